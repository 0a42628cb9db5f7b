import { Injectable, InjectionToken, inject } from '@angular/core';
import { Overlays, revealPageIfNoOverlay } from './overlays';
import { APP_SETTINGS } from './settings';

/** An open busy overlay; closing it more than once is harmless. */
export interface BusyHandle {
  close(): Promise<void>;
}

export interface BusyOptions {
  /** Give the task's result without waiting for the overlay's entrance and exit animations. */
  replyFirst?: boolean;
}

/**
 * How long a request may take before its busy overlay shows: `busyOverlayDelayMs` of config.json, 300 ms
 * when it is not given. A reply within it is applied with no overlay coming and going over the screen: the
 * overlay's entrance and exit animations, and its spinner redrawn on every frame, would cost a phone several
 * times the request itself.
 */
export const BUSY_OVERLAY_DELAY_MS = new InjectionToken<number>('BUSY_OVERLAY_DELAY_MS', {
  factory: () => inject(APP_SETTINGS, { optional: true })?.busyOverlayDelayMs ?? 300,
});

/**
 * The modal busy overlay. Input is blocked from the moment an overlay is asked for until it has closed, so
 * a second tap that lands before the overlay shows, or while it is still appearing, cannot start a second
 * action; the overlay itself shows only once the request has taken longer than `BUSY_OVERLAY_DELAY_MS`.
 */
@Injectable({ providedIn: 'root' })
export class Busy {
  private readonly overlays = inject(Overlays);
  private readonly delayMs = inject(BUSY_OVERLAY_DELAY_MS);
  private blocker: HTMLElement | null = null;
  private blockers = 0;

  open(text: string): BusyHandle {
    this.block();
    let shown: Promise<HTMLIonLoadingElement | null> | null = null;
    const show = () => (shown = this.show(text));
    const timer = this.delayMs > 0 ? setTimeout(show, this.delayMs) : (show(), undefined);
    let closed = false;
    return {
      close: async () => {
        if (closed) {
          return;
        }
        closed = true;
        clearTimeout(timer);
        if (shown === null) {
          this.unblock();
          return;
        }
        const loading = await shown;
        await loading?.dismiss().catch(() => undefined);
        revealPageIfNoOverlay();
      },
    };
  }

  /** Shows the overlay; the blocker that `open` put up gives way to it once it is up. */
  private show(text: string): Promise<HTMLIonLoadingElement | null> {
    return this.overlays
      .loadings()
      .then((loadings) => loadings.create({ message: text, spinner: 'crescent' }))
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => null)
      .finally(() => this.unblock());
  }

  /**
   * Runs a task under a busy overlay that closes on every outcome. The result waits for the overlay to have
   * closed, unless `replyFirst`: then it comes as soon as the task ends and the overlay finishes its
   * animations on its own (it still covers the page, so no second action starts meanwhile).
   */
  async around<T>(text: string | undefined, task: () => Promise<T>, options: BusyOptions = {}): Promise<T> {
    if (text === undefined) {
      return task();
    }
    const handle = this.open(text);
    try {
      return await task();
    } finally {
      if (options.replyFirst) {
        void handle.close();
      } else {
        await handle.close();
      }
    }
  }

  /**
   * Blocks input while an overlay that a tap asked for is on its way (a question, a dialog), so that a second
   * tap on the same button lands on nothing; the overlay itself takes the taps once it is shown.
   */
  async blockUntil<T>(shown: () => Promise<T>): Promise<T> {
    this.block();
    try {
      return await shown();
    } finally {
      this.unblock();
    }
  }

  private block(): void {
    this.blockers += 1;
    if (this.blocker || typeof document === 'undefined') {
      return;
    }
    const blocker = document.createElement('div');
    blocker.className = 'busy-blocker';
    blocker.setAttribute('aria-hidden', 'true');
    document.body.appendChild(blocker);
    this.blocker = blocker;
  }

  private unblock(): void {
    this.blockers = Math.max(0, this.blockers - 1);
    if (this.blockers === 0 && this.blocker) {
      this.blocker.remove();
      this.blocker = null;
    }
  }
}
