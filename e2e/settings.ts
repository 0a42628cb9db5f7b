import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A cheaper password hash than the default, for the many sign-ins and new users of a run. */
export const E2E_SCRYPT_N = '16384';

/** Where the end-to-end run keeps its server, database and browser; each can be set from the environment. */
export function e2eSettings() {
  const port = Number(process.env['E2E_PORT'] ?? 8199);
  const dataDir = resolve(process.env['E2E_DATA_DIR'] ?? join(tmpdir(), `toko-e2e-${port}`));
  const apiKey = 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0';
  const wwwDir = resolve(process.env['E2E_WWW_DIR'] ?? 'www');
  const baseURL = `http://127.0.0.1:${port}/`;
  return {
    port,
    dataDir,
    dbPath: join(dataDir, 'toko.sqlite'),
    apiKey,
    baseURL,
    wwwDir,
    demoPassword: 'demo1234',
    chromium: findChromium(),
    serverEnv: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      API_KEY: apiKey,
      WWW_DIR: wwwDir,
      DEMO_PASSWORD: 'demo1234',
      FRESH_DATA: '1',
      APP_CONFIG_JSON: JSON.stringify({ webURL: baseURL, myURL: `${baseURL}api/`, apiKey, sessionHeader: true }),
      // The suite signs in many times from one address, and hashes every user it makes.
      SCRYPT_N: E2E_SCRYPT_N,
      LOGIN_RATE_LIMIT: '100000',
      // Two processes, as a busy shop's server runs it: every flow then also crosses processes.
      WORKERS: '2',
    },
  };
}

function findChromium(): string {
  if (process.env['CHROME_PATH']) {
    return process.env['CHROME_PATH'];
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH.');
  }
}
