// Throughput under load: 50 connections for 30 s on loopback against the stand-in back end started as its own
// process (as `npm start` runs it), once with WORKERS=1 and once with WORKERS=4 unless BENCH_WORKERS lists
// others, on a temporary database with a 5,000-product category and a 200-line cart. Prints requests per second
// and latency percentiles of each action: three that read, and one that writes (a cart line's quantity).
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/platform/db.js';
import { seedDemo } from '../src/platform/seed.js';
import { localDateTime } from '../src/platform/time.js';
import { freePort } from './free-port.js';

const PRODUCTS = 5_000;
const CART_LINES = 200;
const CONNECTIONS = 50;
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 30);
/**
 * Kept as strings because each count goes straight into the WORKERS environment variable; "1, 4"
 * becomes '1' and '4'.
 */
const WORKER_COUNTS = (process.env['BENCH_WORKERS'] ?? '1,4').split(',').map((count) => count.trim());
const API_KEY = 'bench0bench0bench0bench0bench0be';
const PASSWORD = 'bench-password';
const SHOP = 1;
const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));

/**
 * Holds the database, the server's data folder and its web folder for all rounds; the finally at
 * the end of the script removes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'toko-load-'));
const dbPath = join(dir, 'load.sqlite');

/** Seeds the demo business plus the volume; answers the big category and the user whose cart holds the lines. */
async function seed(): Promise<{ categoryId: number; userId: number }> {
  // The volume is written through a connection of the benchmark's own, closed again in the
  // finally, before any server process is started on the same file.
  const db = openDatabase(dbPath);
  try {
    await seedDemo(db, PASSWORD);
    const userId = db.prepare("SELECT id FROM member WHERE username = 'marketing'").pluck().get() as number;
    const stamp = localDateTime(new Date());
    // One transaction for all the inserts: they share a single commit instead of paying for one
    // each, and an error part way leaves none of the volume behind.
    const categoryId = db.transaction(() => {
      const id = Number(db.prepare("INSERT INTO category (name, image) VALUES ('Grosir', '')").run().lastInsertRowid);
      // The picture's path contains the row's id, which is known only after the insert, hence the
      // second statement; the products below do the same.
      db.prepare('UPDATE category SET image = ? WHERE id = ?').run(`media/category/${id}.svg`, id);
      const insertProduct = db.prepare(
        'INSERT INTO product (category_id, name, picture, potongan_type, potongan_value) VALUES (?, ?, ?, ?, ?)',
      );
      const insertStock = db.prepare(
        `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date)
         VALUES (?, ?, ?, 'Stok reguler', 500, 'pcs', ?, ?, ?)`,
      );
      const cartId = Number(db.prepare('INSERT INTO cart (user_id, id_toko) VALUES (?, ?)').run(userId, SHOP).lastInsertRowid);
      const insertLine = db.prepare('INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, ?)');
      // The name's number is n times 7,919 modulo 5,000. The two share no factor, so each product
      // gets a different number: n = 1 gives 2919, n = 2 gives 0838. A PRODUCTS value above 10,000
      // would need wider padding for the names to sort by number.
      for (let n = 0; n < PRODUCTS; n += 1) {
        // Names out of id order, so that sorting by name is real work.
        const name = `Barang ${String((n * 7_919) % PRODUCTS).padStart(4, '0')} Grosir`;
        // Every fifth product (n = 0, 5, 10 and so on) carries a 10 percent discount; the others
        // have a null type and a value of 0.
        const promo = n % 5 === 0 ? ['percent', 10] : [null, 0];
        const productId = Number(insertProduct.run(id, name, '', promo[0], promo[1]).lastInsertRowid);
        // Every seventh product keeps the empty picture from its insert, so the lists hold
        // products with and without one.
        if (n % 7 !== 0) {
          db.prepare('UPDATE product SET picture = ? WHERE id = ?').run(`media/product/${productId}.svg`, productId);
        }
        // Prices cycle through fifty steps, from 10,000 at n = 0 to 59,000 at n = 49, and the
        // reseller price is 1,000 lower.
        const price = 10_000 + (n % 50) * 1_000;
        const stockId = Number(insertStock.run(productId, SHOP, `Varian ${n % 9}`, price, price - 1_000, stamp).lastInsertRowid);
        // The first CART_LINES products go into the cart, one line each, with quantities 1, 2, 3,
        // 1 and so on. CART_LINES must not exceed PRODUCTS, or the cart's length check in round
        // fails.
        if (n < CART_LINES) {
          insertLine.run(cartId, stockId, 1 + (n % 3));
        }
      }
      return id;
    })();
    return { categoryId, userId };
  } finally {
    db.close();
  }
}

