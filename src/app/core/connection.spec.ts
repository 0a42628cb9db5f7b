import { ConnectionState, PAGE_NOTE_MS, isCodeLoadFailure } from './connection';

describe('the connection state', () => {
  it('starts from the browser state and follows its online and offline events', () => {
    const events = new EventTarget();
    // Outside a native platform, watch() touches just addEventListener and navigator.onLine, so
    // this object is enough behind the cast.
    const win = Object.assign(events, { navigator: { onLine: false } }) as unknown as Window;
    const state = new ConnectionState();
    state.watch(win);
    expect(state.online()).toBe(false);
    win.dispatchEvent(new Event('online'));
    expect(state.online()).toBe(true);
    win.dispatchEvent(new Event('offline'));
    expect(state.online()).toBe(false);
  });

  it('shows the note about an unopenable page for a while, counted from the last failure', () => {
    vi.useFakeTimers();
    try {
      const state = new ConnectionState();
      state.reportPageUnavailable();
      vi.advanceTimersByTime(PAGE_NOTE_MS - 1000);
      state.reportPageUnavailable();
      vi.advanceTimersByTime(PAGE_NOTE_MS - 1000);
      // With PAGE_NOTE_MS at 4000, 6000 ms have passed since the first report but 3000 since the
      // second; the note is still up because the second call cleared the first timer.
      expect(state.pageUnavailable()).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(state.pageUnavailable()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['something that is no error', 'Failed to fetch dynamically imported module', false],
  ])('tells a failed code download in %s from other errors', (_case, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
