/*
 * Drives the cart screen through writing an order note, saving the order and cancelling it,
 * against a faked server, device store and overlays. A test usually enters with a cart record,
 * acts on the page, taps the newest alert and answers the request that follows. Most calls that
 * send are left unawaited, because their promises finish only after the test has supplied the
 * reply. The device store is shared by successive entries within a test, which is how a kept note
 * is told from one merely held in memory.
 */
import { TestWorld, answer, bodyOf, expectUrl, failTransport, settle } from '../../../testing/world';
import { CartScreen, GETCART, action, record, refundLine, saleLine } from '../../../testing/cart-screen';
import { ORDER_NOTE_KEY } from '../../core/config';
import type CartPage from './cart';

describe('CartPage: the order note, saving and cancelling', () => {
  let cart: CartScreen;
  let world: TestWorld;
  let page: CartPage;
  let element: HTMLElement;
  // Callbacks held back by the screen's harness; a test runs them by hand instead of waiting for
  // the time to pass.
  let timers: (() => void)[];
  let afterSave: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    cart = new CartScreen();
    ({ world, page, element, timers, afterSave } = cart);
  });
  afterEach(() => cart.end());

  // These wrappers look up cart when called. Taking its methods here directly would fail, as cart
  // is assigned only in beforeEach.
  const load: CartScreen['load'] = (reply) => cart.load(reply);
  const enter: CartScreen['enter'] = (reply) => cart.enter(reply);
  const accept: CartScreen['accept'] = (name, reloadWith) => cart.accept(name, reloadWith);
  const text = () => cart.text();

  describe('the order note', () => {
    const kept = () => world.store.values.get(ORDER_NOTE_KEY);

    it('fills the field from the server, and keeps a typed note on the device through reloads and a new entry', async () => {
      await enter(record({ keterangan: 'dari server' }));
      expect(page.keterangan()).toBe('dari server');
      const note = element.querySelector('ion-textarea')!;
      (note as any).value = 'kirim sore';
      // Setting the value alone tells the page nothing; the event is what it listens to.
      note.dispatchEvent(new CustomEvent('ionInput'));
      expect(page.keterangan()).toBe('kirim sore');
      // The note is written to the device without being awaited, so the write needs a turn to
      // finish.
      await settle();
      expect(kept()).toEqual({ user_id: 7, id_toko: 3, note: 'kirim sore' });
      void page.plus(11);
      // The reload brings the server's old note, which must not replace the typed one.
      await accept('plusitem', record({ keterangan: 'dari server' }));
      void page.getcustomer();
      world.nav.dialogs[0]!.close();
      await load(record({ keterangan: 'dari server' }));
      expect(page.keterangan()).toBe('kirim sore');
      // Entering again clears the draft before reading the device, so the note found here came
      // from the store.
      await enter(record({ keterangan: 'dari server' }));
      expect(page.keterangan()).toBe('kirim sore');
      // Only saving sends the note.
      expect(world.http.match(() => true)).toEqual([]);
    });

    it("takes the server's note while none was typed, and ignores a note kept for another user or shop", async () => {
      // The session is user 7 in shop 3. This note differs in the user and the one further down in
      // the shop; either difference is enough to ignore it.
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
      // The refusal comes first because acceptance forgets the note, leaving nothing to check
      // afterwards.
      for (const [response, forgotten] of [
        ['no', false],
        ['yes', true],
      ] as const) {
        void page[ask]();
        await settle();
        // Takes the newest alert, as those from the earlier round remain in the list.
        world.overlays.alerts.at(-1)!.tap('Ya');
        await settle();
        await answer(expectUrl(world.http, 'POST', action(name)), { response, message: 'm' });
        // Forgetting writes an empty text under the key and does not remove it.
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
      // Returning the promise makes an awaited confirmSave wait for the whole save. Tests that
      // expect a request therefore call it with void and settle, since awaiting it would block
      // before the reply could be given.
      return saving;
    }

    it('sends nothing when the question is answered "Tidak"', async () => {
      await enter();
      const saving = page.askOrder();
      await settle();
      world.overlays.alerts[0]!.tap('Tidak');
      await saving;
      // Still one alert: the question itself, with no check or server message after it.
      expect(world.overlays.alerts).toHaveLength(1);
    });

    it('refuses a cart with refund lines only', async () => {
      await enter(record({ keranjang: [], listrefund: [refundLine(), refundLine({ id_item: 22 })] }));
      expect(text()).toMatch(/Refund.*Topi.*Topi.*Belum ada order/);
      // Refund lines are displayed but do not count as an order, so the check ends the save before
      // any post.
      await confirmSave();
      expect(world.overlays.alertTexts().at(-1)).toBe('Ops! Keranjang tidak bisa kosong');
    });

    // Three reads take place: the one on entry fails, the first save's own read fails and reports
    // no connection, and the second save's read succeeds and goes on to post. A cart that was
    // never read must not be reported as empty.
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
      // The first line requires a note; its own "merah" does not satisfy the check, which looks
      // for the order's note.
      await enter(record({ keranjang: [saleLine({ tambahan: 'yes', tambahannote: 'merah' }), saleLine({ unique_id: 12 })] }));
      await confirmSave();
      expect(world.overlays.alertTexts().at(-1)).toBe('Ops! Note / Catatan Tambahan Wajib Kamu Isi Sebelum Simpan Order');
      page.editNote(' ');
      void confirmSave();
      await settle();
      expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Simpan Orderan....');
      const request = expectUrl(world.http, 'POST', action('submitorder'));
      // The list holds one entry per sale line in cart order, null for a line without a note, so
      // its positions match the lines.
      expect(request.request.body).toBe('{"keterangan":" ","tambahan":["merah",null],"user_id":7,"id_toko":3}');
      await answer(request, { response: 'yes', message: 'Orderan berhasil disimpan dengan nomor invoice INV/3/20261222/0001' });
      expect(world.overlays.alertTexts().at(-1)).toBe('Orderan berhasil disimpan dengan nomor invoice INV/3/20261222/0001');
      expect(world.nav.roots).toEqual(['pos']);
      expect(page.detailcart()).toBeNull();
    });

    it('hands the receipt the cart as it stood when saved, the note sent and the reply, to show once the message is closed', async () => {
      // Hides the outer cart within this test; accept still works on the outer one.
      const cart = record({ keterangan: 'lama', customer_name: 'Rudi' });
      await enter(cart);
      page.editNote('Kirim besok');
      void confirmSave();
      await settle();
      // The price type sent back a second after entry reloads the cart, emptied by the save, before its reply.
      timers.forEach((run) => run());
      // The save is still unanswered when this reload empties the cart on the page.
      await accept('changetype', record({ keranjang: [] }));
      const reply = { response: 'yes', message: 'Tersimpan', invoice_no: 'INV/3/20261222/0001' };
      await answer(expectUrl(world.http, 'POST', action('submitorder')), reply);
      expect(afterSave).toHaveBeenCalledTimes(1);
      const [saved, note, received, messageClosed] = afterSave.mock.calls[0]!;
      // The receipt gets the two-stage result: the record from before the reload, and "Kirim
      // besok" in place of the record's "lama".
      expect([saved, note, received]).toEqual([cart, 'Kirim besok', reply]);
      let closed = false;
      void (messageClosed as Promise<void>).then(() => (closed = true));
      await settle();
      // The receipt must wait for the tap on OK; the reply alone does not release it.
      expect(closed).toBe(false);
      world.overlays.alerts.at(-1)!.tap('OK');
      await settle();
      expect(closed).toBe(true);
    });

    it('sends one note per line left after a line has gone', async () => {
      // Two lines with notes "a" and "b"; once the first has gone, the body must hold just "b",
      // with no slot left over.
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
      // An accepted save clears the cart, so a cart still present shows that the refusal left it
      // usable.
      expect(page.detailcart()).not.toBeNull();
    });
  });

  describe('cancelling', () => {
    it('asks, cancels even an empty cart and shows the message over a new catalogue', async () => {
      // Saving refuses an empty cart, whereas cancelling has no such check and still posts.
      await enter(record({ keranjang: [] }));
      void page.askCancel();
      await settle();
      expect(world.overlays.alerts[0]!.options['message']).toBe('Anda yakin ingin membatalkan orderan ini ?');
      world.overlays.alerts[0]!.tap('Ya');
      await settle();
      expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Cancel Order....');
      const request = expectUrl(world.http, 'POST', action('cancelorder'));
      // The user and shop are enough, since there is one open cart for each pair.
      expect(request.request.body).toBe('{"user_id":7,"id_toko":3}');
      await answer(request, { response: 'yes', message: 'Orderan dibatalkan' });
      expect(world.overlays.alertTexts().at(-1)).toBe('Orderan dibatalkan');
      expect(world.nav.roots).toEqual(['pos']);
    });
  });
});
