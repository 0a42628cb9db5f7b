/*
 * Checks how ApiService turns calls into HTTP requests and the answers into results. A test starts
 * a call without awaiting it, claims the pending request by method and full address, answers it,
 * and only then awaits the promise, which could not settle earlier. `world` holds the fake
 * backend, overlays, navigation and session that the checks read afterwards. `world` and `api` are
 * made anew for each test, and the block with the session header setting replaces both once more
 * with that setting on.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api';
import { LOGIN_KEY } from './config';
import { APP_SETTINGS } from './settings';
import { API, KEY, MARKETING, TEST_SETTINGS, TestWorld, answer, bodyOf, expectUrl, failTransport, settle, setUpWorld } from '../../testing/world';

describe('ApiService', () => {
  let world: TestWorld;
  let api: ApiService;

  beforeEach(() => {
    world = setUpWorld();
    api = TestBed.inject(ApiService);
  });
  // Fails a test that leaves a request unclaimed, so a call to an address nobody expected cannot
  // pass unnoticed.
  afterEach(() => world.http.verify());

  describe('reads', () => {
    it('send a GET with the key first and the query as given, under a busy overlay that closes', async () => {
      // The number 3 and the text '1' look alike in the address, the space becomes %20, and the
      // empty `category` stays as `category=` instead of dropping out.
      const reply = api.read('getproduct/listall', { search: 'a b', category: '', id_toko: 3, page: '1' }, 'Loading....');
      await settle();
      expect(world.overlays.openLoadings()).toBe(1);
      expect(world.overlays.loadings[0]!.options['message']).toBe('Loading....');
      const request = expectUrl(world.http, 'GET', `${API}getproduct/listall?apikey=${KEY}&search=a%20b&category=&id_toko=3&page=1`);
      expect(request.request.headers.keys()).toEqual([]);
      // Refusals are a matter of posted actions: a read hands back a reply whose `response` is
      // 'no' unchanged and raises no alert.
      await answer(request, { response: 'no', item: [1] });
      expect(await reply).toEqual({ response: 'no', item: [1] });
      expect(world.overlays.openLoadings()).toBe(0);
      expect(world.overlays.alerts).toHaveLength(0);
    });

    // The middle value is the expected `unreachable` flag. Only the error event sets it, because
    // Angular reports that with status 0; the other three are answers that cannot count as
    // replies, the 500 even though its body says 'yes'.
    const failures = [
      ['an HTTP error status', false, (r: any) => r.flush({ response: 'yes' }, { status: 500, statusText: 'Server Error' })],
      ['no answer', true, (r: any) => r.error(new ProgressEvent('error'))],
      ['a body that is not JSON', false, (r: any) => r.flush('<html>oops</html>')],
      ['a JSON body that is no object', false, (r: any) => r.flush([1, 2])],
    ] as const;

    it.each(failures)('count %s as a transport failure: null, overlay closed, nothing shown', async (_case, _unreachable, fail) => {
      const reply = api.read('getnotif/getunreadnotif', { user_id: 7 }, 'Loading....');
      fail(expectUrl(world.http, 'GET', `${API}getnotif/getunreadnotif?apikey=${KEY}&user_id=7`));
      await settle();
      expect(await reply).toBeNull();
      expect(world.overlays.openLoadings()).toBe(0);
      expect(world.overlays.alerts).toHaveLength(0);
    });

    // Both outcome methods go through the same private reply step, so one failure must give the
    // same flag for a GET and a POST.
    it.each(failures)('tell %s apart from no answer at all in the outcome of a read and of a post', async (_case, unreachable, fail) => {
      const read = api.readOutcome('getnotif/getunreadnotif', { user_id: 7 });
      fail(expectUrl(world.http, 'GET', `${API}getnotif/getunreadnotif?apikey=${KEY}&user_id=7`));
      const posted = api.postOutcome('getorder/plusitem', { user_id: 7, id_stock: 1, id_toko: 3 });
      await settle();
      fail(expectUrl(world.http, 'POST', `${API}getorder/plusitem?apikey=${KEY}`));
      await settle();
      expect(await read).toEqual({ kind: 'failed', unreachable });
      expect(await posted).toEqual({ kind: 'failed', unreachable });
      expect(world.overlays.alerts).toHaveLength(0);
    });
  });

  describe('posted actions', () => {
    it('send JSON with the key in the query and the JSON headers, and give an accepted reply back', async () => {
      const reply = api.post('getorder/plusitem', { user_id: 7, id_stock: '12', id_toko: 3 }, 'Update keranjang....');
      await settle();
      const request = expectUrl(world.http, 'POST', `${API}getorder/plusitem?apikey=${KEY}`);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      expect(request.request.headers.has('apikey')).toBe(false);
      // Compared as raw text, not parsed, so the order of the fields and the quotes round the
      // `id_stock` value are part of the check.
      expect(request.request.body).toBe('{"user_id":7,"id_stock":"12","id_toko":3}');
      await answer(request, { message: 'ok' });
      expect(await reply).toEqual({ message: 'ok' });
      expect(world.overlays.openLoadings()).toBe(0);
    });

    it('show the server message of a refusal and give null', async () => {
      const reply = api.post('getorder/submit', { id_produk: 1, id_stock: 2, user_id: 7, id_toko: 3 });
      // A refusal arrives with a success status, so only `response: 'no'` marks it. `postOutcome`
      // shows the message and `post` then turns the outcome into null. No settle comes first: the
      // request must already be out when `post` returns its promise.
      await answer(expectUrl(world.http, 'POST', `${API}getorder/submit?apikey=${KEY}`), { response: 'no', message: 'Stok habis' });
      expect(await reply).toBeNull();
      expect(world.overlays.alertTexts()).toEqual(['Stok habis']);
    });

    it('show nothing on a transport failure', async () => {
      const reply = api.post('getorder/submit', { id_produk: 1, id_stock: 2, user_id: 7, id_toko: 3 }, 'Tunggu');
      await settle();
      await failTransport(expectUrl(world.http, 'POST', `${API}getorder/submit?apikey=${KEY}`));
      expect(await reply).toBeNull();
      expect(world.overlays.alerts).toHaveLength(0);
      expect(world.overlays.openLoadings()).toBe(0);
    });

    it.each(['application/json', 'application/json; charset=utf-8'] as const)(
      'with the key in a header send no query and Content-Type %s',
      async (contentType) => {
        const reply = api.postWithKeyHeader('getmember/submitlogin', { username: 'u', password: '', device_id: undefined }, contentType);
        const request = expectUrl(world.http, 'POST', `${API}getmember/submitlogin`);
        expect(request.request.headers.get('apikey')).toBe(KEY);
        expect(request.request.headers.get('Content-Type')).toBe(contentType);
        // `device_id` was undefined and drops out of the body, while the empty `password` stays as
        // a field.
        expect(bodyOf(request)).toEqual({ username: 'u', password: '' });
        await answer(request, { response: 'yes' });
        expect(await reply).toEqual({ response: 'yes' });
      },
    );
  });

  describe('photo uploads', () => {
    it('send one part named "file" with its file name and type, and report success or failure only', async () => {
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
      const done = api.upload('getabsensi/uploadphotocheckin', { id: 41, id_toko: 3 }, photo, 'IMG_1.jpg', 'Uploading Images...');
      await settle();
      const request = expectUrl(world.http, 'POST', `${API}getabsensi/uploadphotocheckin?apikey=${KEY}&id=41&id_toko=3`);
      const form = request.request.body as FormData;
      expect([...form.keys()]).toEqual(['file']);
      const file = form.get('file') as File;
      expect(file.name).toBe('IMG_1.jpg');
      expect(file.type).toBe('image/jpeg');
      // No Content-Type is set by hand: the browser has to write it itself, since the multipart
      // boundary belongs in it.
      expect(request.request.headers.keys()).toEqual([]);
      // The upload asks for text and ignores it, so a body that would fail a read or a post still
      // gives true.
      await answer(request, 'not json at all');
      expect(await done).toBe(true);

      const failed = api.upload('getabsensi/uploadphotocheckin', { id: 41, id_toko: 3 }, photo, 'IMG_1.jpg');
      // The address equals the first upload's, which is already answered and so no longer pending.
      // The error status makes the promise resolve to false instead of rejecting.
      expectUrl(world.http, 'POST', `${API}getabsensi/uploadphotocheckin?apikey=${KEY}&id=41&id_toko=3`).flush('', {
        status: 413,
        statusText: 'Too Large',
      });
      expect(await failed).toBe(false);
    });
  });

  describe('with the session header setting on', () => {
    const TOKEN = 'tok-123';

    // The outer `beforeEach` has already built a world with the setting off, and a TestBed that
    // has been injected from cannot be configured again until it is reset. Both variables are
    // reassigned, so the outer `afterEach` verifies the new world's requests.
    beforeEach(() => {
      TestBed.resetTestingModule();
      world = setUpWorld({ ...MARKETING, session: TOKEN }, [{ provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, sessionHeader: true } }]);
      api = TestBed.inject(ApiService);
    });

    it('sends the token on reads, posts, key-header posts and uploads', async () => {
      void api.read('getnotif/getunreadnotif', { user_id: 7 });
      void api.post('getorder/plusitem', { user_id: 7, id_stock: '12', id_toko: 3 });
      void api.postWithKeyHeader('getmember/updatepassword', { opassword: 'a', npassword: 'b', rpassword: 'b', id: 7 }, 'application/json; charset=utf-8');
      void api.upload('getabsensi/uploadphotocheckin', { id: 41, id_toko: 3 }, new Blob(['x']), 'a.jpg');
      await settle();
      const requests = [
        expectUrl(world.http, 'GET', `${API}getnotif/getunreadnotif?apikey=${KEY}&user_id=7`),
        expectUrl(world.http, 'POST', `${API}getorder/plusitem?apikey=${KEY}`),
        expectUrl(world.http, 'POST', `${API}getmember/updatepassword`),
        expectUrl(world.http, 'POST', `${API}getabsensi/uploadphotocheckin?apikey=${KEY}&id=41&id_toko=3`),
      ];
      expect(requests.map((request) => request.request.headers.get('Authorization'))).toEqual(Array(4).fill(`Bearer ${TOKEN}`));
      expect(requests[0]!.request.headers.keys()).toEqual(['Authorization']);
      for (const request of requests) {
        request.flush({ response: 'yes' });
      }
      await settle();
    });

    it('ends the session and opens sign-in with the message once, however many requests get a 401', async () => {
      const replies = [api.read('getorder/countcart', { user_id: 7, id_toko: 3 }), api.post('getorder/plusitem', { user_id: 7, id_stock: '12', id_toko: 3 })];
      const upload = api.upload('getabsensi/uploadphotocheckin', { id: 41, id_toko: 3 }, new Blob(['x']), 'a.jpg');
      await settle();
      // Takes every open request whatever its address, so the read, the post and the upload all
      // get the 401 under the same session.
      for (const request of world.http.match(() => true)) {
        request.flush({ response: 'no', message: 'Sesi berakhir, silakan masuk lagi' }, { status: 401, statusText: 'Unauthorized' });
      }
      await settle();
      // Callers see an ordinary transport failure: null from `read` and `post`, false from
      // `upload`. The ended session shows only in the shared state, where three 401s leave one
      // root change and one alert.
      expect(await Promise.all(replies)).toEqual([null, null]);
      expect(await upload).toBe(false);
      expect(world.config.loginstatus()).toBe('no');
      expect(world.store.values.get(LOGIN_KEY)).toBe('');
      expect(world.nav.roots).toEqual(['singin']);
      expect(world.overlays.alertTexts()).toEqual(['Sesi berakhir, silakan masuk lagi']);
    });

    it('ends a session stored without a token too, but not for a late 401 to an earlier session', async () => {
      world.config.loginid.set(MARKETING);
      const tokenless = api.read('getorder/countcart', { user_id: 7, id_toko: 3 });
      expectUrl(world.http, 'GET', `${API}getorder/countcart?apikey=${KEY}&user_id=7&id_toko=3`).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(await tokenless).toBeNull();
      expect([world.config.loginstatus(), world.nav.roots]).toEqual(['no', ['singin']]);

      world.config.login('yes', { ...MARKETING, session: 'old' });
      const late = api.read('getorder/countcart', { user_id: 7, id_toko: 3 });
      // The order matters: the read goes out under 'old', and the second login happens before its
      // 401 comes back, so that answer belongs to a session that is no longer current.
      world.config.login('yes', { ...MARKETING, session: 'new' });
      expectUrl(world.http, 'GET', `${API}getorder/countcart?apikey=${KEY}&user_id=7&id_toko=3`).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(await late).toBeNull();
      // The single 'singin' is left from the first half; a second entry would mean the late answer
      // had ended the new session.
      expect([world.config.loginstatus(), world.nav.roots]).toEqual(['yes', ['singin']]);
    });

    it('counts another failure status as a transport failure and keeps the session', async () => {
      const reply = api.read('getorder/countcart', { user_id: 7, id_toko: 3 });
      // With 403 in place of 401 the caller still gets null, but the login status and the root
      // stay untouched.
      expectUrl(world.http, 'GET', `${API}getorder/countcart?apikey=${KEY}&user_id=7&id_toko=3`).flush('', { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(await reply).toBeNull();
      expect(world.config.loginstatus()).toBe('yes');
      expect(world.nav.roots).toEqual([]);
    });
  });

  it('without the setting leaves a 401 a silent transport failure and sends no token even if one is stored', async () => {
    // The world here has the setting off; the token is put in the session to show that the
    // setting, not a missing token, keeps the header away.
    world.config.loginid.set({ ...MARKETING, session: 'tok-123' });
    const reply = api.read('getorder/countcart', { user_id: 7, id_toko: 3 });
    const request = expectUrl(world.http, 'GET', `${API}getorder/countcart?apikey=${KEY}&user_id=7&id_toko=3`);
    expect(request.request.headers.keys()).toEqual([]);
    request.flush({ response: 'no' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(await reply).toBeNull();
    expect(world.config.loginstatus()).toBe('yes');
    expect(world.nav.roots).toEqual([]);
    expect(world.overlays.alerts).toHaveLength(0);
  });
});
