import { Component, computed, inject } from '@angular/core';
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
import { ConfigProvider } from './config';
import { ConnectionBar } from './connection-bar';
import { MenuEntry, menuFor } from './menu';
import { NativeShell } from './native-shell';
import { Navigation } from './navigation';

@Component({
  selector: 'app-root',
  templateUrl: 'app-shell.html',
  styleUrl: 'app-shell.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonRouterOutlet, TranslatePipe, ConnectionBar],
})
export class AppShell {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NativeShell);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(Navigation);
  protected readonly config = inject(ConfigProvider);

  protected readonly entries = computed(() => menuFor(this.config.loginid().level_name));

  constructor() {
    void this.platform.ready().then(() => this.initializeApp());
  }

  private async initializeApp(): Promise<void> {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    await this.native.showApp();
  }

  protected closeMenu(): void {
    void this.menu.close();
  }

  protected async open(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    if (entry.path === null) {
      this.config.logout();
      await this.nav.setRoot('singin');
    } else {
      await this.nav.setRoot(entry.path);
    }
  }
}
