import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-transaksi',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export default class TransaksiPage {}
