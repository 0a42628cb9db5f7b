import { Injectable, inject } from '@angular/core';
import { Overlays, revealPageIfNoOverlay } from './overlays';

/** The two-answer question and the short toast that screens share. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly overlays = inject(Overlays);

  /** Asks a question titled "Peringatan"; resolves true for "Ya" and false for "Tidak" or a dismissal. */
  async confirm(message: string): Promise<boolean> {
    const alert = await (await this.overlays.alerts()).create({
      header: 'Peringatan',
      message,
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    revealPageIfNoOverlay();
    return role === 'confirm';
  }

  /** Shows a text at the bottom of the screen for one second. */
  async toast(message: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }
}
