/*
 * Takes one cart through its dialogs in a single test and checks the total after the steps that
 * change it. The steps build on each other: the discount, shipping cost, quantity and refunds stay
 * in the cart, so an expected amount depends on what came before and moving a step changes the
 * later numbers. The helpers open a dialog, pick from its select and wait for the new total.
 */
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { createUser, expect, openMenu, settledInvoice, signIn, test } from './fixtures';

/** Opens one of the cart's dialogs by its button and answers the dialog's element. */
async function openDialog(page: Page, button: string, selector: string): Promise<Locator> {
  await page.locator('page-cart').getByRole('button', { name: button }).click();
  const dialog = page.locator(`ion-modal ${selector}`);
  await expect(dialog.locator('ion-title')).toBeVisible();
  return dialog;
}

/** Waits until the dialog is gone and the cart shows this total. */
async function expectTotal(page: Page, total: string): Promise<void> {
  // The dialog must be gone first, because an open one would take the next click on the cart.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-cart .row.total')).toHaveText(`TOTAL Rp. ${total}`, { useInnerText: true });
}

async function pickFromPopover(page: Page, dialog: Locator, option: string): Promise<void> {
  await dialog.locator('ion-select').click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  // A popover still closing would catch the click or typing that follows.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('the cart dialogs set customer, discount, shipping cost, quantity and refund lines, each shown in new totals', async ({ page }) => {
  const user = await createUser('marketing');
  const earlier = settledInvoice();
  // The random suffix keeps this customer apart from those that earlier runs left in the same
  // database.
  const newCustomer = `Pelanggan Baru ${randomBytes(2).toString('hex')}`;
  // A number of its own: one already registered in the shop is refused.
  const newMobile = `0899${String(Date.now()).slice(-8)}`;
  await signIn(page, user);
  await openMenu(page, 'POS');
  await page.getByRole('button', { name: 'Kaos Polo', exact: true }).click();
  await expect(page.getByText('Produk: Kaos Polo')).toBeVisible();
  await page.locator('page-productdetail').getByRole('button', { name: 'Keranjang' }).first().click();
  const cartButton = page.locator('ion-footer').filter({ visible: true }).getByRole('button', { name: 'Keranjang Belanja (1 items)' });
  const reapplied = page.waitForResponse((response) => response.url().includes('getorder/changetype'));
  await cartButton.click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('.row.line').first()).toContainText('Kaos Polo Merah M Stok reguler');
  // The cart sends its price type again shortly after entry, under a busy overlay that would take
  // the taps on the dialog buttons, so the dialogs wait for it.
  await reapplied;
  await expectTotal(page, '95,000');

  // A customer found by name.
  let dialog = await openDialog(page, 'Set Customer', 'page-setcustomer');
  await dialog.getByPlaceholder('Nama Customer').fill('rudi');
  await dialog.getByRole('button', { name: 'Cari Customer' }).click();
  await expect(dialog.getByText('Rudi Hartono / Mobile: 081311110001')).toBeVisible();
  // The click needs a single match, so the search for "rudi" must leave one customer to choose.
  await dialog.getByRole('button', { name: 'Pilih Customer' }).click();
  await expect(cart.getByText('Customer: Rudi Hartono, (081311110001)')).toBeVisible();

  // A new customer.
  dialog = await openDialog(page, 'Set Customer', 'page-setcustomer');
  await dialog.locator('ion-segment-button[value="t2"]').click();
  // The search view has a "Nama Customer" field too: type only once the new-customer view has replaced it.
  await expect(dialog.getByPlaceholder('Nomor Handphone')).toBeVisible();
  await dialog.getByPlaceholder('Nama Customer').fill(newCustomer);
  await dialog.getByPlaceholder('Nomor Handphone').fill(newMobile);
  await dialog.locator('ion-content').getByRole('button', { name: 'Daftar Customer Baru' }).click();
  await expect(cart.getByText(`Customer: ${newCustomer}, (${newMobile})`)).toBeVisible();

  // A refused discount keeps the dialog with what was typed; then a percent discount.
  dialog = await openDialog(page, 'Set Discount', 'page-setdiscount');
  await dialog.getByPlaceholder('Keterangan Discount').fill('Promo Natal');
  await pickFromPopover(page, dialog, 'Persentase (%)');
  await dialog.getByPlaceholder('Total Discount').fill('abc');
  // The cart has a button of the same name, so the click is limited to the dialog's footer.
  await dialog.locator('ion-footer').getByRole('button', { name: 'Set Discount' }).click();
  const refusal = page.locator('ion-alert');
  await expect(refusal).toContainText('Nilai discount harus berupa angka');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(dialog.getByPlaceholder('Total Discount')).toHaveValue('abc');
  await expect(dialog.getByPlaceholder('Keterangan Discount')).toHaveValue('Promo Natal');
  await dialog.getByPlaceholder('Total Discount').fill('10');
  await dialog.locator('ion-footer').getByRole('button', { name: 'Set Discount' }).click();
  // Ten percent of 95,000 is 9,500, which leaves 85,500.
  await expectTotal(page, '85,500');
  await expect(cart.getByText('Promo Natal (10%)')).toBeVisible();

  // A money discount.
  dialog = await openDialog(page, 'Set Discount', 'page-setdiscount');
  await dialog.getByPlaceholder('Keterangan Discount').fill('Potongan Member');
  await pickFromPopover(page, dialog, 'Nilai Uang (Rp)');
  await dialog.getByPlaceholder('Total Discount').fill('5000');
  await dialog.locator('ion-footer').getByRole('button', { name: 'Set Discount' }).click();
  // The new discount replaces the percent one: 95,000 - 5,000 = 90,000. Had both counted, the
  // total would be lower.
  await expectTotal(page, '90,000');
  await expect(cart.getByText('Potongan Member (Rp 5,000)')).toBeVisible();

  // A shipping cost.
  dialog = await openDialog(page, 'Set Ongkir', 'page-setongkir');
  await dialog.getByPlaceholder('Keterangan Ongkir').fill('JNE Reguler');
  await dialog.getByPlaceholder('Total Ongkir').fill('15000');
  await dialog.locator('ion-footer').getByRole('button', { name: 'Set Ongkir' }).click();
  // Shipping is added after the discount: 90,000 + 15,000 = 105,000.
  await expectTotal(page, '105,000');
  await expect(cart.locator('.row.sum').filter({ hasText: 'JNE Reguler' })).toContainText('Rp. 15,000');

  // Closing through the header sends nothing, and the cart still reloads.
  dialog = await openDialog(page, 'Set Ongkir', 'page-setongkir');
  await dialog.getByPlaceholder('Total Ongkir').fill('99999');
  const sent: string[] = [];
  // Kept in a constant because `page.off` removes a listener only when given the same function.
  const track = (request: { url(): string }) => sent.push(request.url());
  page.on('request', track);
  // Registered before the click, so the reload cannot finish unnoticed. It also marks the moment
  // by which a wrongly sent shipping request would have been recorded.
  const reloaded = page.waitForResponse((response) => response.url().includes('getorder/getcart'));
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await reloaded;
  page.off('request', track);
  expect(sent.filter((url) => url.includes('submitongkir'))).toEqual([]);
  // The typed 99999 was dropped; had it been stored, the total would be 189,999.
  await expectTotal(page, '105,000');

  // A typed quantity.
  await cart.locator('.row.line .qty-value').first().click();
  dialog = page.locator('ion-modal page-addqty');
  await dialog.getByPlaceholder('Jumlah Pesanan / Qty').fill('3');
  await dialog.getByRole('button', { name: 'Set Qty' }).click();
  // Three pieces at 95,000 make 285,000; the money discount counts once, not per piece, so 285,000
  // - 5,000 + 15,000 = 295,000.
  await expectTotal(page, '295,000');
  await expect(cart.locator('.row.line').first()).toContainText('Rp. 285,000');

  // Refund lines from an earlier invoice, in good and in damaged condition.
  dialog = await openDialog(page, 'Add Refund', 'page-setrefund');
  await dialog.getByPlaceholder('Nama Customer').fill(earlier.customer);
  await dialog.getByRole('button', { name: 'Cari Produk' }).click();
  // A locator is looked up again at each use, so this one also finds the result row when the
  // refund dialog is opened a second time.
  const row = dialog.locator('ion-row.result');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Kaos Polos Katun / Hitam M Stok reguler');
  await expect(row).toContainText(`${earlier.customer} / ${earlier.invoice}`);
  await expect(row).toContainText('Rp. 45000');
  await row.getByRole('button', { name: 'Baik' }).click();
  // The refund lowers the total by the price paid on the old invoice: 295,000 - 45,000 = 250,000.
  await expectTotal(page, '250,000');
  const refunds = cart.locator('.row.refund');
  await expect(refunds).toHaveCount(1);
  await expect(refunds.first()).toContainText('Status: BAIK');

  dialog = await openDialog(page, 'Add Refund', 'page-setrefund');
  // The second search goes by invoice number instead of customer and must find the same product.
  await dialog.getByPlaceholder('No Invoice').fill(earlier.invoice);
  await dialog.getByRole('button', { name: 'Cari Produk' }).click();
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Rusak' }).click();
  // Damaged goods are refunded at the same amount as good ones: 250,000 - 45,000 = 205,000.
  await expectTotal(page, '205,000');
  // Returning the same product in another condition adds a second line and does not merge with the
  // first.
  await expect(refunds).toHaveCount(2);
  await expect(refunds.nth(1)).toContainText(`Kaos Polos Katun / Hitam M Stok reguler / ${earlier.customer} / ${earlier.invoice}`);
  await expect(refunds.nth(1)).toContainText('Status: RUSAK');
  // The sum covers both refund lines, 2 x 45,000 = 90,000.
  await expect(cart.locator('.row.sum').filter({ hasText: 'Total Refund' })).toContainText('Rp. 90,000');
});
