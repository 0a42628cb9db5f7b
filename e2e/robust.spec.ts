/*
 * Checks the app when input and replies arrive at awkward moments: a late reply, double taps,
 * browser back, a tap during an animation, and first loads that fail. Routes hold back or spoil a
 * reply, and promises resolved inside their handlers tell the test when it has gone out, so no
 * fixed delays are needed. Recorded API actions show what was sent, and how often. The last test
 * measures touch targets and text in the cart.
 */
import type { Route } from '@playwright/test';
import { recordActions } from './cart-support';
import { expect, openCart, openMenu, putInCart, signIn, test } from './fixtures';

test('a category reply that comes in after a search was started leaves only the search\'s products, each once', async ({ page, user }) => {
  await signIn(page, user);
  await openMenu(page, 'POS');
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The Promise constructor runs its callback at once, so `release` is the real resolver by the
  // next statement; the empty function just gives the variable a value until then.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let heldDone: () => void = () => undefined;
  const heldAnswered = new Promise<void>((resolve) => (heldDone = resolve));
  // Matches reads with a category and an empty search. The search for "batik" carries a term, so
  // it passes this route and can overtake the held reply.
  const isCategoryRead = (url: URL) =>
    url.pathname.endsWith('/getproduct/listall') && url.searchParams.get('search') === '' && !!url.searchParams.get('category');
  await page.route(isCategoryRead, async (route: Route) => {
    // The server answers before the hold, so what arrives late is a complete and genuine category
    // reply.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    heldDone();
  });

  await page.getByRole('button', { name: 'Kemeja', exact: true }).click();
  // The category's busy overlay covers the screen; the search field keeps the keyboard.
  const search = page.getByPlaceholder('Cari Produk');
  await search.fill('batik', { force: true });
  await search.press('Enter');
  // The category's overlay still hides the page from the accessibility tree, so the cards are found by their class.
  const products = page.locator('page-pos button.product');
  // An array asks for exactly as many cards as it has entries, so a leftover product or a second
  // copy of this one would fail.
  await expect(products).toHaveText(['Kemeja Batik Pria']);
  release();
  // From here the late reply is with the page. The wait for the overlay lets the app finish with
  // it before the cards are checked again; had it been added, "Kemeja Flanel" and a second "Kemeja
  // Batik Pria" would show.
  await heldAnswered;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Kemeja Batik Pria' })).toBeVisible();
  await expect(products).toHaveText(['Kemeja Batik Pria']);
});

test('a double tap on "Simpan Orderan" asks once, and "Ya" saves once', async ({ page, user }) => {
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page);
  const actions = recordActions(page);
  await page.locator('page-cart').getByRole('button', { name: 'Simpan Orderan' }).dblclick();
  await expect(page.getByText('Anda yakin ingin menyimpan orderan ini ?')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByText(/^Orderan berhasil disimpan dengan nomor invoice/)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The one alert left is the server's message, so no second question was waiting beneath the
  // first.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  expect(actions.filter((action) => action === 'getorder/submitorder')).toHaveLength(1);
});

test('a double tap opens one dialog, and browser back closes only the dialog and leaves the cart under it as it was', async ({ page, user }) => {
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page);
  // A double tap opens one dialog.
  await page.locator('page-cart').getByRole('button', { name: 'Set Discount' }).dblclick();
  const dialog = page.locator('ion-modal page-setdiscount');
  await expect(dialog.locator('ion-title')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  // Taken while the dialog is open and compared after going back, so the address must be the same
  // with the dialog and without it.
  const cartUrl = page.url();

  await page.evaluate(() => history.back());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(cartUrl);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-cart').filter({ visible: true }).locator('.row.line').first()).toContainText('Kaos Polo');
  // If back had closed the cart along with the dialog, the catalogue would be showing here.
  await expect(page.locator('page-pos')).toBeHidden();

  // With nothing on top, back goes to the catalogue as before.
  await page.evaluate(() => history.back());
  await expect(page.getByText('POS (Point Of Sales)').filter({ visible: true })).toBeVisible();
});

