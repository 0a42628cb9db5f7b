/*
 * Checks the response headers for the files of the installed web app. serveApp writes a handful of
 * small files into a temporary folder and builds the server over it, and the tests look at the
 * cache and media type headers by file name. Each server registers its own cleanup, which runs
 * after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { API_KEY } from './helpers.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a cleanup is not run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) {
    await cleanup();
  }
});

/** The server over a small built app with a service worker, in a temporary folder. */
async function serveApp() {
  const dir = mkdtempSync(join(tmpdir(), 'toko-static-'));
  const www = join(dir, 'www');
  mkdirSync(www);
  for (const name of ['index.html', 'ngsw-worker.js', 'ngsw.json', 'manifest.webmanifest', 'main-ABC123.js']) {
    // JSON files need content that parses; the others hold just a comment with their name.
    writeFileSync(join(www, name), name.endsWith('.json') || name.endsWith('manifest') ? '{}' : `/* ${name} */`);
  }
  const db = openDatabase(join(dir, 'test.sqlite'));
  const app = await buildApp({ db, apiKey: API_KEY, photoDir: join(dir, 'photos'), wwwDir: www });
  cleanups.push(async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return app;
}

describe('serving the installable app', () => {
  // no-cache lets the browser keep a copy but makes it check with the server before using it.
  // These files lead an installed app to a new release, so a stale copy would hold it on the old
  // one.
  it.each(['/ngsw-worker.js', '/ngsw.json'])('makes the browser ask again for %s every time', async (url) => {
    const app = await serveApp();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves the manifest with its media type', async () => {
    const app = await serveApp();
    const response = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/);
    // The no-cache rule is meant for the two worker files and must not spread to the manifest.
    expect(response.headers['cache-control']).toBeUndefined();
  });

  it('leaves the headers of the other files alone', async () => {
    const app = await serveApp();
    const response = await app.inject({ method: 'GET', url: '/main-ABC123.js' });
    expect(response.headers['cache-control']).toBeUndefined();
    expect(response.headers['content-type']).toMatch(/javascript/);
  });
});
