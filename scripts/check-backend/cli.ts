/*
 * Turns the command line into one `checkBackend` call, prints its report to stdout as text or
 * JSON, and sets the exit code. Arguments are tested first, so a bad one ends with code 2 before
 * any request goes out. Usage and progress go to stderr, so stdout carries only the report.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_MAX_PAGES, checkBackend } from './check.ts';
import { exitCodeOf, formatReport } from './report.ts';

const USAGE =
  'usage: npm run check:backend -- --url URL --key KEY --user NAME --password PASS [--write] [--shop ID] [--max-pages N] [--json]\n' +
  '  URL is the API address as myURL of config.json gives it, e.g. http://127.0.0.1:8100/api/';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        url: { type: 'string' },
        key: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean', default: false },
        shop: { type: 'string' },
        'max-pages': { type: 'string', default: String(DEFAULT_MAX_PAGES) },
        json: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { url, key, user, password } = values;
  // An empty password passes, since only a missing one is `undefined`; an empty url, key or user
  // is turned down.
  if (!url || !key || !user || password === undefined) {
    console.error(USAGE);
    return 2;
  }
  try {
    new URL(url);
  } catch {
    console.error(`not an address: ${url}\n${USAGE}`);
    return 2;
  }
  const maxPages = Number(values['max-pages']);
  // `Number` alone would take "1e2" as 100; the digits test rejects it, and "0" fails the lower
  // bound.
  if (!Number.isSafeInteger(maxPages) || maxPages < 1 || !/^\d+$/.test(values['max-pages'])) {
    console.error(`--max-pages takes a whole number of pages, 1 or more: ${values['max-pages']}\n${USAGE}`);
    return 2;
  }
  const tty = process.stderr.isTTY;
  const report = await checkBackend({
    url,
    key,
    user,
    password,
    write: values.write,
    shop: values.shop,
    maxPages,
    progress: (action) => {
      if (tty) {
        process.stderr.write(`\r\x1b[2Kchecking ${action} ...`);
      }
    },
  });
  if (tty) {
    process.stderr.write('\r\x1b[2K');
  }
  console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report));
  return exitCodeOf(report);
}

// Setting `exitCode` instead of calling `process.exit` lets pending output finish.
process.exitCode = await main();
