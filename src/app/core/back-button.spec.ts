/*
 * Checks that a back press has a single effect, chosen in a fixed order: top overlay, side menu,
 * previous screen, then leaving the app or going home. Overlays are plain elements in the test
 * document, and the menu is a fake whose state lives in `menuOpen` and `slidingFrames`. Each test
 * sets that state first, then calls `BackButton` and sees which mock was called.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { BackButton, ScreenBack, topOverlay } from './back-button';

/**
 * A bare element is enough, because `topOverlay` goes by tag name, `overlayIndex` and the
 * `overlay-hidden` class. `dismiss` only records the call and leaves the element in the document.
 */
function overlay(tag: string, index: number, hidden = false) {
  const element = document.createElement(tag) as HTMLElement & { overlayIndex: number; dismiss: ReturnType<typeof vi.fn> };
  element.overlayIndex = index;
  element.dismiss = vi.fn(async () => true);
  if (hidden) {
    element.classList.add('overlay-hidden');
  }
  document.body.appendChild(element);
  return element;
}

describe('BackButton', () => {
  let menuOpen: boolean;
  /** Frames the menu goes on sliding in for; it counts as open only once it stands still. */
  let slidingFrames: number;
  let back: BackButton;
  const screens = (canGoBack: boolean, exit: boolean) => ({
    canGoBack: () => canGoBack,
    goBack: vi.fn(),
    isExitScreen: () => exit,
    goHome: vi.fn(),
  }) satisfies ScreenBack;

  beforeEach(() => {
    // Overlays of the previous test are still in the shared document and would be found as the top
    // one.
    document.body.innerHTML = '';
    menuOpen = false;
    slidingFrames = 0;
    const menu = {
      isOpen: async () => menuOpen,
      isAnimating: async () => slidingFrames > 0,
      // As the menu does, a close while it slides is ignored.
      close: vi.fn(async () => {
        if (slidingFrames > 0) {
          return false;
        }
        menuOpen = false;
        return true;
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    back = TestBed.inject(BackButton);
  });

  it('closes only the top shown overlay, never the busy overlay', async () => {
    // The highest index, 9, is on a tag that is not closable, and the popover with 5 is hidden. Of
    // the remaining two, the alert with 3 lies above the modal with 2.
    overlay('ion-loading', 9);
    const dialog = overlay('ion-modal', 2);
    const alert = overlay('ion-alert', 3);
    overlay('ion-popover', 5, true);
    expect(topOverlay()).toBe(alert);
    expect(await back.closeTopOverlay()).toBe(true);
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });

  // The first two rows also have `canGoBack` true, so they fail if the screen beneath is given
  // precedence. The last two differ only in `exit`, which decides between leaving and going home.
  it.each([
    { case: 'an overlay up', overlayUp: true, menu: false, canGoBack: true, exit: false, does: 'closes the overlay' },
    { case: 'the side menu open', overlayUp: false, menu: true, canGoBack: true, exit: false, does: 'closes the menu' },
    { case: 'a screen beneath', overlayUp: false, menu: false, canGoBack: true, exit: false, does: 'goes back' },
    { case: 'home or sign-in as first screen', overlayUp: false, menu: false, canGoBack: false, exit: true, does: 'leaves the app' },
    { case: 'another first screen', overlayUp: false, menu: false, canGoBack: false, exit: false, does: 'goes home' },
  ])('the native button with $case $does', async ({ overlayUp, menu, canGoBack, exit, does }) => {
    const dialog = overlayUp ? overlay('ion-modal', 1) : null;
    menuOpen = menu;
    const target = screens(canGoBack, exit);
    const exitApp = vi.fn();
    await back.press(target, exitApp);
    // The menu entry needs both parts: `menu` says it was open before the press, `menuOpen` that
    // it no longer is.
    const done = {
      'closes the overlay': dialog?.dismiss.mock.calls.length === 1,
      'closes the menu': menu && !menuOpen,
      'goes back': target.goBack.mock.calls.length === 1,
      'leaves the app': exitApp.mock.calls.length === 1,
      'goes home': target.goHome.mock.calls.length === 1,
    };
    // Comparing the whole list also catches a press that does two things, such as closing the
    // overlay and going back.
    expect(Object.entries(done).filter(([, happened]) => happened).map(([what]) => what)).toEqual([does]);
  });

  it('closes a menu still sliding in, once it stands still, and leaves the screen beneath', async () => {
    // The menu starts as not open but animating, so `isAnimating` is what keeps the press from
    // reaching the screen.
    slidingFrames = 3;
    // Each requested frame runs at once and moves the slide on by one: 3, 2, 1, 0. The menu counts
    // as open at 0, and the state changes before the callback so that the callback sees the new
    // value.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      slidingFrames -= 1;
      menuOpen = slidingFrames === 0;
      callback(0);
      return 0;
    });
    const target = screens(true, false);
    await back.press(target, vi.fn());
    frame.mockRestore();
    expect(menuOpen).toBe(false);
    expect(target.goBack).not.toHaveBeenCalled();
  });
});
