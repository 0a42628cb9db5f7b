/*
 * Checks how the receipt of a saved order is built, kept and shown, and how the receipt lines of
 * config.json are read. The save helper runs afterSave with a server reply and a promise that
 * stays open until messageClosed is called, so a test can look at the stored receipt before the
 * dialog appears. saved() reads the device store directly, past ReceiptStore.
 */
import { TestBed } from '@angular/core/testing';
import { RECEIPTS_KEY } from '../core/config';
import { API, KEY, MARKETING, TEST_SETTINGS, TestWorld, answer, expectUrl, failTransport, settle, setUpWorld } from '../../testing/world';
import { APP_SETTINGS } from '../core/settings';
import type { Receipt } from './receipt';
import { FULL_CART, fullReceipt } from './receipt-fixture';
import { KEPT_RECEIPTS, ReceiptStore } from './receipt-store';
import { Receipts, receiptSettings } from './receipts';

const GETSTORE = `${API}gettransaksi/getstore?apikey=${KEY}`;
/**
 * One id is a number and the other a text; shopName turns both sides into texts before comparing,
 * so either form is found.
 */
const SHOPS = { item: [{ id: 1, name: 'Toko Pusat' }, { id: '3', name: 'Toko Cabang Dago' }] };

describe('the receipts of saved orders', () => {
  let world: TestWorld;
  let receipts: Receipts;
  let messageClosed: () => void;
  const saved = () => (world.store.values.get(RECEIPTS_KEY) as { user: string; receipts: Receipt[] } | undefined)?.receipts ?? [];

  beforeEach(() => {
    // The 7 in the footer is not a text, so receiptSettings drops it and the first test expects
    // the single footer line "Terima kasih".
    world = setUpWorld(MARKETING, [
      { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, receipt: { header: 'Jl. Dago 5', footer: ['Terima kasih', 7] } } },
    ]);
    receipts = TestBed.inject(Receipts);
  });
  afterEach(() => world.http.verify());

  function save(reply: Record<string, unknown>): Promise<void> {
    const closed = new Promise<void>((resolve) => (messageClosed = resolve));
    return receipts.afterSave(FULL_CART, 'Kirim besok', { response: 'yes', ...reply }, closed);
  }

  it('keeps the receipt of the order as saved and shows it once the server\'s message is closed', async () => {
    const before = Date.now();
    void save({ message: 'Tersimpan', invoice_no: 'INV/3/20261222/0001' });
    await answer(expectUrl(world.http, 'GET', GETSTORE), SHOPS);
    const [receipt] = saved();
    expect(receipt).toMatchObject({
      invoiceNo: 'INV/3/20261222/0001',
      shopName: 'Toko Cabang Dago',
      staffName: 'Sari',
      header: ['Jl. Dago 5'],
      footer: ['Terima kasih'],
      order: { keterangan: 'Kirim besok', total_paid: FULL_CART.total_paid, customer_mobile: FULL_CART.customer_mobile },
    });
    expect(receipt!.savedAt).toBeGreaterThanOrEqual(before);
    // afterSave is still waiting for messageClosed here; the receipt is stored before that wait,
    // so it is kept even if the message stays open.
    expect(world.nav.dialogs).toHaveLength(0);
    messageClosed();
    await settle();
    expect(world.nav.dialogs.map((dialog) => dialog.params)).toEqual([{ receipts: [receipt] }]);
  });

  it('gives a receipt no number when the back end sends none, and the shop name of the last receipt when the list fails', async () => {
    await world.store.set(RECEIPTS_KEY, { user: '7', receipts: [fullReceipt({ idToko: 3, shopName: 'Toko Cabang Dago' })] });
    void save({ message: 'Tersimpan' });
    await failTransport(expectUrl(world.http, 'GET', GETSTORE));
    expect(saved()[0]).toMatchObject({ invoiceNo: null, shopName: 'Toko Cabang Dago' });
    expect(saved()).toHaveLength(2);
  });

  it('keeps the newest twenty of the signed-in user and shows none of another user\'s', async () => {
    const store = TestBed.inject(ReceiptStore);
    for (let n = 1; n <= KEPT_RECEIPTS + 2; n += 1) {
      // The adds are started without waiting for one another, so overlapping writes must not lose
      // a receipt.
      void store.add(fullReceipt({ invoiceNo: `INV/${n}` }));
    }
    await settle();
    const kept = await store.list();
    expect(kept).toHaveLength(KEPT_RECEIPTS);
    // For a limit of 20, 22 receipts are added and the list runs from INV/22 down to INV/3; INV/1
    // and INV/2 have dropped out.
    expect([kept[0]!.invoiceNo, kept.at(-1)!.invoiceNo]).toEqual([`INV/${KEPT_RECEIPTS + 2}`, 'INV/3']);
    // The test deletes nothing here; the change of user alone must empty the list.
    world.config.loginid.set({ ...MARKETING, id: 8 });
    expect(await store.list()).toEqual([]);
  });

  it('says so on "Struk Terakhir" when no receipt is kept', async () => {
    await receipts.showLast();
    expect(world.overlays.alertTexts()).toEqual(['Belum ada struk yang tersimpan di perangkat ini']);
    expect(world.nav.dialogs).toHaveLength(0);
  });

  it.each([
    [{ header: 'Jl. Dago 5', footer: ['Terima kasih', 'Tukar 3 hari'] }, { header: ['Jl. Dago 5'], footer: ['Terima kasih', 'Tukar 3 hari'] }],
    [{ header: [1, 'Buka 08.00'] }, { header: ['Buka 08.00'], footer: [] }],
    [undefined, { header: [], footer: [] }],
    ['Toko', { header: [], footer: [] }],
  ])('reads the receipt lines of config.json %j as %j', (raw, lines) => {
    // A lone text becomes one line, and a value that is not an object, such as 'Toko', gives two
    // empty lists.
    expect(receiptSettings(raw)).toEqual(lines);
  });
});
