/*
 * Supplies the discount-specific parts of a cart form: the endpoint with its texts, the values
 * that must be filled in, and the fields to send. The inherited submit does the checking, posting
 * and closing, and setdiscount is the entry point that starts it. The signals hold the input as
 * typed, and both required and fields read them when called.
 */
import { Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pricetag } from 'ionicons/icons';
import { DialogHeader } from '../../core/dialog-header';
import { TextField } from '../../core/text-field';
import { CartFormDialog, CartFormKind } from '../cart-form-dialog';

/**
 * The wording of incompleteMessage differs from the shipping dialog's, and the tests of both
 * compare it literally.
 */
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
  imports: [TextField, DialogHeader, 
    TranslatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
})
export class SetdiscountPage extends CartFormDialog {
  /**
   * Assigned only after super() has returned, so code in a base constructor would still see it
   * undefined.
   */
  protected readonly kind = DISCOUNT;

  /** The cart passes its user; requests take the same id from the session. */
  readonly user_id = input<unknown>();
  readonly discount_desc = signal('');
  /** "percent" or "rupiah"; not required, the server decides about an empty kind. */
  readonly jenis_discount = signal('');
  readonly discount_value = signal('');

  constructor() {
    super();
    addIcons({ pricetag });
  }

  /**
   * The kind is left out on purpose of the check: a description "Promo" with value "10" and no
   * kind is complete and gets sent.
   */
  protected required(): unknown[] {
    return [this.discount_desc(), this.discount_value()];
  }

  /**
   * The keys are the names in the request body, and their order is the order in which they are
   * serialised. The user and shop are not listed here, yet the request carries them after these
   * fields.
   */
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
