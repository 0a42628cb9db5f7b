import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Follows the presses of a finger or a mouse on the page, so that work set off by a press (a field losing
 * focus when a button is pressed) can wait until the press has ended in its tap.
 */
@Injectable({ providedIn: 'root' })
export class Presses {
  private pressed = 0;
  private waiting: (() => void)[] = [];

  constructor() {
    const doc = inject(DOCUMENT);
    doc.addEventListener('pointerdown', () => (this.pressed += 1), true);
    const released = () => {
      this.pressed = Math.max(0, this.pressed - 1);
      if (this.pressed === 0) {
        this.release();
      }
    };
    doc.addEventListener('pointerup', released, true);
    doc.addEventListener('pointercancel', released, true);
  }

  /**
   * Resolves once no press is held and the tap that ended the last one has been handled: the browser
   * dispatches a tap's click in the same task as the press's end (or, for a touch, as the focus change).
   */
  afterTap(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.pressed === 0) {
        this.release();
      }
    });
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    setTimeout(() => waiting.forEach((resolve) => resolve()));
  }
}
