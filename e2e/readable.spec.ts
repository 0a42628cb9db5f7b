import { randomBytes } from 'node:crypto';
import { createUser, expect, openAddStockForm, openDb, openMenu, signIn, test } from './fixtures';

/** A product of the first shop with a name too long for one line of the title bar, and one stock line. */
function longNamedProduct(): string {
  // No word of it is one that other tests search for ("batik", "kaos", "polo").
  const name = `Kemeja Tenun Ikat Premium Lengan Panjang Motif Sumba Timur ${randomBytes(2).toString('hex')}`;
  const db = openDb();
  try {
    const category = db.prepare("SELECT category_id FROM product WHERE name = 'Kemeja Batik Pria'").pluck().get();
    const product = db.prepare('INSERT INTO product (category_id, name) VALUES (?, ?)').run(category, name).lastInsertRowid;
    db.prepare(
      `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price)
       VALUES (?, 1, 'Sogan', 'L', 5, 'pcs', 450000, 400000)`,
    ).run(product);
  } finally {
    db.close();
  }
  return name;
}

test('the product detail shows the whole of a long product name', async ({ page }) => {
  const name = longNamedProduct();
  await signIn(page, await createUser('marketing'));
  await openMenu(page, 'POS');
  const search = page.locator('page-pos').getByPlaceholder('Cari Produk');
  await search.fill(name.slice(-24));
  await search.press('Enter');
  await page.locator('page-pos').getByRole('button', { name, exact: true }).click();
  const title = page.locator('page-productdetail ion-title');
  await expect(title).toHaveText(`Produk: ${name}`);
  // Every character of the name is drawn: the text is not cut off by the width or the height of the bar.
  const cut = await title.evaluate((element) => {
    const shown = element.shadowRoot!.querySelector('.toolbar-title')!;
    return shown.scrollWidth > shown.clientWidth || shown.scrollHeight > shown.clientHeight;
  });
  expect(cut).toBe(false);
});

test('the add-stock date picker speaks Indonesian, and "Pilih" with no day tapped takes the marked day', async ({ page }) => {
  await signIn(page, await createUser('operator'));
  await openMenu(page, 'Stock');
  const dialog = await openAddStockForm(page);

  const field = dialog.getByRole('textbox', { name: 'Tanggal Input' });
  await field.click();
  const picker = dialog.locator('ion-datetime');
  await expect(picker.getByText('Waktu', { exact: true })).toBeVisible();
  await expect(picker.getByText('Time', { exact: true })).toBeHidden();
  const month = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' }).format(new Date());
  await expect(picker.locator('.calendar-month-year-toggle')).toContainText(month);

  const before = new Date();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toHaveCount(0);
  const picked = await field.inputValue();
  expect(picked).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const day = (moment: Date) => `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
  expect([day(before), day(new Date())]).toContain(picked.slice(0, 10));
});
