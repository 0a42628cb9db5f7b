import { Directive, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { ApiService } from '../core/api';
import { ConfigProvider } from '../core/config';
import { DialogHeader } from '../core/dialog-header';
import { Navigation } from '../core/navigation';
import { OneAtATime } from '../core/one-at-a-time';
import { Ui } from '../core/ui';
import type { RequestOf } from '../core/contract/contract';
import { ApiReply } from '../core/wire';
import { PhotoCamera, fileNameOf } from './camera';

/** Everything that tells the check-in dialog from the check-out dialog. */
export interface AttendanceKind {
  title: string;
  confirmLabel: string;
  guardMessage: string;
  busyText: string;
  recordAction: 'getabsensi/checkin' | 'getabsensi/checkout';
  /** The record's two coordinate fields, sent as empty texts: the dialogs take no position. */
  coordinateFields: readonly [latitude: string, longitude: string];
  uploadAction: 'getabsensi/uploadphotocheckin' | 'getabsensi/uploadphotocheckout';
}

export const CHECK_IN: AttendanceKind = {
  title: 'Checkin Absen',
  confirmLabel: 'CheckIn Sekarang',
  guardMessage: 'Ops! Anda harus ambil foto dulu sebelum check in absen',
  busyText: 'Checkin Progress....',
  recordAction: 'getabsensi/checkin',
  coordinateFields: ['check_in_latitude', 'check_in_longitude'],
  uploadAction: 'getabsensi/uploadphotocheckin',
};

export const CHECK_OUT: AttendanceKind = {
  title: 'Checkout Absen',
  confirmLabel: 'Checkout Sekarang',
  guardMessage: 'Ops! Anda harus ambil foto dulu sebelum klik Checkout',
  busyText: 'Checkout Progress....',
  recordAction: 'getabsensi/checkout',
  coordinateFields: ['check_out_latitude', 'check_out_longitude'],
  uploadAction: 'getabsensi/uploadphotocheckout',
};

/** What both dialogs' shared template uses. */
export const ATTENDANCE_DIALOG_IMPORTS = [
  DialogHeader,
  IonButton,
  IonIcon,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonFooter,
  TranslatePipe,
];

/**
 * Today's check-in or check-out with a photo: take the photo, confirm, and the server makes the record
 * before the photo is uploaded to it. The dialog closes itself once the photo is up.
 */
@Directive()
export abstract class AttendanceDialog {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly ui = inject(Ui);
  private readonly camera = inject(PhotoCamera);

  protected abstract readonly kind: AttendanceKind;

  /** The photo's file path; empty while there is none, and again once it is uploaded. */
  readonly Picture1 = signal('');
  /** The same photo as a data URL for the preview. */
  readonly PictureShow = signal('');

  /**
   * The record that the server made for this photo. Once it exists, confirming again only retries the
   * upload: a second record request would be refused, and the record would stay without its photo.
   */
  private recordId: string | number | undefined;
  private readonly sending = new OneAtATime();

  constructor() {
    addIcons({ camera });
  }

  async takePhoto(): Promise<void> {
    const path = await this.camera.takePicture();
    if (path === null) {
      return;
    }
    this.Picture1.set(path);
    const preview = await this.camera.readAsDataUrl(path);
    if (preview !== null) {
      this.PictureShow.set(preview);
    }
  }

  /**
   * The confirm button: the photo guard, the record request unless the record exists, then the upload; one
   * at a time, until the dialog has closed.
   */
  confirm(): Promise<void> {
    return this.sending.run(() => this.record());
  }

  private async record(): Promise<void> {
    if (this.Picture1() === '') {
      this.config.baseAlert(this.kind.guardMessage);
      return;
    }
    if (this.recordId === undefined) {
      const reply = await this.senddata();
      if (reply === null) {
        return;
      }
      this.recordId = reply['id'] ?? undefined;
    }
    await this.uploadImage(this.recordId);
  }

  /** The record request; the reply when the server accepted, null after a refusal (already shown) or a transport failure. */
  senddata(): Promise<ApiReply | null> {
    const [latitude, longitude] = this.kind.coordinateFields;
    const body = { [latitude]: '', [longitude]: '', id_toko: this.config.tokoId(), user_id: this.config.userId() };
    return this.api.post(this.kind.recordAction, body as RequestOf<AttendanceKind['recordAction']>, this.kind.busyText);
  }

  async uploadImage(id: string | number | undefined): Promise<void> {
    const path = this.Picture1();
    if (path === '') {
      return;
    }
    const photo = await this.camera.readAsBlob(path);
    const uploaded =
      photo !== null &&
      (await this.api.upload(this.kind.uploadAction, { id, id_toko: this.config.tokoId() }, photo, fileNameOf(path), 'Uploading Images...'));
    if (!uploaded) {
      this.presentToast('Error');
      return;
    }
    this.presentToast('Image uploaded successfully');
    this.Picture1.set('');
    await this.dismiss();
  }

  dismiss(): Promise<void> {
    return this.nav.dismissDialog();
  }

  presentToast(text: string): void {
    void this.ui.toast(text);
  }
}
