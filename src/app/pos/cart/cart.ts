import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-cart',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export default class CartPage {}
