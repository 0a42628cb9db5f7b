import { test as base, expect, Page } from '@playwright/test';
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

/** Signs in through the sign-in screen and goes on to the dashboard. */
export async function signIn(page: Page, user: { username: string; password: string; name: string }): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
  await expect(page.getByText(`Halo, ${user.name}`)).toBeVisible();
}

/** Opens the side menu and picks an entry. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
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
