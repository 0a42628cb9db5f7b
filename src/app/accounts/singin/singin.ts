/*
 * Signs a user in and builds the session record from the reply. The typed texts and a device
 * registration id read from storage go out in one guarded request; an accepted reply is reduced to
 * the known fields and handed to the shared configuration, which holds the login state. Moving on
 * to the dashboard is a separate step taken by the user.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { DeviceStore } from '../../core/device-store';
import { Navigation } from '../../core/navigation';
import { OneAtATime } from '../../core/one-at-a-time';
import { DeviceRecord, SessionRecord } from '../../core/session';

/** Fields of the sign-in reply that make up the session record, in the record's order. */
const SESSION_FIELDS = ['username', 'name', 'id', 'mobile', 'email', 'level_id', 'level_name', 'id_toko'] as const;

/**
 * Asks for no more than toggling needs, so a plain input element fits as well as an Ionic one.
 */
interface Focusable {
  focus(): void;
}

@Component({
  selector: 'page-singin',
  templateUrl: 'singin.html',
  styleUrl: 'singin.scss',
  // Plain inputs keep the start-up script small; this is the first screen every user waits for.
  imports: [IonContent, IonButton],
})
export class SinginPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly nav = inject(Navigation);
  protected readonly config = inject(ConfigProvider);

  readonly username = signal('');
  readonly password = signal('');
  /**
   * Stays null until a record is found; the login then goes out without a device id.
   */
  readonly device_id = signal<DeviceRecord | null>(null);
  readonly showPassword = signal(false);
  /** A double tap on "Login" is one attempt, not two of the few before the lockout. */
  private readonly signingIn = new OneAtATime();

  constructor() {
    void this.getdevice();
  }

  /**
   * Ionic can show an existing page again without constructing it, so a password left visible is
   * hidden here and the device record is read anew.
   */
  ionViewWillEnter(): void {
    this.showPassword.set(false);
    void this.getdevice();
  }

  async getdevice(): Promise<void> {
    // A failed read counts as no record: signing in must work without one, and an id found earlier
    // is kept.
    const record = await this.store.get<DeviceRecord>(this.config.logindevice).catch(() => null);
    if (record && typeof record === 'object') {
      this.device_id.set(record);
    }
  }

  /**
   * The tap on the eye takes the focus from the input; giving it back lets the user go on typing.
   */
  toggleShow(input: Focusable): void {
    this.showPassword.update((shown) => !shown);
    input.focus();
  }

  checkMember(): Promise<void> {
    return this.signingIn.run(async () => {
      const reply = await this.api.postWithKeyHeader(
        'getmember/submitlogin',
        { username: this.username(), password: this.password(), device_id: this.device_id()?.registrationId },
        'application/json',
      );
      // Empty after a refusal or a failed request; the form then keeps its texts and the login
      // state is untouched.
      if (reply) {
        const record: SessionRecord = {};
        // Copying by list fixes the order, drops unknown fields and leaves values unconverted: an
        // id sent as '7' stays a text. A field missing from the reply ends up undefined.
        for (const field of SESSION_FIELDS) {
          (record as Record<string, unknown>)[field] = reply[field];
        }
        // The token is kept only if the setting asks for it and the reply holds it as a text.
        if (this.config.sessionHeader && typeof reply['session'] === 'string') {
          record.session = reply['session'];
        }
        // Changes the login state without navigating, so this page stays open and can greet the
        // user.
        this.config.login('yes', record);
      }
    });
  }

  home(): void {
    void this.nav.setRoot('home');
  }
}
