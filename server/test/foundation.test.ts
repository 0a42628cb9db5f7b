/*
 * Sends injected requests to check the rules shared by the API, such as the key, malformed input
 * and preflights, and then login, password change and notifications. Each test builds its own
 * seeded server, so a changed password or a read mark does not reach the next test. `server.get`
 * and `server.post` add the valid key to the query themselves; tests that need another key, a raw
 * body or a preflight call `app.inject` directly. A refused login is status 200 with `response:
 * 'no'`, while a bad key or malformed request gets a 4xx status.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, PASSWORD, build } from './helpers.js';

const login = (username: string, password: string) => ({ username, password });
/**
 * `server.post` puts the key in the query as well. The raw call with broken JSON has it in this
 * header alone.
 */
const keyHeader = { apikey: API_KEY, 'content-type': 'application/json' };

describe('every request', () => {
  it.each([
    ['no key', '/api/getnotif/getunreadnotif?user_id=1'],
    ['a wrong key', '/api/getnotif/getunreadnotif?apikey=ffffffffffffffffffffffffffffffff&user_id=1'],
  ])('is refused with 401 with %s', async (_case, url) => {
    const { app } = await build();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(401);
    // Both cases expect the same body, so the reply does not tell a missing key from a wrong one.
    expect(response.json()).toEqual({ response: 'no', message: 'API key tidak valid' });
  });

  it('answers an unknown action with a JSON 404', async () => {
    const server = await build();
    const { status, body } = await server.get('getorder/nosuchaction');
    // The key is valid here, so the status speaks for the action alone.
    expect(status).toBe(404);
    expect(body.response).toBe('no');
  });

  it('answers a body that is not JSON with 400 and keeps serving', async () => {
    const server = await build();
    // A string payload is sent as it stands, whereas an object would be serialised into valid JSON
    // first.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/getmember/submitlogin',
      headers: keyHeader,
      payload: '{"username": ',
    });
    expect(broken.statusCode).toBe(400);
    const after = await server.post('getmember/submitlogin', login('marketing', PASSWORD), keyHeader);
    expect(after.body.response).toBe('yes');
  });

  it('answers a missing or mistyped field with 400', async () => {
    const server = await build();
    expect((await server.post('getmember/submitlogin', { username: 'marketing' }, keyHeader)).status).toBe(400);
    // An array with one string is the telling case: Ajv with `coerceTypes: 'array'` would unwrap
    // it to `x` and let it pass as a string.
    expect((await server.post('getmember/submitlogin', { username: ['x'], password: 'y' }, keyHeader)).status).toBe(400);
  });

  it('accepts the CORS preflight of the native apps', async () => {
    const { app } = await build();
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/getmember/submitlogin',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,content-type' },
    });
    // A preflight names the `apikey` header but does not carry it, so it has to be answered before
    // a key is asked for.
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(response.headers['access-control-allow-headers'])).toContain('apikey');
  });
});

describe('getmember/submitlogin', () => {
  it('answers the user record of a known user with the right password', async () => {
    const server = await build();
    const { body } = await server.post('getmember/submitlogin', login('operator', PASSWORD), keyHeader);
    expect(body).toMatchObject({
      response: 'yes',
      username: 'operator',
      name: 'Budi Santoso',
      id: server.users['operator'],
      level_name: 'operator',
      id_toko: 1,
    });
    // `toMatchObject` ignores extra fields, so the absence of the hash needs a check of its own.
    expect(body).not.toHaveProperty('password_hash');
  });

  it.each([
    ['a wrong password', 'marketing', 'wrong'],
    ['an unknown user', 'nobody', PASSWORD],
    ['empty fields', '', ''],
  ])('refuses %s', async (_case, username, password) => {
    const server = await build();
    const { status, body } = await server.post('getmember/submitlogin', login(username, password), keyHeader);
    // Wrong credentials are a normal answer, which the client reads from `response`. Empty strings
    // count as present fields, so they end here too and not in the 400 of a missing field.
    expect(status).toBe(200);
    expect(body.response).toBe('no');
    expect(body.message).toBeTruthy();
  });

  it('stores passwords as scrypt hashes, never in the clear', async () => {
    const server = await build();
    const hashes = server.db.prepare('SELECT password_hash FROM member').pluck().all() as string[];
    // `every` also holds for an empty list, so the check depends on the members that `build` seeds
    // by default.
    expect(hashes.every((hash) => hash.startsWith('scrypt$') && !hash.includes(PASSWORD))).toBe(true);
  });
});

