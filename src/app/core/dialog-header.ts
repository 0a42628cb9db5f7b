import { AfterViewInit, Component, ElementRef, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * A dialog's title bar with its close icon; a tap anywhere on it closes the dialog. Its title is also the
 * dialog's name for a screen reader.
 */
@Component({
  selector: 'app-dialog-header',
  template: `
    <ion-header (click)="closed.emit()">
      <ion-toolbar color="primary">
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Tutup">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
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
export class DialogHeader implements AfterViewInit {
  readonly title = input.required<string>();
  readonly closed = output<void>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    addIcons({ close });
  }

  /**
   * The modal's dialog element lives in its shadow tree, out of reach of a reference to the title, and takes
   * a name from its host only when it is created; so the title's text is given to it here.
   */
  ngAfterViewInit(): void {
    const dialog = this.host.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    const title = this.host.querySelector('ion-title')?.textContent?.trim();
    if (dialog && title) {
      dialog.setAttribute('aria-label', title);
    }
  }
}
