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
import { cart as cartIcon } from 'ionicons/icons';
import { AmountPipe } from '../../core/amount';
import { ApiService, type TransportFailure } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { NO_CONNECTION_TEXT } from '../../core/connection';
import type { CartRecord, RequestOf } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { DialogLoader, Navigation } from '../../core/navigation';
import { Ui } from '../../core/ui';
import { Receipts } from '../../receipts/receipts';
import { CartLineWindow, lineId, lineKey } from './cart-lines';
import { CartNote, NoteDraft } from './cart-note';

type Id = string | number;
type Amount = string | number | null | undefined;
/** The actions that change one line or the price type, then reload the cart. */
type LineAction = 'getorder/minusitem' | 'getorder/plusitem' | 'getorder/minusrefund' | 'getorder/plusrefund' | 'getorder/changetype';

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

  /** The cart as the server last gave it; every list and flag the screen shows is read from it. */
  readonly detailcart = signal<CartRecord | null>(null);
  readonly listkeranjang = computed(() => this.detailcart()?.keranjang ?? []);
  readonly listpotongan = computed(() => this.detailcart()?.listpotongan ?? []);
  readonly listrefund = computed(() => this.detailcart()?.listrefund ?? []);
  readonly typechange = computed(() => this.detailcart()?.typecustomer ?? '');
  readonly tambahan = computed(() => this.listkeranjang().map((line) => line.tambahannote));
  readonly status_op = computed(() => this.listkeranjang().some((line) => line.tambahan === 'yes'));
  /** The note typed and not yet saved, which outlives the reloads and the visit. */
  private readonly draft = new NoteDraft(inject(CartNote), () => ({ user_id: this.config.userId(), id_toko: this.config.tokoId() }));
  readonly keterangan = computed(() => this.draft.typed() ?? this.detailcart()?.keterangan ?? '');
  /**
   * A change was sent and the cart that shows it has not been applied yet: the lines on screen may show a
   * quantity that is no longer true, so they take no tap until then.
   */
  readonly settling = signal(false);
  /** The last read of the cart failed: what is shown is the cart as it was before. */
  readonly stale = signal(false);
  private readonly cartReads = new Latest();

  protected readonly lineId = lineId;

  /** The sale lines rendered: on a long cart, those near the visible area. */
  protected readonly lines = new CartLineWindow(this.listkeranjang, inject(ElementRef).nativeElement);
  protected readonly lineKey = lineKey;

  constructor() {
    addIcons({ cart: cartIcon });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  enter(): void {
    this.detailcart.set(null);
    this.stale.set(false);
    void this.draft.restore();
    void this.getcart();
    this.changeTypeFirst();
  }

  /**
   * Reads the cart and shows it in one step, so the lines on screen stay until the new ones replace them.
   * A failed read keeps them, marked as not current.
   */
  async getcart(): Promise<boolean> {
    const current = this.cartReads.begin();
    const outcome = await this.api.readOutcome('getorder/getcart', { id_toko: this.config.tokoId(), user_id: this.config.userId() });
    if (!current()) {
      return false;
    }
    if (outcome.kind === 'failed') {
      this.stale.set(true);
      return false;
    }
    const record = outcome.reply.item as CartRecord | undefined;
    const fresh = this.listkeranjang().length === 0;
    this.stale.set(false);
    this.detailcart.set(record && typeof record === 'object' ? record : null);
    this.lines.applied(fresh, () => this.measureLines());
    return true;
  }

  /** The content scrolled: the sale lines near the visible area are rendered, the others stand in as space. */
  measureLines(): void {
    this.lines.follow();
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

  /** The user typing in the note field: the note is kept on the device until the order is saved or cancelled. */
  editNote(text: string): void {
    this.draft.edit(text);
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

  /** Not while the lines settle: a reader or keyboard can reach the quantity under the cover. */
  addqty(id: Id): Promise<void> {
    if (this.settling()) {
      return Promise.resolve();
    }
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

  /** The checks run on the cart as the server has it: one that could not be read is read again first. */
  async simpanorder(): Promise<void> {
    if (this.stale() && !(await this.getcart())) {
      this.config.baseAlert(NO_CONNECTION_TEXT);
      return;
    }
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
    const outcome = await this.api.postOutcome(
      'getorder/submitorder',
      { keterangan: this.keterangan(), tambahan: this.tambahan(), user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Simpan Orderan....',
    );
    if (outcome.kind === 'accepted') {
      void this.receipts.afterSave(saved, note, outcome.reply, this.finish(outcome.reply.message));
    } else if (outcome.kind === 'failed') {
      this.reportFailure(outcome);
    }
  }

  async askCancel(): Promise<void> {
    if (await this.ui.confirm('Anda yakin ingin membatalkan orderan ini ?')) {
      await this.setcancel();
    }
  }

  async setcancel(): Promise<void> {
    const outcome = await this.api.postOutcome('getorder/cancelorder', { user_id: this.config.userId(), id_toko: this.config.tokoId() }, 'Cancel Order....');
    if (outcome.kind === 'accepted') {
      void this.finish(outcome.reply.message);
    } else if (outcome.kind === 'failed') {
      this.reportFailure(outcome);
    }
  }

  pos(): void {
    void this.nav.setRoot('pos');
  }

  protected positive(value: Amount): boolean {
    return Number(value) > 0;
  }

  /**
   * After a save or a cancel: the order is closed with its note, and the server's message shows over a new
   * catalogue; resolves when the message has been closed.
   */
  private finish(message: string | undefined): Promise<void> {
    this.draft.forget();
    this.detailcart.set(null);
    const closed = this.config.baseAlert(message);
    this.pos();
    return closed;
  }

  /** A change that got no answer at all says so; any other transport failure only closes its overlay. */
  private reportFailure(failure: TransportFailure): void {
    if (failure.unreachable) {
      this.config.baseAlert(NO_CONNECTION_TEXT);
    }
  }

  /**
   * One change at a time: from the tap until the reloaded cart has been applied, a further tap sends nothing.
   * The reply is applied while the busy overlay is still closing; the lines stay on screen until the reload.
   */
  private async lineAction<A extends LineAction>(action: A, body: RequestOf<A>): Promise<void> {
    if (this.settling()) {
      return;
    }
    this.settling.set(true);
    try {
      const outcome = await this.api.postOutcome(action, body, 'Update keranjang....', { replyFirst: true });
      if (outcome.kind === 'accepted') {
        await this.getcart();
      } else if (outcome.kind === 'failed') {
        this.reportFailure(outcome);
      }
    } finally {
      this.settling.set(false);
    }
  }

  /** Every close of a dialog, whichever way, reloads the cart; the lines take no tap until it is applied. */
  private async dialog(load: DialogLoader, params: Record<string, Id>): Promise<void> {
    if (!(await this.nav.modal(load, params))) {
      return;
    }
    this.settling.set(true);
    try {
      await this.getcart();
    } finally {
      this.settling.set(false);
    }
  }
}
