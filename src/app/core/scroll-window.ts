/** Where a list stands in its scrolled content: the visible area, measured from the list's top edge. */
export interface ListView {
  /** The top of the visible area, relative to the list's top (negative while the list starts below it). */
  top: number;
  /** The height of the visible area. */
  height: number;
}

/** The items to render, [start, end), and the space standing in for the rows above and below them. */
export interface ItemWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** The rows of a list by height: `top(row)` is a row's top edge from the list's top; `top(rows)` the list's height. */
export interface RowLayout {
  readonly rows: number;
  top(row: number): number;
}

/** Rows always rendered from the first one shown: more than a server page, and than a phone shows at once. */
const MIN_ROWS = 12;

export function sameWindow(a: ItemWindow, b: ItemWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/** Rows that all have the same height. */
export function evenRows(rows: number, height: number): RowLayout {
  return { rows, top: (row) => row * height };
}

/**
 * Rows whose heights differ (a long name wraps onto more lines). Each row's height is the one last measured
 * for its key; a row not yet measured counts as the mean of those that were, or as `guess` before any was.
 */
export class RowHeights {
  private readonly measured = new Map<unknown, number>();
  private sum = 0;

  constructor(private readonly guess: number) {}

  /** Keeps a rendered row's height; false when it is the one already known. */
  measure(key: unknown, height: number): boolean {
    const known = this.measured.get(key);
    if (height <= 0 || known === height) {
      return false;
    }
    this.sum += height - (known ?? 0);
    this.measured.set(key, height);
    return true;
  }

  /** The layout of the rows with these keys, in order. */
  layout(keys: readonly unknown[]): RowLayout {
    const estimate = this.measured.size > 0 ? this.sum / this.measured.size : this.guess;
    const tops = new Float64Array(keys.length + 1);
    keys.forEach((key, row) => {
      tops[row + 1] = tops[row]! + (this.measured.get(key) ?? estimate);
    });
    return { rows: keys.length, top: (row) => tops[row]! };
  }
}

/** The greatest row index in [0, rows] whose top is at most `y` (the rows above it end by `y`). */
function rowsEndingBy(layout: RowLayout, y: number): number {
  let low = 0;
  let high = layout.rows;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (layout.top(middle) <= y) {
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return low;
}

/** The number of rows whose top is above `y`. */
function rowsStartingBefore(layout: RowLayout, y: number): number {
  let low = 0;
  let high = layout.rows;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (layout.top(middle) < y) {
      low = middle + 1;
    } else {
      high = middle;
    }
  }
  return low;
}

/**
 * The rows that are visible plus `screens` screens' worth either side, so the page keeps a bounded number of
 * items however long the list is; `columns` items to a row. Without a measured view, the first rows. A view
 * beyond the list's end (the list has shrunk, or the heights were guessed short) counts as its last screen,
 * so the window is never empty while there are items. `firstRows` is how many rows go before the view is
 * measured: a list of tall rows can ask for fewer, so that its first frame holds little more than a screen.
 */
export function itemWindow(count: number, columns: number, layout: RowLayout, view: ListView | null, screens = 1, firstRows = MIN_ROWS): ItemWindow {
  const rows = layout.rows;
  let firstRow = 0;
  let lastRow = Math.min(rows, firstRows);
  if (view !== null && view.height > 0 && layout.top(rows) > 0) {
    const top = Math.min(view.top, Math.max(0, layout.top(rows) - view.height));
    firstRow = Math.min(rowsEndingBy(layout, top - screens * view.height), Math.max(0, rows - 1));
    lastRow = Math.min(rows, Math.max(firstRow + MIN_ROWS, rowsStartingBefore(layout, top + (1 + screens) * view.height)));
  }
  return {
    start: firstRow * columns,
    end: Math.min(count, lastRow * columns),
    before: layout.top(firstRow),
    after: layout.top(rows) - layout.top(lastRow),
  };
}

/** Where `list` stands in the scrolled `content`. */
export function measureView(content: HTMLElement, list: HTMLElement): ListView {
  const port = content.getBoundingClientRect();
  return { top: port.top - list.getBoundingClientRect().top, height: port.height };
}

/** The height from the top of the first of `items` to the bottom of the last; 0 when there are none. */
export function spanOf(items: ArrayLike<Element>): number {
  return items.length > 0 ? items[items.length - 1]!.getBoundingClientRect().bottom - items[0]!.getBoundingClientRect().top : 0;
}
