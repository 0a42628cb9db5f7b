import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's key-value store. Values are kept as JSON so records and texts come back as they were stored. */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) {
      return null;
    }
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
