import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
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
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/media/')) {
        return reply.sendFile('index.html');
      }
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    });
  });
}
