/*
 * Checks which screens each level may reach and that their code is fetched ahead of time. The
 * level lists are compared first, with each other's expectations and with the real routes; then
 * ScreenPreloading runs over made-up routes that count their loads. Each of those tests calls
 * start first, since the session given there decides what preload does.
 */
import { TestBed } from '@angular/core/testing';
import { Routes } from '@angular/router';
import { routes } from '../app.routes';
import { ScreenPreloading, reachableScreens } from './screen-preloading';
import { MARKETING, TestWorld, setUpWorld, settle } from '../../testing/world';

describe('preloading the screens of the level', () => {
  it.each([
    ['marketing', ['home', 'notification', 'changepassword', 'absensi', 'pos', 'productdetail', 'cart', 'transaksi', 'stock']],
    ['operator', ['home', 'notification', 'changepassword', 'absensi', 'stock']],
    ['pergudangan admin', ['home', 'notification', 'changepassword', 'absensi', 'gudang']],
  ])('lets level %j reach exactly %j', (level, screens) => {
    // The set is spread in insertion order, so the order counts too: each menu entry is followed
    // by what it opens, as pos is by productdetail and cart.
    expect([...reachableScreens(level)]).toEqual(screens);
  });

  it('names only screens that are routes', () => {
    const paths = new Set(routes.map((route) => route.path));
    for (const level of ['marketing', 'operator', 'pergudangan admin']) {
      // preload matches screens to routes by path, so a name without a route would silently never
      // be fetched. Filtering leaves the unknown names, which a failure then lists.
      expect([...reachableScreens(level)].filter((path) => !paths.has(path))).toEqual([]);
    }
  });

  describe('ScreenPreloading', () => {
    let world: TestWorld;
    let preloading: ScreenPreloading;
    /** The routes of the named screens, each counting how often its code is asked for. */
    const screensOf = (paths: string[], load: () => Promise<unknown> = async () => 'loaded') => {
      const loads: Record<string, number> = {};
      const screens: Routes = paths.map((path) => ({
        path,
        loadComponent: () => {
          // Counted before load runs, so a failed download counts as well; a path never asked for
          // has no entry at all.
          loads[path] = (loads[path] ?? 0) + 1;
          return load() as Promise<never>;
        },
      }));
      return { screens, loads };
    };

    beforeEach(() => {
      // whenIdle picks this function when it exists, so the stub spares the tests its 300 ms
      // fallback.
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
    });
    afterEach(() => vi.unstubAllGlobals());

    const start = (session: typeof MARKETING | null) => {
      world = setUpWorld(session);
      preloading = TestBed.inject(ScreenPreloading);
    };

    it('fetches nothing while nobody is signed in, not even the overlays', async () => {
      start(null);
      const { screens, loads } = screensOf(['home']);
      await preloading.preload(screens);
      expect(loads).toEqual({});
      expect(world.overlays.alerts.length + world.overlays.loadings.length).toBe(0);
    });

    it('fetches the reachable screens of a signed-in user once and leaves the others alone', async () => {
      start(MARKETING);
      // Marketing reaches cart through pos but not gudang. The second preload finds cart among the
      // fetched paths and skips it.
      const { screens, loads } = screensOf(['cart', 'gudang']);
      await preloading.preload(screens);
      await preloading.preload(screens);
      expect(loads).toEqual({ cart: 1 });
    });

    it('tries a failed download again after the next navigation', async () => {
      start({ ...MARKETING, level_name: 'operator' });
      const { screens, loads } = screensOf(['stock'], async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
      await preloading.preload(screens);
      // preload resolves without waiting for the downloads, so the rejection gets time to take
      // stock out of the fetched paths before the next run.
      await settle();
      await preloading.preload(screens);
      expect(loads).toEqual({ stock: 2 });
    });
  });
});
