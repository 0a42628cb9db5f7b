import { Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, removeCircle } from 'ionicons/icons';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { OutgoingLine, OutgoingOrder, RequestOf } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { RowWindow } from '../../core/row-window';
import { OneAtATime } from '../../core/one-at-a-time';
import { ApiReply } from '../../core/wire';

export type ItemStatus = 'approved' | 'reject';

/** Least heights in an order card: the card with its customer, an item line with its two buttons, one decided. */
const ORDER_PX = 60;
const UNDECIDED_LINE_PX = 56;
const DECIDED_LINE_PX = 28;

/** The least height of this order's card, which grows with its lines: the first frame holds a screen of them. */
function leastOrderHeight(order: OutgoingOrder): number {
  const lines = order.keranjang ?? [];
  return ORDER_PX + lines.reduce((sum, line) => sum + (line.checklist === 'no' ? UNDECIDED_LINE_PX : DECIDED_LINE_PX), 0);
}

/** One decision on an item line, as the status request sends it. */
export type ItemDecision = Omit<RequestOf<'gettransaksi/setitemtatus'>, 'user_id' | 'id_toko'>;

@Component({
  selector: 'page-gudang',
  templateUrl: 'gudang.html',
  styleUrl: 'gudang.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonRow,
    IonButton,
    IonIcon,
    IonText,
    TranslatePipe,
  ],
})
export default class GudangPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);

  readonly datapending = signal<OutgoingOrder[]>([]);
  /**
   * The orders near the visible area: a warehouse with many orders waiting keeps a bounded number of cards.
   * Each card carries buttons that are costly to build, so the screen opens with a screenful and builds the
   * rest when idle.
   */
  protected readonly shownOrders = new RowWindow(
    this.datapending,
    inject(ElementRef).nativeElement,
    '.rows',
    'ion-card.order',
    { rowHeight: ORDER_PX + DECIDED_LINE_PX, heightOf: leastOrderHeight },
  );
  /** The list failed to arrive: no empty card then, the connection is to blame. */
  readonly failed = signal(false);
  private readonly reads = new Latest();
  private readonly deciding = new OneAtATime();

  constructor() {
    addIcons({ checkmarkCircle, removeCircle });
  }

  ionViewWillEnter(): void {
    this.loaddata();
  }

  loaddata(): void {
    this.datapending.set([]);
    this.failed.set(false);
    void this.loadpending();
  }

  async loadpending(): Promise<void> {
    const current = this.reads.begin();
    const reply = await this.api.read(
      'gettransaksi/listoutgudang',
      { id_toko: this.config.tokoId(), user_id: this.config.userId() },
      'Loading transaksi....',
    );
    if (!current()) {
      return;
    }
    this.failed.set(reply === null);
    if (Array.isArray(reply?.item)) {
      this.datapending.update((orders) => [...orders, ...(reply.item as OutgoingOrder[])]);
      this.shownOrders.measureAfterRender();
    }
  }

  /** One decision at a time, until the list has been read again. */
  protected decide(line: OutgoingLine, status: ItemStatus): Promise<void> {
    return this.deciding.run(() => this.updategudang({
      unique_id: line.unique_id,
      id_stock: line.stock_id,
      id_produk: line.id,
      name: line.name,
      description: line.description,
      qty: line.qty,
      status,
    }));
  }

  async updategudang(decision: ItemDecision): Promise<void> {
    if (await this.sendupdate(decision)) {
      this.loaddata();
    }
  }

  sendupdate(decision: ItemDecision): Promise<ApiReply | null> {
    return this.api.post(
      'gettransaksi/setitemtatus',
      { ...decision, user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Perbaharui Data...',
    );
  }
}
