import { Type } from '@angular/core';
import { NavParams, ScreenPath } from '../app/core/navigation';

// The app's overlays, device store and navigation as the unit tests stand them in.

export interface RecordedOverlay {
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  /** Answers an alert as if this button had been tapped. */
  tap(text: string): void;
}

/** Records every alert, busy overlay and toast instead of showing it. */
export class FakeOverlays {
  readonly alerts: RecordedOverlay[] = [];
  readonly loadings: RecordedOverlay[] = [];
  readonly toasts: RecordedOverlay[] = [];

  /** Busy overlays still open. */
  openLoadings(): number {
    return this.loadings.filter((loading) => loading.presented && !loading.dismissed).length;
  }

  /** The sub-headers (the one-button alert's message) of the alerts shown so far. */
  alertTexts(): (string | undefined)[] {
    return this.alerts.map((alert) => alert.options['subHeader'] ?? alert.options['message']);
  }

  private controller(list: RecordedOverlay[]) {
    return {
      create: async (options: Record<string, any>) => {
        let resolveDismiss: (value: { role?: string }) => void = () => undefined;
        const dismissed = new Promise<{ role?: string }>((resolve) => (resolveDismiss = resolve));
        const overlay: RecordedOverlay = {
          options,
          presented: false,
          dismissed: false,
          tap: (text: string) => {
            const button = (options['buttons'] ?? []).find((b: any) => (typeof b === 'string' ? b : b.text) === text);
            if (button === undefined) {
              throw new Error(`no button "${text}"`);
            }
            overlay.dismissed = true;
            resolveDismiss({ role: typeof button === 'string' ? undefined : button.role });
          },
        };
        list.push(overlay);
        return {
          present: async () => {
            overlay.presented = true;
          },
          dismiss: async () => {
            overlay.dismissed = true;
            resolveDismiss({ role: 'backdrop' });
            return true;
          },
          onDidDismiss: () => dismissed,
        };
      },
    };
  }

  /** The dialog controller that a test stands in. */
  dialogs: unknown = null;

  readonly service = {
    alerts: async () => this.controller(this.alerts),
    modals: async () => this.dialogs,
    loadings: async () => this.controller(this.loadings),
    toasts: async () => this.controller(this.toasts),
  };
}

/** A device store in memory. */
export class FakeDeviceStore {
  readonly values = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    return (this.values.has(key) ? this.values.get(key) : null) as T | null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/** Records navigation instead of moving between screens; dialogs close when the test says so. */
export class FakeNavigation {
  readonly roots: ScreenPath[] = [];
  readonly pushed: { path: ScreenPath; params: NavParams }[] = [];
  readonly dialogs: { params: NavParams; close: () => void; load: () => Promise<Type<unknown>> }[] = [];
  pops = 0;
  dismissals = 0;
  navParams: NavParams = {};

  async setRoot(path: ScreenPath): Promise<boolean> {
    this.roots.push(path);
    return true;
  }
  async push(path: ScreenPath, params: NavParams = {}): Promise<boolean> {
    this.pushed.push({ path, params });
    return true;
  }
  async pop(): Promise<void> {
    this.pops += 1;
  }
  params(): NavParams {
    return this.navParams;
  }
  modal(load: () => Promise<Type<unknown>>, params: NavParams = {}): Promise<boolean> {
    return new Promise((resolve) => this.dialogs.push({ params, load, close: () => resolve(true) }));
  }
  async dismissDialog(): Promise<void> {
    this.dismissals += 1;
  }
}
