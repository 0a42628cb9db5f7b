/*
 * Shows transactions page by page together with the pending orders, and puts a pending order back
 * into the cart. Entering the page empties both lists and reads them anew; an infinite scroll adds
 * further transaction pages through PagedList, while Latest drops pending replies that belong to
 * an earlier read. Restoring goes from the question in askUpdate through the id check in
 * updatekeranjang to the server. On success the unsaved cart note is forgotten and the pos page
 * becomes the root.
 */
import { Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../core/amount';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { PendingLine, PendingOrderRow, TransactionRow } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { Navigation } from '../../core/navigation';
import { PagedList } from '../../core/paged-list';
import { RowWindow } from '../../core/row-window';
import { Ui } from '../../core/ui';
import { Receipts } from '../../receipts/receipts';
import { ApiReply } from '../../core/wire';
import { CartNote } from '../../pos/cart/cart-note';

const RESTORE_WARNING =
  'PERHATIAN!!! Jangan lupa untuk "Simpan Orderan" terlebih dahulu, jika ingin membuka orderan baru yang berbeda dari data orderan ini';

const LOADING = 'Loading transaksi....';

/** The least height of a transaction's card: its date line, invoice number and total on a line each. */
const SMALLEST_CARD_PX = 110;

@Component({
  selector: 'page-transaksi',
  templateUrl: 'transaksi.html',
  styleUrl: 'transaksi.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AmountPipe,
  ],
})
export default class TransaksiPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly ui = inject(Ui);
  private readonly config = inject(ConfigProvider);
  private readonly receipts = inject(Receipts);
  private readonly cartNote = inject(CartNote);

  /** The transactions loaded so far, with their paging cursor. */
  readonly data = new PagedList<TransactionRow>();
  /** The transactions near the visible area; the screen opens with a screenful and builds the rest when idle. */
  protected readonly shownRows = new RowWindow(
    this.data.rows,
    inject(ElementRef).nativeElement,
    '.rows',
    'ion-card.transaction',
    { rowHeight: SMALLEST_CARD_PX },
  );
  /**
   * Filled by appending, so loadpending relies on the reset in loadlists having come first;
   * otherwise rows could appear twice.
   */
  readonly datapending = signal<PendingOrderRow[]>([]);
  /** The pending orders failed to arrive: no empty card then, the connection is to blame. */
  readonly pendingFailed = signal(false);
  /**
   * Tells whether a pending read is still the newest, since entering the page again can overtake
   * an unanswered one.
   */
  private readonly pendingReads = new Latest();

  /**
   * Ionic can keep a page alive while another is shown, so a load in the constructor would not run
   * again on return.
   */
  ionViewWillEnter(): void {
    this.loadlists();
  }

  /** Both lists from scratch: the transaction request goes first, the pending one right after it. */
  loadlists(): void {
    // Comes before the load, so that the first request asks for page 1 and not for the last
    // cursor.
    this.data.restart();
    void this.loadtransaksi();
    this.datapending.set([]);
    this.pendingFailed.set(false);
    // Does not wait for the transactions, so a slow or failed first read does not hold up the
    // pending orders.
    void this.loadpending();
  }

  /**
   * Called without an event on entry and with one by the infinite scroll, which load can then tell
   * that it is done.
   */
  async loadtransaksi(event?: InfiniteScrollCustomEvent): Promise<void> {
    await this.data.load((page) => this.gettransaksi(page), event);
    this.shownRows.measureAfterRender();
  }

  gettransaksi(page: string | number | undefined): Promise<ApiReply | null> {
    return this.api.read(
      'gettransaksi/listtransaksi',
      { id_toko: this.config.tokoId(), user_id: this.config.userId(), page },
      LOADING,
    );
  }

  async loadpending(): Promise<void> {
    // Has to come before the request: it marks this read as the newest and makes an earlier one
    // stale.
    const current = this.pendingReads.begin();
    const reply = await this.getpending();
    // A stale reply is dropped whole, failure included: it may neither add rows nor change
    // pendingFailed.
    if (!current()) {
      return;
    }
    // A null reply alone counts as failure; one without a list leaves the rows empty and the flag
    // false.
    this.pendingFailed.set(reply === null);
    if (Array.isArray(reply?.item)) {
      this.datapending.update((rows) => [...rows, ...(reply.item as PendingOrderRow[])]);
    }
  }

  getpending(): Promise<ApiReply | null> {
    return this.api.read('gettransaksi/listpending', { id_toko: this.config.tokoId(), user_id: this.config.userId() }, LOADING);
  }

  async askUpdate(id: string | number): Promise<void> {
    if (await this.ui.confirm(RESTORE_WARNING)) {
      await this.updatekeranjang(id);
    }
  }

  async updatekeranjang(id: string | number): Promise<void> {
    if (id === '') {
      this.config.baseAlert('Ops! Semua form harus di isi');
      return;
    }
    // A refusal or a failed request gives no reply to go on with, so the note and the page stay as
    // they are.
    if (await this.sendkeranjang(id)) {
      // The cart now holds the pending order, with that order's note.
      this.cartNote.forget();
      this.pos();
    }
  }

  /**
   * This method shows no refusal itself; the post does, and the caller just looks at whether a
   * reply came back.
   */
  sendkeranjang(id: string | number): Promise<ApiReply | null> {
    return this.api.post(
      'getorder/setpendingorder',
      { id_pending: id, user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Perbaharui Keranjang...',
    );
  }

  /** The receipts kept on this device, to send or print again. */
  strukterakhir(): Promise<void> {
    return this.receipts.showLast();
  }

  /**
   * Replaces the root instead of opening a page on top, so the restored order starts on a new
   * page.
   */
  pos(): void {
    void this.nav.setRoot('pos');
  }
}
