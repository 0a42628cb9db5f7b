import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
import {
  NavigationError,
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { ConnectionState, isCodeLoadFailure } from './core/connection';
import { provideIonic } from './core/ionic-providers';
import { APP_SETTINGS, AppSettings } from './core/settings';
import { sessionInterceptor } from './core/session-interceptor';

function reportNavigationError(event: NavigationError): void {
  if (isCodeLoadFailure(event.error)) {
    inject(ConnectionState).reportPageUnavailable();
  } else {
    console.error(event.error);
  }
}

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Dialog parameters reach the dialogs' signal inputs only through setInput.
      // The back button is the app's own (BackButton): overlays first, then screens, then out of the app.
      provideIonic({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, useSetInputAPI: true, hardwareBackButton: false }),
      // The app always starts on the sign-in screen, whatever address the page was loaded from.
      provideRouter(
        routes,
        withDisabledInitialNavigation(),
        // A back gesture that a guard stops moves the browser's history back to where it was; a screen whose
        // code cannot be loaded leaves the current one in place, with a note instead of an error.
        withRouterConfig({ canceledNavigationResolution: 'computed', resolveNavigationPromiseOnError: true }),
        withNavigationErrorHandler(reportNavigationError),
      ),
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
    ],
  };
}
