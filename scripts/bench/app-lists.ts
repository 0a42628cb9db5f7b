// Long lists paged in by pulling up (stock, transactions, the catalogue) and the warehouse list scrolled to
// its end: the append times and the DOM they leave.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { CATEGORY, LIST_ROWS, LONG_CART_USER, WAREHOUSE_USERS, productName } from '../bench-volume';
import { type DomCounters, domCounters, newPhone, openFromMenu, openMenu, pagingIdle, pullUp, signIn, timeTap, waitForNoOverlay } from './app-phone';
import { CPU_SLOWDOWN, PAGES, PAGE_SIZE, ROUNDS } from './app-settings';

export interface ListWalk {
  appendMs: number[];
  afterFirst: DomCounters;
  afterLast: DomCounters;
}

interface ListSpec {
  entry: string;
  screen: string;
  row: string;
  /** A text that only a row of the given page (1-based) shows. */
  rowText: (page: number) => string;
}

const LISTS: ListSpec[] = [
  { entry: 'Stock', screen: 'page-stock', row: 'page-stock ion-card.stock', rowText: (page) => ` / Varian ${LIST_ROWS - 1 - PAGE_SIZE * (page - 1)} / ` },
  { entry: 'Transaksi', screen: 'page-transaksi', row: 'page-transaksi ion-card.transaction', rowText: (page) => `BENCH/1/${LIST_ROWS - 1 - PAGE_SIZE * (page - 1)}` },
];

/** Opens a long list from the menu (its page 1) and pulls up page after page; the requests' time stays in. */
async function walkList(page: Page, cdp: CDPSession, list: ListSpec): Promise<ListWalk> {
  const first = await openFromMenu(page, list.entry, list.row);
  const appendMs = [first.totalMs];
  await pagingIdle(page, list.screen);
  // The list builds the rows beyond its first screenful when the page is next idle (within 3 s): pull up once
  // it has, as a thumb that has read the first screen does.
  await page.waitForTimeout(3_500);
  const afterFirst = await domCounters(cdp);
  for (let pageNo = 2; pageNo <= PAGES; pageNo += 1) {
    await pagingIdle(page, list.screen);
    const waiting = page.evaluate(
      ([selector, text]) => window.__bench.paintedWhen(() => window.__bench.textShown(selector, text)),
      [`${list.screen} ion-card`, list.rowText(pageNo)] as const,
    );
    const pulled = await pullUp(page, list.screen);
    appendMs.push((await waiting).painted - pulled);
  }
  await pagingIdle(page, list.screen);
  return { appendMs, afterFirst, afterLast: await domCounters(cdp) };
}

export async function benchLists(browser: Browser): Promise<Map<string, ListWalk>> {
  const walks = new Map<string, ListWalk>();
  const { context, page, cdp } = await newPhone(browser);
  try {
    await signIn(page, LONG_CART_USER);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const list of LISTS) {
      console.error(`list: ${list.entry}`);
      walks.set(list.entry, await walkList(page, cdp, list));
    }
  } finally {
    await context.close();
  }
  return walks;
}

/**
 * The warehouse list of a shop with 1,000 orders to release: its DOM once opened and once scrolled to its
 * end a screen at a time.
 */
export async function benchWarehouse(browser: Browser): Promise<{ afterOpen: DomCounters; afterEnd: DomCounters; cards: number[] }> {
  const { context, page, cdp } = await newPhone(browser);
  try {
    await signIn(page, WAREHOUSE_USERS[0]);
    await openFromMenu(page, 'Gudang', 'page-gudang ion-card.order');
    await page.waitForTimeout(500);
    const cardCount = () => page.evaluate(() => document.querySelectorAll('page-gudang ion-card.order').length);
    const cards = [await cardCount()];
    const afterOpen = await domCounters(cdp);
    for (let step = 0; step < 400 && !(await page.evaluate(() => window.__bench.textShown('page-gudang ion-card.order', 'Pelanggan Gudang 999'))); step += 1) {
      await page.evaluate(async () => {
        const content = document.querySelector('page-gudang ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        scroller.scrollTop += scroller.clientHeight;
      });
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    cards.push(await cardCount());
    return { afterOpen, afterEnd: await domCounters(cdp), cards };
  } finally {
    await context.close();
  }
}

/** Opens the catalogue, taps the category, and pulls up page after page; answers the append time of each. */
async function walkCatalogue(page: Page, cdp: CDPSession): Promise<{ appendMs: number[]; images: number; counters: DomCounters }> {
  const category = page.locator('page-pos button.category', { hasText: CATEGORY });
  await category.waitFor();
  await waitForNoOverlay(page);
  const first = await timeTap(
    page,
    () =>
      page.evaluate(
        (name) =>
          window.__bench.paintedWhen(
            () =>
              window.__bench.lastPointer > 0 &&
              window.__bench.replied('getproduct/listall', window.__bench.lastPointer) &&
              window.__bench.textShown('page-pos button.product h3', name),
          ),
        productName(0),
      ),
    () => category.tap(),
  );
  const appendMs = [first.totalMs];
  for (let pageNo = 2; pageNo <= PAGES; pageNo += 1) {
    await pagingIdle(page, 'page-pos');
    const name = productName((pageNo - 1) * PAGE_SIZE);
    const waiting = page.evaluate((name) => window.__bench.paintedWhen(() => window.__bench.textShown('page-pos button.product h3', name)), name);
    const pulled = await pullUp(page, 'page-pos');
    appendMs.push((await waiting).painted - pulled);
  }
  await waitForNoOverlay(page);
  const images = await page.evaluate(() => document.querySelectorAll('page-pos img').length);
  return { appendMs, images, counters: await domCounters(cdp) };
}

export async function benchCatalogue(browser: Browser) {
  const walks = [];
  const { context, page, cdp } = await newPhone(browser);
  try {
    await signIn(page, LONG_CART_USER);
    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: /^\s*POS\s*$/ }).tap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let walk = 0; walk < ROUNDS; walk += 1) {
      console.error(`catalogue walk ${walk + 1}`);
      walks.push(await walkCatalogue(page, cdp));
    }
  } finally {
    await context.close();
  }
  return walks;
}
