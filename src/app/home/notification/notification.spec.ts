/*
 * Walks the notification page through its paging: first page, later pages, replies without rows,
 * failures and re-entry. Each test calls ionViewWillEnter or loadNotif, answers the request whose
 * exact URL it expects, and then checks the rendered rows or the state of the page's list. The
 * cursor is the thread through them all: the next value of one reply has to turn up as page in the
 * following request.
 */
import { answer, API, expectUrl, failTransport, KEY, mount, nextFrame, settle, TestWorld } from '../../../testing/world';
import NotificationPage from './notification';

/**
 * Stops before the page parameter, which each test adds itself, so that a request without one can
 * be expected as well.
 */
const LIST_URL = `${API}getnotif/listnotif?apikey=${KEY}&user_id=7`;

/**
 * Stands in for Ionic's scroll event with the one thing the tests watch, the complete call that
 * ends the spinner.
 */
function pagingEvent() {
  return { target: { complete: vi.fn() } } as any;
}

describe('NotificationPage', () => {
  let world: TestWorld;
  let page: NotificationPage;
  let element: HTMLElement;
  let render: () => Promise<void>;

  beforeEach(() => {
    ({ world, page, element, render } = mount(NotificationPage));
  });
  afterEach(() => world.http.verify());

  const shownRows = () =>
    [...element.querySelectorAll('ion-item')].map((item) => [
      item.querySelector('.tanggal')?.textContent?.trim(),
      item.querySelector('.notif')?.textContent?.trim(),
    ]);

  it('reads the first page under its overlay, with no shop, and appends later pages in order', async () => {
    page.ionViewWillEnter();
    // Lets the pending promises run so that the loading overlay has been created before it is
    // looked at.
    await settle();
    expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading notification....']);
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), {
      item: [
        { tanggal_text: '21 Des 2026 09:00', notif: 'Stok menipis' },
        { tanggal_text: '20 Des 2026 10:00', notif: 'Promo' },
      ],
      next: 'c2',
    });
    expect(world.overlays.openLoadings()).toBe(0);

    // Not awaited, because the load can finish only after the test has answered its request on the
    // next line.
    const event = pagingEvent();
    void page.loadNotif(event);
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=c2`), { item: [{ tanggal_text: '19 Des', notif: 'Halo' }], next: '' });
    // The scroll event is completed a frame after the rows arrive, so checking at once would come
    // too early.
    await nextFrame();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    await render();
    expect(shownRows()).toEqual([
      ['21 Des 2026 09:00', 'Stok menipis'],
      ['20 Des 2026 10:00', 'Promo'],
      ['19 Des', 'Halo'],
    ]);
    // The last reply ended the list, so the scroll element is removed altogether; after a failure
    // it stays and is only disabled.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(element.querySelector('.empty-card')).toBeNull();
  });

  it('shows the empty card while no row has come, and keeps paging offered until next is empty', async () => {
    page.ionViewWillEnter();
    await render();
    // The card is already there while the first request is still open, since it depends on the
    // rows alone and not on whether a reply has come.
    expect(element.querySelector('.empty-card h2')?.textContent?.trim()).toBe('Ops!');
    expect(element.querySelector('.empty-card p')?.textContent?.trim()).toBe('Belum ada notifikasi');
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [], next: '2' });
    await render();
    // An empty page does not end the list: the card stays for lack of rows, yet the cursor "2"
    // keeps paging on offer.
    expect(element.querySelector('.empty-card')).not.toBeNull();
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('leaves rows and cursor alone on a reply without item', async () => {
    page.ionViewWillEnter();
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [{ notif: 'a' }], next: '2' });
    void page.loadNotif(pagingEvent());
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=2`), { response: 'no', message: 'x' });
    // A reply without item is passed over whole. The cursor is still "2", so another pull would
    // ask for the same page again.
    expect(page.list.rows()).toEqual([{ notif: 'a' }]);
    expect(page.list.next()).toBe('2');
    expect(world.overlays.alerts).toHaveLength(0);
  });

  it('disables pull-up paging after a transport failure, and starts from page 1 on the next entry', async () => {
    page.ionViewWillEnter();
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [{ notif: 'a' }], next: '2' });
    void page.loadNotif(pagingEvent());
    await failTransport(expectUrl(world.http, 'GET', `${LIST_URL}&page=2`));
    expect(world.overlays.openLoadings()).toBe(0);
    expect(world.overlays.alerts).toHaveLength(0);
    await render();
    // Paging is switched off but the rows already read stay on screen, and neither an alert nor an
    // open overlay is left behind.
    expect((element.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);
    expect(shownRows()).toEqual([['', 'a']]);

    page.ionViewWillEnter();
    // Checked before the new request is answered: entering clears the rows and enables paging at
    // once, without waiting for the server.
    expect(page.list.rows()).toEqual([]);
    expect(page.list.pagingDisabled()).toBe(false);
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [], next: '' });
  });

  it('leaves page out once a reply carried no cursor', async () => {
    page.ionViewWillEnter();
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [{ notif: 'a' }] });
    void page.loadNotif(pagingEvent());
    // The first reply had no next field, so the cursor is unset and the query drops page, as
    // buildQuery does with any unset value.
    await answer(expectUrl(world.http, 'GET', LIST_URL), { item: [] });
  });
});
