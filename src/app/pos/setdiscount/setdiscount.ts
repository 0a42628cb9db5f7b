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
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pricetag } from 'ionicons/icons';
import { CartFormDialog, CartFormKind } from '../cart-form-dialog';

const DISCOUNT: CartFormKind = {
  action: 'getorder/submitdiskon',
  busyText: 'Set Discount....',
  incompleteMessage: 'Ops! Semua form harus anda isi',
};

/** Puts a discount on the cart; the server works out what it takes off. */
@Component({
  selector: 'page-setdiscount',
  templateUrl: 'setdiscount.html',
  styleUrl: 'setdiscount.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
})
export class SetdiscountPage extends CartFormDialog {
  protected readonly kind = DISCOUNT;

  /** The cart passes its user; requests take the same id from the session. */
  readonly user_id = input<unknown>();
  readonly discount_desc = signal('');
  /** "percent" or "rupiah"; not required, the server decides about an empty kind. */
  readonly jenis_discount = signal('');
  readonly discount_value = signal('');

  constructor() {
    super();
    addIcons({ close, pricetag });
  }

  protected required(): unknown[] {
    return [this.discount_desc(), this.discount_value()];
  }

  protected fields() {
    return {
      discount_desc: this.discount_desc(),
      jenis_discount: this.jenis_discount(),
      discount_value: this.discount_value(),
    };
  }

  setdiscount(): Promise<void> {
    return this.submit();
  }
}

export default SetdiscountPage;
