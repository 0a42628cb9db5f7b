/*
 * Runs the transactions page against a fake HTTP backend and checks the requests it sends, the
 * text it shows and where it goes next. The open helper creates the page and calls the entry hook,
 * which sends the transaction request and then the pending one. A test has to take both, because
 * the check after each test fails on requests left over. The restoring tests start from ready(),
 * with no transactions and one pending order loaded.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ORDER_NOTE_KEY } from '../../core/config';
import { answer, API, bodyOf, expectUrl, failTransport, KEY, nextFrame, settle, setUpWorld, shownText, TestWorld } from '../../../testing/world';
import TransaksiPage from './transaksi';

/**
 * Ends before the page: the tests append '&page=1' for the first page, or '&page=' with the cursor
 * for a later one.
 */
const TRANSAKSI = `${API}gettransaksi/listtransaksi?apikey=${KEY}&id_toko=3&user_id=7`;
const PENDING = `${API}gettransaksi/listpending?apikey=${KEY}&id_toko=3&user_id=7`;
const RESTORE = `${API}getorder/setpendingorder?apikey=${KEY}`;

/**
 * Serves both as the server's row and as the expected content of datapending, which shows that the
 * page keeps rows unchanged.
 */
const PENDING_ORDER = {
  id: 41,
  customer_name: 'Pak Joko',
  customer_mobile: '0819',
  keranjang: [{ name: 'Kaos Polo', description: 'Merah M', price: 95000 }],
  keterangan: 'Antar besok',
};

