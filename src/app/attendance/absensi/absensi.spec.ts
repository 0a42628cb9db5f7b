/*
 * Drives the attendance list page against a fake server and fake overlays, and checks what it
 * renders after each reply. Each test enters the page by hand, answers the list request for a
 * given page cursor and then reads the footer buttons, rows and paging element. The cases cover
 * how the day's record picks the buttons, how paging goes on or stops, and how closing a dialog
 * reloads the list. Requests have to be answered in the order the page sends them, since a later
 * step waits for the earlier reply.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { API, KEY, TestWorld, answer, expectUrl, failTransport, nextFrame, settle, setUpWorld } from '../../../testing/world';
import { ApiReply } from '../../core/wire';
import { AbsencheckinPage } from '../absencheckin/absencheckin';
import { AbsencheckoutPage } from '../absencheckout/absencheckout';
import AbsensiPage from './absensi';

/**
 * The part of the address that stays the same for all pages; tests append the cursor as the page
 * parameter.
 */
const LIST_URL = `${API}getabsensi/listabsensi?apikey=${KEY}&id_toko=3&user_id=7`;
const ROW = { tanggal: 'Senin, 21 Des 2026', check_in_time: '08:07', check_out_time: '17:11' };

function pagingEvent() {
  return { target: { complete: vi.fn() } } as any;
}

