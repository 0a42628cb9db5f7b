/*
 * Checks the busy overlay from two sides: it must stop the second tap of a double tap from sending
 * another request, and it must give the page back to assistive technology once it closes. The
 * first test counts requests by action, the second looks at the router outlet after two
 * overlapping loads.
 */
import { createUser, expect, openMenu, signIn, test } from './fixtures';

test('a double tap on a button whose action opens a busy overlay sends one request', async ({ page }) => {
  const user = await createUser('marketing');
  await signIn(page, user);
  await openMenu(page, 'POS');
  await page.getByRole('button', { name: 'Kaos Polo', exact: true }).click();
  await expect(page.getByText('Produk: Kaos Polo')).toBeVisible();

  const sent: string[] = [];
  page.on('request', (request) => {
    const action = /\/api\/(getorder\/(?:submit|plusitem))\?/.exec(request.url());
    if (action) {
      sent.push(action[1]!);
    }
  });
  await page.locator('page-productdetail').getByRole('button', { name: 'Keranjang' }).first().dblclick();
  const footer = page.locator('ion-footer').filter({ visible: true });
  await expect(footer.getByRole('button', { name: 'Keranjang Belanja (1 items)' })).toBeVisible();
  // Compared after the cart button shows one item, when the first tap's effect has arrived; a
  // second submit would stand here as another entry.
  expect(sent).toEqual(['getorder/submit']);

  await footer.getByRole('button', { name: 'Keranjang Belanja (1 items)' }).click();
  const line = page.locator('page-cart .row.line').first();
  await expect(line).toContainText('Kaos Polo');
  await line.getByRole('button', { name: '+' }).dblclick();
  // One accepted tap takes the quantity from 1 to 2; two would make it 3.
  await expect(line.locator('.qty-value')).toHaveText('2');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(sent).toEqual(['getorder/submit', 'getorder/plusitem']);
});

test('the page is announced again once two busy overlays opened together have closed', async ({ page }) => {
  const user = await createUser('marketing');
  await signIn(page, user);
  const lists = Promise.all([
    page.waitForResponse((response) => response.url().includes('gettransaksi/listtransaksi')),
    page.waitForResponse((response) => response.url().includes('gettransaksi/listpending')),
  ]);
  await openMenu(page, 'Transaksi');
  await lists;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic hides the outlet from assistive technology while an overlay is open. The heading below
  // is found by role, which skips hidden content.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('heading', { name: 'Pending Transaksi' })).toBeVisible();
});
