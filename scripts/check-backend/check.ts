import { randomBytes } from 'node:crypto';
import * as v from 'valibot';
import { type ActionForm, type ActionName, contract, refusal } from '../../src/app/core/contract/contract.ts';
import { buildBody, buildQuery, isRefusal, type OrderedFields } from '../../src/app/core/wire.ts';
import {
  type ActionResult,
  type CheckReport,
  type Finding,
  type FindingGroup,
  type Verdict,
  findingsOf,
  groupFindings,
  mergePages,
  snippet,
  validate,
} from './report.ts';

export interface CheckOptions {
  /** The API base address, as `myURL` of config.json gives it. */
  url: string;
  key: string;
  user: string;
  password: string;
  /** Also walk the cart and today's check-in (meant for a test shop). */
  write?: boolean;
  /** The shop to check in place of the user's own. */
  shop?: string;
  /** Pages of one list at most; a list that goes on past them is a problem. */
  maxPages?: number;
  timeoutMs?: number;
  /** Told the action before each request. */
  progress?: (action: ActionName) => void;
}

type Json = Record<string, unknown>;
/** An id or text as a reply gave it, to be sent back as held. */
type Held = string | number | undefined;

/** What one request gave: the parsed object reply, or null with the findings that make it unusable. */
interface Exchange {
  reply: Json | null;
  findings: Finding[];
}

const MARKETING = 'marketing';
const OPERATOR = 'operator';
const WAREHOUSE = 'pergudangan admin';

/** A 1x1 JPEG for the check-in photo. */
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);


/** Signs in, walks every action the user's level reaches and checks each reply against the contract. */
export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  return new Walk(options).run();
}

class Walk {
  private readonly results = new Map<ActionName, ActionResult>();
  private readonly leftBehind: string[] = [];
  private session: string | undefined;
  private level: string | undefined;
  private shop: string | number | undefined;
  private userId: string | number | undefined;
  private readonly base: string;

  constructor(private readonly options: CheckOptions) {
    this.base = options.url.endsWith('/') ? options.url : options.url + '/';
  }

  async run(): Promise<CheckReport> {
    const fatal = await this.signIn();
    if (fatal === undefined) {
      await this.readAll();
      if (this.options.write) {
        await this.walkCart();
        await this.walkAttendance();
      }
    }
    for (const action of Object.keys(contract) as ActionName[]) {
      if (!this.results.has(action)) {
        this.results.set(action, {
          action,
          verdict: 'not reached',
          findings: [],
          shows: contract[action].shows,
          note: fatal === undefined ? this.unreachedReason(action) : 'the walk stopped at sign-in',
        });
      }
    }
    const results = (Object.keys(contract) as ActionName[]).map((action) => this.results.get(action)!);
    return {
      url: this.base,
      user: this.options.user,
      level: this.level,
      shop: this.shop,
      fatal,
      results,
      leftBehind: this.leftBehind,
      conform: results.filter((r) => r.verdict === 'ok').length,
      fail: results.filter((r) => r.verdict === 'problem').length,
      notReached: results.filter((r) => r.verdict === 'not reached').length,
    };
  }

  // Sign-in

