import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Db, prepared } from './db.js';
import type { LoginLimits } from '../members/login-limits.js';

/** What every controller module needs: the database, the clock and the folder of uploaded photos. */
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

/** A refusal of the action, answered as `{ response: "no", message }` with HTTP 200. */
export class Refusal extends Error {}

/** Bad input that the schemas cannot express, answered with HTTP 400. */
export class BadInput extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** An accepted action's reply. */
export function accepted(message: string, extra: Record<string, unknown> = {}) {
  return { response: 'yes', message, ...extra };
}

/** JSON-schema pieces for query keys and body fields. Ids travel as text or number. */
export const idField = { type: ['string', 'integer'] } as const;
/** Texts are bounded: a note or other free text, a name, a search. */
export const textField = { type: 'string', maxLength: 500 } as const;
export const nameField = { type: 'string', maxLength: 100 } as const;
export const searchField = { type: 'string', maxLength: 100 } as const;
/** A value the app sends as typed: a text, or a number when it came from a server row. */
export const scalarField = { type: ['string', 'number'], maxLength: 100 } as const;
export const pageField = { type: ['string', 'integer'] } as const;

export function objectSchema(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** A positive whole id from a text or number, else null. */
export function toId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) {
    return null;
  }
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A LIKE pattern (for ESCAPE backslash) that finds the text anywhere, its own "%", "_" and backslash taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface MemberRow {
  id: number;
  username: string;
  name: string;
  mobile: string;
  email: string;
  level_id: number;
  level_name: string;
  id_toko: number;
  password_hash: string;
}

const MEMBER_SQL = `SELECT m.id, m.username, m.name, m.mobile, m.email, m.level_id, l.name AS level_name, m.id_toko,
  m.password_hash FROM member m JOIN level l ON l.id = m.level_id`;

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return prepared(db, `${MEMBER_SQL} WHERE m.id = ?`).get(id) as MemberRow | undefined;
}

export function findMemberByUsername(db: Db, username: string): MemberRow | undefined {
  return db.prepare(`${MEMBER_SQL} WHERE m.username = ?`).get(username) as MemberRow | undefined;
}

export function shopExists(db: Db, id: number): boolean {
  return prepared(db, 'SELECT 1 FROM toko WHERE id = ?').get(id) !== undefined;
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

export const PAGE_SIZE = 20;

/**
 * Keyset paging. "page" is "1" (or absent) for the first page; later pages carry an opaque cursor that
 * holds the sort key of the last row sent, so a late page costs what the first one does.
 */
export function readCursor(page: unknown): unknown[] | null {
  if (page === undefined || page === null || page === '' || page === '1' || page === 1) {
    return null;
  }
  try {
    const decoded = JSON.parse(Buffer.from(String(page), 'base64url').toString('utf8'));
    if (Array.isArray(decoded) && decoded.length > 0) {
      return decoded;
    }
  } catch {
    // falls through to the refusal below
  }
  throw new BadInput('Halaman tidak valid');
}

/**
 * Cuts a query result of up to PAGE_SIZE + 1 rows into one page and the cursor of the next one, the empty
 * text when this was the last page.
 */
export function pageOf<T>(rows: T[], sortKey: (row: T) => unknown[]): { item: T[]; next: string } {
  if (rows.length <= PAGE_SIZE) {
    return { item: rows, next: '' };
  }
  const item = rows.slice(0, PAGE_SIZE);
  const last = item[item.length - 1] as T;
  return { item, next: Buffer.from(JSON.stringify(sortKey(last)), 'utf8').toString('base64url') };
}

/** Route modules are plain Fastify plugins registered under /api/<controller>. */
export type ControllerModule = (app: FastifyInstance) => Promise<void>;

export type { FastifyReply, FastifyRequest };
