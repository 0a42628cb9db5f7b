import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { type MemberRow } from '../members/repository.js';
import { refuse } from './errors.js';
import { toId } from './fields.js';
import { SESSION_ENDED, bearerToken, sessionMember } from './sessions.js';

/** Where a route's keys travel: the query of a read or an upload, the body of any other write. */
type Source = 'query' | 'body';

/**
 * Whose request a route's request is, declared on the route itself (`config.access`):
 * - `nobody`: anyone with the API key;
 * - `user`: the user its `key` names (`user_id`, or `id` for the password); with `shop: 'own'` that user must
 *   work in the shop `id_toko` names, with `shop: 'any'` that shop must merely exist;
 * - `shop`: any member of the shop `id_toko` names; `optional` when a request without a shop names nobody;
 * - `attendance-owner`: the user who checked in on the attendance record `id` names.
 */
export type Access =
  | { whose: 'nobody' }
  | { whose: 'user'; in: Source; key: 'user_id' | 'id'; shop?: 'own' | 'any' }
  | { whose: 'shop'; in: Source; optional?: boolean }
  | { whose: 'attendance-owner'; in: Source };

export const nobody: Access = { whose: 'nobody' };
export const user = (from: Source, shop?: 'own' | 'any', key: 'user_id' | 'id' = 'user_id'): Access => ({ whose: 'user', in: from, key, shop });
export const shopMember = (from: Source, optional = false): Access => ({ whose: 'shop', in: from, optional });
export const attendanceOwner = (from: Source): Access => ({ whose: 'attendance-owner', in: from });

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /**
     * The member the request acts for, proven before the handler runs: set for every route whose access
     * names a user or an attendance record (with sessions required, also for a shop's route).
     */
    member: MemberRow;
    /** The shop the request acts in, proven to exist (and with sessions, to be the member's own). */
    shopId: number;
  }
}

/** What deciding whose request it is needs to look up. */
export interface AccessLookups {
  memberById(id: number): MemberRow | undefined;
  shopExists(id: number): boolean;
  /** The user who checked in on an attendance record, when the record exists. */
  attendanceOwner(recordId: number): number | undefined;
}

class SessionRefused extends Error {}

function keysOf(request: FastifyRequest, from: Source): Record<string, unknown> {
  const keys = from === 'body' ? request.body : request.query;
  return keys && typeof keys === 'object' ? (keys as Record<string, unknown>) : {};
}

function requireShop(lookups: AccessLookups, given: unknown): number {
  const id = toId(given);
  return id !== null && lookups.shopExists(id) ? id : refuse('Toko tidak dikenal');
}

/** The member whose live session the request carries, or null. */
function sessionOf(request: FastifyRequest): number | null {
  const token = bearerToken(request.headers.authorization);
  const { db, clock } = request.server.ctx;
  return token === null ? null : sessionMember(db, token, clock());
}

/**
 * Proves whose request it is and hands that over as `request.member` and `request.shopId`. With sessions
 * required, the request must carry a live session of that user (of a member of that shop, of the record's
 * user), else it is answered 401; in any case a user or shop that is not known, or a user outside the
 * shop named, is refused as the action's answer.
 */
function prove(request: FastifyRequest, access: Access, lookups: AccessLookups, sessions: boolean): void {
  const keys = access.whose === 'nobody' ? {} : keysOf(request, access.in);
  if (access.whose === 'nobody' || (access.whose === 'shop' && access.optional && keys['id_toko'] === undefined)) {
    return;
  }
  const session = sessions ? sessionOf(request) : null;
  const sessionRefused = (): never => {
    throw new SessionRefused();
  };
  if (sessions && session === null) {
    sessionRefused();
  }
  if (access.whose === 'user') {
    const named = toId(keys[access.key]);
    if (sessions && named !== session) {
      sessionRefused();
    }
    const member = (named === null ? undefined : lookups.memberById(named)) ?? refuse('Pengguna tidak dikenal');
    if (access.shop === 'own' && toId(keys['id_toko']) !== member.id_toko) {
      refuse('Pengguna tidak terdaftar di toko ini');
    }
    request.member = member;
    request.shopId = access.shop === 'any' ? requireShop(lookups, keys['id_toko']) : member.id_toko;
    return;
  }
  if (access.whose === 'shop') {
    if (sessions) {
      const member = lookups.memberById(session as number);
      if (!member || toId(keys['id_toko']) !== member.id_toko) {
        sessionRefused();
      }
      request.member = member as MemberRow;
    }
    request.shopId = requireShop(lookups, keys['id_toko']);
    return;
  }
  // The upload names no user, only the record: it is the request of whoever checked in on it.
  const recordId = toId(keys['id']);
  const owner = recordId === null ? undefined : lookups.attendanceOwner(recordId);
  if (sessions && (owner === undefined || owner !== session)) {
    sessionRefused();
  }
  const member = owner === undefined ? undefined : lookups.memberById(owner);
  if (member) {
    request.member = member;
  }
}

/**
 * Decides whose request each action's request is from the route the router matched, never from the path as
 * spelled: every route of the API must declare its `access`, or it is not registered.
 */
export function guardRoutes(api: FastifyInstance, lookups: AccessLookups, options: { sessions: boolean }): void {
  api.decorateRequest('member', null as unknown as MemberRow);
  api.decorateRequest('shopId', 0);
  api.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.access) {
      throw new Error(`${String(route.method)} ${route.url}: the route declares no access`);
    }
  });
  api.addHook('preHandler', async (request, reply) => {
    if (request.is404) {
      return;
    }
    const access = request.routeOptions.config.access;
    try {
      if (access === undefined) {
        throw new SessionRefused();
      }
      prove(request, access, lookups, options.sessions);
    } catch (error) {
      if (!(error instanceof SessionRefused)) {
        throw error;
      }
      if (request.isMultipart()) {
        reply.header('connection', 'close');
      }
      return reply.status(401).send({ response: 'no', message: SESSION_ENDED });
    }
  });
}
