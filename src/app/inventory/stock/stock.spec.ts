/*
 * Checks the stock list as two kinds of user see it: marketing pages, searches and switches shops,
 * while an operator can also open the add-stock dialog. Entering the page sends a stock request
 * and then a shop request, and both have to be answered before a test goes on. The stock list
 * follows a cursor from reply to reply, and a search, a change of shop or the closing of the
 * dialog starts it again from page 1. Rows are checked both as data and as rendered cards, because
 * not all loaded rows are rendered.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { answer, API, expectUrl, failTransport, KEY, MARKETING, settle, setUpWorld, shownText, TestWorld } from '../../../testing/world';
import { AddstockPage } from '../addstock/addstock';
import StockPage from './stock';

const OPERATOR = { ...MARKETING, id: 8, level_name: 'operator' };
/**
 * The query is left to the caller because shop, search text, user and page all vary between the
 * tests.
 */
const stockUrl = (query: string) => `${API}getstock/liststock?apikey=${KEY}&${query}`;
const STORES = `${API}gettransaksi/getstore?apikey=${KEY}`;

/**
 * One price is a number and the other a text on purpose: both must come out grouped, as 150,000
 * and 42,500.
 */
const ROW = {
  product: 'Topi Baseball',
  jenis_product: 'Hitam',
  keterangan: 'Stok reguler',
  price: 150000,
  reseller_price: '42500',
  expired_date: '22 Des 2027 00:00',
  stock_out: 2,
  total: 30,
  satuan: 'pcs',
};

