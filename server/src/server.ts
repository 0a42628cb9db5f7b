import cluster, { type Worker } from 'node:cluster';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { type Db, openDatabase } from './platform/db.js';
import { dummyHash } from './members/passwords.js';
import { seedDemo } from './platform/seed.js';
import { type ServerSettings, makeDataDir, readSettings } from './platform/settings.js';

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
  app.server.requestTimeout = 30_000;
  await app.listen({ port: settings.port, host: settings.host });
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
  let closing = false;
  let started = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    workers.add(worker);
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
          worker.once('exit', (code, signal) => reject(new Error(`a server process failed to start (${signal ?? `exit code ${code}`})`)));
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
 * Starts the stand-in back end on the configured port: prepares the database (seeding a new one) and serves
 * from this process, or from WORKERS processes. Closes cleanly on a signal.
 */
export async function startServer(): Promise<RunningServer> {
  // Whatever the server creates (the WAL appears later) is this user's alone.
  process.umask(0o077);
  const settings = readSettings();
  makeDataDir(settings.dataDir);
  const db = openDatabase(settings.dbPath);
  const seeded = await seedDemo(db, settings.demoPassword);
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
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
