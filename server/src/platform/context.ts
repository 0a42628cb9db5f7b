import type { FastifyRequest } from 'fastify';
import type { LoginLimits } from '../members/login-limits.js';
import type { Db } from './db.js';

/** What every area's routes need: the database, the clock and the folder of uploaded photos. */
export interface ServerContext {
  db: Db;
  clock: () => Date;
  photoDir: string;
  /** Root address of the server as clients reach it, ending in "/"; returned addresses start with it. */
  publicUrl: string;
  loginLimits: LoginLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

/**
 * The server root's absolute address, ending in "/". It comes from the configured root, never from the
 * request's Host header, which the caller chooses.
 */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.ctx.publicUrl;
}

/** The absolute address of a path below the server root. */
export function publicUrl(request: FastifyRequest, path: string): string {
  return path === '' ? '' : `${publicOrigin(request)}${path}`;
}
