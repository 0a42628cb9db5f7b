import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The device's status bar and splash screen, which exist only in the native app. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  async showApp(): Promise<void> {
    document.getElementById('splash')?.remove();
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    await SplashScreen.hide().catch(() => undefined);
  }
}
