import type { RouteOptions } from 'fastify';
import type { Db } from './db.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The action awaits (a password hash, an upload) and takes the write lock itself around what must be atomic. */
    ownTransactions?: boolean;
  }
}

function writes(method: RouteOptions['method']): boolean {
  return (Array.isArray(method) ? method : [method]).includes('POST');
}

/**
 * An `onRoute` hook that runs each action that writes in one immediate transaction. Several server processes
 * may serve the same file, so an action's checks (stock left, a pending order's version) must see the data
 * as its writes find it; an action refused or failing halfway leaves nothing behind. Such an action must be
 * synchronous, since a transaction cannot stay open across an await: the hook refuses to register one that
 * is not, unless it says it takes care of its own transactions.
 */
export function writesUnderLock(db: Db): (route: RouteOptions) => void {
  return (route) => {
    if (!writes(route.method) || route.config?.ownTransactions) {
      return;
    }
    const handler = route.handler;
    if (handler.constructor.name === 'AsyncFunction') {
      throw new Error(`${String(route.method)} ${route.url}: an action that writes must be synchronous to run under the write lock`);
    }
    const locked = db.transaction(handler);
    route.handler = function (request, reply) {
      return locked.immediate.call(this, request, reply);
    };
  };
}
