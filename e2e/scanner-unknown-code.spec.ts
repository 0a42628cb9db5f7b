/*
 * Launches the browser with camera options for a well-formed code that has no product, and follows
 * the scan to an empty catalogue rather than a product page.
 */
import { ean13CheckDigit } from '../server/src/platform/seed';
import { cameraShowing, catalogueSearchFor, openCatalogue } from './barcode-camera';
import { expect, test } from './fixtures';

/** A valid EAN-13 code that no product carries. */
const UNKNOWN_CODE = `899777777777${ean13CheckDigit('899777777777')}`;

test.use({ launchOptions: cameraShowing(UNKNOWN_CODE) });

test('a scanned code that matches nothing shows the empty catalogue and stays in the search field', async ({ page }) => {
  await openCatalogue(page);
  // The wait starts before the click, since a quick scan could send its search before a later wait
  // began.
  const search = catalogueSearchFor(page, UNKNOWN_CODE);
  await page.locator('page-pos').getByRole('button', { name: 'Scan Barcode' }).click();
  await search;
  await expect(page.locator('page-pos').getByText('Belum ada data produk')).toBeVisible();
  await expect(page.locator('page-pos').getByPlaceholder('Cari Produk')).toHaveValue(UNKNOWN_CODE);
  await expect(page.locator('page-productdetail')).toHaveCount(0);
});
