/*
 * Checks the arithmetic that decides which rows of a long list are rendered and how much space
 * stands in for the rest. The first group uses rows of one height, where the expected numbers can
 * be worked out by hand. The second feeds measured heights into RowHeights and asks for a new
 * layout after each round, since a layout keeps the heights known when it was made.
 */
import { RowHeights, evenRows, itemWindow } from './scroll-window';

describe('itemWindow over rows of one height', () => {
  const view = (top: number) => ({ top, height: 800 });
  const cards = (count: number, columns = 2, rowHeight = 200) => evenRows(Math.ceil(count / columns), rowHeight);

  // With rows of 200 a screen of 800 holds four. Deep down, the window runs from 40,000 - 800 =
  // 39,200, which is row 196, to 40,000 + 1,600 = 41,600, which is row 208; two cards to a row
  // give 392 to 416. Far past the end, 900,000 is first pulled back to 100,000 - 800 = 99,200, so
  // row 492 starts the window.
  it.each([
    ['unmeasured: the first twelve rows', 1000, null, { start: 0, end: 24, before: 0, after: 488 * 200 }],
    ['unmeasured, fewer cards than that', 5, null, { start: 0, end: 5, before: 0, after: 0 }],
    ['at the top: at least twelve rows', 1000, view(0), { start: 0, end: 24, before: 0, after: 488 * 200 }],
    ['grid below the top of the screen', 1000, view(-300), { start: 0, end: 24, before: 0, after: 488 * 200 }],
    ['deep down: the screen and one either side', 1000, view(40_000), { start: 392, end: 416, before: 196 * 200, after: 292 * 200 }],
    ['at the end: an odd last card', 999, view(99_200), { start: 984, end: 999, before: 492 * 200, after: 0 }],
    ['scrolled past a list that shrank: its last rows', 10, view(40_000), { start: 0, end: 10, before: 0, after: 0 }],
    ['scrolled far past a long list: its last screens', 1000, view(900_000), { start: 984, end: 1000, before: 492 * 200, after: 0 }],
  ])('%s', (_case, count, measured, expected) => {
    expect(itemWindow(count, 2, cards(count), measured)).toEqual(expected);
  });

  it('renders only the visible rows when asked for no screens either side', () => {
    const shortRows = { top: 10_000, height: 800 };
    expect(itemWindow(1000, 2, cards(1000, 2, 50), shortRows, 0)).toEqual({ start: 400, end: 432, before: 200 * 50, after: 284 * 50 });
    expect(itemWindow(1000, 2, cards(1000, 2, 50), shortRows)).toEqual({ start: 368, end: 464, before: 184 * 50, after: 268 * 50 });
  });

  it('renders a shorter first batch only until the list is measured', () => {
    expect(itemWindow(1000, 1, cards(1000, 1), null, 1, 5)).toEqual({ start: 0, end: 5, before: 0, after: 995 * 200 });
    expect(itemWindow(3, 1, cards(3, 1), null, 1, 5)).toEqual({ start: 0, end: 3, before: 0, after: 0 });
    // Once measured, the 5 no longer matters: eight rows start before 1,600, and the minimum of
    // twelve raises that to 12.
    expect(itemWindow(1000, 1, cards(1000, 1), view(0), 1, 5)).toEqual({ start: 0, end: 12, before: 0, after: 988 * 200 });
  });

  it('keeps whole rows with four columns', () => {
    // The view starts inside a row on purpose: 9,250 falls in row 46 and 11,650 in row 58, giving
    // items 184 to 236, both multiples of four.
    const { start, end } = itemWindow(1000, 4, cards(1000, 4), view(10_050));
    expect(start % 4).toBe(0);
    expect(end % 4).toBe(0);
  });
});

describe('itemWindow over rows of measured heights', () => {
  const keys = Array.from({ length: 200 }, (_, n) => `line ${n}`);

  it('places the rows by their own heights and counts the unmeasured ones as the mean', () => {
    const heights = new RowHeights(70);
    expect(heights.layout(keys).top(200)).toBe(200 * 70);
    // The first ten lines are tall (long names), the next ten short.
    keys.slice(0, 10).forEach((key) => heights.measure(key, 150));
    keys.slice(10, 20).forEach((key) => heights.measure(key, 50));
    // The mean is now (10 × 150 + 10 × 50) / 20 = 100, which replaces the guess of 70 for the
    // other 180 lines.
    const layout = heights.layout(keys);
    expect(layout.top(10)).toBe(1500);
    expect(layout.top(20)).toBe(2000);
    expect(layout.top(200)).toBe(2000 + 180 * 100);
    expect(itemWindow(200, 1, layout, { top: 1500, height: 400 }, 0)).toMatchObject({ start: 10, before: 1500 });
  });

  it.each([
    ['the view ends at the last line', 20_000 - 800],
    ['the view is far beyond the guessed end', 60_000],
  ])('is never empty once the lines turn out shorter than guessed: %s', (_case, top) => {
    const heights = new RowHeights(100);
    // Both cases end up at top 19,200, so the window starts at row 184 and holds 16 lines.
    const window = itemWindow(200, 1, heights.layout(keys), { top, height: 800 });
    expect(window.end).toBe(200);
    expect(window.end - window.start).toBeGreaterThanOrEqual(8);
    // The last lines are measured at half the guess: the list shrinks under the view, and the window follows.
    keys.slice(window.start).forEach((key) => heights.measure(key, 50));
    // Only the 16 lines at 50 are measured, so the mean makes the whole list 10,000 high. The view
    // is pulled back to 9,200 and the window grows to rows 168 to 200.
    const again = itemWindow(200, 1, heights.layout(keys), { top, height: 800 });
    expect(again.end).toBe(200);
    expect(again.end - again.start).toBeGreaterThanOrEqual(12);
  });

  it('reports a height already known as no change', () => {
    const heights = new RowHeights(70);
    expect(heights.measure('a', 80)).toBe(true);
    expect(heights.measure('a', 80)).toBe(false);
    // A height of zero is refused, so it can neither replace the known 80 nor pull the mean down.
    expect(heights.measure('a', 0)).toBe(false);
  });
});
