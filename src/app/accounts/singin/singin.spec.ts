/*
 * Exercises the sign-in page from the empty form to the welcome state, with HTTP, device storage,
 * navigation and alerts replaced by test doubles. Each test opens the page with the session,
 * stored device record and settings it needs, then answers the login request by hand. Checked are
 * the exact body sent, what is kept of the reply, and what the page shows before and after.
 */
import { TestBed } from '@angular/core/testing';
import { LOGIN_DEVICE_KEY } from '../../core/config';
import { APP_SETTINGS } from '../../core/settings';
import { API, MARKETING, TEST_SETTINGS, TestWorld, answer, bodyOf, expectUrl, failTransport, settle, setUpWorld } from '../../../testing/world';
import { SinginPage } from './singin';

const LOGIN_URL = `${API}getmember/submitlogin`;

describe('SinginPage', () => {
  let world: TestWorld;
  let page: SinginPage;
  let element: HTMLElement;
  let render: () => Promise<void>;

  // Without arguments the page opens signed out, with no device record and the session header off.
  // It draws once but does not wait for the device lookup, so tests call settle or render next.
  function open(session: typeof MARKETING | null = null, device?: unknown, sessionHeader = false) {
    world = setUpWorld(session, sessionHeader ? [{ provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, sessionHeader } }] : []);
    if (device !== undefined) {
      // Stored before the component is created, because its constructor already starts reading the
      // record.
      void world.store.set(LOGIN_DEVICE_KEY, device);
    }
    const fixture = TestBed.createComponent(SinginPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    // Waits for pending work first and draws afterwards, so that results which arrived in between
    // reach the elements.
    render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
  }

  // A request that no test asked for fails here; this is what backs "without any request" in the
  // welcome tests.
  afterEach(() => world.http.verify());

  describe('signing in', () => {
    it('sends empty inputs as empty texts, with the key in a header and no device id when none is stored', async () => {
      open();
      // Gives the device lookup started by the constructor time to finish before the form is sent.
      await settle();
      void page.checkMember();
      const request = expectUrl(world.http, 'POST', LOGIN_URL);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('Accept')).toBe('application/json');
      // With no record the device id is undefined, and JSON leaves such a field out altogether
      // instead of sending null.
      expect(request.request.body).toBe('{"username":"","password":""}');
      await failTransport(request);
      expect(world.overlays.alerts).toHaveLength(0);
      expect(world.overlays.loadings).toHaveLength(0);
    });

    it('sends the stored device registration id after the typed texts', async () => {
      open(null, { registrationId: 'reg-42' });
      await settle();
      page.username.set('sari');
      page.password.set('rahasia');
      void page.checkMember();
      const request = expectUrl(world.http, 'POST', LOGIN_URL);
      // The body is compared as text, so the device id has to come last.
      expect(request.request.body).toBe('{"username":"sari","password":"rahasia","device_id":"reg-42"}');
      await answer(request, { response: 'no', message: 'x' });
    });

    it('shows a refusal and keeps the form as typed', async () => {
      open();
      await render();
      page.username.set('sari');
      page.password.set('salah');
      void page.checkMember();
      await answer(expectUrl(world.http, 'POST', LOGIN_URL), { response: 'no', message: 'Username atau password salah' });
      await render();
      expect(world.overlays.alertTexts()).toEqual(['Username atau password salah']);
      expect(world.config.loginstatus()).toBe('no');
      expect([page.username(), page.password()]).toEqual(['sari', 'salah']);
      const inputs = element.querySelectorAll('input');
      // Looks at the inputs on screen as well as the signals, since a redraw after the refusal
      // could have cleared them.
      expect([...inputs].map((input) => input.value)).toEqual(['sari', 'salah']);
    });

    it('stores the eight session fields in order, as received, and turns to the welcome state', async () => {
      open();
      await render();
      // The spy records the call and still lets it through, so the session is really set and the
      // welcome state can appear below.
      const login = vi.spyOn(world.config, 'login');
      void page.checkMember();
      // The fields arrive in another order than they are kept, with numbers and texts mixed and
      // two fields that must be dropped.
      await answer(expectUrl(world.http, 'POST', LOGIN_URL), {
        response: 'yes',
        message: 'Login berhasil',
        id_toko: '3',
        level_name: 'marketing',
        level_id: 1,
        email: 's@toko.test',
        mobile: '0812',
        id: '7',
        name: 'Sari',
        username: 'sari',
        extra: 'not kept',
        session: 'kept only with the session header setting',
      });
      expect(login).toHaveBeenCalledTimes(1);
      const [status, record] = login.mock.calls[0]!;
      expect(status).toBe('yes');
      // Entries keep the order in which the fields were set, so this checks order and types at
      // once: the id stays the text '7', the level the number 1.
      expect(Object.entries(record)).toEqual([
        ['username', 'sari'],
        ['name', 'Sari'],
        ['id', '7'],
        ['mobile', '0812'],
        ['email', 's@toko.test'],
        ['level_id', 1],
        ['level_name', 'marketing'],
        ['id_toko', '3'],
      ]);
      await render();
      expect(element.querySelector('.welcome h2')?.textContent).toBe('Selamat datang Sari');
      expect(element.querySelector('form')).toBeNull();
    });
  });

  it('keeps the session token with the record when the session header setting is on', async () => {
    // The same kind of reply as above, but with the setting switched on, which is all that decides
    // whether the token is kept.
    open(null, undefined, true);
    await render();
    void page.checkMember();
    await answer(expectUrl(world.http, 'POST', LOGIN_URL), { response: 'yes', id: 7, name: 'Sari', session: 'tok-123' });
    // A partial match, because the reply leaves out most of the record's fields.
    expect(world.config.loginid()).toMatchObject({ id: 7, name: 'Sari', session: 'tok-123' });
  });

  describe('the welcome state', () => {
    // A record without a name must leave the greeting with its trailing space, not the word
    // "undefined".
    it.each([
      ['the stored name', MARKETING, 'Selamat datang Sari'],
      ['nothing after the greeting for a record without name', { ...MARKETING, name: undefined }, 'Selamat datang '],
    ])('shows %s, without any request', async (_case, session, heading) => {
      open(session);
      await render();
      expect(element.querySelector('.welcome h2')?.textContent).toBe(heading);
    });

    it('goes on to the dashboard as the new root', async () => {
      open(MARKETING);
      await render();
      element.querySelector<HTMLElement>('.welcome ion-button')!.click();
      // Set as a root, not pushed, so there is no way back to the sign-in page in the stack.
      expect(world.nav.roots).toEqual(['home']);
    });
  });

  it('alternates the eye, the password input type and keeps the focus in the input', async () => {
    open();
    await render();
    // Held on to during the whole test: the input must change its type in place, as a replaced
    // element would lose the typed text and the focus.
    const password = element.querySelector<HTMLInputElement>('input[placeholder="Password"]')!;
    // Looked up anew each time, so it does not matter whether drawing replaces the button or its
    // icon.
    const eye = () => element.querySelector<HTMLButtonElement>('.eye')!;
    // In order: the input's type, the class of the eye icon, and whether the input has the focus.
    const state = () => [password.type, eye().querySelector('svg')?.getAttribute('class'), document.activeElement === password];
    expect(state()).toEqual(['password', 'eye-closed', false]);
    eye().click();
    await render();
    // A scripted click does not move the focus by itself, so the true comes from the page's own
    // call.
    expect(state()).toEqual(['text', 'eye-open', true]);
    eye().click();
    await render();
    expect(state()).toEqual(['password', 'eye-closed', true]);

    // Shows the password once more, then enters the page again: that has to hide it.
    eye().click();
    page.ionViewWillEnter();
    await render();
    expect(page.showPassword()).toBe(false);
    expect(password.type).toBe('password');
  });
});
