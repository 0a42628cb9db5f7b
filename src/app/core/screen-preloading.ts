import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, Routes } from '@angular/router';
import { ConfigProvider } from './config';
import { menuFor } from './menu';
import { ScreenPath } from './navigation';
import { Overlays } from './overlays';

/** Screens that are opened on top of a menu screen rather than from the menu. */
const OPENED_FROM: Partial<Record<ScreenPath, readonly ScreenPath[]>> = {
  home: ['notification'],
  pos: ['productdetail', 'cart'],
};

/** The screens a level can reach: its menu entries and what they open on top. */
export function reachableScreens(level: string | undefined): Set<string> {
  const screens = new Set<string>();
  for (const entry of menuFor(level)) {
    if (entry.path !== null) {
      screens.add(entry.path);
      OPENED_FROM[entry.path]?.forEach((path) => screens.add(path));
    }
  }
  return screens;
}

/** Resolves when the browser has nothing better to do, or after a short while where it cannot tell. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 3000 });
    } else {
      setTimeout(resolve, 300);
    }
  });
}

/**
 * Fetches, once the app is idle, the code of every screen the signed-in user's level can reach and of the
 * overlays the screens use, so that a connection lost after sign-in leaves every screen openable. Runs after
 * each navigation, the first one at start-up once the stored session is read. A screen's code loaded here is
 * the same module the router loads later, so that costs no second download.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloading {
  private readonly config = inject(ConfigProvider);
  private readonly overlays = inject(Overlays);
  private readonly fetched = new Set<string>();
  private overlaysLoaded = false;

  /** Preloads after every navigation of this router. */
  follow(router: Router): void {
    router.events.subscribe((event) => event instanceof NavigationEnd && void this.preload(router.config));
  }

  async preload(screens: Routes): Promise<void> {
    await this.config.ready;
    await whenIdle();
    if (this.config.loginstatus() !== 'yes') {
      return;
    }
    this.loadOverlays();
    const reachable = reachableScreens(this.config.levelName());
    for (const { path = '', loadComponent } of screens) {
      if (loadComponent && reachable.has(path) && !this.fetched.has(path)) {
        this.fetched.add(path);
        // A failed download is tried again after the next navigation.
        Promise.resolve(loadComponent()).catch(() => this.fetched.delete(path));
      }
    }
  }

  private loadOverlays(): void {
    if (this.overlaysLoaded) {
      return;
    }
    this.overlaysLoaded = true;
    for (const overlay of [this.overlays.alerts(), this.overlays.loadings(), this.overlays.toasts()]) {
      overlay.catch(() => (this.overlaysLoaded = false));
    }
  }
}
