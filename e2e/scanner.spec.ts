/*
 * Takes a known product code through three ways of entry: the camera in the catalogue, the camera
 * in the add-stock dialog, and a keyboard-style scanner. The camera picture is a launch option and
 * so the same for the whole file, while the typed codes don't depend on it.
 */
import { demoBarcode } from '../server/src/platform/seed';
import { cameraShowing, catalogueSearchFor, foreignRequests, openCatalogue } from './barcode-camera';
import { createUser, expect, openDb, openMenu, signIn, test } from './fixtures';

/** The third demo product; its barcode is checked against the database before it is relied on. */
const PRODUCT = { id: 3, name: 'Kaos Polo', code: demoBarcode(3) };

test.use({ launchOptions: cameraShowing(PRODUCT.code) });

test.describe('scanning a demo product', () => {
  test('the catalogue searches the scanned code and opens the one product found', async ({ page, baseURL }) => {
    const db = openDb();
    try {
      // The code is computed by the seed helper, so it is compared with the stored one first;
      // otherwise a scan that finds nothing could be blamed on the scanner.
      expect(db.prepare('SELECT barcode FROM product WHERE id = ? AND name = ?').pluck().get(PRODUCT.id, PRODUCT.name)).toBe(PRODUCT.code);
    } finally {
      db.close();
    }
    const origin = new URL(baseURL!).origin;
    // Both recordings must begin before the page opens, or requests made during loading would be
    // missing from the checks below.
    const foreign = foreignRequests(page, origin);
    const wasmUrl = `${origin}/assets/zxing/zxing_reader.wasm`;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await openCatalogue(page);
    // This browser has no detector of its own, so the scan runs on the WebAssembly one, not loaded until now.
    expect(await page.evaluate(() => 'BarcodeDetector' in globalThis)).toBe(false);
    expect(requested).not.toContain(wasmUrl);
    // Set up only after the check that the file had not been requested, and before the click that
    // causes the request.
    const wasm = page.waitForRequest(wasmUrl);

    const search = catalogueSearchFor(page, PRODUCT.code);
    await page.locator('page-pos').getByRole('button', { name: 'Scan Barcode' }).click();
    await wasm;
    const request = await search;
    expect(new URL(request.url()).searchParams.get('page')).toBe('1');
    await expect(page.locator('page-productdetail').getByText(`Produk: ${PRODUCT.name}`)).toBeVisible();
    await expect(page.locator('app-scanner-view')).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test('the add-stock dialog picks the one product found', async ({ page }) => {
    await signIn(page, await createUser('operator'));
    await openMenu(page, 'Stock');
    await page.locator('page-stock').getByRole('button', { name: 'Tambah Stock' }).click();
    const dialog = page.locator('page-addstock');
    await expect(dialog.getByPlaceholder('Cari Produk')).toBeVisible();
    await dialog.getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(dialog.getByText(`Produk: ${PRODUCT.name}`)).toBeVisible();
    await expect(dialog.getByPlaceholder('Jenis Produk')).toBeVisible();
  });

  test('a hardware scanner typing codes and Enter searches each one and keeps the field focused for the next', async ({ page }) => {
    await openCatalogue(page);
    const field = page.locator('page-pos').getByPlaceholder('Cari Produk');
    const cards = page.locator('page-pos .product');
    await field.click();
    // The field is not cleared between the passes, so the second code finds its product only if it
    // replaces the first instead of being added to it.
    for (const [code, name] of [
      [PRODUCT.code, PRODUCT.name],
      [demoBarcode(1), 'Kaos Polos Katun'],
    ]) {
      const search = catalogueSearchFor(page, code);
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await search;
      await expect(cards).toHaveText([name]);
      // The next code is typed at whatever has the focus, so a pass ends only once the overlay is
      // gone and the field is focused again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(field).toBeFocused();
    }
  });
});
