/*
 * Plays a cashier in the browser and checks the outcome on screen and, for a saved order, in the
 * database. The first test takes one product from the catalogue through the cart, a price switch
 * and saving, as a fixed demo user whose cart has to be emptied beforehand. The second gives the
 * `user` fixture a cart of 150 lines and checks that rows are drawn and dropped as the list
 * scrolls. Every step builds on the screen left by the one before, so the order matters.
 */
import { fillCart } from './cart-support';
import { closeReceipt, expect, openDb, openMenu, settings, signIn, test } from './fixtures';

const MARKETING = { username: 'marketing', password: settings.demoPassword, name: 'Sari Wulandari' };

/** The demo marketing user's cart in the first shop starts empty, whatever an earlier run left in it. */
function emptyMarketingCart(): void {
  const db = openDb();
  try {
    // Removes the lines of every cart this member has and leaves the cart rows themselves in
    // place.
    db.prepare(
      `DELETE FROM cart_item WHERE cart_id IN (SELECT c.id FROM cart c JOIN member m ON m.id = c.user_id WHERE m.username = 'marketing')`,
    ).run();
  } finally {
    db.close();
  }
}

test('an order goes from the catalogue through the cart into the database', async ({ page }) => {
  emptyMarketingCart();
  await signIn(page, MARKETING);
  await openMenu(page, 'POS');
  await expect(page.getByText('POS (Point Of Sales)')).toBeVisible();
  // A locator is looked up again at each use, so `footer` means whichever footer is visible at
  // that moment, also after the trip to the cart and back.
  const footer = page.locator('ion-footer').filter({ visible: true });
  await expect(footer.getByRole('button', { name: 'Keranjang Belanja' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();

  // Without `exact` the name would also match "Kemeja Flanel" and the other products that start
  // with this word, and the click would fail on several matches.
  await page.getByRole('button', { name: 'Kemeja', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Kemeja Flanel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeHidden();
  await page.getByPlaceholder('Cari Produk').fill('batik');
  await page.getByPlaceholder('Cari Produk').press('Enter');
  await expect(page.getByRole('button', { name: 'Kemeja Flanel' })).toBeHidden();

  await page.getByRole('button', { name: 'Kemeja Batik Pria' }).click();
  await expect(page.getByText('Produk: Kemeja Batik Pria')).toBeVisible();
  await expect(page.getByText(/Parang L Stok reguler \/ Stock: \d+/)).toBeVisible();
  await expect(page.getByText('Harga: Rp. 185,000 | Grosir: Rp. 157,500').first()).toBeVisible();
  // Looked up inside the detail page because "Keranjang" is also part of the catalogue footer's
  // "Keranjang Belanja".
  await page.locator('page-productdetail').getByRole('button', { name: 'Keranjang' }).first().click();

  await expect(page.getByText('POS (Point Of Sales)').filter({ visible: true })).toBeVisible();
  const cartButton = footer.getByRole('button', { name: 'Keranjang Belanja (1 items)' });
  await expect(cartButton).toBeVisible();
  // One second after entry the cart sends its price type back once; wait for it before switching.
  const reapplied = page.waitForResponse((response) => response.url().includes('getorder/changetype'));
  await cartButton.click();

  const cart = page.locator('page-cart');
  const line = cart.locator('.row.line').first();
  await expect(line).toContainText('Kemeja Batik Pria Parang L Stok reguler');
  await expect(line).toContainText('Rp. 185,000');
  // The wait was set up before the cart was opened, so a reply that has already come in still
  // counts.
  await reapplied;
  // The line starts at 1: two taps on plus make 3, one on minus makes 2, and 2 x 185,000 gives the
  // 370,000 expected below.
  await line.getByRole('button', { name: '+' }).click();
  await line.getByRole('button', { name: '+' }).click();
  await expect(line.locator('.qty-value')).toHaveText('3');
  await line.getByRole('button', { name: '-' }).click();
  await expect(line.locator('.qty-value')).toHaveText('2');
  await expect(line).toContainText('Rp. 370,000');

  const note = cart.getByRole('textbox', { name: 'Note / Catatan' });
  await note.fill('Tolong dibungkus rapi');
  await cart.getByRole('button', { name: 'Set Harga XO' }).click();
  await expect(cart.getByText('RESELLER / Harga XO')).toBeVisible();
  // The switch reprices the line already in the cart: 2 x 157,500 = 315,000. The note, typed but
  // not yet saved, has to survive it.
  await expect(line).toContainText('Rp. 157,500');
  await expect(line).toContainText('Rp. 315,000');
  await expect(cart.getByRole('button', { name: 'Set Harga Normal' })).toBeVisible();
  await expect(note).toHaveValue('Tolong dibungkus rapi');

  await cart.getByRole('button', { name: 'Simpan Orderan' }).click();
  await expect(page.getByText('Anda yakin ingin menyimpan orderan ini ?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
  const message = page.getByText(/^Orderan berhasil disimpan dengan nomor invoice INV\/1\/\d{8}\/\d{4}$/);
  await expect(message).toBeVisible();
  const invoice = (await message.textContent())!.replace('Orderan berhasil disimpan dengan nomor invoice ', '');
  // The new catalogue loads under its own busy overlay, which covers the alert until it closes.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await closeReceipt(page, invoice);
  // The `$` demands a label without the "(1 items)" suffix seen earlier, which shows that saving
  // emptied the cart.
  await expect(footer.getByRole('button', { name: /Keranjang Belanja$/ })).toBeVisible();
  await expect(page.getByPlaceholder('Cari Produk').filter({ visible: true })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();

  const db = openDb();
  try {
    const order = db.prepare('SELECT * FROM orders WHERE invoice_no = ?').get(invoice) as Record<string, unknown>;
    expect(order).toMatchObject({
      status: 'pending',
      typecustomer: 'reseller',
      keterangan: 'Tolong dibungkus rapi',
      sub_total: 315000,
      total_paid: 315000,
    });
    // `toEqual` on the whole array also proves that the order has one item, stored at the reseller
    // price and not at the 185,000 it was added with.
    const items = db.prepare('SELECT name, description, price, qty, sub_total FROM order_item WHERE order_id = ?').all(order['id']);
    expect(items).toEqual([{ name: 'Kemeja Batik Pria', description: 'Parang L Stok reguler', price: 157500, qty: 2, sub_total: 315000 }]);
  } finally {
    db.close();
  }
});

test('a cart of 150 lines renders those near the screen, and scrolling reaches every one', async ({ page, user }) => {
  const lines = 150;
  // Padding gives 000 to 149, so no name is contained in another; `hasText` matches substrings,
  // and an unpadded 1 would also find 10 and 100.
  const name = (n: number) => `Panjang ${user.username} ${String(n).padStart(3, '0')}`;
  fillCart(user, Array.from({ length: lines }, (_, n) => name(n)));
  await signIn(page, user);
  await openMenu(page, 'POS');
  await page.locator('ion-footer').filter({ visible: true }).getByRole('button', { name: /Keranjang Belanja \(/ }).click();

  const cart = page.locator('page-cart');
  const rows = cart.locator('.row.line');
  await expect(rows.first()).toContainText(name(0));
  // `count()` reads once without waiting, so it is polled until fewer than 75 of the 150 rows are
  // in the page.
  await expect.poll(() => rows.count()).toBeLessThan(lines / 2);

  await cart.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  const last = rows.filter({ hasText: name(lines - 1) });
  await expect(last).toBeInViewport();
  await expect(cart.getByText('TOTAL', { exact: true })).toBeInViewport();
  // A count of 0 means that the first row has left the DOM, not merely the visible area.
  await expect(rows.filter({ hasText: name(0) })).toHaveCount(0);
  await last.getByRole('button', { name: '+' }).click();
  await expect(last.locator('.qty-value')).toHaveText('2');

  await cart.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await expect(rows.filter({ hasText: name(0) })).toBeInViewport();
});
