// The steps of the Lighthouse flows in a Puppeteer page: waits, touch taps and the screens opened, evaluated
// from outside the page.
import { type BenchUser, productName } from '../bench-volume';
import { BASE } from './flows-settings';

/** The few Puppeteer calls used here, typed by hand: the kit's types are not the project's. */
export interface Page {
  evaluateOnNewDocument(source: string): Promise<unknown>;
  touchscreen: { tap(x: number, y: number): Promise<void> };
  goto(url: string): Promise<unknown>;
  evaluate(fn: string): Promise<unknown>;
}
export interface Flow {
  startTimespan(options: { name: string }): Promise<void>;
  endTimespan(): Promise<void>;
  snapshot(options: { name: string }): Promise<void>;
  createFlowResult(): Promise<{ steps: { name: string; lhr: Lhr }[] }>;
}
export interface Lhr {
  gatherMode: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

/** `deepAll(selector)` in the page: the matching elements of the document and of every shadow root in it. */
const DEEP_ALL = `globalThis.deepAll = (selector) => {
  const found = [];
  const visit = (root) => {
    found.push(...root.querySelectorAll(selector));
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return found;
};`;

/**
 * Waits until an expression holds in the page. Puppeteer's own wait builds its test with Function, which the
 * app's content security policy forbids; an evaluation from outside is not bound by it.
 */
async function until(page: Page, expression: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(`Boolean(${expression})`))) {
    if (Date.now() > deadline) {
      throw new Error(`still not true after 60 s: ${expression}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Touches the middle of the element that `element` (an expression in the page) names, as a finger does:
 * brought into view first, then a touch start and end at that point, wherever the element lies in shadow roots.
 */
async function touch(page: Page, element: string): Promise<void> {
  const middle = async () =>
    (await page.evaluate(`(() => {
      const el = ${element};
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2];
    })()`)) as [number, number];
  // A finger waits for what it aims at to stand still: a side menu or a screen may still be sliding in.
  let [x, y] = await middle();
  for (let tries = 0; tries < 100; tries += 1) {
    await new Promise((done) => setTimeout(done, 50));
    const [nowX, nowY] = await middle();
    if (nowX === x && nowY === y) {
      break;
    }
    [x, y] = [nowX, nowY];
  }
  await page.touchscreen.tap(x, y);
}

/** Waits for an element matching `selector` whose text is `text`, and taps it. */
export async function tap(page: Page, selector: string, text: string | RegExp): Promise<void> {
  const matcher = text instanceof RegExp ? `(t) => ${text}.test(t)` : `(t) => t === ${JSON.stringify(text)}`;
  const find = `deepAll(${JSON.stringify(selector)}).find((el) => el.checkVisibility() && (${matcher})((el.textContent ?? '').trim()))`;
  await until(page, `!!(${find})`);
  await touch(page, find);
}

export function shows(page: Page, selector: string, text: string): Promise<void> {
  return until(
    page,
    `deepAll(${JSON.stringify(selector)}).some((el) => el.checkVisibility() && (el.textContent ?? '').includes(${JSON.stringify(text)}))`,
  );
}

function noOverlay(page: Page): Promise<void> {
  return until(page, `!document.querySelector('ion-loading, .busy-blocker')`);
}

export async function signIn(page: Page, user: BenchUser): Promise<void> {
  await page.evaluateOnNewDocument(DEEP_ALL);
  await page.goto(BASE);
  await until(page, `deepAll('input[placeholder="Username"]').length > 0 && deepAll('input[placeholder="Password"]').length > 0`);
  await page.evaluate(`(() => {
    const fill = (placeholder, value) => {
      const input = deepAll('input[placeholder="' + placeholder + '"]')[0];
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    fill('Username', ${JSON.stringify(user.username)});
    fill('Password', ${JSON.stringify(user.password)});
  })()`);
  await tap(page, 'ion-button', 'Login');
  await shows(page, 'ion-button', 'Masuk ke Dashboard');
}

export async function openCatalogue(page: Page): Promise<void> {
  await tap(page, 'ion-menu-button', '');
  await tap(page, 'ion-menu ion-item', 'POS');
  await shows(page, 'page-pos button.product h3', '');
  await noOverlay(page);
}

export async function openFloor(page: Page): Promise<void> {
  await tap(page, 'ion-menu-button', '');
  await tap(page, 'ion-menu ion-item', 'Floor');
  await shows(page, 'page-floor ion-card', '');
  await noOverlay(page);
}

/** Opens the copy of the catalogue without its logic from the side menu, as `openCatalogue` the catalogue. */
export async function openCatalogueCopy(page: Page): Promise<void> {
  await tap(page, 'ion-menu-button', '');
  await tap(page, 'ion-menu ion-item', 'POS copy');
  await shows(page, 'page-pos-copy button.product h3', '');
  await noOverlay(page);
}

/** The cart screen, or its copy without logic: the selector of each and of the catalogue that opens it. */
export interface CartScreen {
  from: string;
  cart: string;
}
export const CART: CartScreen = { from: 'page-pos', cart: 'page-cart' };
export const CART_COPY: CartScreen = { from: 'page-pos-copy', cart: 'page-cart-copy' };

export async function openCart(page: Page, screen: CartScreen = CART): Promise<void> {
  await tap(page, `${screen.from} ion-footer ion-button`, /Keranjang Belanja/);
  await shows(page, `${screen.cart} .row.line`, productName(0));
  await noOverlay(page);
  // The cart sends its price type back a second after entry; a step ends after that reload.
  await new Promise((done) => setTimeout(done, 1500));
  await noOverlay(page);
}

/** The sale lines the cart screen (or its copy) has in the page. */
export async function linesShown(page: Page, screen: CartScreen): Promise<number> {
  return Number(await page.evaluate(`document.querySelectorAll('${screen.cart} .lines > .row.line').length`));
}

export async function plus(page: Page, line: number, screen: CartScreen = CART): Promise<void> {
  const row = `document.querySelectorAll('${screen.cart} .row.line')[${line}]`;
  const quantity = `${row}.querySelector('.qty-value').textContent.trim()`;
  const before = String(await page.evaluate(quantity));
  await touch(page, `${row}.querySelectorAll('ion-button')[1]`);
  await until(page, `${quantity} !== ${JSON.stringify(before)}`);
  await noOverlay(page);
}

export async function step(flow: Flow, name: string, run: () => Promise<void>, snapshot = true): Promise<void> {
  await flow.startTimespan({ name });
  await run();
  await flow.endTimespan();
  if (snapshot) {
    await flow.snapshot({ name });
  }
}
