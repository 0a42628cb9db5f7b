/*
 * Checks the shipping cost dialog through its signals and the exact request it sends, without
 * rendering a template. One test follows an accepted submission until the dialog closes, the other
 * covers both ways of leaving the form incomplete.
 */
import { TestBed } from '@angular/core/testing';
import { API, KEY, TestWorld, answer, expectUrl, settle, setUpWorld } from '../../../testing/world';
import { SetongkirPage } from './setongkir';

const SUBMIT = `${API}getorder/submitongkir?apikey=${KEY}`;

describe('SetongkirPage', () => {
  let world: TestWorld;
  let dialog: SetongkirPage;

  beforeEach(() => {
    world = setUpWorld();
    dialog = TestBed.runInInjectionContext(() => new SetongkirPage());
  });
  // Fails a test that leaves a request open, which is how the incomplete cases show that nothing
  // was sent.
  afterEach(() => world.http.verify());

  it('sends the description and amount as typed, then the user and shop, under "Set Ongkir...." and closes', async () => {
    dialog.ongkir_desc.set('Kurir & kawan');
    dialog.ongkir_value.set('15.000');
    void dialog.setongkir();
    const request = expectUrl(world.http, 'POST', SUBMIT);
    // The ampersand and the dot in "15.000" arrive unchanged: the amount is sent as a string,
    // neither parsed nor reformatted.
    expect(request.request.body).toBe('{"ongkir_desc":"Kurir & kawan","ongkir_value":"15.000","user_id":7,"id_toko":3}');
    // The loading message is checked while the request is still unanswered, after pending promises
    // had a chance to run.
    await settle();
    expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Set Ongkir....']);
    await answer(request, { response: 'yes' });
    expect(world.nav.dismissals).toBe(1);
  });

  it.each([
    ['no description', '', '10000'],
    ['no amount', 'JNE', ''],
  ])('with %s shows its own wording "Ops! Semua form harus di isi" and sends nothing', async (_case, desc, value) => {
    dialog.ongkir_desc.set(desc);
    dialog.ongkir_value.set(value);
    await dialog.setongkir();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus di isi']);
  });
});
