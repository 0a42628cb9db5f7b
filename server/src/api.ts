import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { attendanceRepository } from './attendance/repository.js';
import attendance from './attendance/routes.js';
import cart from './cart/routes.js';
import categories from './catalogue/category-routes.js';
import catalogue from './catalogue/routes.js';
import { memberRepository } from './members/repository.js';
import members from './members/routes.js';
import notifications from './notifications/routes.js';
import orders from './orders/routes.js';
import { guardRoutes } from './platform/access.js';
import type { Db } from './platform/db.js';
import { writesUnderLock } from './platform/write-lock.js';
import stock from './stock/routes.js';
import warehouse from './warehouse/routes.js';

export interface ApiOptions {
  db: Db;
  apiKey: string;
  /** Whether a request naming a user or shop must carry a live session of that user or shop. */
  requireSession: boolean;
  /** Sign-in attempts one address may make in a minute. */
  loginRateLimit: number;
}

function sameKey(given: unknown, expected: Buffer): boolean {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  return a.length === expected.length && timingSafeEqual(a, expected);
}

/** Each area's routes under the controller names the app calls. */
const AREAS = [
  ['getmember', members],
  ['getnotif', notifications],
  ['getabsensi', attendance],
  ['getproduct', catalogue],
  ['getcategory', categories],
  ['getorder', cart],
  ['gettransaksi', orders],
  ['gettransaksi', warehouse],
  ['getstock', stock],
] as const;

/**
 * The forty actions, as a plugin: the API key on every request, whose request it is proven from each route's
 * declaration, and every action that writes under the write lock.
 */
export async function api(instance: FastifyInstance, options: ApiOptions): Promise<void> {
  const apiKey = Buffer.from(options.apiKey);
  instance.addHook('onRequest', async (request, reply) => {
    const query = request.query as Record<string, unknown> | undefined;
    const given = request.headers['apikey'] ?? query?.['apikey'];
    if (!sameKey(given, apiKey)) {
      return reply.status(401).send({ response: 'no', message: 'API key tidak valid' });
    }
  });
  const memberRows = memberRepository(options.db);
  guardRoutes(
    instance,
    { memberById: memberRows.byId, shopExists: memberRows.shopExists, attendanceOwner: attendanceRepository(options.db).ownerOf },
    { sessions: options.requireSession },
  );
  instance.addHook('onRoute', writesUnderLock(options.db));
  instance.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ response: 'no', message: `Aksi tidak dikenal: ${request.url.split('?')[0]}` }),
  );
  for (const [controller, routes] of AREAS) {
    await instance.register(routes, { prefix: `/${controller}`, loginRateLimit: options.loginRateLimit });
  }
}
