import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's overlay controllers, each loaded on first use: the sign-in screen needs none of them to appear,
 * and keeping them out of the start-up script keeps the first screen quick.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modalController: ModalController | null = null;

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async loadings(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  /** The dialog controller, provided here rather than at start-up: it brings the whole modal with it. */
  async modals(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    this.modalController ??= createEnvironmentInjector([ModalController], this.environment).get(ModalController);
    return this.modalController;
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }
}

const MODAL_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the page from assistive technology while a modal overlay is up and shows it again when the
 * last one closes, but two overlays closing at once each still see the other and both leave it hidden.
 * Called after an overlay has closed, this shows the page again once no modal overlay is left.
 */
export function revealPageIfNoOverlay(doc: Document = document): void {
  const open = Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(MODAL_OVERLAYS)).some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  if (!open) {
    doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  }
}
