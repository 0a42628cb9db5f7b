import { Injectable, Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Busy } from './busy';
import { ConnectionState, isCodeLoadFailure } from './connection';
import { Overlays } from './overlays';

/** The screens that the navigation stack shows, by their route. */
export type ScreenPath =
  | 'singin'
  | 'home'
  | 'notification'
  | 'changepassword'
  | 'absensi'
  | 'pos'
  | 'productdetail'
  | 'cart'
  | 'transaksi'
  | 'stock'
  | 'gudang';

/** Navigation parameters of a screen opened on top or of a dialog. */
export type NavParams = Record<string, unknown>;

/** A dialog's class, loaded when it is first opened. */
export type DialogLoader = () => Promise<Type<unknown>>;

/**
 * Ionic keeps a screen when its address (query aside) is entered again; replacing the root must make a new
 * instance even of the screen already shown, so each visit carries its own number in the address itself.
 */
const VISIT = 'v';

/** The three ways of moving between screens: replace the root, open on top, open a modal dialog. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly busy = inject(Busy);
  private readonly connection = inject(ConnectionState);
  private visits = 0;
  private openingDialog = false;

  /** Closes every screen on the stack and makes a new instance of the named screen the only one. */
  setRoot(path: ScreenPath): Promise<boolean> {
    this.visits += 1;
    return this.nav.navigateRoot(['/' + path, { [VISIT]: this.visits }]);
  }

  /** Puts the named screen on top of the current one, with its parameters and a back button. */
  push(path: ScreenPath, params: NavParams = {}): Promise<boolean> {
    this.visits += 1;
    return this.nav.navigateForward(['/' + path, { [VISIT]: this.visits }], { state: { params } });
  }

  /** Closes the screen on top, uncovering the one beneath. */
  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /** The parameters that the screen being opened was given; read them while it is created. */
  params(): NavParams {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state?.['params'] as NavParams | undefined) ?? {};
  }

  /**
   * Opens a dialog over the current screen with its parameter and resolves when it has closed, whichever
   * way. A second tap while a dialog is on its way opens nothing and lands on nothing, and nor does a dialog
   * whose code cannot be loaded: the user is told and stays where they were.
   */
  async modal(load: DialogLoader, params: NavParams = {}): Promise<boolean> {
    if (this.openingDialog) {
      return false;
    }
    this.openingDialog = true;
    let modal: HTMLIonModalElement;
    try {
      const opened = await this.busy.blockUntil(async () => {
        let component: Type<unknown>;
        try {
          component = await load();
        } catch (error) {
          if (!isCodeLoadFailure(error)) {
            throw error;
          }
          this.connection.reportPageUnavailable();
          return null;
        }
        const created = await (await this.overlays.modals()).create({ component, componentProps: params });
        await created.present();
        return created;
      });
      if (opened === null) {
        return false;
      }
      modal = opened;
    } finally {
      this.openingDialog = false;
    }
    await modal.onDidDismiss();
    return true;
  }

  /** Closes the dialog on top. */
  async dismissDialog(): Promise<void> {
    await (await this.overlays.modals()).dismiss().catch(() => undefined);
  }
}
