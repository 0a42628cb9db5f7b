/*
 * Checks the scanner with camera, modal and detector faked. A scan either ends in an alert, or
 * hands a started reader to a modal whose dismissal gives the result, after which the camera is
 * stopped. The view is then rendered alone, with the test deciding when a code is reported and
 * when the modal counts as shown. Last comes the browser reader, from a refused camera to frames
 * being read. The scan tests share closeWith and created, which the faked modal fills in.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TestWorld, settle, setUpWorld } from '../../../testing/world';
import { CodeReader, ReaderOutcome, openWebReader } from './code-reader';
import { ScannerView, scanWithCamera } from './scanner-view';

/** A started camera that records being stopped. */
function fakeReader(): CodeReader & { stops: number } {
  return {
    native: false,
    torchAvailable: false,
    stops: 0,
    start: async () => undefined,
    toggleTorch: async () => false,
    // Counts on the object it is called on, so a spread copy, as the view test makes, keeps a
    // count of its own.
    async stop() {
      this.stops += 1;
    },
  };
}

describe('scanWithCamera', () => {
  let world: TestWorld;
  let closeWith: (data?: string) => void;
  const created: Record<string, unknown>[] = [];

  beforeEach(() => {
    created.length = 0;
    const modals = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        // The executor runs at once, so closeWith belongs to this modal by the time create
        // resolves. Calling it before a modal was asked for would not reach the scan under test.
        const dismissed = new Promise<{ data?: string }>((resolve) => (closeWith = (data) => resolve({ data })));
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      },
    };
    world = setUpWorld();
    world.overlays.dialogs = modals;
  });

  const scan = (outcome: () => Promise<ReaderOutcome>) => scanWithCamera(TestBed.inject(Injector), outcome);

  it.each([
    ['a denied permission', async (): Promise<ReaderOutcome> => 'denied', 'Izin kamera ditolak. Aktifkan di pengaturan untuk memindai.'],
    ['no usable camera', async (): Promise<ReaderOutcome> => 'unavailable', 'Ops! Kamera tidak dapat dipakai untuk memindai.'],
    ['a camera that fails to start', () => Promise.reject(new Error('no plugin')), 'Ops! Kamera tidak dapat dipakai untuk memindai.'],
  ])('tells the user about %s and opens no view', async (_case, outcome, message) => {
    expect(await scan(outcome)).toBeNull();
    // scanWithCamera does not wait for baseAlert, so the alert gets time to appear before it is
    // looked for.
    await settle();
    expect(world.overlays.alertTexts()).toEqual([message]);
    expect(created).toEqual([]);
  });

  it.each([
    ['gives the code read', '8990000000013', '8990000000013'],
    ['gives nothing when the view is closed', undefined, null],
  ])('%s, and stops the camera either way', async (_case, data, result) => {
    const reader = fakeReader();
    // Not awaited yet: the scan stays pending until closeWith settles the dismissal, so awaiting
    // it here would hang the test.
    const scanned = scan(async () => reader);
    await settle();
    expect(created[0]?.['componentProps']).toEqual({ reader, shown: expect.any(Promise) });
    expect(reader.stops).toBe(0);
    closeWith(data);
    expect(await scanned).toBe(result);
    // The stop is awaited in a finally, so it has happened once the scan settles. The faked modal
    // builds no ScannerView, whose ngOnDestroy would add a second stop to this count.
    expect(reader.stops).toBe(1);
    expect(world.overlays.alerts).toEqual([]);
  });
});

describe('ScannerView', () => {
  it('closes with the code read only once it has fully appeared, and only once', async () => {
    const dismiss = vi.fn(async () => true);
    setUpWorld(undefined, [{ provide: ModalController, useValue: { dismiss } }]);
    let onCode: (code: string) => void = () => undefined;
    const reader = { ...fakeReader(), start: async (_preview: HTMLVideoElement, report: (code: string) => void) => void (onCode = report) };
    let markShown!: () => void;
    const fixture = TestBed.createComponent(ScannerView);
    fixture.componentRef.setInput('reader', reader);
    fixture.componentRef.setInput('shown', new Promise<void>((resolve) => (markShown = resolve)));
    // Rendering runs ngAfterViewInit, which calls start and so swaps the empty onCode for the
    // view's own reporter. The inputs are set before that because reader is required and is read
    // there.
    await fixture.whenStable();

    onCode('8990000000013');
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    markShown();
    await settle();
    // The code has already closed the view by now, so this click must not lead to another
    // dismissal; the exact list of calls below would show a second entry.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button:last-of-type')!.click();
    await settle();
    expect(dismiss.mock.calls).toEqual([['8990000000013']]);
    expect(fixture.nativeElement.querySelector('video')).not.toBeNull();
  });
});

describe('openWebReader', () => {
  const track = () => ({ stop: vi.fn(), getCapabilities: () => ({}) });

  function media(answer: () => Promise<unknown>) {
    return { getUserMedia: vi.fn(answer) } as unknown as MediaDevices;
  }

  // Both getters give the same tracks, so a stop is recorded whichever one the reader uses.
  const stream = (tracks = [track()]) =>
    ({ getTracks: () => tracks, getVideoTracks: () => tracks }) as unknown as MediaStream;

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('answers a camera refused with %s as %s', async (name, outcome) => {
    // The name is set by hand because a plain Error is named "Error", and the outcome depends on
    // the name.
    const refused = media(() => Promise.reject(Object.assign(new Error(name), { name })));
    expect(await openWebReader(refused, () => Promise.reject(new Error('not reached')))).toBe(outcome);
  });

  it('answers a browser without camera access as unavailable', async () => {
    expect(await openWebReader(undefined)).toBe('unavailable');
  });

  it('stops the camera again when the detector cannot be loaded', async () => {
    const tracks = [track()];
    const outcome = await openWebReader(
      media(async () => stream(tracks)),
      () => Promise.reject(new Error('wasm missing')),
    );
    expect(outcome).toBe('unavailable');
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('reads frames until one holds a code, reports it once and stops the camera on request', async () => {
    const tracks = [track()];
    // Three frames: the first is empty, the second fails, the third holds the code. Neither of the
    // first two may end the reading. The last answer repeats for later calls, so a reader that
    // went on after its find would raise the count above three.
    const detect = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('frame not ready'))
      .mockResolvedValue([{ rawValue: '8990000000013' }]);
    const reader = (await openWebReader(media(async () => stream(tracks)), async () => ({ detect }))) as CodeReader;
    const preview = { srcObject: null, readyState: 4, play: async () => undefined } as unknown as HTMLVideoElement;
    const onCode = vi.fn();
    await reader.start(preview, onCode);
    await vi.waitFor(() => expect(onCode).toHaveBeenCalled(), { timeout: 2000 });
    expect(onCode.mock.calls).toEqual([['8990000000013']]);
    expect(detect).toHaveBeenCalledTimes(3);
    expect(preview.srcObject).not.toBeNull();
    expect(reader.torchAvailable).toBe(false);
    await reader.stop();
    expect(tracks[0].stop).toHaveBeenCalled();
  });
});
