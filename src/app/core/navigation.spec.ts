/*
 * Drives Navigation.modal with loaders that fail or succeed, over a stubbed modal controller, and
 * checks its result, the page-unavailable state and whether a dialog was created. Each test
 * configures its own injector, so no state carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ConnectionState } from './connection';
import { Navigation } from './navigation';
import { Overlays } from './overlays';

describe('opening a dialog whose code cannot be loaded', () => {
  let nav: Navigation;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // onDidDismiss resolves at once; modal() waits for it before answering true, so a pending one
    // would hang the test.
    create = vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: {} },
      ],
    });
    vi.spyOn(TestBed.inject(Overlays), 'modals').mockResolvedValue({ create } as unknown as ModalController);
    nav = TestBed.inject(Navigation);
  });

  it('tells the user, opens nothing and lets the next tap try again', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'));
    await expect(nav.modal(offline)).resolves.toBe(false);
    expect(TestBed.inject(ConnectionState).pageUnavailable()).toBe(true);
    expect(create).not.toHaveBeenCalled();

    // This second call also proves that the failed one cleared openingDialog: left set, it would
    // give false without loading anything.
    class Dialog {}
    await expect(nav.modal(async () => Dialog, { id_stock: 4 })).resolves.toBe(true);
    expect(create).toHaveBeenCalledWith({ component: Dialog, componentProps: { id_stock: 4 } });
  });

  it('passes on an error that is not a failed download', async () => {
    // isCodeLoadFailure turns this error down, so modal() rethrows it before reportPageUnavailable
    // is reached.
    const broken = () => Promise.reject(new RangeError('broken'));
    await expect(nav.modal(broken)).rejects.toThrowError('broken');
    expect(TestBed.inject(ConnectionState).pageUnavailable()).toBe(false);
  });
});
