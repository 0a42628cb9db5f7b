import { type Signal, computed, signal } from '@angular/core';
import { type CardWindow, type GridView, cardWindow, measureView } from '../pos/pos/card-window';

/**
 * A one-column list of cards that renders only the rows near the visible area, with space standing in for
 * the others, so a list pulled up page after page keeps a bounded number of elements. The list element's
 * padding holds that space; its rows are its children matching `rowSelector`.
 */
export class RowWindow<T> {
  private readonly view = signal<GridView | null>(null);
  readonly range: Signal<CardWindow>;
  /** The rows to render, in order. */
  readonly shown: Signal<T[]>;

  constructor(
    rows: Signal<T[]>,
    private readonly host: HTMLElement,
    private readonly listSelector: string,
    private readonly rowSelector: string,
  ) {
    // Half a screen either side: enough to scroll into while the next measure comes, and a list deep down
    // renders about as many rows as at its top.
    this.range = computed(() => cardWindow(rows().length, 1, this.view(), 0.5));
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
    const { start, end } = this.range();
    this.view.set(measureView(content, list, list.querySelectorAll(this.rowSelector), end - start, this.view()?.rowHeight ?? 0));
  }

  /** New rows change what a screen's worth covers: measure once they are laid out. */
  measureAfterRender(): void {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => this.measure());
    }
  }
}
