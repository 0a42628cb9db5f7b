/*
 * Finds items of earlier invoices and posts one of them as a refund line. Opening the dialog reads
 * the categories, picking one reads its products, and the picked product id then serves as one of
 * the optional search fields. The search fills listproduk, whose rows supply the item id for
 * addrefund. Each request takes its parameters from the signals at the moment it is built, so a
 * signal has to be set before the call that depends on it.
 */
import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search, thumbsDown, thumbsUp } from 'ionicons/icons';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { CatalogueCategory, CatalogueProduct, RefundRow } from '../../core/contract/contract';
import { DialogHeader } from '../../core/dialog-header';
import { Latest } from '../../core/latest';
import { Navigation } from '../../core/navigation';
import { OneAtATime } from '../../core/one-at-a-time';
import { TextField } from '../../core/text-field';
import { ApiReply } from '../../core/wire';

/** The condition of a returned item. */
export type RefundStatus = 'baik' | 'rusak';

/**
 * Turns a missing or non-array item into an empty list, so the signals always hold arrays that can
 * be counted and looped over. The element type is taken on trust from the caller; the rows
 * themselves are not checked.
 */
function rowsOf<T>(reply: ApiReply): T[] {
  return Array.isArray(reply.item) ? reply.item : [];
}

/** Puts one refund line into the cart: an item of an earlier invoice, in good or damaged condition. */
@Component({
  selector: 'page-setrefund',
  templateUrl: 'setrefund.html',
  styleUrl: 'setrefund.scss',
  imports: [TextField, DialogHeader, 
    TranslatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
  ],
})
export class SetrefundPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly config = inject(ConfigProvider);
  private readonly sending = new OneAtATime();

  /** The cart passes its user; requests take the same id from the session. */
  readonly user_id = input<unknown>();
  readonly datacategory = signal<CatalogueCategory[]>([]);
  readonly dataproduk = signal<CatalogueProduct[]>([]);
  readonly category_id = signal<string | number>('');
  /**
   * Stays as it is when the category changes, so a search can carry a product that is no longer
   * among the options.
   */
  readonly id_produk = signal<string | number>('');
  readonly description = signal('');
  readonly customer = signal('');
  readonly no_invoice = signal('');
  readonly searchstatus = signal('');
  readonly listproduk = signal<RefundRow[]>([]);
  /**
   * Product reads and searches each have their own instance, so that a search and a product read
   * do not count as successors of one another.
   */
  private readonly productReads = new Latest();
  private readonly searches = new Latest();
  /**
   * Also true while a first search is still running, since the status is set before the reply
   * arrives.
   */
  protected readonly notFound = computed(() => this.searchstatus() === 'yes' && this.listproduk().length === 0);

  constructor() {
    addIcons({ search, thumbsDown, thumbsUp });
  }

  /**
   * The read is not awaited: the dialog opens at once and shows its fallback options until the
   * categories come.
   */
  ngOnInit(): void {
    void this.loadcategory();
  }

  async loadcategory(): Promise<void> {
    const reply = await this.getcategory();
    // Unlike the product and search lists, the categories are left alone when the reply has no
    // item.
    if (reply && reply.item !== undefined) {
      this.datacategory.set(rowsOf(reply));
    }
  }

  getcategory(): Promise<ApiReply | null> {
    return this.api.read('getcategory/listall');
  }

  /** A pick among real categories loads its products; the fallback option "0" loads nothing. */
  pickCategory(categoryId: string | number): void {
    // Must come before the load, because getproduk reads the category from this signal and not
    // from an argument.
    this.category_id.set(categoryId);
    // With no categories loaded, the select offers only its fallback, so there is nothing to read
    // products for.
    if (this.datacategory().length > 0) {
      void this.loadproduk();
    }
  }

  async loadproduk(): Promise<void> {
    const reply = await this.productReads.take(() => this.getproduk());
    // No reply keeps the current products; a reply without rows empties them and brings the select
    // back to its fallback.
    if (reply) {
      this.dataproduk.set(rowsOf(reply));
    }
  }

  getproduk(): Promise<ApiReply | null> {
    return this.api.read('getproduct/listall', { category: this.category_id() });
  }

  /** Nothing is required: empty fields go as empty values, and the chosen category is not sent. */
  async cariproduk(): Promise<void> {
    // Set before the request and never reset, so from here on an empty list counts as "not found".
    this.searchstatus.set('yes');
    const reply = await this.searches.take(() => this.getallproduk());
    // After a transport failure there is no reply and the earlier results stay on screen, while a
    // refusal without item clears them.
    if (reply) {
      this.listproduk.set(rowsOf(reply));
    }
  }

  getallproduk(): Promise<ApiReply | null> {
    return this.api.read(
      'getproduct/cariprodukrefund',
      {
        id_toko: this.config.tokoId(),
        id_produk: this.id_produk(),
        description: this.description(),
        customer: this.customer(),
        no_invoice: this.no_invoice(),
      },
      'Loading....',
    );
  }

  /** The status is always one of the two; a row without an item id is what the guard stops. One at a time. */
  addrefund(itemId: string | number | null | undefined, status: RefundStatus): Promise<void> {
    // The guard, the post and the closing form one task, so the run lasts until the dismissal is
    // done and not merely until the reply.
    return this.sending.run(async () => {
      // Compares with the three empty forms instead of testing for truthiness, so a numeric id 0
      // would pass just like 88.
      if (itemId === undefined || itemId === null || itemId === '') {
        this.config.baseAlert('Ops! Data belum lengkap');
        return;
      }
      // A refused post ends without a truthy reply, so the dialog stays open and keeps its results
      // for another choice.
      if (await this.sendrefund(itemId, status)) {
        await this.dismiss();
      }
    });
  }

  /**
   * Does not check the id itself and leaves the dialog open; addrefund does both around this call.
   */
  sendrefund(itemId: string | number, status: RefundStatus): Promise<ApiReply | null> {
    return this.api.post(
      'getorder/addrefund',
      { id_item: itemId, status, user_id: this.config.userId(), id_toko: this.config.tokoId() },
      'Add Refund....',
    );
  }

  dismiss(): Promise<void> {
    return this.nav.dismissDialog();
  }
}

export default SetrefundPage;
