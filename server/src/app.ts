import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyServerOptions } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import type { Db } from './db.js';
import { BadInput, Refusal, ServerContext } from './http.js';
import getabsensi from './routes/getabsensi.js';
import getcategory from './routes/getcategory.js';
import getmember from './routes/getmember.js';
import getnotif from './routes/getnotif.js';
import getorder from './routes/getorder.js';
import getproduct from './routes/getproduct.js';
import getstock from './routes/getstock.js';
import gettransaksi from './routes/gettransaksi.js';
import media from './routes/media.js';

export interface AppOptions {
  db: Db;
  apiKey: string;
  /** Folder of uploaded attendance photos. */
  photoDir: string;
  /** Folder of the built app, served at "/"; left out in tests of the API alone. */
  wwwDir?: string;
  clock?: () => Date;
  /** When given, answered at /config.json in place of the file in wwwDir. */
  appConfig?: Record<string, unknown>;
  logger?: FastifyServerOptions['logger'];
}

/** Origins of the native builds of the app, which load it from the device and call the API across origins. */
const NATIVE_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The service worker's script and manifest, which the browser must always ask for again to see a new build. */
const SERVICE_WORKER_FILES = new Set(['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']);

function offlineAppHeaders(res: { setHeader(name: string, value: string): void }, path: string): void {
  const name = basename(path);
  if (SERVICE_WORKER_FILES.has(name)) {
    res.setHeader('cache-control', 'no-cache');
  } else if (name.endsWith('.webmanifest')) {
    res.setHeader('content-type', 'application/manifest+json; charset=utf-8');
  }
}

/** Builds the stand-in back end: the API under /api/, the photos and pictures under /media/, the app at /. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // No coercion: a field of the wrong type is bad input, not something to guess at.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
  });
  const ctx: ServerContext = { db: options.db, clock: options.clock ?? (() => new Date()), photoDir: options.photoDir };
  app.decorate('ctx', ctx);

  await app.register(cors, {
    origin: NATIVE_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type', 'apikey'],
  });
  await app.register(multipart, { limits: { files: 1, fields: 0, fileSize: MAX_PHOTO_BYTES, parts: 1 } });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(200).send({ response: 'no', message: error.message });
    }
    if (error instanceof BadInput) {
      return reply.status(400).send({ response: 'no', message: error.message });
    }
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
    if (status < 500) {
      const message = (error as { validation?: unknown }).validation
        ? `Permintaan tidak valid: ${(error as Error).message}`
        : (error as Error).message;
      return reply.status(status).send({ response: 'no', message });
    }
    request.log.error(error);
    return reply.status(500).send({ response: 'no', message: 'Terjadi kesalahan pada server' });
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const query = request.query as Record<string, unknown> | undefined;
        const given = request.headers['apikey'] ?? query?.['apikey'];
        if (!sameKey(given, options.apiKey)) {
          return reply.status(401).send({ response: 'no', message: 'API key tidak valid' });
        }
      });
      api.setNotFoundHandler((request, reply) =>
        reply.status(404).send({ response: 'no', message: `Aksi tidak dikenal: ${request.url.split('?')[0]}` }),
      );
      const controllers = { getmember, getnotif, getabsensi, getproduct, getcategory, getorder, gettransaksi, getstock };
      for (const [name, controller] of Object.entries(controllers)) {
        await api.register(controller, { prefix: `/${name}` });
      }
    },
    { prefix: '/api' },
  );

  await app.register(media, { prefix: '/media' });

  const appConfig = options.appConfig;
  if (appConfig) {
    app.get('/config.json', async () => appConfig);
  }
  const wwwDir = options.wwwDir;
  if (wwwDir && existsSync(wwwDir)) {
    await app.register(fastifyStatic, { root: wwwDir, index: ['index.html'], cacheControl: false, setHeaders: offlineAppHeaders });
    // Screens live at their own paths; a reload there gets the app, which starts at sign-in.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/media/')) {
        return reply.sendFile('index.html');
      }
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    });
  }

  return app;
}
