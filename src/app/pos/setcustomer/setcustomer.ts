/*
 * Looks up or enters a customer and posts the choice for the cart. Two paths start from the form
 * signals: caricustomer reads matching rows into listcustomer, and checkcustomer posts either the
 * id of a found row or the typed name and mobile. Both paths read the same customer_mobile signal,
 * so what is typed for a new customer also narrows a search. The dialog closes only after a post
 * that yields a reply; otherwise it stays open with its state.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { SegmentCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, personAdd, search } from 'ionicons/icons';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { CustomerRow } from '../../core/contract/contract';
import { DialogHeader } from '../../core/dialog-header';
import { Latest } from '../../core/latest';
import { Navigation } from '../../core/navigation';
import { OneAtATime } from '../../core/one-at-a-time';
import { TextField } from '../../core/text-field';

export type CustomerTab = 't1' | 't2';

/** Sets the cart's customer: one found among the shop's customers, or a new one by name and mobile. */
@Component({
  selector: 'page-setcustomer',
  templateUrl: 'setcustomer.html',
  styleUrl: 'setcustomer.scss',
  imports: [TextField, DialogHeader, 
    TranslatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    ],
})
export class SetcustomerPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly config = inject(ConfigProvider);
  private readonly sending = new OneAtATime();

  /** The cart passes its user; requests take the same id from the session. */
  readonly user_id = input<unknown>();
  /**
   * Chooses the visible view: t1 at the start, t2 after a segment change to exactly that value.
   */
  readonly i_tab = signal<CustomerTab>('t1');
  readonly customer_search = signal('');
  readonly customer_name = signal('');
  readonly customer_mobile = signal('');
  readonly listcustomer = signal<CustomerRow[]>([]);
  /**
   * Empty until the first search, then "yes" for the rest of the dialog's life, so notFound cannot
   * be true before a search was started.
   */
  readonly searchstatus = signal('');
  private readonly searches = new Latest();
  /** A search was started and nothing (yet) came back. */
  protected readonly notFound = computed(() => this.searchstatus() === 'yes' && this.listcustomer().length === 0);

  constructor() {
    addIcons({ checkmark, personAdd, search });
  }

  segmentChanged(event: SegmentCustomEvent): void {
    // A segment value can be undefined or a number, so everything except "t2" falls back to "t1"
    // and the signal stays within CustomerTab.
    this.i_tab.set(event.detail.value === 't2' ? 't2' : 't1');
  }

  /** The mobile number goes from the new-customer view, whatever the user left there. */
  async caricustomer(): Promise<void> {
    this.searchstatus.set('yes');
    const reply = await this.searches.take(() =>
      this.api.read(
        'getorder/getcustomer',
        { id_toko: this.config.tokoId(), search_name: this.customer_search(), search_mobile: this.customer_mobile() },
        'Loading....',
      ),
    );
    // Without a reply the previous rows stay. A reply whose item is not an array empties the list,
    // which turns notFound on.
    if (reply) {
      this.listcustomer.set(Array.isArray(reply.item) ? reply.item : []);
    }
  }

  /** With an id, the found customer; without one, the new customer typed on the second view. One at a time. */
  checkcustomer(customerId?: string | number | null): Promise<void> {
    return this.sending.run(() => this.sendcustomer(customerId));
  }

  private async sendcustomer(customerId?: string | number | null): Promise<void> {
    // Undefined and null differ here: undefined means a new customer and needs a non-empty name,
    // while null or an empty id is refused whatever was typed. For example, 12 passes, undefined
    // with "Ani" passes, and null with "Ani" does not. The mobile number is not checked.
    const passes = customerId === undefined ? this.customer_name() !== '' : customerId !== '' && customerId !== null;
    if (!passes) {
      this.config.baseAlert('Ops! Semua form harus di isi');
      return;
    }
    // The name and mobile signals go along even when an id is given; for a new customer
    // customer_id is undefined.
    const reply = await this.api.post(
      'getorder/submitcustomer',
      {
        customer_name: this.customer_name(),
        customer_mobile: this.customer_mobile(),
        customer_id: customerId,
        user_id: this.config.userId(),
        id_toko: this.config.tokoId(),
      },
      'Set Customer....',
    );
    if (reply) {
      await this.dismiss();
    }
  }

  dismiss(): Promise<void> {
    return this.nav.dismissDialog();
  }
}

export default SetcustomerPage;
