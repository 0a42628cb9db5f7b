import { type Signal, computed, signal } from '@angular/core';
import { type ItemWindow, type ListView, RowHeights, itemWindow, measureView, sameWindow } from './scroll-window';

export interface ListWindowOptions {
  /** A row's height until one has been measured. */
  rowHeightGuess: number;
  /** A list of up to this many items renders them all. */
  allUpTo: number;
}

/** How far a fresh list's rendered rows reach out at each step after its first frame, in screens. */
const MARGIN_STEP = 0.25;

/**
 * The rows of a long list, one item to a row and rows of differing heights, that are rendered: those near
 * the visible area, with space standing in for the others at their measured (or estimated) heights. Each
 * rendered row carries its item's key in `data-row-key`, by which its height is kept.
 */
export class ListWindow<T> {
  private readonly heights: RowHeights;
  /** Counts the changes of the measured heights, which the window follows. */
  private readonly measured = signal(0);
  private readonly view = signal<ListView | null>(null);
  /**
   * Screens' worth of rows rendered beyond the visible ones. A fresh long list first renders only what fits
   * on the screen, and the rows around it a quarter of a screen at a time once that has been painted, each
   * in a task short enough to let a tap through.
   */
  private readonly margin = signal(1);
  private measureQueued = false;

  readonly window: Signal<ItemWindow>;
  readonly shown: Signal<readonly T[]>;

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly key: (item: T) => string,
    private readonly options: ListWindowOptions,
  ) {
    this.heights = new RowHeights(options.rowHeightGuess);
    this.window = computed(
      () => {
        const list = this.items();
        if (list.length <= this.options.allUpTo) {
          return { start: 0, end: list.length, before: 0, after: 0 };
        }
        this.measured();
        const view = this.view() ?? { top: 0, height: typeof innerHeight === 'number' ? innerHeight : 0 };
        return itemWindow(list.length, 1, this.heights.layout(list.map(this.key)), view, this.margin());
      },
      { equal: sameWindow },
    );
    this.shown = computed(() => {
      const { start, end } = this.window();
      return this.items().slice(start, end);
    });
  }

  /** New items were applied; `fresh` when the list had none before. They are measured once laid out. */
  applied(fresh: boolean, measure: () => void): void {
    if (this.items().length <= this.options.allUpTo || typeof requestAnimationFrame !== 'function') {
      return;
    }
    if (fresh) {
      this.margin.set(0);
    }
    requestAnimationFrame(() => {
      measure();
      if (fresh) {
        this.widen();
      }
    });
  }

  private widen(): void {
    setTimeout(() => {
      const margin = Math.min(1, this.margin() + MARGIN_STEP);
      this.margin.set(margin);
      if (margin < 1) {
        requestAnimationFrame(() => this.widen());
      }
    });
  }

  /**
   * The `content` scrolled, or other rows were rendered in `list`: the rendered rows' heights are kept, and
   * the window follows the visible area. A window that moved is measured again once its rows are laid out,
   * whether or not the content scrolls meanwhile.
   */
  measure(content: HTMLElement, list: HTMLElement, again: () => void): void {
    if (this.items().length <= this.options.allUpTo) {
      return;
    }
    const view = measureView(content, list);
    // Not laid out (a screen under another): nothing was measured.
    if (view.height <= 0) {
      return;
    }
    let changed = false;
    list.querySelectorAll<HTMLElement>(':scope > [data-row-key]').forEach((row) => {
      changed = this.heights.measure(row.dataset['rowKey'], row.getBoundingClientRect().height) || changed;
    });
    const before = this.window();
    if (changed) {
      this.measured.update((count) => count + 1);
    }
    this.view.set(view);
    if (!sameWindow(before, this.window()) && !this.measureQueued && typeof requestAnimationFrame === 'function') {
      this.measureQueued = true;
      requestAnimationFrame(() => {
        this.measureQueued = false;
        again();
      });
    }
  }
}
