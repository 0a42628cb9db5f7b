import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-pos',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export default class PosPage {}
