// A stand-in back end with a real shop's volume, for the app benchmarks: a category of 5,000 products in the
// first shop, a marketing user with a 200-line cart and one with a 3-line cart.
import Database from 'better-sqlite3';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../server/src/members/passwords';

export const CART_LINES = 200;
export const PRODUCTS = 5_000;
export const CATEGORY = 'Bench Kategori';
export const API_KEY = 'bench0bench0bench0bench0bench0be';

export interface BenchUser {
  username: string;
  password: string;
  name: string;
  lines: number;
}

export const LONG_CART_USER: BenchUser = { username: 'bench_kasir', password: 'rahasia-bench', name: 'Kasir Bench', lines: CART_LINES };
export const SHORT_CART_USER: BenchUser = { username: 'bench_kasir3', password: 'rahasia-bench', name: 'Kasir Tiga', lines: 3 };
/** Stock lines in the first shop and finished orders of the long-cart user, beyond the demo data. */
export const LIST_ROWS = 100_000;
/** Warehouse users of two shops of their own: one with a long list of orders to release, one with a page's worth. */
export const WAREHOUSE_USERS = [
  { username: 'bench_gudang', password: 'rahasia-bench', name: 'Gudang Bench', shop: 901, orders: 1_000 },
  { username: 'bench_gudang20', password: 'rahasia-bench', name: 'Gudang Dua Puluh', shop: 902, orders: 20 },
] as const;

export function productName(n: number): string {
  return `Bench Produk ${String(n).padStart(5, '0')}`;
}

export function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Chromium without the background traffic that this machine's closed network refuses. */
export const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];

/**
 * The build the app benchmarks measure: `wwwDir` when given, else a fresh benchmark build, the production
 * build plus the bare "Floor" screen of the stack and the copies of screens without their logic.
 */
