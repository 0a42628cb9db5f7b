/*
 * Checks how the server delivers a built web app and the generated pictures of its rows. Helpers
 * write a small build folder to a temporary place and start a server with its own database over
 * it; requests are injected without a network port. The first group covers compression, cache
 * headers, the fallback to the index page and its limits, the second takes PNG replies apart byte
 * by byte. Servers and folders are released through a shared list whose order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/platform/db.js';
import { API_KEY, build } from './helpers.js';

/**
 * The fixtures hold two to three thousand characters of repeated text, so compression has plenty
 * to gain.
 */
const INDEX = `<!doctype html><html><head><title>Toko</title></head><body>${'<p>app</p>'.repeat(200)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const STRINGS = JSON.stringify({ text: 'y'.repeat(2000) });

/**
 * Run from front to back after each test: servers go in at the front, build folders at the end, so
 * a server is closed before the folder it serves disappears.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so the next test does not run them
  // again.
  for (const cleanup of cleanups.splice(0)) {
    await cleanup();
  }
});

/** The server over a small build folder: an index page, a hashed bundle, a translation table, settings, a picture. */
async function serveBuild(appConfig?: Record<string, unknown>) {
  const dir = mkdtempSync(join(tmpdir(), 'toko-www-'));
  const www = join(dir, 'www');
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(www, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(www, 'index.html'), INDEX);
  writeFileSync(join(www, 'main-AB12CD34.js'), BUNDLE);
  writeFileSync(join(www, 'assets', 'i18n', 'en.json'), STRINGS);
  // The padding makes the file as large as the compressed ones, so its missing encoding cannot be
  // put down to its size.
  writeFileSync(join(www, 'config.json'), JSON.stringify({ myURL: 'http://x/api/', padding: 'z'.repeat(2000) }));
  // Not a real PNG, just 3000 equal bytes: the media type expected later can only come from the
  // file name.
  writeFileSync(join(www, 'logo.png'), Buffer.alloc(3000, 7));
  writeFileSync(join(www, 'ngsw-worker.js'), '/* service worker */');
  writeFileSync(join(www, 'ngsw.json'), '{}');
  writeFileSync(join(www, 'manifest.webmanifest'), '{}');
  return { app: await serve(www, appConfig), www };
}

/**
 * Starts a server with a fresh database over an existing build folder. Calling it twice on one
 * folder acts as a restart after a new build.
 */
async function serve(www: string, appConfig?: Record<string, unknown>) {
  const dir = mkdtempSync(join(tmpdir(), 'toko-www-db-'));
  const db = openDatabase(join(dir, 'test.sqlite'));
  const app = await buildApp({ db, apiKey: API_KEY, photoDir: join(dir, 'photos'), wwwDir: www, appConfig });
  // The app closes before its database, and the database before its folder is removed. Placed at
  // the front, a second server is also closed ahead of the first.
  cleanups.unshift(async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return app;
}

/**
 * Undoes the encoding named by the reply's header; with no header the bytes are read as they are.
 * A reply whose header does not match its bytes therefore fails here.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  const bytes = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
  return bytes.toString('utf8');
}

describe('the built app', () => {
  // One year in seconds (365 × 86,400). That suits a file with a hash in its name, since changed
  // content arrives under a new name; the index page must be asked for again to learn those names.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Brotli wins over gzip even when the browser lists it last. The path /cart has no file and gets
  // the index page. The settings row gives no expected content, so just its headers are checked.
  it.each([
    ['a hashed bundle, brotli', '/main-AB12CD34.js', 'gzip, deflate, br', 'br', IMMUTABLE, BUNDLE],
    ['a hashed bundle, gzip', '/main-AB12CD34.js', 'gzip', 'gzip', IMMUTABLE, BUNDLE],
    ['a hashed bundle, no encoding taken', '/main-AB12CD34.js', '', undefined, IMMUTABLE, BUNDLE],
    ['the index page', '/index.html', 'br', 'br', 'no-cache', INDEX],
    ['the root', '/', 'br', 'br', 'no-cache', INDEX],
    ["a screen's own path", '/cart', 'gzip', 'gzip', 'no-cache', INDEX],
    ['an unhashed asset', '/assets/i18n/en.json', 'br', 'br', 'no-cache', STRINGS],
    ['the settings file, always as it is on disk', '/config.json', 'br', undefined, 'no-cache', undefined],
  ])('%s', async (_case, url, acceptEncoding, encoding, cacheControl, content) => {
    const { app } = await serveBuild();
    // An empty text in the table means that no accept-encoding header is sent at all.
    const response = await app.inject({ url, headers: acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    // For the rows with undefined this demands that the header is absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cacheControl);
    // Wanted on uncompressed replies too: without it a shared cache could hand a brotli copy to a
    // client that cannot read it.
    expect(String(response.headers['vary'])).toMatch(/accept-encoding/i);
    if (content !== undefined) {
      expect(decoded(response.rawPayload, encoding)).toBe(content);
    }
  });

  // With no-cache the browser may keep the file but has to ask before using it, so a new build is
  // noticed at the next check.
  it.each(['/ngsw-worker.js', '/ngsw.json'])('makes the browser ask again for the service worker file %s every time', async (url) => {
    const { app } = await serveBuild();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves the web app manifest with its media type', async () => {
    const { app } = await serveBuild();
    const response = await app.inject({ url: '/manifest.webmanifest' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  // The first server leaves compressed copies in the folder; the second starts over the same
  // folder and must not reuse the ones made from the old index page.
  it('compresses a file again once the build has replaced it', async () => {
    const { www } = await serveBuild();
    const rebuilt = INDEX.replace('<title>Toko</title>', '<title>Toko 2</title>');
    writeFileSync(join(www, 'index.html'), rebuilt);
    // A minute ahead, so the page is clearly newer than its copies even if all were written within
    // the same tick of the file system's clock.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(www, 'index.html'), later, later);
    const response = await (await serve(www)).inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(decoded(response.rawPayload, response.headers['content-encoding'] as string)).toBe(rebuilt);
  });

  // The fourth column names the copies left old. In the second row brotli would be preferred but
  // is outdated, so gzip is sent; where both are old, the file goes out uncompressed.
  it.each([
    ['a bundle copied over the running build', '/main-AB12CD34.js', 'main-AB12CD34.js', ['.br', '.gz'], 'gzip, br', undefined],
    ['a rebuilt index page whose brotli copy is old, its gzip copy new', '/', 'index.html', ['.br'], 'gzip, br', 'gzip'],
    ["a screen's path while index.html is newer than its copies", '/cart', 'index.html', ['.br', '.gz'], 'br, gzip;q=0.5', undefined],
  ])('never answers from an older compressed copy: %s', async (_case, url, name, staleCopies, acceptEncoding, encoding) => {
    const { app, www } = await serveBuild();
    // The prefix makes the new text differ from the one compressed at start, so an answer from an
    // old copy cannot pass.
    const replaced = `/* new build */ ${name === 'index.html' ? INDEX : BUNDLE}`;
    writeFileSync(join(www, name), replaced);
    // The server keeps running here, so the file's age has to be compared while answering, not
    // just at start.
    const past = new Date(Date.now() - 60_000);
    for (const suffix of ['.br', '.gz']) {
      if (staleCopies.includes(suffix)) {
        // Changes the time of a copy the server wrote beside the original at start. The call
        // throws if there is no such file, so it also proves that the copy exists.
        utimesSync(join(www, name + suffix), past, past);
      } else {
        // Written after the original and from the new text, so this copy is up to date and may be
        // sent.
        writeFileSync(join(www, name + suffix), suffix === '.gz' ? gzipSync(replaced) : brotliCompressSync(replaced));
      }
    }
    const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decoded(response.rawPayload, encoding)).toBe(replaced);
  });

  // These paths end in a file extension, unlike /cart. Answering them with the index page would
  // give the browser HTML where it expects a picture or a text file.
  it.each(['/favicon.ico', '/assets/imgs/missing.png', '/robots.txt'])('answers a missing file %s with 404, not the app', async (url) => {
    const { app } = await serveBuild();
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<html');
  });

  it('sends pictures as they are', async () => {
    const { app } = await serveBuild();
    const response = await app.inject({ url: '/logo.png', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-type']).toBe('image/png');
    // Compares the raw bytes, so any recoding on the way would show.
    expect(response.rawPayload).toEqual(Buffer.alloc(3000, 7));
  });

  // The build folder has a config.json of its own with another address; the settings handed to the
  // server must win over it.
  it('answers given settings at /config.json, never to be kept unasked', async () => {
    const { app } = await serveBuild({ myURL: 'http://given/api/' });
    const response = await app.inject({ url: '/config.json' });
    expect(response.json()).toEqual({ myURL: 'http://given/api/' });
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // Neither path has a file in the build folder, so a fallback that is too wide would answer both
  // with the index page and status 200. The key is sent along so that the second 404 is about the
  // unknown method.
  it('keeps API refusals and missing pictures out of the app fallback', async () => {
    const { app } = await serveBuild();
    expect((await app.inject({ url: '/media/product/99999.svg' })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/getnotif/nothing?apikey=${API_KEY}` })).statusCode).toBe(404);
  });
});