describe('getmember/updatepassword', () => {
  // The repeat defaults to the new password, so calls with three arguments pass that rule and test
  // something else.
  const change = (id: number, opassword: string, npassword: string, rpassword = npassword) => ({ opassword, npassword, rpassword, id });

  it('changes the password when the old one is right, and only then', async () => {
    const server = await build();
    const id = server.users['marketing']!;
    const wrong = await server.post('getmember/updatepassword', change(id, 'not-it', 'baru12345'), keyHeader);
    expect(wrong.body).toEqual({ response: 'no', message: 'Password lama salah' });
    // `PASSWORD` is still accepted as the old one, which also shows that the refused attempt
    // before it changed nothing.
    const right = await server.post('getmember/updatepassword', change(id, PASSWORD, 'baru12345'), keyHeader);
    expect(right.body.response).toBe('yes');
    expect((await server.post('getmember/submitlogin', login('marketing', PASSWORD), keyHeader)).body.response).toBe('no');
    expect((await server.post('getmember/submitlogin', login('marketing', 'baru12345'), keyHeader)).body.response).toBe('yes');
  });

  // Each row breaks one rule while the old password given is right: the first differs in its last
  // character alone, `abc` is repeated correctly, and the third repeats the current password.
  it.each([
    ['a repeat that differs', 'baru12345', 'baru12346'],
    ['a new password that is too short', 'abc', 'abc'],
    ['the same password again', PASSWORD, PASSWORD],
  ])('refuses %s and keeps the old password', async (_case, npassword, rpassword) => {
    const server = await build();
    const id = server.users['marketing']!;
    const { body } = await server.post('getmember/updatepassword', change(id, PASSWORD, npassword, rpassword), keyHeader);
    expect(body.response).toBe('no');
    // Logging in with the old password proves that the refusal left the stored hash alone, which
    // the reply by itself would not show.
    expect((await server.post('getmember/submitlogin', login('marketing', PASSWORD), keyHeader)).body.response).toBe('yes');
  });

  it('refuses an unknown user id', async () => {
    const server = await build();
    // No demo user has id 999; the other fields are the ones that succeed for a real user.
    const { body } = await server.post('getmember/updatepassword', change(999, PASSWORD, 'baru12345'), keyHeader);
    expect(body.response).toBe('no');
  });
});

describe('notifications', () => {
  it('counts the unread ones, and listing marks the listed ones read', async () => {
    const server = await build();
    const user_id = server.users['marketing']!;
    expect((await server.get('getnotif/getunreadnotif', { user_id })).body.item).toBe(3);
    // This GET changes state: the rows it returns become read. They all fit on one page here, so
    // the count drops from 3 to 0 after a single call.
    const list = await server.get('getnotif/listnotif', { user_id, page: 1 });
    expect(list.body.item.map((row: { notif: string }) => row.notif)[0]).toBe('Orderan INV/1 sudah dikirim gudang.');
    expect(list.body.item[0]).toHaveProperty('tanggal_text');
    expect(list.body.next).toBe('');
    expect((await server.get('getnotif/getunreadnotif', { user_id })).body.item).toBe(0);
  });

  it('pages newest first through a cursor, twenty rows a page', async () => {
    const server = await build();
    const user_id = server.users['operator']!;
    // All 43 rows carry the same time, so time alone can neither order them nor mark where a page
    // ends. Expecting `Pesan 43` before `Pesan 42` means that the later insert comes first.
    const insert = server.db.prepare("INSERT INTO notification (user_id, notif, created_at) VALUES (?, ?, '2026-12-01 08:00:00')");
    for (let n = 1; n <= 43; n += 1) {
      insert.run(user_id, `Pesan ${n}`);
    }
    const seen: string[] = [];
    let page: unknown = '1';
    let pages = 0;
    // Each reply's `next` is passed back unchanged as the following `page`. The first request uses
    // `1`, and an empty `next` marks the last page.
    while (page !== '') {
      const { body } = await server.get('getnotif/listnotif', { user_id, page });
      seen.push(...body.item.map((row: { notif: string }) => row.notif));
      page = body.next;
      pages += 1;
    }
    // The 43 inserted rows join 2 from the seed, so 45 rows fill pages of 20, 20 and 5.
    expect(pages).toBe(3);
    expect(seen).toHaveLength(45);
    expect(seen.slice(0, 2)).toEqual(['Pesan 43', 'Pesan 42']);
    // As many different texts as rows: none was repeated where one page ends and the next begins.
    expect(new Set(seen).size).toBe(45);
  });

  it('refuses a cursor it did not make', async () => {
    const server = await build();
    // The value is neither the opening `1` nor a `next` from an earlier reply, and it must give an
    // error, not an empty list.
    const { status } = await server.get('getnotif/listnotif', { user_id: server.users['operator'], page: 'garbage' });
    expect(status).toBe(400);
  });
});
