import { Injectable, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long the note about a page whose code could not be loaded stays up. */
export const PAGE_NOTE_MS = 4000;

/** The app's words for a device without a connection: the offline bar, and a change that got no answer. */
export const NO_CONNECTION_TEXT = 'Tidak ada koneksi internet';

export const PAGE_UNAVAILABLE_TEXT = 'Tidak dapat membuka halaman. Periksa koneksi internet Anda.';

/**
 * Whether the device has a connection, as the platform reports it, and the note that a page could not be
 * opened. Both are only shown: requests go out whatever this says.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  readonly online = signal(true);
  readonly pageUnavailable = signal(false);
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private watching = false;

  /** Follows the connection: the network plugin on a device, the browser's online state elsewhere. */
  watch(win: Window = window): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    // The toolkit fetches some of its own code in the background once the app has started (keyboard and
    // focus helpers) and leaves a failed download unhandled; without a connection that is expected, not a
    // fault. A screen's code that cannot be loaded is told to the user where it was asked for.
    win.addEventListener('unhandledrejection', (event) => {
      if (isCodeLoadFailure(event.reason)) {
        event.preventDefault();
      }
    });
    if (Capacitor.isNativePlatform()) {
      void this.watchNative();
      return;
    }
    this.online.set(win.navigator.onLine);
    win.addEventListener('online', () => this.online.set(true));
    win.addEventListener('offline', () => this.online.set(false));
  }

  /** Tells the user that the code of the page they asked for could not be loaded. */
  reportPageUnavailable(): void {
    clearTimeout(this.noteTimer);
    this.pageUnavailable.set(true);
    this.noteTimer = setTimeout(() => this.pageUnavailable.set(false), PAGE_NOTE_MS);
  }

  private async watchNative(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => this.online.set(status.connected));
      this.online.set((await Network.getStatus()).connected);
    } catch {
      // Without the plugin the bar simply never shows.
    }
  }
}

/** A failed download of a lazily loaded script, as the browsers word it, rather than a fault in the code. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) {
    return false;
  }
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|Importing a module script failed/i.test(error.message)
  );
}
