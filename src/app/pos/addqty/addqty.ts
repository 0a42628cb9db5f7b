/*
 * Supplies the quantity dialog's part of the shared cart form: which action to post, which values
 * must be present and which fields to send. Tapping send runs setqty, and the inherited submit
 * then calls required and fields, posts the body and closes on acceptance.
 */
import { Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create } from 'ionicons/icons';
import { DialogHeader } from '../../core/dialog-header';
import { TextField } from '../../core/text-field';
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
  imports: [TextField, DialogHeader, TranslatePipe, IonButton, IonIcon, IonContent, IonList, IonFooter],
})
export class AddqtyPage extends CartFormDialog {
  protected readonly kind = QUANTITY;

  /** The cart line's id, sent as the cart passed it (text or number). */
  readonly id_stock = input<string | number | null>('');
  readonly qty = signal('');

  constructor() {
    super();
    addIcons({ create });
  }

  /**
   * Neither may be empty, but "0" and " " pass, as the base class rejects only null, undefined and
   * empty text.
   */
  protected required(): unknown[] {
    return [this.qty(), this.id_stock()];
  }

  /**
   * The order here is the order in the body, with user_id and id_toko following. The quantity
   * stays text, so " 3 " is sent with its blanks.
   */
  protected fields() {
    return { qty: this.qty(), id_stock: this.id_stock() };
  }

  setqty(): Promise<void> {
    return this.submit();
  }
}

export default AddqtyPage;
