import type { Signal } from '@angular/core';
import type { CartLine } from '../../core/contract/contract';
import { ListWindow } from '../../core/list-window';

/** A cart of up to this many sale lines renders them all; a longer one renders those near the visible area. */
const ALL_LINES_UP_TO = 60;
/**
 * The height of a sale line until one has been measured: the item column is a quarter of a phone's width, so
 * a product name and its variant usually take three lines there.
 */
const LINE_HEIGHT_GUESS = 73;

/** What every line operation sends: the line's own id, or its stock id when it has none. */
export function lineId(line: CartLine): string | number {
  return line.unique_id === undefined || line.unique_id === null || line.unique_id === '' ? line.stock_id : line.unique_id;
}

/** A sale line's key among the measured heights: its line id, as the row's data attribute holds it. */
export function lineKey(line: CartLine): string {
  return String(lineId(line));
}

/**
 * The cart's sale lines that are rendered, within the cart screen's `host`: every tap on a long cart repaints
 * only the rendered lines, so it costs the same at 20 lines as at 500.
 */
export class CartLineWindow extends ListWindow<CartLine> {
  constructor(
    lines: Signal<readonly CartLine[]>,
    private readonly host: HTMLElement,
  ) {
    super(lines, lineKey, { rowHeightGuess: LINE_HEIGHT_GUESS, allUpTo: ALL_LINES_UP_TO });
  }

  /** The content scrolled: the sale lines near the visible area are rendered, the others stand in as space. */
  follow(): void {
    const list = this.host.querySelector<HTMLElement>('.lines');
    const content = this.host.querySelector<HTMLElement>('ion-content');
    if (list && content) {
      this.measure(content, list, () => this.follow());
    }
  }
}
