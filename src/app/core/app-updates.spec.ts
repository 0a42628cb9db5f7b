import { Subject } from 'rxjs';
import { AppUpdates, UpdateHost, UpdateSource, WorkerChannel, WorkerEvent } from './app-updates';
import { Overlays } from './overlays';
import { FakeOverlays, settle } from '../../testing/world';

describe('offering a new version', () => {
  let versions: Subject<WorkerEvent>;
  let unrecoverable: Subject<unknown>;
  let updates: { isEnabled: boolean; checkForUpdate: ReturnType<typeof vi.fn>; activateUpdate: ReturnType<typeof vi.fn> };
  let overlays: FakeOverlays;
  let steps: string[];
  // Holds one listener per event type, which is enough because `start` registers one for `online`
  // and one for `visibilitychange`; a second of the same type would replace the first.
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
    // The spread copies references to the same mocks, so calls made through `sw` are counted on
    // `updates`. `isEnabled` is copied by value: changing it on `updates` later would not reach
    // `AppUpdates`.
    const sw = { ...updates, versionUpdates: versions, unrecoverable } as unknown as UpdateSource;
    // `start` has to run before a test pushes an event, since a plain Subject does not replay
    // earlier events to a late subscriber.
    new AppUpdates(sw, overlays.service as unknown as Overlays, host).start();
  });

  const ready: WorkerEvent = { type: 'VERSION_READY' };
  // Looks the toast up at tap time, so it throws if none was offered. The handler does not return
  // the promise of the reload, hence the `settle` after each tap.
  const tapReload = () => overlays.toasts[0].options['buttons'][0].handler();

  it('shows "Versi baru tersedia" once a version is ready, and switches to it only on "Muat Ulang"', async () => {
    versions.next({ type: 'VERSION_DETECTED' });
    await settle();
    expect(overlays.toasts).toEqual([]);

    // Two events in a row test the `offered` flag: the first call sets it before its first await,
    // so the second returns and a single toast results.
    versions.next(ready);
    versions.next(ready);
    await settle();
    expect(overlays.toasts.map((toast) => [toast.options['message'], toast.presented])).toEqual([['Versi baru tersedia', true]]);
    expect(overlays.toasts[0].options['duration']).toBeUndefined();
    expect(overlays.toasts[0].options['buttons'].map((button: { text: string }) => button.text)).toEqual(['Muat Ulang']);
    expect(steps).toEqual([]);

    tapReload();
    await settle();
    // The order matters: `reload` waits for the activation to end before the page reloads.
    expect(steps).toEqual(['activate', 'reload']);
  });

  it('offers a plain reload when the cached app is broken', async () => {
    // This path offers the toast with `activate` false, so the same button skips the activation.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await settle();
    tapReload();
    await settle();
    expect(steps).toEqual(['reload']);
  });

  it('looks for a new version when the connection or the app comes back', () => {
    // `online` checks whatever the visibility, the first `visibilitychange` is ignored because the
    // page is hidden, and the second one counts: 1 + 0 + 1 = 2 checks. `start` itself makes none.
    listeners['online']();
    listeners['visibilitychange']();
    visible = true;
    listeners['visibilitychange']();
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });
});

describe('the messages with the service worker', () => {
  /** A page's service worker container whose worker answers each posted operation as the test says. */
  function container(answer: (action: string) => Partial<WorkerEvent>) {
    const target = new EventTarget();
    const posted: { action: string; nonce: number }[] = [];
    const worker = {
      postMessage: (message: { action: string; nonce: number }) => {
        // Both answers are dispatched inside `postMessage`, before it returns. They are heard only
        // because `operation` adds its listener before it posts. The nonce -1 can never match, as
        // `operation` draws whole numbers from 0 to 10,000,000.
        posted.push(message);
        // A stray answer to another page's request comes first and must not be taken for this one.
        target.dispatchEvent(new MessageEvent('message', { data: { type: 'OPERATION_COMPLETED', nonce: -1, result: false } }));
        target.dispatchEvent(new MessageEvent('message', { data: { type: 'OPERATION_COMPLETED', nonce: message.nonce, ...answer(message.action) } }));
      },
    };
    // `Object.assign` returns `target` itself, so events dispatched on `target` reach the
    // listeners added through `sw`. With a controller present from the start, the channel need not
    // wait for `controllerchange`.
    const sw = Object.assign(target, { controller: worker }) as unknown as ServiceWorkerContainer;
    return { sw, target, posted };
  }

  it('asks the worker and resolves with its answer to that request; one check at a time', async () => {
    const { sw, posted } = container((action) => ({ result: action === 'CHECK_FOR_UPDATES' }));
    const channel = new WorkerChannel(sw);
    const [first, second] = [channel.checkForUpdate(), channel.checkForUpdate()];
    // Identity holds because `checkForUpdate` is not an async function and returns the stored
    // promise, which is cleared once the check has settled.
    expect(first).toBe(second);
    expect(await first).toBe(true);
    // A `false` result is still an answer and resolves; a missing `result` is what makes
    // `operation` reject.
    expect(await channel.activateUpdate()).toBe(false);
    expect(posted.map(({ action }) => action)).toEqual(['CHECK_FOR_UPDATES', 'ACTIVATE_UPDATE']);
  });

  it('rejects when the worker reports an error', async () => {
    const { sw } = container(() => ({ error: 'no network' }));
    await expect(new WorkerChannel(sw).checkForUpdate()).rejects.toThrow('no network');
  });

  it('passes on version and broken-cache events only to their own listeners', () => {
    const { sw, target } = container(() => ({ result: true }));
    const channel = new WorkerChannel(sw);
    const versions: string[] = [];
    const broken: string[] = [];
    channel.versionUpdates.subscribe((event) => versions.push(event.type));
    channel.unrecoverable.subscribe((event) => broken.push(event.type));
    // `PUSH` belongs to neither group, so both listeners must drop it.
    for (const type of ['VERSION_DETECTED', 'VERSION_READY', 'UNRECOVERABLE_STATE', 'PUSH']) {
      target.dispatchEvent(new MessageEvent('message', { data: { type } }));
    }
    expect(versions).toEqual(['VERSION_DETECTED', 'VERSION_READY']);
    expect(broken).toEqual(['UNRECOVERABLE_STATE']);
  });
});
