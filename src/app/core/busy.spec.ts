import { TestBed } from '@angular/core/testing';
import { Busy } from './busy';
import { Overlays, revealPageIfNoOverlay } from './overlays';
import { settle, setUpWorld } from './testing';

describe('Busy', () => {
  it('blocks taps from the moment it is asked for until the overlay is up, and closes it', async () => {
    const { overlays } = setUpWorld();
    const busy = TestBed.inject(Busy);
    const handle = busy.open('Update keranjang....');
    expect(document.querySelectorAll('.busy-blocker')).toHaveLength(1);
    await settle();
    expect(overlays.openLoadings()).toBe(1);
    expect(document.querySelector('.busy-blocker')).toBeNull();
    await handle.close();
    await handle.close();
    expect(overlays.openLoadings()).toBe(0);
  });

  it('shows no overlay for a task that ended before the overlay was made, and lets taps through again', async () => {
    setUpWorld();
    let loaded = () => {};
    const create = vi.fn();
    const controller = new Promise<void>((resolve) => (loaded = resolve)).then(() => ({ create }));
    vi.spyOn(TestBed.inject(Overlays), 'loadings').mockReturnValue(controller as never);
    const busy = TestBed.inject(Busy);
    const done = busy.around('Loading....', async () => 1);
    await settle();
    loaded();
    await expect(done).resolves.toBe(1);
    expect(create).not.toHaveBeenCalled();
    expect(document.querySelector('.busy-blocker')).toBeNull();
  });

  it('removes an overlay made after its task ended without showing it', async () => {
    setUpWorld();
    let made = () => {};
    const loading = { present: vi.fn(async () => undefined), remove: vi.fn(), dismiss: vi.fn(async () => true) };
    const creating = new Promise<void>((resolve) => (made = resolve));
    vi.spyOn(TestBed.inject(Overlays), 'loadings').mockResolvedValue({ create: () => creating.then(() => loading) } as never);
    const busy = TestBed.inject(Busy);
    const handle = busy.open('Loading....');
    await settle();
    await Promise.all([handle.close(), made()]);
    expect(loading.remove).toHaveBeenCalledTimes(1);
    expect(loading.present).not.toHaveBeenCalled();
    expect(document.querySelector('.busy-blocker')).toBeNull();
  });
});

describe('Busy with replyFirst', () => {
  it('gives the result while the overlay is still appearing, then closes it once it is up', async () => {
    setUpWorld();
    let appear = () => {};
    let appearing = () => {};
    const presentCalled = new Promise<void>((resolve) => (appearing = resolve));
    const steps: string[] = [];
    const loading = {
      present: () => {
        appearing();
        return new Promise<void>((resolve) => (appear = resolve));
      },
      dismiss: async () => {
        steps.push('dismissed');
        return true;
      },
    };
    vi.spyOn(TestBed.inject(Overlays), 'loadings').mockResolvedValue({ create: async () => loading } as never);
    const busy = TestBed.inject(Busy);
    const result = await busy.around(
      'Update keranjang....',
      async () => {
        await presentCalled;
        return 'reply';
      },
      { replyFirst: true },
    );
    expect(result).toBe('reply');
    await settle();
    expect(steps).toEqual([]);
    appear();
    await settle();
    expect(steps).toEqual(['dismissed']);
  });
});

describe('revealPageIfNoOverlay', () => {
  function page(overlays: { tag: string; index: number; hidden?: boolean }[]): HTMLElement {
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
