import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-changepassword',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export default class ChangepasswordPage {}
