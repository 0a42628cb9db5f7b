/*
 * Lets a signed-in user change the password. The three texts live in signals tied to labelled
 * inputs; a tap on the button checks them locally, sends them with the user's id, and shows the
 * server's message. Attempts pass through a guard that allows one at a time, and the fields are
 * left as typed afterwards.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import { OneAtATime } from '../../core/one-at-a-time';

/**
 * One text for both local refusals, a repeat that differs and an empty field, so the user is not
 * told which it was.
 */
export const PASSWORD_CHECK_MESSAGE =
  'Ops! Password anda tidak berulang dengan baik atau salah satu password kosong';

@Component({
  selector: 'page-changepassword',
  templateUrl: 'changepassword.html',
  styleUrl: 'changepassword.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonInput, IonFooter, IonButton],
})
export default class ChangepasswordPage {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);

  readonly opassword = signal('');
  readonly npassword = signal('');
  readonly rpassword = signal('');

  /** A second tap while the change is on its way would find the old password changed and be refused. */
  private readonly changing = new OneAtATime();

  /**
   * Has to stand below the three signals: field initialisers run from top to bottom, and these
   * entries hold the signals themselves, not their values.
   */
  protected readonly inputs = [
    { label: 'Password Lama', field: this.opassword },
    { label: 'Password Baru', field: this.npassword },
    { label: 'Ulang Password Baru', field: this.rpassword },
  ];

  /**
   * Ionic finds an icon by its name only once it is registered, so this happens before the
   * template is drawn.
   */
  constructor() {
    addIcons({ person });
  }

  /**
   * The promise settles when the attempt is over, including the server's reply.
   */
  updatePassword(): Promise<void> {
    return this.changing.run(() => this.sendPassword());
  }

  private async sendPassword(): Promise<void> {
    // Read once, so the texts that were checked are the ones sent, whatever is typed while the
    // request runs.
    const [opassword, npassword, rpassword] = [this.opassword(), this.npassword(), this.rpassword()];
    // Nothing is trimmed: a single space counts as a password, and "Baru123" does not match
    // "baru123".
    if (npassword !== rpassword || opassword === '' || npassword === '' || rpassword === '') {
      this.config.baseAlert(PASSWORD_CHECK_MESSAGE);
      return;
    }
    // Acceptance and refusal alike end in the server's message.
    const outcome = await this.api.send(
      'getmember/updatepassword',
      { opassword, npassword, rpassword, id: this.config.userId() },
      { keyHeader: 'application/json; charset=utf-8' },
    );
    // A failed outcome carries no server message to show, so the page stays silent and the user
    // can tap again.
    if (outcome.kind !== 'failed') {
      this.config.baseAlert(outcome.reply.message);
    }
  }
}
