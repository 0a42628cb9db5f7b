/*
 * Runs the product screen against a fake backend and checks the requests it sends as much as what
 * it shows. Entering the screen sets off three reads, for categories, products and the cart count,
 * and `enter` answers them so that a test can start from a filled page. Requests are matched by
 * their full address, so the order of parameters and their encoding are part of what is tested.
 * The category and the search text are state of the page and shape every later product request,
 * including those after a return or a scan.
 */
import { TestBed } from '@angular/core/testing';
import { CodeScanner } from '../../core/scanner';
import { answer, API, expectUrl, failTransport, KEY, mount, nextFrame, settle, TestWorld } from '../../../testing/world';
import PosPage, { cartButton } from './pos';

// jsdom knows no shadow parts, which Swiper's element names on its inner container.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined }) });
}

const CATEGORIES = `${API}getcategory/listall?apikey=${KEY}&id_toko=3&page=1`;
const COUNT = `${API}getorder/countcart?apikey=${KEY}&user_id=7&id_toko=3`;
/**
 * Takes the query already written out, so each test spells out the order and the encoding it
 * expects.
 */
const products = (query: string) => `${API}getproduct/listall?apikey=${KEY}&${query}`;

describe('PosPage', () => {
  let world: TestWorld;
  let page: PosPage;
  let element: HTMLElement;
  // One mock serves all the tests; each queues its own result with `mockResolvedValueOnce`, which
  // is used up by a single scan.
  const scanner = { scan: vi.fn<() => Promise<string | null>>() };

  beforeEach(() => {
    // The strip is built when the page is idle: here, in the next task.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback));
    ({ world, page, element } = mount(PosPage, { providers: [{ provide: CodeScanner, useValue: scanner }], render: false }));
  });
  afterEach(() => {
    // Fails a test that left a request unaccounted for, so a read the page should not have sent is
    // caught even where no line checks for it.
    world.http.verify();
    vi.unstubAllGlobals();
  });

  /** Enters the screen and answers its three reads. */
  async function enter(productReply: object = { item: [{ id: 1, name: 'Kaos', picture_url: 'k.svg' }], next: 'c2' }, count: unknown = 0) {
    page.ionViewWillEnter();
    await settle();
    // The three reads are open at the same time and are told apart by address. With the default
    // count of 0 the cart is empty, and the cursor 'c2' leaves a further product page to pull up.
    await answer(expectUrl(world.http, 'GET', CATEGORIES), { item: [{ id: 4, name: 'Jaket', image: 'j.svg' }], next: 'cat2' });
    await answer(expectUrl(world.http, 'GET', products('search=&category=&id_toko=3&page=1')), productReply);
    await answer(expectUrl(world.http, 'GET', COUNT), { total: count });
    TestBed.tick();
  }

  // Collapses line breaks and indentation from the template, so the expected texts can be written
  // with single spaces.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';

  it('loads categories, the first product page under "Loading...." and the count on entry, the strip built after the cards', async () => {
    page.ionViewWillEnter();
    await settle();
    // Three reads but one overlay: only a single "Loading...." is opened on entry.
    expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading....']);
    await answer(expectUrl(world.http, 'GET', CATEGORIES), { item: [{ id: 4, name: 'Jaket', image: 'j.svg' }], next: 'cat2' });
    TestBed.tick();
    expect(text()).toContain('Seluruh Category');
    // The category has already arrived but is held back until the product cards are there;
    // "Seluruh Category" does not depend on the reply and shows at once.
    expect(text()).not.toContain('Jaket');
    await answer(expectUrl(world.http, 'GET', products('search=&category=&id_toko=3&page=1')), {
      item: [{ id: 1, name: 'Kaos Polo', picture_url: 'k.svg' }],
      next: '',
    });
    await answer(expectUrl(world.http, 'GET', COUNT), { total: 3 });
    TestBed.tick();
    expect(world.overlays.openLoadings()).toBe(0);
    expect(page.datacategory.rows()).toEqual([{ id: 4, name: 'Jaket', image: 'j.svg' }]);
    expect(text()).toContain('Seluruh Category');
    expect(text()).toContain('Jaket');
    expect(text()).toContain('Kaos Polo');
    expect(text()).toContain('Keranjang Belanja (3 items)');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('marks the chosen category for the eye and a screen reader, "Seluruh Category" before any is tapped', async () => {
    await enter();
    // Queries afresh on each call, because the strip may be redrawn between checks, and reads the
    // attribute and the class together so the two cannot drift apart.
    const pressed = () => [...element.querySelectorAll('button.category')].map((button) => [button.textContent?.trim(), button.getAttribute('aria-pressed'), button.classList.contains('chosen')]);
    expect(pressed()).toEqual([
      ['Seluruh Category', 'true', true],
      ['Jaket', 'false', false],
    ]);
    page.getproduk(4);
    await answer(expectUrl(world.http, 'GET', products('search=&category=4&id_toko=3&page=1')), { item: [], next: '' });
    TestBed.tick();
    expect(pressed()).toEqual([
      ['Seluruh Category', 'false', false],
      ['Jaket', 'true', true],
    ]);
  });

  // The offer needs both a category and a search text. An empty category without a text does not
  // bring it up, and neither does a text that found nothing in all categories, where there is
  // nothing wider to search.
  it('offers a search in all categories when one in a category finds nothing, and runs it as "Seluruh Category"', async () => {
    await enter();
    const offer = () => [...element.querySelectorAll('.empty ion-button')].find((button) => button.textContent?.trim() === 'Cari di semua kategori') as HTMLElement | undefined;
    page.getproduk(4);
    await answer(expectUrl(world.http, 'GET', products('search=&category=4&id_toko=3&page=1')), { item: [], next: '' });
    TestBed.tick();
    expect(offer()).toBeUndefined();
    page.searchproduct.set('polo');
    page.getproduk(4);
    await answer(expectUrl(world.http, 'GET', products('search=polo&category=4&id_toko=3&page=1')), { item: [], next: '' });
    TestBed.tick();
    offer()!.click();
    await answer(expectUrl(world.http, 'GET', products('search=polo&category=0&id_toko=3&page=1')), { item: [], next: '' });
    TestBed.tick();
    expect(offer()).toBeUndefined();
  });

  it('lets the tap that ended a search edit land: a product it opened stands in for the reload', async () => {
    await enter();
    page.searchproduct.set('kemeja');
    // A pointer that is down when the edit ends means a tap is under way, so `commitSearch` waits
    // for its outcome instead of reloading the list beneath the finger.
    document.dispatchEvent(new Event('pointerdown'));
    const committed = page.commitSearch();
    await settle();
    expect(world.http.match(() => true)).toEqual([]);
    page.productdetail(1);
    document.dispatchEvent(new Event('pointerup'));
    // Resolves without a request: the tap opened a product, so the pending search is given up.
    await committed;
    expect(world.nav.pushed).toEqual([{ path: 'productdetail', params: { idproduk: 1 } }]);
    expect(world.http.match(() => true)).toEqual([]);

    // Enter, or a tap on nothing that reloads or opens: the search runs.
    void page.commitSearch();
    await settle();
    await answer(expectUrl(world.http, 'GET', products('search=kemeja&category=&id_toko=3&page=1')), { item: [], next: '' });
  });

  it('sends the category with the search text, encoded, and "0" for "Seluruh Category"', async () => {
    await enter();
    // Each of these characters would change the query if sent as it is: "&" would end the search
    // value and "+" is commonly read as a space.
    page.searchproduct.set('a+b & c');
    page.getproduk(4);
    await answer(expectUrl(world.http, 'GET', products('search=a%2Bb%20%26%20c&category=4&id_toko=3&page=1')), { item: [], next: '' });
    page.getproduk('0');
    await answer(expectUrl(world.http, 'GET', products('search=a%2Bb%20%26%20c&category=0&id_toko=3&page=1')), { item: [], next: '' });
    TestBed.tick();
    // The exact comparison also shows that no wider search is offered here, although a search text
    // is set, because the category is already "Seluruh Category".
    expect(element.querySelector('.empty')?.textContent).toBe('Ops!Belum ada data produk');
  });

  it('pages on with the cursor, and without a cursor leaves out page with the shop before the category', async () => {
    await enter();
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    const event = { target: { complete: vi.fn() } } as any;
    void page.loadProduct(event);
    await answer(expectUrl(world.http, 'GET', products('search=&category=&id_toko=3&page=c2')), { item: [{ id: 2, name: 'Topi' }] });
    // The scroll element is told that loading is complete only in the next frame, after the new
    // rows had their chance to be drawn.
    await nextFrame();
    expect(event.target.complete).toHaveBeenCalled();
    expect(page.data.rows().map((row) => row.name)).toEqual(['Kaos', 'Topi']);
    // The previous reply carried no `next`. Paging still goes on, but with an address that has no
    // `page` and names the shop before the category.
    void page.loadProduct();
    await answer(expectUrl(world.http, 'GET', products('search=&id_toko=3&category=')), { item: [], next: '' });
    TestBed.tick();
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('switches paging off after a pull-up fails in transport, until the list is reloaded', async () => {
    await enter();
    void page.loadProduct({ target: { complete: vi.fn() } } as any);
    await failTransport(expectUrl(world.http, 'GET', products('search=&category=&id_toko=3&page=c2')));
    expect(world.overlays.openLoadings()).toBe(0);
    expect(page.data.pagingDisabled()).toBe(true);
    page.getproduk(4);
    // Checked before the reply comes in: starting a reload is enough to switch paging back on.
    expect(page.data.pagingDisabled()).toBe(false);
    await answer(expectUrl(world.http, 'GET', products('search=&category=4&id_toko=3&page=1')), { item: [] });
  });

  it('keeps category and search text on return and rebuilds the lists from their first pages', async () => {
    await enter();
    page.searchproduct.set('kaos');
    page.getproduk(4);
    await answer(expectUrl(world.http, 'GET', products('search=kaos&category=4&id_toko=3&page=1')), { item: [{ id: 9 }], next: 'x' });
    page.ionViewWillEnter();
    await settle();
    await answer(expectUrl(world.http, 'GET', CATEGORIES), { item: [{ id: 5 }] });
    await answer(expectUrl(world.http, 'GET', products('search=kaos&category=4&id_toko=3&page=1')), { item: [{ id: 10 }] });
    await answer(expectUrl(world.http, 'GET', COUNT), { total: '2' });
    // Each list holds just the new row, so a return replaces what was loaded before instead of
    // adding to it.
    expect(page.datacategory.rows()).toEqual([{ id: 5 }]);
    expect(page.data.rows()).toEqual([{ id: 10 }]);
    // The count is kept as the server sent it, here as text; `cartButton` has to cope with both
    // forms.
    expect(page.cart_total()).toBe('2');
  });

  it('opens the product detail with its id and the cart without parameters', async () => {
    // Passing undefined keeps the default product reply, so only the count changes; it must be
    // above zero for the footer to lead to the cart.
    await enter(undefined, 3);
    (element.querySelector('.product') as HTMLElement).click();
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(world.nav.pushed).toEqual([
      { path: 'productdetail', params: { idproduk: 1 } },
      { path: 'cart', params: {} },
    ]);
  });

  it('answers a tap on the empty cart with the alert', async () => {
    await enter(undefined, '0');
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Belum ada data belanja / order di keranjang anda']);
    expect(world.nav.pushed).toEqual([]);
  });

  // A count may come as number or text. Of these values only undefined, a count that is not known,
  // gives no button; null and a negative number are treated as an empty cart.
  it.each([
    [3, 'cart'],
    ['3', 'cart'],
    [0, 'empty'],
    ['0', 'empty'],
    [-1, 'empty'],
    ['', 'empty'],
    [null, 'empty'],
    [undefined, 'none'],
  ])('gives a count of %j the %s footer', (count, button) => {
    expect(cartButton(count)).toBe(button);
  });

  it('shows no footer button when the count reply has no total', async () => {
    page.ionViewWillEnter();
    await settle();
    // Answers whatever is open in one go: the count gets a reply without `total`, the other reads
    // an empty list.
    world.http.match(() => true).forEach((request) => request.flush(request.request.url.includes('countcart') ? {} : { item: [] }));
    await settle();
    TestBed.tick();
    expect(element.querySelector('ion-footer ion-button')).toBeNull();
  });

  describe('scanning a barcode', () => {
    const CODE = '8990000000013';

    // The number of products found decides: exactly one opens its detail, while several or none
    // leave the user on the list.
    it.each([
      ['opens the detail of the one product found', [{ id: 5, name: 'Kaos Polo' }], [{ path: 'productdetail', params: { idproduk: 5 } }]],
      ['shows the list when several are found', [{ id: 5, name: 'Kaos Polo' }, { id: 6, name: 'Kaos Raglan' }], []],
      ['shows the empty state when none is found', [], []],
    ])('searches the code as typed text from the first page and %s', async (_case, item, pushed) => {
      await enter();
      // A category is chosen first to show that the scan keeps it: the search for the code goes
      // out with category=4.
      page.getproduk(4);
      await answer(expectUrl(world.http, 'GET', products('search=&category=4&id_toko=3&page=1')), { item: [{ id: 1 }], next: 'c2' });
      scanner.scan.mockResolvedValueOnce(CODE);
      const scanned = page.scanBarcode();
      await settle();
      // The old rows are gone as soon as the search starts, before its reply, so an earlier
      // product cannot be taken for the one scanned.
      expect(page.data.rows()).toEqual([]);
      await answer(expectUrl(world.http, 'GET', products(`search=${CODE}&category=4&id_toko=3&page=1`)), { item, next: '' });
      await scanned;
      TestBed.tick();
      expect(page.searchproduct()).toBe(CODE);
      expect(page.data.rows()).toEqual(item);
      expect(world.nav.pushed).toEqual(pushed);
      expect(element.querySelector('.empty') !== null).toBe(item.length === 0);
    });

    it('sends nothing and keeps the search when the scanner is closed without a code', async () => {
      await enter();
      page.searchproduct.set('kaos');
      // A null stands for a scanner closed without a result. That no request follows is checked by
      // `verify` after the test.
      scanner.scan.mockResolvedValueOnce(null);
      (element.querySelector('.search-row ion-button') as HTMLElement).click();
      await settle();
      expect(scanner.scan).toHaveBeenCalled();
      expect(page.searchproduct()).toBe('kaos');
      expect(page.data.rows()).toEqual([{ id: 1, name: 'Kaos', picture_url: 'k.svg' }]);
    });
  });
});
