import { Injectable, inject } from '@angular/core';
import { Busy } from './busy';
import { Overlays, revealPageIfNoOverlay } from './overlays';

/** The two-answer question and the short toast that screens share. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly overlays = inject(Overlays);
  private readonly busy = inject(Busy);
  private asking = false;

  /**
   * Asks a question titled "Peringatan"; resolves true for "Ya" and false for "Tidak" or a dismissal. While
   * one question is on its way or open, a second one (a double tap) is not asked and answers false.
   */
  async confirm(message: string): Promise<boolean> {
    if (this.asking) {
      return false;
    }
    this.asking = true;
    try {
      const alert = await this.busy.blockUntil(async () => {
        const created = await (await this.overlays.alerts()).create({
          header: 'Peringatan',
          message,
          buttons: [
            { text: 'Tidak', role: 'cancel' },
            { text: 'Ya', role: 'confirm' },
          ],
        });
        await created.present();
        return created;
      });
      const { role } = await alert.onDidDismiss();
      revealPageIfNoOverlay();
      return role === 'confirm';
    } finally {
      this.asking = false;
    }
  }

  /** Shows a text at the bottom of the screen for one second. */
  async toast(message: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }
}
