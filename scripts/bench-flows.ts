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
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  BROWSER_ARGS,
  type BenchUser,
  LONG_CART_USER,
  SHORT_CART_USER,
  benchmarkBuild,
  chromiumPath,
  median,
  productName,
  withVolumeBackEnd,
} from './bench-volume';

const PORT = Number(process.env['PORT'] ?? 8303);
const BASE = `http://127.0.0.1:${PORT}/`;
const KIT = resolve(process.env['LIGHTHOUSE_KIT'] ?? '');
const WWW_DIR = process.env['BENCH_WWW'];
/** One run's figures swing by a third on these machines: the medians of several are what to quote. */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
/** Where to write the steps' whole Lighthouse results, to read why an audit failed. */
const REPORT = process.env['BENCH_FLOWS_REPORT'];
/** Only the sign-in comparison with the framework floor, without the flows. */
const SIGN_IN_ONLY = process.env['BENCH_SIGN_IN_ONLY'] === '1';

/** The few Puppeteer calls used here, typed by hand: the kit's types are not the project's. */
interface Page {
  evaluateOnNewDocument(source: string): Promise<unknown>;
  goto(url: string): Promise<unknown>;
  evaluate(fn: string): Promise<unknown>;
}
interface Flow {
  startTimespan(options: { name: string }): Promise<void>;
  endTimespan(): Promise<void>;
  snapshot(options: { name: string }): Promise<void>;
  createFlowResult(): Promise<{ steps: { name: string; lhr: Lhr }[] }>;
}
interface Lhr {
  gatherMode: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

function fromKit(path: string): Promise<any> {
  const file = join(KIT, 'node_modules', path);
  if (!existsSync(file)) {
    throw new Error(`LIGHTHOUSE_KIT must name a copy of ../shared/bench after npm ci (no ${file})`);
  }
  return import(pathToFileURL(file).href);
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

/** Waits for an element matching `selector` whose text is `text`, and clicks it. */
async function tap(page: Page, selector: string, text: string | RegExp): Promise<void> {
  const matcher = text instanceof RegExp ? `(t) => ${text}.test(t)` : `(t) => t === ${JSON.stringify(text)}`;
  const find = `deepAll(${JSON.stringify(selector)}).find((el) => el.checkVisibility() && (${matcher})((el.textContent ?? '').trim()))`;
  await until(page, `!!(${find})`);
  await page.evaluate(`(${find}).click()`);
}

function shows(page: Page, selector: string, text: string): Promise<void> {
  return until(
    page,
    `deepAll(${JSON.stringify(selector)}).some((el) => el.checkVisibility() && (el.textContent ?? '').includes(${JSON.stringify(text)}))`,
  );
}

function noOverlay(page: Page): Promise<void> {
  return until(page, `!document.querySelector('ion-loading, .busy-blocker')`);
}

async function signIn(page: Page, user: BenchUser): Promise<void> {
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

async function openCatalogue(page: Page): Promise<void> {
  await tap(page, 'ion-menu-button', '');
  await tap(page, 'ion-menu ion-item', 'POS');
  await shows(page, 'page-pos button.product h3', '');
  await noOverlay(page);
}

async function openFloor(page: Page): Promise<void> {
  await tap(page, 'ion-menu-button', '');
  await tap(page, 'ion-menu ion-item', 'Floor');
  await shows(page, 'page-floor ion-card', '');
  await noOverlay(page);
}

async function openCart(page: Page): Promise<void> {
  await tap(page, 'page-pos ion-footer ion-button', /Keranjang Belanja/);
  await shows(page, 'page-cart .row.line', productName(0));
  await noOverlay(page);
  // The cart sends its price type back a second after entry; a step ends after that reload.
  await new Promise((done) => setTimeout(done, 1500));
  await noOverlay(page);
}

async function plus(page: Page, line: number): Promise<void> {
  const quantity = `document.querySelectorAll('page-cart .row.line')[${line}].querySelector('.qty-value').textContent.trim()`;
  const before = String(await page.evaluate(quantity));
  await page.evaluate(`document.querySelectorAll('page-cart .row.line')[${line}].querySelectorAll('ion-button')[1].click()`);
  await until(page, `${quantity} !== ${JSON.stringify(before)}`);
  await noOverlay(page);
}

async function step(flow: Flow, name: string, run: () => Promise<void>, snapshot = true): Promise<void> {
  await flow.startTimespan({ name });
  await run();
  await flow.endTimespan();
  if (snapshot) {
    await flow.snapshot({ name });
  }
}

function failing(lhr: Lhr): string[] {
  return Object.values(lhr.categories).flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && typeof lhr.audits[ref.id]?.score === 'number' && lhr.audits[ref.id]!.score! < 0.9)
      .map((ref) => ref.id),
  );
}

interface Browser {
  newPage(): Promise<unknown>;
  createBrowserContext(): Promise<{ newPage(): Promise<unknown> }>;
  close(): Promise<void>;
}
type StartFlow = (page: Page, options: { config: object; name: string }) => Promise<Flow>;
type Step = { name: string; lhr: Lhr };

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

/** The median of a figure over the rounds, with its range when the rounds differ. */
function spread(values: number[], digits = 0): string {
  if (values.length === 0) {
    return '-';
  }
  const low = Math.min(...values);
  const high = Math.max(...values);
  return median(values).toFixed(digits) + (low === high ? '' : ` (${low.toFixed(digits)}..${high.toFixed(digits)})`);
}

const FLOOR_STEP = 'floor: bare list screen from the menu';
/** Points a screen's timespan performance may stay under the floor's. */
const TIMESPAN_MARGIN = 3;

function report(rounds: Step[][]): void {
  if (REPORT !== undefined) {
    writeFileSync(REPORT, JSON.stringify(rounds));
  }
  const performanceOf = (name: string) =>
    median(rounds.map((steps) => steps.find((each) => each.name === name && each.lhr.gatherMode === 'timespan')!.lhr.categories['performance']!.score! * 100));
  const floor = performanceOf(FLOOR_STEP);
  console.log(`Lighthouse flows, mobile, DevTools throttling (CPU 4x); medians of ${rounds.length} round${rounds.length === 1 ? '' : 's'}:`);
  rounds[0]!.forEach(({ name, lhr }, index) => {
    const lhrs = rounds.map((steps) => steps[index]!.lhr);
    const known = (values: (number | null | undefined)[]) => values.filter((value): value is number => typeof value === 'number');
    const scores = (category: string) => spread(known(lhrs.map((each) => each.categories[category]?.score)).map((value) => Math.round(value * 100)));
    const audits = (id: string) => known(lhrs.map((each) => each.audits[id]?.numericValue));
    const inp = audits('interaction-to-next-paint');
    const figures =
      lhr.gatherMode === 'timespan'
        ? `performance ${scores('performance')}, TBT ${spread(audits('total-blocking-time'))} ms, CLS ${spread(audits('cumulative-layout-shift'), 3)}` +
          (inp.length === 0 ? '' : `, INP ${spread(inp)} ms`)
        : `accessibility ${scores('accessibility')}, best practices ${scores('best-practices')}`;
    const below = [...new Set(lhrs.flatMap(failing))];
    const own = lhr.gatherMode === 'timespan' ? performanceOf(name) : 0;
    const goal =
      lhr.gatherMode !== 'timespan' || name === FLOOR_STEP
        ? ''
        : `; ${(own - floor).toFixed(0)} points against the floor's ${floor.toFixed(0)} (goal >= -${TIMESPAN_MARGIN}; ${own >= floor - TIMESPAN_MARGIN ? 'met' : 'NOT met'})`;
    console.log(`  ${`${name} (${lhr.gatherMode})`.padEnd(50)} ${figures}${goal}${below.length > 0 ? `; under 90 in a round: ${below.join(', ')}` : ''}`);
  });
}

interface KitLighthouse {
  scores: { performance: number; accessibility: number; bestPractices: number };
  metrics: { fcpMs: number; lcpMs: number; tbtMs: number; totalByteWeight: number };
}

/** Serves a built folder with the kit's static server on a port of its own; answers its address. */
async function serveWithKit(dir: string, port: number): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, [join(KIT, 'serve.mjs'), resolve(dir), String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((found, failed) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const address = /http:\/\/\S+/.exec(chunk.toString())?.[0];
      if (address) {
        found(address);
      }
    });
    server.once('exit', () => failed(new Error(`the kit's server for ${dir} stopped`)));
  });
  return { url, server };
}

