/*
 * Follows a busy overlay from `open` to `close`, watching two things: the `.busy-blocker` element
 * that stops taps and the loadings that `FakeOverlays` records. The blocker comes at once, the
 * overlay after the delay, and the blocker goes when the overlay is up or the request ends first.
 * Further groups cover the delay with fake timers, `replyFirst` with an entrance finished by hand,
 * and `revealPageIfNoOverlay` on a small page.
 */
import { TestBed } from '@angular/core/testing';
import { BUSY_OVERLAY_DELAY_MS, Busy } from './busy';
import { Overlays, revealPageIfNoOverlay } from './overlays';
import { APP_SETTINGS } from './settings';
import { settle, setUpWorld, TEST_SETTINGS } from '../../testing/world';

describe('Busy', () => {
  it('blocks taps from the moment it is asked for until the overlay is up, and closes it', async () => {
    const { overlays } = setUpWorld();
    const busy = TestBed.inject(Busy);
    const handle = busy.open('Update keranjang....');
    // Checked before any await, because `open` adds the blocker synchronously; a second tap could
    // otherwise land in between.
    expect(document.querySelectorAll('.busy-blocker')).toHaveLength(1);
    await settle();
    expect(overlays.openLoadings()).toBe(1);
    expect(document.querySelector('.busy-blocker')).toBeNull();
    await handle.close();
    // The second `close` returns on the handle's own flag, so the overlay is not dismissed twice.
    await handle.close();
    expect(overlays.openLoadings()).toBe(0);
  });

  it('closes an overlay whose task ended before the overlay appeared', async () => {
    const { overlays } = setUpWorld();
    const busy = TestBed.inject(Busy);
    // The task ends at once, yet a loading is still created, which needs a delay of zero: with a
    // longer one `close` would cancel the timer and none would appear. Here `close` waits for the
    // overlay to be up and then dismisses it.
    await busy.around('Loading....', async () => 1);
    expect(overlays.loadings).toHaveLength(1);
    expect(overlays.openLoadings()).toBe(0);
  });
});

describe('Busy with a delay before the overlay shows', () => {
  afterEach(() => vi.useRealTimers());

  function delayed() {
    // The fake clock must be in place before `open` is called, or its timer would run on real
    // time.
    vi.useFakeTimers();
    const world = setUpWorld(undefined, [{ provide: BUSY_OVERLAY_DELAY_MS, useValue: 300 }]);
    return { overlays: world.overlays, busy: TestBed.inject(Busy) };
  }

  // The 0 row guards the `??` in the token's factory: only a missing value falls back to 300,
  // while 0 is kept and means no delay.
  it.each([
    [{}, 300],
    [{ busyOverlayDelayMs: 0 }, 0],
    [{ busyOverlayDelayMs: 1200 }, 1200],
  ])('takes its delay from config.json (%j): %i ms', (setting, delay) => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...setting } }] });
    expect(TestBed.inject(BUSY_OVERLAY_DELAY_MS)).toBe(delay);
  });

  it('shows nothing for a reply within the delay, and blocks taps until it has closed', async () => {
    const { overlays, busy } = delayed();
    const handle = busy.open('Update keranjang....');
    // One millisecond short of the 300 ms timer, so the blocker alone is on the page.
    await vi.advanceTimersByTimeAsync(299);
    expect(overlays.loadings).toHaveLength(0);
    expect(document.querySelectorAll('.busy-blocker')).toHaveLength(1);
    await handle.close();
    // Goes well past the 300 ms mark to prove that `close` cancelled the timer instead of leaving
    // an overlay to appear later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(overlays.loadings).toHaveLength(0);
    expect(document.querySelector('.busy-blocker')).toBeNull();
  });

  it('shows the overlay of a slower request once the delay has passed, and closes it', async () => {
    const { overlays, busy } = delayed();
    const first = busy.open('Loading....');
    // Both handles share one blocker element, counted twice. Each overlay that comes up takes one
    // off the count, so the element goes only after the second.
    const second = busy.open('Loading notification....');
    await vi.advanceTimersByTimeAsync(300);
    expect(overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading....', 'Loading notification....']);
    expect(overlays.openLoadings()).toBe(2);
    expect(document.querySelector('.busy-blocker')).toBeNull();
    await first.close();
    await second.close();
    expect(overlays.openLoadings()).toBe(0);
  });
});

describe('Busy with replyFirst', () => {
  it('gives the result while the overlay is still appearing, then closes it once it is up', async () => {
    setUpWorld();
    // `present` replaces this placeholder with its own resolver, which lets the test decide when
    // the entrance ends.
    let appear = () => {};
    const steps: string[] = [];
    const loading = {
      present: () => new Promise<void>((resolve) => (appear = resolve)),
      dismiss: async () => {
        steps.push('dismissed');
        return true;
      },
    };
    vi.spyOn(TestBed.inject(Overlays), 'loadings').mockResolvedValue({ create: async () => loading } as never);
    const busy = TestBed.inject(Busy);
    // `appear` has not been called yet, so without `replyFirst` this await would never end:
    // `around` would wait for `close`, and `close` for the overlay.
    const result = await busy.around('Update keranjang....', async () => 'reply', { replyFirst: true });
    expect(result).toBe('reply');
    await settle();
    // An overlay still appearing is not dismissed; `close` first waits for `present` to finish.
    expect(steps).toEqual([]);
    appear();
    await settle();
    expect(steps).toEqual(['dismissed']);
  });
});

describe('revealPageIfNoOverlay', () => {
  function page(overlays: { tag: string; index: number; hidden?: boolean }[]): HTMLElement {
    // The outlet starts with `aria-hidden`, the state in which an open overlay leaves the page for
    // screen readers.
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    for (const { tag, index, hidden } of overlays) {
      const overlay = document.createElement(tag) as HTMLElement & { overlayIndex: number };
      overlay.overlayIndex = index;
      if (hidden) {
        overlay.classList.add('overlay-hidden');
      }
      document.body.appendChild(overlay);
    }
    return document.querySelector('ion-router-outlet')!;
  }

  // The last value tells whether `aria-hidden` must remain. A toast does not keep the page hidden
  // even with an index, and neither does a loading that carries `overlay-hidden`.
  it.each([
    ['no overlay left', [], false],
    ['only closed overlays left', [{ tag: 'ion-loading', index: 1, hidden: true }], false],
    ['only a toast left', [{ tag: 'ion-toast', index: 2 }], false],
    ['a loading still open', [{ tag: 'ion-loading', index: 1 }], true],
    ['a dialog still open', [{ tag: 'ion-modal', index: 3 }], true],
  ])('with %s leaves the page hidden: %s', (_case, overlays, stillHidden) => {
    const outlet = page(overlays);
    revealPageIfNoOverlay();
    expect(outlet.hasAttribute('aria-hidden')).toBe(stillHidden);
  });
});
