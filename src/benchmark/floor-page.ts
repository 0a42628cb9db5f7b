import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../app/core/api';

/** As many cards as a stock page brings. */
const ROWS = Array.from({ length: 20 }, (_, index) => index + 1);

/**
 * A root screen with nothing of the app's own: one read under the busy overlay, then a list of cards built of
 * the elements the app's lists use; and a "+" that does what a cart line's "+" does on the wire (one request
 * under the busy overlay, then a second), then counts up.
 */
@Component({
  selector: 'page-floor',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Floor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loaded()) {
        <ion-card>
          <ion-card-content>
            <ion-button fill="outline" class="floor-plus" (click)="plus()">+</ion-button>
            <span class="floor-count">{{ count() }}</span>
          </ion-card-content>
        </ion-card>
        @for (row of rows; track row) {
          <ion-card class="floor-row">
            <ion-card-content>
              <ion-grid class="ion-no-padding">
                <ion-row>
                  <ion-col><b>Harga Jual:</b> Rp. {{ row }}.000</ion-col>
                  <ion-col><b>Harga Grosir:</b> Rp. {{ row }}.000</ion-col>
                </ion-row>
              </ion-grid>
              <div>Produk {{ row }} / Varian / Keterangan</div>
              <div>Stock: 0 / {{ row }} pcs</div>
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
  imports: [IonButton, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonGrid, IonRow, IonCol],
})
export default class FloorPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  protected readonly rows = ROWS;
  protected readonly loaded = signal(false);
  protected readonly count = signal(1);

  ionViewWillEnter(): void {
    void this.api.read('gettransaksi/getstore', {}, 'Loading....').then(() => this.loaded.set(true));
  }

  protected async plus(): Promise<void> {
    await this.api.read('gettransaksi/getstore', {}, 'Update keranjang....', { replyFirst: true });
    await this.api.read('gettransaksi/getstore', {});
    this.count.update((count) => count + 1);
  }
}
