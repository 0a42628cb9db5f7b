/*
 * Shows one product with its stock lines and puts a chosen line into the cart. Entering the page
 * clears what was shown and reads the product, whose reply carries the first stock lines; a stock
 * search later replaces only those lines. Both reads go through the same `Latest`, so a reply
 * overtaken by a newer read is dropped. Adding a line checks its id, posts the order and leaves
 * the page when the post gives a reply.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { ApiService } from '../../core/api';
import { AmountPipe } from '../../core/amount';
import { ConfigProvider } from '../../core/config';
import type { ProductDetail, StockLine } from '../../core/contract/contract';
import { Latest } from '../../core/latest';
import { Navigation } from '../../core/navigation';

/** A stock id the back end can take: it reads as a number above zero. */
function isStockId(id: unknown): boolean {
  // Text counts when it reads as a number: "5" passes, while "abc" becomes NaN, and NaN > 0 is
  // false.
  return id !== null && id !== undefined && id !== '' && Number(id) > 0;
}

@Component({
  selector: 'page-productdetail',
  templateUrl: 'productdetail.html',
  styleUrl: 'productdetail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    AmountPipe,
    TranslatePipe,
  ],
})
export default class ProductdetailPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);

  /**
   * Read once, when the page is constructed; every request of this instance uses this id.
   */
  readonly idproduk = this.nav.params()['idproduk'] as string | number | undefined;
  readonly detailproduk = signal<ProductDetail | null>(null);
  readonly liststock = signal<StockLine[]>([]);
  readonly searchproduct = signal('');
  /** The product and a stock search both fill the stock lines; only the latest of them counts. */
  private readonly stockReads = new Latest();

  constructor() {
    addIcons({ cart });
  }

  ionViewWillEnter(): void {
    this.loaddata();
  }

  /**
   * Both signals are emptied before the read, so a repeated entry doesn't show old lines while
   * waiting. The search text stays, though the detail request doesn't send it.
   */
  loaddata(): void {
    this.liststock.set([]);
    this.detailproduk.set(null);
    void this.viewproduk();
  }

  async viewproduk(): Promise<void> {
    // Must be taken before the await: it marks this read as the latest, and the returned check
    // turns false once another read starts.
    const current = this.stockReads.begin();
    const reply = await this.api.read('getproduct/detail', { id_toko: this.config.tokoId(), product: this.idproduk }, 'Loading....');
    // An overtaken reply is dropped whole, so the product's own details are not set either, not
    // just its lines.
    if (!current()) {
      return;
    }
    // No reply and a reply without `item` both end as null, which leaves the stock list empty.
    const detail = (reply?.item ?? null) as ProductDetail | null;
    this.detailproduk.set(detail);
    this.liststock.set(detail?.liststock ?? []);
  }

  async loadstock(): Promise<void> {
    const reply = await this.stockReads.take(() =>
      this.api.read(
        'getproduct/getstock',
        { product: this.idproduk, id_toko: this.config.tokoId(), search: this.searchproduct() },
        'Loading....',
      ),
    );
    // Without a reply, as after a transport failure, the earlier lines stay. A reply whose `item`
    // is not an array, such as a refusal, means nothing was found and empties the list.
    if (reply) {
      this.liststock.set(Array.isArray(reply.item) ? reply.item : []);
    }
  }

  /**
   * Takes `unknown` because a stock line may come without its item, and its button then passes no
   * id.
   */
  async addtocart(stockId: unknown): Promise<void> {
    if (!isStockId(stockId)) {
      this.config.baseAlert('Ops! Anda harus memilih stock terlebih dahulu');
      return;
    }
    const reply = await this.api.post(
      'getorder/submit',
      { id_produk: this.idproduk, id_stock: stockId as string | number, user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Tambahkan pesanan ke dalam keranjang....',
    );
    // A refused order gives no reply here, so the page stays open for another choice.
    if (reply) {
      void this.dismiss();
    }
  }

  dismiss(): Promise<void> {
    return this.nav.pop();
  }
}
