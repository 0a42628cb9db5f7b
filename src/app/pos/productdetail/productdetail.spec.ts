/*
 * Drives the product page through a test world that stands in for HTTP, overlays and navigation.
 * Most rendering tests go through `enter`, which starts the page, answers its detail request and
 * only then updates the view; the others call page methods directly and look at signals, alerts,
 * request bodies and pops. Requests are matched by full URL, so the order of the query parameters
 * is part of what is checked. After each test the HTTP mock is verified, so every request a test
 * causes has to be expected and answered in it.
 */
import { TestBed } from '@angular/core/testing';
import { answer, API, expectUrl, failTransport, KEY, mount, settle, TestWorld } from '../../../testing/world';
import type { StockLine } from '../../core/contract/contract';
import ProductdetailPage from './productdetail';

/**
 * The product 12 comes from the navigation parameter given to `mount`; the shop id 3 comes from
 * the test world.
 */
const DETAIL = `${API}getproduct/detail?apikey=${KEY}&id_toko=3&product=12`;
const SUBMIT = `${API}getorder/submit?apikey=${KEY}`;

/**
 * The id is `unknown` so that a test can pass odd values. One price is a number and the other a
 * string, so the amount display is exercised with both. Without a picture URL the line should
 * render no image.
 */
function stockLine(id: unknown, picture_url = ''): StockLine {
  return { Item: { id: id as number, jenis_produk: 'Hitam', keterangan: 'M', price: 150000, reseller_price: '127500' }, Stock: 4, picture_url };
}

