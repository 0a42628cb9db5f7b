import { InjectionToken } from '@angular/core';

/** Deployment settings, read from config.json beside index.html before the app starts. */
export interface AppSettings {
  webURL: string;
  myURL: string;
  apiKey: string;
  /**
   * Our own back end's sign-in reply carries a session token; with this on, requests after sign-in carry it
   * as "Authorization: Bearer" and a 401 ends the session. Off for a back end that knows nothing of it.
   */
  sessionHeader?: boolean;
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
  if (record['sessionHeader'] !== undefined) {
    if (typeof record['sessionHeader'] !== 'boolean') {
      throw new SettingsError('sessionHeader di config.json harus true atau false.');
    }
    settings.sessionHeader = record['sessionHeader'];
  }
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
