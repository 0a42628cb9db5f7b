/*
 * Renders AppShell with the native shell and the menu controller replaced by fakes, and checks
 * when the menu exists, which entries it holds and in what order a tap acts. `steps` is the shared
 * log: the fake `close` and the wrapped `setRoot` and `logout` all write to it, so one array shows
 * their sequence. Tests sign in and render before they touch the menu, because it does not exist
 * until then.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppShell } from './app-shell';
import { NativeShell } from './native-shell';
import { MARKETING, TestWorld, answer, settle, setUpWorld } from '../../testing/world';

describe('AppShell', () => {
  let world: TestWorld;
  let element: HTMLElement;
  let render: () => Promise<void>;
  let steps: string[];
  let showApp: ReturnType<typeof vi.fn>;
  /** Frames the menu goes on sliding for. */
  let slidingFrames: number;

  beforeEach(async () => {
    steps = [];
    slidingFrames = 0;
    showApp = vi.fn(async () => undefined);
    // The menu is a deferred block: its code is resolved before the shell is made.
    TestBed.configureTestingModule({ imports: [AppShell] });
    await TestBed.compileComponents();
    world = setUpWorld(null, [
      provideRouter([]),
      provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
      { provide: NativeShell, useValue: { showApp } },
      {
        provide: MenuController,
        useValue: {
          isAnimating: async () => slidingFrames > 0,
          // A close during the slide is logged under another text instead of failing, so a call
          // made too early shows up in `steps`.
          close: async () => steps.push(slidingFrames > 0 ? 'close ignored' : 'close menu'),
        },
      },
    ]);
    const nav = world.nav;
    const setRoot = nav.setRoot.bind(nav);
    // Logs the path before the original runs, so `steps` tells when a root change began, not when
    // it finished.
    nav.setRoot = async (path) => {
      steps.push(`root ${path}`);
      return setRoot(path);
    };
    const logout = world.config.logout.bind(world.config);
    world.config.logout = () => {
      steps.push('logout');
      logout();
    };
    const fixture = TestBed.createComponent(AppShell);
    element = fixture.nativeElement;
    render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
    await settle();
    // The shell asks for 'en' both as fallback and as current language, and `expectOne` demands a
    // single request for the two. Only three keys get a text; an entry without one, such as 'Ubah
    // Password', shows its key.
    await answer(world.http.expectOne('./assets/i18n/en.json'), { home: 'Home', log_out: 'Log out', Absensi: 'Kehadiran' });
    await render();
  });
  afterEach(() => world.http.verify());

  const entryTexts = () => [...element.querySelectorAll('ion-menu ion-item')].map((item) => item.textContent?.trim());
  const entry = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-menu ion-item')].find((item) => item.textContent?.trim() === text)!;

  it('starts the app on the platform ready event and makes the menu once a user is signed in, its texts looked up', async () => {
    expect(showApp).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-menu')).toBeNull();
    world.config.login('yes', MARKETING);
    await render();
    expect(entryTexts()).toEqual(['Home', 'Ubah Password', 'Kehadiran', 'POS', 'Transaksi', 'Stock', 'Log out']);
  });

  it('follows the session at once: the header and the entries of the level come and go', async () => {
    world.config.login('yes', { ...MARKETING, level_name: 'operator' });
    await render();
    expect(element.querySelector('ion-menu h2')?.textContent?.trim()).toBe('Sari');
    // Compared with the full list of the marketing user, this level lacks 'POS' and 'Transaksi'.
    expect(entryTexts()).toEqual(['Home', 'Ubah Password', 'Kehadiran', 'Stock', 'Log out']);
    world.config.logout();
    await render();
    // Logging out does not remove the menu again: it stays with an empty name and the entries that
    // need no level.
    expect(element.querySelector('ion-menu h2')?.textContent?.trim()).toBe('');
    expect(entryTexts()).toEqual(['Home', 'Ubah Password', 'Kehadiran', 'Log out']);
  });

  it('replaces the root for an entry while the menu closes', async () => {
    world.config.login('yes', MARKETING);
    await render();
    entry('POS').click();
    await settle();
    // `open` starts the root change first and does not wait for it before closing, hence this
    // order.
    expect(steps).toEqual(['root pos', 'close menu']);
  });

  it('waits for the menu to finish sliding in before it closes it for an entry tapped at once', async () => {
    world.config.login('yes', MARKETING);
    await render();
    slidingFrames = 3;
    // Each frame lowers the count and calls back at once, so 3 goes to 2, 1 and 0 without real
    // time passing. Only at 0 does the fake `close` log 'close menu'.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      slidingFrames -= 1;
      callback(0);
      return 0;
    });
    entry('POS').click();
    await settle();
    frame.mockRestore();
    expect(slidingFrames).toBe(0);
    expect(steps).toEqual(['root pos', 'close menu']);
  });

  it('logs out and then replaces the root with sign-in', async () => {
    world.config.login('yes', MARKETING);
    await render();
    entry('Log out').click();
    await settle();
    // Unlike a screen entry, the steps run one after another: the session ends only once the menu
    // is closed, and sign-in opens last.
    expect(steps).toEqual(['close menu', 'logout', 'root singin']);
    expect(world.config.loginstatus()).toBe('no');
    expect(world.store.values.get(world.config.loginKey)).toBe('');
  });

  it('closes the menu on a click on its header', async () => {
    world.config.login('yes', MARKETING);
    await render();
    element.querySelector<HTMLElement>('ion-menu ion-header')!.click();
    await settle();
    expect(steps).toEqual(['close menu']);
  });
});
