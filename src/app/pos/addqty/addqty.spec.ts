/*
 * Checks what the quantity dialog posts and what its guard holds back. The tests set the line id
 * as an input and the quantity as a signal, then call setqty as the template would. Bodies are
 * compared as text, so field order and the difference between 12 and "45" count.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { API, KEY, TestWorld, answer, expectUrl, settle, setUpWorld } from '../../../testing/world';
import { AddqtyPage } from './addqty';

const UPDATE = `${API}getorder/updateqty?apikey=${KEY}`;

describe('AddqtyPage', () => {
  let world: TestWorld;

  beforeEach(() => {
    world = setUpWorld(undefined, [provideTranslateService()]);
  });
  // Fails a test that leaves a request unanswered, which is what proves "sends nothing" below.
  afterEach(() => world.http.verify());

  function open(id_stock?: string | number) {
    const fixture = TestBed.createComponent(AddqtyPage);
    // Skipped for undefined, so the input keeps its default empty text, which the guard counts as
    // missing.
    if (id_stock !== undefined) {
      fixture.componentRef.setInput('id_stock', id_stock);
    }
    return fixture.componentInstance;
  }

  it.each([
    ['a number id', 12, ' 3 ', '{"qty":" 3 ","id_stock":12,"user_id":7,"id_toko":3}'],
    ['a text id', '45', '-1', '{"qty":"-1","id_stock":"45","user_id":7,"id_toko":3}'],
  ])('sends the quantity as typed for the line, with %s as passed, and closes on acceptance', async (_case, id, qty, body) => {
    const dialog = open(id);
    dialog.qty.set(qty);
    // Not awaited: the promise settles only after the reply, which is given further down.
    void dialog.setqty();
    const request = expectUrl(world.http, 'POST', UPDATE);
    expect(request.request.body).toBe(body);
    await settle();
    expect(world.overlays.loadings.map((loading) => loading.options['message'])).toEqual(['Set Qty....']);
    await answer(request, { response: 'yes' });
    expect(world.nav.dismissals).toBe(1);
  });

  it.each([
    ['an empty quantity', 12, ''],
    ['an empty line id', '', '2'],
    ['no line id at all', undefined, '2'],
  ])('with %s shows "Ops! Semua form harus anda isi" and sends nothing', async (_case, id, qty) => {
    const dialog = open(id);
    dialog.qty.set(qty);
    // Can be awaited, because the guard returns before any request is made.
    await dialog.setqty();
    expect(world.overlays.alertTexts()).toEqual(['Ops! Semua form harus anda isi']);
    expect(world.nav.dismissals).toBe(0);
  });
});
