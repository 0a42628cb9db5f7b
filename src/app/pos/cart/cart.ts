import { UpperCasePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonTextarea,
  IonTitle,
  IonToolbar,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { AmountPipe } from '../../core/amount';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { Latest } from '../../core/latest';
import { DialogLoader, Navigation } from '../../core/navigation';
import { Ui } from '../../core/ui';

type Id = string | number;
type Amount = string | number | null | undefined;

/** A sale line of the cart. */
export interface CartLine {
  name: string;
  description: string;
  price: Amount;
  qty: Amount;
  sub_total: Amount;
  unique_id?: Id | null;
  stock_id: Id;
  tambahan?: string;
  tambahannote: string | null;
}

export interface CartDeduction {
  Item?: { name: string };
  potongan_text: string;
  potongan: Amount;
}

export interface CartRefundLine {
  id_item: Id;
  name: string;
  keterangan: string;
  customer_name: string;
  invoice_no: string;
  status: string;
  price: Amount;
  qty: Amount;
  sub_total: Amount;
}

/** The open order as the server keeps it. */
export interface CartRecord {
  typecustomer?: string;
  keranjang?: CartLine[];
  listpotongan?: CartDeduction[];
  listrefund?: CartRefundLine[];
  keterangan?: string | null;
  sub_total?: Amount;
  sub_total_refund?: Amount;
  discount_desc?: string;
  discount_text?: string;
  total_discount?: Amount;
  ongkir_desc?: string;
  ongkir_value?: Amount;
  total_paid?: Amount;
  customer_name?: string;
  customer_mobile?: string;
}

/** What every line operation sends: the line's own id, or its stock id when it has none. */
export function lineId(line: CartLine): Id {
  return line.unique_id === undefined || line.unique_id === null || line.unique_id === '' ? line.stock_id : line.unique_id;
}

const RE_APPLY_TYPE_MS = 1000;

@Component({
  selector: 'page-cart',
  templateUrl: 'cart.html',
  styleUrl: 'cart.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonTextarea,
    IonFooter,
    AmountPipe,
    TranslatePipe,
    UpperCasePipe,
  ],
})
export default class CartPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly ui = inject(Ui);

  readonly detailcart = signal<CartRecord | null>(null);
  readonly listkeranjang = signal<CartLine[]>([]);
  readonly listpotongan = signal<CartDeduction[]>([]);
  readonly listrefund = signal<CartRefundLine[]>([]);
  readonly typechange = signal('');
  readonly keterangan = signal('');
  readonly tambahan = signal<(string | null)[]>([]);
  readonly status_op = signal(false);
  /** A note typed and not yet saved outlives the reloads of this visit. */
  private noteEdited = false;
  private readonly cartReads = new Latest();

  protected readonly lineId = lineId;

  constructor() {
    addIcons({ cart });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  enter(): void {
    this.detailcart.set(null);
    this.keterangan.set('');
    this.noteEdited = false;
    void this.getcart();
    this.changeTypeFirst();
  }

  async getcart(): Promise<void> {
    this.status_op.set(false);
    this.listkeranjang.set([]);
    this.listpotongan.set([]);
    this.listrefund.set([]);
    this.detailcart.set(null);
    this.tambahan.set([]);
    const reply = await this.cartReads.take(() =>
      this.api.read('getorder/getcart', { id_toko: this.config.tokoId(), user_id: this.config.userId() }),
    );
    const record = reply?.item as CartRecord | undefined;
    if (!record || typeof record !== 'object') {
      return;
    }
    const lines = record.keranjang ?? [];
    this.detailcart.set(record);
    this.typechange.set(record.typecustomer ?? '');
    this.listkeranjang.set(lines);
    this.listpotongan.set(record.listpotongan ?? []);
    this.listrefund.set(record.listrefund ?? []);
    if (!this.noteEdited) {
      this.keterangan.set(record.keterangan ?? '');
    }
    this.tambahan.set(lines.map((line) => line.tambahannote));
    this.status_op.set(lines.some((line) => line.tambahan === 'yes'));
  }

  /** Sends back the price type the first load reported, if it came within a second of entry. */
  changeTypeFirst(): void {
    setTimeout(() => {
      const type = this.typechange();
      if (type !== '') {
        void this.changetype(type);
      }
    }, RE_APPLY_TYPE_MS);
  }

  /** The user typing in the note field. */
  editNote(text: string): void {
    this.noteEdited = true;
    this.keterangan.set(text);
  }

  minus(id: Id): Promise<void> {
    return this.lineAction('getorder/minusitem', { user_id: this.config.userId(), id_stock: id, id_toko: this.config.tokoId() });
  }

  plus(id: Id): Promise<void> {
    return this.lineAction('getorder/plusitem', { user_id: this.config.userId(), id_stock: id, id_toko: this.config.tokoId() });
  }

  minusrefund(item: Id): Promise<void> {
    return this.lineAction('getorder/minusrefund', { user_id: this.config.userId(), item, id_toko: this.config.tokoId() });
  }

  plusrefund(item: Id): Promise<void> {
    return this.lineAction('getorder/plusrefund', { user_id: this.config.userId(), item, id_toko: this.config.tokoId() });
  }

  changetype(type: string): Promise<void> {
    return this.lineAction('getorder/changetype', { user_id: this.config.userId(), type, id_toko: this.config.tokoId() });
  }

  addqty(id: Id): Promise<void> {
    return this.dialog(() => import('../addqty/addqty').then((m) => m.AddqtyPage), { id_stock: id });
  }

  getongkir(): Promise<void> {
    return this.dialog(() => import('../setongkir/setongkir').then((m) => m.SetongkirPage), { user_id: this.config.userId() });
  }

  getdiscount(): Promise<void> {
    return this.dialog(() => import('../setdiscount/setdiscount').then((m) => m.SetdiscountPage), { user_id: this.config.userId() });
  }

  getcustomer(): Promise<void> {
    return this.dialog(() => import('../setcustomer/setcustomer').then((m) => m.SetcustomerPage), { user_id: this.config.userId() });
  }

  getrefund(): Promise<void> {
    return this.dialog(() => import('../setrefund/setrefund').then((m) => m.SetrefundPage), { user_id: this.config.userId() });
  }

  async askOrder(): Promise<void> {
    if (await this.ui.confirm('Anda yakin ingin menyimpan orderan ini ?')) {
      await this.simpanorder();
    }
  }

  async simpanorder(): Promise<void> {
    if (this.listkeranjang().length === 0) {
      this.config.baseAlert('Ops! Keranjang tidak bisa kosong');
      return;
    }
    if (this.status_op() && this.keterangan() === '') {
      this.config.baseAlert('Ops! Note / Catatan Tambahan Wajib Kamu Isi Sebelum Simpan Order');
      return;
    }
    const reply = await this.api.post(
      'getorder/submitorder',
      { keterangan: this.keterangan(), tambahan: this.tambahan(), user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Simpan Orderan....',
    );
    if (reply) {
      this.finish(reply.message);
    }
  }

  async askCancel(): Promise<void> {
    if (await this.ui.confirm('Anda yakin ingin membatalkan orderan ini ?')) {
      await this.setcancel();
    }
  }

  async setcancel(): Promise<void> {
    const reply = await this.api.post('getorder/cancelorder', { user_id: this.config.userId(), id_toko: this.config.tokoId() }, 'Cancel Order....');
    if (reply) {
      this.finish(reply.message);
    }
  }

  pos(): void {
    void this.nav.setRoot('pos');
  }

  protected positive(value: Amount): boolean {
    return Number(value) > 0;
  }

  /** After a save or a cancel: the server's message over a new catalogue. */
  private finish(message: string | undefined): void {
    this.detailcart.set(null);
    this.config.baseAlert(message);
    this.pos();
  }

  private reload(): Promise<void> {
    this.detailcart.set(null);
    return this.getcart();
  }

  private async lineAction(action: string, body: Record<string, Id>): Promise<void> {
    if (await this.api.post(action, body, 'Update keranjang....')) {
      await this.reload();
    }
  }

  /** Every close of a dialog, whichever way, reloads the cart. */
  private async dialog(load: DialogLoader, params: Record<string, Id>): Promise<void> {
    if (await this.nav.modal(load, params)) {
      await this.reload();
    }
  }
}
