import { BadInput } from './errors.js';
import { toId } from './fields.js';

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

/** Keyset pages run newest first: the cursor is the last id sent, and a first page starts above every id. */
export function idBefore(cursor: unknown[] | null): number {
  const id = cursor === null ? null : toId(cursor[0]);
  return id ?? Number.MAX_SAFE_INTEGER;
}

/** A LIKE pattern (for ESCAPE backslash) that finds the text anywhere, its own "%", "_" and backslash taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
