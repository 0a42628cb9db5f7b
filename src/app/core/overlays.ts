import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';

/**
 * Ionic's overlay controllers, each loaded on first use: the sign-in screen needs none of them to appear,
 * and keeping them out of the start-up script keeps the first screen quick.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async loadings(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }
}
