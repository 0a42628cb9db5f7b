import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { PagedList } from '../../core/paged-list';

import type { NotificationRow } from '../../core/contract/contract';

@Component({
  selector: 'page-notification',
  templateUrl: 'notification.html',
  styleUrl: 'notification.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
})
export default class NotificationPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);

  readonly list = new PagedList<NotificationRow>();

  ionViewWillEnter(): void {
    this.list.restart();
    void this.loadNotif();
  }

  async loadNotif(event?: InfiniteScrollCustomEvent): Promise<void> {
    await this.list.load(
      (page) => this.api.read('getnotif/listnotif', { user_id: this.config.userId(), page }, 'Loading notification....'),
      event,
    );
  }
}
