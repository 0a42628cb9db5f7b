import { PagedList } from './paged-list';
import { ApiReply } from './wire';

function pagingElement() {
  return { target: { complete: vi.fn(), disabled: false } } as any;
}

describe('PagedList', () => {
  it('sends the cursor as page, appends pages in order and ends when next is empty', async () => {
    const list = new PagedList<number>();
    const pages: unknown[] = [];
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
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    expect(list.hasMore()).toBe(false);
  });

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

  it('leaves out page once a reply carried no cursor', async () => {
    const list = new PagedList();
    await list.load(async () => ({ item: [1] }));
    expect(list.page()).toBeUndefined();
  });

  it('keeps rows, cursor and a spinning element as they were when a reply has no item', async () => {
    const list = new PagedList<number>();
    await list.load(async () => ({ item: [1], next: 'c2' }));
    const event = pagingElement();
    await list.load(async () => ({ response: 'no' }), event);
    expect(list.rows()).toEqual([1]);
    expect(list.next()).toBe('c2');
    expect(event.target.complete).not.toHaveBeenCalled();
    expect(list.pagingDisabled()).toBe(false);
  });

  it('switches paging off after a pull-up load fails, until the list starts anew', async () => {
    const list = new PagedList<number>();
    await list.load(async () => ({ item: [1], next: 'c2' }));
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
    await list.load(async () => ({}), event);
    list.restart();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that arrives after the list was started anew, and keeps the new list', async () => {
    const list = new PagedList<string>();
    let answerOld: (reply: ApiReply) => void = () => undefined;
    const old = list.load(() => new Promise((resolve) => (answerOld = resolve)));
    list.restart();
    await list.load(async () => ({ item: ['batik'], next: '' }));
    answerOld({ item: ['flanel'], next: 'c2' });
    await old;
    expect(list.rows()).toEqual(['batik']);
    expect(list.next()).toBe('');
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
    await expect(list.load(async (page) => (pages.push(page), { item: ['twice'] }), event)).resolves.toBeNull();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    answerFirst({ item: ['batik'], next: 'c2' });
    await first;
    await list.load(async (page) => (pages.push(page), { item: ['more'], next: '' }), pagingElement());
    expect(pages).toEqual(['1', 'c2']);
    expect(list.rows()).toEqual(['batik', 'more']);
  });
});
