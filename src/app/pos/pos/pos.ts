import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonRow,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, cart } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { Navigation } from '../../core/navigation';
import { PagedList } from '../../core/paged-list';
import { CodeScanner, ScanTarget, singleRow } from '../../core/scanner';
import { ApiReply } from '../../core/wire';

register();

/** A slide of the category strip. */
export interface CatalogueCategory {
  id: string | number;
  name: string;
  image: string;
}

/** A card of the product grid. */
export interface CatalogueProduct {
  id: string | number;
  name: string;
  picture_url: string;
}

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
    IonSearchbar,
    IonGrid,
    IonRow,
    IonCol,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    ScanTarget,
  ],
  // The category strip is Swiper's <swiper-container> element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export default class PosPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly scanner = inject(CodeScanner);

  readonly data = new PagedList<CatalogueProduct>();
  readonly datacategory = new PagedList<CatalogueCategory>();
  readonly idcategory = signal<string | number>('');
  readonly searchproduct = signal('');
  readonly cart_total = signal<unknown>('');
  protected readonly footer = computed(() => cartButton(this.cart_total()));

  constructor() {
    addIcons({ cart, barcodeOutline });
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
    this.data.restart();
    return this.loadProduct();
  }

  loadProduct(event?: InfiniteScrollCustomEvent): Promise<ApiReply | null> {
    return this.data.load((page) => this.api.read('getproduct/listall', this.productQuery(page), 'Loading....'), event);
  }

  getproduk(id: string | number): void {
    this.idcategory.set(id);
    this.loadProduk();
  }

  async countcart(): Promise<void> {
    const reply = await this.api.read('getorder/countcart', { user_id: this.config.userId(), id_toko: this.config.tokoId() });
    if (reply) {
      this.cart_total.set(reply['total']);
    }
  }

  /** A scanned code is searched as if typed; when it finds exactly one product, that product opens. */
  async scanBarcode(): Promise<void> {
    const code = await this.scanner.scan();
    if (code === null) {
      return;
    }
    this.searchproduct.set(code);
    const found = singleRow<CatalogueProduct>(await this.loadProduk());
    if (found) {
      this.productdetail(found.id);
    }
  }

  productdetail(id: string | number): void {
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
