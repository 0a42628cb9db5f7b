/*
 * Lists the user's notifications page by page. Entering the screen restarts the list and reads its
 * first page; each pull at the end of the list then reads the page its cursor points to. The
 * PagedList holds the rows, the cursor and whether paging is still enabled, while this class only
 * supplies the request.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { NotificationRow } from '../../core/contract/contract';
import { PagedList } from '../../core/paged-list';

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

  /**
   * The restart has to come before the load. Otherwise a return to the screen would go on from the
   * old cursor and append to the old rows instead of starting at page 1.
   */
  ionViewWillEnter(): void {
    this.list.restart();
    void this.loadNotif();
  }

  /**
   * On entry there is no event; from the infinite scroll it is handed on to the list so that the
   * scroll's spinner is ended when the load is over.
   */
  async loadNotif(event?: InfiniteScrollCustomEvent): Promise<void> {
    // The list chooses page: 1 after a restart, then the next value of the last reply, for example
    // "c2". The user is looked up for each request, and the text is the message of the loading
    // overlay.
    await this.list.load(
      (page) => this.api.read('getnotif/listnotif', { user_id: this.config.userId(), page }, 'Loading notification....'),
      event,
    );
  }
}
