import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { ScanTarget } from './scanner';

/**
 * The product search row: the search field, which a hardware scanner can also type into, and the button
 * that reads a barcode with the camera. The screen keeps the text and runs the search.
 */
@Component({
  selector: 'app-scan-search',
  template: `
    <ion-searchbar
      appScanTarget
      [placeholder]="'Cari Produk' | translate"
      [value]="value()"
      (ionInput)="typed.emit($event.detail.value ?? '')"
      (ionChange)="committed.emit()"
    ></ion-searchbar>
    <ion-button fill="clear" aria-label="Scan Barcode" (click)="scan.emit()">
      <ion-icon aria-hidden="true" slot="icon-only" name="barcode-outline"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      padding-right: 4px;
    }
    ion-searchbar {
      flex: 1;
    }
  `,
  host: { class: 'search-row' },
  imports: [IonSearchbar, IonButton, IonIcon, TranslatePipe, ScanTarget],
})
export class ScanSearch {
  readonly value = input('');
  /** The text as it is being typed. */
  readonly typed = output<string>();
  /**
   * The text was committed: Enter, or the field left after a change. (Not named "search": the field's own
   * search event would bubble to the host and count as a second commit.)
   */
  readonly committed = output<void>();
  readonly scan = output<void>();

  constructor() {
    addIcons({ barcodeOutline });
  }
}
