/*
 * Checks the refund dialog with its template rendered: the two selects, the search and the adding
 * of a refund line. Mounting the page already sends the category read, so each test has to answer
 * that request, usually through the categories helper, before it can end cleanly. Signals are set
 * or buttons clicked, the expected request is answered from the test world, and render brings the
 * new state into the element before its text is read.
 */
import { answer, API, expectUrl, failTransport, KEY, mount, settle, TestWorld } from '../../../testing/world';
import type { RefundRow } from '../../core/contract/contract';
import { SetrefundPage } from './setrefund';

const CATEGORIES = `${API}getcategory/listall?apikey=${KEY}`;
const products = (category: string | number) => `${API}getproduct/listall?apikey=${KEY}&category=${category}`;
/**
 * Takes the query already encoded and in the order the page sends it, since the whole address is
 * compared. The shop id 3 is the test world's.
 */
const search = (query: string) => `${API}getproduct/cariprodukrefund?apikey=${KEY}&id_toko=3&${query}`;
/**
 * Each field is present with an empty value, because the page sends empty fields too instead of
 * leaving them out.
 */
const EMPTY_SEARCH = search('id_produk=&description=&customer=&no_invoice=');
const ADD = `${API}getorder/addrefund?apikey=${KEY}`;
/**
 * The price is a string, as a reply may carry it; the rendering test expects "Rp. 95000", without
 * a thousands separator.
 */
const SOLD: RefundRow = {
  Item: { id: 88, name: 'Kaos Polo', keterangan: 'Merah M Stok reguler' },
  customer_name: 'Rudi Hartono',
  invoice_no: 'INV/1/20261210/0001',
  qty: 2,
  price: '95000',
};

