import type { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError } from 'rxjs';
import { ConfigProvider } from './config';
import { Navigation } from './navigation';

/** What the user reads when our own back end has ended the session. */
const SESSION_ENDED_MESSAGE = 'Sesi berakhir, silakan masuk lagi';

/**
 * Every request to the back end carries the signed-in user's session ("Authorization: Bearer …") when the
 * session header is on. With it on, a 401 means the back end has ended the session the request carried (or,
 * for a session stored before the setting, that it has none): the app signs out and opens sign-in with the
 * reason. Only the first such answer acts; the others find the user signed out, and a late answer to an
 * earlier session finds another token. The error goes on to the caller, which counts it as a failure.
 */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  const config = inject(ConfigProvider);
  // The settings always name the back end's address; other requests (the app's own files) carry nothing.
  if (!request.url.startsWith(config.myURL)) {
    return next(request);
  }
  const nav = inject(Navigation);
  const token = config.sessionToken();
  const sent = token === null ? request : request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  return next(sent).pipe(
    catchError((error: HttpErrorResponse): never => {
      if (config.sessionHeader && error.status === 401 && config.loginstatus() === 'yes' && config.sessionToken() === token) {
        config.logout();
        void nav
          .dismissDialog()
          .then(() => nav.setRoot('singin'))
          .then(() => config.baseAlert(SESSION_ENDED_MESSAGE));
      }
      throw error;
    }),
  );
};
