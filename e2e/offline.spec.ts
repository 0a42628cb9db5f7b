/*
 * Checks that the built app keeps working when the connection or its own files go away. One group
 * runs with the service worker, and its offline tests wait for a full cache before cutting the
 * connection. A second group blocks the worker and relies on code fetched in the background. The
 * last serves a copy of the build from its own server and changes that copy under an open page.
 * Helpers read the built chunks on disk to learn which scripts a screen needs, so the tests depend
 * on the file names and the minified form that the build writes.
 */
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/platform/db';
import { Level, TestUser, createUser, expect, openMenu, settings, signIn, submitSignIn, test } from './fixtures';

const OFFLINE_TEXT = 'Tidak ada koneksi internet';
const PAGE_UNAVAILABLE = 'Tidak dapat membuka halaman. Periksa koneksi internet Anda.';

/**
 * Tests are generated from this table, one per row in each of two groups. The first row is also
 * read by its index for a marketing user, so its place matters.
 */
const MENU_SCREENS: [Level, [entry: string, selector: string][]][] = [
  ['marketing', [['POS', 'page-pos'], ['Transaksi', 'page-transaksi'], ['Stock', 'page-stock'], ['Absensi', 'page-absensi']]],
  ['operator', [['Stock', 'page-stock'], ['Absensi', 'page-absensi']]],
  ['pergudangan admin', [['Gudang', 'page-gudang'], ['Absensi', 'page-absensi']]],
];

/** Fails every request for the app's own files (its code, styles and pictures), as a lost connection would. */
async function failAppFiles(target: Page | BrowserContext): Promise<void> {
  // Matches scripts and styles with the build's prefixes and whatever lies under /assets/. A call
  // such as /api/getorder/updateqty doesn't match, so data still arrives while code doesn't.
  await target.route(/\/(chunk-|main-|styles-|polyfills-)[^/]*\.(js|css)$|\/assets\//, (route) => route.abort('internetdisconnected'));
}

/** Every script a chunk of the build needs, itself included, found from the static imports of the files. */
function scriptsOf(file: string, found = new Set<string>()): Set<string> {
  if (!found.has(file)) {
    // A file is added before its imports are followed, so two chunks that import each other end
    // the recursion. The set keeps insertion order, which leaves the file asked for in first
    // place.
    found.add(file);
    const code = readFileSync(join(settings.wwwDir, file), 'utf8');
    // Follows imports written with "from". A chunk loaded on demand through import() has no "from"
    // and is left out, while a chain of static imports from one chunk to a second and a third
    // yields all three.
    for (const [, imported] of code.matchAll(/from\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]/g)) {
      scriptsOf(imported!, found);
    }
  }
  return found;
}

/** Whether the minified code holds the pattern, with its text in either of the quotes the minifier writes. */
function quotedIn(code: string, pattern: (text: (value: string) => string) => string): boolean {
  // For page-pos in the screen search, this looks for the name between double quotes and then
  // between backticks, each time inside the double brackets that the caller's pattern adds.
  return ['"', '`'].some((quote) => code.includes(pattern((value) => `${quote}${value}${quote}`)));
}

/** The scripts of the screen with this selector. */
function screenScripts(selector: string): string[] {
  // Angular's compiled component lists its selector in double brackets, which tells the chunk that
  // defines a screen from one that merely mentions the name.
  const chunk = readdirSync(settings.wwwDir).find(
    (name) => name.startsWith('chunk-') && quotedIn(readFileSync(join(settings.wwwDir, name), 'utf8'), (text) => `[[${text(selector)}]]`),
  );
  // Fails here with the selector in the message, instead of later on an undefined file name.
  expect(chunk, `the chunk of ${selector}`).toBeDefined();
  // The chunk that defines the screen comes first, and one test counts on that to block just this
  // file.
  return [...scriptsOf(chunk!)];
}

