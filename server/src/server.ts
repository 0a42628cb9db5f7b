import cluster, { type Worker } from 'node:cluster';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { HASH_SLOT } from './members/hash-pool.js';
import { clusterHashSlots, dummyHash } from './members/passwords.js';
import { handOutSlots } from './platform/cluster-slots.js';
import { type Db, StartRefused, openCheckedDatabase } from './platform/db.js';
import { hasShop, seedDemo } from './platform/seed.js';
import { type ServerSettings, makeDataDir, readSettings } from './platform/settings.js';
import { handOutWriteTurns } from './platform/write-lock.js';

const WORKER = fileURLToPath(new URL('./worker.ts', import.meta.url));

/** How long a server process has to finish its requests and close once asked to stop. */
const STOP_GRACE_MS = 10_000;

export interface RunningServer {
  settings: ServerSettings;
  /** Whether the database was new and seeded with the demo business. */
  seeded: boolean;
  /** Stops serving and closes the database. */
  close: () => Promise<void>;
}

/** Serves the API and the app from this process on the configured port; answers how to stop it. */
export async function serve(settings: ServerSettings, db: Db): Promise<() => Promise<void>> {
  await dummyHash();
  const app = await buildApp({
    db,
    apiKey: settings.apiKey,
    photoDir: join(settings.dataDir, 'photos'),
    wwwDir: settings.wwwDir,
    appConfig: settings.appConfig,
    requireSession: settings.requireSession,
    loginRateLimit: settings.loginRateLimit,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    logger: { level: process.env['LOG_LEVEL'] ?? 'warn' },
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      throw new StartRefused(`Port ${settings.port} di ${settings.host} sudah dipakai: apakah server lain sudah berjalan? Hentikan dulu, atau pilih PORT lain.`);
    }
    throw error;
  }
  return async () => {
    await app.close();
    db.close();
  };
}

/** Stops the process on SIGINT or SIGTERM once `close` is done, whichever comes first and only once. */
export function closeOnSignal(close: () => Promise<void>): void {
  let closing = false;
  const stop = async () => {
    if (closing) {
      return;
    }
    closing = true;
    await close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function whenExited(worker: Worker): Promise<void> {
  return worker.isDead() ? Promise.resolve() : new Promise((resolve) => worker.once('exit', () => resolve()));
}

/**
 * Starts `count` server processes on the port. They share it, and the database file, whose WAL lets them read
 * at once; every action that writes takes the file's write lock. A process that dies once all are up is
 * replaced; one that dies while they start fails the start.
 */
async function startWorkers(count: number): Promise<() => Promise<void>> {
  cluster.setupPrimary({ exec: WORKER });
  const workers = new Set<Worker>();
  const takeTurns = handOutWriteTurns();
  const shareHashing = handOutSlots(HASH_SLOT, clusterHashSlots());
  let closing = false;
  let started = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    workers.add(worker);
    takeTurns(worker);
    shareHashing(worker);
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (started && !closing) {
        console.error(`A server process stopped (${signal ?? `exit code ${code}`}); starting another.`);
        setTimeout(() => closing || fork(), 1000);
      }
    });
    return worker;
  };
  const stopAll = async () => {
    closing = true;
    const exits = [...workers].map(whenExited);
    for (const worker of workers) {
      worker.process.kill('SIGTERM');
    }
    const timer = setTimeout(() => [...workers].forEach((worker) => worker.process.kill('SIGKILL')), STOP_GRACE_MS);
    await Promise.all(exits);
    clearTimeout(timer);
  };
  try {
    await Promise.all(
      Array.from({ length: count }, () => {
        const worker = fork();
        return new Promise<void>((resolve, reject) => {
          worker.once('listening', () => resolve());
          worker.once('exit', (code, signal) => reject(new StartRefused(`A server process failed to start (${signal ?? `exit code ${code}`}); its message is above.`)));
        });
      }),
    );
  } catch (error) {
    await stopAll();
    throw error;
  }
  started = true;
  return stopAll;
}

/**
 * Opens the database for serving: checked for damage, and seeded with the demo business only when the file
 * is new (or SEED_DEMO asks). An existing file without a shop is refused rather than seeded: it is a file
 * emptied or cut short, or one that another server is still preparing, and the demo password must not
 * become the key to it.
 */
export async function prepareDatabase(settings: Pick<ServerSettings, 'dbPath' | 'demoPassword' | 'seedDemo'>): Promise<{ db: Db; seeded: boolean }> {
  const isNew = !existsSync(settings.dbPath);
  if (!isNew && !settings.seedDemo && !(await becomesNonEmpty(settings.dbPath))) {
    throw new StartRefused(
      `Berkas basis data ${settings.dbPath} kosong. Pulihkan berkas itu dari cadangan, hapus berkas itu untuk memulai ` +
        'dengan data demo, atau jalankan dengan SEED_DEMO=1.',
    );
  }
  const db = openCheckedDatabase(settings.dbPath);
  try {
    if (isNew || settings.seedDemo) {
      return { db, seeded: await seedDemo(db, settings.demoPassword) };
    }
    if (!(await holdsShop(db))) {
      throw new StartRefused(
        `Basis data ${settings.dbPath} ada tetapi belum berisi data toko. Bila server lain sedang memulai pada berkas ini, ` +
          'tunggu sampai ia siap; bila tidak, pulihkan berkas itu dari cadangan, hapus berkas itu untuk memulai dengan data demo, ' +
          'atau jalankan dengan SEED_DEMO=1.',
      );
    }
    return { db, seeded: false };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** How long a start waits for another server that prepares the same new file to seed it. */
const SEED_WAIT_MS = 5000;

async function waitFor(done: () => boolean): Promise<boolean> {
  const deadline = Date.now() + SEED_WAIT_MS;
  while (!done()) {
    if (Date.now() >= deadline) {
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
}

/** An existing file of no bytes is one just created by another server starting, or one emptied: wait a little. */
function becomesNonEmpty(path: string): Promise<boolean> {
  return waitFor(() => statSync(path).size > 0);
}

function holdsShop(db: Db): Promise<boolean> {
  return waitFor(() => hasShop(db));
}

/** Reports a failed start: a refusal as its message alone, anything else in full. */
export function reportStartFailure(error: unknown): never {
  console.error(error instanceof StartRefused ? error.message : error);
  process.exit(1);
}

/**
 * Starts the stand-in back end on the configured port: prepares the database (seeding a new one) and serves
 * from this process, or from WORKERS processes. Closes cleanly on a signal.
 */
export async function startServer(): Promise<RunningServer> {
  // Whatever the server creates (the WAL appears later) is this user's alone.
  process.umask(0o077);
  const settings = readSettings();
  makeDataDir(settings.dataDir);
  const { db, seeded } = await prepareDatabase(settings);
  let close: () => Promise<void>;
  if (settings.workers > 1) {
    // The schema and the demo data are in place before any worker opens the file.
    db.close();
    close = await startWorkers(settings.workers);
  } else {
    close = await serve(settings, db);
  }
  closeOnSignal(close);
  return { settings, seeded, close };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startServer()
    .then(({ settings }) =>
      console.log(`Stand-in back end on http://${settings.host}:${settings.port}/${settings.workers > 1 ? ` (${settings.workers} processes)` : ''}`),
    )
    .catch(reportStartFailure);
}