  private async signIn(): Promise<string | undefined> {
    const action = 'getmember/submitlogin';
    // The refusal the app shows for a wrong password, provoked once before the real sign-in, which on most back
    // ends clears the failed attempt again.
    const wrongPassword = await this.call(action, { username: this.options.user, password: wrongPasswordFor(this.options.password) });
    const { reply, findings } = await this.call(action, { username: this.options.user, password: this.options.password });
    if (reply !== null || findings.every((f) => f.path !== 'connection' && !/^40[13]/.test(f.received))) {
      this.record(action, wrongPasswordFindings(wrongPassword));
    }
    if (reply === null) {
      this.record(action, findings);
      const status = findings.find((f) => f.path === 'HTTP status');
      if (status?.received.startsWith('401') || status?.received.startsWith('403')) {
        return `the back end refused the API key (${status.received}); check --key against the apiKey of config.json`;
      }
      if (findings.some((f) => f.path === 'connection')) {
        return `no answer from ${this.base}: ${findings[0]!.received}`;
      }
      return 'sign-in gave no usable reply';
    }
    if (isRefusal(reply)) {
      this.record(action, validate(refusal, reply));
      return `sign-in refused: ${String(reply['message'] ?? '')} (check --user and --password)`;
    }
    this.record(action, validate(contract[action].reply, reply));
    this.level = typeof reply['level_name'] === 'string' ? reply['level_name'] : undefined;
    this.userId = reply['id'] as string | number | undefined;
    this.shop = this.options.shop ?? (reply['id_toko'] as string | number | undefined);
    this.session = typeof reply['session'] === 'string' && reply['session'] !== '' ? reply['session'] : undefined;
    if (this.userId === undefined || this.shop === undefined) {
      return 'the sign-in reply names no user id or shop, so no other action can be sent';
    }
    return undefined;
  }

  // Reads

  private async readAll(): Promise<void> {
    const user_id = this.userId;
    const id_toko = this.shop;
    await this.read('getnotif/getunreadnotif', { user_id });
    await this.readPaged('getnotif/listnotif', { user_id });
    await this.readPaged('getabsensi/listabsensi', { id_toko, user_id });
    if (this.level === MARKETING) {
      await this.readMarketing();
    }
    if (this.level === MARKETING || this.level === OPERATOR) {
      await this.readPaged('getstock/liststock', { id_toko, search: '', user_id });
      this.ownShopAmong(await this.read('gettransaksi/getstore', {}));
    }
    if (this.level === OPERATOR) {
      await this.read('getstock/listsatuan', { id_toko, user_id });
      await this.readPaged('getproduct/listproduct', { id_toko, search: '', user_id });
    }
    if (this.level === WAREHOUSE) {
      await this.read('gettransaksi/listoutgudang', { id_toko, user_id });
    }
  }

  /** The stock list's shop select starts on the user's shop, so the shop list must hold its id (as text or number). */
  private ownShopAmong(shops: Json | null): void {
    const ids = Array.isArray(shops?.['item']) ? (shops!['item'] as Json[]).map((row) => String(row?.['id'])) : null;
    if (ids !== null && !ids.includes(String(this.shop))) {
      this.record('gettransaksi/getstore', [
        { path: 'item[].id', expected: `the shop ${String(this.shop)} of the sign-in among the shops`, received: snippet(JSON.stringify(ids)) },
      ]);
    }
  }

  private async readMarketing(): Promise<void> {
    const user_id = this.userId;
    const id_toko = this.shop;
    const categories = await this.read('getcategory/listall', { id_toko, page: '1' });
    await this.read('getcategory/listall', {}, 1);
    const products = await this.readPaged('getproduct/listall', { search: '', category: '', id_toko });
    const category = firstRow(categories)?.['id'];
    if (category !== undefined) {
      await this.read('getproduct/listall', { category }, 2);
    }
    await this.read('getorder/countcart', { user_id, id_toko });
    const product = products.find((row) => row['id'] !== undefined)?.['id'];
    if (product !== undefined) {
      await this.read('getproduct/detail', { id_toko, product });
      await this.read('getproduct/getstock', { product, id_toko, search: '' });
    }
    await this.read('getorder/getcart', { id_toko, user_id });
    await this.read('getorder/getcustomer', { id_toko, search_name: '', search_mobile: '' });
    const transactions = await this.readPaged('gettransaksi/listtransaksi', { id_toko, user_id });
    const refundSearch = { id_toko, id_produk: '', description: '', customer: '', no_invoice: '' };
    await this.read('getproduct/cariprodukrefund', refundSearch);
    // An invoice of the history, so that the refund search has sold items to answer with.
    const invoice = transactions.find((row) => row['invoice_no'] !== undefined)?.['invoice_no'] as Held;
    if (invoice !== undefined) {
      await this.read('getproduct/cariprodukrefund', { ...refundSearch, no_invoice: invoice });
    }
    await this.read('gettransaksi/listpending', { id_toko, user_id });
  }

