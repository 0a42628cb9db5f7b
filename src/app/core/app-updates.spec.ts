import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates, UpdateHost } from './app-updates';
import { Overlays } from './overlays';
import { FakeOverlays, settle } from './testing';

describe('offering a new version', () => {
  let versions: Subject<VersionEvent>;
  let unrecoverable: Subject<unknown>;
  let updates: { isEnabled: boolean; checkForUpdate: ReturnType<typeof vi.fn>; activateUpdate: ReturnType<typeof vi.fn> };
  let overlays: FakeOverlays;
  let steps: string[];
  let listeners: Record<string, () => void>;
  let visible: boolean;

  beforeEach(() => {
    versions = new Subject();
    unrecoverable = new Subject();
    steps = [];
    listeners = {};
    visible = false;
    updates = {
      isEnabled: true,
      checkForUpdate: vi.fn(async () => false),
      activateUpdate: vi.fn(async () => void steps.push('activate')),
    };
    overlays = new FakeOverlays();
    const host: UpdateHost = {
      reload: () => steps.push('reload'),
      addEventListener: (type, listener) => (listeners[type] = listener),
      isVisible: () => visible,
    };
    const sw = { ...updates, versionUpdates: versions, unrecoverable } as unknown as SwUpdate;
    new AppUpdates(sw, overlays.service as unknown as Overlays, host).start();
  });

  const ready: VersionEvent = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash: 'new' },
  };
  const tapReload = () => overlays.toasts[0].options['buttons'][0].handler();

  it('shows "Versi baru tersedia" once a version is ready, and switches to it only on "Muat Ulang"', async () => {
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await settle();
    expect(overlays.toasts).toEqual([]);

    versions.next(ready);
    versions.next(ready);
    await settle();
    expect(overlays.toasts.map((toast) => [toast.options['message'], toast.presented])).toEqual([['Versi baru tersedia', true]]);
    expect(overlays.toasts[0].options['duration']).toBeUndefined();
    expect(overlays.toasts[0].options['buttons'].map((button: { text: string }) => button.text)).toEqual(['Muat Ulang']);
    expect(steps).toEqual([]);

    tapReload();
    await settle();
    expect(steps).toEqual(['activate', 'reload']);
  });

  it('offers a plain reload when the cached app is broken', async () => {
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await settle();
    tapReload();
    await settle();
    expect(steps).toEqual(['reload']);
  });

  it('looks for a new version when the connection or the app comes back', () => {
    listeners['online']();
    listeners['visibilitychange']();
    visible = true;
    listeners['visibilitychange']();
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });
});