/** Width, height and the RGBA pixel rows of a PNG, read from its chunks. */
function readPng(png: Buffer) {
  // The eight fixed bytes that open a PNG file; the chunks start right after them.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Record<string, Buffer[]> = {};
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the step is
  // the length plus 12. The header chunk at 8 has 13 bytes of data, which puts the next chunk at
  // 33. The checksums are not verified.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    // Kept as a list per type, because the pixel data may be spread over several IDAT chunks.
    // Together they form one compressed stream and must be joined before inflating.
    (chunks[type] ??= []).push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const header = chunks['IHDR']![0]!;
  // In the header chunk the width takes bytes 0 to 3, the height 4 to 7, the bit depth byte 8 and
  // the colour type byte 9.
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colourType: header[9],
    rows: inflateSync(Buffer.concat(chunks['IDAT']!)),
    ended: 'IEND' in chunks,
  };
}

describe('pictures of rows without an uploaded one', () => {
  it('are small PNG tiles of a fixed size at the stored addresses', async () => {
    const server = await build();
    // The stored value is a path without a leading slash, which is added when it is requested.
    const product = server.db.prepare("SELECT picture FROM product WHERE picture != '' LIMIT 1").pluck().get() as string;
    const category = server.db.prepare('SELECT image FROM category LIMIT 1').pluck().get() as string;
    for (const path of [product, category]) {
      const response = await server.app.inject({ url: `/${path}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.rawPayload.length).toBeLessThan(4096);
      const png = readPng(response.rawPayload);
      // Colour type 6 is RGB with an alpha channel, four bytes per pixel at eight bits per
      // channel.
      expect([png.width, png.height, png.colourType, png.ended]).toEqual([200, 200, 6, true]);
      // Every PNG row starts with one filter byte: 200 × 4 + 1 = 801 bytes, times 200 rows is
      // 160,200.
      expect(png.rows.length).toBe((200 * 4 + 1) * 200);
    }
  });

  it('refuse rows that do not exist and kinds that are not pictures', async () => {
    const server = await build();
    // In turn: a number without a product, a kind that has no pictures, and an extension that is
    // not served.
    for (const url of ['/media/product/99999.svg', '/media/member/1.svg', '/media/product/1.gif']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
  });
});
