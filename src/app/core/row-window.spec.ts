import { signal } from '@angular/core';
import { RowWindow } from './row-window';

/** A screen 800px high whose list starts `listTop` px down, holding `rendered` cards of 200px. */
function screen(rendered: number, listTop = 0): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = `<ion-content></ion-content><div class="rows">${'<ion-card class="order"></ion-card>'.repeat(rendered)}</div>`;
  const place = (element: Element, top: number, height: number) =>
    (element.getBoundingClientRect = () => ({ top, bottom: top + height, height }) as DOMRect);
  place(host.querySelector('ion-content')!, 0, 800);
  place(host.querySelector('.rows')!, listTop, rendered * 200);
  host.querySelectorAll('ion-card').forEach((card, index) => place(card, listTop + index * 200, 200));
  return host;
}

describe('RowWindow', () => {
  const rows = signal(Array.from({ length: 100 }, (_, index) => index));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renders a short first batch, and the rows around the screen once the page is idle after its first frame', async () => {
    // Four rows of at least 200px fill the 800px below the list's top.
    const list = new RowWindow(rows, screen(4), '.rows', 'ion-card.order', { rowHeight: 200 });
    expect(list.shown()).toHaveLength(4);
    // The rows not rendered stand in as space, so a fling to the end before the first measure goes as far.
    expect(list.range().after).toBe(96 * 200);
    list.measureAfterRender();
    vi.advanceTimersToNextFrame();
    expect(list.shown()).toHaveLength(4);
    await vi.runAllTimersAsync();
    expect(list.shown()).toHaveLength(12);
  });

  it.each([
    { case: 'below a search bar', listTop: 300, heightOf: undefined, first: 3 },
    { case: 'rows that give their own least heights', listTop: 0, heightOf: (row: number) => (row % 2 === 0 ? 100 : 150), first: 7 },
    { case: 'a list scrolled past its top', listTop: -500, heightOf: undefined, first: 4 },
  ])('counts its first screen for $case', ({ listTop, heightOf, first }) => {
    const list = new RowWindow(rows, screen(0, listTop), '.rows', 'ion-card.order', { rowHeight: 200, heightOf });
    expect(list.shown()).toHaveLength(first);
    expect(list.range().after).toBe((100 - first) * 200);
  });

  it('measures in the frame after new rows when it renders its usual first rows', async () => {
    const list = new RowWindow(rows, screen(12), '.rows', 'ion-card.order');
    expect(list.shown()).toHaveLength(12);
    list.measureAfterRender();
    vi.advanceTimersToNextFrame();
    expect(list.range()).toMatchObject({ start: 0, end: 12, after: 88 * 200 });
  });
});