  /** One read, checked; gives the reply when it was usable. `form` picks one of the action's query forms. */
  private async read(action: ActionName, values: OrderedFields, form = 0): Promise<Json | null> {
    const { reply, groups } = await this.readUnrecorded(action, values, form);
    this.record(action, findingsOf(groups));
    return reply;
  }

  /** One read and what is wrong with its reply, grouped by field, not yet added to the action's result. */
  private async readUnrecorded(action: ActionName, values: OrderedFields, form = 0): Promise<{ reply: Json | null; groups: FindingGroup[] }> {
    const { reply, findings } = await this.call(action, values, form);
    const groups = findings.map((finding) => ({ group: finding.path, finding, rows: 1 }));
    if (reply !== null) {
      groups.push(...groupFindings(contract[action].reply, reply));
      if (reply['response'] === 'no') {
        const finding = { path: 'response', expected: 'a read of the own data answered', received: `"no": ${String(reply['message'] ?? '')}` };
        groups.push({ group: finding.path, finding, rows: 1 });
      }
    }
    return { reply, groups };
  }

  /**
   * Reads a paged list from the first page for as long as `next` names another one, and checks that it ends:
   * a cursor that comes back, a page that repeats the one before, or a page of no rows that still names a next
   * one would keep the pull-up paging spinning for ever, and a list still going after `maxPages` pages is taken
   * for one that never ends. A fault of one field is told once for all pages. Gives the rows read.
   */
  private async readPaged(action: ActionName, values: OrderedFields): Promise<Json[]> {
    const maxPages = this.options.maxPages ?? DEFAULT_MAX_PAGES;
    const rows: Json[] = [];
    const pageGroups: FindingGroup[][] = [];
    const seen = new Set<string>();
    let cursor: unknown = '1';
    let previousPage = '';
    for (let pages = 0; ; pages++) {
      if (pages === maxPages) {
        pageGroups.push([pageEndFinding(maxPages)]);
        break;
      }
      seen.add(String(cursor));
      const { reply, groups } = await this.readUnrecorded(action, { ...values, page: cursor as string | number });
      pageGroups.push(groups);
      if (reply === null || !Array.isArray(reply['item'])) {
        break;
      }
      const item = reply['item'] as Json[];
      rows.push(...item);
      const next = reply['next'];
      if (next === '' || next === 0 || next === undefined || next === null) {
        break;
      }
      const thisPage = JSON.stringify(item);
      const endless = (expected: string, received: string) => pageGroups.push([{ group: 'next', finding: { path: 'next', expected, received }, rows: 1 }]);
      if (seen.has(String(next))) {
        endless('a cursor that leads to a further page, then the empty text or 0', `"${String(next)}" again, a page already read: the list never ends`);
        break;
      }
      if (item.length === 0) {
        endless('the empty text or 0 on a page without rows', `"${String(next)}" after a page of no rows: the list never ends`);
        break;
      }
      if (thisPage === previousPage) {
        endless('a next page of other rows', `page "${String(cursor)}" repeats the page before it: the list never ends`);
        break;
      }
      previousPage = thisPage;
      cursor = next;
    }
    this.record(action, mergePages(pageGroups));
    return rows;
  }

  // The --write walk

