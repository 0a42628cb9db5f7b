// The phone the app benchmark taps on: a touch Chromium page with timing helpers installed, and the taps,
// waits and reads that every measurement shares.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { BASE } from './app-settings';

export interface Login {
  username: string;
  password: string;
}

/** Chromium's own count of live DOM nodes (text nodes too) and documents (each SVG picture is one). */
export interface DomCounters {
  nodes: number;
  documents: number;
}

/** A frame painted after a change: when the change was seen and when the frame after it had been painted. */
export interface Painted {
  seen: number;
  painted: number;
}

export interface Timed {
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

export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  // tsx keeps function names with a helper that the functions sent to the page would otherwise lack.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function signIn(page: Page, user: Login): Promise<void> {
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

export async function waitForNoOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading, .busy-blocker'));
}

/** Runs `tap` and answers the time from its pointerdown to the frame that `painted` waits for. */
export async function timeTap(page: Page, painted: () => Promise<Painted>, tap: () => Promise<void>): Promise<Timed> {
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
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().tap();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(700);
}

/** Taps a side-menu entry and times it to the first row painted (by `rowSelector`) with no busy overlay. */
export async function openFromMenu(page: Page, entry: string, rowSelector: string): Promise<Timed> {
  await openMenu(page);
  const item = page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) });
  return timeTap(
    page,
    () => page.evaluate((selector) => window.__bench.paintedWhen(() => window.__bench.rowShown(selector)), rowSelector),
    () => item.tap(),
  );
}

export async function domCounters(cdp: CDPSession): Promise<DomCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as DomCounters;
}

/** Scrolls a screen's content to its end, as a pull-up does, and answers the moment it started. */
export function pullUp(page: Page, screen: string): Promise<number> {
  return page.evaluate(async (screen) => {
    const content = document.querySelector(`${screen} ion-content`) as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
    const start = performance.now();
    await content.scrollToBottom(0);
    return start;
  }, screen);
}

export async function pagingIdle(page: Page, screen: string): Promise<void> {
  await waitForNoOverlay(page);
  await page.waitForFunction((screen) => {
    const scroll = document.querySelector(`${screen} ion-infinite-scroll`);
    return scroll !== null && !scroll.classList.contains('infinite-scroll-loading');
  }, screen);
}
