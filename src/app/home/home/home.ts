/*
 * Shows the home screen: a tile for each area the user's level may open, and a bell with the
 * number of unread notifications. Each entry to the page resets the count and reads it again, and
 * the bell's form and spoken label are computed from that one signal. The tiles are computed from
 * the session's level, so they follow it without further calls. A tile replaces the root screen,
 * while the bell pushes its screen on top so that the user can come back.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notifications, notificationsOff } from 'ionicons/icons';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { Latest } from '../../core/latest';
import { Navigation, ScreenPath } from '../../core/navigation';
import { LEVEL_MARKETING, LEVEL_OPERATOR, LEVEL_WAREHOUSE } from '../../core/session';

interface HomeTile {
  picture: string;
  caption: string;
  /** The screen that becomes the root when the tile is tapped. */
  path: ScreenPath;
  /** Levels that see the tile; absent means every user. */
  levels?: readonly string[];
}

/**
 * Tiles appear in this order. A level filter here only hides the tile; it does not guard the
 * screen behind it.
 */
const HOME_TILES: readonly HomeTile[] = [
  { picture: 'assets/imgs/absensi.png', caption: 'Absensi', path: 'absensi' },
  { picture: 'assets/imgs/pos.png', caption: 'POS', path: 'pos', levels: [LEVEL_MARKETING] },
  { picture: 'assets/imgs/transaksi.png', caption: 'TRX', path: 'transaksi', levels: [LEVEL_MARKETING] },
  { picture: 'assets/imgs/stock.png', caption: 'Stock', path: 'stock', levels: [LEVEL_MARKETING, LEVEL_OPERATOR] },
  { picture: 'assets/imgs/gudang.png', caption: 'Gudang', path: 'gudang', levels: [LEVEL_WAREHOUSE] },
];

/** Which form the bell takes: with the count, crossed out, or neither while the count is no number. */
type BellForm = 'counting' | 'off' | 'none';

/**
 * Takes the raw server value, as number or text. For example 5 and "5" give "counting", 0 and -2
 * give "off", and "abc" or null give "none".
 */
function bellForm(unread: unknown): BellForm {
  let count: number;
  if (typeof unread === 'number') {
    count = unread;
  } else if (typeof unread === 'string') {
    count = Number(unread);
  } else {
    // Null must be caught before any conversion: Number(null) is 0, which would cross the bell out
    // instead of leaving it without an icon.
    return 'none';
  }
  // Number turns text that is not numeric into NaN. Since NaN > 0 is false, such a count would
  // otherwise pass for "off".
  if (Number.isNaN(count)) {
    return 'none';
  }
  return count > 0 ? 'counting' : 'off';
}

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonBadge, IonContent],
})
export default class HomePage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  protected readonly config = inject(ConfigProvider);

  /** The unread count as the server sent it; the empty text until it arrives. */
  readonly unreadnotif = signal<unknown>('');
  private readonly unreadReads = new Latest();
  protected readonly bell = computed(() => bellForm(this.unreadnotif()));
  /** The count is part of the bell's name, so that a screen reader says it too. */
  protected readonly bellLabel = computed(() => `Notifikasi, ${this.unreadnotif()} belum dibaca`);
  protected readonly tiles = computed(() => {
    const level = this.config.levelName();
    // A tile without levels passes for everyone; the others need an exact, case-sensitive match,
    // so an unknown level is left with Absensi alone.
    return HOME_TILES.filter((tile) => !tile.levels || tile.levels.includes(level));
  });

  constructor() {
    // Registers the icons under the names the bell uses; notificationsOff is found as
    // "notifications-off".
    addIcons({ notifications, notificationsOff });
  }

  /**
   * Runs on each entry, not just on creation, because Ionic can keep a page alive beneath others
   * and show it again. The reset comes first so that the previous count is gone while the new one
   * is on its way.
   */
  ionViewWillEnter(): void {
    this.unreadnotif.set('');
    void this.countunread();
  }

  async countunread(): Promise<void> {
    const reply = await this.unreadReads.take(() => this.api.read('getnotif/getunreadnotif', { user_id: this.config.userId() }));
    // Without a reply the signal keeps the value set on entry and the bell stays crossed out. A
    // reply that lacks item does get stored, as undefined, and then the bell shows neither form.
    if (reply) {
      this.unreadnotif.set(reply.item);
    }
  }

  notification(): void {
    void this.nav.push('notification');
  }

  /**
   * Replaces the root instead of pushing, so the opened screen does not have the home page beneath
   * it to go back to.
   */
  protected open(tile: HomeTile): void {
    void this.nav.setRoot(tile.path);
  }
}
