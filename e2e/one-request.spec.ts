/*
 * Checks that tapping a button twice sends one request. watchAction records the calls to one API
 * action and holds the first of them, so a second tap can land before the answer or just as it
 * comes in. Two tests double-tap a button directly. The others are generated from a table whose
 * entries each walk to a confirming button, which a shared test then taps, answers and taps again.
 * Watching starts after sign-in and navigation, so what the app sends on the way isn't counted.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';
import { TestUser, createUser, expect, openAddStockForm, openMenu, orderForTheWarehouse, settledInvoice, signIn, takePhoto, test } from './fixtures';

/** The requests of one action from now on, and a way to hold its first answer until released. */
async function watchAction(page: Page, action: string) {
  // The array keeps growing while requests go out, so callers poll its length and read it once
  // more at the end for a late extra.
  const sent: Request[] = [];
  // Compares the whole path, so a query string makes no difference and a longer action name with
  // the same beginning isn't counted.
  page.on('request', (request) => new URL(request.url()).pathname === `/api/${action}` && sent.push(request));
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver when this
  // function returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(`**/api/${action}*`, async (route: Route) => {
    // Just the first request waits. The flag is set before the wait, so a second one arriving
    // meanwhile passes straight through. A caller that never releases leaves the first hanging.
    if (!held) {
      held = true;
      await released;
    }
    await route.continue();
  });
  return { sent, release };
}

/** Puts a product into the cart from the catalogue and opens the cart, once its delayed re-read is in. */
async function openCartWithALine(page: Page): Promise<Locator> {
  await openMenu(page, 'POS');
  await page.getByRole('button', { name: 'Kaos Polo', exact: true }).click();
  await expect(page.getByText('Produk: Kaos Polo')).toBeVisible();
  await page.locator('page-productdetail').getByRole('button', { name: 'Keranjang' }).first().click();
  // Waiting begins before the tap that triggers the response, or a quick answer could be missed.
  const reapplied = page.waitForResponse((response) => response.url().includes('getorder/changetype'));
  await page.locator('page-pos ion-footer').getByRole('button', { name: 'Keranjang Belanja (1 items)' }).click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('.row.line').first()).toContainText('Kaos Polo');
  // The cart is handed over after the re-read and its overlay are done, so that neither gets in
  // the way of the caller's next tap.
  await reapplied;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return cart;
}

/** Opens today's check-in or check-out dialog from the attendance list and takes the photo. */
async function attendanceDialogWithPhoto(page: Page, opener: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click();
  await expect(page.locator('ion-modal ion-title')).toBeVisible();
  await takePhoto(page);
}

async function openCartDialog(page: Page, opener: Locator, selector: string): Promise<Locator> {
  await opener.click();
  // Later searches start from the dialog's own element, because the cart behind it has buttons
  // with the same words, such as "Set Discount".
  const dialog = page.locator(`ion-modal ${selector}`);
  await expect(dialog.locator('ion-title')).toBeVisible();
  return dialog;
}

test('a double tap on "Login" with a wrong password is one attempt, and the refusal tells the tries left', async ({ page }) => {
  const user = await createUser('operator');
  await page.goto('/');
  const { sent, release } = await watchAction(page, 'getmember/submitlogin');
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill('bukan-ini');
  // Both clicks land while the first answer is held, which is when a second request could go out.
  await page.getByRole('button', { name: 'Login' }).dblclick();
  await expect.poll(() => sent.length).toBe(1);
  release();
  const alert = page.locator('ion-alert');
  // One wrong attempt leaves 4 tries; a second one counted by the server would leave 3.
  await expect(alert).toContainText('Username atau password salah. Sisa 4 kali percobaan sebelum dikunci 15 menit.');
  await expect(alert).toHaveCount(1);
  // Checked again after the answer, since the poll was satisfied by the first request and would
  // not notice a later one.
  expect(sent).toHaveLength(1);
});