describe('SetrefundPage', () => {
  let world: TestWorld;
  let dialog: SetrefundPage;
  let element: HTMLElement;
  let render: () => void;

  beforeEach(() => {
    let fixture;
    // The parentheses are needed: a statement starting with a brace would be parsed as a block
    // instead of a destructuring assignment.
    ({ world, page: dialog, element, fixture } = mount(SetrefundPage, { inputs: { user_id: 7 } }));
    // Kept as a closure so that the helpers can refresh the template without holding the fixture.
    render = () => fixture.detectChanges();
  });
  afterEach(() => world.http.verify());

  // Runs of whitespace collapse into one space, so the expectations do not depend on the
  // template's line breaks.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // One string per select, with its options' texts run together: the categories Jaket and Topi
  // read as "JaketTopi". Index 0 is the category select and index 1 the product select.
  const options = () => Array.from(element.querySelectorAll('ion-select')).map((select) => select.textContent?.trim());

  /** Answers the category read that opening the dialog sent. */
  async function categories(reply: object) {
    await answer(expectUrl(world.http, 'GET', CATEGORIES), reply);
    render();
  }

  // The search is started without awaiting it, since it waits for the very reply given on the next
  // line.
  async function searchWith(reply: object, url = EMPTY_SEARCH) {
    void dialog.cariproduk();
    await answer(expectUrl(world.http, 'GET', url), reply);
    render();
  }

  describe('the two selects', () => {
    it('offer their fallback options until categories come, and picking the fallback loads nothing', async () => {
      expect(options()).toEqual(['Tidak Ada Category', 'Tidak Ada Data Produk']);
      await categories({ response: 'no' });
      expect(options()).toEqual(['Tidak Ada Category', 'Tidak Ada Data Produk']);
      // The category list is still empty after the refusal, so only the signal changes. A product
      // read sent here would be caught by the check after the test.
      dialog.pickCategory('0');
      expect(dialog.category_id()).toBe('0');
    });

    it("load a picked category's products, fall back for a category without any, and keep the picked product", async () => {
      await categories({ item: [{ id: 4, name: 'Jaket' }, { id: 5, name: 'Topi' }] });
      expect(options()[0]).toBe('JaketTopi');
      dialog.pickCategory(4);
      await answer(expectUrl(world.http, 'GET', products(4)), { item: [{ id: 31, name: 'Jaket Denim' }] });
      render();
      expect(options()[1]).toBe('Jaket Denim');
      dialog.id_produk.set(31);
      dialog.pickCategory(5);
      // A reply without item empties the product list, so Jaket Denim must disappear from the
      // select.
      await answer(expectUrl(world.http, 'GET', products(5)), { response: 'yes' });
      render();
      expect(options()[1]).toBe('Tidak Ada Data Produk');
      // Product 31 was picked under category 4 and is still sent after the switch to category 5,
      // because changing the category does not touch id_produk.
      await searchWith({ item: [] }, search('id_produk=31&description=&customer=&no_invoice='));
    });
  });

  describe('searching', () => {
    it('sends every field, empty ones included, under "Loading...." and shows the rows with the price as received', async () => {
      await categories({ item: [] });
      void dialog.cariproduk();
      await settle();
      // Only the search appears here: the category read that came before it showed no loading
      // message.
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading....']);
      await answer(expectUrl(world.http, 'GET', EMPTY_SEARCH), { item: [SOLD] });
      render();
      expect(world.overlays.openLoadings()).toBe(0);
      expect(text()).toContain('Kaos Polo / Merah M Stok reguler');
      expect(text()).toContain('Rudi Hartono / INV/1/20261210/0001');
      expect(text()).toContain('Rp. 95000');
      expect(text()).not.toContain('Ops! Produk tidak tersedia');
    });

    it('sends the typed texts encoded and not the category', async () => {
      await categories({ item: [{ id: 4, name: 'Jaket' }] });
      // Sets the signal directly instead of calling pickCategory, so no product read has to be
      // answered.
      dialog.category_id.set(4);
      dialog.description.set('Merah M');
      dialog.customer.set('Rudi & Co');
      dialog.no_invoice.set('INV/1');
      // The blank, the ampersand and the slash become %20, %26 and %2F. Left raw, the ampersand
      // would split the customer value into two parameters.
      await searchWith({ item: [] }, search('id_produk=&description=Merah%20M&customer=Rudi%20%26%20Co&no_invoice=INV%2F1'));
    });

    it('empties the list for a reply without item and shows the card, but keeps the rows after a transport failure', async () => {
      await categories({ item: [] });
      // Before any search the list is empty too, but the card must wait until one was started.
      expect(text()).not.toContain('Ops! Produk tidak tersedia');
      await searchWith({ item: [SOLD] });
      void dialog.cariproduk();
      await failTransport(expectUrl(world.http, 'GET', EMPTY_SEARCH));
      // A failed transport gives the page no reply, so the old rows stay. The refusal below is a
      // reply, only one without rows, and therefore clears them.
      expect(dialog.listproduk()).toEqual([SOLD]);
      await searchWith({ response: 'no', message: 'Toko tidak dikenal' });
      expect(dialog.listproduk()).toEqual([]);
      expect(text()).toContain('Ops! Produk tidak tersedia');
      expect(world.overlays.alerts).toHaveLength(0);
    });
  });

  describe('adding a refund line', () => {
    it.each([
      ['Baik', 'baik'],
      ['Rusak', 'rusak'],
    ])('"%s" sends the row\'s item id with the status %s under "Add Refund...." and closes', async (caption, status) => {
      await categories({ item: [] });
      await searchWith({ item: [SOLD] });
      // Compares the whole trimmed caption; the assertion holds because the searched row is
      // rendered with both buttons.
      const button = Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === caption)!;
      button.click();
      const request = expectUrl(world.http, 'POST', ADD);
      // The 88 is the id inside the row's Item, and the status is the lowercase value, not the
      // caption.
      expect(request.request.body).toBe(`{"id_item":88,"status":"${status}","user_id":7,"id_toko":3}`);
      await settle();
      // The list keeps loadings that were closed already, so the search's message still stands
      // before that of the post.
      expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Loading....', 'Add Refund....']);
      await answer(request, { response: 'yes' });
      expect(world.nav.dismissals).toBe(1);
    });

    it('keeps the dialog and its results after a refusal', async () => {
      await categories({ item: [] });
      await searchWith({ item: [SOLD] });
      void dialog.addrefund(88, 'baik');
      await answer(expectUrl(world.http, 'POST', ADD), { response: 'no', message: 'Jumlah refund melebihi jumlah item yang dibeli' });
      // The text shown is the server's own message, passed on unchanged.
      expect(world.overlays.alertTexts()).toEqual(['Jumlah refund melebihi jumlah item yang dibeli']);
      expect(world.nav.dismissals).toBe(0);
      expect(dialog.listproduk()).toEqual([SOLD]);
    });

    it('stops a row without an item id with "Ops! Data belum lengkap"', async () => {
      await categories({ item: [] });
      // Awaited directly, because the guard ends the call without a request that would need an
      // answer.
      await dialog.addrefund('', 'rusak');
      expect(world.overlays.alertTexts()).toEqual(['Ops! Data belum lengkap']);
    });
  });

  it('closes through a tap on its header without a request', async () => {
    await categories({ item: [] });
    element.querySelector<HTMLElement>('ion-header ion-title')!.click();
    await settle();
    expect(world.nav.dismissals).toBe(1);
  });

  it('shows a found row without its item blank in place, next to the other rows, and refuses to add it', async () => {
    await categories({ item: [] });
    await searchWith({ item: [{ customer_name: 'Ani', invoice_no: 'INV/2', qty: 1, price: 1 }, SOLD] });
    expect(text()).toContain('Ani / INV/2');
    expect(text()).toContain('Kaos Polo / Merah M Stok reguler');
    // The first button among the results belongs to the first row, the one without an item, so the
    // click hands over no id.
    (element.querySelector('.result ion-button') as HTMLElement).click();
    await settle();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Data belum lengkap']);
  });
});