/** The sign-in screen's cold load by the kit's Lighthouse run, the app and the framework floor alternating. */
async function compareSignIn(www: string): Promise<void> {
  const run = promisify(execFile);
  const sides = [
    { name: 'app', ...(await serveWithKit(www, PORT + 1)), results: [] as KitLighthouse[] },
    { name: 'framework floor', ...(await serveWithKit(join(KIT, 'baseline', 'www'), PORT + 2)), results: [] as KitLighthouse[] },
  ];
  try {
    // One load of each first, unrecorded, as the kit's compare does: the first one after a server starts fails.
    for (const side of sides) {
      await run(process.execPath, [join(KIT, 'lighthouse.mjs'), side.url], { cwd: KIT, maxBuffer: 16 << 20 });
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of sides) {
        const { stdout } = await run(process.execPath, [join(KIT, 'lighthouse.mjs'), side.url], { cwd: KIT, maxBuffer: 16 << 20 });
        side.results.push(JSON.parse(stdout) as KitLighthouse);
      }
    }
  } finally {
    sides.forEach((side) => side.server.kill());
  }
  const [app, floor] = sides.map((side) => side.results);
  const figure = (results: KitLighthouse[], pick: (each: KitLighthouse) => number) => results.map(pick);
  console.log(`Sign-in, cold load by Lighthouse (simulated mobile throttling), app against the framework floor, ${ROUNDS} rounds each:`);
  const line = (label: string, pick: (each: KitLighthouse) => number, goal: string, met: (own: number, base: number) => boolean) => {
    const own = median(figure(app!, pick));
    const base = median(figure(floor!, pick));
    console.log(
      `  ${label.padEnd(22)} app ${spread(figure(app!, pick)).padEnd(20)} floor ${spread(figure(floor!, pick)).padEnd(20)} ` +
        `${(own / base).toFixed(2)}x (goal ${goal}; ${met(own, base) ? 'met' : 'NOT met'})`,
    );
  };
  line('performance', (each) => each.scores.performance, 'no lower than the floor', (own, base) => own >= base);
  line('FCP (ms)', (each) => each.metrics.fcpMs, 'no higher than the floor', (own, base) => own <= base);
  line('LCP (ms)', (each) => each.metrics.lcpMs, 'no higher than the floor', (own, base) => own <= base);
  line('TBT (ms)', (each) => each.metrics.tbtMs, 'none', () => true);
  line('bytes', (each) => each.metrics.totalByteWeight, '<= 1.25x the floor', (own, base) => own <= 1.25 * base);
  line('accessibility', (each) => each.scores.accessibility, '100', (own) => own === 100);
  line('best practices', (each) => each.scores.bestPractices, '100', (own) => own === 100);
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
