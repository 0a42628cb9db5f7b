/*
 * Shows the signed-in user's attendance list page by page and offers the check-in or check-out
 * button that the day still needs. Entering the page clears the list and both button flags and
 * loads the first page; infinite scroll calls the same load again with its event. Each reply feeds
 * the list and also sets the flags from its today record. The buttons open a dialog, and its
 * closing restarts the list without clearing the flags.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { AttendanceRow, TodayRecord } from '../../core/contract/contract';
import { KeyboardScroll } from '../../core/keyboard-scroll';
import { DialogLoader, Navigation } from '../../core/navigation';
import { PagedList } from '../../core/paged-list';
import { ApiReply } from '../../core/wire';

/** An open day is one whose check-out time still equals its check-in time. */
function awaitsCheckout(today: TodayRecord): boolean {
  // Null and missing are made equal first, so a record {} counts as open. An empty text stays
  // distinct: '' against a missing time compares '' with null and the day counts as closed.
  return (today.check_in_time ?? null) === (today.check_out_time ?? null);
}

@Component({
  selector: 'page-absensi',
  templateUrl: 'absensi.html',
  styleUrl: 'absensi.scss',
  imports: [
    KeyboardScroll,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
})
export default class AbsensiPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);

  readonly list = new PagedList<AttendanceRow>();
  readonly checkin_time = signal(false);
  readonly checkout_time = signal(false);

  ionViewWillEnter(): void {
    this.start();
  }

  start(): void {
    // The restart comes before the load, so that the load asks for the first page and not for the
    // cursor left by an earlier visit.
    this.list.restart();
    this.checkin_time.set(false);
    // This flag has to be cleared here, because a reply without a record today leaves it alone;
    // otherwise a check-out button from an earlier visit would appear beside check-in.
    this.checkout_time.set(false);
    void this.loadAbsensi();
  }

  async loadAbsensi(event?: InfiniteScrollCustomEvent): Promise<void> {
    // The list supplies the page cursor and gets the scroll event to complete; shop and user ids
    // are read anew for each request.
    const reply = await this.list.load(
      (page) =>
        this.api.read('getabsensi/listabsensi', { id_toko: this.config.tokoId(), user_id: this.config.userId(), page }, 'Loading....'),
      event,
    );
    // A null result means there is no reply to judge the day by, so the buttons stay as they are.
    if (reply !== null) {
      this.showToday(reply);
    }
  }

  checkin(): Promise<void> {
    // The import runs when the loader is called, which keeps the dialog's code out of this page's
    // own script.
    return this.openDialog(() => import('../absencheckin/absencheckin').then((m) => m.AbsencheckinPage));
  }

  checkout(): Promise<void> {
    return this.openDialog(() => import('../absencheckout/absencheckout').then((m) => m.AbsencheckoutPage));
  }

  /** Without a record today only check-in is due; a record keeps check-out due until its times differ. */
  private showToday(reply: ApiReply): void {
    const today = reply['today'] as TodayRecord | null | undefined;
    if (today === null || today === undefined) {
      this.checkin_time.set(true);
      // Returns without touching checkout_time, so a check-out button that was already offered
      // stays next to check-in.
      return;
    }
    this.checkin_time.set(false);
    this.checkout_time.set(awaitsCheckout(today));
  }

  /** However the dialog closed, the list starts again from its first page; the buttons stay until the reply. */
  private async openDialog(load: DialogLoader): Promise<void> {
    // Not start(), which would hide the buttons while the reload runs; a falsy result from modal
    // skips the reload.
    if (await this.nav.modal(load)) {
      this.list.restart();
      await this.loadAbsensi();
    }
  }
}
