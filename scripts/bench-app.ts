// How the built app feels on a mid-range phone with a real shop's volume: a 390x844 Chromium with the CPU
// slowed 4x, a cart of 200 lines and a category of 5,000 products. Prints medians; asserts nothing.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { BROWSER_ARGS, CART_LINES, CATEGORY, LONG_CART_USER as USER, PRODUCTS, chromiumPath, median, productName, withVolumeBackEnd } from './bench-volume';

const PORT = Number(process.env['PORT'] ?? 8302);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const WALKS = Number(process.env['BENCH_WALKS'] ?? 3);
const PAGES = 50;
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${PORT}/`;
/** A build to measure instead of the worktree's own (which is rebuilt first when stale). */
const WWW_DIR = process.env['BENCH_WWW'];


/** Chromium's own count of live DOM nodes (text nodes too) and documents (each SVG picture is one). */
interface DomCounters {
  nodes: number;
  documents: number;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(BASE);
  await page.getByPlaceholder('Username').fill(USER.username);
  await page.getByPlaceholder('Password').fill(USER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
  await page.getByText(`Halo, ${USER.name}`).waitFor();
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu').getByText('POS', { exact: true }).click();
  await page.getByText('POS (Point Of Sales)').filter({ visible: true }).waitFor();
}

/** Milliseconds spent in requests to an action that started at or after a moment of the page's clock. */
async function requestMs(page: Page, action: string, since: number): Promise<number> {
  return page.evaluate(
    ({ action, since }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(`/api/${action}`) && entry.startTime >= since)
        .reduce((sum, entry) => sum + ((entry as PerformanceResourceTiming).responseEnd - entry.startTime), 0),
    { action, since },
  );
}

/**
 * Taps "+" of a cart line and answers the tap's time and the time of the first frame after the line shows
 * the new quantity, both on the page's clock.
 */
function tapPlus(page: Page, line: number): Promise<{ tapped: number; painted: number }> {
  return page.evaluate(
    (line) =>
      new Promise<{ tapped: number; painted: number }>((resolve, reject) => {
        const row = document.querySelectorAll('page-cart .row.line')[line] as HTMLElement | undefined;
        const plus = row?.querySelectorAll('ion-button')[1] as HTMLElement | undefined;
        if (!row || !plus) {
          reject(new Error(`no cart line ${line}`));
          return;
        }
        const quantity = () => document.querySelectorAll('page-cart .row.line')[line]?.querySelector('.qty-value')?.textContent?.trim();
        const before = quantity();
        const tapped = performance.now();
        plus.click();
        const poll = () => {
          const now = quantity();
          if (now !== undefined && now !== before) {
            // This runs at the start of the frame that paints the new quantity; a task queued now runs once it is painted.
            setTimeout(() => resolve({ tapped, painted: performance.now() }));
          } else if (performance.now() - tapped > 60_000) {
            reject(new Error('the quantity never changed'));
          } else {
            requestAnimationFrame(poll);
          }
        };
        requestAnimationFrame(poll);
      }),
    line,
  );
}

async function waitForNoOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading, .busy-blocker'));
}

/** When the last reply of an action that started at or after a moment had fully arrived, on the page's clock. */
async function lastReplyAt(page: Page, action: string, since: number): Promise<number> {
  return page.evaluate(
    ({ action, since }) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(`/api/${action}`) && entry.startTime >= since)
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    { action, since },
  );
}

async function benchCart(page: Page): Promise<{ total: number[]; afterReply: number[] }> {
  await page.locator('page-pos ion-footer').getByRole('button', { name: /Keranjang Belanja/ }).click();
  // A long cart renders the lines near the screen only; the first of the 200 shows that it has loaded.
  await page.locator('page-cart').getByText(productName(0)).waitFor();
  // The cart sends its price type back a second after entry; let that reload pass first.
  await page.waitForResponse((response) => response.url().includes('getorder/changetype'));
  await page.waitForResponse((response) => response.url().includes('getorder/getcart'));
  await waitForNoOverlay(page);
  const total: number[] = [];
  const afterReply: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const line = 2 + round * 3;
    const { tapped, painted } = await tapPlus(page, line);
    const requests = (await requestMs(page, 'getorder/plusitem', tapped)) + (await requestMs(page, 'getorder/getcart', tapped));
    total.push(painted - tapped - requests);
    afterReply.push(painted - (await lastReplyAt(page, 'getorder/getcart', tapped)));
    await waitForNoOverlay(page);
  }
  return { total, afterReply };
}

/** Whether a product card of that name is in the catalogue's DOM. */
function cardShown(page: Page, name: string, since: number): Promise<number> {
  return page.evaluate(
    ({ name, since }) =>
      new Promise<number>((resolve, reject) => {
        const poll = () => {
          const found = [...document.querySelectorAll('page-pos button.product h3')].some((title) => title.textContent?.trim() === name);
          if (found) {
            // As for the cart: the frame this runs in paints the card.
            setTimeout(() => resolve(performance.now()));
          } else if (performance.now() - since > 60_000) {
            reject(new Error(`${name} never appeared`));
          } else {
            requestAnimationFrame(poll);
          }
        };
        requestAnimationFrame(poll);
      }),
    { name, since },
  );
}

/** Opens the catalogue, picks the category, and pulls up page after page; answers the append time of each. */
async function walkCatalogue(page: Page, cdp: CDPSession): Promise<{ appendMs: number[]; nodes: number; images: number; counters: DomCounters }> {
  const category = page.locator('page-pos button.category', { hasText: CATEGORY });
  await category.waitFor();
  await waitForNoOverlay(page);
  const appendMs: number[] = [];
  const tapped = await page.evaluate(() => performance.now());
  await category.evaluate((button) => (button as HTMLElement).click());
  appendMs.push((await cardShown(page, productName(0), tapped)) - tapped);
  for (let pageNo = 2; pageNo <= PAGES; pageNo += 1) {
    await waitForNoOverlay(page);
    await page.waitForFunction(() => {
      const scroll = document.querySelector('page-pos ion-infinite-scroll') as (HTMLElement & { disabled?: boolean }) | null;
      return scroll !== null && !scroll.classList.contains('infinite-scroll-loading');
    });
    const pulled = await page.evaluate(async () => {
      const content = document.querySelector('page-pos ion-content') as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      const start = performance.now();
      await content.scrollToBottom(0);
      return start;
    });
    appendMs.push((await cardShown(page, productName((pageNo - 1) * 20), pulled)) - pulled);
  }
  await waitForNoOverlay(page);
  const { nodes, images } = await page.evaluate(() => {
    let nodes = 0;
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        nodes += 1;
        if (element.shadowRoot) {
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return { nodes, images: document.querySelectorAll('page-pos img').length };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as DomCounters;
  return { appendMs, nodes, images, counters };
}

async function main(): Promise<void> {
  await withVolumeBackEnd(PORT, WWW_DIR, async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      // tsx keeps function names with a helper that the functions sent to the page would otherwise lack.
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      const page = await context.newPage();
      await signIn(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const walks = [];
      for (let walk = 0; walk < WALKS; walk += 1) {
        walks.push(await walkCatalogue(page, cdp));
      }
      const cart = await benchCart(page);
      const first = median(walks.map((walk) => walk.appendMs[0]!));
      const last = median(walks.map((walk) => walk.appendMs[PAGES - 1]!));
      console.log(`CPU ${CPU_SLOWDOWN}x, 390x844; cart ${CART_LINES} lines (${ROUNDS} taps), catalogue ${PRODUCTS} products (${WALKS} walks of ${PAGES} pages)`);
      console.log(
        `cart "+" tap to paint minus request time: ${median(cart.total).toFixed(0)} ms (${cart.total.map((ms) => ms.toFixed(0)).join(', ')}); ` +
          `from the reload's reply to paint ${median(cart.afterReply).toFixed(0)} ms`,
      );
      console.log(`catalogue append page 1: ${first.toFixed(0)} ms`);
      console.log(`catalogue append page ${PAGES}: ${last.toFixed(0)} ms (ratio ${(last / first).toFixed(2)}x)`);
      console.log(
        `DOM after ${PAGES} pages: ${median(walks.map((walk) => walk.nodes))} elements, ${median(walks.map((walk) => walk.images))} <img>; ` +
          `Chromium counts ${median(walks.map((walk) => walk.counters.nodes))} nodes, ${median(walks.map((walk) => walk.counters.documents))} documents`,
      );
    } finally {
      await browser.close();
    }
  });
}

await main();
