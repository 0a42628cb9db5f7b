import { Component, WritableSignal, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A plain text input in a list row, bound to a text signal. Its label is the placeholder and also stays above
 * the field once it is filled, so that two filled fields can be told apart; it passes through the translation
 * lookup. A number field opens the phone's number keyboard and still sends exactly what was typed.
 */
@Component({
  selector: 'app-text-field',
  template: `
    <ion-item>
      <ion-input
        type="text"
        labelPlacement="stacked"
        [inputmode]="inputmode()"
        [label]="label() | translate"
        [placeholder]="label() | translate"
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
  readonly inputmode = input<'text' | 'decimal' | 'numeric' | 'tel'>('text');
}
