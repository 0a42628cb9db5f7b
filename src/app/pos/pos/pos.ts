import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { type SwiperContainer, register } from 'swiper/element';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { CatalogueCategory, CatalogueProduct } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { Navigation } from '../../core/navigation';
import { PagedList } from '../../core/paged-list';
import { Presses } from '../../core/presses';
import { whenIdle } from '../../core/screen-preloading';
import { ScanSearch } from '../../core/scan-search';
import { CodeScanner, scanForOne } from '../../core/scanner';
import { ApiReply } from '../../core/wire';
import { type ListView, evenRows, itemWindow, measureView, spanOf } from '../../core/scroll-window';

register();

/** The least height of a row of cards: before the grid is measured, a screenful of rows of it is built. */
const CARD_ROW_PX = 200;
const FIRST_CARD_ROWS = typeof innerHeight === 'number' ? Math.ceil(innerHeight / CARD_ROW_PX) : 5;

/** Which footer button the cart count calls for: the cart, the empty-cart alert, or none without a count. */
export type CartButton = 'cart' | 'empty' | 'none';

export function cartButton(count: unknown): CartButton {
  if (count === undefined) {
    return 'none';
  }
  if (count === null || count === '') {
    return 'empty';
  }
  const number = Number(count);
  if (number > 0) {
    return 'cart';
  }
  return number <= 0 ? 'empty' : 'none';
}