  /** Puts a line into the cart, changes it in every way the cart screen can, then cancels the order. */
  private async walkCart(): Promise<void> {
    if (this.level !== MARKETING) {
      return;
    }
    const user_id = this.userId;
    const id_toko = this.shop;
    const cartBefore = recordOf(await this.read('getorder/getcart', { id_toko, user_id }));
    if (cartBefore && Array.isArray(cartBefore['keranjang']) && cartBefore['keranjang'].length > 0) {
      this.note('getorder/submit', 'the cart already holds lines; the walk leaves an open order alone');
      return;
    }
    const products = await this.rowsOfFirstPage('getproduct/listall', { search: '', category: '', id_toko, page: '1' });
    let product: Held;
    let stock: Held;
    for (const row of products.slice(0, 10)) {
      const lines = recordOf(await this.read('getproduct/detail', { id_toko, product: row['id'] as string }))?.['liststock'];
      const line = Array.isArray(lines) ? (lines as Json[]).find((l) => Number(recordOf(l['Item'])?.['id']) > 0) : undefined;
      if (line) {
        product = row['id'] as Held;
        stock = recordOf(line['Item'])!['id'] as Held;
        break;
      }
    }
    if (product === undefined) {
      this.note('getorder/submit', 'no product of the shop has a stock line to put into the cart');
      return;
    }
    if (!(await this.postAndCheck('getorder/submit', { id_produk: product, id_stock: stock, user_id, id_toko }))) {
      return;
    }
    const cart = recordOf(await this.read('getorder/getcart', { id_toko, user_id }));
    const line = Array.isArray(cart?.['keranjang']) ? (cart!['keranjang'] as Json[])[0] : undefined;
    if (!line) {
      this.record('getorder/submit', [{ path: 'getcart item.keranjang', expected: 'the line just added', received: 'an empty cart' }]);
      return;
    }
    const lineId = (line['unique_id'] !== undefined && line['unique_id'] !== null && line['unique_id'] !== '' ? line['unique_id'] : line['stock_id']) as Held;
    const type = cart!['typecustomer'] as Held;
    await this.postAndCheck('getorder/plusitem', { user_id, id_stock: lineId, id_toko });
    await this.postAndCheck('getorder/minusitem', { user_id, id_stock: lineId, id_toko });
    await this.postAndCheck('getorder/changetype', { user_id, type: type === 'reseller' ? 'customer' : 'reseller', id_toko });
    if (type === 'customer' || type === 'reseller') {
      await this.postAndCheck('getorder/changetype', { user_id, type, id_toko });
    }
    const customer = firstRow(await this.read('getorder/getcustomer', { id_toko, search_name: '', search_mobile: '' }));
    const customerId = recordOf(customer?.['Item'])?.['id'] as Held;
    if (customerId !== undefined) {
      await this.postAndCheck('getorder/submitcustomer', { customer_name: '', customer_mobile: '', customer_id: customerId, user_id, id_toko });
    } else if (await this.postAndCheck('getorder/submitcustomer', { customer_name: 'Pemeriksa Back End', customer_mobile: '', user_id, id_toko })) {
      this.leftBehind.push('the customer "Pemeriksa Back End" (the shop had none to pick)');
    }
    await this.postAndCheck('getorder/submitdiskon', { discount_desc: 'Pemeriksaan', jenis_discount: 'rupiah', discount_value: '1', user_id, id_toko });
    await this.postAndCheck('getorder/submitongkir', { ongkir_desc: 'Pemeriksaan', ongkir_value: '1', user_id, id_toko });
    await this.postAndCheck('getorder/updateqty', { qty: '2', id_stock: lineId, user_id, id_toko });
    await this.read('getorder/getcart', { id_toko, user_id });
    if (await this.postAndCheck('getorder/cancelorder', { user_id, id_toko })) {
      this.leftBehind.push('a cancelled order, if the back end keeps cancelled orders');
    } else {
      this.leftBehind.push(`the open order in the cart of ${this.options.user} (cancelling it failed)`);
    }
  }

