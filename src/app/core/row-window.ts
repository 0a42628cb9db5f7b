import { type Signal, type WritableSignal, computed, signal } from '@angular/core';
import { whenIdle } from './screen-preloading';
import { type ItemWindow, type ListView, evenRows, itemWindow, measureView, sameWindow, spanOf } from './scroll-window';

/**
 * A one-column list of cards of about one height that renders only the rows near the visible area, with
 * space standing in for the others, so a list pulled up page after page keeps a bounded number of elements.
 * The list element's padding holds that space; its rows are its children matching `rowSelector`.
 */
export class RowWindow<T> {
  private readonly view = signal<ListView | null>(null);
  private readonly rowHeight: WritableSignal<number>;
  private readonly firstRows: number | undefined;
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
    firstScreen?: { rowHeight: number },
  ) {
    this.rowHeight = signal(firstScreen?.rowHeight ?? 0);
    this.firstRows = firstScreen && Math.ceil((typeof innerHeight === 'number' ? innerHeight : 0) / firstScreen.rowHeight);
    // Half a screen either side: enough to scroll into while the next measure comes, and a list deep down
    // renders about as many rows as at its top.
    this.range = computed(() => itemWindow(rows().length, 1, evenRows(rows().length, this.rowHeight()), this.view(), 0.5, this.firstRows), {
      equal: sameWindow,
    });
    this.shown = computed(() => {
      const { start, end } = this.range();
      return rows().slice(start, end);
    });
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
      requestAnimationFrame(() => (this.firstRows === undefined ? this.measure() : void whenIdle().then(() => this.measure())));
    }
  }
}
