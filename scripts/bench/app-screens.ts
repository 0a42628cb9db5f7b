// Root screens opened from the side menu, and "+" taps on a long cart.
import type { Browser, Locator, Page } from '@playwright/test';
import { LONG_CART_USER, productName } from '../bench-volume';
import { type Login, type Painted, type Timed, newPhone, openFromMenu, openMenu, signIn, timeTap, waitForNoOverlay } from './app-phone';
import { CART_LINE, CPU_SLOWDOWN, ROUNDS, TAPS } from './app-settings';

export interface ScreenSpec {
  entry: string;
  row: string;
}

export const FLOOR: ScreenSpec = { entry: 'Floor', row: 'page-floor ion-card' };
export const MARKETING_SCREENS: ScreenSpec[] = [
  { entry: 'POS', row: 'page-pos button.product' },
  { entry: 'Transaksi', row: 'page-transaksi ion-card.transaction' },
  { entry: 'Stock', row: 'page-stock ion-card.stock' },
  { entry: 'Absensi', row: 'page-absensi ion-card' },
  FLOOR,
];
export const WAREHOUSE_SCREENS: ScreenSpec[] = [{ entry: 'Gudang', row: 'page-gudang ion-card.order' }, FLOOR];

/** A screen's opening times: its first opening after sign-in, and its openings after that. */
export interface ScreenTimes {
  cold: Timed[];
  warm: Timed[];
}

/** Openings after the first, each from the dashboard, in every round. */
const WARM_OPENS = 2;
const HOME: ScreenSpec = { entry: 'Home', row: 'page-home button.tile' };

async function settleScreen(page: Page): Promise<void> {
  await page.waitForTimeout(1_000);
  await waitForNoOverlay(page);
}

/**
 * Each screen opened from the side menu in a phone of its own each round: first straight after sign-in, when
 * its code runs and its elements are made for the first time (cold), then WARM_OPENS times more from the
 * dashboard (warm). The floor is measured the same way, so each figure stands beside the same case of it.
 */
export async function benchScreens(browser: Browser, user: Login, screens: ScreenSpec[]): Promise<Map<string, ScreenTimes>> {
  const times = new Map<string, ScreenTimes>(screens.map((screen) => [screen.entry, { cold: [], warm: [] }]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const screen of screens) {
      const { context, page, cdp } = await newPhone(browser);
      try {
        await signIn(page, user);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        console.error(`round ${round + 1}: ${screen.entry}`);
        const own = times.get(screen.entry)!;
        own.cold.push(await openFromMenu(page, screen.entry, screen.row));
        await settleScreen(page);
        for (let again = 0; again < WARM_OPENS; again += 1) {
          await openFromMenu(page, HOME.entry, HOME.row);
          await settleScreen(page);
          own.warm.push(await openFromMenu(page, screen.entry, screen.row));
          await settleScreen(page);
        }
      } finally {
        await context.close();
      }
    }
  }
  return times;
}

/** Opens the cart from the catalogue and taps "+" of its 101st line, TAPS times in each round. */
export async function benchCart(browser: Browser): Promise<Timed[]> {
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
      taps.push(
        ...(await timeTaps(
          page,
          plus,
          () => page.evaluate((name) => window.__bench.quantity(name), CART_LINE),
          (before) =>
            page.evaluate(
              ([name, before]) =>
                window.__bench.paintedWhen(() => {
                  const now = window.__bench.quantity(name);
                  return now !== undefined && now !== before;
                }),
              [CART_LINE, before] as const,
            ),
        )),
      );
    } finally {
      await context.close();
    }
  }
  return taps;
}

/**
 * Taps `target` TAPS times, each timed to the frame painted once what `read` gives has changed (`painted`,
 * given the value before the tap), and lets the screen settle after each.
 */
async function timeTaps<T>(page: Page, target: Locator, read: () => Promise<T>, painted: (before: T) => Promise<Painted>): Promise<Timed[]> {
  const taps: Timed[] = [];
  for (let tap = 0; tap < TAPS; tap += 1) {
    const before = await read();
    taps.push(await timeTap(page, () => painted(before), () => target.tap()));
    await waitForNoOverlay(page);
    await page.waitForTimeout(500);
  }
  return taps;
}

/** The floor of a cart "+": the Floor screen's "+", tapped TAPS times in each round. */
export async function benchFloorPlus(browser: Browser, user: Login): Promise<Timed[]> {
  const taps: Timed[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const { context, page, cdp } = await newPhone(browser);
    try {
      await signIn(page, user);
      await openFromMenu(page, FLOOR.entry, FLOOR.row);
      await settleScreen(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const plus = page.locator('page-floor .floor-plus');
      taps.push(
        ...(await timeTaps(
          page,
          plus,
          () => page.locator('page-floor .floor-count').textContent(),
          (before) =>
            page.evaluate(
              (before) => window.__bench.paintedWhen(() => document.querySelector('page-floor .floor-count')?.textContent !== before),
              before,
            ),
        )),
      );
    } finally {
      await context.close();
    }
  }
  return taps;
}
