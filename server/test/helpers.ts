import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app.js';
import { Db, openDatabase } from '../src/platform/db.js';
import { seedDemo } from '../src/platform/seed.js';
import type { TrustProxy } from '../src/platform/settings.js';

export const API_KEY = '0123456789abcdef0123456789abcdef';
export const PASSWORD = 'rahasia99';

/** A fixed "now" for tests: Tuesday 22 December 2026, 10:00 in Indonesian western time, the shops' default. */
export const NOW = new Date('2026-12-22T10:00:00+07:00');

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  /** The demo users' ids by user name. */
  users: Record<string, number>;
  get(action: string, query?: Record<string, unknown>, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  post(action: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
}

const open: TestServer[] = [];

afterEach(async () => {
  for (const server of open.splice(0)) {
    await server.app.close();
    server.db.close();
    rmSync(server.dir, { recursive: true, force: true });
  }
});

/**
 * A server on a fresh SQLite file in a temporary folder, seeded with the demo business (or left empty
 * with `seed: false`). Closed and removed after each test.
 */
export async function build(
  options: {
    seed?: boolean;
    clock?: () => Date;
    requireSession?: boolean;
    loginRateLimit?: number;
    publicUrl?: string;
    logger?: FastifyServerOptions['logger'];
    trustProxy?: TrustProxy;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'toko-test-'));
  const db = openDatabase(join(dir, 'test.sqlite'));
  if (options.seed !== false) {
    await seedDemo(db, PASSWORD, NOW);
  }
  // The suites of single actions leave sessions out; the session suite switches them on.
  const app = await buildApp({
    db,
    apiKey: API_KEY,
    photoDir: join(dir, 'photos'),
    clock: options.clock ?? (() => NOW),
    requireSession: options.requireSession ?? false,
    loginRateLimit: options.loginRateLimit,
    publicUrl: options.publicUrl ?? 'http://localhost:80/',
    logger: options.logger,
    trustProxy: options.trustProxy,
  });
  const users = Object.fromEntries(
    (db.prepare('SELECT username, id FROM member').all() as { username: string; id: number }[]).map((row) => [row.username, row.id]),
  );
  const reply = async (options: InjectOptions) => {
    const response = await app.inject(options);
    let body: unknown = response.body;
    try {
      body = response.json();
    } catch {
      // not JSON: the raw text is kept
    }
    return { status: response.statusCode, body: body as any };
  };
  const server: TestServer = {
    app,
    db,
    dir,
    users,
    get: (action, query = {}, headers = {}) =>
      reply({ method: 'GET', url: `/api/${action}`, query: { apikey: API_KEY, ...stringify(query) }, headers }),
    post: (action, body, headers = {}) =>
      reply({ method: 'POST', url: `/api/${action}`, query: { apikey: API_KEY }, payload: body as InjectOptions['payload'], headers }),
  };
  open.push(server);
  return server;
}

function stringify(query: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
}

/** A valid stock intake of the demo operator in shop 1 (12 lusin of product 3 at 95,000), with fields changed. */
export function stockIntake(server: TestServer, fields: Record<string, unknown> = {}) {
  return {
    id_produk: 3,
    jenis_produk: 'Hijau XL',
    keterangan: 'Kiriman Desember',
    total: '12',
    satuan: 'lusin',
    price: '95000',
    reseller_price: '',
    created_date: '2026-12-22T09:30:00',
    expired_date: '',
    user_id: server.users['operator'],
    id_toko: 1,
    ...fields,
  };
}

/** A loopback port that nothing listens on at the moment, for a server a test starts itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  /** Posts on a connection of its own, so that the processes take turns answering. */
  post(action: string, body: unknown, session?: string): Promise<{ response: string; message?: string; session?: string; id?: number; id_toko?: number }>;
  stop(): Promise<void>;
}

/** `npm start`'s server, as its own process with the settings given, answering on a free port. */
export async function serverProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/api`;
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/server.ts', import.meta.url))], {
    env: { ...process.env, PORT: String(port), API_KEY, DEMO_PASSWORD: PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Stand-in back end on') && resolve());
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return {
    post: (action, body, session) =>
      new Promise((resolve, reject) => {
        const request = httpRequest(
          `${base}/${action}?apikey=${API_KEY}`,
          {
            method: 'POST',
            agent: false,
            headers: { 'Content-Type': 'application/json', ...(session ? { Authorization: `Bearer ${session}` } : {}) },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
          },
        );
        request.once('error', reject);
        request.end(JSON.stringify(body));
      }),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
