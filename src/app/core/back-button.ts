import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { closeMenuWhenStill } from './menu';

/** Overlays that back closes; the busy overlay is not among them, it closes with its request. */
const CLOSABLE_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker';

type ClosableOverlay = HTMLElement & { overlayIndex?: number; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlay shown on top of all others, if any. */
export function topOverlay(doc: Document = document): ClosableOverlay | null {
  const shown = Array.from(doc.querySelectorAll<ClosableOverlay>(CLOSABLE_OVERLAYS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  shown.sort((a, b) => (b.overlayIndex ?? 0) - (a.overlayIndex ?? 0));
  return shown[0] ?? null;
}

/** What the native back button does beneath the overlays: step back a screen, or leave the app. */
export interface ScreenBack {
  canGoBack(): boolean;
  goBack(): void;
  /** The screens on which back leaves the app. */
  isExitScreen(): boolean;
  /** Where back goes from any other first screen. */
  goHome(): void;
}

/**
 * Back, from the phone's button or the browser's gesture, closes the top overlay (an alert, a dialog, a
 * pop-over, the side menu) first and leaves the screen beneath as it was.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly menu = inject(MenuController);

  /** Closes the top overlay, or else the open side menu; false when there was none. */
  async closeTopOverlay(doc: Document = document): Promise<boolean> {
    const overlay = topOverlay(doc);
    if (overlay) {
      await overlay.dismiss(undefined, 'cancel');
      return true;
    }
    // A menu still sliding in is on screen too, though it does not count as open until it stands still.
    if ((await this.menu.isOpen()) || (await this.menu.isAnimating())) {
      await closeMenuWhenStill(this.menu);
      return true;
    }
    return false;
  }

  /** The native button: an overlay first, then the screen beneath, then out of the app on a first screen. */
  async press(screens: ScreenBack, exitApp: () => unknown): Promise<void> {
    if (await this.closeTopOverlay()) {
      return;
    }
    if (screens.canGoBack()) {
      screens.goBack();
    } else if (screens.isExitScreen()) {
      await exitApp();
    } else {
      screens.goHome();
    }
  }

  /** On a phone the button comes through Capacitor's app plugin; a browser has its own back. */
  async listenOnDevice(screens: ScreenBack): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => void this.press(screens, () => App.exitApp()));
  }
}
