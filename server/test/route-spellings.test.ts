/*
 * Checks that rewriting an action's path does not get a request past the checks on its plain path:
 * the session, the sign-in limit and the API key. These tests start a server on a free port and
 * send hand-written HTTP through raw, with the rewritings in SPELLINGS or a few chosen ones. For
 * guarded actions the replies to the plain path are the standard, and a spelling must either be
 * refused for every caller or answer just like it. The last test sends nothing and only registers
 * routes, to show that one without a declared access is turned away.
 */
import Fastify from 'fastify';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { guardRoutes, nobody } from '../src/platform/access.js';
import { API_KEY, PASSWORD, TestServer, build } from './helpers.js';

/**
 * Requests are written to a socket as they stand, since a client library would tidy the path (drop "#",
 * fold "..") before it reaches the server.
 */
async function raw(port: number, method: string, target: string, headers: Record<string, string>, body = ''): Promise<{ status: number; body: any }> {
  // The length is counted in latin1 because the body is written in latin1, one byte a character.
  // Counted as UTF-8, a character such as \xff would be two bytes and the server would wait for
  // more than is sent. "Connection: close" makes the server end the socket, and the promise below
  // resolves on that end.
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', `Content-Length: ${Buffer.byteLength(body, 'latin1')}`];
  for (const [name, value] of Object.entries(headers)) {
    lines.push(`${name}: ${value}`);
  }
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    // The pieces are joined before decoding, so a character split between two of them is not
    // damaged.
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`, 'latin1');
  });
  // Only the first blank line separates the headers from the body. Later ones belong to the body
  // and are put back.
  const [head = '', ...rest] = answer.split('\r\n\r\n');
  const text = rest.join('\r\n\r\n');
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the text is kept
  }
  // From "HTTP/1.1 401 Unauthorized" this takes 401. An empty answer gives NaN, which is not >=
  // 400 and so does not pass for a refusal below.
  return { status: Number(head.split(' ')[1]), body: parsed };
}

/** The ways of writing an action's path that a router may read as the same action, or as none. */
const SPELLINGS: [string, (path: string) => string][] = [
  ['plain', (path) => path],
  ['last "o" percent-encoded', (path) => path.replace(/o(?!.*o)/, '%6F')],
  ['last "o" percent-encoded in small letters', (path) => path.replace(/o(?!.*o)/, '%6f')],
  ['first letter of each segment percent-encoded', (path) => path.replace(/\/([a-z])/g, (_, c: string) => `/%${c.charCodeAt(0).toString(16)}`)],
  ['last slash percent-encoded', (path) => path.replace(/\/(?!.*\/)/, '%2F')],
  ['fragment', (path) => `${path}#x`],
  ['semicolon parameter', (path) => `${path};x`],
  ['leading slash doubled', (path) => `/${path}`],
  ['inner slash doubled', (path) => path.replace(/\/(?!.*\/)/, '//')],
  ['trailing slash', (path) => `${path}/`],
  ['".." segment', (path) => path.replace(/\/(?!.*\/)/, '/x/../')],
  ['".." before the controller', (path) => path.replace('/api/', '/api/x/../')],
  ['percent-encoded ".."', (path) => path.replace(/\/(?!.*\/)/, '/x/%2e%2e/')],
  ['"." segment', (path) => path.replace('/api/', '/api/./')],
  ['upper-case prefix', (path) => path.replace('/api/', '/API/')],
  ['upper-case action', (path) => path.replace(/\/([^/]+)$/, (_, action: string) => `/${action.toUpperCase()}`)],
  ['mixed-case controller', (path) => path.replace(/\/api\/get/, '/api/Get')],
];

