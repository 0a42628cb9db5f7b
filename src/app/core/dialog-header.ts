import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A dialog's title bar with its close icon; a tap anywhere on it closes the dialog. */
@Component({
  selector: 'app-dialog-header',
  template: `
    <ion-header (click)="closed.emit()">
      <ion-toolbar color="primary">
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Tutup">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a direct part of the dialog's page layout.
  styles: 'ion-header { cursor: pointer; }',
  host: { style: 'display: contents' },
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
})
export class DialogHeader {
  readonly title = input.required<string>();
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