test('an entry tapped while the side menu is still sliding in opens its screen and closes the menu', async ({ page, user }) => {
  await signIn(page, user);
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const entry = page.locator('ion-menu').getByText('POS', { exact: true });
  await expect(entry).toBeVisible();
  // A quick thumb: the tap lands at once, without waiting for the entry to stand still as click() would.
  await entry.dispatchEvent('click');
  await expect(page.getByText('POS (Point Of Sales)').filter({ visible: true })).toBeVisible();
  await expect(page.locator('ion-menu')).toBeHidden();
});

test('back after "Log out" stays on sign-in and sends nothing', async ({ page, user }) => {
  await signIn(page, user);
  await openMenu(page, 'POS');
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openMenu(page, 'Log out');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  const signInUrl = page.url();
  // Recording starts after signing out, so requests made by the sign-out itself don't count.
  const actions = recordActions(page);

  // Two steps back, as both the home screen and the catalogue were open before signing out.
  for (let step = 0; step < 2; step += 1) {
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(signInUrl);
  }
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  // A count of 0 asks for the screens to be gone from the DOM, where a check for hidden would
  // accept one kept underneath.
  await expect(page.locator('page-pos')).toHaveCount(0);
  await expect(page.locator('page-home')).toHaveCount(0);
  expect(actions).toEqual([]);
});

// Three ways to fail, one per screen: the connection breaks, the server answers 500 with valid
// JSON, and a reply with status 200 holds HTML where JSON is expected. None of them may look like
// an empty list.
for (const failure of [
  { screen: 'POS', action: 'getproduct/listall', empty: 'Belum ada data produk', answer: (route: Route) => route.abort() },
  { screen: 'Transaksi', action: 'gettransaksi/listtransaksi', empty: 'Belum ada transaksi', answer: (route: Route) => route.fulfill({ status: 500, body: '{}' }) },
  { screen: 'Absensi', action: 'getabsensi/listabsensi', empty: 'Belum ada data absensi anda', answer: (route: Route) => route.fulfill({ status: 200, body: '<html>gateway</html>' }) },
]) {
  test(`a failed first page on ${failure.screen} shows no "${failure.empty}" card`, async ({ page, user }) => {
    await signIn(page, user);
    let failed: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (failed = resolve));
    await page.route(`**/api/${failure.action}?**`, async (route) => {
      await failure.answer(route);
      failed();
    });
    await openMenu(page, failure.screen);
    // Without this wait the check for a missing card could pass before the reply had even arrived.
    await answered;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-menu-button').filter({ visible: true })).toBeVisible();
    await expect(page.getByText(failure.empty)).toHaveCount(0);
  });
}

test('the cart\'s steppers and quantity are thumb-sized targets and its texts at least 14px', async ({ page, user }) => {
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page);
  const line = page.locator('page-cart .row.line').first();
  for (const target of [line.getByRole('button', { name: '-' }), line.locator('.qty-value'), line.getByRole('button', { name: '+' })]) {
    const box = (await target.boundingBox())!;
    // Sizes are in CSS pixels and may be fractions: 43.6 rounds to 44 and passes, 43.4 rounds to
    // 43 and fails.
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(44);
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
  }
  // Looks at elements that hold non-blank text of their own. A wrapper whose text sits in its
  // children is skipped, since its font size is not what the user reads. `querySelectorAll` does
  // not enter shadow roots, so text drawn inside a component's own shadow tree is not measured.
  const smallest = await page.locator('page-cart ion-content').evaluate((content) =>
    Math.min(
      ...Array.from(content.querySelectorAll('*'))
        .filter((element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''))
        .map((element) => parseFloat(getComputedStyle(element).fontSize)),
    ),
  );
  expect(smallest).toBeGreaterThanOrEqual(14);
});
