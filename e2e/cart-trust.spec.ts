/*
 * Drives the cart screen in a browser through long lists, slow and failed reads, a typed note and
 * the step back after a save. Each test fills the cart of a fresh user through the back end or the
 * database before signing in, then works the screen and checks what it shows, what was requested
 * or what was stored. Route handlers stand between page and server to hold or abort the cart read,
 * so they are set up after the cart has opened normally and before the tap that triggers the next
 * read.
 */
import type { Page, Route } from '@playwright/test';
import { fillCart, recordActions, untilTypeReapplied } from './cart-support';
import { closeReceipt, expect, openCart, openDb, putInCart, signIn, test, TestUser } from './fixtures';

const WORDS = 'Kemeja batik tulis lengan panjang motif parang kusumo warna sogan klasik halus'.split(' ');

/** Names from one word to a dozen, so that the lines of a long cart take from one to several text lines. */
function variedName(user: TestUser, n: number): string {
  return `Uji ${user.username} ${String(n).padStart(3, '0')} ${WORDS.slice(0, (n * 7) % WORDS.length).join(' ')}`.trim();
}

/**
 * The element that really scrolls is handed out by ion-content through a promise, which
 * evaluateHandle awaits. A handle is returned because the caller reads scrollTop from the same
 * element over and over.
 */
