import cors from '@fastify/cors';
import helmet from 'helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { FastifyInstance, FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { api } from './api.js';
import { ServerBusy } from './members/hash-pool.js';
import { LoginLimits } from './members/login-limits.js';
import { ServerContext } from './platform/context.js';
import { type Db, STORAGE_FULL_MESSAGE, isStorageFailure } from './platform/db.js';
import { BadInput, Refusal } from './platform/errors.js';
import media from './platform/media.js';
import { requestCountStore } from './platform/request-counts.js';
import { SECURITY_HEADERS } from './platform/security-headers.js';
import type { TrustProxy } from './platform/settings.js';
import { serveWww } from './platform/www.js';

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
  /** Whether a request naming a user or shop must carry a live session of that user or shop (default on). */
  requireSession?: boolean;
  /** Sign-in attempts one address may make in a minute (default 30). */
  loginRateLimit?: number;
  /** Root address of the server as clients reach it, for the addresses the API returns. */
  publicUrl?: string;
  /** How long a client may take to send a request's headers, and the whole request with its body (default 10 s and 30 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** The reverse proxies in front that name the client's address (X-Forwarded-For), for the sign-in limits. */
  trustProxy?: TrustProxy;
}

/** Origins of the native builds of the app, which load it from the device and call the API across origins. */
const NATIVE_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Fastify's trust of the X-Forwarded-For hops: for a count, the nearest that many hops (the socket's peer
 * first), so that with one proxy the client's address is the one that proxy saw and not one the client wrote.
 */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** A text past its length limit is refused like any other input the user can mend, with what to mend. */
function lengthRefusal(error: unknown): string | null {
  const validation = (error as { validation?: { keyword: string; instancePath: string; params: { limit?: number } }[] }).validation;
  const first = validation?.[0];
  if (!first || first.keyword !== 'maxLength') {
    return null;
  }
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return `Isian ${field} terlalu panjang, paling banyak ${first.params.limit} karakter`;
}

/** Builds the stand-in back end: the API under /api/, the photos and pictures under /media/, the app at /. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    bodyLimit: 1024 * 1024,
    // Node looks for requests past these limits every `connectionsCheckingInterval`, by default 30 s: a
    // trickled request was held up to a whole interval past the 30 s, and slow headers nearly 60 s.
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    http: {
      headersTimeout: options.headersTimeoutMs ?? 10_000,
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs ?? 1000),
    },
    // No coercion: a field of the wrong type is bad input, not something to guess at.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
  });
  const ctx: ServerContext = {
    db: options.db,
    clock: options.clock ?? (() => new Date()),
    photoDir: options.photoDir,
    publicUrl: options.publicUrl ?? 'http://localhost/',
    loginLimits: new LoginLimits(options.db),
  };
  app.decorate('ctx', ctx);

  // Built once: a plugin that builds the headers again for each request spent a third of a small reply's time on it.
  const securityHeaders = helmet(SECURITY_HEADERS);
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });

  await app.register(cors, {
    origin: NATIVE_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type', 'apikey', 'Authorization'],
  });
  await app.register(rateLimit, {
    global: false,
    store: requestCountStore(options.db),
    errorResponseBuilder: () => ({ statusCode: 429, message: 'Terlalu banyak percobaan masuk. Coba lagi sebentar lagi.' }),
  });
  await app.register(multipart, { limits: { files: 1, fields: 0, fileSize: MAX_PHOTO_BYTES, parts: 1 } });

  app.setErrorHandler((error, request, reply) => {
    // A refused upload may leave its body unread; closing the connection keeps the next request from waiting on it.
    if (request.isMultipart()) {
      reply.header('connection', 'close');
    }
    // The database's own bounds (its triggers) refuse with a text for the user, as an action's checks do.
    if (error instanceof Refusal || (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_TRIGGER') {
      return reply.status(200).send({ response: 'no', message: (error as Error).message });
    }
    if (isStorageFailure(error)) {
      request.log.error(error);
      return reply.status(507).send({ response: 'no', message: STORAGE_FULL_MESSAGE });
    }
    if (error instanceof ServerBusy) {
      return reply.status(503).header('retry-after', '1').send({ response: 'no', message: error.message });
    }
    if (error instanceof BadInput) {
      return reply.status(400).send({ response: 'no', message: error.message });
    }
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
    const tooLong = lengthRefusal(error);
    if (tooLong !== null) {
      return reply.status(200).send({ response: 'no', message: tooLong });
    }
    if (status < 500) {
      const message = (error as { validation?: unknown }).validation
        ? `Permintaan tidak valid: ${(error as Error).message}`
        : (error as Error).message;
      return reply.status(status).send({ response: 'no', message });
    }
    request.log.error(error);
    return reply.status(500).send({ response: 'no', message: 'Terjadi kesalahan pada server' });
  });

  await app.register(api, {
    prefix: '/api',
    db: options.db,
    apiKey: options.apiKey,
    requireSession: options.requireSession ?? true,
    loginRateLimit: options.loginRateLimit ?? 30,
  });

  await app.register(media, { prefix: '/media' });

  const wwwDir = options.wwwDir && existsSync(options.wwwDir) ? options.wwwDir : undefined;
  await serveWww(app, { wwwDir, appConfig: options.appConfig });

  return app;
}
