import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CodeScanner } from '../../core/scanner';
import { answer, API, expectUrl, failTransport, KEY, MARKETING, nextFrame, settle, setUpWorld, shownText, TestWorld } from '../../../testing/world';
import { AddstockPage, pickerText, totalPasses } from './addstock';

/**
 * Only the id and the level differ from the marketing user; the id comes back as user_id=8 in the
 * URLs and as "user_id":8 in the saved body.
 */
const OPERATOR = { ...MARKETING, id: 8, level_name: 'operator' };
const UNITS = `${API}getstock/listsatuan?apikey=${KEY}&id_toko=3&user_id=8`;
/**
 * The caller supplies the query from "search" on, in the order in which loadproduct builds it:
 * search, user_id, page.
 */
const productsUrl = (query: string) => `${API}getproduct/listproduct?apikey=${KEY}&id_toko=3&${query}`;
const SAVE = `${API}getstock/submitstock?apikey=${KEY}`;

describe('AddstockPage', () => {
  let world: TestWorld;
  // One mock serves all tests, so each scan test queues its answer with mockResolvedValueOnce,
  // which is used up by a single scan and cannot leak into the next test.
  const scanner = { scan: vi.fn<() => Promise<string | null>>() };

  async function open() {
    const fixture = TestBed.createComponent(AddstockPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const text = () => shownText(fixture);
    // Waits for rendering first, because picking a product swaps the search for the form. The
    // fields come back in document order; selects are not matched, which is why the unit field is
    // checked through the page text instead.
    const placeholders = async () => {
      await fixture.whenStable();
      return [...element.querySelectorAll('ion-input, ion-searchbar')].map((field) => (field as HTMLInputElement).placeholder);
    };
    // The placeholder must match exactly and the form must be showing. Otherwise find gives
    // undefined, which the "!" hides until the caller reads a property of it.
    const field = async (placeholder: string) => {
      await fixture.whenStable();
      const fields = [...element.querySelectorAll('ion-input')] as unknown as HTMLInputElement[];
      return fields.find((input) => input.placeholder === placeholder)!;
    };
    return { page, text, placeholders, field };
  }

  /** A dialog whose units have loaded and whose form is filled in completely. */
  async function filled() {
    // Prices and dates stay empty here, since checkAndSend does not ask for them. Tests of the
    // guard can then clear one required field and know that it alone causes the refusal.
    const opened = await open();
    await answer(expectUrl(world.http, 'GET', UNITS), { item: [{ name: 'pcs' }, { name: 'lusin' }] });
    const { page } = opened;
    page.setidproduct(17, 'Kaos Polo');
    page.jenis_produk.set('Hijau XL');
    page.keterangan.set('Kiriman baru');
    page.total.set('12');
    page.satuan.set('lusin');
    return opened;
  }

  beforeEach(() => {
    world = setUpWorld(OPERATOR, [provideTranslateService(), { provide: CodeScanner, useValue: scanner }]);
  });

  // Catches requests left unmatched, so a test that expects nothing to be sent also fails if the
  // page sends something unnoticed.
  afterEach(() => world.http.verify());

  describe('opening and searching', () => {
    it('loads the units under "Loading..." and shows the product search, with nothing searched yet', async () => {
      const { page, placeholders } = await open();
      await settle();
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading...']);
      await answer(expectUrl(world.http, 'GET', UNITS), { item: [{ name: 'pcs' }, { name: 'kg' }] });
      expect(page.datasatuan()).toEqual([{ name: 'pcs' }, { name: 'kg' }]);
      expect(await placeholders()).toEqual(['Cari Produk']);
      // Paging has to be open before the first search, or pulling up on the untouched list could
      // not load anything.
      expect(page.data.hasMore()).toBe(true);
    });

    it('pulling up before any search loads the first page for the empty text', async () => {
      const { page } = await open();
      await answer(expectUrl(world.http, 'GET', UNITS), { item: [] });
      const complete = vi.fn();
      // Not awaited, because the promise settles only after the request below is answered. The
      // event carries just the complete callback that the paging needs.
      void page.loadproduct({ target: { complete } } as any);
      await answer(expectUrl(world.http, 'GET', productsUrl('search=&user_id=8&page=1')), { item: [{ id: 1, name: 'Topi' }], next: 'p2' });
      // The callback is looked for only after a further frame, not directly after the answer.
      await nextFrame();
      expect(complete).toHaveBeenCalled();
      expect(page.data.rows()).toEqual([{ id: 1, name: 'Topi' }]);
    });

    it('a new search after several pages lists the first page of the new result only', async () => {
      const { page, text } = await open();
      await answer(expectUrl(world.http, 'GET', UNITS), { item: [] });
      page.searchproduct.set('kaos');
      page.cariproduk();
      await answer(expectUrl(world.http, 'GET', productsUrl('search=kaos&user_id=8&page=1')), { item: [{ id: 1, name: 'Kaos A' }], next: 'p2' });
      void page.loadproduct();
      // The "next" value of one reply is sent back unchanged as the page of the following request:
      // "p2" here.
      await answer(expectUrl(world.http, 'GET', productsUrl('search=kaos&user_id=8&page=p2')), { item: [{ id: 2, name: 'Kaos B' }], next: '' });
      page.searchproduct.set('topi & co');
      page.cariproduk();
      // The restart in cariproduk puts the page back to 1 although the last cursor was empty. The
      // "&" must arrive as %26, or it would end the search text and begin another parameter.
      await answer(expectUrl(world.http, 'GET', productsUrl('search=topi%20%26%20co&user_id=8&page=1')), {
        item: [{ id: 3, name: 'Topi C' }],
        next: '',
      });
      expect(page.data.rows()).toEqual([{ id: 3, name: 'Topi C' }]);
      expect(await text()).toContain('Topi C Pilih Produk');
    });

    it('switches to the form once a product is picked', async () => {
      const { page, text, placeholders } = await open();
      await answer(expectUrl(world.http, 'GET', UNITS), { item: [{ name: 'pcs' }] });
      // The id is a text here, so productPicked takes its text branch: "17" > "0" holds because
      // "1" sorts after "0". The scan tests below cover a numeric id.
      page.setidproduct('17', 'Kaos Polo');
      expect(await text()).toContain('Produk: Kaos Polo');
      expect(await text()).toContain('Satuan');
      // The whole list is compared, so this also proves that the search field "Cari Produk" has
      // gone.
      expect(await placeholders()).toEqual([
        'Jenis Produk',
        'Keterangan',
        'Total Item',
        'Harga Jual',
        'Harga Grosir',
        'Tanggal Input',
        'Tanggal Expired',
      ]);
    });
  });

  describe('scanning a barcode', () => {
    // Each case gives the rows found and the id expected afterwards. With two rows nothing is
    // picked, and id_produk keeps its initial empty text.
    it.each([
      ['picks the one product found', [{ id: 17, name: 'Kaos Polo' }], 17],
      ['leaves several to pick from', [{ id: 17, name: 'Kaos Polo' }, { id: 18, name: 'Kaos Raglan' }], ''],
    ])('searches the code as typed text and %s', async (_case, item, picked) => {
      const { page } = await open();
      await answer(expectUrl(world.http, 'GET', UNITS), { item: [] });
      scanner.scan.mockResolvedValueOnce('8990000000013');
      // Awaiting the scan here would hang, since it ends only once the product request below has
      // been answered.
      const scanned = page.scanBarcode();
      await settle();
      await answer(expectUrl(world.http, 'GET', productsUrl('search=8990000000013&user_id=8&page=1')), { item, next: '' });
      await scanned;
      expect(page.searchproduct()).toBe('8990000000013');
      expect(page.id_produk()).toBe(picked);
      expect(page.nama_produk()).toBe(picked === '' ? '' : 'Kaos Polo');
    });

    // A null code must not start a search: the text stays empty, and the check after the test
    // would report any product request.
    it('sends nothing when the scanner is closed without a code', async () => {
      const { page } = await open();
      await answer(expectUrl(world.http, 'GET', UNITS), { item: [] });
      scanner.scan.mockResolvedValueOnce(null);
      await page.scanBarcode();
      expect(page.searchproduct()).toBe('');
    });
  });

  describe('the save guard', () => {
    // Character codes decide: blank is 32, "+" 43, "-" 45 and "." 46, all below "0" at 48. "00"
    // and "0.5" pass because a longer text sorts after its own beginning.
    it.each([
      ['0', false],
      ['12', true],
      ['00', true],
      ['0.5', true],
      ['-1', false],
      [' 5', false],
      ['', false],
      ['+3', false],
      ['.5', false],
    ])('compares the total %j with "0" as text: passes %s', async (total, passes) => {
      expect(totalPasses(total)).toBe(passes);
      // The same total also goes through the form, which shows that updatestock really applies the
      // rule and not just that the function works alone.
      const { page } = await filled();
      page.total.set(total);
      void page.updatestock();
      await settle();
      if (passes) {
        await answer(expectUrl(world.http, 'POST', SAVE), { response: 'yes' });
      } else {
        expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus di isi']);
        world.http.expectNone(SAVE);
      }
    });

    // Each case empties one field of a complete form. The total is left out because the table
    // above already covers it.
    it.each([
      ['no product', (page: AddstockPage) => page.id_produk.set('')],
      ['no kind', (page: AddstockPage) => page.jenis_produk.set('')],
      ['no remarks', (page: AddstockPage) => page.keterangan.set('')],
      ['no unit', (page: AddstockPage) => page.satuan.set('')],
    ])('refuses a form with %s before sending anything', async (_case, clear) => {
      const { page } = await filled();
      clear(page);
      void page.updatestock();
      await settle();
      expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus di isi']);
      world.http.expectNone(SAVE);
    });
  });

  describe('saving', () => {
    it('sends every field in order, the product id as the row had it and empty prices and dates as texts', async () => {
      const { page } = await filled();
      void page.updatestock();
      await settle();
      const request = expectUrl(world.http, 'POST', SAVE);
      // The body is compared as text, so key order and types count: the id stays the number 17 and
      // the total stays the text "12".
      expect(request.request.body).toBe(
        '{"id_produk":17,"jenis_produk":"Hijau XL","keterangan":"Kiriman baru","total":"12","satuan":"lusin","price":"",' +
          '"reseller_price":"","created_date":"","expired_date":"","user_id":8,"id_toko":3}',
      );
      // The last overlay is taken because loading the units has already shown one.
      expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Update Stock...');
      await answer(request, { response: 'yes', message: 'Stock berhasil disimpan' });
      expect(world.nav.dismissals).toBe(1);
      // The message of an accepted save is not shown; the dialog just closes.
      expect(world.overlays.alerts).toEqual([]);
    });

    it('sends the picked dates as ISO 8601 texts, shown as "YYYY-MM-DD HH:mm"', async () => {
      const { page, field } = await filled();
      // pick is protected, which only the compiler enforces, so the cast lets the test hand over a
      // value as the picker would.
      const picker = page as unknown as { pick(target: unknown, value: string): void };
      picker.pick(page.created_date, '2026-12-22T09:30:00');
      picker.pick(page.expired_date, '2027-06-30T00:00:00');
      expect((await field('Tanggal Input')).value).toBe('2026-12-22 09:30');
      expect((await field('Tanggal Expired')).value).toBe('2027-06-30 00:00');
      // The zone is cut off and not converted: the first 16 characters are kept, so 23:59+07:00
      // still shows as 23:59.
      expect(pickerText('2027-06-30T23:59:00+07:00')).toBe('2027-06-30 23:59');
      void page.updatestock();
      const request = expectUrl(world.http, 'POST', SAVE);
      // Only the display is shortened; the request keeps the seconds as they were picked.
      expect(JSON.parse(request.request.body)).toMatchObject({ created_date: '2026-12-22T09:30:00', expired_date: '2027-06-30T00:00:00' });
      await answer(request, { response: 'yes' });
    });

    it('keeps the dialog open with its entries after a refusal or a transport failure', async () => {
      const { page } = await filled();
      void page.updatestock();
      await answer(expectUrl(world.http, 'POST', SAVE), { response: 'no', message: 'Satuan tidak dikenal' });
      expect(world.overlays.alertTexts()).toEqual(['Satuan tidak dikenal']);
      // Works only if the refusal has released the one-at-a-time guard; a guard still held would
      // send no second request, and the expectation below would fail.
      void page.updatestock();
      await failTransport(expectUrl(world.http, 'POST', SAVE));
      // Still the single alert of the refusal: the transport failure adds none to this list.
      expect(world.overlays.alerts).toHaveLength(1);
      expect(world.nav.dismissals).toBe(0);
      expect(page.jenis_produk()).toBe('Hijau XL');
      expect(world.overlays.openLoadings()).toBe(0);
    });

  });
});
