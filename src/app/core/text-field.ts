import { Component, WritableSignal, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

/** A plain text input in a list row, bound to a text signal; its label, shown as the placeholder, passes through the translation lookup. */
@Component({
  selector: 'app-text-field',
  template: `
    <ion-item>
      <ion-input
        type="text"
        [inputmode]="inputmode()"
        [placeholder]="label() | translate"
        [attr.aria-label]="label() | translate"
        [value]="field()()"
        (ionInput)="field().set($event.detail.value ?? '')"
      ></ion-input>
    </ion-item>
  `,
  host: { style: 'display: contents' },
  imports: [IonItem, IonInput, TranslatePipe],
})
export class TextField {
  readonly label = input.required<string>();
  readonly field = input.required<WritableSignal<string>>();
  readonly inputmode = input<'text' | 'decimal' | 'numeric'>('text');
}