interface Probe {
  method: 'GET' | 'POST';
  /**
   * Kept apart from the query, because several spellings rewrite or extend the end of the path.
   */
  path: string;
  query: string;
  body?: string;
  contentType?: string;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function signIn(server: TestServer, username: string): Promise<string> {
  const { body } = await server.post('getmember/submitlogin', { username, password: PASSWORD });
  return body.session;
}

/** What a reply says, without the parts that differ from one upload to the next (the photo's address). */
function gist(reply: { status: number; body: any }) {
  // A reply in plain text has none of these fields, so it is compared by its status alone.
  return { status: reply.status, response: reply.body?.response, message: reply.body?.message, item: reply.body?.item };
}

describe('path spellings', () => {
  it('refuses each spelling of a guarded action, or checks it exactly as the plain path', async () => {
    const server = await build({ requireSession: true });
    // Port 0 lets the system pick a free port, which is then read back from the listening socket.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as { port: number }).port;
    const marketing = server.users['marketing']!;
    const own = await signIn(server, 'marketing');
    const sameShop = await signIn(server, 'operator');
    // The upload probe needs an attendance record that belongs to the marketing user.
    const checkedIn = await server.post('getabsensi/checkin', { user_id: marketing, id_toko: 1 }, bearer(own));
    const photo = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\xe0\r\n--b--\r\n';
    // The probes say whose request it is in four ways: a user in the JSON body, an attendance
    // record in the query, a user in the query, and a shop alone.
    const probes: Probe[] = [
      // Refused before the old password is tried, so that the tries do not lock the name.
      {
        method: 'POST',
        path: '/api/getmember/updatepassword',
        query: '',
        body: JSON.stringify({ id: marketing, opassword: PASSWORD, npassword: 'baru-sekali', rpassword: 'lain-sekali' }),
        contentType: 'application/json',
      },
      {
        method: 'POST',
        path: '/api/getabsensi/uploadphotocheckin',
        query: `?id=${checkedIn.body.id}&id_toko=1`,
        body: photo,
        contentType: 'multipart/form-data; boundary=b',
      },
      { method: 'GET', path: '/api/getnotif/getunreadnotif', query: `?user_id=${marketing}` },
      { method: 'GET', path: '/api/getorder/getcustomer', query: '?id_toko=1&search_name=a' },
    ];
    // A colleague from the same shop may pass a check of the shop but not one of the user, so a
    // spelling that weakened only the user check would show up here.
    const sessions = { none: {}, 'same shop': bearer(sameShop), own: bearer(own) };
    for (const probe of probes) {
      // The query is added after the path has been rewritten. For the fragment spelling it
      // therefore follows the "#x".
      const send = (path: string, headers: Record<string, string>) =>
        raw(port, probe.method, `${path}${probe.query}`, {
          apikey: API_KEY,
          ...(probe.contentType ? { 'Content-Type': probe.contentType } : {}),
          ...headers,
        }, probe.body);
      const plain: Record<string, unknown> = {};
      for (const [who, headers] of Object.entries(sessions)) {
        plain[who] = gist(await send(probe.path, headers));
      }
      // Without this a path that was not guarded at all would pass, since its spellings would
      // match it. The path stands on both sides so that a failure names the probe.
      expect([probe.path, plain['none']]).toEqual([probe.path, expect.objectContaining({ status: 401 })]);
      // For /api/getmember/updatepassword the encoded last "o" gives updatepassw%6Frd, and the
      // encoded last slash gives /api/getmember%2Fupdatepassword.
      for (const [name, spell] of SPELLINGS) {
        const spelled: Record<string, unknown> = {};
        for (const [who, headers] of Object.entries(sessions)) {
          spelled[who] = gist(await send(spell(probe.path), headers));
        }
        // A 404 counts as refused just as a 401 does, but only if all three callers get an error.
        // One accepted caller is enough to have all three replies compared with the plain ones.
        const refused = Object.values(spelled).every((reply) => (reply as { status: number }).status >= 400);
        expect([probe.path, name, refused ? 'refused' : spelled]).toEqual([probe.path, name, refused ? 'refused' : plain]);
      }
    }
  });

  it('counts each spelling of the sign-in in the one limit of its route', async () => {
    const server = await build({ requireSession: true, loginRateLimit: 3 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as { port: number }).port;
    // Three wrong passwords are fewer than the five that lock a name, so the 429 below comes from
    // the route's limit.
    const body = JSON.stringify({ username: 'marketing', password: 'salah-sekali' });
    const headers = { apikey: API_KEY, 'Content-Type': 'application/json' };
    const statuses = [];
    // %6F is "o" and %73 is "s", so all four are the same action. A limit kept per written path
    // would see four first attempts and let every one through.
    for (const path of ['/api/getmember/submitlogin', '/api/getmember/submitl%6Fgin', '/api/getmember/submitlogin#x', '/api/getmember/%73ubmitlogin']) {
      statuses.push((await raw(port, 'POST', path, headers, body)).status);
    }
    // A wrong password is answered with 200 and told in the body. Only the limit changes the
    // status.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('asks every spelling of an action for the API key', async () => {
    // With sessions not required, a missing session cannot be what causes the refusals.
    const server = await build({ requireSession: false });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as { port: number }).port;
    for (const [name, spell] of SPELLINGS) {
      const reply = await raw(port, 'GET', spell('/api/gettransaksi/getstore'), {});
      expect([name, reply.status >= 400]).toEqual([name, true]);
    }
  });

  it('registers no route of the API that does not declare whose request it is', async () => {
    const app = Fastify();
    // The lookups find nothing and need not, as no request is sent: the check under test happens
    // at registration.
    guardRoutes(app, { memberById: () => undefined, shopExists: () => false, attendanceOwner: () => undefined }, { sessions: true });
    expect(() => app.get('/undeclared', async () => ({}))).toThrow('the route declares no access');
    // An action that concerns no user still has to say so with nobody. Leaving the declaration out
    // is an error, not a default.
    expect(() => app.get('/declared', { config: { access: nobody } }, async () => ({}))).not.toThrow();
    await app.close();
  });
});