async function startServer(port: number, workers: string): Promise<ChildProcess> {
  // BENCH_SERVER_ARGS passes node options to the server, e.g. "--cpu-prof" to see where its time goes.
  const nodeArgs = (process.env['BENCH_SERVER_ARGS'] ?? '').split(' ').filter(Boolean);
  // The settings listed after process.env override inherited ones, so the server uses the
  // temporary database and this port. Its stdout is dropped and its errors appear in the
  // benchmark's own output.
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', SERVER], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, DB_PATH: dbPath, API_KEY, WWW_DIR: join(dir, 'www'), WORKERS: workers },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Tries up to 200 times with a pause of 100 ms, so a server that refuses connections is given up
  // after roughly 20 s.
  for (let tries = 0; tries < 200; tries += 1) {
    try {
      // Any HTTP reply counts as started, even an error status, because fetch rejects only when no
      // response arrives.
      await fetch(`http://127.0.0.1:${port}/api/getcategory/listall?apikey=${API_KEY}`);
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // Without this the child would live on, since the caller gets no handle to it when this function
  // throws.
  child.kill();
  throw new Error('the server did not start');
}

/** The marketing user's session, which the back end asks every request for by default. */
let headers: Record<string, string> = {};

/**
 * Stores the session in the shared headers, which json and load send, so it must finish before
 * either is called. Each round signs in again to its own server.
 */
async function signIn(base: string): Promise<void> {
  const response = await fetch(`${base}/api/getmember/submitlogin`, {
    method: 'POST',
    headers: { apikey: API_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'marketing', password: PASSWORD }),
  });
  const body = (await response.json()) as { session?: string };
  if (!body.session) {
    throw new Error('sign-in gave no session');
  }
  headers = { Authorization: `Bearer ${body.session}` };
}

/**
 * Throws on a status outside 200 to 299, so a refused request ends the benchmark instead of being
 * taken for a page.
 */
async function json(url: string): Promise<any> {
  const response = await fetch(url, { headers });
  if (!response.ok) {
    throw new Error(`${url}: ${response.status}`);
  }
  return response.json();
}

/** The cursor of the deepest full page of a category, found by following the cursors. */
async function deepestCursor(base: string, query: URLSearchParams): Promise<{ cursor: string; pages: number }> {
  // Previous trails cursor by one page. With pages '1', A and B, where B has an empty next, the
  // answer is A with a count of 3: the last page may be short, the one before it is full. A list
  // of one page answers '1'.
  let cursor = '1';
  let previous = '1';
  let pages = 0;
  for (;;) {
    const body = await json(`${base}/api/getproduct/listall?${query}&page=${encodeURIComponent(cursor)}`);
    pages += 1;
    if (body.next === '') {
      return { cursor: previous, pages };
    }
    previous = cursor;
    cursor = body.next;
  }
}

/**
 * Sends one request first and checks its body, since the load run below counts failures by status,
 * error and timeout and would not notice a wrong reply sent with status 200. For a write, this
 * probe also uses up one generated body.
 */
async function load(title: string, url: string, check: (body: any) => boolean, write?: () => object): Promise<void> {
  const first = write
    ? await (await fetch(url, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(write()) })).json()
    : await json(url);
  if (!check(first)) {
    throw new Error(`${title}: unexpected reply ${JSON.stringify(first).slice(0, 200)}`);
  }
  const result = await autocannon({
    url,
    headers: write ? { ...headers, 'Content-Type': 'application/json' } : headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    // Each write a new body, so that each one changes the row.
    ...(write ? { requests: [{ method: 'POST', setupRequest: (request: object) => ({ ...request, body: JSON.stringify(write()) }) }] } : {}),
  });
  const failures = result.non2xx + result.errors + result.timeouts;
  // Failures are added to the printed line and do not stop the run, so the remaining loads are
  // still measured.
  console.log(
    `  ${title.padEnd(44)} ${result.requests.average.toFixed(0).padStart(6)} req/s   p50 ${result.latency.p50} ms   ` +
      `p99 ${result.latency.p99} ms   max ${result.latency.max} ms${failures > 0 ? `   FAILED ${failures}` : ''}`,
  );
}