describe('TransaksiPage', () => {
  let world: TestWorld;

  function open() {
    const fixture = TestBed.createComponent(TransaksiPage);
    const page = fixture.componentInstance;
    // TestBed does not run Ionic's entry hook, so it is called by hand; without it no list is
    // requested.
    page.ionViewWillEnter();
    const text = () => shownText(fixture);
    return { page, text };
  }

  beforeEach(() => {
    world = setUpWorld(undefined, [provideTranslateService()]);
  });

  afterEach(() => world.http.verify());

  describe('entering', () => {
    it('asks for the transactions and then the pending orders, each under "Loading transaksi...."', async () => {
      const { text } = open();
      await settle();
      // match takes the open requests without answering them, so this also shows that the pending
      // request does not wait for the transactions.
      const requests = world.http.match(() => true).map((request) => request.request.urlWithParams);
      expect(requests).toEqual([TRANSAKSI + '&page=1', PENDING]);
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual([
        'Loading transaksi....',
        'Loading transaksi....',
      ]);
      // Both requests are still unanswered here, so the empty cards already show while the lists
      // are loading.
      expect(await text()).toContain('Ops! Belum ada pending transaksi');
      expect(await text()).toContain('Ops! Belum ada transaksi');
    });

    it('shows the pending orders and the transactions as the server sent them, amounts grouped', async () => {
      const { text } = open();
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'), {
        item: [
          { order_date: '22 Des 2026 09:00', payment_metode: 'Cash', customer: 'Bu Ani', invoice_no: 'INV/3/1', total_price: 150000 },
          { order_date: '21 Des 2026 08:00', payment_metode: 'QRIS', customer: 'Pak Eko', invoice_no: 'INV/3/2', total_price: '' },
        ],
        next: '',
      });
      await answer(expectUrl(world.http, 'GET', PENDING), {
        item: [PENDING_ORDER, { id: 42, customer_name: 'Bu Ani', customer_mobile: '0818', keranjang: [], keterangan: '' }],
      });
      const shown = await text();
      expect(shown).toContain('Customer: Pak Joko (0819)');
      // 95000 gets a comma as thousands separator, and the line's name and description are joined
      // in front of it.
      expect(shown).toContain('Kaos Polo Merah M / Rp. 95,000');
      expect(shown).toContain('Note / Keterangan: Antar besok');
      expect(shown).toContain('Customer: Bu Ani (0818)');
      expect(shown).toContain('22 Des 2026 09:00 Cash Oleh: Bu Ani INV/3/1 Rp. 150,000');
      // A transaction with an empty total shows a blank amount, not a zero.
      expect(shown).toContain('INV/3/2 Rp. ');
      expect(shown).not.toContain('Ops!');
      expect(world.overlays.openLoadings()).toBe(0);
    });

    it('loads the next page with the cursor and starts over from page 1 on the next entry', async () => {
      const { page } = open();
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'), { item: [{ invoice_no: 'A' }], next: 'c2' });
      await answer(expectUrl(world.http, 'GET', PENDING), { item: [PENDING_ORDER] });
      const complete = vi.fn();
      // A minimal scroll event: target.complete is what tells the infinite scroll that loading is
      // done.
      void page.loadtransaksi({ target: { complete } } as any);
      // The cursor c2 from the first reply comes back as the page of the second request.
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=c2'), { item: [{ invoice_no: 'B' }], next: '' });
      expect(page.data.rows().map((row) => row.invoice_no)).toEqual(['A', 'B']);
      await nextFrame();
      expect(complete).toHaveBeenCalled();

      page.ionViewWillEnter();
      // Both lists are empty before a reply has arrived, so rows of the last visit cannot mix with
      // the new ones.
      expect(page.data.rows()).toEqual([]);
      expect(page.datapending()).toEqual([]);
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'), { item: [] });
      await answer(expectUrl(world.http, 'GET', PENDING), { item: [] });
    });

    it('keeps the lists empty, without the empty cards, when the reads fail in transport', async () => {
      const { page, text } = open();
      await failTransport(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'));
      await failTransport(expectUrl(world.http, 'GET', PENDING));
      expect(page.data.rows()).toEqual([]);
      expect(page.datapending()).toEqual([]);
      expect(world.overlays.openLoadings()).toBe(0);
      // A failed read must not claim that there is nothing: loadpending sets pendingFailed for a
      // null reply, and the empty card stays away.
      expect(await text()).not.toContain('Belum ada');
    });

    it('lists the pending orders of the latest entry once when an earlier entry\'s reply comes in last', async () => {
      const { page } = open();
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'), { item: [] });
      // Held back unanswered, so that the first entry's reply can arrive after the second's.
      const first = expectUrl(world.http, 'GET', PENDING);
      page.ionViewWillEnter();
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'), { item: [] });
      await answer(expectUrl(world.http, 'GET', PENDING), { item: [{ id: 2, customer_name: 'Baru' }] });
      await answer(first, { item: [{ id: 1, customer_name: 'Lama' }] });
      // The late row with id 1 is dropped because its read is no longer the latest; had it been
      // appended, the ids would be [2, 1].
      expect(page.datapending().map((row) => row.id)).toEqual([2]);
    });
  });

  describe('restoring a pending order', () => {
    async function ready() {
      const opened = open();
      await answer(expectUrl(world.http, 'GET', TRANSAKSI + '&page=1'), { item: [], next: '' });
      await answer(expectUrl(world.http, 'GET', PENDING), { item: [PENDING_ORDER] });
      return opened;
    }

    it('warns first, in the exact words, with "Tidak" and "Ya"', async () => {
      const { page } = await ready();
      // Not awaited, because askUpdate waits for an answer to the alert, which this test leaves
      // open.
      void page.askUpdate(41);
      await settle();
      const alert = world.overlays.alerts[0]!;
      expect(alert.options['header']).toBe('Peringatan');
      expect(alert.options['message']).toBe(
        'PERHATIAN!!! Jangan lupa untuk "Simpan Orderan" terlebih dahulu, jika ingin membuka orderan baru yang berbeda dari data orderan ini',
      );
      expect(alert.options['message']).toBe(
        'PERHATIAN!!! Jangan lupa untuk "Simpan Orderan" terlebih dahulu, jika ingin membuka orderan baru yang berbeda dari data orderan ini',
      );
      expect(alert.options['buttons'].map((button: any) => button.text)).toEqual(['Tidak', 'Ya']);
    });

    it('sends nothing after "Tidak"', async () => {
      const { page } = await ready();
      const asked = page.askUpdate(41);
      await settle();
      world.overlays.alerts[0]!.tap('Tidak');
      await asked;
      // After "Tidak" confirm gives no yes, so askUpdate ends without calling updatekeranjang.
      world.http.expectNone(RESTORE);
      expect(world.nav.roots).toEqual([]);
    });

    it('after "Ya" restores the order under "Perbaharui Keranjang...", forgets an unsaved note and makes a new catalogue the root', async () => {
      const { page } = await ready();
      // Seeds an unsaved note for this user and shop, so that the last check can see it go.
      world.store.values.set(ORDER_NOTE_KEY, { user_id: 7, id_toko: 3, note: 'catatan lama' });
      const asked = page.askUpdate(41);
      await settle();
      world.overlays.alerts[0]!.tap('Ya');
      await settle();
      const request = expectUrl(world.http, 'POST', RESTORE);
      // Compares the raw text, which also fixes the order of the keys and that the ids are sent as
      // numbers without quotes.
      expect(request.request.body).toBe('{"id_pending":41,"user_id":7,"id_toko":3}');
      expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Perbaharui Keranjang...');
      await answer(request, { response: 'yes', message: 'Orderan dimuat ke keranjang' });
      await asked;
      expect(world.nav.roots).toEqual(['pos']);
      // The one alert is still the question: an accepted restore does not show the server's
      // message.
      expect(world.overlays.alerts).toHaveLength(1);
      expect(world.store.values.get(ORDER_NOTE_KEY)).toBe('');
    });

    it('shows a refusal and stays with the lists as they were', async () => {
      const { page } = await ready();
      // Called directly, past the question, so the single alert found below is the refusal.
      void page.updatekeranjang(41);
      await answer(expectUrl(world.http, 'POST', RESTORE), { response: 'no', message: 'Orderan sudah diproses gudang' });
      expect(world.overlays.alertTexts()).toEqual(['Orderan sudah diproses gudang']);
      expect(world.nav.roots).toEqual([]);
      // No new read follows a refusal, so the pending order stays listed as it was loaded.
      expect(page.datapending()).toEqual([PENDING_ORDER]);
    });

    it('does nothing more after a transport failure', async () => {
      const { page } = await ready();
      void page.updatekeranjang(41);
      const request = expectUrl(world.http, 'POST', RESTORE);
      expect(bodyOf(request)).toEqual({ id_pending: 41, user_id: 7, id_toko: 3 });
      await failTransport(request);
      // The page adds no alert of its own when the request fails, and the note and the root stay
      // untouched.
      expect(world.overlays.alerts).toEqual([]);
      expect(world.nav.roots).toEqual([]);
      expect(world.overlays.openLoadings()).toBe(0);
    });

    it('refuses an order without id before sending anything', async () => {
      const { page } = await ready();
      // updatekeranjang tests for exactly this empty text and returns before sendkeranjang is
      // called.
      await page.updatekeranjang('');
      expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus di isi']);
      world.http.expectNone(RESTORE);
    });
  });
});
