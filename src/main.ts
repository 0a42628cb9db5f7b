import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { AppShell } from './app/core/app-shell';
import { whenIdle } from './app/core/screen-preloading';
import { SettingsError, loadSettings } from './app/core/settings';

function showStartupError(message: string): void {
  const splash = document.getElementById('splash');
  const box = document.getElementById('splash-error');
  if (splash && box) {
    box.textContent = message;
    splash.classList.add('failed');
  }
}

function pageLoaded(): Promise<void> {
  return document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The service worker and its update offer wait until the page has loaded, the first screen is up and the
 * app is idle: its download of the whole app must not compete with the first screen.
 */
function startAppUpdatesWhenIdle(app: ApplicationRef): void {
  void Promise.all([pageLoaded(), app.whenStable()])
    .then(whenIdle)
    .then(() => import('./app/core/app-updates'))
    .then(({ startAppUpdates }) => startAppUpdates(app.injector))
    .catch(() => undefined);
}

loadSettings()
  .then((settings) => bootstrapApplication(AppShell, appConfig(settings)))
  .then((app) => {
    startAppUpdatesWhenIdle(app);
    return app.injector.get(Router).navigateByUrl('/singin', { replaceUrl: true });
  })
  .catch((error: unknown) => {
    showStartupError(
      error instanceof SettingsError
        ? `Aplikasi tidak dapat dimulai: ${error.message}`
        : 'Aplikasi tidak dapat dimulai. Silakan muat ulang halaman.',
    );
    console.error(error);
  });
