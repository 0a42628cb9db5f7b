/** Where the product grid stands in the scrolled content, measured from the grid's top edge. */
export interface GridView {
  /** The top of the visible area, relative to the grid's top (negative while the grid starts below it). */
  top: number;
  /** The height of the visible area. */
  height: number;
  /** The height of one row of cards. */
  rowHeight: number;
}

/**
 * Where `grid` stands in the scrolled `content`, with a row's height measured over the `rows` rows that its
 * rendered `items` fill; `fallbackRowHeight` while nothing rendered has a height.
 */
export function measureView(
  content: HTMLElement,
  grid: HTMLElement,
  items: ArrayLike<Element>,
  rows: number,
  fallbackRowHeight: number,
): GridView {
  const rendered = items.length > 0 ? items[items.length - 1]!.getBoundingClientRect().bottom - items[0]!.getBoundingClientRect().top : 0;
  const port = content.getBoundingClientRect();
  return {
    top: port.top - grid.getBoundingClientRect().top,
    height: port.height,
    rowHeight: rows > 0 && rendered > 0 ? rendered / rows : fallbackRowHeight,
  };
}

/** The cards to render, [start, end), and the space standing in for the rows above and below them. */
export interface CardWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Rows always rendered from the first one shown: more than a server page, and than a phone shows at once. */
const MIN_ROWS = 12;

/**
 * The rows that are visible plus `screens` screens' worth either side, so the page keeps a bounded number of
 * cards however many pages were pulled up.
 */
export function cardWindow(count: number, columns: number, view: GridView | null, screens = 1): CardWindow {
  if (view === null || view.rowHeight <= 0 || view.height <= 0) {
    return { start: 0, end: Math.min(count, MIN_ROWS * columns), before: 0, after: 0 };
  }
  const rows = Math.ceil(count / columns);
  const firstRow = Math.min(rows, Math.max(0, Math.floor((view.top - screens * view.height) / view.rowHeight)));
  const lastRow = Math.min(rows, Math.max(firstRow + MIN_ROWS, Math.ceil((view.top + (1 + screens) * view.height) / view.rowHeight)));
  return {
    start: firstRow * columns,
    end: Math.min(count, lastRow * columns),
    before: firstRow * view.rowHeight,
    after: (rows - lastRow) * view.rowHeight,
  };
}
