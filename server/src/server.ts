import { join } from 'node:path';
import { buildApp } from './app.js';
import { openDatabase } from './db.js';
import { dummyHash } from './passwords.js';
import { seedDemo } from './seed.js';
import { makeDataDir, readSettings } from './settings.js';

/** Starts the stand-in back end on the configured port and closes it cleanly on a signal. */
export async function startServer() {
  // Whatever the server creates (the WAL appears later) is this user's alone.
  process.umask(0o077);
  const settings = readSettings();
  makeDataDir(settings.dataDir);
  const db = openDatabase(settings.dbPath);
  const seeded = await seedDemo(db, settings.demoPassword);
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
  let closing = false;
  const close = async () => {
    if (closing) {
      return;
    }
    closing = true;
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  return { app, settings, seeded };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startServer()
    .then(({ settings }) => console.log(`Stand-in back end on http://${settings.host}:${settings.port}/`))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
