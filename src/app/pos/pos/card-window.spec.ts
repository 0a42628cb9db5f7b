/*
 * Checks the window arithmetic on plain numbers, without a page: which cards are rendered for a
 * scroll position and how much space stands in for the rest.
 */
import { cardWindow } from './card-window';

describe('cardWindow', () => {
  const view = (top: number) => ({ top, height: 800, rowHeight: 200 });

  // Deep down, for example, the first row is (40,000 - 800) / 200 = 196 and the last (40,000 +
  // 1,600) / 200 = 208, which two columns turn into cards 392 to 416.
  it.each([
    ['unmeasured: the first twelve rows', 1000, null, { start: 0, end: 24, before: 0, after: 0 }],
    ['unmeasured, fewer cards than that', 5, null, { start: 0, end: 5, before: 0, after: 0 }],
    ['at the top: at least twelve rows', 1000, view(0), { start: 0, end: 24, before: 0, after: 488 * 200 }],
    ['grid below the top of the screen', 1000, view(-300), { start: 0, end: 24, before: 0, after: 488 * 200 }],
    ['deep down: the screen and one either side', 1000, view(40_000), { start: 392, end: 416, before: 196 * 200, after: 292 * 200 }],
    ['at the end: an odd last card', 999, view(99_200), { start: 984, end: 999, before: 492 * 200, after: 0 }],
    ['scrolled past a list that shrank', 10, view(40_000), { start: 10, end: 10, before: 5 * 200, after: 0 }],
  ])('%s', (_case, count, measured, expected) => {
    expect(cardWindow(count, 2, measured)).toEqual(expected);
  });

  it('renders only the visible rows when asked for no screens either side', () => {
    const shortRows = { top: 10_000, height: 800, rowHeight: 50 };
    // With 50-pixel rows an 800-pixel screen holds 16 rows, more than the minimum of twelve, so
    // the effect of `screens` becomes visible.
    expect(cardWindow(1000, 2, shortRows, 0)).toEqual({ start: 400, end: 432, before: 200 * 50, after: 284 * 50 });
    expect(cardWindow(1000, 2, shortRows)).toEqual({ start: 368, end: 464, before: 184 * 50, after: 268 * 50 });
  });

  it('keeps whole rows with four columns', () => {
    // The offset falls in the middle of a row: rows 46 to 59 are taken, giving cards 184 to 236.
    const { start, end } = cardWindow(1000, 4, view(10_050));
    expect(start % 4).toBe(0);
    expect(end % 4).toBe(0);
  });
});
