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
  /** `receipt.header` and `receipt.footer`, as given: read only when a receipt is shown. */
  receipt?: unknown;
  /** How long a request may take before its busy overlay shows, in milliseconds; 0 shows it at once. */
  busyOverlayDelayMs?: number;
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
  if (record['receipt'] !== undefined) {
    settings.receipt = record['receipt'];
  }
  if (record['busyOverlayDelayMs'] !== undefined) {
    const delay = record['busyOverlayDelayMs'];
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 10_000) {
      throw new SettingsError('busyOverlayDelayMs di config.json harus bilangan bulat 0 sampai 10000.');
    }
    settings.busyOverlayDelayMs = delay;
  }
  for (const key of ['webURL', 'myURL'] as const) {
    if (!settings[key].endsWith('/')) {
      throw new SettingsError(`${key} di config.json harus diakhiri "/".`);
    }
  }
  return settings;
}

/** Where the last settings read from config.json are kept, for a start without a connection. */
export const LAST_SETTINGS_KEY = 'tokostafflastsettings';

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function lastSettings(storage: Storage | null): AppSettings | null {
  try {
    return parseSettings(JSON.parse(storage?.getItem(LAST_SETTINGS_KEY) ?? 'null'));
  } catch {
    return null;
  }
}

/**
 * Fetches and checks config.json; any failure becomes a SettingsError with a readable message. config.json is
 * always read from the server; only when it cannot be reached at all does the app start with the settings it
 * last read, so that it still opens without a connection.
 */
export async function loadSettings(url = './config.json', storage = browserStorage()): Promise<AppSettings> {
  let response: Response;
  try {
    // Past the service worker too, which would answer a lost connection with an error page of its own.
    response = await fetch(url, { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } });
  } catch {
    const last = lastSettings(storage);
    if (last) {
      return last;
    }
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
  const settings = parseSettings(raw);
  try {
    storage?.setItem(LAST_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // A full or blocked store only costs the start without a connection.
  }
  return settings;
}
