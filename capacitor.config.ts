/*
 * Configures the Capacitor shell; the splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.toko.staff',
  appName: 'Toko Staff',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