describe('StockPage', () => {
  let world: TestWorld;

  // Creates the page without entering it, so a test can answer the first two requests in its own
  // way.
  function open() {
    const fixture = TestBed.createComponent(StockPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const text = () => shownText(fixture);
    const rendered = async () => {
      await fixture.whenStable();
      return element;
    };
    return { page, text, rendered };
  }

  // Fits the marketing user only, since the expected URL holds user_id=7. By default the stock
  // reply carries the cursor "c2", so that paging can go on, and two shops, so that the shop
  // select appears.
  async function enter(answers: { stock?: object; stores?: object } = {}) {
    const opened = open();
    opened.page.ionViewWillEnter();
    await settle();
    // Takes all open requests at once, so the comparison proves that there are exactly two and in
    // which order. Matched requests no longer count as open for verify.
    const requests = world.http.match(() => true);
    expect(requests.map((request) => request.request.urlWithParams)).toEqual([
      stockUrl('id_toko=3&search=&user_id=7&page=1'),
      STORES,
    ]);
    await answer(requests[0]!, answers.stock ?? { item: [ROW], next: 'c2' });
    await answer(requests[1]!, answers.stores ?? { item: [{ id: 3, name: 'Toko Pusat' }, { id: 4, name: 'Cabang Jakarta' }] });
    return opened;
  }

  describe('as a marketing user', () => {
    beforeEach(() => {
      world = setUpWorld(MARKETING, [provideTranslateService()]);
    });

    afterEach(() => world.http.verify());

    it('renders the rows near the screen and holds the place of the others, however many pages came', async () => {
      const rows = Array.from({ length: 40 }, (_, index) => ({ ...ROW, keterangan: `Batch ${index}` }));
      const { page, rendered } = await enter({ stock: { item: rows, next: 'c2' } });
      const element = await rendered();
      expect(page.data.rows()).toHaveLength(40);
      // All 40 rows are held as data, but fewer cards may exist; the first card has to be the
      // first row.
      expect(element.querySelectorAll('ion-card.stock').length).toBeLessThan(40);
      expect(element.querySelector('ion-card.stock')?.textContent).toContain('Batch 0');
    });

    it('loads the own shop\'s first page under "Loading stock...." and then the shops, without overlay', async () => {
      await enter();
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading stock....']);
      expect(world.overlays.openLoadings()).toBe(0);
    });

    it('shows each row in three lines, amounts grouped, and no add icon', async () => {
      const { text, rendered } = await enter({
        stock: { item: [ROW, { ...ROW, product: 'Kaos Polo', expired_date: '' }], next: '' },
      });
      const shown = await text();
      expect(shown).toContain('Expired: 22 Des 2027 00:00 Harga Jual: Rp. 150,000 Harga Grosir: Rp. 42,500');
      expect(shown).toContain('Topi Baseball / Hitam / Stok reguler Stock: 2 / 30 pcs');
      // The price follows the stock directly, which only the second row can produce: its expiry
      // date is empty, so the "Expired:" part is left out.
      expect(shown).toMatch(/Stok reguler Stock: 2 \/ 30 pcs Harga Jual: Rp\. 150,000/);
      expect((await rendered()).querySelector('ion-button.add-stock')).toBeNull();
      expect((await rendered()).querySelector('ion-select')).not.toBeNull();
    });

    it('shows the empty card and no shop select when both loads come back empty-handed', async () => {
      // Entered by hand because the shop request has to fail here, while enter answers both.
      const opened = open();
      opened.page.ionViewWillEnter();
      await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=&user_id=7&page=1')), { item: [], next: '1' });
      await failTransport(expectUrl(world.http, 'GET', STORES));
      expect(await opened.text()).toContain('Ops! Tidak ada data stock');
      expect((await opened.rendered()).querySelector('ion-select')).toBeNull();
      expect((await opened.rendered()).querySelector('ion-infinite-scroll')).not.toBeNull();
    });

    it('pages on with the cursor, and a new search starts from page 1 with the text encoded', async () => {
      const { page } = await enter();
      void page.loadstock({ target: { complete: vi.fn() } } as any);
      await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=&user_id=7&page=c2')), { item: [ROW], next: 'c3' });
      expect(page.data.rows()).toHaveLength(2);

      // "+" has to be sent as %2B, since a bare plus in a query is commonly read as a blank, and
      // "&" as %26 so that it does not split the query.
      page.searchstock.set('kaos+polo & co');
      page.caristock();
      // The old rows go as soon as the search starts, before any answer has come.
      expect(page.data.rows()).toEqual([]);
      await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=kaos%2Bpolo%20%26%20co&user_id=7&page=1')), {
        item: [ROW],
        next: '',
      });
      expect(page.data.rows()).toEqual([ROW]);
      expect(page.data.hasMore()).toBe(false);
    });

    it('lists another shop from its first page once it is chosen, keeping the search text', async () => {
      const { page } = await enter();
      page.searchstock.set('topi');
      // Reached through a cast because the page's type does not offer the method to the test.
      (page as any).choosestore(4);
      await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=4&search=topi&user_id=7&page=1')), { item: [], next: '' });
      // Entering again must keep the chosen shop 4 and the search text, and start from page 1.
      // These two requests are matched but left unanswered, which verify accepts.
      page.ionViewWillEnter();
      await settle();
      expect(world.http.match(() => true).map((request) => request.request.urlWithParams)).toEqual([
        stockUrl('id_toko=4&search=topi&user_id=7&page=1'),
        STORES,
      ]);
    });

    it('switches pull-up paging off after a failed page, until the list starts again', async () => {
      const { page } = await enter();
      void page.loadstock({ target: { complete: vi.fn() } } as any);
      await failTransport(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=&user_id=7&page=c2')));
      expect(page.data.pagingDisabled()).toBe(true);
      // The failed second page costs nothing already loaded: the row of page 1 stays.
      expect(page.data.rows()).toEqual([ROW]);
      page.caristock();
      // Checked before the answer arrives, so it is the restart itself that allows paging again,
      // not a successful reply.
      expect(page.data.pagingDisabled()).toBe(false);
      await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=&user_id=7&page=1')), { item: [] });
    });
  });

  describe('as an operator', () => {
    beforeEach(() => {
      world = setUpWorld(OPERATOR, [provideTranslateService()]);
    });

    afterEach(() => world.http.verify());

    it('offers the add icon, which opens the add-stock dialog; its closing reloads from page 1', async () => {
      // Spelled out instead of using enter, whose expected URL names the marketing user.
      const { page, rendered } = await (async () => {
        const opened = open();
        opened.page.ionViewWillEnter();
        await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=&user_id=8&page=1')), { item: [ROW], next: 'c2' });
        await answer(expectUrl(world.http, 'GET', STORES), { item: [] });
        return opened;
      })();
      ((await rendered()).querySelector('ion-button.add-stock') as HTMLElement).click();
      await settle();
      expect(world.nav.dialogs).toHaveLength(1);
      // The dialog is given as a loader, which has to resolve to the very class imported above.
      expect(await world.nav.dialogs[0]!.load()).toBe(AddstockPage);
      world.nav.dialogs[0]!.close();
      await settle();
      // Closing the dialog clears the list at once; the request below then asks for page 1
      // although the cursor stood at "c2".
      expect(page.data.rows()).toEqual([]);
      await answer(expectUrl(world.http, 'GET', stockUrl('id_toko=3&search=&user_id=8&page=1')), { item: [ROW], next: '' });
      expect(page.data.rows()).toEqual([ROW]);
    });
  });
});
