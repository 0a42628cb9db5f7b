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
    users.forEach((user, index) => {
      const userId = insertUser.run(user.username, hashes[index], user.name, levelId).lastInsertRowid;
      const cartId = insertCart.run(userId).lastInsertRowid;
      for (const stockId of stockIds.slice(0, user.lines)) {
        insertLine.run(cartId, stockId);
      }
    });
  })();
  db.close();
}
