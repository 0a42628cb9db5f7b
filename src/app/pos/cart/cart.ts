import { UpperCasePipe } from '@angular/common';
import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { AmountPipe } from '../../core/amount';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { CartDeduction, CartLine, CartRecord, CartRefundLine, RequestOf } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { DialogLoader, Navigation } from '../../core/navigation';
import { Ui } from '../../core/ui';
import { Receipts } from '../../receipts/receipts';
import { type CardWindow, type GridView, cardWindow, measureView } from '../pos/card-window';

type Id = string | number;
type Amount = string | number | null | undefined;
/** The actions that change one line or the price type, then reload the cart. */
type LineAction = 'getorder/minusitem' | 'getorder/plusitem' | 'getorder/minusrefund' | 'getorder/plusrefund' | 'getorder/changetype';

/** What every line operation sends: the line's own id, or its stock id when it has none. */
export function lineId(line: CartLine): Id {
  return line.unique_id === undefined || line.unique_id === null || line.unique_id === '' ? line.stock_id : line.unique_id;
}

const RE_APPLY_TYPE_MS = 1000;
/** A cart of up to this many sale lines renders them all; a longer one renders those near the visible area. */
const ALL_LINES_UP_TO = 60;
/**
 * The height of a sale line until one has been measured: the item column is a quarter of a phone's width, so
 * a product name and its variant usually take three lines there.
 */
const LINE_HEIGHT_GUESS = 73;

function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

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
  private readonly receipts = inject(Receipts);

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

  private readonly linesView = signal<GridView | null>(null);
  /**
   * Screens' worth of lines rendered beyond the visible ones. A fresh long cart first renders only what fits
   * on the screen, and the lines around it in a task of their own once that has been painted.
   */
  private readonly lineMargin = signal(1);
  /** Every tap on a long cart repaints only the rendered lines, so it costs the same at 20 lines as at 500. */
  protected readonly lineWindow = computed(
    () => {
      const count = this.listkeranjang().length;
      if (count <= ALL_LINES_UP_TO) {
        return { start: 0, end: count, before: 0, after: 0 };
      }
      const view = this.linesView() ?? { top: 0, height: typeof innerHeight === 'number' ? innerHeight : 0, rowHeight: LINE_HEIGHT_GUESS };
      return cardWindow(count, 1, view, this.lineMargin());
    },
    { equal: sameWindow },
  );
  protected readonly shownLines = computed(() => {
    const { start, end } = this.lineWindow();
    return this.listkeranjang().slice(start, end);
  });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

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
    this.clear();
    await this.refresh();
  }

  /**
   * Reads the cart and shows it in one step, so the lines on screen stay until the new ones replace them;
   * a failed read leaves the emptied cart.
   */
  private async refresh(): Promise<void> {
    const current = this.cartReads.begin();
    const reply = await this.api.read('getorder/getcart', { id_toko: this.config.tokoId(), user_id: this.config.userId() });
    if (!current()) {
      return;
    }
    const record = reply?.item as CartRecord | undefined;
    if (!record || typeof record !== 'object') {
      this.clear();
      return;
    }
    const lines = record.keranjang ?? [];
    const fresh = this.listkeranjang().length === 0;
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
    if (lines.length > ALL_LINES_UP_TO && typeof requestAnimationFrame === 'function') {
      if (fresh) {
        this.lineMargin.set(0);
      }
      // The space standing in for the lines not rendered takes their measured height once they are shown.
      requestAnimationFrame(() => {
        this.measureLines();
        if (fresh) {
          setTimeout(() => this.lineMargin.set(1));
        }
      });
    }
  }

  private clear(): void {
    this.status_op.set(false);
    this.listkeranjang.set([]);
    this.listpotongan.set([]);
    this.listrefund.set([]);
    this.detailcart.set(null);
    this.tambahan.set([]);
  }

  /** The content scrolled: the sale lines near the visible area are rendered, the others stand in as space. */
  measureLines(): void {
    const lines = this.host.querySelector<HTMLElement>('.lines');
    const content = this.host.querySelector<HTMLElement>('ion-content');
    const rows = lines?.querySelectorAll('.line');
    if (!lines || !content || !rows || rows.length === 0) {
      return;
    }
    const view = measureView(content, lines, rows, rows.length, LINE_HEIGHT_GUESS);
    // Not laid out (a screen under another): nothing was measured.
    if (view.height > 0) {
      this.linesView.set(view);
    }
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
    // The receipt shows the cart as it stood when saved, whatever reload comes in while the save is under way.
    const [saved, note] = [this.detailcart(), this.keterangan()];
    const reply = await this.api.post(
      'getorder/submitorder',
      { keterangan: this.keterangan(), tambahan: this.tambahan(), user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Simpan Orderan....',
    );
    if (reply) {
      void this.receipts.afterSave(saved, note, reply, this.finish(reply.message));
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

  /** After a save or a cancel: the server's message over a new catalogue; resolves when it has been closed. */
  private finish(message: string | undefined): Promise<void> {
    this.detailcart.set(null);
    const closed = this.config.baseAlert(message);
    this.pos();
    return closed;
  }

  private reload(): Promise<void> {
    this.detailcart.set(null);
    return this.getcart();
  }

  /** The reply is applied while the busy overlay is still closing; the lines stay on screen until the reload. */
  private async lineAction<A extends LineAction>(action: A, body: RequestOf<A>): Promise<void> {
    if (await this.api.post(action, body, 'Update keranjang....', { replyFirst: true })) {
      await this.refresh();
    }
  }

  /** Every close of a dialog, whichever way, reloads the cart. */
  private async dialog(load: DialogLoader, params: Record<string, Id>): Promise<void> {
    if (await this.nav.modal(load, params)) {
      await this.reload();
    }
  }
}
