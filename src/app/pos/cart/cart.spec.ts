/*
 * Runs the cart page against a fake backend: a test enters the screen, sets off one change,
 * answers or fails each request by hand and then checks the rows, overlays and dialogs that
 * result. A fresh CartScreen before each test supplies the world, the page, its element and the
 * collected timers, so nothing carries over. A change usually needs two answers in order, first
 * its POST through `answer`, then the reload of the cart through `load`. The page's promise
 * settles only after both, which is why the tests start most changes with `void` instead of
 * awaiting them.
 */
import { TestBed } from '@angular/core/testing';
import { TestWorld, answer, bodyOf, expectUrl, failTransport, settle } from '../../../testing/world';
import { CartScreen, GETCART, action, record, refundLine, saleLine } from '../../../testing/cart-screen';
import type CartPage from './cart';

describe('CartPage', () => {
  let cart: CartScreen;
  let world: TestWorld;
  let page: CartPage;
  let element: HTMLElement;
  // The callbacks the page has handed to its timer; a test runs them itself to stand for the
  // second after entry, so it decides whether that comes before or after the first load.
  let timers: (() => void)[];

  beforeEach(() => {
    cart = new CartScreen();
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block
    // and not as a destructuring assignment.
    ({ world, page, element, timers } = cart);
  });
  afterEach(() => cart.end());

  // These wrappers look up `cart` when called, so they reach the instance of the running test;
  // taking the methods off `cart` here would fail, since it is assigned only in `beforeEach`.
  const load: CartScreen['load'] = (reply) => cart.load(reply);
  const enter: CartScreen['enter'] = (reply) => cart.enter(reply);
  const accept: CartScreen['accept'] = (name, reloadWith) => cart.accept(name, reloadWith);
  const rows = () => cart.rows();
  const text = () => cart.text();
  const button = (label: string) => cart.button(label);

  describe('showing the cart', () => {
    // Amounts are given as numbers and as text on purpose: `total_discount` is the string '5000'
    // and must still come out as "Rp. 5,000".
    it('shows lines, refunds, deductions and every total in the amount display', async () => {
      await enter(
        record({
          listrefund: [refundLine(), refundLine({ id_item: 22, status: 'RUSAK' }), refundLine({ id_item: 23, status: 'baik' })],
          listpotongan: [{ Item: { name: 'Kaos Polo Merah M' }, potongan_text: '10%', potongan: 19000 }],
          sub_total_refund: 150000,
          discount_desc: 'Promo',
          discount_text: 'Rp 5,000',
          total_discount: '5000',
          ongkir_desc: 'Ongkos Kirim',
          ongkir_value: 20000,
          total_paid: -1234.5,
          customer_name: 'Rudi',
          customer_mobile: '0813',
        }),
      );
      // Read "-2 +" as the minus button, the quantity 2 and the plus button, not as a negative
      // quantity: 2 times 95,000 gives the 190,000 at the end of the row.
      expect(rows()).toContain('Kaos Polo Merah M Rp. 95,000 -2 + Rp. 190,000');
      expect(rows()).toContain('Topi / Hitam / Rudi / INV/1/20261201/0001 Rp. 50,000 -1 + Rp. 50,000');
      // Three refund lines yield two status elements. The match is on the exact upper-case word,
      // so the third line's lower-case 'baik' counts as neither good nor damaged and shows no
      // status.
      expect([...element.querySelectorAll('.status')].map((s) => [s.className, s.textContent?.trim()])).toEqual([
        ['status good', 'Status: BAIK'],
        ['status damaged', 'Status: RUSAK'],
      ]);
      expect(rows()).toContain('Total Refund Rp. 150,000');
      expect(rows()).toContain('Promo (Rp 5,000) Rp. 5,000');
      expect(rows()).toContain('Kaos Polo Merah M (10%) Rp. 19,000');
      expect(rows()).toContain('Ongkos Kirim Rp. 20,000');
      // A negative total keeps its sign and its fraction, with thousands grouped: -1234.5 becomes
      // "-1,234.5".
      expect(rows()).toContain('TOTAL Rp. -1,234.5');
      expect(rows()).toContain('Customer: Rudi, (0813)');
      expect(rows()).toContain('Customer Type CUSTOMER / Harga Normal');
      expect(text()).not.toContain('Belum ada order');
    });

    it('leaves out the refund, discount, shipping, deduction and customer rows when they are empty or zero', async () => {
      await enter(record());
      expect(text()).not.toContain('Total Refund');
      expect(text()).not.toContain('Ongkos Kirim');
      expect(text()).not.toContain('Customer:');
      // Counting the remaining `.sum` rows also catches a discount or deduction row drawn by
      // mistake, which the text checks above would not notice.
      expect(element.querySelectorAll('.sum')).toHaveLength(3);
    });

    it('renders the lines of a long cart near the visible area, standing in space for the others', async () => {
      const lines = (count: number) => Array.from({ length: count }, (_, n) => saleLine({ unique_id: n + 1, name: `Barang ${n + 1}` }));
      await enter(record({ keranjang: lines(60) }));
      // Sixty lines are still rendered whole while the 200 below are not, so the length at which
      // the window starts to cut lies somewhere between the two.
      expect(element.querySelectorAll('.row.line')).toHaveLength(60);

      await enter(record({ keranjang: lines(200) }));
      const shown = element.querySelectorAll('.row.line');
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThan(60);
      // The space after the 1 matters: without it "Barang 10" or "Barang 100" would pass as the
      // first line.
      expect(shown[0]!.textContent).toContain('Barang 1 ');
      // The padding stands in for the lines below the window, so the scroll height does not
      // collapse to that of the few rendered rows.
      expect(parseFloat((element.querySelector('.lines') as HTMLElement).style.paddingBottom)).toBeGreaterThan(0);
      // The total is the figure in the reply, not a sum over lines: it stays 190,000 although the
      // cart now holds 200 of them.
      expect(text()).toContain('TOTAL Rp. 190,000');
    });

    it('shows "Belum ada order" and empty amounts after a reply without item', async () => {
      // Without an item `detailcart` becomes null, so the lists derived from it are empty and the
      // price type is blank; the amounts lose their figures but the rows keep their labels.
      await enter(null);
      expect(text()).toContain('Belum ada order');
      expect(rows()).toContain('SUB TOTAL Rp.');
      expect(text()).not.toContain('Set Harga');
    });
  });

  describe('line operations', () => {
    it.each([
      ['minus', 'minusitem'],
      ['plus', 'plusitem'],
    ] as const)('%s sends the line id under "Update keranjang...." and reloads', async (operation, name) => {
      await enter();
      // Not awaited: the promise resolves only once the reload has been applied, and that is
      // answered further down, so awaiting it here would hang the test.
      void page[operation](11);
      await settle();
      expect(world.overlays.loadings[0]!.options['message']).toBe('Update keranjang....');
      const request = expectUrl(world.http, 'POST', action(name));
      // Comparing the raw text pins the order of the keys and that the ids travel as numbers,
      // which a comparison of parsed objects would not do for the order.
      expect(request.request.body).toBe('{"user_id":7,"id_stock":11,"id_toko":3}');
      await answer(request, { response: 'yes' });
      await load(record({ keranjang: [saleLine({ qty: 3 })] }));
      // The page does no arithmetic of its own: the quantity is 3 after "minus" as well as after
      // "plus", because it is whatever the reloaded cart says.
      expect(page.listkeranjang()[0]!.qty).toBe(3);
    });

    it('sends the stock id of a line without unique_id from "-", "+" and the quantity', async () => {
      const line = saleLine({ unique_id: '', stock_id: '5' });
      await enter(record({ keranjang: [line] }));
      // Within a line the first button is "-" and the second "+". Each round ends with a reload,
      // since until that is applied the next tap would be ignored.
      for (const [index, name] of [
        [0, 'minusitem'],
        [1, 'plusitem'],
      ] as const) {
        (element.querySelectorAll('.line ion-button')[index] as HTMLElement).click();
        await settle();
        const request = expectUrl(world.http, 'POST', action(name));
        expect(bodyOf(request)['id_stock']).toBe('5');
        await answer(request, { response: 'yes' });
        await load(record({ keranjang: [line] }));
      }
      (element.querySelector('.qty-value') as HTMLElement).click();
      // The quantity dialog gets the same fallback id as the two buttons, still as the string '5'.
      expect(world.nav.dialogs[0]!.params).toEqual({ id_stock: '5' });
    });

    it.each([
      ['minusrefund', 'minusrefund'],
      ['plusrefund', 'plusrefund'],
    ] as const)('%s sends the refund line id as item', async (operation, name) => {
      await enter(record({ listrefund: [refundLine()] }));
      void page[operation](21);
      await settle();
      const request = expectUrl(world.http, 'POST', action(name));
      // Refund lines are addressed by `item`, where sale lines use `id_stock`; the two bodies are
      // not interchangeable.
      expect(request.request.body).toBe('{"user_id":7,"item":21,"id_toko":3}');
      await answer(request, { response: 'yes' });
      await load(record());
    });

    it('keeps the same row elements through the reload after "+", taking no second change until it is applied', async () => {
      const second = saleLine({ unique_id: 12, stock_id: 6, name: 'Topi' });
      await enter(record({ keranjang: [saleLine(), second] }));
      // Keeps the elements themselves for the identity check after the reload.
      const shown = [...element.querySelectorAll('.row.line')];
      void page.plus(11);
      // Only the POST is answered here. The read that follows stays open, which holds the page in
      // the state between an accepted change and the cart that shows it.
      await answer(expectUrl(world.http, 'POST', action('plusitem')), { response: 'yes' });
      await settle();
      TestBed.tick();
      expect(element.querySelectorAll('.row.line')).toHaveLength(2);
      const lines = element.querySelector('.lines')!;
      expect(lines.getAttribute('aria-busy')).toBe('true');
      expect(lines.querySelector('.lines-cover')).not.toBeNull();
      // The quantity on screen is the old one: a second "+", a price switch or the quantity dialog does nothing.
      void page.plus(11);
      void page.changetype('reseller');
      void page.addqty(11);
      await settle();
      // The filter on POST is needed because `match` takes what it finds out of the queue:
      // matching everything would also remove the open read that `load` answers below.
      expect(world.http.match((request) => request.method === 'POST')).toEqual([]);
      expect(world.nav.dialogs).toEqual([]);
      await load(record({ keranjang: [saleLine({ qty: 3 }), second] }));
      const reloaded = [...element.querySelectorAll('.row.line')];
      // Identity, not equality: rows rebuilt with the same content would look alike here but lose
      // things like keyboard focus on every tap.
      expect(reloaded.every((row, index) => row === shown[index])).toBe(true);
      expect(reloaded[0]!.querySelector('.qty-value')?.textContent?.trim()).toBe('3');
      expect(lines.hasAttribute('aria-busy')).toBe(false);
      expect(lines.querySelector('.lines-cover')).toBeNull();
    });

    it('keeps the lines after a failed read, marked as not current, until a read succeeds', async () => {
      await enter();
      void page.plus(11);
      await answer(expectUrl(world.http, 'POST', action('plusitem')), { response: 'yes' });
      await settle();
      // The change itself was accepted and only the read after it fails, so the quantity on screen
      // is known to be outdated.
      await failTransport(expectUrl(world.http, 'GET', GETCART));
      TestBed.tick();
      expect(rows()).toContain('Kaos Polo Merah M Rp. 95,000 -2 + Rp. 190,000');
      expect(text()).not.toContain('Belum ada order');
      expect(element.querySelector('[role="status"]')?.textContent).toContain('Keranjang belum diperbarui');
      expect(element.querySelector('.lines')!.classList).toContain('stale');
      // `settling` is cleared in a `finally`, so the cover goes even when the read fails; only the
      // stale mark remains and the lines take taps again.
      expect(element.querySelector('.lines-cover')).toBeNull();
      button('Muat ulang')!.click();
      await load(record({ keranjang: [saleLine({ qty: 3 })] }));
      expect(element.querySelector('[role="status"]')).toBeNull();
      expect(page.listkeranjang()[0]!.qty).toBe(3);
    });

    it('shows a refusal and does not reload; a change that got no answer says there is no connection', async () => {
      await enter();
      void page.plus(11);
      // A refusal is neither accepted nor failed in transport: its message is shown, and with no
      // reload started the next tap can go out at once.
      await answer(expectUrl(world.http, 'POST', action('plusitem')), { response: 'no', message: 'Stok tidak mencukupi' });
      expect(world.overlays.alertTexts()).toEqual(['Stok tidak mencukupi']);
      void page.minus(11);
      await failTransport(expectUrl(world.http, 'POST', action('minusitem')));
      expect(world.overlays.openLoadings()).toBe(0);
      expect(world.overlays.alertTexts().at(-1)).toBe('Tidak ada koneksi internet');
      expect(page.listkeranjang()).toHaveLength(1);
      void page.minus(11);
      await settle();
      // A status 500 is still an answer, so the failure does not count as unreachable and adds no
      // alert: the count stays at the two raised before, the refusal and the missing connection.
      expectUrl(world.http, 'POST', action('minusitem')).flush('', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(world.overlays.alertTexts()).toHaveLength(2);
    });
  });

  describe('the price type', () => {
    it('switches from normal to XO prices and back with the other type', async () => {
      await enter(record({ typecustomer: 'customer' }));
      button('Set Harga XO')!.click();
      await settle();
      const request = expectUrl(world.http, 'POST', action('changetype'));
      expect(request.request.body).toBe('{"user_id":7,"type":"reseller","id_toko":3}');
      await answer(request, { response: 'yes' });
      // The switch on offer follows the reloaded cart, not the tap: had this reply still said
      // 'customer', "Set Harga XO" would have stayed.
      await load(record({ typecustomer: 'reseller' }));
      expect(rows()).toContain('Customer Type RESELLER / Harga XO');
      expect(button('Set Harga XO')).toBeUndefined();
      button('Set Harga Normal')!.click();
      await settle();
      expect(bodyOf(expectUrl(world.http, 'POST', action('changetype')))['type']).toBe('customer');
    });

    it.each([
      ['customer', 'customer', true],
      ['a type of its own', 'grosir', true],
      ['no type', '', false],
    ])('re-applies %s one second after entry when the first load came in time', async (_case, type, sent) => {
      await enter(record({ typecustomer: type }));
      // The cart has been loaded by now, so the callback finds the type from that reply; with no
      // type it sends nothing.
      timers.forEach((run) => run());
      await settle();
      const requests = world.http.match((request) => request.url === action('changetype'));
      expect(requests.map((request) => bodyOf(request)['type'])).toEqual(sent ? [type] : []);
      // Refused on purpose: an accepted change would start a reload, which this test does not
      // answer.
      requests.forEach((request) => request.flush({ response: 'no', message: 'x' }));
      await settle();
    });

    // "The second" is the one-second delay after entry. The page is entered directly here, because
    // `enter` would answer the load before the timers could run.
    it('sends nothing when the first load came after the second, and starts no timer on reloads', async () => {
      page.ionViewWillEnter();
      timers.forEach((run) => run());
      await load(record());
      void page.plus(11);
      await accept('plusitem');
      void page.getdiscount();
      world.nav.dialogs[0]!.close();
      await load(record());
      // Entry alone starts the timer. The two reloads above, after a change and after a closed
      // dialog, go through `getcart`, which starts none.
      expect(timers).toHaveLength(1);
      expect(world.http.match((request) => request.url === action('changetype'))).toEqual([]);
    });

    // Such a type is still sent back after entry, as the cases above show; it just has no
    // counterpart to switch to.
    it('shows no switch for a type other than "customer" or "reseller"', async () => {
      await enter(record({ typecustomer: 'grosir' }));
      expect(button('Set Harga XO')).toBeUndefined();
      expect(button('Set Harga Normal')).toBeUndefined();
    });
  });

  describe('dialogs', () => {
    // Each case gives its module as a function, so the dialog is imported when its test runs, the
    // way the page itself loads it.
    it.each([
      ['Set Ongkir', () => import('../setongkir/setongkir').then((m) => m.SetongkirPage)],
      ['Set Discount', () => import('../setdiscount/setdiscount').then((m) => m.SetdiscountPage)],
      ['Set Customer', () => import('../setcustomer/setcustomer').then((m) => m.SetcustomerPage)],
      ['Add Refund', () => import('../setrefund/setrefund').then((m) => m.SetrefundPage)],
    ])('"%s" opens its dialog with the user and reloads when it closes', async (label, dialog) => {
      await enter();
      button(label)!.click();
      await settle();
      expect(world.nav.dialogs).toHaveLength(1);
      expect(world.nav.dialogs[0]!.params).toEqual({ user_id: 7 });
      // Both imports resolve to the same module, so the class can be compared by identity to prove
      // that the button opens the right dialog.
      expect(await world.nav.dialogs[0]!.load()).toBe(await dialog());
      world.nav.dialogs[0]!.close();
      await settle();
      // Closing a dialog holds the lines just as a tap on "+" does, since the dialog may have
      // changed the cart; they are released when the reload has been applied.
      expect(page.settling()).toBe(true);
      await load(record({ total_paid: 1 }));
      expect(page.detailcart()?.total_paid).toBe(1);
      expect(page.settling()).toBe(false);
    });
  });

  // The deduction has no `Item` at all. Reading its name must not throw while rendering, as that
  // would take the rest of the screen down with it.
  it('shows a deduction without its item blank in place and keeps the lines and the save button', async () => {
    await enter(record({ listpotongan: [{ potongan_text: '10%', potongan: 19000 }] }));
    expect(rows()).toContain('(10%) Rp. 19,000');
    expect(text()).toContain('Kaos Polo Merah M');
    expect(button('Simpan Orderan')).toBeDefined();
  });

  it('applies only the latest of two reloads when the older reply comes in last', async () => {
    page.ionViewWillEnter();
    await settle();
    // Taken out of the queue but not answered yet, so the next `expectUrl` for the same address
    // finds just the second read.
    const first = expectUrl(world.http, 'GET', GETCART);
    void page.getcart();
    await settle();
    await answer(expectUrl(world.http, 'GET', GETCART), { item: record({ keranjang: [saleLine({ name: 'Baru' })] }) });
    // The older reply arrives after a newer read has begun, so `getcart` drops it before touching
    // any state; otherwise 'Lama' would replace 'Baru'.
    await answer(first, { item: record({ keranjang: [saleLine({ name: 'Lama' })] }) });
    expect(page.listkeranjang().map((line) => line.name)).toEqual(['Baru']);
  });
});
