/*
 * Runs the behaviour shared by the discount, shipping-cost and quantity dialogs once for each of
 * them. Every case in the table tells the tests how to fill a dialog, read its values back and
 * send it, so the tests themselves name no dialog's fields. They cover a refusal, a transport
 * failure and closing without sending.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { API, KEY, TestWorld, answer, expectUrl, failTransport, settle, setUpWorld } from '../../testing/world';
import { AddqtyPage } from './addqty/addqty';
import { SetdiscountPage } from './setdiscount/setdiscount';
import { SetongkirPage } from './setongkir/setongkir';

interface DialogCase {
  name: string;
  component: Type<any>;
  input: [string, unknown];
  action: string;
  /**
   * Must fill every required value, or the guard would stop the send and no request would be
   * found.
   */
  fill(dialog: any): void;
  /**
   * Reads the values back in a fixed order, so that two readings can be compared.
   */
  typed(dialog: any): unknown[];
  send(dialog: any): Promise<void>;
}

/**
 * Values such as "abc", "-5" and "2.5" are deliberate: the tests expect them to be posted, leaving
 * it to the server to refuse them.
 */
const CASES: DialogCase[] = [
  {
    name: 'the discount dialog',
    component: SetdiscountPage,
    input: ['user_id', 7],
    action: 'getorder/submitdiskon',
    fill: (d) => {
      d.discount_desc.set('Promo');
      d.jenis_discount.set('percent');
      d.discount_value.set('abc');
    },
    typed: (d) => [d.discount_desc(), d.jenis_discount(), d.discount_value()],
    send: (d) => d.setdiscount(),
  },
  {
    name: 'the shipping-cost dialog',
    component: SetongkirPage,
    input: ['user_id', 7],
    action: 'getorder/submitongkir',
    fill: (d) => {
      d.ongkir_desc.set('JNE');
      d.ongkir_value.set('-5');
    },
    typed: (d) => [d.ongkir_desc(), d.ongkir_value()],
    send: (d) => d.setongkir(),
  },
  {
    name: 'the quantity dialog',
    component: AddqtyPage,
    input: ['id_stock', 12],
    action: 'getorder/updateqty',
    fill: (d) => d.qty.set('2.5'),
    typed: (d) => [d.qty()],
    send: (d) => d.setqty(),
  },
];

describe.each(CASES)('$name', (dialogCase) => {
  let world: TestWorld;
  let dialog: any;
  let element: HTMLElement;
  const url = `${API}${dialogCase.action}?apikey=${KEY}`;

  beforeEach(() => {
    world = setUpWorld(undefined, [provideTranslateService()]);
    const fixture = TestBed.createComponent(dialogCase.component);
    fixture.componentRef.setInput(...dialogCase.input);
    // Renders the template after the input is set; the header tapped in the last test exists only
    // from here on.
    fixture.detectChanges();
    dialog = fixture.componentInstance;
    element = fixture.nativeElement;
  });
  afterEach(() => world.http.verify());

  it('keeps what was typed after a refusal, shows the message, and repeats the whole action on sending again', async () => {
    dialogCase.fill(dialog);
    // Read before sending, to compare with what the dialog holds after the refusal.
    const typed = dialogCase.typed(dialog);
    void dialogCase.send(dialog);
    await answer(expectUrl(world.http, 'POST', url), { response: 'no', message: 'Nilai tidak valid' });
    expect(world.overlays.alertTexts()).toEqual(['Nilai tidak valid']);
    expect(world.nav.dismissals).toBe(0);
    expect(dialogCase.typed(dialog)).toEqual(typed);
    // The refusal's alert has not been tapped, so a second send must be possible while it is still
    // showing.
    void dialogCase.send(dialog);
    await answer(expectUrl(world.http, 'POST', url), { response: 'yes', message: 'ok' });
    expect(world.nav.dismissals).toBe(1);
  });

  it('stays open and silent after a transport failure, its busy overlay closed', async () => {
    dialogCase.fill(dialog);
    void dialogCase.send(dialog);
    // The busy overlay opens asynchronously, so it is counted only after settling.
    await settle();
    expect(world.overlays.openLoadings()).toBe(1);
    await failTransport(expectUrl(world.http, 'POST', url));
    expect(world.overlays.openLoadings()).toBe(0);
    expect(world.overlays.alerts).toHaveLength(0);
    expect(world.nav.dismissals).toBe(0);
  });

  it('closes through a tap on its header without sending what was typed', async () => {
    dialogCase.fill(dialog);
    element.querySelector<HTMLElement>('ion-header ion-title')!.click();
    await settle();
    // The check after each test would fail on an open request, so this also shows that nothing was
    // posted.
    expect(world.nav.dismissals).toBe(1);
  });
});
