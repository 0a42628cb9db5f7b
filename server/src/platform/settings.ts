import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The stand-in back end's settings, each from an environment variable with a default. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  wwwDir: string;
  apiKey: string;
  demoPassword: string;
  /** The app's config.json, answered by the server itself instead of the file in wwwDir (APP_CONFIG_JSON). */
  appConfig?: Record<string, unknown>;
  /** Whether requests must carry the session of the user or shop they name (REQUIRE_SESSION, default on). */
  requireSession: boolean;
  /** Sign-in attempts one address may make in a minute (LOGIN_RATE_LIMIT). */
  loginRateLimit: number;
  /** Root address the API's returned addresses start with (PUBLIC_URL), ending in "/". */
  publicUrl: string;
  /**
   * Which reverse proxies in front may name the client's address in X-Forwarded-For (TRUST_PROXY): a count of
   * hops, or the proxies' addresses; false for none.
   */
  trustProxy: TrustProxy;
  /** Server processes that share the port and the database file (WORKERS, default 1). */
  workers: number;
  /** Whether to seed the demo business into a database file that exists but holds no shop (SEED_DEMO). */
  seedDemo: boolean;
}

/** Fastify's `trustProxy` forms that take the client's address from the trusted hops only, never from every hop. */
export type TrustProxy = false | number | string[];

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The API key from API_KEY, else the one kept in the data folder, else a new random one kept there. */
export function resolveApiKey(dataDir: string, fromEnv = process.env['API_KEY']): string {
  if (fromEnv) {
    return fromEnv;
  }
  const file = join(dataDir, 'api-key');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) {
      return kept;
    }
  }
  const key = randomBytes(16).toString('hex');
  makeDataDir(dataDir);
  try {
    // Only if still missing: of two servers starting on a new folder at once, both keep the first one's key.
    writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') {
      throw error;
    }
    return resolveApiKey(dataDir, fromEnv);
  }
  return key;
}

/** The data folder, readable by this user alone: it holds the key, the database and the photos. */
export function makeDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

function processCount(value: string | undefined): number {
  if (value === undefined || value === '') {
    return 1;
  }
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`WORKERS harus bilangan bulat 1 sampai 64, bukan "${value}"`);
  }
  return count;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') {
    return fallback;
  }
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

/**
 * TRUST_PROXY: off, a count of proxy hops ("1": the address that the one proxy saw), or a comma-separated list
 * of the proxies' addresses or ranges. "on" stands for one hop: trusting every hop would let a client write
 * its own address into X-Forwarded-For.
 */
export function trustedProxies(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(text)) {
    return false;
  }
  if (['true', 'on', 'yes'].includes(text)) {
    return 1;
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 16) {
      throw new Error(`TRUST_PROXY paling banyak 16 proxy, bukan "${value}"`);
    }
    return hops;
  }
  const addresses = text.split(',').map((address) => address.trim());
  if (addresses.some((address) => !/^[0-9a-f.:]+(\/\d{1,3})?$/.test(address) || !/[.:]/.test(address))) {
    throw new Error(`TRUST_PROXY harus jumlah proxy atau daftar alamat proxy dipisah koma, bukan "${value}"`);
  }
  return addresses;
}

/** The data folder (DATA_DIR) and the database file in it (DB_PATH). */
export function dataPaths(env: NodeJS.ProcessEnv = process.env): { dataDir: string; dbPath: string } {
  const dataDir = resolve(env['DATA_DIR'] ?? join(PROJECT_ROOT, '.data'));
  return { dataDir, dbPath: resolve(env['DB_PATH'] ?? join(dataDir, 'toko.sqlite')) };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const { dataDir, dbPath } = dataPaths(env);
  const port = Number(env['PORT'] ?? 8100);
  const host = env['HOST'] ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = env['PUBLIC_URL'] || `http://${shownHost}:${port}/`;
  return {
    port,
    host,
    dataDir,
    dbPath,
    wwwDir: resolve(env['WWW_DIR'] ?? join(PROJECT_ROOT, 'www')),
    apiKey: resolveApiKey(dataDir, env['API_KEY']),
    demoPassword: env['DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD,
    appConfig: env['APP_CONFIG_JSON'] ? JSON.parse(env['APP_CONFIG_JSON']) : undefined,
    requireSession: flag(env['REQUIRE_SESSION'], true),
    loginRateLimit: Number(env['LOGIN_RATE_LIMIT'] ?? 30),
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    trustProxy: trustedProxies(env['TRUST_PROXY']),
    workers: processCount(env['WORKERS']),
    seedDemo: flag(env['SEED_DEMO'], false),
  };
}