  /** Checks in today with a small photo, when today has no record yet. */
  private async walkAttendance(): Promise<void> {
    const user_id = this.userId;
    const id_toko = this.shop;
    const list = await this.read('getabsensi/listabsensi', { id_toko, user_id, page: '1' });
    if (list === null) {
      return;
    }
    if (list['today'] !== null && list['today'] !== undefined) {
      this.note('getabsensi/checkin', 'today already has an attendance record');
      return;
    }
    const record = await this.postAndCheck('getabsensi/checkin', { check_in_latitude: '', check_in_longitude: '', id_toko, user_id });
    if (!record) {
      return;
    }
    this.leftBehind.push(`today's check-in of ${this.options.user} (attendance has no undo)`);
    const id = record['id'] as string | number | undefined;
    if (id === undefined) {
      return;
    }
    const { findings } = await this.call('getabsensi/uploadphotocheckin', { id, id_toko });
    this.record('getabsensi/uploadphotocheckin', findings);
    const after = await this.read('getabsensi/listabsensi', { id_toko, user_id, page: '1' });
    if (after !== null && (after['today'] === null || after['today'] === undefined)) {
      this.record('getabsensi/checkin', [{ path: 'listabsensi today', expected: "today's record after a check-in", received: String(after['today']) }]);
    }
  }

  /** A posted action expected to be accepted; gives the reply when it was. */
  private async postAndCheck(action: ActionName, values: OrderedFields): Promise<Json | null> {
    const { reply, findings } = await this.call(action, values);
    if (reply === null) {
      this.record(action, findings);
      return null;
    }
    if (isRefusal(reply)) {
      this.record(action, [...validate(refusal, reply), { path: 'response', expected: 'accepted', received: `"no": ${String(reply['message'] ?? '')}` }]);
      return null;
    }
    this.record(action, validate(contract[action].reply, reply));
    return reply;
  }

  private async rowsOfFirstPage(action: ActionName, values: OrderedFields): Promise<Json[]> {
    const reply = await this.read(action, values);
    return Array.isArray(reply?.['item']) ? (reply!['item'] as Json[]) : [];
  }

  // The wire

  /** Sends one action as the app does and reads its reply; a failure of transport becomes a finding. */
  private async call(action: ActionName, values: OrderedFields, form = 0): Promise<Exchange> {
    this.options.progress?.(action);
    const actionForm: ActionForm = contract[action];
    const fields = inFormOrder(actionForm.forms[form]!, values);
    const headers: Record<string, string> = {};
    let url = this.base + action;
    let body: string | FormData | undefined;
    if (actionForm.method === 'GET' || actionForm.multipart) {
      url += buildQuery(this.options.key, fields);
    } else if (actionForm.key === 'query') {
      url += buildQuery(this.options.key);
    }
    if (actionForm.method === 'POST' && !actionForm.multipart) {
      headers['Accept'] = 'application/json';
      headers['Content-Type'] = actionForm.contentType!;
      if (actionForm.key === 'header') {
        headers['apikey'] = this.options.key;
      }
      body = buildBody(fields);
    }
    if (actionForm.multipart) {
      body = new FormData();
      body.append('file', new Blob([TINY_JPEG], { type: 'image/jpeg' }), 'pemeriksaan.jpg');
    }
    if (this.session !== undefined) {
      headers['Authorization'] = `Bearer ${this.session}`;
    }
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { method: actionForm.method, headers, body, signal: AbortSignal.timeout(this.options.timeoutMs ?? 15000) });
      text = await response.text();
    } catch (error) {
      return { reply: null, findings: [{ path: 'connection', expected: 'an answer', received: describeError(error) }] };
    }
    const parsed = parseJson(text);
    if (response.status < 200 || response.status > 299) {
      const message = isObject(parsed) && typeof parsed['message'] === 'string' ? `, message "${parsed['message']}"` : '';
      return {
        reply: null,
        findings: [{ path: 'HTTP status', expected: '200-299 (the app counts any other status as no answer)', received: `${response.status}${message}` }],
      };
    }
    if (actionForm.multipart) {
      return { reply: {}, findings: [] };
    }
    if (parsed === undefined) {
      return { reply: null, findings: [{ path: 'body', expected: 'JSON', received: snippet(text) }] };
    }
    if (!isObject(parsed)) {
      return { reply: null, findings: [{ path: 'body', expected: 'a JSON object', received: snippet(text) }] };
    }
    return { reply: parsed, findings: [] };
  }

  // Results

  /** Adds findings to an action's result; an action stays "ok" only while every call of it was. */
  private record(action: ActionName, findings: Finding[]): void {
    const result = this.results.get(action) ?? { action, verdict: 'ok' as Verdict, findings: [], shows: contract[action].shows };
    for (const finding of findings) {
      if (!result.findings.some((f) => f.path === finding.path && f.received === finding.received)) {
        result.findings.push(finding);
      }
    }
    result.verdict = result.findings.length > 0 ? 'problem' : 'ok';
    this.results.set(action, result);
  }

  private note(action: ActionName, note: string): void {
    const result = this.results.get(action);
    if (result) {
      result.note = note;
    } else {
      this.results.set(action, { action, verdict: 'not reached', findings: [], shows: contract[action].shows, note });
    }
  }

  private unreachedReason(action: ActionName): string {
    if (action === 'getmember/updatepassword') {
      return 'not sent: it would change the password';
    }
    const writes = contract[action].method === 'POST';
    if (writes && !this.options.write) {
      return 'a change: walked only with --write';
    }
    if (writes) {
      return this.level === MARKETING ? 'not part of the --write walk' : `not offered to the level "${this.level ?? ''}"`;
    }
    return `not offered to the level "${this.level ?? ''}", or nothing found on the way to send it`;
  }
}

