import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { whatsappAddress } from './whatsapp';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Sending a receipt's text: WhatsApp, the system share sheet, or the clipboard where there is no sheet. */
@Injectable({ providedIn: 'root' })
export class ReceiptSharing {
  /** Opens WhatsApp (the app on a phone, the web page elsewhere) with the text for this number. */
  whatsapp(mobile: string | number | null | undefined, text: string): void {
    const address = whatsappAddress(mobile, text);
    if (Capacitor.isNativePlatform()) {
      // The native shell hands an address outside the app to the system, which opens the WhatsApp app.
      window.location.assign(address);
    } else {
      window.open(address, '_blank');
    }
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      }
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, text });
        return 'shared';
      }
    } catch (error) {
      // Closing the share sheet without picking anything is no failure.
      return (error as Error)?.name === 'AbortError' || /cancel/i.test(String((error as Error)?.message)) ? 'cancelled' : 'failed';
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
