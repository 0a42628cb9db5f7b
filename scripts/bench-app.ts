// How the built app feels in the hand on a mid-range phone with a real shop's volume: a 390x844 Chromium with
// touch and the CPU slowed 4x, a cart of 200 lines, a category of 5,000 products, 100,000 stock lines and
// orders, and a warehouse with 1,000 orders to release. Every tap is a touch tap; a time runs from the
// pointerdown to the first frame painted after the change, and "less the requests" takes away the time in
// which at least one API request was under way. Prints medians and ranges against their goals; asserts nothing.
//
// It measures the benchmark build (`www-benchmark/`), the app's production build plus one root screen of the
// bare stack, "Floor", so that each screen's figure stands beside what the stack itself takes.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import {
  BROWSER_ARGS,
  CART_LINES,
  CATEGORY,
  LIST_ROWS,
  LONG_CART_USER,
  PRODUCTS,
  WAREHOUSE_USERS,
  benchmarkBuild,
  chromiumPath,
  median,
  productName,
  withVolumeBackEnd,
} from './bench-volume';

const PORT = Number(process.env['PORT'] ?? 8302);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const TAPS = Number(process.env['BENCH_TAPS'] ?? 5);
const PAGES = Number(process.env['BENCH_PAGES'] ?? 50);
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${PORT}/`;
/** A build to measure instead of a fresh benchmark build of the worktree; it needs the "Floor" screen. */
const WWW_DIR = process.env['BENCH_WWW'];
/** The cart line tapped: the 101st of 200, in the middle of the list. */
const CART_LINE = productName(100);
const PAGE_SIZE = 20;

interface Login {
  username: string;
  password: string;
}

/** Chromium's own count of live DOM nodes (text nodes too) and documents (each SVG picture is one). */
interface DomCounters {
  nodes: number;
  documents: number;
}

/** A frame painted after a change: when the change was seen and when the frame after it had been painted. */
interface Painted {
  seen: number;
  painted: number;
}

interface Timed {
  /** Pointerdown (or the start of a pull-up) to the frame painted. */
  totalMs: number;
  /** The part of it in which at least one API request was under way. */
  requestMs: number;
}

/** The page's helpers, installed before the app's scripts run. */
interface BenchHelpers {
  lastPointer: number;
  paintedWhen(holds: () => boolean): Promise<Painted>;
  requestMs(since: number, until: number): number;
  overlayUp(): boolean;
  rowShown(selector: string): boolean;
  textShown(selector: string, text: string): boolean;
  replied(action: string, since: number): boolean;
  cartLine(name: string): HTMLElement | null;
  quantity(name: string): string | undefined;
}

declare global {
  interface Window {
    __bench: BenchHelpers;
  }
}

function instrument(): void {
  performance.setResourceTimingBufferSize(100_000);
  let quantityShown: Element | null = null;
  const bench: BenchHelpers = {
    lastPointer: 0,
    /** Resolves at the first frame painted after `holds` became true. */
    paintedWhen(holds) {
      return new Promise((resolve, reject) => {
        const stuck = setTimeout(() => reject(new Error(`nothing painted within 60 s: ${holds.toString()}`)), 60_000);
        const done = (seen: number) =>
          requestAnimationFrame(() => {
            // A message posted in the frame's callback arrives once that frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(stuck);
              resolve({ seen, painted: performance.now() });
            };
            channel.port2.postMessage(0);
          });
        if (holds()) {
          done(performance.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (holds()) {
            observer.disconnect();
            done(performance.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
    /** How long at least one API request was under way between two moments. */
    requestMs(since, until) {
      const spans = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.includes('/api/') && entry.startTime >= since - 1 && entry.responseEnd <= until)
        .map((entry) => [entry.startTime, entry.responseEnd] as [number, number])
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let open: [number, number] | null = null;
      for (const [start, end] of spans) {
        if (open === null || start > open[1]) {
          total += open === null ? 0 : open[1] - open[0];
          open = [start, end];
        } else {
          open[1] = Math.max(open[1], end);
        }
      }
      return total + (open === null ? 0 : open[1] - open[0]);
    },
    overlayUp() {
      return document.querySelector('ion-loading, .busy-blocker') !== null;
    },
    /** Whether an element matching `selector` is laid out with a height and no busy overlay is up. */
    rowShown(selector) {
      const row = document.querySelector(selector);
      return row !== null && !bench.overlayUp() && row.getBoundingClientRect().height > 0;
    },
    textShown(selector, text) {
      return [...document.querySelectorAll(selector)].some((element) => element.textContent?.includes(text));
    },
    /** Whether a reply to an API action that was sent at or after a moment has fully arrived. */
    replied(action, since) {
      return performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/api/${action}`) && entry.startTime >= since - 1);
    },
    cartLine(name) {
      return ([...document.querySelectorAll('page-cart .row.line')] as HTMLElement[]).find((row) => row.textContent?.includes(name)) ?? null;
    },
    quantity(name) {
      // Checked on every change of the page while a tap is timed: the element found last is tried first.
      if (!quantityShown?.isConnected || !quantityShown.closest('.row.line')?.textContent?.includes(name)) {
        quantityShown = bench.cartLine(name)?.querySelector('.qty-value') ?? null;
      }
      return quantityShown?.textContent?.trim();
    },
  };
  window.__bench = bench;
  document.addEventListener('pointerdown', (event) => (bench.lastPointer = event.timeStamp), true);
}

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  // tsx keeps function names with a helper that the functions sent to the page would otherwise lack.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function signIn(page: Page, user: Login): Promise<void> {
  await page.goto(BASE);
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).tap();
  await page.getByText('Halo,').first().waitFor();
  // Let the screens' code preload in the idle time after sign-in, as it does on a phone: until nothing new
  // has been fetched for two seconds (fifteen at most).
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const started = performance.now();
        let seen = performance.getEntriesByType('resource').length;
        let quietSince = started;
        const check = setInterval(() => {
          const count = performance.getEntriesByType('resource').length;
          if (count !== seen) {
            seen = count;
            quietSince = performance.now();
          }
          if (performance.now() - quietSince >= 2_000 || performance.now() - started >= 15_000) {
            clearInterval(check);
            resolve(true);
          }
        }, 100);
      }),
    undefined,
    { timeout: 20_000 },
  );
  await waitForNoOverlay(page);
}

