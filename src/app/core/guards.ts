import { inject } from '@angular/core';
import { CanActivateFn, CanDeactivateFn, Router } from '@angular/router';
import { BackButton } from './back-button';
import { ConfigProvider } from './config';

/** A browser back with an overlay up closes the overlay and stays on the screen beneath it. */
export const closeOverlayFirst: CanDeactivateFn<unknown> = async () => {
  const router = inject(Router);
  const back = inject(BackButton);
  if (router.currentNavigation()?.trigger !== 'popstate') {
    return true;
  }
  return !(await back.closeTopOverlay());
};

/**
 * Screens that speak for a user need one signed in: without a session (after "Log out", a back gesture
 * to a screen left behind) they would send requests with an empty user and shop. Sign-in is shown instead.
 */
export const requireSession: CanActivateFn = async () => {
  const config = inject(ConfigProvider);
  const router = inject(Router);
  await config.ready;
  if (config.loginstatus() === 'yes') {
    return true;
  }
  return router.url.startsWith('/singin') ? false : router.parseUrl('/singin');
};

/**
 * A screen that only a tap opens on top of another (the cart over the catalogue): back or forward through
 * the browser's history onto one left behind would show it again after its order was saved or cancelled.
 */
export const openedByTapOnly: CanActivateFn = () => inject(Router).currentNavigation()?.trigger !== 'popstate';