export function benchmarkBuild(wwwDir: string | undefined): string {
  if (wwwDir !== undefined) {
    return wwwDir;
  }
  console.log('Building the benchmark build into www-benchmark/ ...');
  execFileSync('npx', ['ng', 'build', '--configuration', 'production,benchmark'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return 'www-benchmark';
}

/**
 * Builds the app when stale (unless `wwwDir` names another build), runs a seeded back end on a new
 * database for as long as `run` takes, and removes the database after.
 */
export async function withVolumeBackEnd(port: number, wwwDir: string | undefined, run: () => Promise<void>): Promise<void> {
  if (wwwDir === undefined) {
    execFileSync(process.execPath, ['scripts/build-if-stale.mjs'], { stdio: 'inherit' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'toko-bench-'));
  const server = await startBackEnd(port, dataDir, wwwDir ?? 'www');
  try {
    await seedVolume(dataDir);
    await run();
  } finally {
    await stopBackEnd(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Starts the back end on a new database in `dataDir`, serving `wwwDir`, and answers once it listens. */
async function startBackEnd(port: number, dataDir: string, wwwDir: string): Promise<ChildProcess> {
  const base = `http://127.0.0.1:${port}/`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/e2e-server.mjs'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      API_KEY,
      WWW_DIR: wwwDir,
      LOG_LEVEL: 'error',
      APP_CONFIG_JSON: JSON.stringify({ webURL: base, myURL: `${base}api/`, apiKey: API_KEY, sessionHeader: true }),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`${base}config.json`)).ok) {
        return server;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error('The back end did not start');
}

async function stopBackEnd(server: ChildProcess): Promise<void> {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
}

/** Adds the category and the two users with their carts to the started back end's database. */
async function seedVolume(dataDir: string): Promise<void> {
  const db = new Database(join(dataDir, 'toko.sqlite'));
  db.pragma('busy_timeout = 5000');
  const users = [LONG_CART_USER, SHORT_CART_USER];
  const hashes = await Promise.all(users.map((user) => hashPassword(user.password)));
  const warehouseHashes = await Promise.all(WAREHOUSE_USERS.map((user) => hashPassword(user.password)));
  db.transaction(() => {
    const levelId = db.prepare("SELECT id FROM level WHERE name = 'marketing'").pluck().get();
    // A picture path the seeded products use, so the pictures are served the way the demo data's are.
    const picture = String(db.prepare("SELECT picture FROM product WHERE picture <> '' ORDER BY id LIMIT 1").pluck().get() ?? '');
    const categoryId = db.prepare('INSERT INTO category (name) VALUES (?)').run(CATEGORY).lastInsertRowid;
    const insertProduct = db.prepare('INSERT INTO product (category_id, name, picture) VALUES (?, ?, ?)');
    const insertStock = db.prepare(
      `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date)
       VALUES (?, 1, ?, 'Bench', 100000, 'pcs', ?, ?, datetime('now'))`,
    );
    const stockIds: number[] = [];
    for (let n = 0; n < PRODUCTS; n += 1) {
      const productId = insertProduct.run(categoryId, productName(n), picture).lastInsertRowid;
      const price = 10_000 + (n % 50) * 1_000;
      stockIds.push(Number(insertStock.run(productId, `Varian ${n}`, price, price - 1_000).lastInsertRowid));
    }
    const insertUser = db.prepare(
      `INSERT INTO member (username, password_hash, name, level_id, id_toko, created_at) VALUES (?, ?, ?, ?, 1, datetime('now'))`,
    );
    const insertCart = db.prepare('INSERT INTO cart (user_id, id_toko) VALUES (?, 1)');
    const insertLine = db.prepare('INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, 1)');
    const userIds = users.map((user, index) => {
      const userId = insertUser.run(user.username, hashes[index], user.name, levelId).lastInsertRowid;
      const cartId = insertCart.run(userId).lastInsertRowid;
      for (const stockId of stockIds.slice(0, user.lines)) {
        insertLine.run(cartId, stockId);
      }
      return Number(userId);
    });
    seedLists(db, Number(categoryId), userIds[0]!);
    seedWarehouses(db, warehouseHashes);
  })();
  db.close();
}

/** The long lists of the first shop: stock lines of the demo products, and finished orders of one user. */
function seedLists(db: Database.Database, benchCategoryId: number, userId: number): void {
  const productIds = db.prepare('SELECT id FROM product WHERE category_id <> ? ORDER BY id').pluck().all(benchCategoryId) as number[];
  const insertStock = db.prepare(
    `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date)
     VALUES (?, 1, ?, ?, ?, 'pcs', ?, ?, datetime('now'))`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (invoice_no, id_toko, user_id, customer_name, customer_mobile, typecustomer, sub_total, total_paid,
       status, order_date, updated_at)
     VALUES (?, 1, ?, ?, '0812', 'customer', ?, ?, 'done', datetime('now'), datetime('now'))`,
  );
  for (let n = 0; n < LIST_ROWS; n += 1) {
    const price = 10_000 + (n % 50) * 1_000;
    insertStock.run(productIds[n % productIds.length], `Varian ${n}`, `Batch ${n % 97}`, 10 + (n % 40), price, price - 1_000);
    insertOrder.run(`BENCH/1/${n}`, userId, `Pelanggan ${n % 500}`, price, price);
  }
}

/** Each warehouse user's shop, with its orders of two lines each waiting for the warehouse. */
function seedWarehouses(db: Database.Database, hashes: string[]): void {
  const levelId = db.prepare("SELECT id FROM level WHERE name = 'pergudangan admin'").pluck().get();
  const productId = db.prepare('SELECT id FROM product ORDER BY id LIMIT 1').pluck().get();
  const insertShop = db.prepare('INSERT INTO toko (id, name) VALUES (?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO member (username, password_hash, name, level_id, id_toko, created_at) VALUES (?, ?, ?, ?, ?, datetime('now'))`,
  );
  const insertStock = db.prepare(
    `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date)
     VALUES (?, ?, 'Bench', 'Gudang', 1000000, 'pcs', 10000, 9000, datetime('now'))`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (invoice_no, id_toko, user_id, customer_name, customer_mobile, typecustomer, sub_total, total_paid,
       status, order_date, updated_at)
     VALUES (?, ?, ?, ?, '0812', 'customer', 30000, 30000, 'pending', datetime('now'), datetime('now'))`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total)
     VALUES (?, ?, ?, ?, 'Bench', 'pcs', 10000, ?, ?)`,
  );
  WAREHOUSE_USERS.forEach((user, index) => {
    insertShop.run(user.shop, `Gudang ${user.shop}`);
    const userId = insertUser.run(user.username, hashes[index], user.name, levelId, user.shop).lastInsertRowid;
    const stockId = insertStock.run(productId, user.shop).lastInsertRowid;
    for (let n = 0; n < user.orders; n += 1) {
      const orderId = insertOrder.run(`BENCH/${user.shop}/${n}`, user.shop, userId, `Pelanggan Gudang ${n}`).lastInsertRowid;
      insertItem.run(orderId, stockId, productId, `Barang ${n} A`, 1, 10_000);
      insertItem.run(orderId, stockId, productId, `Barang ${n} B`, 2, 20_000);
    }
  });
}