async function waitForNoOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading, .busy-blocker'));
}

/** Runs `tap` and answers the time from its pointerdown to the frame that `painted` waits for. */
async function timeTap(page: Page, painted: () => Promise<Painted>, tap: () => Promise<void>): Promise<Timed> {
  await page.evaluate(() => (window.__bench.lastPointer = 0));
  const waiting = painted();
  await tap();
  const frame = await waiting;
  return page.evaluate((frame) => {
    const start = window.__bench.lastPointer;
    return { totalMs: frame - start, requestMs: window.__bench.requestMs(start, frame) };
  }, frame.painted);
}

/** Opens the side menu by touch and waits for it to stand still. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().tap();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(700);
}

/** Taps a side-menu entry and times it to the first row painted (by `rowSelector`) with no busy overlay. */
async function openFromMenu(page: Page, entry: string, rowSelector: string): Promise<Timed> {
  await openMenu(page);
  const item = page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) });
  return timeTap(
    page,
    () => page.evaluate((selector) => window.__bench.paintedWhen(() => window.__bench.rowShown(selector)), rowSelector),
    () => item.tap(),
  );
}

interface ScreenSpec {
  entry: string;
  row: string;
}

const FLOOR: ScreenSpec = { entry: 'Floor', row: 'page-floor ion-card' };
const MARKETING_SCREENS: ScreenSpec[] = [
  { entry: 'POS', row: 'page-pos button.product' },
  { entry: 'Transaksi', row: 'page-transaksi ion-card.transaction' },
  { entry: 'Stock', row: 'page-stock ion-card.stock' },
  { entry: 'Absensi', row: 'page-absensi ion-card' },
  FLOOR,
];
const WAREHOUSE_SCREENS: ScreenSpec[] = [{ entry: 'Gudang', row: 'page-gudang ion-card.order' }, FLOOR];

