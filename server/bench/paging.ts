// Paging cost at scale: a shop with 100,000 stock lines and 100,000 orders should answer its last page
// about as fast as its first. Prints the median time of each and their ratio.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/platform/db.js';
import { seedDemo } from '../src/platform/seed.js';
import { localDateTime } from '../src/platform/time.js';

const ROWS = 100_000;
const RUNS = 300;
const API_KEY = 'bench0bench0bench0bench0bench0be';
const SHOP = 1;

/**
 * The folder and the open database belong to the whole script; main only uses them, and the
 * finally at the end closes and removes them.
 */
const dir = mkdtempSync(join(tmpdir(), 'toko-bench-'));
const db = openDatabase(join(dir, 'bench.sqlite'));

function seedVolume(userId: number): void {
  // Needs the demo products to exist already: with an empty list, n % 0 is NaN and each stock line
  // would get an undefined product.
  const productIds = db.prepare('SELECT id FROM product ORDER BY id').pluck().all() as number[];
  const insertStock = db.prepare(
    `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date)
     VALUES (?, ?, ?, ?, ?, 'pcs', ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (invoice_no, id_toko, user_id, customer_name, customer_mobile, typecustomer, sub_total, total_paid,
       status, order_date, updated_at)
     VALUES (?, ?, ?, ?, '0812', 'customer', ?, ?, 'done', ?, ?)`,
  );
  // All rows share this one timestamp, so dates alone cannot order them, and a list sorted by date
  // has to break 100,000 ties by another column.
  const stamp = localDateTime(new Date());
  // A single transaction spares a commit for each of the 200,000 inserts.
  db.transaction(() => {
    for (let n = 0; n < ROWS; n += 1) {
      const price = 10_000 + (n % 50) * 1_000;
      // Stock lines are dealt out to the products in turn, with totals from 10 to 49; variant
      // names are unique, while batch names repeat every 97 lines.
      insertStock.run(productIds[n % productIds.length], SHOP, `Varian ${n}`, `Batch ${n % 97}`, 10 + (n % 40), price, price - 1_000, stamp);
      insertOrder.run(`BENCH/${SHOP}/${n}`, SHOP, userId, `Pelanggan ${n % 500}`, price, price, stamp, stamp);
    }
  })();
}

/**
 * Runs the request inside the process, with no socket, so network time is not part of the figures.
 */
async function pageOf(app: FastifyInstance, action: string, query: Record<string, string>, page: string) {
  const search = new URLSearchParams({ apikey: API_KEY, ...query, page });
  const response = await app.inject({ method: 'GET', url: `/api/${action}?${search}` });
  const body = response.json() as { item?: unknown[]; next?: string; message?: string };
  // A refusal can arrive with status 200 and no item list, so both are checked; otherwise a quick
  // refusal would be timed as a quick page.
  if (response.statusCode !== 200 || !Array.isArray(body.item)) {
    throw new Error(`${action} failed: ${response.statusCode} ${body.message ?? ''}`);
  }
  return body as { item: unknown[]; next: string };
}

/**
 * Follows the cursors from the first page to the last; answers the cursors of the last page and of the one
 * before it (the deepest full page), and the page count.
 */
async function walk(app: FastifyInstance, action: string, query: Record<string, string>) {
  // With pages '1', A and B, where B has an empty next, this answers last B, lastFull A and pages
  // 3. When there is one page, both cursors are '1'.
  let cursor = '1';
  let previous = '1';
  let pages = 0;
  for (;;) {
    const body = await pageOf(app, action, query, cursor);
    pages += 1;
    if (body.next === '') {
      return { last: cursor, lastFull: previous, pages };
    }
    previous = cursor;
    cursor = body.next;
  }
}

async function medianMs(app: FastifyInstance, action: string, query: Record<string, string>, page: string): Promise<number> {
  const times: number[] = [];
  // Requests run one at a time, so a time holds no waiting behind another request; it does include
  // parsing the reply.
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await pageOf(app, action, query, page);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 300 sorted times this is index 150, the upper of the two middle values. The median keeps
  // a few slow outliers, such as garbage collection pauses, from moving the result.
  return times[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  await seedDemo(db, 'bench-password');
  // The marketing user comes from seedDemo, which therefore has to run first; the orders are
  // booked to this id and the lists are asked for with it.
  const userId = db.prepare("SELECT id FROM member WHERE username = 'marketing'").pluck().get() as number;
  const started = performance.now();
  seedVolume(userId);
  console.log(`Seeded ${ROWS.toLocaleString('en-US')} stock lines and ${ROWS.toLocaleString('en-US')} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  // Paging is measured here, not the session check.
  const app = await buildApp({ db, apiKey: API_KEY, photoDir: join(dir, 'photos'), requireSession: false });
  const lists: { action: string; query: Record<string, string> }[] = [
    { action: 'getstock/liststock', query: { id_toko: String(SHOP), search: '', user_id: String(userId) } },
    { action: 'gettransaksi/listtransaksi', query: { id_toko: String(SHOP), user_id: String(userId) } },
  ];
  console.log(`Median of ${RUNS} requests through app.inject:`);
  for (const { action, query } of lists) {
    const { last, lastFull, pages } = await walk(app, action, query);
    // A warm-up whose result is dropped: without it the first page, measured first, would bear the
    // cost of cold caches and uncompiled code, and the ratios would look better than they are.
    await medianMs(app, action, query, '1');
    const first = await medianMs(app, action, query, '1');
    const deepest = await medianMs(app, action, query, lastFull);
    // The last page may hold fewer rows than the first, so the last full page gives the fairer
    // comparison.
    const end = await medianMs(app, action, query, last);
    console.log(`  ${action} (${pages} pages)`);
    console.log(`    first page          ${first.toFixed(3)} ms`);
    console.log(`    last full page      ${deepest.toFixed(3)} ms   ratio to first ${(deepest / first).toFixed(2)}`);
    console.log(`    last page           ${end.toFixed(3)} ms   ratio to first ${(end / first).toFixed(2)}`);
  }
  // Closed while the database is still open; the finally below closes that afterwards.
  await app.close();
}

try {
  await main();
} finally {
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
