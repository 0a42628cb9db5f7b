/*
 * Walks a live back end with one user's credentials and compares its replies with the contract,
 * giving one result for each contract action. Sign-in comes first because it sets the level, user
 * id and shop on the walk, from which the later requests are chosen and filled. Reads follow by
 * level, then the writes if they were asked for; a fatal sign-in skips both. Results gather in the
 * walk's map, and actions without an entry are filled in as not reached before the verdicts are
 * counted.
 */
import { randomBytes } from 'node:crypto';
import { type ActionName, contract, refusal } from '../../src/app/core/contract/contract.ts';
import { isRefusal } from '../../src/app/core/wire.ts';
import { type Exchange, firstRow, type Held, type Json } from './exchange.ts';
import { readPaged } from './paging.ts';
import { type CheckReport, type Finding, snippet, validate } from './report.ts';
import { type CheckOptions, MARKETING, OPERATOR, WAREHOUSE, Walk } from './walk.ts';
import { walkAttendance, walkCart } from './write-walk.ts';

export { DEFAULT_MAX_PAGES } from './paging.ts';
export type { CheckOptions } from './walk.ts';

/** Signs in, walks every action the user's level reaches and checks each reply against the contract. */
export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  return run(new Walk(options));
}

/**
 * Goes on only when signIn returns undefined; a text from it is the fatal reason, which is
 * reported instead of thrown.
 */
async function run(walk: Walk): Promise<CheckReport> {
  const fatal = await signIn(walk);
  if (fatal === undefined) {
    await readAll(walk);
    if (walk.options.write) {
      await walkCart(walk);
      await walkAttendance(walk);
    }
  }
  // Gives each contract action an entry, so that the lookup for the results below finds one and
  // the report keeps the contract's order.
  for (const action of Object.keys(contract) as ActionName[]) {
    if (!walk.results.has(action)) {
      walk.results.set(action, {
        action,
        verdict: 'not reached',
        findings: [],
        shows: contract[action].shows,
        note: fatal === undefined ? unreachedReason(walk, action) : 'the walk stopped at sign-in',
      });
    }
  }
  const results = (Object.keys(contract) as ActionName[]).map((action) => walk.results.get(action)!);
  return {
    url: walk.base,
    user: walk.options.user,
    level: walk.level,
    shop: walk.shop,
    fatal,
    results,
    leftBehind: walk.leftBehind,
    conform: results.filter((r) => r.verdict === 'ok').length,
    fail: results.filter((r) => r.verdict === 'problem').length,
    notReached: results.filter((r) => r.verdict === 'not reached').length,
  };
}

// Sign-in

async function signIn(walk: Walk): Promise<string | undefined> {
  const action = 'getmember/submitlogin';
  // The refusal the app shows for a wrong password, provoked once before the real sign-in, which on most back
  // ends clears the failed attempt again.
  const wrongPassword = await walk.call(action, { username: walk.options.user, password: wrongPasswordFor(walk.options.password) });
  const { reply, findings } = await walk.call(action, { username: walk.options.user, password: walk.options.password });
  // The wrong-password findings are left out when the real sign-in got no connection or an HTTP
  // 401 or 403: both calls then met the same obstacle, and it would be reported twice. After
  // another failure, such as a 500, they are still recorded.
  if (reply !== null || findings.every((f) => f.path !== 'connection' && !/^40[13]/.test(f.received))) {
    walk.record(action, wrongPasswordFindings(wrongPassword));
  }
  if (reply === null) {
    walk.record(action, findings);
    const status = findings.find((f) => f.path === 'HTTP status');
    // Without a reply, a 401 or 403 is blamed on the API key, not on the password: a rejected
    // password is expected to arrive as a refusal reply, handled further down.
    if (status?.received.startsWith('401') || status?.received.startsWith('403')) {
      return `the back end refused the API key (${status.received}); check --key against the apiKey of config.json`;
    }
    if (findings.some((f) => f.path === 'connection')) {
      return `no answer from ${walk.base}: ${findings[0]!.received}`;
    }
    return 'sign-in gave no usable reply';
  }
  // Tested before the contract check, because a refusal has a schema of its own and would be
  // measured against the wrong one.
  if (isRefusal(reply)) {
    walk.record(action, validate(refusal, reply));
    return `sign-in refused: ${String(reply['message'] ?? '')} (check --user and --password)`;
  }
  // Findings here do not stop the walk; it ends below only if the user id or the shop is missing.
  walk.record(action, validate(contract[action].reply, reply));
  walk.level = typeof reply['level_name'] === 'string' ? reply['level_name'] : undefined;
  walk.userId = reply['id'] as string | number | undefined;
  // A shop given in the options wins over the one the reply names.
  walk.shop = walk.options.shop ?? (reply['id_toko'] as string | number | undefined);
  // An empty or non-text session is kept as undefined.
  walk.session = typeof reply['session'] === 'string' && reply['session'] !== '' ? reply['session'] : undefined;
  if (walk.userId === undefined || walk.shop === undefined) {
    return 'the sign-in reply names no user id or shop, so no other action can be sent';
  }
  return undefined;
}

// Reads

