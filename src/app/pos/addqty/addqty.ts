import { Component, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, create } from 'ionicons/icons';
import { CartFormDialog, CartFormKind } from '../cart-form-dialog';

const QUANTITY: CartFormKind = {
  action: 'getorder/updateqty',
  busyText: 'Set Qty....',
  incompleteMessage: 'Ops! Semua form harus anda isi',
};

/** Sets a sale line's quantity as typed; the server checks it against the stock. */
@Component({
  selector: 'page-addqty',
  templateUrl: 'addqty.html',
  styleUrl: 'addqty.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, IonFooter],
})
export class AddqtyPage extends CartFormDialog {
  protected readonly kind = QUANTITY;

  /** The cart line's id, sent as the cart passed it (text or number). */
  readonly id_stock = input<string | number | null>('');
  readonly qty = signal('');

  constructor() {
    super();
    addIcons({ close, create });
  }

  protected required(): unknown[] {
    return [this.qty(), this.id_stock()];
  }

  protected fields() {
    return { qty: this.qty(), id_stock: this.id_stock() };
  }

  setqty(): Promise<void> {
    return this.submit();
  }
}

export default AddqtyPage;
