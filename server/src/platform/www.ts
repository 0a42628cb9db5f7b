import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats worth compressing; pictures and fonts come compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.map', '.webmanifest', '.xml', '.ico']);

/** Below this size a compressed copy saves less than its extra round of negotiation is worth. */
const MIN_COMPRESS_BYTES = 1024;

/** Written per installation and possibly while the server runs, so always read as it is on disk. */
const UNCOMPRESSED_NAMES = new Set(['config.json']);

/** The build names its bundles and their media `<name>-<8 letters and digits>.<ext>`; the name changes when the content does. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * How long a browser may keep a file of the build, by its path below the build folder: a hashed bundle for
 * good, everything else (index.html, config.json, assets/) only after asking whether it changed.
 */
export function cacheControlFor(path: string): string {
  return !path.startsWith('assets/') && HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

function isCompressible(path: string, size: number): boolean {
  const name = path.slice(path.lastIndexOf(sep) + 1);
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.has(extname(name).toLowerCase()) && !UNCOMPRESSED_NAMES.has(name);
}

async function filesBelow(dir: string): Promise<{ path: string; size: number; mtimeMs: number }[]> {
  const names = await readdir(dir, { recursive: true });
  const entries = await Promise.all(names.map(async (name) => ({ path: join(dir, name), stats: await stat(join(dir, name)) })));
  return entries.filter(({ stats }) => stats.isFile()).map(({ path, stats }) => ({ path, size: stats.size, mtimeMs: stats.mtimeMs }));
}

async function isOlderThan(path: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(path)).mtimeMs < sourceMtimeMs;
  } catch {
    return true;
  }
}

async function fileMtimeMs(path: string): Promise<number | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats.mtimeMs : null;
  } catch {
    return null;
  }
}

const COPY_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

/**
 * The encodings of the accepted ones whose compressed copy of the file is older than the file itself, as after
 * a new build was copied over the folder of a running server: those copies hold the old content.
 */
export async function staleEncodings(file: string): Promise<string[]> {
  const sourceMtimeMs = await fileMtimeMs(file);
  if (sourceMtimeMs === null) {
    return [];
  }
  const stale: string[] = [];
  for (const [encoding, suffix] of Object.entries(COPY_SUFFIXES)) {
    const copyMtimeMs = await fileMtimeMs(file + suffix);
    if (copyMtimeMs !== null && copyMtimeMs < sourceMtimeMs) {
      stale.push(encoding);
    }
  }
  return stale;
}

/** An accept-encoding header without the given encodings, so that the file is sent another way. */
export function withoutEncodings(acceptEncoding: string, encodings: string[]): string {
  return acceptEncoding
    .split(',')
    .filter((part) => !encodings.includes(part.split(';')[0]!.trim().toLowerCase()))
    .join(',');
}

/** A path whose last segment names a file ("/favicon.ico") is a missing file, never one of the app's screens. */
function namesAFile(url: string): boolean {
  const path = url.split('?')[0]!;
  return /\.[^/]*$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of the build that has none
 * or an older one, so that requests are answered from them without compressing anything per request.
 */
export async function precompress(wwwDir: string): Promise<void> {
  const files = (await filesBelow(wwwDir)).filter(({ path }) => !path.endsWith('.br') && !path.endsWith('.gz'));
  await Promise.all(
    files.map(async ({ path, size, mtimeMs }) => {
      if (!isCompressible(path, size)) {
        return;
      }
      const needBrotli = await isOlderThan(`${path}.br`, mtimeMs);
      const needGzip = await isOlderThan(`${path}.gz`, mtimeMs);
      if (!needBrotli && !needGzip) {
        return;
      }
      const content = await readFile(path);
      if (needBrotli) {
        const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length };
        await writeFile(`${path}.br`, await brotli(content, { params }));
      }
      if (needGzip) {
        await writeFile(`${path}.gz`, await gzipped(content, { level: constants.Z_BEST_COMPRESSION }));
      }
    }),
  );
}

/** The file of the build folder that a request path names, or index.html when it names none (or a folder). */
async function servedFile(wwwDir: string, url: string): Promise<string> {
  const index = join(resolve(wwwDir), 'index.html');
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return index;
  }
  const root = resolve(wwwDir);
  const file = join(root, path);
  if (!file.startsWith(root + sep) || (await fileMtimeMs(file)) === null) {
    return index;
  }
  return file;
}

export interface WwwOptions {
  /** Folder of the built app; left out, only the app's settings are answered. */
  wwwDir?: string;
  /** When given, answered at /config.json in place of the file in wwwDir. */
  appConfig?: Record<string, unknown>;
}

/**
 * Serves the built app at "/": compressed copies where the browser takes them, cache rules by file name,
 * and index.html for the app's own screen paths so that a reload there starts the app.
 */
export async function serveWww(app: FastifyInstance, { wwwDir, appConfig }: WwwOptions): Promise<void> {
  if (appConfig) {
    app.get('/config.json', async (_request, reply) => reply.header('cache-control', REVALIDATE).send(appConfig));
  }
  if (wwwDir === undefined) {
    return;
  }
  await precompress(wwwDir);
  await app.register(async (www) => {
    // A path that is no file of the build is answered with index.html (or not at all), so that is the file to look at.
    www.addHook('onRequest', async (request) => {
      const acceptEncoding = request.headers['accept-encoding'];
      if (typeof acceptEncoding !== 'string' || acceptEncoding === '') {
        return;
      }
      const file = await servedFile(wwwDir, request.url);
      const stale = await staleEncodings(file);
      if (stale.length > 0) {
        request.headers['accept-encoding'] = withoutEncodings(acceptEncoding, stale);
      }
    });
    // Each file has compressed copies, so shared caches must keep one reply per encoding.
    www.addHook('onSend', async (_request, reply, payload) => {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      return payload;
    });
    await www.register(fastifyStatic, {
      root: wwwDir,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        const file = relative(wwwDir, path.replace(/\.(br|gz)$/, '')).split(sep).join('/');
        response.setHeader('cache-control', cacheControlFor(file));
        if (file.endsWith('.webmanifest')) {
          response.setHeader('content-type', 'application/manifest+json; charset=utf-8');
        }
      },
    });
    www.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/media/') && !namesAFile(request.url)) {
        return reply.sendFile('index.html');
      }
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    });
  });
}
