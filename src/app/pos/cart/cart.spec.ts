import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { API, KEY, TestWorld, answer, bodyOf, expectUrl, failTransport, settle, setUpWorld } from '../../../testing/world';
import { ORDER_NOTE_KEY } from '../../core/config';
import type { CartLine, CartRecord, CartRefundLine } from '../../core/contract/contract';
import { Receipts } from '../../receipts/receipts';
import CartPage from './cart';

const GETCART = `${API}getorder/getcart?apikey=${KEY}&id_toko=3&user_id=7`;
const action = (name: string) => `${API}getorder/${name}?apikey=${KEY}`;

function saleLine(fields: Partial<CartLine> = {}): CartLine {
  return {
    name: 'Kaos Polo',
    description: 'Merah M',
    price: 95000,
    qty: 2,
    sub_total: '190000',
    unique_id: 11,
    stock_id: 5,
    tambahan: 'no',
    tambahannote: null,
    ...fields,
  };
}

function refundLine(fields: Partial<CartRefundLine> = {}): CartRefundLine {
  return {
    id_item: 21,
    name: 'Topi',
    keterangan: 'Hitam',
    customer_name: 'Rudi',
    invoice_no: 'INV/1/20261201/0001',
    status: 'BAIK',
    price: 50000,
    qty: 1,
    sub_total: 50000,
    ...fields,
  };
}

function record(fields: Partial<CartRecord> = {}): CartRecord {
  return {
    typecustomer: 'customer',
    keranjang: [saleLine()],
    listpotongan: [],
    listrefund: [],
    keterangan: '',
    sub_total: 190000,
    sub_total_refund: 0,
    discount_desc: '',
    discount_text: '',
    total_discount: 0,
    ongkir_desc: '',
    ongkir_value: 0,
    total_paid: 190000,
    customer_name: '',
    customer_mobile: '',
    ...fields,
  };
}

