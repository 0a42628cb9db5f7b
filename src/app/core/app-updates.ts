import { EnvironmentInjector, createEnvironmentInjector, isDevMode } from '@angular/core';
import { SwUpdate, VersionEvent, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Overlays } from './overlays';

export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/** What the update toast needs of the page, so that a test can stand in for it. */
export interface UpdateHost {
  reload(): void;
  addEventListener(type: 'online' | 'visibilitychange', listener: () => void): void;
  isVisible(): boolean;
}

const browserHost: UpdateHost = {
  reload: () => location.reload(),
  addEventListener: (type, listener) => (type === 'online' ? window : document).addEventListener(type, listener),
  isVisible: () => document.visibilityState === 'visible',
};

/**
 * Offers a new deployment once the service worker has it ready: a toast whose button switches to it and
 * reloads. Nothing reloads by itself, so a cart being edited is never lost.
 */
export class AppUpdates {
  private offered = false;

  constructor(
    private readonly updates: SwUpdate,
    private readonly overlays: Overlays,
    private readonly host: UpdateHost = browserHost,
  ) {}

  start(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    this.updates.versionUpdates.subscribe((event) => this.onVersionEvent(event));
    // A broken cache cannot be repaired in place; the same reload fixes it.
    this.updates.unrecoverable.subscribe(() => void this.offer(false));
    // Staff keep the app open all day: look again when the connection or the app comes back, and now and then.
    this.host.addEventListener('online', () => this.check());
    this.host.addEventListener('visibilitychange', () => this.host.isVisible() && this.check());
    setInterval(() => this.check(), UPDATE_CHECK_MS);
  }

  check(): void {
    this.updates.checkForUpdate().catch(() => undefined);
  }

  private onVersionEvent(event: VersionEvent): void {
    if (event.type === 'VERSION_READY') {
      void this.offer(true);
    }
  }

  private async offer(activate: boolean): Promise<void> {
    if (this.offered) {
      return;
    }
    this.offered = true;
    const toast = await (await this.overlays.toasts()).create({
      message: 'Versi baru tersedia',
      position: 'bottom',
      buttons: [{ text: 'Muat Ulang', handler: () => void this.reload(activate) }],
    });
    await toast.present();
  }

  private async reload(activate: boolean): Promise<void> {
    if (activate) {
      await this.updates.activateUpdate().catch(() => undefined);
    }
    this.host.reload();
  }
}

/**
 * Registers the service worker that keeps the app's code at hand offline and starts offering updates.
 * Loaded only once the first screen is up, so none of this is in the start-up script.
 */
export function startAppUpdates(parent: EnvironmentInjector): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const injector = createEnvironmentInjector([provideServiceWorker(SERVICE_WORKER_SCRIPT)], parent);
  const sw = navigator.serviceWorker;
  // The worker takes over a page it did not serve; this tells it which version that page runs.
  sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
  sw.register(SERVICE_WORKER_SCRIPT).catch(() => undefined);
  new AppUpdates(injector.get(SwUpdate), injector.get(Overlays)).start();
}
