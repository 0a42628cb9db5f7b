import { InjectionToken } from '@angular/core';

/** Deployment settings, read from config.json beside index.html before the app starts. */
export interface AppSettings {
  webURL: string;
  myURL: string;
  apiKey: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

export class SettingsError extends Error {}

/** Checks a parsed config.json and returns its settings, or throws a SettingsError that says what is wrong. */
export function parseSettings(raw: unknown): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json harus berisi satu objek JSON.');
  }
  const record = raw as Record<string, unknown>;
  const missing = (['webURL', 'myURL', 'apiKey'] as const).filter(
    (key) => typeof record[key] !== 'string' || (record[key] as string).trim() === '',
  );
  if (missing.length > 0) {
    throw new SettingsError(`config.json tidak memuat teks untuk ${missing.join(', ')}.`);
  }
  const settings = { webURL: record['webURL'], myURL: record['myURL'], apiKey: record['apiKey'] } as AppSettings;
  for (const key of ['webURL', 'myURL'] as const) {
    if (!settings[key].endsWith('/')) {
      throw new SettingsError(`${key} di config.json harus diakhiri "/".`);
    }
  }
  return settings;
}

/** Fetches and checks config.json; any failure becomes a SettingsError with a readable message. */
export async function loadSettings(url = './config.json'): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new SettingsError('config.json tidak dapat dibaca.');
  }
  if (!response.ok) {
    throw new SettingsError(`config.json tidak dapat dibaca (HTTP ${response.status}).`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('config.json bukan JSON yang sah.');
  }
  return parseSettings(raw);
}
