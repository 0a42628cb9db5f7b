/*
 * Drives a paged list with stub reads in place of a server, then checks its signals. Each read is
 * handed the page value the list chose, so a test that records those values sees which cursor was
 * sent. Passing a paging event makes a load a pull-up, which changes how a failure or an
 * overlapping load is treated. Where order matters, a reply is held in a promise so that a restart
 * or a second load falls between request and answer.
 */
import { PagedList } from './paged-list';
import { ApiReply } from './wire';
import { nextFrame } from '../../testing/world';

/**
 * The list touches nothing of the event but `target.complete`; it reports switched-off paging
 * through its own signal, so `disabled` stays false here.
 */
function pagingElement() {
  return { target: { complete: vi.fn(), disabled: false } } as any;
}

describe('PagedList', () => {
  it('sends the cursor as page, appends pages in order and ends when next is empty', async () => {
    const list = new PagedList<number>();
    const pages: unknown[] = [];
    // The reply is fixed first and the page recorded only when the list calls the read, so `pages`
    // holds requests really sent.
    const fetch = (reply: ApiReply) => async (page: unknown) => {
      pages.push(page);
      return reply;
    };
    await list.load(fetch({ item: [1, 2], next: 'c2' }));
    expect(list.hasMore()).toBe(true);
    const event = pagingElement();
    await list.load(fetch({ item: [3], next: '' }), event);
    expect(pages).toEqual(['1', 'c2']);
    expect(list.rows()).toEqual([1, 2, 3]);
    // The paging element waits for the new rows to be on the page, or it would fire again at once.
    expect(event.target.complete).not.toHaveBeenCalled();
    // The release runs in an animation frame callback that `load` does not wait for, so a resolved
    // load is no sign of it yet.
    await nextFrame();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    expect(list.hasMore()).toBe(false);
  });

  // The comparison is strict against the empty text and the number 0. A null cursor therefore
  // keeps the element shown, and the next load simply sends no page.
  it.each([
    ['', false],
    [0, false],
    ['2', true],
    [3, true],
    [null, true],
  ])('shows the paging element for a cursor of %j: %s', (next, shown) => {
    const list = new PagedList();
    list.next.set(next as any);
    expect(list.hasMore()).toBe(shown);
  });

  it('adds nothing from a reply to a load begun before the list started anew, in whichever order the replies come', async () => {
    const list = new PagedList<number>();
    let answerEarlier: (reply: ApiReply) => void = () => undefined;
    // `load` runs up to its read without yielding, so `answerEarlier` is already the real resolver
    // when the restart comes.
    const earlier = list.load(() => new Promise<ApiReply>((resolve) => (answerEarlier = resolve)));
    list.restart();
    await list.load(async () => ({ item: [7], next: '' }));
    // Same row, different cursor: a late reply let through would show as [7, 7] and 'c2'.
    answerEarlier({ item: [7], next: 'c2' });
    await earlier;
    expect(list.rows()).toEqual([7]);
    expect(list.next()).toBe('');
  });

  it('leaves out page once a reply carried no cursor', async () => {
    const list = new PagedList();
    await list.load(async () => ({ item: [1] }));
    expect(list.page()).toBeUndefined();
  });

  it('keeps rows, cursor and a spinning element as they were when a reply has no item', async () => {
    const list = new PagedList<number>();
    await list.load(async () => ({ item: [1], next: 'c2' }));
    const event = pagingElement();
    // Without an `item` array the reply is handed back, but the step that appends, moves the
    // cursor and releases the element is skipped.
    await list.load(async () => ({ response: 'no' }), event);
    expect(list.rows()).toEqual([1]);
    expect(list.next()).toBe('c2');
    expect(event.target.complete).not.toHaveBeenCalled();
    expect(list.pagingDisabled()).toBe(false);
  });

  it('switches paging off after a pull-up load fails, until the list starts anew', async () => {
    const list = new PagedList<number>();
    await list.load(async () => ({ item: [1], next: 'c2' }));
    // No event and rows already present: this failure is neither a pull-up's nor a first page's,
    // so it sets no flag.
    await list.load(async () => null);
    expect(list.pagingDisabled()).toBe(false);
    await list.load(async () => null, pagingElement());
    expect(list.pagingDisabled()).toBe(true);
    expect(list.rows()).toEqual([1]);
    list.restart();
    expect(list.pagingDisabled()).toBe(false);
    expect(list.rows()).toEqual([]);
    expect(list.next()).toBe('1');
  });

  it('puts an element left spinning back into its waiting state when the list starts anew', async () => {
    const list = new PagedList<number>();
    const event = pagingElement();
    // The element stays remembered after this reply, and the restart releases it directly, without
    // waiting for a frame.
    await list.load(async () => ({}), event);
    list.restart();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
  });

  it('sends no second request for a pull-up while a page is on its way', async () => {
    const list = new PagedList<string>();
    const pages: unknown[] = [];
    let answerFirst: (reply: ApiReply) => void = () => undefined;
    const first = list.load((page) => {
      pages.push(page);
      return new Promise((resolve) => (answerFirst = resolve));
    });
    const event = pagingElement();
    // The pull-up is turned away before its read is called, so 'twice' reaches neither `pages` nor
    // the rows. No new rows will follow, hence the immediate release.
    await expect(list.load(async (page) => (pages.push(page), { item: ['twice'] }), event)).resolves.toBeNull();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    answerFirst({ item: ['batik'], next: 'c2' });
    await first;
    await list.load(async (page) => (pages.push(page), { item: ['more'], next: '' }), pagingElement());
    expect(pages).toEqual(['1', 'c2']);
    expect(list.rows()).toEqual(['batik', 'more']);
  });
});

