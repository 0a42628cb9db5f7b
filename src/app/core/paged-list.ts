import { computed, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Latest } from './latest';
import { ApiReply } from './wire';

/** The paging cursor: a text or number from the server; null or undefined when a reply carried none. */
export type Cursor = string | number | null | undefined;

/** The pull-up paging element as a page load sees it: it can be released or switched off. */
type PagingElement = { complete(): unknown };

/**
 * A list read page by page. The cursor starts as "1"; each page's "next" names the following one, and the
 * empty text (or 0) ends the list. Starting the list anew empties it and puts the paging element back
 * into its waiting state; a reply to a load started before that is dropped.
 */
export class PagedList<T = any> {
  readonly rows = signal<T[]>([]);
  readonly next = signal<Cursor>('1');
  /** True after a pull-up load failed in transport, until the list is started anew. */
  readonly pagingDisabled = signal(false);
  /** True after the first page failed in transport, until the list is started anew. */
  readonly firstPageFailed = signal(false);
  /** Whether the pull-up paging element stands after the rows; a failed first page is not asked for again. */
  readonly hasMore = computed(() => cursorPresent(this.next()) && !this.firstPageFailed());
  readonly isEmpty = computed(() => this.rows().length === 0);
  /** The empty-state card: never after a failed first page, where it would blame the data for the connection. */
  readonly showsEmpty = computed(() => this.isEmpty() && !this.firstPageFailed());

  private spinning: PagingElement | null = null;
  private readonly latest = new Latest();
  /** Pages of the current generation on their way. */
  private loading = 0;

  /** The value to send as "page": undefined (the key left out) while the cursor is not set. */
  page(): string | number | undefined {
    const cursor = this.next();
    return cursor === null || cursor === undefined ? undefined : cursor;
  }

  /** Empties the rows and sets the cursor back to "1"; a paging element left spinning starts over. */
  restart(): void {
    this.loading = 0;
    this.rows.set([]);
    this.next.set('1');
    this.pagingDisabled.set(false);
    this.firstPageFailed.set(false);
    this.latest.supersede();
    this.spinning?.complete();
    this.spinning = null;
  }

  /**
   * Loads the page at the cursor. `fetch` sends the read with the given page value; `event` is the pull-up
   * paging element's event when it started the load. Gives null after a transport failure and for a reply
   * that a restart made out of date, which changes nothing. A pull-up while a page is on its way sends
   * nothing: it would ask for the same page again.
   */
  async load(
    fetch: (page: string | number | undefined) => Promise<ApiReply | null>,
    event?: Pick<InfiniteScrollCustomEvent, 'target'>,
  ): Promise<ApiReply | null> {
    const element = (event?.target as PagingElement | undefined) ?? null;
    if (element && this.loading > 0) {
      element.complete();
      return null;
    }
    if (element) {
      this.spinning = element;
    }
    const firstPage = this.isEmpty();
    const current = this.latest.stamp();
    this.loading += 1;
    let reply: ApiReply | null;
    try {
      reply = await fetch(this.page());
    } finally {
      if (current()) {
        this.loading -= 1;
      }
    }
    if (!current()) {
      return null;
    }
    if (reply === null) {
      if (element) {
        this.pagingDisabled.set(true);
      }
      if (firstPage) {
        this.firstPageFailed.set(true);
      }
      return null;
    }
    if (Array.isArray(reply.item)) {
      this.rows.update((rows) => [...rows, ...(reply.item as T[])]);
      this.next.set(reply.next);
      if (element) {
        if (this.spinning === element) {
          this.spinning = null;
        }
        completeOnceRendered(element);
      }
    }
    return reply;
  }
}

/**
 * Ends a paging element's loading state once the new rows are on the page: ended at once, it would measure
 * the list as it stood before them and, still near its end, ask for the page after straight away.
 */
function completeOnceRendered(element: PagingElement): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => element.complete());
  } else {
    element.complete();
  }
}

/** The paging element is present while the cursor is neither the empty text nor the number 0. */
export function cursorPresent(cursor: Cursor): boolean {
  return cursor !== '' && cursor !== 0;
}
