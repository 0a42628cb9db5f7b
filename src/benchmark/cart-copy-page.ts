import { UpperCasePipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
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
import { AmountPipe } from '../app/core/amount';
import { ApiService } from '../app/core/api';
import { ConfigProvider } from '../app/core/config';
import type { CartRecord } from '../app/core/contract/contract';
import { lineId, lineKey } from '../app/pos/cart/cart-lines';

/**
 * The sale lines the cart screen has in the page once a long cart has settled after entry, on the phone
 * screen of the flows benchmark (which prints both counts): the copy renders as many, so that the two differ
 * by the logic only.
 */
const SHOWN_LINES = 25;

/**
 * The cart screen without its logic: the same elements, line markup and styles, filled from one read of the
 * cart; "+" on a line sends the change and reads the cart again, as the cart screen does, and nothing else
 * is wired. The cart screen's figures are set beside this screen's.
 */
@Component({
  selector: 'page-cart-copy',
  templateUrl: 'cart-copy-page.html',
  styleUrl: '../app/pos/cart/cart.scss',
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
export default class CartCopyPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);

  protected readonly cart = signal<CartRecord | null>(null);
  protected readonly shown = computed(() => (this.cart()?.keranjang ?? []).slice(0, SHOWN_LINES));
  protected readonly lineId = lineId;
  protected readonly lineKey = lineKey;

  constructor() {
    addIcons({ cart: cartIcon });
  }

  ionViewWillEnter(): void {
    void this.getcart();
  }

  async plus(id: string | number): Promise<void> {
    const body = { user_id: this.config.userId(), id_stock: id, id_toko: this.config.tokoId() };
    if (await this.api.post('getorder/plusitem', body, 'Update keranjang....', { replyFirst: true })) {
      await this.getcart();
    }
  }

  private async getcart(): Promise<void> {
    const reply = await this.api.read('getorder/getcart', { id_toko: this.config.tokoId(), user_id: this.config.userId() });
    if (reply) {
      this.cart.set((reply.item as CartRecord | undefined) ?? null);
    }
  }
}
