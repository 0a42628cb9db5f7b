import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { AppShell } from './app/core/app-shell';
import { SettingsError, loadSettings } from './app/core/settings';

function showStartupError(message: string): void {
  const splash = document.getElementById('splash');
  const box = document.getElementById('splash-error');
  if (splash && box) {
    box.textContent = message;
    splash.classList.add('failed');
  }
}

loadSettings()
  .then((settings) => bootstrapApplication(AppShell, appConfig(settings)))
  .then((app) => app.injector.get(Router).navigateByUrl('/singin', { replaceUrl: true }))
  .catch((error: unknown) => {
    showStartupError(
      error instanceof SettingsError
        ? `Aplikasi tidak dapat dimulai: ${error.message}`
        : 'Aplikasi tidak dapat dimulai. Silakan muat ulang halaman.',
    );
    console.error(error);
  });
