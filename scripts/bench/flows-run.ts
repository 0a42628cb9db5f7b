// One round of the Lighthouse user flows in a browser: each screen measured, and beside it, in a browser
// context of its own that starts as cold, its copy without logic, measured by the same steps.
import { LONG_CART_USER, SHORT_CART_USER } from '../bench-volume';
import {
  CART,
  CART_COPY,
  type CartScreen,
  type Flow,
  type Page,
  linesShown,
  openCart,
  openCatalogue,
  openCatalogueCopy,
  openFloor,
  plus,
  shows,
  signIn,
  step,
  tap,
} from './flows-page';
import { FLOOR_STEP, STEPS, type Step, WARM_UP } from './flows-report';

export interface Browser {
  newPage(): Promise<unknown>;
  createBrowserContext(): Promise<{ newPage(): Promise<unknown> }>;
  close(): Promise<void>;
}
export type StartFlow = (page: Page, options: { config: object; name: string }) => Promise<Flow>;

/** One round's steps, and the sale lines each long cart had in the page after entry. */
export interface Round {
  steps: Step[];
  linesShown: Record<string, number>;
}

const CONFIG = {
  extends: 'lighthouse:default',
  settings: { throttlingMethod: 'devtools', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
};

/** A new page in a browser context of its own: no session, cache or loaded code of another flow. */
async function freshPage(browser: Browser): Promise<Page> {
  return (await (await browser.createBrowserContext()).newPage()) as Page;
}

async function toDashboard(page: Page, user: typeof SHORT_CART_USER): Promise<void> {
  await tap(page, 'ion-button', 'Masuk ke Dashboard');
  await shows(page, 'page-home', `Halo, ${user.name}`);
}

/** The dashboard, the floor, the catalogue and the 3-line cart, each with a snapshot. */
async function screens(browser: Browser, startFlow: StartFlow): Promise<Step[]> {
  const page = (await browser.newPage()) as Page;
  await signIn(page, SHORT_CART_USER);
  const flow = await startFlow(page, { config: CONFIG, name: 'screens' });
  await step(flow, 'home', () => toDashboard(page, SHORT_CART_USER));
  await step(flow, FLOOR_STEP, () => openFloor(page));
  await step(flow, STEPS.catalogue, () => openCatalogue(page));
  await step(flow, STEPS.shortCart, () => openCart(page));
  return (await flow.createFlowResult()).steps;
}

/**
 * The copies of the catalogue and of the 3-line cart, after the same screens as in `screens` (measured
 * without snapshots and left out of the report), so that each copy opens with the same code loaded before.
 */
async function screenCopies(browser: Browser, startFlow: StartFlow): Promise<Step[]> {
  const page = await freshPage(browser);
  await signIn(page, SHORT_CART_USER);
  const flow = await startFlow(page, { config: CONFIG, name: 'screen copies' });
  await step(flow, `${WARM_UP}home`, () => toDashboard(page, SHORT_CART_USER), false);
  await step(flow, `${WARM_UP}floor`, () => openFloor(page), false);
  await step(flow, STEPS.catalogueCopy, () => openCatalogueCopy(page));
  await step(flow, STEPS.shortCartCopy, () => openCart(page, CART_COPY));
  return (await flow.createFlowResult()).steps;
}

/** Entering the 200-line cart (or its copy) from its catalogue, and three "+" taps. */
async function longCart(browser: Browser, startFlow: StartFlow, screen: CartScreen, name: string, lines: Record<string, number>): Promise<Step[]> {
  const page = await freshPage(browser);
  await signIn(page, LONG_CART_USER);
  await toDashboard(page, LONG_CART_USER);
  await (screen === CART ? openCatalogue(page) : openCatalogueCopy(page));
  const flow = await startFlow(page, { config: CONFIG, name });
  await step(
    flow,
    name,
    async () => {
      await openCart(page, screen);
      lines[name] = await linesShown(page, screen);
      for (const line of [2, 5, 8]) {
        await plus(page, line, screen);
      }
    },
    false,
  );
  return (await flow.createFlowResult()).steps;
}

/**
 * One round's flows. Every other round measures the copies first, so that a machine that slows down or
 * speeds up over a round weighs on the screens and on their copies alike.
 */
export async function runRound(browser: Browser, startFlow: StartFlow, round: number): Promise<Round> {
  const lines: Record<string, number> = {};
  const pairs: (() => Promise<Step[]>)[][] = [
    [() => screens(browser, startFlow), () => screenCopies(browser, startFlow)],
    [() => longCart(browser, startFlow, CART, STEPS.longCart, lines), () => longCart(browser, startFlow, CART_COPY, STEPS.longCartCopy, lines)],
  ];
  const steps: Step[] = [];
  for (const pair of pairs) {
    for (const flow of round % 2 === 0 ? pair : [...pair].reverse()) {
      steps.push(...(await flow()));
    }
  }
  return { steps: steps.filter((each) => !each.name.startsWith(WARM_UP)), linesShown: lines };
}
