// The cart screen as its unit tests drive it: the page over a fake back end, with its records.
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { CartLine, CartRecord, CartRefundLine } from '../app/core/contract/contract';
import CartPage from '../app/pos/cart/cart';
import { Receipts } from '../app/receipts/receipts';
import { API, KEY, TestWorld, answer, expectUrl, settle, setUpWorld } from './world';

export const GETCART = `${API}getorder/getcart?apikey=${KEY}&id_toko=3&user_id=7`;
export const action = (name: string) => `${API}getorder/${name}?apikey=${KEY}`;

export function saleLine(fields: Partial<CartLine> = {}): CartLine {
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

export function refundLine(fields: Partial<CartRefundLine> = {}): CartRefundLine {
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

export function record(fields: Partial<CartRecord> = {}): CartRecord {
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

/** A cart page made for one test; `end` checks that every request it sent was answered. */
export class CartScreen {
  readonly world: TestWorld;
  readonly page: CartPage;
  readonly element: HTMLElement;
  /** The one-second re-application of the price type, run when the test says so. */
  readonly timers: (() => void)[] = [];
  readonly afterSave: ReturnType<typeof vi.fn> = vi.fn(async () => undefined);

  constructor() {
    const realSetTimeout = window.setTimeout;
    vi.spyOn(window, 'setTimeout').mockImplementation(((callback: () => void, delay?: number) => {
      if (delay === 1000) {
        this.timers.push(callback);
        return 0;
      }
      return realSetTimeout(callback, delay);
    }) as typeof window.setTimeout);
    this.world = setUpWorld(undefined, [provideTranslateService(), { provide: Receipts, useValue: { afterSave: this.afterSave } }]);
    const fixture = TestBed.createComponent(CartPage);
    this.page = fixture.componentInstance;
    this.element = fixture.nativeElement;
  }

  end(): void {
    vi.restoreAllMocks();
    this.world.http.verify();
  }

  /** Answers the cart load with a record, or with a reply without item for null. */
  async load(reply: CartRecord | null): Promise<void> {
    await settle();
    await answer(expectUrl(this.world.http, 'GET', GETCART), reply === null ? {} : { item: reply });
    TestBed.tick();
  }

  async enter(reply: CartRecord | null = record()): Promise<void> {
    this.page.ionViewWillEnter();
    await this.load(reply);
  }

  /** Answers the posted action and, when it is accepted, the reload that follows. */
  async accept(name: string, reloadWith: CartRecord = record()): Promise<void> {
    await answer(expectUrl(this.world.http, 'POST', action(name)), { response: 'yes', message: 'ok' });
    await this.load(reloadWith);
  }

  /** The screen's rows, each as its columns' texts joined by a blank. */
  rows(): string[] {
    return [...this.element.querySelectorAll('.row')].map((row) =>
      [...row.querySelectorAll(':scope > div')].map((col) => col.textContent?.replace(/\s+/g, ' ').trim()).join(' '),
    );
  }

  text(): string {
    return this.rows().join(' | ');
  }

  button(label: string): HTMLElement | undefined {
    return [...this.element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
  }
}