describe('ProductdetailPage', () => {
  let world: TestWorld;
  let page: ProductdetailPage;
  let element: HTMLElement;

  beforeEach(() => {
    // Nothing is rendered at this point: a test that reads `element` needs `enter` first, which
    // ticks after the reply.
    ({ world, page, element } = mount(ProductdetailPage, { navParams: { idproduk: 12 }, render: false }));
  });
  afterEach(() => world.http.verify());

  // Passing undefined answers with an empty object, which is a reply that has no `item` key at
  // all.
  async function enter(item: object | undefined) {
    page.ionViewWillEnter();
    // The request goes out asynchronously, so it can be expected only after settling.
    await settle();
    await answer(expectUrl(world.http, 'GET', DETAIL), item === undefined ? {} : { item });
    TestBed.tick();
  }

  // Runs of whitespace from the template collapse to one space, so the expected texts don't depend
  // on its line breaks.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';

  it('shows the product with its stock lines, prices in the amount display', async () => {
    await enter({ name: 'Kaos Polo', picture: 'p.svg', picture_url: 'https://toko.test/p.svg', liststock: [stockLine(5, 'https://toko.test/s.svg'), stockLine(6)] });
    expect(world.overlays.loadings[0]!.options['message']).toBe('Loading....');
    expect(world.overlays.openLoadings()).toBe(0);
    expect(text()).toContain('Produk: Kaos Polo');
    expect(element.querySelector('img.picture')?.getAttribute('src')).toBe('https://toko.test/p.svg');
    expect(text()).toContain('Hitam M / Stock: 4');
    expect(text()).toContain('Harga: Rp. 150,000 | Grosir: Rp. 127,500');
    // Two lines were given but only the first has a picture URL, hence one image.
    expect(element.querySelectorAll('img.line-picture')).toHaveLength(1);
  });

  // The first case keeps a `picture_url` while `picture` is empty: the image must depend on
  // `picture`, not on the URL being there.
  it.each([
    ['a detail without picture and no stock lines', { name: 'Topi', picture: '', picture_url: 'https://toko.test/p.svg', liststock: null }],
    ['a reply without item', undefined],
  ])('shows no picture and "Belum ada stock produk" for %s', async (_case, item) => {
    await enter(item);
    expect(element.querySelector('img.picture')).toBeNull();
    expect(text()).toContain('Belum ada stock produk');
  });

  it('searches the stock lines with the encoded text and replaces the list with what comes back', async () => {
    await enter({ name: 'Kaos', picture: '', picture_url: '', liststock: [stockLine(5)] });
    const search = `${API}getproduct/getstock?apikey=${KEY}&product=12&id_toko=3&search=`;
    // A plus sign left as it is in a query would be read as a space, so it must arrive as %2B.
    page.searchproduct.set('a+b');
    void page.loadstock();
    await settle();
    expect(world.overlays.openLoadings()).toBe(1);
    await answer(expectUrl(world.http, 'GET', `${search}a%2Bb`), { item: [stockLine(7), stockLine(8)] });
    expect(page.liststock().map((line) => line.Item?.id)).toEqual([7, 8]);
    page.searchproduct.set('');
    void page.loadstock();
    // A transport failure keeps the two lines of the search before it, whereas the refusal that
    // follows, a reply without `item`, empties the list.
    await failTransport(expectUrl(world.http, 'GET', search));
    expect(page.liststock()).toHaveLength(2);
    void page.loadstock();
    await answer(expectUrl(world.http, 'GET', search), { response: 'no' });
    expect(page.liststock()).toEqual([]);
    expect(world.overlays.openLoadings()).toBe(0);
  });

  // Covers each way an id can fail to be a number above zero: empty, zero as number or text,
  // missing, and text that gives NaN. No request is expected, so the check after each test also
  // proves that none was sent.
  it.each([[''], [0], ['0'], [null], [undefined], ['abc']])('refuses to add a line whose stock id is %j', async (id) => {
    await page.addtocart(id);
    expect(world.overlays.alertTexts()).toEqual(['Ops! Anda harus memilih stock terlebih dahulu']);
  });

  it('adds the line with the product, stock, user and shop, then closes itself', async () => {
    const adding = page.addtocart('5');
    await settle();
    expect(world.overlays.loadings[0]!.options['message']).toBe('Tambahkan pesanan ke dalam keranjang....');
    const request = expectUrl(world.http, 'POST', SUBMIT);
    // Compared as raw text, which fixes the key order and shows that the id "5" stays a string
    // instead of being turned into a number.
    expect(request.request.body).toBe('{"id_produk":12,"id_stock":"5","user_id":7,"id_toko":3}');
    await answer(request, { response: 'yes', message: 'ok' });
    await adding;
    expect(world.nav.pops).toBe(1);
    expect(world.overlays.alerts).toHaveLength(0);
  });

  it('stays open with the server message when the addition is refused', async () => {
    const adding = page.addtocart(5);
    await settle();
    await answer(expectUrl(world.http, 'POST', SUBMIT), { response: 'no', message: 'Stok habis' });
    await adding;
    expect(world.overlays.alertTexts()).toEqual(['Stok habis']);
    // The page closes only after an accepted addition, so the user can pick another stock line
    // here.
    expect(world.nav.pops).toBe(0);
  });

  it('shows a stock line without its item blank in place, the other lines and their buttons as usual', async () => {
    const incomplete = { Stock: 2, picture_url: '' } as StockLine;
    await enter({ name: 'Kaos', picture: '', picture_url: '', liststock: [incomplete, stockLine(6)] });
    expect(text()).toContain('/ Stock: 2');
    expect(text()).toContain('Hitam M / Stock: 4');
    const buttons = [...element.querySelectorAll('ion-button')] as HTMLElement[];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Keranjang', 'Keranjang']);
    // The button of the incomplete line still works but passes no usable id, so it ends in the
    // alert and not in a request.
    buttons[0]!.click();
    await settle();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Anda harus memilih stock terlebih dahulu']);
    buttons[1]!.click();
    await settle();
    // The second click did send a request; left unanswered it would fail the check after the test.
    expectUrl(world.http, 'POST', SUBMIT).flush({ response: 'yes' });
    await settle();
  });

  it('keeps the stock search\'s lines when the product\'s older reply comes in after them', async () => {
    page.ionViewWillEnter();
    await settle();
    page.searchproduct.set('M');
    void page.loadstock();
    await settle();
    await answer(expectUrl(world.http, 'GET', `${API}getproduct/getstock?apikey=${KEY}&product=12&id_toko=3&search=M`), { item: [stockLine(9)] });
    await answer(expectUrl(world.http, 'GET', DETAIL), { item: { name: 'Kaos', picture: '', picture_url: '', liststock: [stockLine(5), stockLine(6)] } });
    expect(page.liststock()).toEqual([stockLine(9)]);
  });
});
