/**
 * One change at a time on a screen or dialog. From the tap until the change's outcome has been dealt with
 * (its message shown, the list reloaded, the dialog closed), a second tap starts nothing and sends nothing:
 * a double tap is one change, and a tap that lands while a dialog is already closing sends no second copy.
 * A change that ends, whichever way, lets the next one start.
 */
export class OneAtATime {
  private busy = false;

  async run(change: () => Promise<unknown>): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      await change();
    } finally {
      this.busy = false;
    }
  }
}
