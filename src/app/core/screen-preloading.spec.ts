import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { routes } from '../app.routes';
import { LevelPreloading, reachableScreens } from './screen-preloading';
import { MARKETING, TestWorld, setUpWorld } from './testing';

describe('preloading the screens of the level', () => {
  it.each([
    ['marketing', ['home', 'notification', 'changepassword', 'absensi', 'pos', 'productdetail', 'cart', 'transaksi', 'stock']],
    ['operator', ['home', 'notification', 'changepassword', 'absensi', 'stock']],
    ['pergudangan admin', ['home', 'notification', 'changepassword', 'absensi', 'gudang']],
  ])('lets level %j reach exactly %j', (level, screens) => {
    expect([...reachableScreens(level)]).toEqual(screens);
  });

  it('names only screens that are routes', () => {
    const paths = new Set(routes.map((route) => route.path));
    for (const level of ['marketing', 'operator', 'pergudangan admin']) {
      expect([...reachableScreens(level)].filter((path) => !paths.has(path))).toEqual([]);
    }
  });

  describe('LevelPreloading', () => {
    let world: TestWorld;
    let strategy: LevelPreloading;
    const route = (path: string): Route => ({ path });
    const loadsOf = async (path: string, load: () => Observable<unknown> = () => of('loaded')) => {
      const loader = vi.fn(load);
      const result = await firstValueFrom(strategy.preload(route(path), loader));
      return { result, loads: loader.mock.calls.length };
    };

    beforeEach(() => {
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
    });
    afterEach(() => vi.unstubAllGlobals());

    const start = (session: typeof MARKETING | null) => {
      world = setUpWorld(session);
      strategy = TestBed.inject(LevelPreloading);
    };

    it('fetches nothing while nobody is signed in, not even the overlays', async () => {
      start(null);
      expect(await loadsOf('home')).toEqual({ result: null, loads: 0 });
      expect(world.overlays.alerts.length + world.overlays.loadings.length).toBe(0);
    });

    it('fetches the reachable screens of a signed-in user and leaves the others alone', async () => {
      start(MARKETING);
      expect(await loadsOf('cart')).toEqual({ result: 'loaded', loads: 1 });
      expect(await loadsOf('gudang')).toEqual({ result: null, loads: 0 });
    });

    it('swallows a failed download so that the next navigation can try again', async () => {
      start({ ...MARKETING, level_name: 'operator' });
      const failed = await loadsOf('stock', () => throwError(() => new TypeError('Failed to fetch dynamically imported module')));
      expect(failed).toEqual({ result: null, loads: 1 });
    });
  });
});
