import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Fastify, { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBackend } from '../../scripts/check-backend/check.ts';
import { type CheckReport, exitCodeOf, formatReport } from '../../scripts/check-backend/report.ts';
import { API_KEY, PASSWORD, build, freePort } from './helpers.js';

/**
 * The promise resolves with the output when the process exits with 0. For another exit code it
 * rejects with an error that carries `code` and `stdout`, which the command line tests below match
 * on.
 */
const run = promisify(execFile);
/**
 * Child processes start in this directory, because the path 'scripts/check-backend/cli.ts' in
 * their arguments is relative to it.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The stand-in on a real port, as a business's back end would be reached. */
async function listening(): Promise<{ url: string; server: Awaited<ReturnType<typeof build>> }> {
  const server = await build();
  // Port 0 lets the system pick a free port, so tests that run at the same time do not collide.
  // `listen` resolves to the address with the port it got.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/api/`, server };
}

function verdicts(report: CheckReport): Record<string, string> {
  // If an action stood in the results twice, the later verdict would replace the earlier one.
  return Object.fromEntries(report.results.map((r) => [r.action, r.verdict]));
}

function reached(report: CheckReport): string[] {
  // An action counts as reached whether it conforms or not, so callers check for problems
  // separately.
  return report.results.filter((r) => r.verdict !== 'not reached').map((r) => r.action);
}

