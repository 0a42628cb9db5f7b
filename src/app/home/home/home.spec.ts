/*
 * Mounts the home page for a chosen session and checks its tiles, its greeting, and the bell
 * through its states. Navigation, overlays and HTTP are recorded by the test world, so a test
 * triggers the page, answers the expected request by hand, renders, and then reads the DOM. The
 * count request goes out only when a test calls ionViewWillEnter itself; the tile and greeting
 * tests leave it out and so expect no request.
 */
import { SessionRecord } from '../../core/session';
import { answer, API, expectUrl, failTransport, KEY, MARKETING, mount, TestWorld } from '../../../testing/world';
import HomePage from './home';

const COUNT_URL = `${API}getnotif/getunreadnotif?apikey=${KEY}&user_id=7`;

function openHome(session: SessionRecord = MARKETING) {
  const { world, page, element, render } = mount(HomePage, { session });
  return { world, page, element, render };
}

/**
 * Null means that no icon is drawn in the bell at all, which differs from the crossed-out icon.
 */
function bellIcon(element: HTMLElement): string | null {
  return element.querySelector('.bell ion-icon')?.getAttribute('name') ?? null;
}

describe('HomePage', () => {
  let world: TestWorld;
  // Fails a test that left a request unanswered or sent one it did not expect. Each test must
  // therefore assign world before it ends.
  afterEach(() => world.http.verify());

  // Level names are matched exactly: "Operator" with a capital gets only Absensi, the one tile
  // without a level list, just as a missing level does.
  it.each([
    ['operator', ['Absensi', 'Stock']],
    ['marketing', ['Absensi', 'POS', 'TRX', 'Stock']],
    ['pergudangan admin', ['Absensi', 'Gudang']],
    ['Operator', ['Absensi']],
    ['', ['Absensi']],
    [undefined, ['Absensi']],
  ])('offers level %j the tiles %j', async (level, captions) => {
    const home = openHome({ ...MARKETING, level_name: level });
    world = home.world;
    await home.render();
    const shown = [...home.element.querySelectorAll('.tile span')].map((caption) => caption.textContent?.trim());
    expect(shown).toEqual(captions);
  });

  it('greets the user and shows the mobile number', async () => {
    const home = openHome();
    world = home.world;
    await home.render();
    expect(home.element.querySelector('.banner h2')?.textContent?.trim()).toBe('Halo, Sari');
    expect(home.element.querySelector('.banner ion-badge')?.textContent?.trim()).toBe('Mobile: 0812');
  });

  it('makes the tapped tile screen the new root', async () => {
    const home = openHome();
    world = home.world;
    await home.render();
    const tiles = [...home.element.querySelectorAll<HTMLButtonElement>('.tile')];
    // All four tiles can be tapped in a row because the recorded navigation does not replace the
    // page. The order of roots then follows the order of the tiles.
    tiles.forEach((tile) => tile.click());
    expect(world.nav.roots).toEqual(['absensi', 'pos', 'transaksi', 'stock']);
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/imgs/absensi.png',
      'assets/imgs/pos.png',
      'assets/imgs/transaksi.png',
      'assets/imgs/stock.png',
    ]);
  });

  // The count may come as a number or as text, and it is shown as it was sent: "07" counts as 7
  // for choosing the bell but still reads 07. Zero and negative counts cross the bell out, while
  // "abc", null and a missing item leave no icon.
  it.each([
    ['0', 0, 'notifications-off', null],
    ['5', 5, 'notifications', '5'],
    ['"5"', '5', 'notifications', '5'],
    ['"07"', '07', 'notifications', '07'],
    ['-2', -2, 'notifications-off', null],
    ['"abc"', 'abc', null, null],
    ['null', null, null, null],
    ['no item', undefined, null, null],
  ])('shows the bell for a count of %s', async (_case, item, icon, count) => {
    const home = openHome();
    world = home.world;
    home.page.ionViewWillEnter();
    // The "no item" case sends a reply that lacks the field altogether, so the page stores
    // undefined instead of null; both end in the same form without an icon.
    await answer(expectUrl(world.http, 'GET', COUNT_URL), item === undefined ? { response: 'yes' } : { item });
    await home.render();
    expect(bellIcon(home.element)).toBe(icon);
    expect(home.element.querySelector('.bell-count')?.textContent?.trim() ?? null).toBe(count);
    if (count !== null) {
      // Ionic hands the host's accessible name to the button inside it.
      const bell = home.element.querySelector('.bell')!;
      const name = bell.getAttribute('aria-label') ?? bell.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(name).toBe(`Notifikasi, ${count} belum dibaca`);
    }
  });

  it('crosses the bell out on every entry until the count arrives, and keeps it so on a failed read', async () => {
    const home = openHome();
    world = home.world;
    home.page.ionViewWillEnter();
    await answer(expectUrl(world.http, 'GET', COUNT_URL), { item: 3 });
    await home.render();
    expect(bellIcon(home.element)).toBe('notifications');

    // Entering again resets the old count of 3 before the new reply is in, so a stale number is
    // not shown meanwhile.
    home.page.ionViewWillEnter();
    await home.render();
    expect(bellIcon(home.element)).toBe('notifications-off');
    // A failed read writes nothing to the count, so the value set on entry stays. It also raises
    // no alert, as the count is only a side detail of the page.
    await failTransport(expectUrl(world.http, 'GET', COUNT_URL));
    await home.render();
    expect(bellIcon(home.element)).toBe('notifications-off');
    expect(world.overlays.alerts).toHaveLength(0);
    expect(world.overlays.loadings).toHaveLength(0);
  });

  it('opens the notifications on top from either form of the bell', async () => {
    const home = openHome();
    world = home.world;
    home.page.ionViewWillEnter();
    await home.render();
    // This tap comes while the count request is still open, when the bell is crossed out; the
    // second one comes after the count of 2 has arrived.
    home.element.querySelector<HTMLElement>('.bell')!.click();
    await answer(expectUrl(world.http, 'GET', COUNT_URL), { item: 2 });
    await home.render();
    home.element.querySelector<HTMLElement>('.bell')!.click();
    expect(world.nav.pushed).toEqual([
      { path: 'notification', params: {} },
      { path: 'notification', params: {} },
    ]);
  });
});