/** Each screen opened from the side menu, once per round, each round in a new browser context. */
async function benchScreens(browser: Browser, user: Login, screens: ScreenSpec[]): Promise<Map<string, Timed[]>> {
  const times = new Map<string, Timed[]>(screens.map((screen) => [screen.entry, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const { context, page, cdp } = await newPhone(browser);
    try {
      await signIn(page, user);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (const screen of screens) {
        console.error(`round ${round + 1}: ${screen.entry}`);
        times.get(screen.entry)!.push(await openFromMenu(page, screen.entry, screen.row));
        await page.waitForTimeout(1_000);
        await waitForNoOverlay(page);
      }
    } finally {
      await context.close();
    }
  }
  return times;
}

/** Opens the cart from the catalogue and taps "+" of its 101st line, TAPS times in each round. */
async function benchCart(browser: Browser): Promise<Timed[]> {
  const taps: Timed[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const { context, page, cdp } = await newPhone(browser);
    try {
      await signIn(page, LONG_CART_USER);
      await openMenu(page);
      await page.locator('ion-menu ion-item').filter({ hasText: /^\s*POS\s*$/ }).tap();
      await page.locator('page-pos button.product').first().waitFor();
      await waitForNoOverlay(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const sent = page.waitForResponse((response) => response.url().includes('getorder/changetype'));
      await page.locator('page-pos ion-footer').getByRole('button', { name: /Keranjang Belanja/ }).tap();
      await page.locator('page-cart').getByText(productName(0)).waitFor();
      // The cart sends its price type back a second after entry; let that reload pass first.
      await sent;
      await page.waitForResponse((response) => response.url().includes('getorder/getcart'));
      await waitForNoOverlay(page);
      // A long cart renders the lines near the screen only: scroll until the line is there.
      for (let step = 0; step < 80 && !(await page.evaluate((name) => window.__bench.cartLine(name) !== null, CART_LINE)); step += 1) {
        await page.evaluate(async () => {
          const content = document.querySelector('page-cart ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
          const scroller = await content.getScrollElement();
          scroller.scrollTop += scroller.clientHeight * 0.8;
        });
        await page.waitForTimeout(150);
      }
      const plus = page.locator('page-cart .row.line', { hasText: CART_LINE }).locator('ion-button').nth(1);
      await plus.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      console.error(`cart round ${round + 1}`);
      for (let tap = 0; tap < TAPS; tap += 1) {
        const before = await page.evaluate((name) => window.__bench.quantity(name), CART_LINE);
        taps.push(
          await timeTap(
            page,
            () =>
              page.evaluate(
                ([name, before]) =>
                  window.__bench.paintedWhen(() => {
                    const now = window.__bench.quantity(name);
                    return now !== undefined && now !== before;
                  }),
                [CART_LINE, before] as const,
              ),
            () => plus.tap(),
          ),
        );
        await waitForNoOverlay(page);
        await page.waitForTimeout(500);
      }
    } finally {
      await context.close();
    }
  }
  return taps;
}

async function domCounters(cdp: CDPSession): Promise<DomCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as DomCounters;
}

/** Scrolls a screen's content to its end, as a pull-up does, and answers the moment it started. */
function pullUp(page: Page, screen: string): Promise<number> {
  return page.evaluate(async (screen) => {
    const content = document.querySelector(`${screen} ion-content`) as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
    const start = performance.now();
    await content.scrollToBottom(0);
    return start;
  }, screen);
}

async function pagingIdle(page: Page, screen: string): Promise<void> {
  await waitForNoOverlay(page);
  await page.waitForFunction((screen) => {
    const scroll = document.querySelector(`${screen} ion-infinite-scroll`);
    return scroll !== null && !scroll.classList.contains('infinite-scroll-loading');
  }, screen);
}

interface ListWalk {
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

async function benchLists(browser: Browser): Promise<Map<string, ListWalk>> {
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
async function benchWarehouse(browser: Browser): Promise<{ afterOpen: DomCounters; afterEnd: DomCounters; cards: number[] }> {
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

async function benchCatalogue(browser: Browser) {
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

const ms = (value: number) => `${value.toFixed(0)} ms`;
/** "median (min..max)" of a series. */
function spread(values: number[], unit = ' ms'): string {
  return `${median(values).toFixed(0)}${unit} (${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)})`;
}
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const appMs = (times: Timed[]) => times.map((time) => time.totalMs - time.requestMs);

async function main(): Promise<void> {
  const www = benchmarkBuild(WWW_DIR);
  await withVolumeBackEnd(PORT, www, async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    try {
      const marketing = await benchScreens(browser, LONG_CART_USER, MARKETING_SCREENS);
      const warehouse = await benchScreens(browser, WAREHOUSE_USERS[1], WAREHOUSE_SCREENS);
      const cart = await benchCart(browser);
      const catalogue = await benchCatalogue(browser);
      const lists = await benchLists(browser);
      const gudang = await benchWarehouse(browser);

      console.log(
        `CPU ${CPU_SLOWDOWN}x, 390x844, touch; ${ROUNDS} rounds; cart ${CART_LINES} lines, catalogue ${PRODUCTS} products, ` +
          `${LIST_ROWS.toLocaleString('en-US')} stock lines and orders; figures are median (min..max)`,
      );
      const floor = appMs(marketing.get('Floor')!);
      console.log(`\nRoot screens from the side menu, tap to the first row painted with no overlay, less the requests (goal <= 400 ms, or <= 1.2x the floor):`);
      const screenLine = (name: string, times: Timed[], floorTimes: number[]) => {
        const own = appMs(times);
        const ratio = median(own) / median(floorTimes);
        const met = median(own) <= 400 || ratio <= 1.2;
        console.log(
          `  ${name.padEnd(10)} ${spread(own).padEnd(22)} floor ${spread(floorTimes).padEnd(22)} ${ratio.toFixed(2)}x floor; ` +
            `requests ${ms(median(times.map((time) => time.requestMs)))}; ${verdict(met)}`,
        );
      };
      for (const screen of MARKETING_SCREENS.filter((screen) => screen !== FLOOR)) {
        screenLine(screen.entry, marketing.get(screen.entry)!, floor);
      }
      screenLine('Gudang', warehouse.get('Gudang')!, appMs(warehouse.get('Floor')!));
      console.log(`  (floor: ${spread(floor)} as marketing, ${spread(appMs(warehouse.get('Floor')!))} as the warehouse user)`);

      const cartApp = appMs(cart);
      console.log(
        `\nCart "+" by touch on line 101 of ${CART_LINES}, less the requests (goal <= 100 ms): ${spread(cartApp)} over ${cart.length} taps; ` +
          `with the requests ${spread(cart.map((time) => time.totalMs))}; floor (a menu screen with one overlay) ${spread(floor)}; ${verdict(median(cartApp) <= 100)}`,
      );

      const first = median(catalogue.map((walk) => walk.appendMs[0]!));
      const last = median(catalogue.map((walk) => walk.appendMs[PAGES - 1]!));
      console.log(`\nCatalogue (${ROUNDS} walks of ${PAGES} pages), requests included:`);
      console.log(`  page 1 by a category tap: ${spread(catalogue.map((walk) => walk.appendMs[0]!))} (goal <= 400 ms; ${verdict(first <= 400)})`);
      console.log(
        `  page ${PAGES}: ${spread(catalogue.map((walk) => walk.appendMs[PAGES - 1]!))}, ${(last / first).toFixed(2)}x page 1 (goal <= 1.5x; ${verdict(last / first <= 1.5)})`,
      );
      console.log(
        `  DOM after ${PAGES} pages: Chromium counts ${median(catalogue.map((walk) => walk.counters.nodes))} nodes, ` +
          `${median(catalogue.map((walk) => walk.counters.documents))} documents, ${median(catalogue.map((walk) => walk.images))} <img>`,
      );

      console.log(`\nLong lists (one walk of ${PAGES} pages each; page 1 is the screen opened from the menu), requests included:`);
      for (const [name, walk] of lists) {
        const [page1, page2, pageN] = [walk.appendMs[0]!, walk.appendMs[1]!, walk.appendMs[PAGES - 1]!];
        const nodesRatio = walk.afterLast.nodes / walk.afterFirst.nodes;
        console.log(
          `  ${name.padEnd(10)} page 1 ${ms(page1)}, page 2 ${ms(page2)}, page ${PAGES} ${ms(pageN)}: ${(pageN / page1).toFixed(2)}x page 1, ` +
            `${(pageN / page2).toFixed(2)}x page 2 (goal <= 1.5x; ${verdict(pageN / page1 <= 1.5)}); ` +
            `DOM nodes ${walk.afterFirst.nodes} after page 1, ${walk.afterLast.nodes} after page ${PAGES}: ${nodesRatio.toFixed(2)}x (goal <= 1.2x; ${verdict(nodesRatio <= 1.2)})`,
        );
      }
      const gudangRatio = gudang.afterEnd.nodes / gudang.afterOpen.nodes;
      console.log(
        `  Gudang     ${WAREHOUSE_USERS[0].orders} orders: DOM nodes ${gudang.afterOpen.nodes} once opened, ${gudang.afterEnd.nodes} scrolled to the end ` +
          `(${gudang.cards.join(' and ')} order cards): ${gudangRatio.toFixed(2)}x (goal <= 1.2x; ${verdict(gudangRatio <= 1.2)})`,
      );
    } finally {
      await browser.close();
    }
  });
}

await main();
