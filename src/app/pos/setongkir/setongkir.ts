/*
 * Supplies the shipping-specific parts of a cart form: endpoint, texts, required values and
 * request fields. The inherited submit uses them to check and post the form, and setongkir starts
 * it. Both signals are required and both are sent, exactly as typed.
 */
import { Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { car } from 'ionicons/icons';
import { DialogHeader } from '../../core/dialog-header';
import { TextField } from '../../core/text-field';
import { CartFormDialog, CartFormKind } from '../cart-form-dialog';

const ONGKIR: CartFormKind = {
  action: 'getorder/submitongkir',
  busyText: 'Set Ongkir....',
  incompleteMessage: 'Ops! Semua form harus di isi',
};

/** Puts a shipping cost on the cart. */
@Component({
  selector: 'page-setongkir',
  templateUrl: 'setongkir.html',
  styleUrl: 'setongkir.scss',
  imports: [TextField, DialogHeader, TranslatePipe, IonButton, IonIcon, IonContent, IonList, IonFooter],
})
export class SetongkirPage extends CartFormDialog {
  /**
   * Like the other subclass fields, this gets its value after super() returns, so a base
   * constructor cannot rely on it.
   */
  protected readonly kind = ONGKIR;

  /** The cart passes its user; requests take the same id from the session. */
  readonly user_id = input<unknown>();
  readonly ongkir_desc = signal('');
  readonly ongkir_value = signal('');

  constructor() {
    super();
    addIcons({ car });
  }

  /**
   * The values are returned raw, so an empty description or amount stops the submission, whereas
   * "0" is a non-empty string.
   */
  protected required(): unknown[] {
    return [this.ongkir_desc(), this.ongkir_value()];
  }

  /**
   * The keys go into the request body under these names and in this order, ahead of the user and
   * shop.
   */
  protected fields() {
    return { ongkir_desc: this.ongkir_desc(), ongkir_value: this.ongkir_value() };
  }

  setongkir(): Promise<void> {
    return this.submit();
  }
}

export default SetongkirPage;