describe('AbsensiPage', () => {
  let world: TestWorld;
  let page: AbsensiPage;
  let element: HTMLElement;
  let render: () => Promise<void>;

  beforeEach(() => {
    // The world is set up before the component is created, because the page injects its services
    // while it is being constructed.
    world = setUpWorld(undefined, [provideTranslateService()]);
    const fixture = TestBed.createComponent(AbsensiPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    // Signals changed by a reply reach the DOM after this wait, so call it before reading
    // elements.
    render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
  });
  // Fails a test that leaves a request unanswered, so an unexpected extra load is caught even
  // where no test looks for it.
  afterEach(() => world.http.verify());

  const footerButtons = () => [...element.querySelectorAll('ion-footer ion-button')].map((button) => button.textContent?.trim());

  async function enter(reply: ApiReply): Promise<void> {
    // The fixture doesn't run Ionic's lifecycle, so the hook that starts the first load is called
    // directly.
    page.ionViewWillEnter();
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), reply);
    await render();
  }

  // Check-out is offered when both times are equal, with null and missing counted as the same. An
  // empty text against a missing time is a difference, '' against null, so that record counts as
  // finished and no button shows.
  it.each([
    ['no record today', { today: null }, ['Checkin Hari Ini']],
    ['a reply without today', {}, ['Checkin Hari Ini']],
    ['a record with equal times', { today: { check_in_time: '08:00:05', check_out_time: '08:00:05' } }, ['Checkout Hari Ini']],
    ['a record with both times missing', { today: {} }, ['Checkout Hari Ini']],
    ['a record with one time null and the other missing', { today: { check_in_time: null } }, ['Checkout Hari Ini']],
    ['a record with differing times', { today: { check_in_time: '08:00:05', check_out_time: '17:30:00' } }, []],
    ['a record with an empty and a missing time', { today: { check_in_time: '' } }, []],
  ])('offers for %s the buttons %j', async (_case, reply, buttons) => {
    // The case is spread over an empty list, so the second case really sends a reply with no today
    // key instead of a null one.
    await enter({ item: [], next: '', ...reply });
    expect(footerButtons()).toEqual(buttons);
  });

  it('shows no button before the first reply, and reads the list under its overlay', async () => {
    page.ionViewWillEnter();
    await settle();
    await render();
    // Both button flags start false, and nothing is offered until the server has told the state of
    // the day.
    expect(footerButtons()).toEqual([]);
    expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading....']);
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [], today: null });
    expect(world.overlays.openLoadings()).toBe(0);
  });

  it('shows the empty card and no paging while there are no rows', async () => {
    // A cursor is sent along on purpose: without rows the paging element must stay away even
    // though next is not empty.
    await enter({ item: [], next: '2', today: null });
    expect(element.querySelector('.empty-card h2')?.textContent?.trim()).toBe('Belum ada data absensi anda');
    expect(element.querySelector('.empty-card small')?.textContent?.trim()).toBe('0 Data');
    expect(element.querySelector('.empty-card img')?.getAttribute('src')).toBe('assets/imgs/no-content.png');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('shows the rows as sent, pages on, and drops paging once next is empty', async () => {
    // The second row has no check-out time, which must render as the bare label; the cursor c2
    // shows that next is passed back as sent and not counted up.
    await enter({ item: [ROW, { tanggal: 'Sabtu, 19 Des 2026', check_in_time: '08:10' }], next: 'c2', today: null });
    expect(element.querySelector('.empty-card')).toBeNull();
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();

    const event = pagingEvent();
    // Not awaited, because the promise settles only after the request below has been answered.
    void page.loadAbsensi(event);
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=c2`), { item: [ROW], next: '', today: null });
    await nextFrame();
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    // One overlay for the first page and one for the second.
    expect(world.overlays.loadings).toHaveLength(2);
    await render();
    const rows = [...element.querySelectorAll('.attendance-row')].map((row) => [
      row.querySelector('.tanggal')?.textContent?.trim(),
      row.querySelector('.check-in')?.textContent?.trim(),
      row.querySelector('.check-out')?.textContent?.trim(),
    ]);
    expect(rows).toEqual([
      ['Senin, 21 Des 2026', 'Checkin Time: 08:07', 'Check Out Time: 17:11'],
      ['Sabtu, 19 Des 2026', 'Checkin Time: 08:10', 'Check Out Time:'],
      ['Senin, 21 Des 2026', 'Checkin Time: 08:07', 'Check Out Time: 17:11'],
    ]);
    expect(element.querySelector('.attendance-row img')?.getAttribute('src')).toBe('assets/imgs/absensi-icon.png');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('keeps rows and cursor on a reply without item, but still takes its today', async () => {
    await enter({ item: [ROW], next: '2', today: null });
    void page.loadAbsensi(pagingEvent());
    // A reply without item must not wipe the list: the row and cursor 2 stay, while its equal
    // times still switch the footer from check-in to check-out. No alert appears for it either.
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=2`), {
      response: 'no',
      message: 'x',
      today: { check_in_time: '08:00:05', check_out_time: '08:00:05' },
    });
    await render();
    expect(page.list.rows()).toEqual([ROW]);
    expect(page.list.next()).toBe('2');
    expect(footerButtons()).toEqual(['Checkout Hari Ini']);
    expect(world.overlays.alerts).toHaveLength(0);
  });

  it('disables paging after a transport failure and keeps what it shows', async () => {
    await enter({ item: [ROW], next: '2', today: null });
    void page.loadAbsensi(pagingEvent());
    // With no reply there is no record to read, so the check-in button from the first page stays,
    // and the paging element is disabled instead of removed.
    await failTransport(expectUrl(world.http, 'GET', `${LIST_URL}&page=2`));
    await render();
    expect((element.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);
    expect(page.list.rows()).toEqual([ROW]);
    expect(footerButtons()).toEqual(['Checkin Hari Ini']);
    expect(world.overlays.openLoadings()).toBe(0);
  });

  it.each([
    ['check-in', 'checkin', AbsencheckinPage, { today: null }],
    ['check-out', 'checkout', AbsencheckoutPage, { today: { check_in_time: '08:00:05', check_out_time: '08:00:05' } }],
  ] as const)('reloads from the first page whenever the %s dialog closes', async (_case, open, dialog, today) => {
    await enter({ item: [ROW], next: '2', ...today });
    void page.loadAbsensi(pagingEvent());
    // A second page is loaded first, so that the reload has to go back from cursor 3 to page 1 to
    // pass.
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=2`), { item: [ROW], next: '3', ...today });
    await render();
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    expect(world.nav.dialogs).toHaveLength(1);
    expect(await world.nav.dialogs[0]!.load()).toBe(dialog);
    // Opening the dialog sends nothing; the reload belongs to its closing.
    world.http.expectNone(() => true);

    world.nav.dialogs[0]!.close();
    await settle();
    // Between closing and the reply the rows are already gone, but the button's flag is still set,
    // so the footer doesn't flicker.
    expect(page.list.rows()).toEqual([]);
    expect(page[open === 'checkin' ? 'checkin_time' : 'checkout_time']()).toBe(true);
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [ROW], next: '2', today: { check_in_time: '08:00', check_out_time: '17:00' } });
    await render();
    expect(page.list.rows()).toEqual([ROW]);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(footerButtons()).toEqual([]);
  });

  it('keeps check-out offered when a later reply has no record today', async () => {
    // Equal times set the check-out flag. The later reply with a null record turns check-in on and
    // leaves check-out as it was, which is why both buttons are expected at the end.
    await enter({ item: [], next: '', today: { check_in_time: '08:00', check_out_time: '08:00' } });
    void page.checkout();
    await settle();
    world.nav.dialogs[0]!.close();
    await settle();
    await answer(expectUrl(world.http, 'GET', `${LIST_URL}&page=1`), { item: [], next: '', today: null });
    await render();
    expect(footerButtons()).toEqual(['Checkin Hari Ini', 'Checkout Hari Ini']);
  });
});