test('a double tap on "Ubah Password" changes the password once and says so once', async ({ page }) => {
  const user = await createUser('operator');
  await signIn(page, user);
  await openMenu(page, 'Ubah Password');
  const screen = page.locator('page-changepassword');
  const { sent, release } = await watchAction(page, 'getmember/updatepassword');
  for (const [label, value] of [['Password Lama', user.password], ['Password Baru', 'rahasia-baru-1'], ['Ulang Password Baru', 'rahasia-baru-1']]) {
    // The exact match is needed because "Password Baru" is also part of "Ulang Password Baru".
    await screen.getByLabel(label!, { exact: true }).fill(value!);
  }
  await screen.locator('ion-footer').getByRole('button', { name: 'Ubah Password' }).dblclick();
  await expect.poll(() => sent.length).toBe(1);
  release();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Password berhasil diubah');
  await expect(alert).toHaveCount(1);
  expect(sent).toHaveLength(1);
});

/**
 * The name goes into the test's title, the level decides which user signs in, and the action is
 * the path after /api/ whose requests are counted. reach hands the button back without pressing
 * it.
 */
interface ConfirmCase {
  name: string;
  level: TestUser['level'];
  action: string;
  /** Reaches the confirming button, with the form filled in so that the change goes out. */
  reach(page: Page): Promise<Locator>;
}

/**
 * The confirming buttons whose change goes out under a busy overlay: a second tap that reaches the button
 * before its dialog is gone (here the moment the answer is in, as the overlay closes) sends nothing more.
 */