@Component({
  selector: 'page-pos',
  templateUrl: 'pos.html',
  styleUrl: 'pos.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    ScanSearch,
  ],
  // The category strip is Swiper's <swiper-container> element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export default class PosPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly scanner = inject(CodeScanner);
  private readonly presses = inject(Presses);

  readonly data = new PagedList<CatalogueProduct>();
  readonly datacategory = new PagedList<CatalogueCategory>();
  readonly idcategory = signal<string | number>('');
  readonly searchproduct = signal('');
  readonly cart_total = signal<unknown>('');
  protected readonly footer = computed(() => cartButton(this.cart_total()));
  /** The category that the strip marks: "Seluruh Category" ("0") until another is chosen. */
  protected readonly chosenCategory = computed(() => (this.idcategory() === '' ? '0' : String(this.idcategory())));
  /** A search inside one category that found nothing may be repeated in all of them. */
  protected readonly offersAllCategories = computed(() => this.data.showsEmpty() && this.chosenCategory() !== '0' && this.searchproduct() !== '');
  /** Counts the product openings and list reloads, so that a search commit can tell whether its tap did either. */
  private moves = 0;
  private readonly countReads = new Latest();

  /** Cards per grid row: two on a phone, four from 768px ("size-md"). */
  private readonly columns = signal(2);
  private readonly gridView = signal<ListView | null>(null);
  /** The height of one row of cards, measured over the rows rendered; the least one until then. */
  private readonly rowHeight = signal(CARD_ROW_PX);
  protected readonly cards = computed(() => {
    const count = this.data.rows().length;
    const columns = this.columns();
    return itemWindow(count, columns, evenRows(Math.ceil(count / columns), this.rowHeight()), this.gridView(), 1, FIRST_CARD_ROWS);
  });
  protected readonly shownProducts = computed(() => {
    const { start, end } = this.cards();
    return this.data.rows().slice(start, end);
  });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ cart });
    this.followColumns();
  }

  /** The category strip's slides are built: see `showStrip`. */
  protected readonly stripShown = signal(false);

  /**
   * Builds the category strip once the first cards have been painted and the page is idle: its slides and
   * Swiper's set-up (which lays the strip out again for every slide) would otherwise come first, and a phone
   * would show the products a few hundred milliseconds later. The strip's place is kept meanwhile; it shows
   * nothing before Swiper has set it up in any case.
   */
  private showStrip(): void {
    if (this.stripShown()) {
      return;
    }
    void whenIdle().then(() => {
      if (this.destroyRef.destroyed) {
        return;
      }
      this.stripShown.set(true);
      afterNextRender(
        () => {
          const strip = this.host.querySelector<SwiperContainer>('swiper-container');
          if (strip?.isConnected) {
            strip.initialize();
          }
        },
        { injector: this.injector },
      );
    });
  }

  /** The content scrolled: the cards near the visible area are rendered, the others stand in as space. */
  measureGrid(): void {
    const grid = this.host.querySelector<HTMLElement>('.cards');
    const content = this.host.querySelector<HTMLElement>('ion-content');
    if (!grid || !content) {
      return;
    }
    const { start, end } = this.cards();
    const renderedRows = Math.ceil((end - start) / this.columns());
    const rendered = spanOf(grid.querySelectorAll('.card'));
    if (renderedRows > 0 && rendered > 0) {
      this.rowHeight.set(rendered / renderedRows);
    }
    this.gridView.set(measureView(content, grid));
  }

  private followColumns(): void {
    if (typeof matchMedia !== 'function') {
      return;
    }
    const wide = matchMedia('(min-width: 768px)');
    const apply = () => this.columns.set(wide.matches ? 4 : 2);
    apply();
    wide.addEventListener('change', apply);
    this.destroyRef.onDestroy(() => wide.removeEventListener('change', apply));
  }

  ionViewWillEnter(): void {
    this.loaddata();
  }

  /** Every entry rebuilds both lists and asks for the count again; category and search text stay. */
  loaddata(): void {
    this.loadCat();
    this.loadProduk();
    void this.countcart();
  }

  loadCat(): void {
    this.datacategory.restart();
    void this.loadCategory();
  }

  /** The strip shows the first page only: nothing else asks for a further one. */
  async loadCategory(): Promise<void> {
    await this.datacategory.load((page) => this.api.read('getcategory/listall', { id_toko: this.config.tokoId(), page }));
  }

  loadProduk(): Promise<ApiReply | null> {
    this.moves += 1;
    this.data.restart();
    return this.loadProduct();
  }

  async loadProduct(event?: InfiniteScrollCustomEvent): Promise<ApiReply | null> {
    const reply = await this.data.load(
      (page) => this.api.read('getproduct/listall', this.productQuery(page), 'Loading....', { replyFirst: true }),
      event,
    );
    // New rows change what a screen's worth covers: measure once they are laid out. A new list's first page
    // shows a screenful first; the cards around it are built when the page is idle.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => (event === undefined ? void whenIdle().then(() => this.measureGrid()) : this.measureGrid()));
    }
    this.showStrip();
    return reply;
  }

  /**
   * The search text was committed. When the field lost focus because a product was tapped, the reload waits
   * for that tap to land, so that it opens the product rather than a list being rebuilt under the finger; the
   * catalogue reloads with the new text when it is entered again.
   */
  async commitSearch(): Promise<void> {
    const moves = this.moves;
    await this.presses.afterTap();
    if (this.moves === moves) {
      void this.loadProduk();
    }
  }

  protected chosen(id: string | number): boolean {
    return String(id) === this.chosenCategory();
  }

  getproduk(id: string | number): void {
    this.idcategory.set(id);
    this.loadProduk();
  }

  async countcart(): Promise<void> {
    const reply = await this.countReads.take(() =>
      this.api.read('getorder/countcart', { user_id: this.config.userId(), id_toko: this.config.tokoId() }),
    );
    if (reply) {
      this.cart_total.set(reply['total']);
    }
  }

  /** A scanned code is searched as if typed; when it finds exactly one product, that product opens. */
  async scanBarcode(): Promise<void> {
    const found = await scanForOne<CatalogueProduct>(this.scanner, this.searchproduct, () => this.loadProduk());
    if (found) {
      this.productdetail(found.id);
    }
  }

  productdetail(id: string | number): void {
    this.moves += 1;
    void this.nav.push('productdetail', { idproduk: id });
  }

  cart(): void {
    void this.nav.push('cart');
  }

  noorder(): void {
    this.config.baseAlert('Ops! Belum ada data belanja / order di keranjang anda');
  }

  /** The back end reads its keys in this order; without a cursor the shop comes before the category. */
  private productQuery(page: string | number | undefined) {
    const search = this.searchproduct();
    const category = this.idcategory();
    const id_toko = this.config.tokoId();
    return page === undefined ? { search, id_toko, category } : { search, category, id_toko, page };
  }
}
