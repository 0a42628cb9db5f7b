import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { RootReplacingRouteStrategy } from './core/navigation';
import { APP_SETTINGS, AppSettings } from './core/settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: RouteReuseStrategy, useClass: RootReplacingRouteStrategy },
      provideIonicAngular({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }),
      // The app always starts on the sign-in screen, whatever address the page was loaded from.
      provideRouter(routes, withDisabledInitialNavigation()),
      provideHttpClient(),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
    ],
  };
}