const confirmCases: ConfirmCase[] = [
  {
    name: 'the discount dialog\'s "Set Discount"',
    level: 'marketing',
    action: 'getorder/submitdiskon',
    reach: async (page) => {
      const cart = await openCartWithALine(page);
      const dialog = await openCartDialog(page, cart.getByRole('button', { name: 'Set Discount' }), 'page-setdiscount');
      await dialog.getByPlaceholder('Keterangan Discount').fill('Promo');
      await dialog.locator('ion-select').click();
      await page.locator('ion-popover').getByText('Nilai Uang (Rp)', { exact: true }).click();
      // The popover lies over the dialog, so it must be gone before the remaining field and the
      // button are used.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await dialog.getByPlaceholder('Total Discount').fill('5000');
      return dialog.locator('ion-footer').getByRole('button', { name: 'Set Discount' });
    },
  },
  {
    name: 'the shipping-cost dialog\'s "Set Ongkir"',
    level: 'marketing',
    action: 'getorder/submitongkir',
    reach: async (page) => {
      const cart = await openCartWithALine(page);
      const dialog = await openCartDialog(page, cart.getByRole('button', { name: 'Set Ongkir' }), 'page-setongkir');
      await dialog.getByPlaceholder('Keterangan Ongkir').fill('JNE');
      await dialog.getByPlaceholder('Total Ongkir').fill('15000');
      return dialog.locator('ion-footer').getByRole('button', { name: 'Set Ongkir' });
    },
  },
  {
    name: 'the quantity dialog\'s "Set Qty"',
    level: 'marketing',
    action: 'getorder/updateqty',
    reach: async (page) => {
      const cart = await openCartWithALine(page);
      const dialog = await openCartDialog(page, cart.locator('.row.line .qty-value').first(), 'page-addqty');
      await dialog.getByPlaceholder('Jumlah Pesanan / Qty').fill('3');
      return dialog.getByRole('button', { name: 'Set Qty' });
    },
  },
  {
    name: 'the customer dialog\'s "Daftar Customer Baru"',
    level: 'marketing',
    action: 'getorder/submitcustomer',
    reach: async (page) => {
      const cart = await openCartWithALine(page);
      const dialog = await openCartDialog(page, cart.getByRole('button', { name: 'Set Customer' }), 'page-setcustomer');
      await dialog.locator('ion-segment-button[value="t2"]').click();
      // The search view has a "Nama Customer" field too: type only once the new-customer view has replaced it.
      await expect(dialog.getByPlaceholder('Nomor Handphone')).toBeVisible();
      // The clock makes both values new on each run: at 1700000012345 milliseconds the number
      // below becomes 089900012345, the prefix and the last eight digits.
      await dialog.getByPlaceholder('Nama Customer').fill(`Pelanggan Sekali ${Date.now()}`);
      // A number of its own: one already registered in the shop is refused.
      await dialog.getByPlaceholder('Nomor Handphone').fill(`0899${String(Date.now()).slice(-8)}`);
      return dialog.locator('ion-content').getByRole('button', { name: 'Daftar Customer Baru' });
    },
  },
  {
    name: 'the refund dialog\'s "Baik"',
    level: 'marketing',
    action: 'getorder/addrefund',
    reach: async (page) => {
      const earlier = settledInvoice();
      const cart = await openCartWithALine(page);
      const dialog = await openCartDialog(page, cart.getByRole('button', { name: 'Add Refund' }), 'page-setrefund');
      await dialog.getByPlaceholder('No Invoice').fill(earlier.invoice);
      await dialog.getByRole('button', { name: 'Cari Produk' }).click();
      // One result row means that there is one "Baik" button to return.
      await expect(dialog.locator('ion-row.result')).toHaveCount(1);
      return dialog.locator('ion-row.result').getByRole('button', { name: 'Baik' });
    },
  },
  {
    name: 'the add-stock dialog\'s "Simpan"',
    level: 'operator',
    action: 'getstock/submitstock',
    reach: async (page) => {
      await openMenu(page, 'Stock');
      const dialog = await openAddStockForm(page);
      await dialog.getByPlaceholder('Jenis Produk').fill(`Sekali ${Date.now()}`);
      await dialog.getByPlaceholder('Keterangan').fill('Kiriman uji');
      await dialog.getByPlaceholder('Total Item').fill('12');
      await dialog.locator('ion-select').click();
      await page.locator('ion-alert').getByRole('radio').first().click();
      await page.locator('ion-alert').getByRole('button', { name: 'Pilih' }).click();
      // Waits for the unit list to close, as it would otherwise lie over the "Simpan" button.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      return dialog.getByRole('button', { name: 'Simpan' });
    },
  },
  {
    name: 'the check-in dialog\'s "CheckIn Sekarang"',
    level: 'operator',
    action: 'getabsensi/checkin',
    reach: async (page) => {
      await openMenu(page, 'Absensi');
      await attendanceDialogWithPhoto(page, 'Checkin Hari Ini');
      return page.getByRole('button', { name: 'CheckIn Sekarang' });
    },
  },
  {
    name: 'the check-out dialog\'s "Checkout Sekarang"',
    level: 'operator',
    action: 'getabsensi/checkout',
    reach: async (page) => {
      await openMenu(page, 'Absensi');
      await attendanceDialogWithPhoto(page, 'Checkin Hari Ini');
      await page.getByRole('button', { name: 'CheckIn Sekarang' }).click();
      // A check-out is reached through a real check-in by the same user. Its dialog must be gone
      // first, because the helper's title check looks at any open ion-modal and could take the old
      // one for the new.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await attendanceDialogWithPhoto(page, 'Checkout Hari Ini');
      return page.getByRole('button', { name: 'Checkout Sekarang' });
    },
  },
  {
    name: 'the warehouse list\'s "Setujui"',
    level: 'pergudangan admin',
    action: 'gettransaksi/setitemtatus',
    reach: async (page) => {
      const customer = orderForTheWarehouse();
      await openMenu(page, 'Gudang');
      const order = page.locator('page-gudang ion-card').filter({ hasText: `Customer: ${customer}` });
      // The lookup is strict, so the order must show a single line waiting for approval when the
      // button is tapped.
      return order.getByRole('button', { name: 'Setujui' });
    },
  },
];

for (const confirmCase of confirmCases) {
  test(`a second tap on ${confirmCase.name} while its change is on its way sends nothing`, async ({ page }) => {
    await signIn(page, await createUser(confirmCase.level));
    const button = await confirmCase.reach(page);
    // An overlay left over from reaching the button would catch the first tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Watching starts here and not before reach, so that requests sent on the way are neither held
    // nor counted.
    const { sent, release } = await watchAction(page, confirmCase.action);
    await button.click();
    await expect.poll(() => sent.length).toBe(1);
    // The same element, whether or not the answer has already taken it off the screen.
    const tapped = (await button.elementHandle())!;
    // Registered before the release, so that the answer can't slip by unnoticed.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${confirmCase.action}`);
    release();
    // The tap that follows is fired on the element itself. A normal click would wait for the
    // button to be visible and uncovered, and so miss the moment in question.
    await answered;
    // The thumb lands again while the overlay and the dialog are on their way out.
    await tapped.dispatchEvent('click');
    // With dialog and overlay gone the change has run its course, so the final count also covers
    // the second tap.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });
}
