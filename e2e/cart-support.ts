import type { Page } from '@playwright/test';
import { expect, openDb, TestUser } from './fixtures';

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