/** How many pages of one list the walk reads before it takes the list for one that never ends. */
export const DEFAULT_MAX_PAGES = 50;

function pageEndFinding(maxPages: number): FindingGroup {
  const finding = {
    path: 'next',
    expected: `the empty text or 0 within ${maxPages} pages (--max-pages allows more)`,
    received: `the list did not end after ${maxPages} pages`,
  };
  return { group: 'next', finding, rows: 1 };
}

/** A password that is not the user's, for the one sign-in meant to be refused. */
function wrongPasswordFor(password: string): string {
  const wrong = `pemeriksa-${randomBytes(6).toString('hex')}`;
  return wrong === password ? `${wrong}-x` : wrong;
}

/**
 * The app shows a refused sign-in's message only when `response` is "no"; any other reply signs the user in,
 * and another status is no answer at all. Text of the message is the back end's own, so it is not judged.
 */
function wrongPasswordFindings({ reply, findings }: Exchange): Finding[] {
  const told = (finding: Finding): Finding => ({ ...finding, path: `wrong password: ${finding.path}` });
  if (reply === null) {
    return findings.map(told);
  }
  if (isRefusal(reply)) {
    return validate(refusal, reply).map(told);
  }
  const response = reply['response'];
  return [
    told({
      path: 'response',
      expected: '"no" with a message, so that the app refuses the sign-in and shows why',
      received: response === undefined ? 'missing' : snippet(JSON.stringify(response)),
    }),
  ];
}

/** The values in the order of the contract's form; keys the form does not name are not sent. */
function inFormOrder(form: v.ObjectSchema<v.ObjectEntries, undefined>, values: OrderedFields): OrderedFields {
  const ordered: OrderedFields = {};
  for (const key of Object.keys(form.entries)) {
    if (key in values) {
      ordered[key] = values[key];
    }
  }
  return ordered;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordOf(value: unknown): Json | undefined {
  if (isObject(value) && isObject(value['item'])) {
    return value['item'];
  }
  return isObject(value) ? value : undefined;
}

function firstRow(reply: Json | null | undefined): Json | undefined {
  const item = reply?.['item'];
  return Array.isArray(item) && isObject(item[0]) ? item[0] : undefined;
}

function describeError(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  if (cause?.code) {
    return cause.code;
  }
  return error instanceof Error ? error.message : String(error);
}
