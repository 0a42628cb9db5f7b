/*
 * Exercises the warehouse page, where outgoing orders are listed and each waiting line can be
 * approved or rejected. Each test enters the page, answers the list request and then checks either
 * the rendered text or the decision request that follows. An accepted decision empties the list
 * and reads it again, while a refused or failed one leaves it alone. Verifying the HTTP double
 * after each test makes an unexpected reload count as a failure.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { answer, API, expectUrl, failTransport, KEY, settle, setUpWorld, shownText, TestWorld } from '../../../testing/world';
import GudangPage from './gudang';

const WAREHOUSE = { id: 12, name: 'Agus', level_name: 'pergudangan admin', id_toko: 3 };
const LIST = `${API}gettransaksi/listoutgudang?apikey=${KEY}&id_toko=3&user_id=12`;
/**
 * The user and shop are absent from this URL because a decision carries them in its body, unlike
 * the list request.
 */
const DECIDE = `${API}gettransaksi/setitemtatus?apikey=${KEY}`;

/**
 * Builds a waiting line, which checklist "no" marks. The given fields are spread last, so they
 * override these defaults.
 */
const line = (fields: Record<string, unknown>) => ({
  unique_id: 501,
  stock_id: 77,
  id: 9,
  name: 'Kaos Polo',
  description: 'Merah M',
  qty: 2,
  satuan: 'pcs',
  checklist: 'no',
  status: '',
  ...fields,
});

describe('GudangPage', () => {
  let world: TestWorld;

  function open() {
    const fixture = TestBed.createComponent(GudangPage);
    const page = fixture.componentInstance;
    // Called by hand, since creating the component through TestBed involves no Ionic page
    // transition that would fire it.
    page.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    const text = () => shownText(fixture);
    const button = async (kind: 'reject' | 'approve') => {
      await fixture.whenStable();
      return [...element.querySelectorAll(`ion-button.${kind}`)] as HTMLElement[];
    };
    return { page, text, button };
  }

  beforeEach(() => {
    world = setUpWorld(WAREHOUSE, [provideTranslateService()]);
  });

  afterEach(() => world.http.verify());

  it('loads the orders under "Loading transaksi...." and shows the empty card for an empty reply', async () => {
    const { text } = open();
    // The overlay does not appear in the same turn as the call, hence the settle before its
    // message is read.
    expect(world.overlays.loadings).toHaveLength(0);
    await settle();
    expect(world.overlays.loadings[0]!.options['message']).toBe('Loading transaksi....');
    await answer(expectUrl(world.http, 'GET', LIST), { item: [] });
    expect(await text()).toContain('Permintaan Barang Ops! Belum ada data barang');
    expect(world.overlays.openLoadings()).toBe(0);
  });

  // The list is empty here too, so emptiness alone must not bring up the card: a null reply sets
  // failed, which holds it back.
  it('shows no empty card when the orders fail to arrive, the connection being to blame', async () => {
    const { text } = open();
    await settle();
    await failTransport(expectUrl(world.http, 'GET', LIST));
    expect(await text()).not.toContain('Belum ada data barang');
  });

  it('offers both buttons on a waiting line and a coloured label on a decided one', async () => {
    const { text, button } = open();
    // Five lines cover the combinations: waiting, approved, rejected, decided with an unknown
    // status, and a checklist value that is neither "yes" nor "no".
    await answer(expectUrl(world.http, 'GET', LIST), {
      item: [
        {
          customer_name: 'Pak Joko',
          keranjang: [
            line({}),
            line({ unique_id: 502, checklist: 'yes', status: 'approved', name: 'Topi' }),
            line({ unique_id: 503, checklist: 'yes', status: 'reject', name: 'Sabuk' }),
            line({ unique_id: 504, checklist: 'yes', status: 'other', name: 'Dompet' }),
            line({ unique_id: 505, checklist: 'maybe', name: 'Tas' }),
          ],
        },
      ],
    });
    const shown = await text();
    expect(shown).toContain('Customer: Pak Joko');
    expect(shown).toContain('Kaos Polo Merah M 2 pcs');
    expect(shown).toContain('Topi Merah M 2 pcs Approved');
    expect(shown).toContain('Sabuk Merah M 2 pcs Reject');
    // Nothing stands between the two items, so a status of "other" gets no label.
    expect(shown).toMatch(/Dompet Merah M 2 pcs Tas/);
    // One button of each kind for five lines: only checklist "no" offers them, and "maybe" does
    // not.
    expect(await button('reject')).toHaveLength(1);
    expect(await button('approve')).toHaveLength(1);
    expect(shown).not.toContain('Ops!');
  });

  // The words are not symmetrical: the approve button sends "approved", but the reject button
  // sends "reject" without an ending.
  it.each([
    ['approve', 'approved'],
    ['reject', 'reject'],
  ])('the %s button sends the line back with status %j and loads the list again from empty', async (kind, status) => {
    const { page, button } = open();
    await answer(expectUrl(world.http, 'GET', LIST), { item: [{ customer_name: 'Pak Joko', keranjang: [line({})] }] });
    (await button(kind as 'approve' | 'reject'))[0]!.click();
    await settle();
    const request = expectUrl(world.http, 'POST', DECIDE);
    // decide renames stock_id to id_stock and id to id_produk and drops satuan and checklist;
    // sendupdate then appends the user and the shop.
    expect(request.request.body).toBe(
      `{"unique_id":501,"id_stock":77,"id_produk":9,"name":"Kaos Polo","description":"Merah M","qty":2,"status":"${status}","user_id":12,"id_toko":3}`,
    );
    expect(world.overlays.loadings.at(-1)!.options['message']).toBe('Perbaharui Data...');
    await answer(request, { response: 'yes', message: 'ok' });
    // Checked before the second list request is answered: loaddata clears the rows first, so a
    // decided line cannot be clicked again while the new list is on its way.
    expect(page.datapending()).toEqual([]);
    await answer(expectUrl(world.http, 'GET', LIST), { item: [] });
    expect(page.datapending()).toEqual([]);
    expect(world.overlays.alerts).toEqual([]);
  });

  it('shows a refusal and keeps the list as it was; a transport failure changes nothing', async () => {
    const { page } = open();
    const orders = [{ customer_name: 'Pak Joko', keranjang: [line({})] }];
    await answer(expectUrl(world.http, 'GET', LIST), { item: orders });
    // Already in the request's field names, because updategudang is called directly and skips the
    // mapping in decide. "as const" keeps the status from widening to string, which the decision
    // type would reject.
    const decision = { unique_id: 501, id_stock: 77, id_produk: 9, name: 'Kaos Polo', description: 'Merah M', qty: 2, status: 'approved' as const };
    void page.updategudang(decision);
    await answer(expectUrl(world.http, 'POST', DECIDE), { response: 'no', message: 'Stok Kaos Polo Merah M tidak mencukupi' });
    expect(world.overlays.alertTexts()).toEqual(['Stok Kaos Polo Merah M tidak mencukupi']);
    void page.updategudang(decision);
    await failTransport(expectUrl(world.http, 'POST', DECIDE));
    expect(world.overlays.alerts).toHaveLength(1);
    // No list request was expected after either failure, so the rows must be the ones first loaded
    // and a reload would fail the check after the test.
    expect(page.datapending()).toEqual(orders);
    expect(world.overlays.openLoadings()).toBe(0);
  });
});