async function readAll(walk: Walk): Promise<void> {
  // Named as the request fields are, so that the shorthand objects below carry the right keys.
  const user_id = walk.userId;
  const id_toko = walk.shop;
  await walk.read('getnotif/getunreadnotif', { user_id });
  await readPaged(walk, 'getnotif/listnotif', { user_id });
  await readPaged(walk, 'getabsensi/listabsensi', { id_toko, user_id });
  if (walk.level === MARKETING) {
    await readMarketing(walk);
  }
  if (walk.level === MARKETING || walk.level === OPERATOR) {
    await readPaged(walk, 'getstock/liststock', { id_toko, search: '', user_id });
    ownShopAmong(walk, await walk.read('gettransaksi/getstore', {}));
  }
  if (walk.level === OPERATOR) {
    await walk.read('getstock/listsatuan', { id_toko, user_id });
    await readPaged(walk, 'getproduct/listproduct', { id_toko, search: '', user_id });
  }
  if (walk.level === WAREHOUSE) {
    await walk.read('gettransaksi/listoutgudang', { id_toko, user_id });
  }
}

/** The stock list's shop select starts on the user's shop, so the shop list must hold its id (as text or number). */
function ownShopAmong(walk: Walk, shops: Json | null): void {
  // Ids are compared as text, so 7 and "7" match. Without an item array the ids are null and
  // nothing is added here; an empty array is still reported, as it cannot hold the shop.
  const ids = Array.isArray(shops?.['item']) ? (shops!['item'] as Json[]).map((row) => String(row?.['id'])) : null;
  if (ids !== null && !ids.includes(String(walk.shop))) {
    walk.record('gettransaksi/getstore', [
      { path: 'item[].id', expected: `the shop ${String(walk.shop)} of the sign-in among the shops`, received: snippet(JSON.stringify(ids)) },
    ]);
  }
}

async function readMarketing(walk: Walk): Promise<void> {
  const user_id = walk.userId;
  const id_toko = walk.shop;
  const categories = await walk.read('getcategory/listall', { id_toko, page: '1' });
  await walk.read('getcategory/listall', {}, 1);
  const products = await readPaged(walk, 'getproduct/listall', { search: '', category: '', id_toko });
  // The category filter needs a real id, taken from the first category listed; with no category
  // this request is skipped.
  const category = firstRow(categories)?.['id'];
  if (category !== undefined) {
    await walk.read('getproduct/listall', { category }, 2);
  }
  await walk.read('getorder/countcart', { user_id, id_toko });
  // The first listed product that has an id serves both detail requests. If none has, they are not
  // sent and end up as not reached.
  const product = products.find((row) => row['id'] !== undefined)?.['id'];
  if (product !== undefined) {
    await walk.read('getproduct/detail', { id_toko, product });
    await walk.read('getproduct/getstock', { product, id_toko, search: '' });
  }
  await walk.read('getorder/getcart', { id_toko, user_id });
  await walk.read('getorder/getcustomer', { id_toko, search_name: '', search_mobile: '' });
  const transactions = await readPaged(walk, 'gettransaksi/listtransaksi', { id_toko, user_id });
  const refundSearch = { id_toko, id_produk: '', description: '', customer: '', no_invoice: '' };
  await walk.read('getproduct/cariprodukrefund', refundSearch);
  // An invoice of the history, so that the refund search has sold items to answer with.
  const invoice = transactions.find((row) => row['invoice_no'] !== undefined)?.['invoice_no'] as Held;
  if (invoice !== undefined) {
    await walk.read('getproduct/cariprodukrefund', { ...refundSearch, no_invoice: invoice });
  }
  await walk.read('gettransaksi/listpending', { id_toko, user_id });
}

/**
 * The order of the tests matters: the password change gives its own reason whether or not writes
 * are on, and a missing write option is named before the level is considered.
 */
function unreachedReason(walk: Walk, action: ActionName): string {
  if (action === 'getmember/updatepassword') {
    return 'not sent: it would change the password';
  }
  const writes = contract[action].method === 'POST';
  if (writes && !walk.options.write) {
    return 'a change: walked only with --write';
  }
  if (writes) {
    return walk.level === MARKETING ? 'not part of the --write walk' : `not offered to the level "${walk.level ?? ''}"`;
  }
  // For a read the two causes cannot be told apart here: the level may not use it, or an earlier
  // list held no row to build it from.
  return `not offered to the level "${walk.level ?? ''}", or nothing found on the way to send it`;
}

/** A password that is not the user's, for the one sign-in meant to be refused. */
function wrongPasswordFor(password: string): string {
  // Six random bytes make 12 hex digits, so the text has 22 characters; the suffix below rules out
  // even a chance match with the real password.
  const wrong = `pemeriksa-${randomBytes(6).toString('hex')}`;
  return wrong === password ? `${wrong}-x` : wrong;
}

/**
 * The app shows a refused sign-in's message only when `response` is "no"; any other reply signs the user in,
 * and another status is no answer at all. Text of the message is the back end's own, so it is not judged.
 */
function wrongPasswordFindings({ reply, findings }: Exchange): Finding[] {
  // Both sign-in attempts are recorded under one action, so the path is marked: "connection"
  // becomes "wrong password: connection".
  const told = (finding: Finding): Finding => ({ ...finding, path: `wrong password: ${finding.path}` });
  if (reply === null) {
    return findings.map(told);
  }
  if (isRefusal(reply)) {
    return validate(refusal, reply).map(told);
  }
  // Reached when a reply came but is not a refusal, so the finding shows what stood in its
  // response field.
  const response = reply['response'];
  return [
    told({
      path: 'response',
      expected: '"no" with a message, so that the app refuses the sign-in and shows why',
      received: response === undefined ? 'missing' : snippet(JSON.stringify(response)),
    }),
  ];
}
