import { test as base, expect, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../server/src/members/passwords';
import { E2E_SCRYPT_N, e2eSettings } from './settings';

export { expect };

export const settings = e2eSettings();

export type Level = 'marketing' | 'operator' | 'pergudangan admin';

export interface TestUser {
  id: number;
  username: string;
  password: string;
  name: string;
  id_toko: number;
  level: Level;
}

/** The run's database, opened beside the server for setting up and checking what the screens did. */
export function openDb(): Database.Database {
  const db = new Database(settings.dbPath);
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A new user of a level in a shop, so that each test starts from its own empty cart, attendance and inbox. */
export async function createUser(level: Level, idToko = 1): Promise<TestUser> {
  const db = openDb();
  try {
    const username = `e2e_${randomBytes(4).toString('hex')}`;
    const password = 'rahasia-e2e';
    const name = `Uji ${level} ${username.slice(4)}`;
    const levelId = db.prepare('SELECT id FROM level WHERE name = ?').pluck().get(level) as number;
    const id = Number(
      db
        .prepare(
          `INSERT INTO member (username, password_hash, name, mobile, email, level_id, id_toko, created_at)
           VALUES (?, ?, ?, '0811000111', ?, ?, ?, datetime('now'))`,
        )
        .run(username, await hashPassword(password, { N: Number(E2E_SCRYPT_N), r: 8, p: 1 }), name, `${username}@toko.test`, levelId, idToko).lastInsertRowid,
    );
    return { id, username, password, name, id_toko: idToko, level };
  } finally {
    db.close();
  }
}

/** One order of the first shop with one line, under a customer and invoice of its own. */
function orderOfTheFirstShop(order: {
  customerPrefix: string;
  status: 'done' | 'pending';
  line: { product: string; description: string; price: number; qty: number; checklist: 'yes' | 'no'; status: 'approved' | null };
}): { invoice: string; customer: string } {
  const tag = randomBytes(3).toString('hex');
  const invoice = `INV/1/20261201/${tag}`;
  const customer = `${order.customerPrefix} ${tag}`;
  const { line } = order;
  const total = line.price * line.qty;
  const db = openDb();
  try {
    const stock = db
      .prepare(
        `SELECT s.id, s.product_id FROM stock s JOIN product p ON p.id = s.product_id
         WHERE p.name = ? AND s.id_toko = 1 ORDER BY s.id LIMIT 1`,
      )
      .get(line.product) as { id: number; product_id: number };
    const userId = db.prepare("SELECT id FROM member WHERE username = 'marketing'").pluck().get();
    const orderId = db
      .prepare(
        `INSERT INTO orders (invoice_no, id_toko, user_id, customer_name, typecustomer, sub_total, total_paid, status, order_date, updated_at)
         VALUES (?, 1, ?, ?, 'customer', ?, ?, ?, '2026-12-01 10:00:00', '2026-12-01 10:00:00')`,
      )
      .run(invoice, userId, customer, total, total, order.status).lastInsertRowid;
    db.prepare(
      `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total, checklist, status)
       VALUES (?, ?, ?, ?, ?, 'pcs', ?, ?, ?, ?, ?)`,
    ).run(orderId, stock.id, stock.product_id, line.product, line.description, line.price, line.qty, total, line.checklist, line.status);
  } finally {
    db.close();
  }
  return { invoice, customer };
}

/** A settled invoice of the first shop, of its own, so that no other test takes its items back first. */
export function settledInvoice(): { invoice: string; customer: string } {
  return orderOfTheFirstShop({
    customerPrefix: 'Pelanggan Retur',
    status: 'done',
    line: { product: 'Kaos Polos Katun', description: 'Hitam M Stok reguler', price: 45000, qty: 2, checklist: 'yes', status: 'approved' },
  });
}

/** An order of the first shop whose one line waits for the warehouse's decision; answers its customer. */
export function orderForTheWarehouse(): string {
  return orderOfTheFirstShop({
    customerPrefix: 'Pelanggan Gudang',
    status: 'pending',
    line: { product: 'Topi Baseball', description: 'Hitam Stok reguler', price: 50000, qty: 1, checklist: 'no', status: null },
  }).customer;
}

/** Takes a photo in the open attendance dialog with the browser camera (Chromium's fake device). */
export async function takePhoto(page: Page): Promise<void> {
  await page.getByText('Klik Icon Camera Untuk Ambil Foto').click();
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await expect(page.getByAltText('Foto absen')).toBeVisible();
}

/** From the stock list, opens the add-stock dialog and picks "Kaos Polo"; answers the dialog. */
export async function openAddStockForm(page: Page): Promise<Locator> {
  await page.locator('page-stock').getByRole('button', { name: 'Tambah Stock' }).click();
  const dialog = page.locator('ion-modal page-addstock');
  await expect(dialog.getByText('Tambah Stock')).toBeVisible();
  await dialog.getByPlaceholder('Cari Produk').fill('kaos polo');
  await dialog.getByPlaceholder('Cari Produk').press('Enter');
  await dialog.locator('ion-item').filter({ hasText: /^Kaos Polo\s*Pilih Produk$/ }).getByRole('button', { name: 'Pilih Produk' }).click();
  await expect(dialog.getByText('Produk: Kaos Polo')).toBeVisible();
  return dialog;
}

/** Signs a user in through the back end itself and gives the headers that its later requests carry. */
export async function apiSession(user: { username: string; password: string }): Promise<Record<string, string>> {
  const reply = await fetch(`${settings.baseURL}api/getmember/submitlogin`, {
    method: 'POST',
    headers: { apikey: settings.apiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  const body = (await reply.json()) as { response?: string; session?: string };
  expect(body.response).not.toBe('no');
  return { Authorization: `Bearer ${body.session}` };
}

/** Signs in on the sign-in form already shown, up to its welcome. */
export async function submitSignIn(page: Page, user: { username: string; password: string; name: string }): Promise<void> {
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
}

/** Signs in through the sign-in screen and goes on to the dashboard. */
export async function signIn(page: Page, user: { username: string; password: string; name: string }): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, user);
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
  await expect(page.getByText(`Halo, ${user.name}`)).toBeVisible();
}

/** Opens the side menu and picks an entry. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
  // The screen opens while the menu slides away; a test goes on once the menu no longer covers it.
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Puts one line of a product into the user's cart through the back end, as the product detail would. */
export async function putInCart(page: Page, user: TestUser, product = 'Kaos Polo'): Promise<void> {
  const db = openDb();
  let stock: { id: number; product_id: number };
  try {
    stock = db
      .prepare(
        `SELECT s.id, s.product_id FROM stock s JOIN product p ON p.id = s.product_id
         WHERE p.name = ? AND s.id_toko = ? ORDER BY s.id LIMIT 1`,
      )
      .get(product, user.id_toko) as typeof stock;
  } finally {
    db.close();
  }
  const reply = await page.request.post(`${settings.baseURL}api/getorder/submit?apikey=${settings.apiKey}`, {
    data: { id_produk: stock.product_id, id_stock: stock.id, user_id: user.id, id_toko: user.id_toko },
    headers: await apiSession(user),
  });
  expect((await reply.json()).response).toBe('yes');
}

/** Opens the cart from the catalogue (reached by the side menu unless already on it) and waits for its first line. */
export async function openCart(page: Page, firstLine = 'Kaos Polo', throughMenu = true): Promise<void> {
  if (throughMenu) {
    await openMenu(page, 'POS');
  }
  await page.locator('ion-footer').filter({ visible: true }).getByRole('button', { name: /Keranjang Belanja \(\d+ items\)/ }).click();
  await expect(page.locator('page-cart').filter({ visible: true }).locator('.row.line').first()).toContainText(firstLine);
}

/** The receipt that follows a saved order's message, closed once it shows the order's number. */
export async function closeReceipt(page: Page, invoice: string): Promise<void> {
  const receipt = page.locator('ion-modal page-struk');
  await expect(receipt.getByLabel('Struk', { exact: true })).toContainText(invoice);
  await receipt.getByRole('button', { name: 'Tutup' }).click();
  await expect(receipt).toHaveCount(0);
}

export const test = base.extend<{ user: TestUser; level: Level }>({
  level: ['marketing', { option: true }],
  user: async ({ level }, use) => {
    await use(await createUser(level));
  },
});
