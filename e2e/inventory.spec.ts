/*
 * Drives the shop's order and stock screens in a browser and checks the rows they leave in the
 * database. The first test carries one order from the cart through a second save to the
 * warehouse's approval and refusal; the others record incoming stock and switch between shops.
 * Names built from the created user's username mark the customer and the stock line that a test
 * looks for later. The helpers that read or write the database open a connection for one task and
 * close it in a finally block, so a failing query doesn't leave it open.
 */
import type { Page } from '@playwright/test';
import { TestUser, closeReceipt, createUser, expect, openAddStockForm, openDb, openMenu, settings, signIn, test } from './fixtures';

/**
 * Signs in with the demo password from the settings, unlike the sellers and operators, which
 * createUser makes for each test.
 */
const WAREHOUSE = { username: 'gudang', password: settings.demoPassword, name: 'Agus Prasetyo' };

/** Puts the first stock line of a product into the cart through the catalogue and the product detail. */
async function addToCart(page: Page, product: string): Promise<void> {
  const catalogue = page.locator('page-pos');
  await catalogue.getByPlaceholder('Cari Produk').fill(product);
  await catalogue.getByPlaceholder('Cari Produk').press('Enter');
  // The exact match keeps a product whose longer name contains this one from being matched as
  // well.
  await catalogue.getByRole('button', { name: product, exact: true }).click();
  const detail = page.locator('page-productdetail');
  await expect(detail.getByText(`Produk: ${product}`)).toBeVisible();
  // Takes the first such button, since a strict locator would fail if the detail showed more than
  // one.
  await detail.getByRole('button', { name: 'Keranjang' }).first().click();
  // Once the detail is gone, the next call can search the catalogue without the detail lying over
  // it.
  await expect(detail).toBeHidden();
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page, 'Log out');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
}

