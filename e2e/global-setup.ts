/*
 * Stops the run with a hint to build when the web folder holds no index.html.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { e2eSettings } from './settings';

export default function globalSetup(): void {
  const { wwwDir } = e2eSettings();
  if (!existsSync(join(wwwDir, 'index.html'))) {
    throw new Error(`The app is not built in ${wwwDir}: run "npm run build" first.`);
  }
}
