import { Component, computed, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
// Deep imports: the package's index would pull every overlay into the start-up script.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButton } from './back-button';
import { ConfigProvider } from './config';
import { ConnectionState, PAGE_UNAVAILABLE_TEXT } from './connection';
import { MenuEntry, closeMenuWhenStill, menuFor } from './menu';
import { NativeShell } from './native-shell';
import { Navigation } from './navigation';
import { ScreenPreloading } from './screen-preloading';

@Component({
  selector: 'app-root',
  templateUrl: 'app-shell.html',
  styleUrl: 'app-shell.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonRouterOutlet, TranslatePipe],
})
export class AppShell {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NativeShell);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(Navigation);
  private readonly back = inject(BackButton);
  private readonly router = inject(Router);
  protected readonly config = inject(ConfigProvider);
  /** Shown in a slim bar under the toolbar: the device offline, a page whose code could not be loaded. */
  protected readonly connection = inject(ConnectionState);
  protected readonly pageUnavailableText = PAGE_UNAVAILABLE_TEXT;
  private readonly outlet = viewChild(IonRouterOutlet);

  protected readonly entries = computed(() => menuFor(this.config.loginid().level_name));
  protected readonly signedIn = computed(() => this.config.loginstatus() === 'yes');

  constructor() {
    inject(ScreenPreloading).follow(this.router);
    this.connection.watch();
    void this.platform.ready().then(() => this.initializeApp());
  }

  private async initializeApp(): Promise<void> {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    await this.native.showApp();
    await this.back.listenOnDevice({
      canGoBack: () => this.outlet()?.canGoBack() ?? false,
      goBack: () => void this.nav.pop(),
      isExitScreen: () => /^\/(home|singin)\b/.test(this.router.url),
      goHome: () => void this.nav.setRoot(this.config.loginstatus() === 'yes' ? 'home' : 'singin'),
    });
  }

  protected closeMenu(): void {
    void closeMenuWhenStill(this.menu);
  }

  /**
   * A screen entry replaces the root while the menu slides away, as a menu toggle does: waiting for the slide
   * first made every screen open a menu animation later. Log out closes the menu before the session ends.
   */
  protected async open(entry: MenuEntry): Promise<void> {
    if (entry.path === null) {
      await closeMenuWhenStill(this.menu);
      this.config.logout();
      await this.nav.setRoot('singin');
    } else {
      await Promise.all([this.nav.setRoot(entry.path), closeMenuWhenStill(this.menu)]);
    }
  }
}