/** One round of the loads against WORKERS processes. */
async function round(workers: string, categoryId: number, userId: number, cartStockId: number): Promise<void> {
  const port = Number(process.env['BENCH_PORT'] ?? (await freePort()));
  // Stands outside the try because startServer kills its own child when it fails; from here on the
  // finally owns the process.
  const server = await startServer(port, workers);
  try {
    const base = `http://127.0.0.1:${port}`;
    await signIn(base);
    const catalogue = new URLSearchParams({ apikey: API_KEY, search: '', category: String(categoryId), id_toko: String(SHOP) });
    // The cursor belongs to the last page but one, which is why the title below says pages - 1.
    const { cursor, pages } = await deepestCursor(base, catalogue);
    const cart = new URLSearchParams({ apikey: API_KEY, id_toko: String(SHOP), user_id: String(userId) });
    console.log(`${CONNECTIONS} connections for ${SECONDS} s on ${base}, ${workers} server process${workers === '1' ? '' : 'es'} (load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}):`);
    // A page counts as full at exactly 20 items; a change of the server's page size has to be
    // followed here.
    const isPage = (body: any) => Array.isArray(body.item) && body.item.length === 20;
    await load(`getproduct/listall, ${PRODUCTS} products, page 1`, `${base}/api/getproduct/listall?${catalogue}&page=1`, isPage);
    await load(
      `getproduct/listall, ${PRODUCTS} products, page ${pages - 1}`,
      `${base}/api/getproduct/listall?${catalogue}&page=${encodeURIComponent(cursor)}`,
      isPage,
    );
    await load(`getorder/getcart, ${CART_LINES} lines`, `${base}/api/getorder/getcart?${cart}`, (body) => body.item?.keranjang?.length === CART_LINES);
    // One counter shared by all connections: the probe sends 1, and the load goes on with 2, 3, 1
    // and so on, so consecutive bodies differ.
    let qty = 0;
    await load(
      `getorder/updateqty (writes), ${CART_LINES}-line cart`,
      `${base}/api/getorder/updateqty?apikey=${API_KEY}`,
      (body) => body.response === 'yes',
      () => ({ qty: String(1 + (qty++ % 3)), id_stock: cartStockId, user_id: userId, id_toko: SHOP }),
    );
  } finally {
    // Listens before the kill so that the exit cannot be missed, then waits, so that the next
    // round or the removal of the folder does not meet a server still using the database.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill();
    await exited;
  }
}

async function main(): Promise<void> {
  const { categoryId, userId } = await seed();
  const db = openDatabase(dbPath);
  // The stock row of the oldest cart line, the one line the write load updates. It is read once,
  // because all rounds share this database, including the quantities earlier rounds wrote.
  const cartStockId = db.prepare('SELECT stock_id FROM cart_item ORDER BY id LIMIT 1').pluck().get() as number;
  db.close();
  // One after another, so that two servers never compete for the processor or the database.
  for (const workers of WORKER_COUNTS) {
    await round(workers, categoryId, userId, cartStockId);
  }
}

try {
  await main();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
