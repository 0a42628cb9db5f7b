/*
 * Tests which API requests need a live session, whose session is accepted, and when one ends. Each
 * test builds a server that requires sessions, signs in through the ordinary sign-in action, and
 * sends the returned token back as a bearer header. The users are chosen to tell two checks apart:
 * operator shares shop 1 with marketing, so only a check of the user can refuse it, while cabang
 * comes from another shop.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS } from '../src/platform/sessions.js';
import { NOW, PASSWORD, TestServer, build } from './helpers.js';

/**
 * One answer for every refusal, so a caller cannot tell a missing token from an unknown one or
 * from one that belongs to somebody else.
 */
const ENDED = { response: 'no', message: 'Sesi berakhir, silakan masuk lagi' };

/**
 * The check stops a test at the failed sign-in itself, instead of at a puzzling 401 further on.
 */
async function signIn(server: TestServer, username: string, password = PASSWORD): Promise<string> {
  const { body } = await server.post('getmember/submitlogin', { username, password });
  expect(body.response).toBe('yes');
  return body.session;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Each action as the marketing user of shop 1 sends it; a shop-only action names just the shop. */
function actions(users: Record<string, number>) {
  const mine = { user_id: users['marketing']!, id_toko: 1 };
  // The field names matter beyond the request: the test below takes an action without user_id or
  // id as one that names just a shop. The password change gives a wrong old password on purpose,
  // so that it passes the session check without changing the password the users sign in with.
  return [
    ['GET', 'getnotif/getunreadnotif', { user_id: mine.user_id }],
    ['GET', 'getnotif/listnotif', { user_id: mine.user_id }],
    ['GET', 'getabsensi/listabsensi', mine],
    ['GET', 'getorder/countcart', mine],
    ['GET', 'getorder/getcart', mine],
    ['GET', 'getorder/getcustomer', { id_toko: 1, search_name: 'a' }],
    ['GET', 'getproduct/cariprodukrefund', { id_toko: 1, description: 'a' }],
    ['GET', 'getproduct/listproduct', mine],
    ['GET', 'getstock/liststock', mine],
    ['GET', 'getstock/listsatuan', mine],
    ['GET', 'gettransaksi/listtransaksi', mine],
    ['GET', 'gettransaksi/listpending', mine],
    ['POST', 'getabsensi/checkin', { ...mine, check_in_latitude: '', check_in_longitude: '' }],
    ['POST', 'getorder/submit', { ...mine, id_stock: 1 }],
    ['POST', 'getorder/cancelorder', mine],
    ['POST', 'getorder/submitongkir', { ...mine, ongkir_desc: 'Kurir', ongkir_value: '15.000' }],
    ['POST', 'getorder/submitcustomer', { ...mine, customer_name: 'Budi', customer_mobile: '0812' }],
    ['POST', 'getmember/updatepassword', { id: mine.user_id, opassword: 'salah-sekali', npassword: 'baru12345', rpassword: 'baru12345' }],
  ] as const;
}

async function send(server: TestServer, method: string, action: string, fields: object, headers: Record<string, string>) {
  return method === 'GET' ? server.get(action, fields as Record<string, unknown>, headers) : server.post(action, fields, headers);
}

describe('sessions', () => {
  it('refuses each action that names a user or shop without a live session of that user or shop, and takes it with one', async () => {
    const server = await build({ requireSession: true });
    const own = await signIn(server, 'marketing');
    const sameShop = await signIn(server, 'operator');
    const otherShop = await signIn(server, 'cabang');
    for (const [method, action, fields] of actions(server.users)) {
      const shopOnly = !('user_id' in fields) && !('id' in fields);
      // No token, an unknown token and another shop's token must fail everywhere. The colleague's
      // token must fail only where a user is named. For an action that names just the shop it is
      // valid, and is tried among the accepted ones below.
      const refusedWith = [{}, bearer('not-a-token-at-all-xyz'), bearer(otherShop), ...(shopOnly ? [] : [bearer(sameShop)])];
      for (const headers of refusedWith) {
        const refused = await send(server, method, action, fields, headers);
        // Action and headers stand on both sides only so that a failure shows which combination
        // broke.
        expect([action, headers, refused.status, refused.body]).toEqual([action, headers, 401, ENDED]);
      }
      for (const token of shopOnly ? [own, sameShop] : [own]) {
        // Only the status is compared. Whether the action itself then answers yes or no is not the
        // concern here.
        const taken = await send(server, method, action, fields, bearer(token));
        expect([action, taken.status]).toEqual([action, 200]);
      }
    }
  });

  it('guards the photo upload by the user of the attendance record', async () => {
    const server = await build({ requireSession: true });
    const own = await signIn(server, 'marketing');
    const sameShop = await signIn(server, 'operator');
    // The upload names no user, only the id of this record and the shop. The operator's shop
    // matches, so the refusal below can come only from looking up whose record it is.
    const { body } = await server.post('getabsensi/checkin', { user_id: server.users['marketing'], id_toko: 1 }, bearer(own));
    const upload = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: `/api/getabsensi/uploadphotocheckin?apikey=0123456789abcdef0123456789abcdef&id=${body.id}&id_toko=1`,
        headers: { ...headers, 'content-type': 'multipart/form-data; boundary=b' },
        payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\r\n--b--\r\n',
      });
    const refused = await upload(bearer(sameShop));
    expect(refused.statusCode).toBe(401);
    // The refusal also closes the connection, so the client cannot go on sending the photo over
    // it.
    expect(refused.headers['connection']).toBe('close');
    // Whether such a tiny photo is accepted is left open. It is enough that the owner gets past
    // the session check.
    expect((await upload(bearer(own))).statusCode).not.toBe(401);
  });

  it('keeps only a hash of the token, renews it on use, and lets it lapse after 30 days unused', async () => {
    // The server reads this variable through its clock function, so assigning to it moves the
    // server's time.
    let now = NOW;
    const server = await build({ requireSession: true, clock: () => now });
    const token = await signIn(server, 'marketing');
    // 43 characters of this alphabet are what 32 bytes make in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = server.db.prepare('SELECT token_hash FROM member_session').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
    // Reading is also a use of the session, so each successful call starts its lifetime afresh.
    const read = () => server.get('getnotif/getunreadnotif', { user_id: server.users['marketing'] }, bearer(token));
    now = new Date(NOW.getTime() + SESSION_LIFETIME_MS - 1000);
    expect((await read()).status).toBe(200);
    // Almost two lifetimes have now passed since the sign-in. The session is still alive only
    // because the read before this one renewed it.
    now = new Date(now.getTime() + SESSION_LIFETIME_MS - 1000);
    expect((await read()).status).toBe(200);
    // One second more than a lifetime since the last use, and the session is over.
    now = new Date(now.getTime() + SESSION_LIFETIME_MS + 1000);
    expect((await read()).status).toBe(401);
  });

  it('ends the other sessions of a user whose password changes, and keeps the one that changed it', async () => {
    const server = await build({ requireSession: true });
    // Two sign-ins of one user give two sessions side by side. The second does not replace the
    // first.
    const changing = await signIn(server, 'marketing');
    const elsewhere = await signIn(server, 'marketing');
    const id = server.users['marketing'];
    const changed = await server.post(
      'getmember/updatepassword',
      { id, opassword: PASSWORD, npassword: 'baru-rahasia', rpassword: 'baru-rahasia' },
      bearer(changing),
    );
    expect(changed.body.response).toBe('yes');
    // Changing the password must shut out whoever else is signed in under this name, without
    // waiting for their sessions to lapse.
    expect((await server.get('getnotif/getunreadnotif', { user_id: id }, bearer(elsewhere))).status).toBe(401);
    expect((await server.get('getnotif/getunreadnotif', { user_id: id }, bearer(changing))).status).toBe(200);
  });

  it('answers the actions that name nobody, and the sign-in, without a session', async () => {
    const server = await build({ requireSession: true });
    // The first two actions name neither user nor shop, so there is nobody to compare a session
    // with. The sign-in cannot ask for a session, because it is what hands one out.
    expect((await server.get('gettransaksi/getstore')).status).toBe(200);
    expect((await server.get('getcategory/listall')).status).toBe(200);
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.response).toBe('yes');
  });
});