/** Saves the open cart and answers the invoice number from the server's message. */
async function saveOrder(page: Page): Promise<string> {
  await page.locator('page-cart').getByRole('button', { name: 'Simpan Orderan' }).click();
  await expect(page.getByText('Anda yakin ingin menyimpan orderan ini ?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
  const message = page.getByText(/^Orderan berhasil disimpan dengan nomor invoice /);
  await expect(message).toBeVisible();
  // The message is a fixed sentence followed by the number, so cutting the sentence off leaves the
  // invoice.
  const invoice = (await message.textContent())!.replace('Orderan berhasil disimpan dengan nomor invoice ', '');
  await page.getByRole('button', { name: 'OK' }).click();
  await closeReceipt(page, invoice);
  await expect(page.locator('page-pos')).toBeVisible();
  return invoice;
}

/** A customer of the shop on the user's cart, so that the order is told apart from every other one. */
function putCustomerOnCart(user: TestUser): string {
  const db = openDb();
  try {
    const name = `Pelanggan ${user.username}`;
    // The fixed number 0812999 is what the pending card later shows in brackets after the name.
    const customerId = db
      .prepare("INSERT INTO customer (id_toko, name, mobile, created_at) VALUES (?, ?, '0812999', datetime('now'))")
      .run(user.id_toko, name).lastInsertRowid;
    // The cart must already exist when this runs: without a matching row the UPDATE changes
    // nothing and raises no error.
    db.prepare('UPDATE cart SET customer_id = ? WHERE user_id = ? AND id_toko = ?').run(customerId, user.id, user.id_toko);
    return name;
  } finally {
    db.close();
  }
}

/**
 * Answers all orders of the user, so a second save that made a new order would show up as an extra
 * row.
 */
function ordersOf(userId: number) {
  const db = openDb();
  try {
    return db.prepare('SELECT id, invoice_no, status FROM orders WHERE user_id = ?').all(userId) as {
      id: number;
      invoice_no: string;
      status: string;
    }[];
  } finally {
    db.close();
  }
}

/**
 * Sorted by line id, because the caller takes the lines apart by position, shirt first and cap
 * second. stock_out belongs to the stock line and not to the order, so it is shared by all order
 * lines that point at the same stock.
 */
function itemsOf(orderId: number) {
  const db = openDb();
  try {
    return db
      .prepare(
        `SELECT i.name, i.qty, i.checklist, i.status, s.id AS stock_id, s.stock_out FROM order_item i
         JOIN stock s ON s.id = i.stock_id WHERE i.order_id = ? ORDER BY i.id`,
      )
      .all(orderId) as { name: string; qty: number; checklist: string; status: string | null; stock_id: number; stock_out: number }[];
  } finally {
    db.close();
  }
}

test('a pending order goes back into the cart, is saved once more, and the warehouse settles it', async ({ page }) => {
  const seller = await createUser('marketing');
  await signIn(page, seller);
  await openMenu(page, 'POS');
  await addToCart(page, 'Kaos Polo');
  await addToCart(page, 'Topi Baseball');
  // Comes after both products are in, because the update needs the cart's row, and before the cart
  // is opened, so that it shows the customer.
  const customer = putCustomerOnCart(seller);
  await page.locator('page-pos ion-footer').getByRole('button', { name: 'Keranjang Belanja (2 items)' }).click();
  await expect(page.locator('page-cart').getByText(`Customer: ${customer}`)).toBeVisible();
  const invoice = await saveOrder(page);

  await openMenu(page, 'Transaksi');
  const transaksi = page.locator('page-transaksi');
  await expect(transaksi.getByText('Pending Transaksi', { exact: true })).toBeVisible();
  const pendingCard = transaksi.locator('ion-card').filter({ hasText: `Customer: ${customer} (0812999)` });
  await expect(pendingCard).toContainText('Kaos Polo Merah M Stok reguler / Rp. 95,000');
  await expect(pendingCard).toContainText('Topi Baseball Hitam Stok reguler / Rp. 50,000');
  // The shirt at 95,000 and the cap at 50,000, one piece of each, add up to the 145,000 on this
  // card.
  await expect(transaksi.locator('ion-card').filter({ hasText: invoice })).toContainText('Rp. 145,000');

  // The two busy overlays of entry can leave the screen hidden from the accessibility tree, so the button is
  // found by its text rather than by its role.
  await pendingCard.locator('ion-button', { hasText: 'Ubah Orderan' }).click();
  await expect(page.getByText('PERHATIAN!!! Jangan lupa untuk "Simpan Orderan" terlebih dahulu')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
  const catalogue = page.locator('page-pos');
  await catalogue.locator('ion-footer').getByRole('button', { name: 'Keranjang Belanja (2 items)' }).click();
  const cart = page.locator('page-cart');
  await expect(cart.getByText(`Customer: ${customer}`)).toBeVisible();
  // Both lines must be back before the second save, or the order would be saved without one of
  // them.
  await expect(cart.locator('.row.line')).toHaveCount(2);
  // The same number again means that the order was saved under its old invoice and not as a new
  // one.
  expect(await saveOrder(page)).toBe(invoice);
  const orders = ordersOf(seller.id);
  // The id is taken from the result itself, so the comparison pins down one row, its invoice and
  // its status.
  expect(orders).toEqual([{ id: orders[0]!.id, invoice_no: invoice, status: 'pending' }]);
  // Read before the warehouse acts, as the baseline for the stock figures compared afterwards.
  const [kaos, topi] = itemsOf(orders[0]!.id);
  await logOut(page);

  await signIn(page, WAREHOUSE);
  await openMenu(page, 'Gudang');
  const gudang = page.locator('page-gudang');
  const order = gudang.locator('ion-card').filter({ hasText: `Customer: ${customer}` });
  const kaosLine = order.locator('ion-row').filter({ hasText: 'Kaos Polo' });
  const topiLine = order.locator('ion-row').filter({ hasText: 'Topi Baseball' });
  await expect(kaosLine).toContainText('1 pcs');
  await kaosLine.getByRole('button', { name: 'Setujui' }).click();
  await expect(kaosLine.getByText('Approved')).toBeVisible();
  // Approving the shirt must leave the cap undecided, since the lines of one order are settled one
  // by one.
  await expect(topiLine.getByRole('button', { name: 'Setujui' })).toBeVisible();
  await topiLine.getByRole('button', { name: 'Tolak' }).click();
  // The order leaves the warehouse list once its last open line is decided. Waiting for that also
  // means the refusal is through before the database is read.
  await expect(order).toHaveCount(0);
  const [kaosAfter, topiAfter] = itemsOf(orders[0]!.id);
  // Approval adds the line's quantity to stock_out: with one piece ordered, a stock line at 4 goes
  // to 5.
  expect(kaosAfter).toMatchObject({ checklist: 'yes', status: 'approved', stock_out: kaos!.stock_out + kaos!.qty });
  // A refused line is checked off as well, but its stock_out stays at the baseline.
  expect(topiAfter).toMatchObject({ checklist: 'yes', status: 'reject', stock_out: topi!.stock_out });
  await logOut(page);

  await signIn(page, seller);
  await expect(page.locator('page-home .bell-count')).toHaveText('1');
  await openMenu(page, 'Transaksi');
  await expect(transaksi.locator('ion-card').filter({ hasText: invoice })).toBeVisible();
  // The invoice still has a card, but none carries the customer's name as the pending card did.
  await expect(transaksi.locator('ion-card').filter({ hasText: `Customer: ${customer}` })).toHaveCount(0);
});

test('an operator records incoming stock through the dialog and finds it in the stock list', async ({ page }) => {
  const operator = await createUser('operator');
  // The username in the product kind lets the search and the final query find this one line.
  const kind = `Ungu ${operator.username}`;
  await signIn(page, operator);
  await openMenu(page, 'Stock');
  const stock = page.locator('page-stock');
  await expect(stock.getByText('Check Stock')).toBeVisible();
  const dialog = await openAddStockForm(page);
  // Saving the empty form first shows the refusal; the same dialog stays open and is filled in
  // afterwards.
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Ops! Semua form harus di isi')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await dialog.getByPlaceholder('Jenis Produk').fill(kind);
  await dialog.getByPlaceholder('Keterangan').fill('Kiriman uji');
  await dialog.getByPlaceholder('Total Item').fill('12');
  await dialog.locator('ion-select').click();
  // The unit is chosen in an alert that lies outside the dialog's element, so it is looked up from
  // the page.
  await page.locator('ion-alert').getByRole('radio', { name: 'lusin' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Pilih' }).click();
  await dialog.getByPlaceholder('Harga Jual').fill('99000');
  await dialog.getByPlaceholder('Harga Grosir').fill('90000');
  await dialog.getByRole('textbox', { name: 'Tanggal Input' }).click();
  const picker = dialog.locator('ion-datetime');
  await picker.locator('button.calendar-day-today').click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Tanggal Input' })).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(dialog.locator('ion-datetime')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toBeHidden();

  const row = stock.locator('ion-card').filter({ hasText: `Kaos Polo / ${kind} / Kiriman uji` });
  // Prices typed as plain digits are shown with a separator: 99000 becomes Rp. 99,000.
  await expect(row).toContainText('Stock: 0 / 12 lusin');
  await expect(row).toContainText('Harga Jual: Rp. 99,000');
  await expect(row).toContainText('Harga Grosir: Rp. 90,000');
  await stock.getByPlaceholder('Keterangan / Jenis Produk').fill(kind);
  await stock.getByPlaceholder('Keterangan / Jenis Produk').press('Enter');
  await expect(stock.locator('ion-card')).toHaveCount(1);
  await expect(row).toBeVisible();

  const db = openDb();
  try {
    const line = db.prepare('SELECT id_toko, total, created_date, expired_date, created_by FROM stock WHERE jenis_produk = ?').get(kind);
    // The form's date stops at the minutes, and the stored one ends in :00 for the seconds. No
    // expiry date was entered, so that column is null.
    expect(line).toEqual({
      id_toko: 1,
      total: 12,
      created_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/),
      expired_date: null,
      created_by: operator.id,
    });
  } finally {
    db.close();
  }
});

test('a marketing user sees the stock without the add icon and switches to the other shop', async ({ page }) => {
  const seller = await createUser('marketing');
  await signIn(page, seller);
  await openMenu(page, 'Stock');
  const stock = page.locator('page-stock');
  // A stock card has to be there first: on a screen that is still empty, the check for a missing
  // icon would pass at once.
  await expect(stock.getByText('Stock: ').first()).toBeVisible();
  await expect(stock.getByRole('button', { name: 'Tambah Stock' })).toHaveCount(0);
  const db = openDb();
  // The newest line of a shop; of the own shop, the newest that the branch does not also hold.
  const newest = (tokoId: number, unlikeShop: number) =>
    db
      .prepare(
        `SELECT p.name || ' / ' || s.jenis_produk || ' / ' || s.keterangan FROM stock s JOIN product p ON p.id = s.product_id
         WHERE s.id_toko = ? AND NOT EXISTS (SELECT 1 FROM stock o WHERE o.id_toko = ? AND o.product_id = s.product_id
           AND o.jenis_produk = s.jenis_produk AND o.keterangan = s.keterangan)
         ORDER BY s.id DESC LIMIT 1`,
      )
      .pluck()
      .get(tokoId, unlikeShop) as string;
  // Shop 1 is the seller's own and shop 2 the branch. The own line must be one the branch lacks,
  // or it would still be listed after the switch and fail the last check. For the branch, shop 0
  // is passed as the one to differ from, which rules nothing out as long as no stock belongs to a
  // shop 0.
  const [ownNewest, branchNewest] = [newest(1, 2), newest(2, 0)];
  db.close();
  await expect(stock.locator('ion-card').filter({ hasText: ownNewest })).toBeVisible();
  await stock.locator('ion-select', { hasText: 'Pilih Cabang / Toko' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Cabang Jakarta Selatan' }).click();
  await expect(stock.locator('ion-card').filter({ hasText: branchNewest })).toBeVisible();
  await expect(stock.locator('ion-card').filter({ hasText: ownNewest })).toHaveCount(0);
});