describe('CartPage', () => {
  let world: TestWorld;
  let page: CartPage;
  let element: HTMLElement;
  /** The one-second re-application of the price type, run when the test says so. */
  let timers: (() => void)[];
  let afterSave: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    timers = [];
    const realSetTimeout = window.setTimeout;
    vi.spyOn(window, 'setTimeout').mockImplementation(((callback: () => void, delay?: number) => {
      if (delay === 1000) {
        timers.push(callback);
        return 0;
      }
      return realSetTimeout(callback, delay);
    }) as typeof window.setTimeout);
    afterSave = vi.fn(async () => undefined);
    world = setUpWorld(undefined, [provideTranslateService(), { provide: Receipts, useValue: { afterSave } }]);
    const fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    world.http.verify();
  });

  /** Answers the cart load with a record, or with a reply without item for null. */
  async function load(reply: CartRecord | null) {
    await settle();
    await answer(expectUrl(world.http, 'GET', GETCART), reply === null ? {} : { item: reply });
    TestBed.tick();
  }

  async function enter(reply: CartRecord | null = record()) {
    page.ionViewWillEnter();
    await load(reply);
  }

  /** The screen's rows, each as its columns' texts joined by a blank. */
  const rows = () =>
    [...element.querySelectorAll('.row')].map((row) =>
      [...row.querySelectorAll(':scope > div')].map((col) => col.textContent?.replace(/\s+/g, ' ').trim()).join(' '),
    );
  const text = () => rows().join(' | ');
  const button = (label: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;

  /** Answers the posted action and, when it is accepted, the reload that follows. */
  async function accept(name: string, reloadWith: CartRecord = record()) {
    await answer(expectUrl(world.http, 'POST', action(name)), { response: 'yes', message: 'ok' });
    await load(reloadWith);
  }

  describe('showing the cart', () => {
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
      expect(rows()).toContain('Kaos Polo Merah M Rp. 95,000 -2 + Rp. 190,000');
      expect(rows()).toContain('Topi / Hitam / Rudi / INV/1/20261201/0001 Rp. 50,000 -1 + Rp. 50,000');
      expect([...element.querySelectorAll('.status')].map((s) => [s.className, s.textContent?.trim()])).toEqual([
        ['status good', 'Status: BAIK'],
        ['status damaged', 'Status: RUSAK'],
      ]);
      expect(rows()).toContain('Total Refund Rp. 150,000');
      expect(rows()).toContain('Promo (Rp 5,000) Rp. 5,000');
      expect(rows()).toContain('Kaos Polo Merah M (10%) Rp. 19,000');
      expect(rows()).toContain('Ongkos Kirim Rp. 20,000');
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
      expect(element.querySelectorAll('.sum')).toHaveLength(3);
    });

    it('renders the lines of a long cart near the visible area, standing in space for the others', async () => {
      const lines = (count: number) => Array.from({ length: count }, (_, n) => saleLine({ unique_id: n + 1, name: `Barang ${n + 1}` }));
      await enter(record({ keranjang: lines(60) }));
      expect(element.querySelectorAll('.row.line')).toHaveLength(60);

      await enter(record({ keranjang: lines(200) }));
      const shown = element.querySelectorAll('.row.line');
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThan(60);
      expect(shown[0]!.textContent).toContain('Barang 1 ');
      expect(parseFloat((element.querySelector('.lines') as HTMLElement).style.paddingBottom)).toBeGreaterThan(0);
      expect(text()).toContain('TOTAL Rp. 190,000');
    });

    it('shows "Belum ada order" and empty amounts after a reply without item', async () => {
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
      void page[operation](11);
      await settle();
      expect(world.overlays.loadings[0]!.options['message']).toBe('Update keranjang....');
      const request = expectUrl(world.http, 'POST', action(name));
      expect(request.request.body).toBe('{"user_id":7,"id_stock":11,"id_toko":3}');
      await answer(request, { response: 'yes' });
      await load(record({ keranjang: [saleLine({ qty: 3 })] }));
      expect(page.listkeranjang()[0]!.qty).toBe(3);
    });

    it('sends the stock id of a line without unique_id from "-", "+" and the quantity', async () => {
      const line = saleLine({ unique_id: '', stock_id: '5' });
      await enter(record({ keranjang: [line] }));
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
      expect(request.request.body).toBe('{"user_id":7,"item":21,"id_toko":3}');
      await answer(request, { response: 'yes' });
      await load(record());
    });

    it('keeps the same row elements through the reload after "+", taking no second change until it is applied', async () => {
      const second = saleLine({ unique_id: 12, stock_id: 6, name: 'Topi' });
      await enter(record({ keranjang: [saleLine(), second] }));
      const shown = [...element.querySelectorAll('.row.line')];
      void page.plus(11);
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
      expect(world.http.match((request) => request.method === 'POST')).toEqual([]);
      expect(world.nav.dialogs).toEqual([]);
      await load(record({ keranjang: [saleLine({ qty: 3 }), second] }));
      const reloaded = [...element.querySelectorAll('.row.line')];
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
      await failTransport(expectUrl(world.http, 'GET', GETCART));
      TestBed.tick();
      expect(rows()).toContain('Kaos Polo Merah M Rp. 95,000 -2 + Rp. 190,000');
      expect(text()).not.toContain('Belum ada order');
      expect(element.querySelector('[role="status"]')?.textContent).toContain('Keranjang belum diperbarui');
      expect(element.querySelector('.lines')!.classList).toContain('stale');
      expect(element.querySelector('.lines-cover')).toBeNull();
      button('Muat ulang')!.click();
      await load(record({ keranjang: [saleLine({ qty: 3 })] }));
      expect(element.querySelector('[role="status"]')).toBeNull();
      expect(page.listkeranjang()[0]!.qty).toBe(3);
    });

    it('shows a refusal and does not reload; a change that got no answer says there is no connection', async () => {
      await enter();
      void page.plus(11);
      await answer(expectUrl(world.http, 'POST', action('plusitem')), { response: 'no', message: 'Stok tidak mencukupi' });
      expect(world.overlays.alertTexts()).toEqual(['Stok tidak mencukupi']);
      void page.minus(11);
      await failTransport(expectUrl(world.http, 'POST', action('minusitem')));
      expect(world.overlays.openLoadings()).toBe(0);
      expect(world.overlays.alertTexts().at(-1)).toBe('Tidak ada koneksi internet');
      expect(page.listkeranjang()).toHaveLength(1);
      void page.minus(11);
      await settle();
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
      timers.forEach((run) => run());
      await settle();
      const requests = world.http.match((request) => request.url === action('changetype'));
      expect(requests.map((request) => bodyOf(request)['type'])).toEqual(sent ? [type] : []);
      requests.forEach((request) => request.flush({ response: 'no', message: 'x' }));
      await settle();
    });

    it('sends nothing when the first load came after the second, and starts no timer on reloads', async () => {
      page.ionViewWillEnter();
      timers.forEach((run) => run());
      await load(record());
      void page.plus(11);
      await accept('plusitem');
      void page.getdiscount();
      world.nav.dialogs[0]!.close();
      await load(record());
      expect(timers).toHaveLength(1);
      expect(world.http.match((request) => request.url === action('changetype'))).toEqual([]);
    });

    it('shows no switch for a type other than "customer" or "reseller"', async () => {
      await enter(record({ typecustomer: 'grosir' }));
      expect(button('Set Harga XO')).toBeUndefined();
      expect(button('Set Harga Normal')).toBeUndefined();
    });
  });

  describe('dialogs', () => {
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
      expect(await world.nav.dialogs[0]!.load()).toBe(await dialog());
      world.nav.dialogs[0]!.close();
      await settle();
      expect(page.settling()).toBe(true);
      await load(record({ total_paid: 1 }));
      expect(page.detailcart()?.total_paid).toBe(1);
      expect(page.settling()).toBe(false);
    });
  });

  describe('the order note', () => {
    const kept = () => world.store.values.get(ORDER_NOTE_KEY);

    it('fills the field from the server, and keeps a typed note on the device through reloads and a new entry', async () => {
      await enter(record({ keterangan: 'dari server' }));
      expect(page.keterangan()).toBe('dari server');
      const note = element.querySelector('ion-textarea')!;
      (note as any).value = 'kirim sore';
      note.dispatchEvent(new CustomEvent('ionInput'));
      expect(page.keterangan()).toBe('kirim sore');
      await settle();
      expect(kept()).toEqual({ user_id: 7, id_toko: 3, note: 'kirim sore' });
      void page.plus(11);
      await accept('plusitem', record({ keterangan: 'dari server' }));
      void page.getcustomer();
      world.nav.dialogs[0]!.close();
      await load(record({ keterangan: 'dari server' }));
      expect(page.keterangan()).toBe('kirim sore');
      await enter(record({ keterangan: 'dari server' }));
      expect(page.keterangan()).toBe('kirim sore');
      // Only saving sends the note.
      expect(world.http.match(() => true)).toEqual([]);
    });

    it("takes the server's note while none was typed, and ignores a note kept for another user or shop", async () => {
      world.store.values.set(ORDER_NOTE_KEY, { user_id: 8, id_toko: 3, note: 'orang lain' });
      await enter(record({ keterangan: '' }));
      void page.plus(11);
      await accept('plusitem', record({ keterangan: 'disimpan' }));
      expect(page.keterangan()).toBe('disimpan');
      world.store.values.set(ORDER_NOTE_KEY, { user_id: 7, id_toko: 4, note: 'toko lain' });
      await enter(record({ keterangan: null }));
      expect(page.keterangan()).toBe('');
    });

    it.each([
      ['saved', 'askOrder', 'submitorder'],
      ['cancelled', 'askCancel', 'cancelorder'],
    ] as const)('is forgotten once the order is %s, and kept when that is refused', async (_case, ask, name) => {
      await enter();
      page.editNote('kirim sore');
      for (const [response, forgotten] of [
        ['no', false],
        ['yes', true],
      ] as const) {
        void page[ask]();
        await settle();
        world.overlays.alerts.at(-1)!.tap('Ya');
        await settle();
        await answer(expectUrl(world.http, 'POST', action(name)), { response, message: 'm' });
        expect(kept() === '' ).toBe(forgotten);
      }
      expect(page.keterangan()).toBe('');
    });
  });

  describe('saving', () => {
    async function confirmSave() {
      const saving = page.askOrder();
      await settle();
      expect(world.overlays.alerts.at(-1)!.options).toMatchObject({ header: 'Peringatan', message: 'Anda yakin ingin menyimpan orderan ini ?' });
      world.overlays.alerts.at(-1)!.tap('Ya');
      await settle();
      return saving;
    }

    it('sends nothing when the question is answered "Tidak"', async () => {
      await enter();
      const saving = page.askOrder();
      await settle();
      world.overlays.alerts[0]!.tap('Tidak');
      await saving;
      expect(world.overlays.alerts).toHaveLength(1);
    });

    it('refuses a cart with refund lines only', async () => {
      await enter(record({ keranjang: [], listrefund: [refundLine(), refundLine({ id_item: 22 })] }));
      expect(text()).toMatch(/Refund.*Topi.*Topi.*Belum ada order/);
      await confirmSave();
      expect(world.overlays.alertTexts().at(-1)).toBe('Ops! Keranjang tidak bisa kosong');
    });

    it('reads a cart that could not be read again before its checks, and says so when that fails too', async () => {
      page.ionViewWillEnter();
      await settle();
      await failTransport(expectUrl(world.http, 'GET', GETCART));
      void confirmSave();
      await settle();
      await failTransport(expectUrl(world.http, 'GET', GETCART));
      await settle();
      expect(world.overlays.alertTexts().at(-1)).toBe('Tidak ada koneksi internet');
      void confirmSave();
      await load(record());
      await settle();
      expect(world.overlays.alertTexts()).not.toContain('Ops! Keranjang tidak bisa kosong');
      await answer(expectUrl(world.http, 'POST', action('submitorder')), { response: 'yes', message: 'ok' });
    });

    it('asks for the note a line needs; any note, blanks too, lets it go', async () => {
      await enter(record({ keranjang: [saleLine({ tambahan: 'yes', tambahannote: 'merah' }), saleLine({ unique_id: 12 })] }));
      await confirmSave();
      expect(world.overlays.alertTexts().at(-1)).toBe('Ops! Note / Catatan Tambahan Wajib Kamu Isi Sebelum Simpan Order');
      page.editNote(' ');
      void confirmSave();
      await settle();
      expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Simpan Orderan....');
      const request = expectUrl(world.http, 'POST', action('submitorder'));
      expect(request.request.body).toBe('{"keterangan":" ","tambahan":["merah",null],"user_id":7,"id_toko":3}');
      await answer(request, { response: 'yes', message: 'Orderan berhasil disimpan dengan nomor invoice INV/3/20261222/0001' });
      expect(world.overlays.alertTexts().at(-1)).toBe('Orderan berhasil disimpan dengan nomor invoice INV/3/20261222/0001');
      expect(world.nav.roots).toEqual(['pos']);
      expect(page.detailcart()).toBeNull();
    });

    it('hands the receipt the cart as it stood when saved, the note sent and the reply, to show once the message is closed', async () => {
      const cart = record({ keterangan: 'lama', customer_name: 'Rudi' });
      await enter(cart);
      page.editNote('Kirim besok');
      void confirmSave();
      await settle();
      // The price type sent back a second after entry reloads the cart, emptied by the save, before its reply.
      timers.forEach((run) => run());
      await accept('changetype', record({ keranjang: [] }));
      const reply = { response: 'yes', message: 'Tersimpan', invoice_no: 'INV/3/20261222/0001' };
      await answer(expectUrl(world.http, 'POST', action('submitorder')), reply);
      expect(afterSave).toHaveBeenCalledTimes(1);
      const [saved, note, received, messageClosed] = afterSave.mock.calls[0]!;
      expect([saved, note, received]).toEqual([cart, 'Kirim besok', reply]);
      let closed = false;
      void (messageClosed as Promise<void>).then(() => (closed = true));
      await settle();
      expect(closed).toBe(false);
      world.overlays.alerts.at(-1)!.tap('OK');
      await settle();
      expect(closed).toBe(true);
    });

    it('sends one note per line left after a line has gone', async () => {
      await enter(record({ keranjang: [saleLine({ tambahannote: 'a' }), saleLine({ unique_id: 12, tambahannote: 'b' })] }));
      void page.minus(11);
      await accept('minusitem', record({ keranjang: [saleLine({ unique_id: 12, tambahannote: 'b' })] }));
      void confirmSave();
      await settle();
      expect(bodyOf(expectUrl(world.http, 'POST', action('submitorder')))['tambahan']).toEqual(['b']);
    });

    it('stays on the cart with the server message when saving is refused', async () => {
      await enter();
      void confirmSave();
      await settle();
      await answer(expectUrl(world.http, 'POST', action('submitorder')), { response: 'no', message: 'Stok habis' });
      expect(world.overlays.alertTexts().at(-1)).toBe('Stok habis');
      expect(world.nav.roots).toEqual([]);
      expect(page.detailcart()).not.toBeNull();
    });
  });

  describe('cancelling', () => {
    it('asks, cancels even an empty cart and shows the message over a new catalogue', async () => {
      await enter(record({ keranjang: [] }));
      void page.askCancel();
      await settle();
      expect(world.overlays.alerts[0]!.options['message']).toBe('Anda yakin ingin membatalkan orderan ini ?');
      world.overlays.alerts[0]!.tap('Ya');
      await settle();
      expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Cancel Order....');
      const request = expectUrl(world.http, 'POST', action('cancelorder'));
      expect(request.request.body).toBe('{"user_id":7,"id_toko":3}');
      await answer(request, { response: 'yes', message: 'Orderan dibatalkan' });
      expect(world.overlays.alertTexts().at(-1)).toBe('Orderan dibatalkan');
      expect(world.nav.roots).toEqual(['pos']);
    });
  });

  it('shows a deduction without its item blank in place and keeps the lines and the save button', async () => {
    await enter(record({ listpotongan: [{ potongan_text: '10%', potongan: 19000 }] }));
    expect(rows()).toContain('(10%) Rp. 19,000');
    expect(text()).toContain('Kaos Polo Merah M');
    expect(button('Simpan Orderan')).toBeDefined();
  });

  it('applies only the latest of two reloads when the older reply comes in last', async () => {
    page.ionViewWillEnter();
    await settle();
    const first = expectUrl(world.http, 'GET', GETCART);
    void page.getcart();
    await settle();
    await answer(expectUrl(world.http, 'GET', GETCART), { item: record({ keranjang: [saleLine({ name: 'Baru' })] }) });
    await answer(first, { item: record({ keranjang: [saleLine({ name: 'Lama' })] }) });
    expect(page.listkeranjang().map((line) => line.name)).toEqual(['Baru']);
  });
});
