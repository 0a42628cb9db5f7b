import { EnvironmentInjector, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Overlays } from './overlays';

export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/** A message the service worker posts to its pages: a version found or ready, an operation done, a broken cache. */
export interface WorkerEvent {
  type: string;
  nonce?: number;
  result?: boolean;
  error?: string;
}

/** Something that calls its listener with each event it carries. */
export interface WorkerEvents {
  subscribe(listener: (event: WorkerEvent) => void): unknown;
}

/** What the update offer needs of the service worker. */
export interface UpdateSource {
  readonly isEnabled: boolean;
  readonly versionUpdates: WorkerEvents;
  readonly unrecoverable: WorkerEvents;
  checkForUpdate(): Promise<boolean>;
  activateUpdate(): Promise<boolean>;
}

const VERSION_EVENTS = new Set(['VERSION_DETECTED', 'VERSION_INSTALLATION_FAILED', 'VERSION_READY', 'NO_NEW_VERSION_DETECTED']);

/**
 * Speaks the messages of Angular's service worker (ngsw-worker.js) with the page, as its own client does.
 * That client needs a part of Angular's runtime that nothing else in the app uses, and the build would put
 * it into the start-up script; this needs none.
 */
export class WorkerChannel implements UpdateSource {
  readonly isEnabled = true;
  readonly versionUpdates: WorkerEvents = { subscribe: (listener) => this.listen((event) => VERSION_EVENTS.has(event.type) && listener(event)) };
  readonly unrecoverable: WorkerEvents = { subscribe: (listener) => this.listen((event) => event.type === 'UNRECOVERABLE_STATE' && listener(event)) };
  private readonly listeners = new Set<(event: WorkerEvent) => void>();
  private checking: Promise<boolean> | null = null;

  constructor(private readonly container: ServiceWorkerContainer) {
    container.addEventListener('message', (message: MessageEvent) => {
      const event = message.data as WorkerEvent | null;
      if (event?.type) {
        this.listeners.forEach((listener) => listener(event));
      }
    });
  }

  checkForUpdate(): Promise<boolean> {
    this.checking ??= this.operation('CHECK_FOR_UPDATES').finally(() => (this.checking = null));
    return this.checking;
  }

  activateUpdate(): Promise<boolean> {
    return this.operation('ACTIVATE_UPDATE');
  }

  private listen(listener: (event: WorkerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the worker that controls the page to do something and resolves with its answer to that request. */
  private async operation(action: string): Promise<boolean> {
    const nonce = Math.round(Math.random() * 10_000_000);
    const answer = new Promise<boolean>((resolve, reject) => {
      const stop = this.listen((event) => {
        if (event.type === 'OPERATION_COMPLETED' && event.nonce === nonce) {
          stop();
          if (event.result === undefined) {
            reject(new Error(event.error));
          } else {
            resolve(event.result);
          }
        }
      });
    });
    (await this.controller()).postMessage({ action, nonce });
    return answer;
  }

  private controller(): Promise<ServiceWorker> {
    const current = this.container.controller;
    if (current) {
      return Promise.resolve(current);
    }
    return new Promise((resolve) => {
      const taken = () => {
        if (this.container.controller) {
          this.container.removeEventListener('controllerchange', taken);
          resolve(this.container.controller);
        }
      };
      this.container.addEventListener('controllerchange', taken);
    });
  }
}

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
    private readonly updates: UpdateSource,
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

  private onVersionEvent(event: WorkerEvent): void {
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
export function startAppUpdates(injector: EnvironmentInjector): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const sw = navigator.serviceWorker;
  // The worker takes over a page it did not serve; this tells it which version that page runs.
  sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
  sw.register(SERVICE_WORKER_SCRIPT).catch(() => undefined);
  new AppUpdates(new WorkerChannel(sw), injector.get(Overlays)).start();
}