/** The scripts that define the overlay element with this tag, in every chunk that does. */
function overlayScripts(tag: string): string[][] {
  // Looks for the tag as a case of a switch, with no space after the keyword, as minified code
  // writes it. Several chunks can hold the same case; each gives a list of its own, headed by that
  // chunk.
  return readdirSync(settings.wwwDir)
    .filter((name) => name.startsWith('chunk-') && quotedIn(readFileSync(join(settings.wwwDir, name), 'utf8'), (text) => `case${text(tag)}`))
    .map((chunk) => [...scriptsOf(chunk)]);
}

/** Waits until the service worker holds every file of the app's shell and screens. */
async function waitForOfflineCopy(page: Page, wwwDir = settings.wwwDir): Promise<void> {
  // The target is the number of files that the worker's own manifest lists in the group named app.
  // A build served from another folder must pass that folder, or the count would come from the
  // wrong manifest.
  const manifest = JSON.parse(readFileSync(join(wwwDir, 'ngsw.json'), 'utf8')) as { assetGroups: { name: string; urls: string[] }[] };
  const files = manifest.assetGroups.find((group) => group.name === 'app')!.urls.length;
  // The worker goes on filling its cache after the page is usable, so the count is polled for up
  // to 30 seconds. It has to match exactly: too many entries fail as well as too few.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Adds up the entries of all caches whose name ends this way. With two versions of the
          // app cached at once, the sum would pass the expected number.
          let cached = 0;
          for (const name of await caches.keys()) {
            if (name.endsWith(':assets:app:cache')) {
              cached += (await (await caches.open(name)).keys()).length;
            }
          }
          return cached;
        }),
      { timeout: 30_000 },
    )
    .toBe(files);
}

/** The addresses of everything the cache storage holds. */
function cachedUrls(page: Page): Promise<string[]> {
  // The callback runs in the browser and its result is serialized on the way back, so it hands
  // over the addresses as strings and not the Request objects.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      urls.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
    }
    return urls;
  });
}

/**
 * Moves through the menu without a reload, so code that the page has already loaded stays
 * available from one screen to the next.
 */
async function expectScreensOpen(page: Page, screens: [string, string][]): Promise<void> {
  for (const [entry, selector] of screens) {
    await openMenu(page, entry);
    await expect(page.locator(selector)).toBeVisible();
    // As staff would, wait for the screen's first lists before going on.
    await expect(page.locator('ion-loading, .busy-blocker')).toHaveCount(0);
  }
}

