import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewEncapsulation,
  inject,
  input,
  signal,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { flashlight, flashlightOutline } from 'ionicons/icons';
import { ConfigProvider } from '../config';
import { Overlays } from '../overlays';
import { CodeReader, ReaderOutcome, openNativeReader, openWebReader } from './code-reader';

const VIBRATION_MS = 80;

const CAMERA_DENIED = 'Izin kamera ditolak. Aktifkan di pengaturan untuk memindai.';
const CAMERA_UNAVAILABLE = 'Ops! Kamera tidak dapat dipakai untuk memindai.';

/** The camera of this platform, started; or why it could not be. */
export function openCodeReader(): Promise<ReaderOutcome> {
  return Capacitor.isNativePlatform() ? openNativeReader() : openWebReader();
}

/**
 * Starts the camera and shows the full-screen scanner over whatever is open, a dialog included; gives the
 * code it read, or null when it was closed or the camera could not be used, which the user is told. The
 * camera is stopped either way.
 */
export async function scanWithCamera(injector: Injector, openReader = openCodeReader): Promise<string | null> {
  const config = injector.get(ConfigProvider);
  const reader = await openReader().catch((): ReaderOutcome => 'unavailable');
  if (reader === 'denied' || reader === 'unavailable') {
    config.baseAlert(reader === 'denied' ? CAMERA_DENIED : CAMERA_UNAVAILABLE);
    return null;
  }
  try {
    let markShown!: () => void;
    const shown = new Promise<void>((resolve) => (markShown = resolve));
    const modals = await injector.get(Overlays).modals();
    const modal = await modals.create({
      component: ScannerView,
      componentProps: { reader, shown },
      cssClass: 'scanner-modal',
      htmlAttributes: { 'aria-label': 'Scan Barcode' },
    });
    await modal.present();
    markShown();
    const { data } = await modal.onDidDismiss<string>();
    if (typeof data !== 'string') {
      return null;
    }
    await Haptics.vibrate({ duration: VIBRATION_MS }).catch(() => undefined);
    return data;
  } finally {
    await reader.stop();
  }
}

/** The camera picture with a frame to hold the code in, the torch where there is one, and "Tutup". */
@Component({
  selector: 'app-scanner-view',
  templateUrl: 'scanner-view.html',
  styleUrl: 'scanner-view.scss',
  imports: [IonButton, IonIcon],
  // Its styles also size the modal and make the app see-through for the native camera, so they are global;
  // they arrive with this lazily loaded view and are scoped by its selector and classes.
  encapsulation: ViewEncapsulation.None,
})
export class ScannerView implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly reader = input.required<CodeReader>();
  /** Settles once the view has fully appeared: a modal still appearing cannot be closed yet. */
  readonly shown = input<Promise<void>>(Promise.resolve());
  protected readonly torchOn = signal(false);
  private closed = false;

  constructor() {
    addIcons({ flashlight, flashlightOutline });
  }

  ngAfterViewInit(): void {
    // Looked up rather than queried: signal queries would add Angular code that the start-up script shares.
    const preview = this.host.nativeElement.querySelector('video')!;
    void this.reader().start(preview, (code) => void this.close(code));
  }

  ngOnDestroy(): void {
    void this.reader().stop();
  }

  protected async toggleTorch(): Promise<void> {
    this.torchOn.set(await this.reader().toggleTorch().catch(() => this.torchOn()));
  }

  async close(code?: string): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.shown();
    await this.modals.dismiss(code).catch(() => undefined);
  }
}