describe('PagedList generations', () => {
  /** A read whose reply the test releases, so that restarts can land while it is on its way. */
  function heldRead() {
    let release: (reply: ApiReply | null) => void = () => undefined;
    const reply = new Promise<ApiReply | null>((resolve) => (release = resolve));
    // `release` is read after the promise was built, when it is already the resolver and no longer
    // the empty placeholder.
    return { fetch: () => reply, release };
  }

  it.each([
    {
      case: 'a restart during a load drops the older reply and keeps the newer list alone',
      run: async (list: PagedList<string>) => {
        const category = heldRead();
        const categoryLoad = list.load(category.fetch);
        list.restart();
        const search = list.load(async () => ({ item: ['s1'], next: 's2' }));
        await search;
        category.release({ item: ['c1', 's1'], next: 'c2' });
        expect(await categoryLoad).toBeNull();
      },
      rows: ['s1'],
      next: 's2',
      empty: false,
    },
    {
      case: 'a failed first page shows no empty card and asks for nothing more',
      // The cursor stays at '1', which alone would mean more to load; the failure flag is what
      // makes `hasMore` false.
      run: async (list: PagedList<string>) => {
        await list.load(async () => null);
      },
      rows: [],
      next: '1',
      empty: false,
    },
    {
      case: 'a load after a failed first page, once restarted, fills the list as usual',
      // A load never clears the failure flag itself. Without the restart the empty page would
      // arrive and the empty card would still be held back.
      run: async (list: PagedList<string>) => {
        await list.load(async () => null);
        list.restart();
        await list.load(async () => ({ item: [], next: '' }));
      },
      rows: [],
      next: '',
      empty: true,
    },
    {
      case: 'a failure of an out-of-date load marks nothing',
      // The old load began on an empty list, so its null would count as a failed first page if it
      // were not dropped first.
      run: async (list: PagedList<string>) => {
        const old = heldRead();
        const oldLoad = list.load(old.fetch);
        list.restart();
        await list.load(async () => ({ item: ['n1'], next: '' }));
        old.release(null);
        await oldLoad;
      },
      rows: ['n1'],
      next: '',
      empty: false,
    },
    {
      case: 'paging after a restart goes on from the new list and its cursor',
      run: async (list: PagedList<string>) => {
        await list.load(async () => ({ item: ['a1'], next: 'a2' }));
        const pullUp = heldRead();
        const event = pagingElement();
        const stale = list.load(pullUp.fetch, event);
        list.restart();
        expect(event.target.complete).toHaveBeenCalledTimes(1);
        await list.load(async () => ({ item: ['b1'], next: 'b2' }));
        pullUp.release({ item: ['a2'], next: 'a3' });
        await stale;
        const pages: unknown[] = [];
        await list.load(async (page) => (pages.push(page), { item: ['b2'], next: '' }), pagingElement());
        expect(pages).toEqual(['b2']);
        // Still one call: the restart released the element, and the dropped reply returns before
        // it could release it again.
        expect(event.target.complete).toHaveBeenCalledTimes(1);
      },
      rows: ['b1', 'b2'],
      next: '',
      empty: false,
    },
  ])('$case', async ({ run, rows, next, empty }) => {
    const list = new PagedList<string>();
    await run(list);
    expect(list.rows()).toEqual(rows);
    expect(list.next()).toBe(next);
    expect(list.showsEmpty()).toBe(empty);
    // For example, cursor 's2' without a failure gives true, while '1' after a failed first page
    // gives false.
    expect(list.hasMore()).toBe(next !== '' && list.firstPageFailed() === false);
  });
});
