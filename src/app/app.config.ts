import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { APP_SETTINGS, AppSettings } from './core/settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Dialog parameters reach the dialogs' signal inputs only through setInput.
      provideIonicAngular({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, useSetInputAPI: true }),
      // The app always starts on the sign-in screen, whatever address the page was loaded from.
      provideRouter(routes, withDisabledInitialNavigation()),
      provideHttpClient(),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
    ],
  };
}
