import { defineConfig } from '@playwright/test';
import { e2eSettings } from './e2e/settings';

const settings = e2eSettings();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: settings.baseURL,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: settings.chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    permissions: ['camera'],
    // The screens' tests stub requests in the page, which a service worker would answer instead; the
    // offline tests switch it on where they need it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx scripts/e2e-server.mjs',
    url: `${settings.baseURL}config.json`,
    env: settings.serverEnv,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