/** Collects errors that nothing in the app caught. */
function uncaughtErrors(page: Page): Error[] {
  // The array stays connected to the listener and keeps growing, so a test calls this before the
  // steps it watches and reads the array at their end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app opens without a connection, and settings and data are never cached', async ({ page, context }) => {
    const user = await createUser('marketing');
    const errors = uncaughtErrors(page);
    await signIn(page, user);
    // Going offline before the cache is full would leave the reload without some of its files.
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    // Reloading after the cut makes the page itself come from the cache. The greeting by name then
    // shows that the sign-in outlives a reload without the server.
    await page.reload();
    await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
    await expect(page.getByText(`Halo, ${user.name}`)).toBeVisible();
    // Row 0 is marketing, the level this user was created with.
    await expectScreensOpen(page, MENU_SCREENS[0][1]);
    // The screens' requests fail as any transport failure does: silently.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
    const cached = await cachedUrls(page);
    // Finding the main script proves that the listing holds the app's files, so the empty result
    // of the next check isn't just that of an empty cache.
    expect(cached.some((url) => /\/main-[\w-]+\.js$/.test(url))).toBe(true);
    expect(cached.filter((url) => url.includes('config.json') || url.includes('/api/'))).toEqual([]);
  });

  test('Chromium finds the app installable, with a manifest it reads without complaint', async () => {
    // A browser profile of its own: Chromium never offers to install from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'toko-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: settings.chromium, args: ['--disable-gpu'] });
    try {
      // A persistent context normally starts with a page open; a new one is made if it doesn't.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(settings.baseURL);
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      // The DevTools session asks Chromium for its own reading of the manifest and its own list of
      // reasons against installing.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toBe(`${settings.baseURL}manifest.webmanifest`);
      // Polled, because the browser can still report a reason while the worker and the manifest
      // are being set up.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // The browser closes first, since it uses the profile folder for as long as it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a signed-out device opens on the sign-in screen without a connection', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('served from a folder of its own, the app installs and opens offline within that folder', async ({ page, context }) => {
    const folder = Fastify();
    // Nothing is served outside /toko/, so a file requested by an address from the server's root
    // would not be found.
    await folder.register(fastifyStatic, { root: settings.wwwDir, prefix: '/toko/' });
    // Points the app at the API of the main test server, which has a different origin from this
    // folder.
    folder.get('/toko/config.json', async () => ({ webURL: settings.baseURL, myURL: `${settings.baseURL}api/`, apiKey: settings.apiKey }));
    // Port 0 lets the system pick a free port, and listen answers the address with the real one.
    const base = `${await folder.listen({ port: 0, host: '127.0.0.1' })}/toko/`;
    try {
      await page.goto(base);
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      const cdp = await context.newCDPSession(page);
      // Without a manifest the empty object leaves start_url undefined, which resolves to a path
      // ending in "undefined" and fails the comparison below.
      const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}');
      // Both must resolve to the folder: "./" gives /toko/, while "/" would give the server's root
      // and fail.
      expect([new URL(manifest.start_url, base).href, new URL(manifest.scope, base).href]).toEqual([base, base]);
      await waitForOfflineCopy(page);
      // The promise resolves once a worker is active; its scope sets which pages it can serve
      // offline.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(base);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByPlaceholder('Username')).toBeVisible();
    } finally {
      await folder.close();
    }
  });

  for (const [level, screens] of MENU_SCREENS) {
    test(`with the app's files unreachable after sign-in, ${level} still opens ${screens.map(([entry]) => entry).join(', ')}`, async ({ page, context }) => {
      const user = await createUser(level);
      await signIn(page, user);
      await waitForOfflineCopy(page);
      // Set on the context, since routes on a page don't see requests that a service worker
      // handles. The API stays reachable here, unlike in the tests that go offline.
      await failAppFiles(context);
      await expectScreensOpen(page, screens);
    });
  }
});

