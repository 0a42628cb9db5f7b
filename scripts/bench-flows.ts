// Lighthouse user flows over the screens staff use all day, on the built app with a real shop's volume:
// a timespan (what happens while the screen opens, and the taps) and a snapshot (the screen as it then
// stands) each for the dashboard, the catalogue and a 3-line cart, and a timespan over entering a 200-line
// cart and three "+" taps; beside them the same for the bare "Floor" screen of the benchmark build, the
// stack's own cost of a menu screen. Lighthouse's mobile settings with DevTools throttling (CPU 4x, a slow
// phone network). Then the sign-in screen's cold load, by Lighthouse as the kit runs it, against the kit's
// framework floor (a bare Ionic + Angular sign-in), the two alternating. Runs everything several times, each
// flow in a new browser, and prints medians and ranges against the goals; asserts nothing.
//
// Lighthouse and Puppeteer come from the measuring kit (`../shared/bench`, set up with `npm ci` in a writable
// copy): LIGHTHOUSE_KIT names that copy.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BROWSER_ARGS, LONG_CART_USER, SHORT_CART_USER, benchmarkBuild, chromiumPath, withVolumeBackEnd } from './bench-volume';
import { type Flow, type Page, openCart, openCatalogue, openFloor, plus, shows, signIn, step, tap } from './bench/flows-page';
import { FLOOR_STEP, type Step, report } from './bench/flows-report';
import { KIT, PORT, ROUNDS, SIGN_IN_ONLY, WWW_DIR } from './bench/flows-settings';
import { compareSignIn } from './bench/flows-sign-in';

function fromKit(path: string): Promise<any> {
  const file = join(KIT, 'node_modules', path);
  if (!existsSync(file)) {
    throw new Error(`LIGHTHOUSE_KIT must name a copy of ../shared/bench after npm ci (no ${file})`);
  }
  return import(pathToFileURL(file).href);
}

interface Browser {
  newPage(): Promise<unknown>;
  createBrowserContext(): Promise<{ newPage(): Promise<unknown> }>;
  close(): Promise<void>;
}
type StartFlow = (page: Page, options: { config: object; name: string }) => Promise<Flow>;

async function runFlows(browser: Browser, startFlow: StartFlow): Promise<Step[]> {
  const config = {
    extends: 'lighthouse:default',
    settings: { throttlingMethod: 'devtools', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
  };
  const results: Step[] = [];

  const shortPage = (await browser.newPage()) as Page;
  await signIn(shortPage, SHORT_CART_USER);
  const shortFlow = await startFlow(shortPage, { config, name: 'screens' });
  await step(shortFlow, 'home', async () => {
    await tap(shortPage, 'ion-button', 'Masuk ke Dashboard');
    await shows(shortPage, 'page-home', `Halo, ${SHORT_CART_USER.name}`);
  });
  await step(shortFlow, FLOOR_STEP, () => openFloor(shortPage));
  await step(shortFlow, 'catalogue', () => openCatalogue(shortPage));
  await step(shortFlow, `cart, ${SHORT_CART_USER.lines} lines`, () => openCart(shortPage));
  results.push(...(await shortFlow.createFlowResult()).steps);

  // A browser context of its own: the other user's session stays in the first one.
  const longPage = (await (await browser.createBrowserContext()).newPage()) as Page;
  await signIn(longPage, LONG_CART_USER);
  await tap(longPage, 'ion-button', 'Masuk ke Dashboard');
  await shows(longPage, 'page-home', `Halo, ${LONG_CART_USER.name}`);
  await openCatalogue(longPage);
  const longFlow = await startFlow(longPage, { config, name: 'long cart' });
  await step(
    longFlow,
    `cart, ${LONG_CART_USER.lines} lines, entry and 3 "+"`,
    async () => {
      await openCart(longPage);
      for (const line of [2, 5, 8]) {
        await plus(longPage, line);
      }
    },
    false,
  );
  results.push(...(await longFlow.createFlowResult()).steps);
  return results;
}

async function main(): Promise<void> {
  const { default: puppeteer } = await fromKit('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js');
  const { startFlow } = await fromKit('lighthouse/core/index.js');
  const www = benchmarkBuild(WWW_DIR);
  if (SIGN_IN_ONLY) {
    await compareSignIn(www);
    return;
  }
  await withVolumeBackEnd(PORT, www, async () => {
    const rounds: Step[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A new browser each round: no service worker or cache carried over from the round before.
      const browser: Browser = await puppeteer.launch({
        executablePath: chromiumPath(),
        headless: true,
        // Chromium refuses to start as root with its sandbox; Playwright passes this itself, Puppeteer does not.
        args: [...BROWSER_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      });
      try {
        rounds.push(await runFlows(browser, startFlow));
      } finally {
        await browser.close();
      }
    }
    report(rounds);
  });
  await compareSignIn(www);
}

await main();