function scrollElement(page: Page) {
  return page.locator('page-cart ion-content').evaluateHandle((content) =>
    (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
  );
}

/** The wheel turned over the cart in steps of `delta` pixels, `perFrame` steps between two frames, until the content stops moving. */
async function wheelToEnd(page: Page, delta: number, perFrame: number): Promise<void> {
  const scroller = await scrollElement(page);
  const box = (await page.locator('page-cart ion-content').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest over the cart's content
  // before the first one.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // No scrollTop at the top or below equals -1 here, so the first reading never counts as standing
  // still.
  let last = -1;
  let still = 0;
  // Bounded: a window that keeps changing the content's height under the wheel never comes to rest.
  for (let step = 0; still < 3 && step < 200; step += 1) {
    // With delta 3000 and perFrame 4 the page is asked to move 12,000 pixels before the next frame
    // is awaited.
    for (let n = 0; n < perFrame; n += 1) {
      await page.mouse.wheel(0, delta);
    }
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const at = await scroller.evaluate((element) => (element as HTMLElement).scrollTop);
    // Three equal readings in a row are needed, since a single one may only mean that the scroll
    // has not been applied yet. Readings 900, 900, 1200 put the count back to 0. Reaching the
    // bound of 200 steps raises no error; the caller's assertions then decide.
    still = at === last ? still + 1 : 0;
    last = at;
  }
}

/** Holds the answers of the cart reads from now on until released, and counts them. */
async function holdCartReads(page: Page): Promise<{ release(): void; answered(): number }> {
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the resolver when the function returns.
  // The promise stays resolved after that, so reads made later pass without waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered = 0;
  await page.route('**/api/getorder/getcart?**', async (route: Route) => {
    // The server is asked before the wait, so the held answer shows the cart as it was when the
    // request came, not when it is released.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    answered += 1;
  });
  return { release: () => release(), answered: () => answered };
}

/** Saves the open cart, closes the server's message and the receipt that follows it. */
async function saveOrder(page: Page): Promise<void> {
  await page.locator('page-cart').filter({ visible: true }).getByRole('button', { name: 'Simpan Orderan' }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  const message = page.getByText(/^Orderan berhasil disimpan dengan nomor invoice /);
  await expect(message).toBeVisible();
  // What remains after the fixed prefix is the invoice number. It has to be read before OK closes
  // the message, and closeReceipt uses it to tell that the receipt belongs to this order.
  const invoice = (await message.textContent())!.replace('Orderan berhasil disimpan dengan nomor invoice ', '');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await closeReceipt(page, invoice);
}

/** A finger's tap at the middle of the target, landing on whatever is there, without waiting for it to take taps. */
async function tapAt(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // A locator's click would wait until the button can receive it, and so hide whether the lines
  // refuse taps. The box is null for an invisible target and is not scrolled into view, so the
  // target must already be on screen.
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a cart of 200 lines of varied heights shows its lines after the wheel has driven it to its end at any speed', async ({ page, user }) => {
  test.setTimeout(120_000);
  const count = 200;
  fillCart(user, Array.from({ length: count }, (_, n) => variedName(user, n)));
  await signIn(page, user);
  const cart = page.locator('page-cart');
  const rows = cart.locator('.row.line');
  const first = rows.filter({ hasText: variedName(user, 0) });
  const last = rows.filter({ hasText: variedName(user, count - 1) });
  await openCart(page, variedName(user, 0));
  await untilTypeReapplied(page);

  // Pixels per wheel step and steps per frame, from a gentle turn to one that jumps far past the
  // rows drawn so far.
  for (const [delta, perFrame] of [
    [150, 1],
    [800, 1],
    [3000, 1],
    [3000, 4],
  ]) {
    await wheelToEnd(page, delta!, perFrame!);
    await expect(last).toBeInViewport();
    await expect(cart.getByText('TOTAL', { exact: true })).toBeInViewport();
    // Guards against an empty stretch at the end of the list: at least the first visible row must
    // really be there.
    await expect(rows.filter({ visible: true }).first()).toBeVisible();
    await wheelToEnd(page, -delta!, perFrame!);
    await expect(first).toBeInViewport();
  }
  // The lines still take taps once the wheel has stopped at the end.
  await wheelToEnd(page, 3000, 2);
  await last.getByRole('button', { name: '+' }).click();
  await expect(last.locator('.qty-value')).toHaveText('2');
});

test('after "+" the lines take no second change until the slowed cart read has been applied', async ({ page, user }) => {
  fillCart(user, [variedName(user, 1)], 2);
  await signIn(page, user);
  await openCart(page, variedName(user, 1));
  const line = page.locator('page-cart .row.line').first();
  await untilTypeReapplied(page);
  await expect(line.locator('.qty-value')).toHaveText('2');

  // Recording starts only now, so the requests that opened the cart are not in the list.
  const actions = recordActions(page);
  const reads = await holdCartReads(page);
  await line.getByRole('button', { name: '+' }).click();
  // With the loading overlay gone, it cannot be what swallows the two taps below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The server has taken the "+", but the read that would bring 3 is still held, so the screen
  // must go on showing 2.
  await expect(line.locator('.qty-value')).toHaveText('2');
  await tapAt(page, line.getByRole('button', { name: '+' }));
  await tapAt(page, page.locator('page-cart').getByRole('button', { name: 'Set Harga XO' }));
  reads.release();
  await expect(line.locator('.qty-value')).toHaveText('3');
  await expect(page.locator('page-cart .lines')).not.toHaveAttribute('aria-busy', 'true');
  // Exactly one change may have gone out. A second "+" that got through would add another
  // getorder/plusitem, and the price button's tap may add no action either. Reads are left out
  // because their number is not the point here.
  expect(actions.filter((action) => action !== 'getorder/getcart')).toEqual(['getorder/plusitem']);
});

test('a failed cart read keeps the lines, marked; saving then says there is no connection, and so does a change made offline', async ({ page, context, user }) => {
  fillCart(user, [variedName(user, 2)], 2);
  await signIn(page, user);
  await openCart(page, variedName(user, 2));
  const cart = page.locator('page-cart');
  const line = cart.locator('.row.line').first();
  await untilTypeReapplied(page);

  await page.route('**/api/getorder/getcart?**', (route) => route.abort('internetdisconnected'));
  // The wait is registered before the tap, so a failure that comes at once is not missed.
  const readFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('getorder/getcart'));
  await line.getByRole('button', { name: '+' }).click();
  await readFailed;
  // Checks for absence pass at once if nothing has been drawn yet. Two frames give the screen time
  // to paint its reaction to the failed read first.
  await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
  await expect(line).toContainText(variedName(user, 2));
  await expect(cart.getByText('Belum ada order')).toHaveCount(0);
  await expect(cart.getByText('Keranjang belum diperbarui')).toBeVisible();

  await cart.getByRole('button', { name: 'Simpan Orderan' }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Tidak ada koneksi internet')).toBeVisible();
  await expect(page.getByText('Ops! Keranjang tidak bisa kosong')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The first alert must be gone, or the next check for the same text could be met by it.
  await expect(alert).toHaveCount(0);

  // The route is lifted before going offline, so that the second failure comes from the lost
  // connection alone.
  await page.unroute('**/api/getorder/getcart?**');
  await context.setOffline(true);
  await line.getByRole('button', { name: '-' }).click();
  await expect(alert.getByText('Tidak ada koneksi internet')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await context.setOffline(false);

  await cart.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(cart.getByText('Keranjang belum diperbarui')).toHaveCount(0);
  // The quantity was 2; the "+" reached the server and only the read after it failed, while the
  // "-" was made offline and changed nothing, so the reload brings 3.
  await expect(line.locator('.qty-value')).toHaveText('3');
});

test('the typed note outlives leaving the cart for the catalogue, a product, a dialog and a reload, until the order is saved', async ({ page, user }) => {
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page, 'Kaos Polo');
  const cart = page.locator('page-cart').filter({ visible: true });
  const note = () => cart.getByRole('textbox', { name: 'Note / Catatan' });
  await note().fill('Antar sebelum jam 5');

  await page.evaluate(() => history.back());
  await expect(page.getByText('POS (Point Of Sales)').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kemeja Flanel' }).click();
  await expect(page.getByText('Produk: Kemeja Flanel')).toBeVisible();
  await page.evaluate(() => history.back());
  // The catalogue is already open after the step back, so the side menu is skipped.
  await openCart(page, 'Kaos Polo', false);
  await expect(note()).toHaveValue('Antar sebelum jam 5');

  await cart.getByRole('button', { name: 'Set Discount' }).click();
  await expect(page.locator('ion-modal page-setdiscount ion-title')).toBeVisible();
  // Back must close the dialog only and leave the cart beneath it open.
  await page.evaluate(() => history.back());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(note()).toHaveValue('Antar sebelum jam 5');

  // The app starts again from the sign-in screen, in its welcome state for the stored session.
  await page.reload();
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
  await openCart(page, 'Kaos Polo');
  await expect(note()).toHaveValue('Antar sebelum jam 5');
  const db = openDb();
  try {
    expect(db.prepare('SELECT keterangan FROM cart WHERE user_id = ?').pluck().get(user.id)).toBe('');
  } finally {
    db.close();
  }

  await saveOrder(page);
  const saved = openDb();
  try {
    // pluck gives the bare column value and get the first row, which the descending order makes
    // the user's newest order.
    expect(saved.prepare('SELECT keterangan FROM orders WHERE user_id = ? ORDER BY id DESC').pluck().get(user.id)).toBe('Antar sebelum jam 5');
  } finally {
    saved.close();
  }
  // openCart waits for a first line, so the new cart needs one before its note field can be looked
  // at.
  await putInCart(page, user);
  await openCart(page);
  await expect(note()).toHaveValue('');
});

test('back after a saved order stays on the catalogue and never shows the closed cart', async ({ page, user }) => {
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page, 'Kaos Polo');
  await saveOrder(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('POS (Point Of Sales)').filter({ visible: true })).toBeVisible();

  // The address is the closed cart's from the moment the browser has gone back, until the app has answered.
  await page.evaluate(() => new Promise((wentBack) => {
    // The listener is added before the step back in the same call, so the event cannot slip by.
    // Without this wait the checks below could pass on the state before the browser moved.
    addEventListener('popstate', wentBack, { once: true });
    history.back();
  }));
  await expect(page).toHaveURL(/\/pos;/);
  await expect(page.getByText('POS (Point Of Sales)').filter({ visible: true })).toBeVisible();
  await expect(page.locator('page-cart')).toHaveCount(0);
});
