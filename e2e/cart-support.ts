import type { Page } from '@playwright/test';
import { apiSession, expect, openDb, openMenu, settings, TestUser } from './fixtures';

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

/**
 * One second after entry the cart sends its price type back once, under a busy overlay that takes every tap
 * and wheel: waits until that has been done.
 */
export async function untilTypeReapplied(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('getorder/changetype'))))
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The API requests the page sends from now on, by action. */
export function recordActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) {
      actions.push(path.slice('/api/'.length));
    }
  });
  return actions;
}


/** Fills the user's cart with one line of a new product per name, each of quantity `qty`. */
export function fillCart(user: TestUser, names: string[], qty = 1): void {
  const db = openDb();
  try {
    db.transaction(() => {
      const categoryId = db.prepare('SELECT id FROM category ORDER BY id LIMIT 1').pluck().get();
      const cartId = db.prepare('INSERT INTO cart (user_id, id_toko) VALUES (?, ?)').run(user.id, user.id_toko).lastInsertRowid;
      for (const name of names) {
        const productId = db.prepare(`INSERT INTO product (category_id, name, picture) VALUES (?, ?, '')`).run(categoryId, name).lastInsertRowid;
        const stockId = db
          .prepare(
            `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date)
             VALUES (?, ?, 'Biru', 'Uji', 1000, 'pcs', 10000, 9000, datetime('now'))`,
          )
          .run(productId, user.id_toko).lastInsertRowid;
        db.prepare('INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, ?)').run(cartId, stockId, qty);
      }
    })();
  } finally {
    db.close();
  }
}