describe('the checker against the stand-in back end', () => {
  it.each([
    ['marketing', ['getorder/getcart', 'getproduct/detail', 'getproduct/cariprodukrefund', 'gettransaksi/listtransaksi', 'getstock/liststock']],
    ['operator', ['getstock/liststock', 'gettransaksi/getstore', 'getstock/listsatuan', 'getproduct/listproduct']],
    ['gudang', ['gettransaksi/listoutgudang']],
  ])('finds every read that %s reaches conforming, and changes nothing', async (user, levelReads) => {
    const { url, server } = await listening();
    // Counts the rows of tables that a check-in or a cart action would add to. Taking the counts
    // before and after the run shows that a run without `write` leaves them alone.
    const counts = () => ['absensi', 'orders', 'cart_item'].map((table) => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    const before = counts();
    const report = await checkBackend({ url, key: API_KEY, user, password: PASSWORD });
    expect(report.results.filter((r) => r.verdict === 'problem')).toEqual([]);
    expect(reached(report)).toEqual(expect.arrayContaining(['getmember/submitlogin', 'getnotif/listnotif', 'getabsensi/listabsensi', ...levelReads]));
    // The `$` belongs to `submit` alone: 'getorder/submit' is caught by its ending, while
    // 'getorder/plusitem' and 'getabsensi/checkin' are caught by a word inside the name.
    expect(reached(report).every((action) => !/submit$|plus|minus|cancel|checkin/.test(action) || action === 'getmember/submitlogin')).toBe(true);
    expect(exitCodeOf(report)).toBe(0);
    expect(formatReport(report).split('\n').at(-1)).toBe(`${report.conform} actions conform, 0 do not`);
    expect(counts()).toEqual(before);
  });

  it('walks the cart and the check-in with --write, and leaves the cart empty', async () => {
    const { url, server } = await listening();
    const report = await checkBackend({ url, key: API_KEY, user: 'marketing', password: PASSWORD, write: true });
    const walked = [
      'getorder/submit',
      'getorder/plusitem',
      'getorder/minusitem',
      'getorder/changetype',
      'getorder/submitcustomer',
      'getorder/submitdiskon',
      'getorder/submitongkir',
      'getorder/updateqty',
      'getorder/cancelorder',
      'getabsensi/checkin',
      'getabsensi/uploadphotocheckin',
    ];
    expect(report.results.filter((r) => r.verdict === 'problem')).toEqual([]);
    // Comparing whole lists, rather than one boolean, makes a failure show which action of the
    // walk got another verdict.
    expect(walked.map((action) => verdicts(report)[action])).toEqual(walked.map(() => 'ok'));
    expect(exitCodeOf(report)).toBe(0);
    const cart = await server.get('getorder/getcart', { id_toko: 1, user_id: server.users['marketing'] });
    expect(cart.body.item.keranjang).toEqual([]);
    const today = await server.get('getabsensi/listabsensi', { id_toko: 1, user_id: server.users['marketing'], page: 1 });
    expect(today.body.today).toMatchObject({ check_in_time: expect.any(String) });
    // Unlike the cart, the check-in stays in the database after the run, so the report has to name
    // it as left behind.
    expect(report.leftBehind.join('\n')).toContain("today's check-in of marketing");

    // This run must follow the first on the same server: the attendance record made there is what
    // stops the second check-in. The action is then 'not reached' with a note, not a problem.
    const again = await checkBackend({ url, key: API_KEY, user: 'marketing', password: PASSWORD, write: true });
    expect(again.results.find((r) => r.action === 'getabsensi/checkin')).toMatchObject({
      verdict: 'not reached',
      note: 'today already has an attendance record',
    });
  });

  // Each run starts a Node process with the TypeScript loader, slow on a busy machine.
  it('runs as "npm run check:backend" with the exit code and the closing line, and as JSON', async () => {
    const { url } = await listening();
    const args = ['--import', 'tsx', 'scripts/check-backend/cli.ts', '--url', url, '--key', API_KEY, '--user', 'operator', '--password', PASSWORD];
    const text = await run(process.execPath, args, { cwd: ROOT });
    // The eight are the sign-in, the unread count, the notification list, the attendance list, the
    // stock list, the shops, the units and the product list.
    expect(text.stdout.trim().split('\n').at(-1)).toBe('8 actions conform, 0 do not');
    const json = JSON.parse((await run(process.execPath, [...args, '--json'], { cwd: ROOT })).stdout) as CheckReport;
    expect([json.conform, json.fail]).toEqual([8, 0]);
    // `slice(0, -2)` cuts off `--password` and its value, so the wrong password is the only one
    // given. A refused sign-in ends the process with 2.
    await expect(run(process.execPath, [...args.slice(0, -2), '--password', 'salah'], { cwd: ROOT })).rejects.toMatchObject({ code: 2 });
  }, 30_000);
});

describe('the checker when it cannot sign in', () => {
  it('tells a back end that is down', async () => {
    // Nothing listens on this port, so the connection is refused at once and the test need not
    // wait for a timeout.
    const port = await freePort();
    const report = await checkBackend({ url: `http://127.0.0.1:${port}/api/`, key: API_KEY, user: 'marketing', password: PASSWORD });
    expect(report.fatal).toMatch(/^no answer from .*ECONNREFUSED/);
    // Even without an HTTP answer there is a result to show: the finding has the path 'connection'
    // and the error code in place of a field and its value.
    expect(report.results[0]).toMatchObject({ verdict: 'problem', findings: [{ path: 'connection', received: 'ECONNREFUSED' }] });
    expect(exitCodeOf(report)).toBe(2);
  });

  it('tells a wrong API key', async () => {
    const { url } = await listening();
    const report = await checkBackend({ url, key: 'f'.repeat(32), user: 'marketing', password: PASSWORD });
    expect(report.fatal).toBe('the back end refused the API key (401, message "API key tidak valid"); check --key against the apiKey of config.json');
    expect(exitCodeOf(report)).toBe(2);
  });

  it('tells a wrong password, and that the refusal itself conforms', async () => {
    const { url } = await listening();
    const report = await checkBackend({ url, key: API_KEY, user: 'marketing', password: 'bukan-ini' });
    expect(report.fatal).toMatch(/^sign-in refused: .+ \(check --user and --password\)$/);
    // The action is 'ok' although the run is fatal: a refusal in the agreed form is correct
    // behaviour of the back end, and only the given password is wrong.
    expect(verdicts(report)['getmember/submitlogin']).toBe('ok');
    expect(report.notReached).toBe(39);
    expect(exitCodeOf(report)).toBe(2);
    // The 39 actions are counted in `notReached`, but the text does not list the notification
    // actions among them line by line.
    expect(formatReport(report)).not.toContain('not reached  getnotif');
  });
});

/**
 * A back end with the faults a business meets on its first day: a renamed field, a price as formatted text,
 * a sign-in without `response`, HTTP 500 with a JSON body, and a `next` that never ends. It also insists on
 * the session token of its sign-in, as a back end that keeps sessions does, and records every request.
 */
async function wrongBackEnd(shops?: { id: unknown; name: string }[]): Promise<{ url: string; requests: { url: string; headers: Record<string, unknown>; body: unknown }[] }> {
  const app: FastifyInstance = Fastify();
  // `fixtures` is declared further down, which works because this function is first called from a
  // test, after the whole module has been evaluated.
  fixtures.push(app);
  const requests: { url: string; headers: Record<string, unknown>; body: unknown }[] = [];
  app.addHook('onRequest', async (request, reply) => {
    // The entry is added before the session check, so refused requests are recorded too. The body
    // is not parsed yet at this stage, and the `preHandler` hook fills it in.
    requests.push({ url: request.url, headers: request.headers, body: undefined });
    // Paths under `getmember` are let through without a token, because the token is only handed
    // out by the sign-in.
    if (!request.url.startsWith('/api/getmember/') && request.headers.authorization !== 'Bearer sesi-123') {
      return reply.status(401).send({ response: 'no', message: 'Sesi tidak berlaku' });
    }
  });
  app.addHook('preHandler', async (request) => {
    // The last entry belongs to this request only if no other request has arrived since its
    // `onRequest` hook, so the recording relies on requests that come one after another.
    requests.at(-1)!.body = request.body;
  });
  // Answers any password with the same success and without `response`. The checker's deliberate
  // wrong password is therefore let in too, which gives this action two findings instead of one.
  app.post('/api/getmember/submitlogin', async () => ({
    message: 'Login berhasil',
    username: 'operator',
    name: 'Budi',
    id: 5,
    mobile: '0812',
    email: 'b@toko.example',
    level_id: 2,
    level_name: 'operator',
    id_toko: 1,
    session: 'sesi-123',
  }));
  app.get('/api/getnotif/getunreadnotif', async () => ({ item: 2 }));
  // `next` is '2' whatever page is asked for: page 1 leads to page 2, and page 2 leads to itself.
  app.get('/api/getnotif/listnotif', async () => ({ item: [{ tanggal_text: '22 Des', notif: 'Halo' }], next: '2' }));
  app.get('/api/getabsensi/listabsensi', async () => ({ item: [], next: '', today: null }));
  app.get('/api/getstock/liststock', async () => ({
    item: [
      { product: 'Kopi', jenis_produk: 'Bubuk', keterangan: '', price: '1.250.000', reseller_price: 1200000, expired_date: '', stock_out: 0, total: 5, satuan: 'pcs' },
    ],
    next: '',
  }));
  app.get('/api/gettransaksi/getstore', async (_request, reply) =>
    shops ? { item: shops } : reply.status(500).send({ response: 'no', message: 'Database error' }),
  );
  app.get('/api/getstock/listsatuan', async () => ({ item: [{ name: 'pcs' }] }));
  app.get('/api/getproduct/listproduct', async () => ({ item: [{ id: 1, name: 'Kopi' }], next: '' }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/api/`, requests };
}

const fixtures: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  for (const app of fixtures.splice(0)) {
    await app.close();
  }
});

describe('the checker against a back end that does not conform', () => {
  it('names each fault with its field path, what the app expects and what came back', async () => {
    const { url } = await wrongBackEnd();
    const report = await checkBackend({ url, key: API_KEY, user: 'operator', password: 'p&ss word' });
    // Keyed by action, the comparison does not depend on the order of the actions, but the
    // findings within one action must come in the order given.
    const findings = Object.fromEntries(report.results.filter((r) => r.verdict === 'problem').map((r) => [r.action, r.findings]));
    expect(findings).toEqual({
      'getmember/submitlogin': [
        { path: 'wrong password: response', expected: '"no" with a message, so that the app refuses the sign-in and shows why', received: 'missing' },
        { path: 'response', expected: 'a field "response"', received: 'missing' },
      ],
      'getnotif/listnotif': [
        { path: 'next', expected: 'a cursor that leads to a further page, then the empty text or 0', received: '"2" again, a page already read: the list never ends' },
      ],
      'getstock/liststock': [
        { path: 'item[0].jenis_product', expected: 'a field "jenis_product"', received: 'missing' },
        { path: 'item[0].price', expected: 'a number or a text that spells a number plainly, such as "150000"', received: '"1.250.000"' },
      ],
      'gettransaksi/getstore': [
        { path: 'HTTP status', expected: '200-299 (the app counts any other status as no answer)', received: '500, message "Database error"' },
      ],
    });
    // The conforming four are the unread count, the attendance list, the units and the product
    // list. Their replies have no `response` either, which counts as a fault only at the sign-in.
    expect([report.conform, report.fail]).toEqual([4, 4]);
    expect(exitCodeOf(report)).toBe(1);
    const text = formatReport(report);
    // The verdict is padded to 13 characters, and the lines below it are indented by the same 13.
    expect(text).toContain('problem      getstock/liststock\n             item[0].jenis_product: the app expects a field "jenis_product"; the back end sent missing');
    expect(text).toContain('             shows wrong or empty: Stock: the stock lines');
    expect(text.split('\n').at(-1)).toBe('4 actions conform, 4 do not');
  });

  it.each([
    [[{ id: '1', name: 'Pusat' }], []],
    [[{ id: 9, name: 'Lain' }], [{ path: 'item[].id', expected: 'the shop 1 of the sign-in among the shops', received: '["9"]' }]],
  ])('looks for the own shop among the shops of the stock list: %j', async (shops, findings) => {
    const { url } = await wrongBackEnd(shops);
    const report = await checkBackend({ url, key: API_KEY, user: 'operator', password: 'p' });
    expect(report.results.find((r) => r.action === 'gettransaksi/getstore')!.findings).toEqual(findings);
  });

  it('speaks as the app does: key order, RFC 3986 encoding, key header at sign-in, session header after it', async () => {
    const { url, requests } = await wrongBackEnd();
    await checkBackend({ url, key: API_KEY, user: 'operator', password: 'p&ss word' });
    const logins = requests.filter((request) => request.url === '/api/getmember/submitlogin');
    const rest = requests.filter((request) => request.url !== '/api/getmember/submitlogin');
    // The first of the two is the attempt with a wrong password, the second the real sign-in.
    expect(logins).toHaveLength(2);
    expect(logins[1]).toMatchObject({
      headers: { apikey: API_KEY, 'content-type': 'application/json', accept: 'application/json' },
      body: { username: 'operator', password: 'p&ss word' },
    });
    expect(logins[0]!.body).toMatchObject({ username: 'operator', password: expect.not.stringMatching(/^p&ss word$/) });
    // Index 1 means that nothing was asked between the two sign-ins, nor before them.
    expect(requests.indexOf(logins[1]!)).toBe(1);
    expect(logins.every((login) => login.headers['authorization'] === undefined)).toBe(true);
    expect(rest.every((request) => request.headers['authorization'] === 'Bearer sesi-123')).toBe(true);
    // The addresses are compared as raw text, so the order of the keys counts: `apikey` first,
    // then the action's own keys, then `user_id`, and `page` last.
    expect(rest.map((request) => request.url)).toEqual(
      expect.arrayContaining([
        `/api/getnotif/listnotif?apikey=${API_KEY}&user_id=5&page=1`,
        `/api/getnotif/listnotif?apikey=${API_KEY}&user_id=5&page=2`,
        `/api/getstock/liststock?apikey=${API_KEY}&id_toko=1&search=&user_id=5&page=1`,
        `/api/getproduct/listproduct?apikey=${API_KEY}&id_toko=1&search=&user_id=5&page=1`,
        `/api/gettransaksi/getstore?apikey=${API_KEY}`,
      ]),
    );
  });

  it('checks another shop with --shop', async () => {
    const { url, requests } = await wrongBackEnd();
    await checkBackend({ url, key: API_KEY, user: 'operator', password: 'p', shop: 'cabang 2' });
    // The given shop takes the place of shop 1 from the sign-in. Its space must arrive as %20, not
    // as the "+" of form encoding.
    expect(requests.map((request) => request.url)).toContain(`/api/getstock/listsatuan?apikey=${API_KEY}&id_toko=cabang%202&user_id=5`);
  });
});

type Handler = (request: { query: Record<string, string>; body: Record<string, unknown> }) => unknown;

/**
 * A back end that conforms in every action an operator reaches, but for the sign-in refusal and the
 * notification list, which each test gives. Counts the requests of the list.
 */
async function operatorBackEnd(faults: { wrongPassword?: Handler; status?: number; notifications?: Handler }) {
  const app: FastifyInstance = Fastify();
  fixtures.push(app);
  const pagesRead: string[] = [];
  app.post<{ Body: Record<string, unknown> }>('/api/getmember/submitlogin', async (request, reply) => {
    // Only 'rahasia' signs in, so a test that wants to get past the sign-in has to use it. Other
    // passwords, such as the checker's deliberate wrong one, get the refusal.
    if (request.body['password'] !== 'rahasia') {
      // A handler that is absent or returns undefined falls back to a refusal that conforms.
      // `status` is set separately, so a test can give a correct body with a wrong status.
      const answer = faults.wrongPassword?.({ query: {}, body: request.body }) ?? { response: 'no', message: 'Apa saja, dalam kata-kata back end ini' };
      return reply.status(faults.status ?? 200).send(answer);
    }
    return { response: 'yes', message: 'ok', username: 'operator', name: 'Budi', id: 5, mobile: '0812', email: '', level_id: 2, level_name: 'operator', id_toko: 1 };
  });
  app.get('/api/getnotif/getunreadnotif', async () => ({ response: 'yes', item: 0 }));
  app.get<{ Querystring: Record<string, string> }>('/api/getnotif/listnotif', async (request) => {
    // Noted before the reply is made, so the length of `pagesRead` is the number of requests for
    // the list, including one for a page already read.
    pagesRead.push(request.query['page']!);
    return faults.notifications?.({ query: request.query, body: {} }) ?? { response: 'yes', item: [], next: '' };
  });
  app.get('/api/getabsensi/listabsensi', async () => ({ response: 'yes', item: [], next: '', today: null }));
  app.get('/api/getstock/liststock', async () => ({ response: 'yes', item: [], next: '' }));
  // The shop id must equal the `id_toko` of the sign-in, 1, or the checker would report the own
  // shop as missing and the action would no longer conform.
  app.get('/api/gettransaksi/getstore', async () => ({ response: 'yes', item: [{ id: 1, name: 'Pusat' }] }));
  app.get('/api/getstock/listsatuan', async () => ({ response: 'yes', item: [{ name: 'pcs' }] }));
  app.get('/api/getproduct/listproduct', async () => ({ response: 'yes', item: [], next: '' }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/api/`, pagesRead };
}

const signInFindings = (report: CheckReport) => report.results.find((r) => r.action === 'getmember/submitlogin')!.findings;

describe('the sign-in refusal the checker provokes with a wrong password', () => {
  it.each([
    ['"no" with a message of its own words', {}, []],
    [
      'no "response" at all',
      { wrongPassword: () => ({ message: 'Password salah' }) },
      [{ path: 'wrong password: response', expected: '"no" with a message, so that the app refuses the sign-in and shows why', received: 'missing' }],
    ],
    [
      'a "response" other than "no"',
      { wrongPassword: () => ({ response: 'gagal', message: 'Password salah' }) },
      [{ path: 'wrong password: response', expected: '"no" with a message, so that the app refuses the sign-in and shows why', received: '"gagal"' }],
    ],
    [
      '"no" without a message to show',
      { wrongPassword: () => ({ response: 'no' }) },
      [{ path: 'wrong password: message', expected: 'a field "message"', received: 'missing' }],
    ],
    [
      'HTTP 401',
      { status: 401 },
      [{ path: 'wrong password: HTTP status', expected: '200-299 (the app counts any other status as no answer)', received: '401, message "Apa saja, dalam kata-kata back end ini"' }],
    ],
  ])('%s', async (_case, faults, findings) => {
    const { url } = await operatorBackEnd(faults);
    const report = await checkBackend({ url, key: API_KEY, user: 'operator', password: 'rahasia' });
    // A badly formed refusal is a finding but does not stop the run: the real sign-in still
    // follows, which is why the exit code is 1 and not 2.
    expect(report.fatal).toBeUndefined();
    expect(signInFindings(report)).toEqual(findings);
    expect(exitCodeOf(report)).toBe(findings.length === 0 ? 0 : 1);
  });

  it('is sent once, before the sign-in, with another password', async () => {
    const { url, server } = await listening();
    const report = await checkBackend({ url, key: API_KEY, user: 'operator', password: PASSWORD });
    expect(signInFindings(report)).toEqual([]);
    // After the run no failed attempt stands in the table, although the checker has also tried a
    // wrong password for this user.
    const failures = server.db.prepare('SELECT COUNT(*) FROM login_failure').pluck().get();
    expect(failures).toBe(0);
  });
});

describe('paged lists that do not end', () => {
  // Each page names a page not read before, so the check for repeated cursors never applies and
  // only the page limit can stop the reading.
  const endless: Handler = ({ query }) => ({ response: 'yes', item: [{ tanggal_text: query['page'], notif: 'x' }], next: String(Number(query['page']) + 1) });
  // With `endsAfter(55)`, page 54 still answers '55', and page 55 answers the empty text.
  const endsAfter = (pages: number): Handler => ({ query }) => ({
    response: 'yes',
    item: [{ tanggal_text: query['page'], notif: 'x' }],
    next: Number(query['page']) < pages ? String(Number(query['page']) + 1) : '',
  });

  // The columns are the title, the list, the page limit, the number of requests expected and the
  // findings. An undefined limit leaves the default of 50. In the last row the cursors run 2, 3,
  // 2: the repeat is seen in the reply to page 3, so no fourth request is made.
  it.each([
    ['a list that goes on past 50 pages', endless, undefined, 50, [{ expected: 'the empty text or 0 within 50 pages (--max-pages allows more)', received: 'the list did not end after 50 pages' }]],
    ['a list of 55 pages, past the default', endsAfter(55), undefined, 50, [{ received: 'the list did not end after 50 pages' }]],
    ['a list of 55 pages with --max-pages 60', endsAfter(55), 60, 55, []],
    ['a list past --max-pages 5', endless, 5, 5, [{ received: 'the list did not end after 5 pages' }]],
    [
      'a cursor that comes back after two pages',
      ({ query }: { query: Record<string, string> }) => ({ response: 'yes', item: [{ tanggal_text: query['page'], notif: 'x' }], next: query['page'] === '3' ? '2' : String(Number(query['page']) + 1) }),
      undefined,
      3,
      [{ received: '"2" again, a page already read: the list never ends' }],
    ],
  ])('%s', async (_case, notifications, maxPages, pages, findings) => {
    const { url, pagesRead } = await operatorBackEnd({ notifications });
    const report = await checkBackend({ url, key: API_KEY, user: 'operator', password: 'rahasia', maxPages });
    expect(pagesRead).toHaveLength(pages);
    const result = report.results.find((r) => r.action === 'getnotif/listnotif')!;
    // Each row names only the parts of a finding that matter to it, and the path 'next' is added
    // here. The number of findings must still match exactly.
    expect(result.findings).toEqual(findings.map((finding) => expect.objectContaining({ path: 'next', ...finding })));
    expect(result.verdict).toBe(findings.length === 0 ? 'ok' : 'problem');
  });

  it('tells a fault of one field over several pages once, with the count of pages and rows', async () => {
    const notifications: Handler = ({ query }) => ({
      response: 'yes',
      item: [{ notif: `a${query['page']}` }, { notif: 'b' }, { tanggal_text: '22 Des', notif: 'c' }],
      next: query['page'] === '4' ? '' : String(Number(query['page']) + 1),
    });
    const { url } = await operatorBackEnd({ notifications });
    const report = await checkBackend({ url, key: API_KEY, user: 'operator', password: 'rahasia' });
    expect(report.results.find((r) => r.action === 'getnotif/listnotif')!.findings).toEqual([
      { path: 'item[0].tanggal_text', expected: 'a field "tanggal_text"', received: 'missing (on 4 pages, 8 rows)' },
    ]);
  });

  it('takes --max-pages on the command line and refuses a count that is none', async () => {
    const { url } = await operatorBackEnd({ notifications: endless });
    const args = ['--import', 'tsx', 'scripts/check-backend/cli.ts', '--url', url, '--key', API_KEY, '--user', 'operator', '--password', 'rahasia'];
    const failed = run(process.execPath, [...args, '--max-pages', '3'], { cwd: ROOT });
    // The list has no end, so the run stops after 3 pages and exits with 1 for a fault. The report
    // is read from the `stdout` of the rejected promise.
    await expect(failed).rejects.toMatchObject({ code: 1, stdout: expect.stringContaining('next: the app expects the empty text or 0 within 3 pages') });
    // A limit that is not a number ends with 2, which keeps a wrong call apart from a back end
    // with faults.
    await expect(run(process.execPath, [...args, '--max-pages', 'viele'], { cwd: ROOT })).rejects.toMatchObject({ code: 2 });
  }, 30_000);
});
