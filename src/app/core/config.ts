import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore } from './device-store';
import { Overlays, revealPageIfNoOverlay } from './overlays';
import { APP_SETTINGS } from './settings';
import { LoginStatus, SessionRecord } from './session';

/** Storage keys of the session record and of the device registration record. */
export const LOGIN_KEY = 'tokostaffsessionrecord2026v1loginkey';
export const LOGIN_DEVICE_KEY = 'tokostaffdevicerecord';
/** The signed-in user's last receipts, kept for reprinting and emptied at log out with the session. */
export const RECEIPTS_KEY = 'tokostaffreceipts';
/** Storage key of the order note typed in the cart and not yet saved; it belongs to the signed-in user. */
export const ORDER_NOTE_KEY = 'tokostaffordernote';

/** The one shared service: deployment settings, the signed-in user's session and the one-button alert. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  private readonly store = inject(DeviceStore);
  private readonly overlays = inject(Overlays);
  private readonly settings = inject(APP_SETTINGS);

  readonly webURL = this.settings.webURL;
  readonly myURL = this.settings.myURL;
  readonly apiKey = this.settings.apiKey;
  readonly sessionHeader = this.settings.sessionHeader === true;
  readonly loginKey = LOGIN_KEY;
  readonly logindevice = LOGIN_DEVICE_KEY;

  readonly loginid = signal<SessionRecord>({});
  readonly loginstatus = signal<LoginStatus>('no');
  readonly levelName = computed(() => this.loginid().level_name ?? '');

  /** Resolves once the stored session has been read (or the read failed). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.getlogin();
  }

  /** The session's user id as requests send it; a missing field reads as the empty text. */
  userId(): string | number {
    return this.loginid().id ?? '';
  }

  /** The token that requests carry, when `sessionHeader` is on and the signed-in user has one. */
  sessionToken(): string | null {
    const token = this.loginid().session;
    return this.sessionHeader && typeof token === 'string' && token !== '' ? token : null;
  }

  /** The session's shop id as requests send it; a missing field reads as the empty text. */
  tokoId(): string | number {
    return this.loginid().id_toko ?? '';
  }

  async getlogin(): Promise<void> {
    try {
      const stored = await this.store.get<SessionRecord | string>(this.loginKey);
      if (stored && typeof stored === 'object') {
        this.loginid.set(stored);
        this.loginstatus.set('yes');
      }
    } catch {
      // An unreadable store leaves the app signed out.
    }
  }

  login(status: LoginStatus, record: SessionRecord): void {
    this.loginstatus.set(status);
    this.loginid.set(record);
    this.setSession(record);
  }

  setSession(record: SessionRecord): void {
    this.store.set(this.loginKey, record).catch(() => undefined);
  }

  logout(): void {
    this.loginid.set({});
    this.loginstatus.set('no');
    this.store.set(this.loginKey, '').catch(() => undefined);
    this.store.set(RECEIPTS_KEY, '').catch(() => undefined);
    this.store.set(ORDER_NOTE_KEY, '').catch(() => undefined);
  }

  /** Shows a message in a modal alert with one "OK" button; it returns at once, with the alert's closing to follow. */
  baseAlert(message?: string | null): Promise<void> {
    return this.presentAlert(message);
  }

  private async presentAlert(message?: string | null): Promise<void> {
    const text = message === undefined || message === null ? '' : String(message);
    const alert = await (await this.overlays.alerts()).create({
      subHeader: text === '' ? undefined : text,
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
    revealPageIfNoOverlay();
  }
}
