/*
 * Drives the app as a marketing user, an operator and a warehouse admin, and scans the screens and
 * dialogs on the way for serious accessibility findings. Findings are soft failures, so a run goes
 * on and reports those of later screens too, while a navigation step that fails ends its test. The
 * helpers share no state but the page and the database: one starts on the signed-in screen the
 * last one left. Dialogs are closed before the menu is used again, because an open one would take
 * the click.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousA11yFindings } from './axe';
import { TestUser, createUser, expect, openDb, openMenu, signIn, takePhoto, test } from './fixtures';

/** Checks what the page shows now: no serious or critical finding, named by where it was found. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // A busy overlay still open would be scanned along with the screen, so the scan waits until none
  // is left in the document.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A screen still sliding in is partly transparent, which reads as too little contrast. A slide may start a
  // frame or two after the screen is there: the page must stay still for a while.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Endless animations, such as a spinner that repeats for ever, report an end time of
        // Infinity and are left out; counting them would keep the wait from ever ending.
        const moving = () =>
          document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
        let still = 0;
        const check = setInterval(() => {
          // Counts quiet samples in a row, and one moving sample starts the count again. Samples
          // of quiet, quiet, moving, then four quiet give 1, 2, 0, 1, 2, 3, 4, so the wait ends at
          // the seventh sample, about 350 ms in. A page that never moves still takes about 200 ms.
          still = moving() ? 0 : still + 1;
          if (still === 4) {
            // Without this the timer would go on running in the page after the wait is over.
            clearInterval(check);
            resolve(true);
          }
        }, 50);
      }),
  );
  // A soft assertion marks the test as failed but lets it continue. Comparing the whole list with
  // an empty one prints the broken rules and their elements, and the name given in `where` tells
  // which screen they belong to.
  expect.soft(await seriousA11yFindings(page), where).toEqual([]);
}

/** Checks a dialog once it has opened, then closes it by its header. */
async function checkDialog(page: Page, opener: Locator, selector: string, name: string): Promise<void> {
  await opener.click();
  const dialog = page.locator(`ion-modal ${selector}`);
  await expect(dialog.locator('ion-title')).toBeVisible();
  // The assertion accepts a single ion-modal, so a dialog left behind by an earlier step fails
  // here instead of being scanned with this one.
  await expect(page.locator('ion-modal')).toHaveJSProperty('presented', true);
  await expectAccessible(page, name);
  // The click lands in the middle of the header, so the helper needs no button name and serves
  // dialogs with different contents.
  await dialog.locator('ion-header').click();
  // Waits for the modal to leave the document, since the caller's next click would otherwise hit
  // it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Attendance records of earlier days, enough for the list to scroll. */
function earlierAttendance(user: TestUser, days = 15): void {
  const db = openDb();
  try {
    const insert = db.prepare(
      `INSERT INTO absensi (user_id, id_toko, tanggal, check_in_time, check_out_time) VALUES (?, ?, ?, '08:00:00', '17:00:00')`,
    );
    // With the default of 15 this writes 2026-11-01 to 2026-11-15, the day padded to two digits.
    // Keep `days` at 30 or below, as November has no later dates.
    for (let day = 1; day <= days; day += 1) {
      insert.run(user.id, user.id_toko, `2026-11-${String(day).padStart(2, '0')}`);
    }
  } finally {
    // Closes the connection even when an insert throws, for example on a constraint, so the test
    // process holds no open handle on the database.
    db.close();
  }
}

/** The side menu, the dashboard, the notifications, the password change and attendance with its dialogs. */
async function checkCommonScreens(page: Page, user: TestUser): Promise<void> {
  const level = user.level;
  // The rows go in before the attendance screen is opened, so its first load already has a list to
  // show.
  earlierAttendance(user);
  await expectAccessible(page, `${level}: home`);
  // Ionic keeps earlier pages in the document, each possibly with its own menu button; the visible
  // filter picks one that can be clicked.
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await expect(page.locator('ion-menu').getByText('Log out', { exact: true })).toBeVisible();
  await expectAccessible(page, `${level}: side menu`);
  await page.locator('ion-menu ion-header').click();
  await expect(page.locator('ion-menu')).toBeHidden();

  await page.locator('page-home ion-button.bell').click();
  await expect(page.locator('page-notification')).toBeVisible();
  await expectAccessible(page, `${level}: notifications`);
  await page.locator('page-notification ion-back-button').click();

  await openMenu(page, 'Ubah Password');
  await expect(page.locator('page-changepassword')).toBeVisible();
  await expectAccessible(page, `${level}: change password`);

  await openMenu(page, 'Absensi');
  await expect(page.getByText('Absensi Anda', { exact: true })).toBeVisible();
  // Waits for a seeded row; a scan made before the list has loaded would pass without having
  // looked at any row.
  await expect(page.locator('page-absensi .attendance-row').first()).toBeVisible();
  // This first opening is closed without checking in, so the same button is still there for the
  // real check-in that follows.
  await checkDialog(page, page.getByRole('button', { name: 'Checkin Hari Ini' }), 'page-absencheckin', `${level}: check-in dialog`);
  await page.getByRole('button', { name: 'Checkin Hari Ini' }).click();
  await takePhoto(page);
  await page.getByRole('button', { name: 'CheckIn Sekarang' }).click();
  await expect(page.getByText('Image uploaded successfully')).toBeVisible();
  // The check-out button appears once today's check-in is stored, which is why the photo and
  // upload must come before the check-out dialog can be scanned.
  await expect(page.getByRole('button', { name: 'Checkout Hari Ini' })).toBeVisible();
  await expectAccessible(page, `${level}: attendance list`);
  await checkDialog(page, page.getByRole('button', { name: 'Checkout Hari Ini' }), 'page-absencheckout', `${level}: check-out dialog`);
}

async function checkStockList(page: Page, level: string): Promise<void> {
  await openMenu(page, 'Stock');
  // Waits for a card so that the scan covers loaded stock and not an empty page.
  await expect(page.locator('page-stock ion-card').first()).toBeVisible();
  await expectAccessible(page, `${level}: stock list`);
}

/** The stock list and its add-stock dialog through its three steps: search, form and date picker. */
async function checkStockAndAddStock(page: Page, level: string): Promise<void> {
  await checkStockList(page, level);
  const stock = page.locator('page-stock');
  await stock.getByRole('button', { name: 'Tambah Stock' }).click();
  const dialog = page.locator('ion-modal page-addstock');
  await expect(dialog.getByText('Tambah Stock')).toBeVisible();
  await dialog.getByPlaceholder('Cari Produk').fill('kaos polo');
  // Enter starts the search; the pick buttons awaited next exist once results have arrived.
  await dialog.getByPlaceholder('Cari Produk').press('Enter');
  await expect(dialog.getByRole('button', { name: 'Pilih Produk' }).first()).toBeVisible();
  await expectAccessible(page, `${level}: add-stock dialog, product search`);
  await dialog.getByRole('button', { name: 'Pilih Produk' }).first().click();
  // The chosen product's line shows that the dialog has moved from the search to the form, so the
  // next scan does not judge the search again.
  await expect(dialog.getByText(/^Produk: /)).toBeVisible();
  await expectAccessible(page, `${level}: add-stock dialog, form`);
  await dialog.getByRole('textbox', { name: 'Tanggal Input' }).click();
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  await expectAccessible(page, `${level}: add-stock dialog, date picker`);
  // Leaves the dialog from the form step without submitting, so no stock is added.
  await dialog.locator('ion-header').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('the sign-in screen, form and welcome, has no serious accessibility finding', async ({ page }) => {
  const user = await createUser('operator');
  await page.goto('/');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expectAccessible(page, 'sign-in form');
  await page.getByPlaceholder('Username').fill(user.username);
  // A wrong password comes first because the refusal alert is one of the states to scan.
  await page.getByPlaceholder('Password').fill('salah');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'sign-in refusal alert');
  await page.getByRole('button', { name: 'OK' }).click();
  // The alert covers the form, so it must be gone before the password is typed again. The username
  // is not refilled: the form is expected to have kept it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
  await expectAccessible(page, 'sign-in welcome');
});

test('every screen and dialog of a marketing user has no serious accessibility finding', async ({ page }) => {
  // The walk makes many scans, each after a wait for stillness, and needs more than the default
  // time limit.
  test.setTimeout(120_000);
  const user = await createUser('marketing');
  await signIn(page, user);
  await checkCommonScreens(page, user);

  await openMenu(page, 'POS');
  const catalogue = page.locator('page-pos');
  await expect(catalogue.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();
  await expectAccessible(page, 'marketing: catalogue');
  await catalogue.getByRole('button', { name: 'Kaos Polo', exact: true }).click();
  await expect(page.getByText('Produk: Kaos Polo')).toBeVisible();
  await expectAccessible(page, 'marketing: product detail');
  await page.locator('page-productdetail').getByRole('button', { name: 'Keranjang' }).first().click();
  const cartButton = catalogue.locator('ion-footer').getByRole('button', { name: 'Keranjang Belanja (1 items)' });
  // The wait is registered before the cart is opened, so a quick response cannot be missed. The
  // cart sends its price type back once shortly after entry, under a busy overlay; scanning or
  // tapping before that would race with the overlay.
  const reapplied = page.waitForResponse((response) => response.url().includes('getorder/changetype'));
  await cartButton.click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('.row.line').first()).toContainText('Kaos Polo');
  await reapplied;
  await expectAccessible(page, 'marketing: cart');
  for (const [button, selector] of [
    ['Set Customer', 'page-setcustomer'],
    ['Set Discount', 'page-setdiscount'],
    ['Set Ongkir', 'page-setongkir'],
    ['Add Refund', 'page-setrefund'],
  ] as const) {
    await checkDialog(page, cart.getByRole('button', { name: button }), selector, `marketing: ${selector}`);
  }
  // The quantity dialog has no named button: it opens by tapping the number in the cart line, so
  // it stands outside the loop.
  await checkDialog(page, cart.locator('.row.line .qty-value').first(), 'page-addqty', 'marketing: page-addqty');
  // Saving comes after the dialog checks because they need a cart that still holds its line.
  await cart.getByRole('button', { name: 'Simpan Orderan' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'marketing: confirmation');
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByText(/^Orderan berhasil disimpan/)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  const receipt = page.locator('ion-modal page-struk');
  await expect(receipt.getByLabel('Struk', { exact: true })).toBeVisible();
  // The success alert and the receipt follow closely on each other. The scan waits until the alert
  // is gone and the receipt is presented, so that its findings belong to the receipt alone.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveJSProperty('presented', true);
  await expectAccessible(page, 'marketing: receipt');
  await receipt.getByRole('button', { name: 'Tutup' }).click();
  await expect(receipt).toHaveCount(0);

  await openMenu(page, 'Transaksi');
  await expect(page.getByRole('heading', { name: 'Pending Transaksi' })).toBeVisible();
  await expectAccessible(page, 'marketing: transactions');
  await checkDialog(page, page.locator('page-transaksi').getByRole('button', { name: 'Struk Terakhir' }), 'page-struk', 'marketing: kept receipts');
  await checkStockList(page, 'marketing');
});

test('every screen and dialog of an operator has no serious accessibility finding', async ({ page }) => {
  test.setTimeout(120_000);
  const user = await createUser('operator');
  await signIn(page, user);
  await checkCommonScreens(page, user);
  await checkStockAndAddStock(page, 'operator');
});

test('every screen and dialog of a warehouse admin has no serious accessibility finding', async ({ page }) => {
  test.setTimeout(120_000);
  // The level contains a space and is used as it stands, both for creating the user and in the
  // names of the findings.
  const user = await createUser('pergudangan admin');
  await signIn(page, user);
  await checkCommonScreens(page, user);
  await openMenu(page, 'Gudang');
  await expect(page.locator('page-gudang ion-card').first()).toBeVisible();
  await expectAccessible(page, 'pergudangan admin: warehouse list');
});
