/*
 * Shows a shop's stock as a searchable, paged list with a shop selector and a way to add stock.
 * Each entry to the screen goes through loaddata, which restarts the paging, requests the first
 * page and then reads the shops again. A search, another shop and a closed add dialog go through
 * caristock, which restarts the same paging but leaves the shop list alone. The search text and
 * shop id are shared signals read whenever a page is requested, so they must be set before a
 * reload starts.
 */
import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AmountPipe } from '../../core/amount';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { Shop, StockRow } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { Navigation } from '../../core/navigation';
import { PagedList } from '../../core/paged-list';
import { RowWindow } from '../../core/row-window';
import { LEVEL_OPERATOR } from '../../core/session';

/** The least height of a stock line's card with the gap to the next: its prices, description and quantity on a line each. */
const SMALLEST_CARD_PX = 115;

@Component({
  selector: 'page-stock',
  templateUrl: 'stock.html',
  styleUrl: 'stock.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AmountPipe,
  ],
})
export default class StockPage implements ViewWillEnter {
  /**
   * These injected fields stand first because field initialisers run in order: store_id and
   * storeReads further down need config to be present already or come into use later.
   */
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly config = inject(ConfigProvider);

  /** The stock rows shown, with their paging cursor. */
  readonly data = new PagedList<StockRow>();
  /** The stock lines near the visible area; the screen opens with a screenful and builds the rest when idle. */
  protected readonly shownRows = new RowWindow(
    this.data.rows,
    inject(ElementRef).nativeElement,
    '.rows',
    'ion-card.stock',
    { rowHeight: SMALLEST_CARD_PX },
  );
  readonly searchstock = signal('');
  readonly datastore = signal<Shop[]>([]);
  /**
   * Starts at the session's shop and is changed by choosestore. loaddata does not reset it, so
   * entering this same page instance again keeps the shop last chosen.
   */
  readonly store_id = signal<string | number>(this.config.tokoId());
  private readonly storeReads = new Latest();

  protected readonly canAddStock = computed(() => this.config.levelName() === LEVEL_OPERATOR);
  /** A shop id from the session and one from the shop list name the same shop whether text or number. */
  protected readonly sameShop = (a: unknown, b: unknown) => String(a) === String(b);

  constructor() {
    // An icon used by name is found only after it has been registered.
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.loaddata();
  }

  /** The stock from its first page, then the shops. */
  loaddata(): void {
    this.data.restart();
    void this.loadstock();
    // Emptied before the read, so the shop options are blank until the reply arrives and stay
    // blank when it brings no list.
    this.datastore.set([]);
    void this.loadstore();
  }

  async loadstock(event?: InfiniteScrollCustomEvent): Promise<void> {
    // Without an event this loads after a restart; with one it is the infinite scroll asking for
    // more, and the event goes along to the list.
    await this.data.load(
      (page) =>
        this.api.read(
          'getstock/liststock',
          { id_toko: this.store_id(), search: this.searchstock(), user_id: this.config.userId(), page },
          'Loading stock....',
        ),
      event,
    );
    // Waits for the load, so that the window is measured with the newly arrived rows, for later
    // pages as well as the first.
    this.shownRows.measureAfterRender();
  }

  async loadstore(): Promise<void> {
    const reply = await this.storeReads.take(() => this.api.read('gettransaksi/getstore'));
    // A missing reply or one without an array leaves the shops as they are.
    if (Array.isArray(reply?.item)) {
      this.datastore.set(reply.item as Shop[]);
    }
  }

  caristock(): void {
    this.data.restart();
    void this.loadstock();
  }

  protected choosestore(id: string | number): void {
    // Set before the reload, because loadstock takes the shop id from this signal.
    this.store_id.set(id);
    this.caristock();
  }

  async addstock(): Promise<void> {
    await this.nav.modal(() => import('../addstock/addstock').then((m) => m.AddstockPage));
    // Reloads from the first page whatever the dialog returned, since its result is not looked at.
    this.caristock();
  }
}