test.describe('without a service worker', () => {
  // With the worker blocked, the page's own routes see the requests for app files, and a screen
  // can't be answered from the worker's cache.
  test.use({ serviceWorkers: 'block' });

  // Cuts each address down to its file name, the form in which the helpers list files from disk.
  // Entries without an end time are left out.
  const loadedScripts = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
        .map((entry) => entry.name.split('/').pop()!),
    );

  for (const [level, screens] of MENU_SCREENS) {
    test(`the screens of ${level} are fetched in the background after sign-in and open with the files unreachable`, async ({ page }) => {
      const user = await createUser(level);
      await signIn(page, user);
      // Screens can share chunks, so a name may appear more than once; that does no harm, as each
      // is just looked up in a set.
      const needed = screens.flatMap(([, selector]) => screenScripts(selector));
      // The busy overlay, the alert and the toast, each from any one of the chunks that define it.
      const overlays = ['ion-loading', 'ion-alert', 'ion-toast'].map(overlayScripts);
      await expect
        .poll(async () => {
          const loaded = new Set(await loadedScripts(page));
          // One complete choice is enough: a chunk counts when it and all of its static imports
          // are loaded, while parts of two different choices don't add up to one.
          const missingOverlays = overlays.filter((choices) => !choices.some((files) => files.every((file) => loaded.has(file))));
          // Answers names and not a yes or no, so a timeout shows which files are still missing.
          return [...needed.filter((file) => !loaded.has(file)), ...missingOverlays.map((choices) => choices[0]![0])];
        })
        .toEqual([]);
      // Must come after the wait above: earlier, it would abort the very downloads that the test
      // is about.
      await failAppFiles(page);
      await expectScreensOpen(page, screens);
    });
  }

  test('a screen whose code cannot be loaded leaves the current screen working, with a note', async ({ page }) => {
    const user: TestUser = await createUser('marketing');
    const errors = uncaughtErrors(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    // Takes the chunk that defines the home screen; the chunks it shares with other screens stay
    // reachable.
    const homeScript = screenScripts('page-home')[0];
    // Set before signing in, so that no background download can fetch the chunk first.
    await page.route(`**/${homeScript}`, (route) => route.abort('internetdisconnected'));
    await submitSignIn(page, user);

    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
    await expect(page.getByRole('alert').filter({ hasText: PAGE_UNAVAILABLE })).toBeVisible();
    await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
    expect(errors).toEqual([]);

    // The same tap has to work once the file is reachable, so a failed load must not stand in the
    // way of a second try.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
    await expect(page.getByText(`Halo, ${user.name}`)).toBeVisible();
  });

  test('a connection lost just after start-up leaves no uncaught error on the page, whatever code is fetched in the background', async ({ page }) => {
    const user: TestUser = await createUser('marketing');
    const errors = uncaughtErrors(page);
    const failed: string[] = [];
    // Aborted requests count as failed too, so this list shows which downloads were attempted
    // after the cut.
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.goto('/');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    // The sign-in screen is already loaded at this point; app files requested from here on fail.
    await failAppFiles(page);
    await submitSignIn(page, user);
    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
    await expect(page.getByRole('alert').filter({ hasText: PAGE_UNAVAILABLE })).toBeVisible();
    // The toolkit's own helpers and the screens of the level are fetched once the page is idle.
    await expect.poll(() => failed.filter((url) => /\/chunk-[^/]*\.js$/.test(url)).length).toBeGreaterThan(2);
    // Waits for an idle moment, or 2 seconds at most, so that a rejection still under way is
    // reported before the errors are read.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    expect(errors).toEqual([]);
  });

  test('the offline bar pushes the screen down and covers none of it: sign-in logo, catalogue first row, cart headings', async ({ page, context }) => {
    /** Goes offline and sees the bar above the element, which is still wholly uncovered, lower than before. */
    const expectPushedDown = async (target: Locator, what: string) => {
      await expect(target).toBeVisible();
      // Measured while online, as the reference for the move. An element that isn't visible has no
      // box, which the check above rules out.
      const before = (await target.boundingBox())!;
      await context.setOffline(true);
      const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
      await expect(bar).toBeVisible();
      // The content may move a little after the bar appears, so the position is polled, and the
      // two boxes compared below are read afterwards.
      await expect.poll(async () => (await target.boundingBox())!.y, { message: what }).toBeGreaterThan(before.y);
      const barBox = (await bar.boundingBox())!;
      const box = (await target.boundingBox())!;
      // Allows half a pixel for rounding: a bar that ends at 32 accepts an element that starts at
      // 31.5.
      expect(barBox.y + barBox.height, what).toBeLessThanOrEqual(box.y + 0.5);
      // The element's own corners and middle are what a tap there reaches.
      const uncovered = await target.evaluate((element) => {
        // The points lie 2 pixels inside the two upper corners and in the middle. The topmost
        // element at each must be the target or something within it, so a bar lying over one of
        // them gives false.
        const r = element.getBoundingClientRect();
        return [
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
        ].every(([x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return hit !== null && (element === hit || element.contains(hit));
        });
      });
      expect(uncovered, what).toBe(true);
      // Goes back online before returning, since the next target has to be measured without the
      // bar.
      await context.setOffline(false);
      await expect(bar).toHaveCount(0);
    };

    const user = await createUser('marketing');
    await page.goto('/');
    await expectPushedDown(page.locator('page-singin .banner img'), 'sign-in logo');

    await signIn(page, user);
    await openMenu(page, 'POS');
    // An overlay still open would be the topmost element at the tested points and make the product
    // count as covered.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPushedDown(page.locator('page-pos button.product').first(), 'first product of the catalogue');

    await page.getByRole('button', { name: 'Kaos Polo', exact: true }).click();
    await page.locator('page-productdetail').getByRole('button', { name: 'Keranjang' }).first().click();
    // The wait starts before the tap that opens the cart; a response that came in before anyone
    // waited would be missed.
    const reapplied = page.waitForResponse((response) => response.url().includes('getorder/changetype'));
    await page.locator('page-pos ion-footer').getByRole('button', { name: 'Keranjang Belanja (1 items)' }).click();
    await reapplied;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPushedDown(page.locator('page-cart .row.head'), 'column headings of the cart');
  });

  test('the bar at the top says when the device is offline and goes when it is back', async ({ page, context }) => {
    const user = await createUser('operator');
    await signIn(page, user);
    const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await expect(bar).toHaveCount(0);
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    // It blocks nothing: the menu button under it still opens the menu.
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    await expect(page.locator('ion-menu').getByText('Stock', { exact: true })).toBeVisible();
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });
});

test.describe('a new deployment under a running app', () => {
  test.use({ serviceWorkers: 'allow' });
  // These three are set anew before each test: the build is changed inside dir, and baseURL
  // carries the port of the server just started.
  let dir: string;
  let server: FastifyInstance;
  let baseURL: string;

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'toko-deploy-'));
    // The server gets a copy, so deploying a new build here leaves the folder that other tests use
    // as it was.
    cpSync(settings.wwwDir, join(dir, 'www'), { recursive: true });
    const db = openDatabase(settings.dbPath);
    server = await buildApp({ db, apiKey: settings.apiKey, photoDir: join(dir, 'photos'), wwwDir: join(dir, 'www') });
    // Ties the connection to the server's life, so closing the server in afterEach closes the
    // database too.
    server.addHook('onClose', async () => db.close());
    // The handler reads baseURL when a request comes in, because the port isn't known until listen
    // returns. Hook and route are registered before that, as Fastify takes no more of them once it
    // listens.
    server.get('/config.json', async () => ({ webURL: baseURL, myURL: `${baseURL}api/`, apiKey: settings.apiKey }));
    baseURL = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`;
  });
  test.afterEach(async () => {
    // The server stops before the folder it serves from is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Deploys a build whose index.html differs, as the build tool would: new content, new hash in ngsw.json,
   * and none of the old compressed copies, since a build empties the folder first.
   */
  function deployNewBuild(): void {
    const www = join(dir, 'www');
    // The extra tag changes the file's hash and also lets the test see which build a page is
    // running.
    const index = readFileSync(join(www, 'index.html'), 'utf8').replace('<head>', '<head><meta name="build" content="2" />');
    writeFileSync(join(www, 'index.html'), index);
    // An old index.html.br or index.html.gz left here could be sent in place of the new page.
    for (const name of readdirSync(www).filter((file) => /\.(br|gz)$/.test(file))) {
      rmSync(join(www, name));
    }
    const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    // Found by its ending, as the key may carry a base path in front of /index.html.
    const key = Object.keys(manifest.hashTable).find((url) => url.endsWith('/index.html'))!;
    // Angular's service worker compares the SHA-1 of a fetched file with this table, so the hash
    // must be taken from exactly the text written above.
    manifest.hashTable[key] = createHash('sha1').update(index).digest('hex');
    writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifest));
  }

  test('offers "Muat Ulang" and switches only when it is tapped', async ({ page, context }) => {
    await page.goto(baseURL);
    // A new version is offered over one already installed, so the first must be cached in full.
    // The count comes from the copied build, not the shared one.
    await waitForOfflineCopy(page, join(dir, 'www'));
    // Staff run the app as the service worker serves it, from the second visit on.
    await page.reload();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    // Unsent text shows whether the page was reloaded: it must outlast the offer and be gone after
    // the tap.
    await page.getByPlaceholder('Username').fill('sedang-mengetik');

    deployNewBuild();
    // Coming back online is one of the moments the app looks for a new version.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('Versi baru tersedia')).toBeVisible({ timeout: 20_000 });
    // The text is still there and the new build's tag isn't, so the offer alone has not switched
    // the page.
    await expect(page.getByPlaceholder('Username')).toHaveValue('sedang-mengetik');
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    await expect(page.getByPlaceholder('Username')).toHaveValue('');
  });
});
