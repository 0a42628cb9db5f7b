import { type AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, signal } from '@angular/core';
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
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { type SwiperContainer, register } from 'swiper/element';
import { ApiService } from '../app/core/api';
import { ConfigProvider } from '../app/core/config';
import type { CatalogueCategory, CatalogueProduct } from '../app/core/contract/contract';
import { Navigation, type ScreenPath } from '../app/core/navigation';
import { ScanSearch } from '../app/core/scan-search';
import { type Cursor, cursorPresent } from '../app/core/paged-list';

register();

/**
 * The app fetches the cart's code together with the catalogue's, after sign-in; the cart's copy comes in the
 * catalogue copy's code, so that it too is at hand when its button is tapped.
 */
export { default as CartCopyPage } from './cart-copy-page';

/**
 * The catalogue screen as it stands once loaded, without its logic: the same elements and styles, filled
 * from the same three reads on entry, and nothing else (no paging, search, category choice or card window).
 * Its cart button opens the cart screen's copy. The catalogue's figures are set beside this screen's.
 */
@Component({
  selector: 'page-pos-copy',
  templateUrl: 'pos-copy-page.html',
  styleUrl: '../app/pos/pos/pos.scss',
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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export default class PosCopyPage implements ViewWillEnter, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly categories = signal<CatalogueCategory[]>([]);
  protected readonly products = signal<CatalogueProduct[] | null>(null);
  protected readonly more = signal(false);
  protected readonly count = signal<unknown>(undefined);

  constructor() {
    addIcons({ cart });
  }

  /** Swiper is set up in a task after the screen is built, as the catalogue does it. */
  ngAfterViewInit(): void {
    setTimeout(() => this.host.querySelector<SwiperContainer>('swiper-container')?.initialize());
  }

  /** The catalogue's entry reads, with the same queries and the same busy overlay. */
  ionViewWillEnter(): void {
    const id_toko = this.config.tokoId();
    void this.api.read('getcategory/listall', { id_toko, page: '1' }).then((reply) => this.categories.set((reply?.item as CatalogueCategory[]) ?? []));
    void this.api
      .read('getproduct/listall', { search: '', category: '', id_toko, page: '1' }, 'Loading....', { replyFirst: true })
      .then((reply) => {
        this.products.set((reply?.item as CatalogueProduct[]) ?? []);
        this.more.set(reply !== null && cursorPresent(reply.next as Cursor));
      });
    void this.api.read('getorder/countcart', { user_id: this.config.userId(), id_toko }).then((reply) => this.count.set(reply?.['total']));
  }

  cart(): void {
    void this.nav.push('cart-copy' as ScreenPath);
  }
}
