/*
 * Tests how `ConfigProvider` carries the session between memory and the device store, and how it
 * shows an alert. `login` and `logout` change the signals at once and write to the store without
 * waiting, so stored values are read after `settle`. Reading works the other way round: the
 * constructor starts it, and `ready` tells when it is done.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigProvider, LOGIN_KEY, ORDER_NOTE_KEY, RECEIPTS_KEY } from './config';
import { MARKETING, settle, setUpWorld } from '../../testing/world';

describe('ConfigProvider', () => {
  it('keeps the signed-in record under a key of 36 letters and digits, and reads the device record under one of 21', async () => {
    const { config, store } = setUpWorld(null);
    config.login('yes', MARKETING);
    await settle();
    expect([...store.values.keys()]).toEqual([expect.stringMatching(/^[a-z0-9]{36}$/)]);
    expect(config.logindevice).toMatch(/^[a-z0-9]{21}$/);
  });

  it('starts signed out, then signs in from a stored record without any request', async () => {
    const world = setUpWorld(null);
    await world.store.set(LOGIN_KEY, MARKETING);
    // A new instance is built after the record is stored, because the read happens once, in the
    // constructor. Its fields call `inject`, which needs an injection context.
    const config = TestBed.runInInjectionContext(() => new ConfigProvider());
    // The store is read asynchronously, so the signals still hold their signed-out defaults until
    // `ready` resolves.
    expect(config.loginstatus()).toBe('no');
    expect(config.loginid()).toEqual({});
    await config.ready;
    expect(config.loginstatus()).toBe('yes');
    expect(config.loginid()).toEqual(MARKETING);
    world.http.verify();
  });

  // The empty text is what `logout` stores, and null stands for a key never written; neither is an
  // object, so neither signs in.
  it.each([[''], [null]])('stays signed out when the stored value is %j', async (stored) => {
    const world = setUpWorld(null);
    if (stored !== null) {
      await world.store.set(LOGIN_KEY, stored);
    }
    const config = TestBed.runInInjectionContext(() => new ConfigProvider());
    await config.ready;
    expect(config.loginstatus()).toBe('no');
  });

  it('stores the record on login, and the empty text on logout for it, the receipts and the unsaved order note', async () => {
    const { config, store } = setUpWorld(null);
    config.login('yes', MARKETING);
    store.values.set(ORDER_NOTE_KEY, { user_id: 7, id_toko: 3, note: 'kirim sore' });
    await settle();
    expect(store.values.get(LOGIN_KEY)).toEqual(MARKETING);
    store.values.set(RECEIPTS_KEY, { user: '7', receipts: [{}] });
    config.logout();
    await settle();
    expect(store.values.get(LOGIN_KEY)).toBe('');
    expect(store.values.get(RECEIPTS_KEY)).toBe('');
    expect(store.values.get(ORDER_NOTE_KEY)).toBe('');
    expect(config.loginstatus()).toBe('no');
    expect(config.loginid()).toEqual({});
  });

  it.each([
    ['a message', 'Stok habis', 'Stok habis'],
    ['an empty message', '', undefined],
    ['no message', undefined, undefined],
  ])('baseAlert with %s shows an untitled alert with "OK"', async (_case, message, subHeader) => {
    const { config, overlays } = setUpWorld(null);
    // Not awaited, since the promise resolves only after the alert has been dismissed.
    config.baseAlert(message);
    await settle();
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.alerts[0]!.options).toEqual({ subHeader, buttons: ['OK'] });
    expect(overlays.alerts[0]!.presented).toBe(true);
  });
});
