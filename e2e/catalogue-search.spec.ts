/*
 * Checks how the catalogue's search text, category choice and product taps work on each other.
 * Both tests enter through one helper that waits until the list has loaded. They then compare what
 * the screen shows with what it marks as chosen, and one of them also with the product queries
 * sent.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, signIn, test } from './fixtures';

async function openCatalogue(page: Page, user: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, user);
  await openMenu(page, 'POS');
  // Names match by substring unless exact is set, so "Kaos Polo" alone would also fit a product
  // such as "Kaos Polos Katun".
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The product queries sent from now on, as their search text and category. */
function recordProductQueries(page: Page): { search: string | null; category: string | null }[] {
  // The caller gets this same array and the listener goes on filling it, so it can be read at any
  // later point. Parameters missing from the address are recorded as null.
  const queries: { search: string | null; category: string | null }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/getproduct/listall')) {
      queries.push({ search: url.searchParams.get('search'), category: url.searchParams.get('category') });
    }
  });
  return queries;
}

test('the tap on a product that ends a search edit opens that product', async ({ page, user }) => {
  await openCatalogue(page, user);
  const search = page.getByPlaceholder('Cari Produk');
  // The text is typed without Enter, so the list still shows "Kaos Polo". The tap that follows
  // both ends the edit and must still reach the product under it.
  await search.fill('kemeja');
  await page.getByRole('button', { name: 'Kaos Polo', exact: true }).click();
  await expect(page.getByText('Produk: Kaos Polo')).toBeVisible();

  // Back on the catalogue, the committed text is the one searched.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('button', { name: 'Kemeja Flanel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toHaveCount(0);
  await expect(search.filter({ visible: true })).toHaveValue('kemeja');
});

test('the chosen category is marked, "Seluruh Category" from the first entry, and an empty search offers all categories', async ({ page, user }) => {
  await openCatalogue(page, user);
  const all = page.getByRole('button', { name: 'Seluruh Category' });
  const kemeja = page.getByRole('button', { name: 'Kemeja', exact: true });
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  await expect(kemeja).toHaveAttribute('aria-pressed', 'false');
  // aria-pressed alone does not prove that the mark can be seen, so the computed outline of the
  // button's image is read too. This is a single reading without retries, which is why the retried
  // attribute checks come before it.
  const mark = (button: typeof all) => button.evaluate((element) => getComputedStyle(element.querySelector('img')!).outlineStyle);
  expect(await mark(all)).not.toBe('none');
  expect(await mark(kemeja)).toBe('none');

  await kemeja.click();
  await expect(page.getByRole('button', { name: 'Kemeja Flanel' })).toBeVisible();
  await expect(kemeja).toHaveAttribute('aria-pressed', 'true');
  await expect(all).toHaveAttribute('aria-pressed', 'false');
  expect(await mark(kemeja)).not.toBe('none');
  expect(await mark(all)).toBe('none');

  const queries = recordProductQueries(page);
  const search = page.getByPlaceholder('Cari Produk');
  await search.fill('polo');
  await search.press('Enter');
  // The search stays within the chosen category "Kemeja", where "polo" finds nothing; only then is
  // the wider search offered.
  await expect(page.getByText('Belum ada data produk')).toBeVisible();
  await page.getByRole('button', { name: 'Cari di semua kategori' }).click();
  await expect(page.getByRole('button', { name: 'Kaos Polo', exact: true })).toBeVisible();
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  await expect(kemeja).toHaveAttribute('aria-pressed', 'false');
  // The last query must keep the text and change only the category, to "0", the value sent once
  // "Seluruh Category" is marked.
  expect(queries.at(-1)).toEqual({ search: 'polo', category: '0' });

  // Searching across all categories that finds nothing has nowhere wider to look.
  await search.fill('tidak ada barang seperti ini');
  await search.press('Enter');
  // Waiting for the empty result first keeps the absence check below from passing before the
  // search has been answered.
  await expect(page.getByText('Belum ada data produk')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cari di semua kategori' })).toHaveCount(0);
});
