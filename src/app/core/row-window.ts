import { type Signal, type WritableSignal, computed, signal } from '@angular/core';
import { whenIdle } from './screen-preloading';
import { type ItemWindow, type ListView, evenRows, itemWindow, measureView, sameWindow, spanOf } from './scroll-window';

/**
 * How a list that opens with a screenful of rows counts them: each row's least height, so that the first
 * frame holds no fewer rows than the screen shows and few more.
 */
export interface FirstScreen<T> {
  /** The least height of any row; also the space that stands in for rows not yet built. */
  rowHeight: number;
  /** The least height of this row, where rows differ much by what they hold. */
  heightOf?: (row: T) => number;
}

/**
 * A one-column list of cards of about one height that renders only the rows near the visible area, with
 * space standing in for the others, so a list pulled up page after page keeps a bounded number of elements.
 * The list element's padding holds that space; its rows are its children matching `rowSelector`.
 */
export class RowWindow<T> {
  private readonly view = signal<ListView | null>(null);
  private readonly rowHeight: WritableSignal<number>;
  readonly range: Signal<ItemWindow>;
  /** The rows to render, in order. */
  readonly shown: Signal<T[]>;

  constructor(
    rows: Signal<T[]>,
    private readonly host: HTMLElement,
    private readonly listSelector: string,
    private readonly rowSelector: string,
    /**
     * A list that gives the least height of its rows opens with a screenful of them, the rest standing in as
     * space of that height, and renders the others once its first frame is painted and the page is idle.
     * Without it the list opens with more rows than a phone shows at once and measures in the next frame.
     */
    private readonly firstScreen?: FirstScreen<T>,
  ) {
    this.rowHeight = signal(firstScreen?.rowHeight ?? 0);
    // Half a screen either side: enough to scroll into while the next measure comes, and a list deep down
    // renders about as many rows as at its top.
    this.range = computed(
      () => {
        const view = this.view();
        const firstRows = view === null ? this.firstRows(rows()) : undefined;
        return itemWindow(rows().length, 1, evenRows(rows().length, this.rowHeight()), view, 0.5, firstRows);
      },
      { equal: sameWindow },
    );
    this.shown = computed(() => {
      const { start, end } = this.range();
      return rows().slice(start, end);
    });
  }

  /** The rows that fill the visible area below the list's top when each is as low as it can be. */
  private firstRows(rows: T[]): number | undefined {
    if (!this.firstScreen) {
      return undefined;
    }
    const { rowHeight, heightOf } = this.firstScreen;
    const space = this.spaceBelowListTop();
    let count = 0;
    for (let filled = 0; count < rows.length && filled < space; count += 1) {
      filled += heightOf?.(rows[count]!) ?? rowHeight;
    }
    return Math.max(count, 1);
  }

  /** From the list's top to the bottom of the visible area; the window's height while that cannot be told. */
  private spaceBelowListTop(): number {
    const list = this.host.querySelector<HTMLElement>(this.listSelector);
    const content = this.host.querySelector<HTMLElement>('ion-content');
    const whole = typeof innerHeight === 'number' ? innerHeight : 0;
    if (!list || !content) {
      return whole;
    }
    const port = content.getBoundingClientRect();
    if (port.height <= 0) {
      return whole;
    }
    return Math.min(port.height, Math.max(0, port.bottom - list.getBoundingClientRect().top));
  }

  /** Measures where the list stands in its scrolled content; called on scroll and after new rows. */
  measure(): void {
    const list = this.host.querySelector<HTMLElement>(this.listSelector);
    const content = this.host.querySelector<HTMLElement>('ion-content');
    if (!list || !content) {
      return;
    }
    const rendered = list.querySelectorAll(this.rowSelector);
    const span = spanOf(rendered);
    if (span > 0) {
      this.rowHeight.set(span / rendered.length);
    }
    this.view.set(measureView(content, list));
  }

  /** New rows change what a screen's worth covers: measure once they are laid out. */
  measureAfterRender(): void {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => (this.firstScreen === undefined ? this.measure() : void whenIdle().then(() => this.measure())));
    }
  }
}
