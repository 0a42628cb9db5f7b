import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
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
 * overlays the screens use, so that a connection lost after sign-in leaves every screen openable. The
 * router runs this after each navigation, the first one at start-up before the stored session is read.
 */
@Injectable({ providedIn: 'root' })
export class LevelPreloading implements PreloadingStrategy {
  private readonly config = inject(ConfigProvider);
  private readonly overlays = inject(Overlays);
  private overlaysLoaded = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.config.ready.then(whenIdle)).pipe(
      switchMap(() => (this.reachable(route) ? load() : of(null))),
      catchError(() => of(null)),
    );
  }

  private reachable(route: Route): boolean {
    if (this.config.loginstatus() !== 'yes') {
      return false;
    }
    this.loadOverlays();
    return reachableScreens(this.config.levelName()).has(route.path ?? '');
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
