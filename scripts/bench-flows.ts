// Lighthouse user flows over the screens staff use all day, on the built app with a real shop's volume:
// a timespan (what happens while the screen opens, and the taps) and a snapshot (the screen as it then
// stands) each for the dashboard, the catalogue and a 3-line cart, and a timespan over entering a 200-line
// cart and three "+" taps. Beside each screen the same for its copy without logic in the benchmark build (the
// cost of what the screen shows), and for the bare "Floor" screen there (the stack's own cost of a menu
// screen). Lighthouse's mobile settings with DevTools throttling (CPU 4x, a slow phone network). Then the
// sign-in screen's cold load, by Lighthouse as the kit runs it, against the kit's framework floor (a bare
// Ionic + Angular sign-in), the two alternating. Runs everything several times, each round in a new
// browser, and prints medians and ranges against the goals; asserts nothing.
//
// Lighthouse and Puppeteer come from the measuring kit (`../shared/bench`, set up with `npm ci` in a writable
// copy): LIGHTHOUSE_KIT names that copy.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BROWSER_ARGS, benchmarkBuild, chromiumPath, withVolumeBackEnd } from './bench-volume';
import { report } from './bench/flows-report';
import { type Browser, type Round, runRound } from './bench/flows-run';
import { KIT, PORT, ROUNDS, SIGN_IN_ONLY, WWW_DIR } from './bench/flows-settings';
import { compareSignIn } from './bench/flows-sign-in';

function fromKit(path: string): Promise<any> {
  const file = join(KIT, 'node_modules', path);
  if (!existsSync(file)) {
    throw new Error(`LIGHTHOUSE_KIT must name a copy of ../shared/bench after npm ci (no ${file})`);
  }
  return import(pathToFileURL(file).href);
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
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A new browser each round: no service worker or cache carried over from the round before.
      const browser: Browser = await puppeteer.launch({
        executablePath: chromiumPath(),
        headless: true,
        // Chromium refuses to start as root with its sandbox; Playwright passes this itself, Puppeteer does not.
        args: [...BROWSER_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      });
      try {
        rounds.push(await runRound(browser, startFlow, round));
      } finally {
        await browser.close();
      }
    }
    report(rounds);
  });
  await compareSignIn(www);
}

await main();
