/*
 * Tests the dialog that finds an existing customer or registers a new one and sets it on the order
 * of a user. The dialog is created directly with its `user_id` input, and tests drive it through
 * its signals and methods, answer the mocked requests, then look at the rendered text, the alerts
 * and the count of dismissals. The search and new-customer views share their fields, and several
 * tests depend on values carried from one to the other. Rendering is explicit: text is read after
 * a call to `render`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { SegmentCustomEvent } from '@ionic/angular';
import { API, KEY, TestWorld, answer, bodyOf, expectUrl, failTransport, settle, setUpWorld } from '../../../testing/world';
import { SetcustomerPage } from './setcustomer';

/**
 * Name and mobile must be given already encoded, as in `Rudi%20H`, because they go into the
 * expected URL unchanged.
 */
const search = (name: string, mobile: string) =>
  `${API}getorder/getcustomer?apikey=${KEY}&id_toko=3&search_name=${name}&search_mobile=${mobile}`;
const SUBMIT = `${API}getorder/submitcustomer?apikey=${KEY}`;
const RUDI = { Item: { id: 21, name: 'Rudi Hartono', mobile: '0813' } };

describe('SetcustomerPage', () => {
  let world: TestWorld;
  let dialog: SetcustomerPage;
  let element: HTMLElement;
  let render: () => void;

  beforeEach(() => {
    world = setUpWorld(undefined, [provideTranslateService()]);
    const fixture = TestBed.createComponent(SetcustomerPage);
    // Set before the first render, and seen again as `user_id` 7 in the submitted bodies.
    fixture.componentRef.setInput('user_id', 7);
    dialog = fixture.componentInstance;
    element = fixture.nativeElement;
    render = () => fixture.detectChanges();
    render();
  });
  // Fails a test that leaves a request open, so the tests that expect a refusal also prove that
  // nothing was sent.
  afterEach(() => world.http.verify());

  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Builds just the part of the segment event that names the chosen view; the cast covers the
  // rest.
  const switchTo = (value: string) => dialog.segmentChanged({ detail: { value } } as SegmentCustomEvent);

  describe('searching', () => {
    // "Not searched yet" and "searched, no rows" are separate states: both have no rows, but only
    // the second may show the not-found line.
    it('shows nothing before a search, the not-found line for no rows, then the rows of a later search', async () => {
      render();
      expect(text()).not.toContain('Ops! Maaf, Customer belum terdaftar');
      dialog.customer_search.set('Rudi H');
      void dialog.caricustomer();
      await settle();
      await settle();
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading....']);
      // A refusal without `item` counts as a search that found nothing.
      await answer(expectUrl(world.http, 'GET', search('Rudi%20H', '')), { response: 'no' });
      render();
      expect(world.overlays.openLoadings()).toBe(0);
      expect(text()).toContain('Ops! Maaf, Customer belum terdaftar');
      void dialog.caricustomer();
      await answer(expectUrl(world.http, 'GET', search('Rudi%20H', '')), { item: [RUDI] });
      render();
      expect(text()).not.toContain('Ops! Maaf');
      expect(text()).toContain('Rudi Hartono / Mobile: 0813');
      expect(text()).toContain('Pilih Customer');
    });

    // The mobile field is filled on the new-customer view, yet the search sends it after switching
    // back, since switching views clears nothing.
    it('sends the mobile number left on the new-customer view as search_mobile', async () => {
      switchTo('t2');
      dialog.customer_mobile.set('0812 9');
      switchTo('t1');
      void dialog.caricustomer();
      await answer(expectUrl(world.http, 'GET', search('', '0812%209')), { item: [] });
    });

    it('keeps the earlier rows after a transport failure', async () => {
      void dialog.caricustomer();
      await answer(expectUrl(world.http, 'GET', search('', '')), { item: [RUDI] });
      void dialog.caricustomer();
      await failTransport(expectUrl(world.http, 'GET', search('', '')));
      // A failed request says nothing about the customers, so the row found before must survive
      // it.
      expect(dialog.listcustomer()).toEqual([RUDI]);
      expect(world.overlays.openLoadings()).toBe(0);
    });
  });

  describe('setting the customer', () => {
    // A typed name is sent along even when a row is picked; the `customer_id` next to it is what
    // marks the existing customer. The body is compared as text, so the key order counts too.
    it('sends a picked row with its customer_id, whatever the new-customer fields hold, and closes', async () => {
      dialog.customer_name.set('Budi');
      void dialog.checkcustomer(21);
      const request = expectUrl(world.http, 'POST', SUBMIT);
      expect(request.request.body).toBe('{"customer_name":"Budi","customer_mobile":"","customer_id":21,"user_id":7,"id_toko":3}');
      await settle();
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Set Customer....']);
      await answer(request, { response: 'yes' });
      expect(world.nav.dismissals).toBe(1);
    });

    it('sends a new customer with an empty mobile number and no customer_id at all', async () => {
      switchTo('t2');
      render();
      expect(text()).toContain('Daftar Customer Baru');
      dialog.customer_name.set('Wati');
      void dialog.checkcustomer();
      const request = expectUrl(world.http, 'POST', SUBMIT);
      // The keys are checked apart from the values because `toEqual` ignores their order;
      // `customer_id` has to be absent, not empty.
      expect(Object.keys(bodyOf(request))).toEqual(['customer_name', 'customer_mobile', 'user_id', 'id_toko']);
      expect(bodyOf(request)).toEqual({ customer_name: 'Wati', customer_mobile: '', user_id: 7, id_toko: 3 });
      await answer(request, { response: 'yes' });
      expect(world.nav.dismissals).toBe(1);
    });

    // In both cases the name is empty. The filled mobile number shows that it can't stand in for a
    // name or an id, and an empty id is not taken for a picked row.
    it.each([
      ['a new customer without a name', undefined],
      ['a picked row without an id', ''],
    ])('refuses %s with "Ops! Semua form harus di isi" before sending', async (_case, id) => {
      dialog.customer_mobile.set('0812');
      await dialog.checkcustomer(id);
      expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus di isi']);
    });

    it('stays open with its fields after a refusal', async () => {
      dialog.customer_name.set('Wati');
      void dialog.checkcustomer();
      await answer(expectUrl(world.http, 'POST', SUBMIT), { response: 'no', message: 'Nomor sudah terdaftar' });
      expect(world.overlays.alertTexts()).toEqual(['Nomor sudah terdaftar']);
      expect(world.nav.dismissals).toBe(0);
      // The typed name remains, so the user can correct the entry and send it again.
      expect(dialog.customer_name()).toBe('Wati');
    });
  });

  // A tap on the title is enough to close; no customer is set, and the check after the test
  // confirms that no request went out.
  it('closes through a tap on its header without a request', async () => {
    element.querySelector<HTMLElement>('ion-header ion-title')!.click();
    await settle();
    expect(world.nav.dismissals).toBe(1);
  });

  it('shows a found row without its item blank in place, next to the other rows, and refuses to pick it', async () => {
    void dialog.caricustomer();
    await answer(expectUrl(world.http, 'GET', search('', '')), { item: [{}, RUDI] });
    render();
    expect(text()).toContain('/ Mobile: ');
    expect(text()).toContain('Rudi Hartono / Mobile: 0813');
    // `querySelector` returns the first match, which is the button of the row without an item. It
    // has no id to pass and no name was typed, so the form alert appears.
    (element.querySelector('ion-item ion-button') as HTMLElement).click();
    await settle();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus di isi']);
  });
});
