/*
 * Checks the discount dialog by setting its signals, calling setdiscount and comparing the exact
 * request body. The page is built without rendering its template, so no elements are involved.
 * Each test gets a new world and dialog, and the check after each test fails on a request left
 * unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { API, KEY, TestWorld, answer, expectUrl, settle, setUpWorld } from '../../../testing/world';
import { SetdiscountPage } from './setdiscount';

const SUBMIT = `${API}getorder/submitdiskon?apikey=${KEY}`;

describe('SetdiscountPage', () => {
  let world: TestWorld;
  let dialog: SetdiscountPage;

  beforeEach(() => {
    world = setUpWorld();
    dialog = TestBed.runInInjectionContext(() => new SetdiscountPage());
  });
  // This is what proves "sends nothing" in the incomplete cases: a request nobody expected would
  // still be open here.
  afterEach(() => world.http.verify());

  it('sends every field as typed, then the user and shop, under "Set Discount...." and closes on acceptance', async () => {
    dialog.discount_desc.set('Promo Natal');
    dialog.jenis_discount.set('percent');
    dialog.discount_value.set(' 10 ');
    // Not awaited, because the promise cannot finish before the request is answered further down.
    void dialog.setdiscount();
    const request = expectUrl(world.http, 'POST', SUBMIT);
    // The body is compared as text, so the key order counts as well: form fields first, then user
    // and shop. The blanks around 10 show that nothing is trimmed.
    expect(request.request.body).toBe('{"discount_desc":"Promo Natal","jenis_discount":"percent","discount_value":" 10 ","user_id":7,"id_toko":3}');
    await settle();
    expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Set Discount....']);
    await answer(request, { message: 'Discount disimpan' });
    expect(world.overlays.alerts).toHaveLength(0);
    expect(world.nav.dismissals).toBe(1);
  });

  it('sends a discount with no kind picked with an empty kind, and a value of blanks as typed', async () => {
    dialog.discount_desc.set('Promo');
    // Two blanks are not an empty string, so the value counts as filled in.
    dialog.discount_value.set('  ');
    void dialog.setdiscount();
    const request = expectUrl(world.http, 'POST', SUBMIT);
    expect(request.request.body).toBe('{"discount_desc":"Promo","jenis_discount":"","discount_value":"  ","user_id":7,"id_toko":3}');
    await answer(request, { response: 'yes' });
  });

  it.each([
    ['no description', '', '10'],
    ['no value', 'Promo', ''],
  ])('with %s shows "Ops! Semua form harus anda isi" and sends nothing', async (_case, desc, value) => {
    dialog.discount_desc.set(desc);
    // The kind is set in both cases, so the missing field named in the title is the sole reason
    // for the refusal.
    dialog.jenis_discount.set('rupiah');
    dialog.discount_value.set(value);
    await dialog.setdiscount();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus anda isi']);
    expect(world.nav.dismissals).toBe(0);
  });
});
