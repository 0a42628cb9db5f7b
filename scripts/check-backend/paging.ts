import type { ActionName } from '../../src/app/core/contract/contract.ts';
import type { OrderedFields } from '../../src/app/core/wire.ts';
import type { Json } from './exchange.ts';
import { type FindingGroup, mergePages } from './report.ts';
import type { Walk } from './walk.ts';

/** How many pages of one list the walk reads before it takes the list for one that never ends. */
export const DEFAULT_MAX_PAGES = 50;

function pageEndFinding(maxPages: number): FindingGroup {
  const finding = {
    path: 'next',
    expected: `the empty text or 0 within ${maxPages} pages (--max-pages allows more)`,
    received: `the list did not end after ${maxPages} pages`,
  };
  return { group: 'next', finding, rows: 1 };
}

/**
 * Reads a paged list from the first page for as long as `next` names another one, and checks that it ends:
 * a cursor that comes back, a page that repeats the one before, or a page of no rows that still names a next
 * one would keep the pull-up paging spinning for ever, and a list still going after `maxPages` pages is taken
 * for one that never ends. A fault of one field is told once for all pages. Gives the rows read.
 */
export async function readPaged(walk: Walk, action: ActionName, values: OrderedFields): Promise<Json[]> {
  const maxPages = walk.options.maxPages ?? DEFAULT_MAX_PAGES;
  const rows: Json[] = [];
  const pageGroups: FindingGroup[][] = [];
  const seen = new Set<string>();
  let cursor: unknown = '1';
  let previousPage = '';
  for (let pages = 0; ; pages++) {
    if (pages === maxPages) {
      pageGroups.push([pageEndFinding(maxPages)]);
      break;
    }
    seen.add(String(cursor));
    const { reply, groups } = await walk.readUnrecorded(action, { ...values, page: cursor as string | number });
    pageGroups.push(groups);
    if (reply === null || !Array.isArray(reply['item'])) {
      break;
    }
    const item = reply['item'] as Json[];
    rows.push(...item);
    const next = reply['next'];
    if (next === '' || next === 0 || next === undefined || next === null) {
      break;
    }
    const thisPage = JSON.stringify(item);
    const endless = (expected: string, received: string) => pageGroups.push([{ group: 'next', finding: { path: 'next', expected, received }, rows: 1 }]);
    if (seen.has(String(next))) {
      endless('a cursor that leads to a further page, then the empty text or 0', `"${String(next)}" again, a page already read: the list never ends`);
      break;
    }
    if (item.length === 0) {
      endless('the empty text or 0 on a page without rows', `"${String(next)}" after a page of no rows: the list never ends`);
      break;
    }
    if (thisPage === previousPage) {
      endless('a next page of other rows', `page "${String(cursor)}" repeats the page before it: the list never ends`);
      break;
    }
    previousPage = thisPage;
    cursor = next;
  }
  walk.record(action, mergePages(pageGroups));
  return rows;
}
