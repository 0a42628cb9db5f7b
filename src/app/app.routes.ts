import { Routes } from '@angular/router';
import { SinginPage } from './accounts/singin/singin';
import { closeOverlayFirst, openedByTapOnly, requireSession } from './core/guards';

/** Every screen but sign-in needs a session; back closes an overlay before it leaves any screen. */
const signedIn = { canActivate: [requireSession], canDeactivate: [closeOverlayFirst] };

/** Sign-in is the first screen and part of the start-up script; every other screen loads on first use. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'singin' },
  { path: 'singin', component: SinginPage, canDeactivate: [closeOverlayFirst] },
  { path: 'changepassword', loadComponent: () => import('./accounts/changepassword/changepassword'), ...signedIn },
  { path: 'home', loadComponent: () => import('./home/home/home'), ...signedIn },
  { path: 'notification', loadComponent: () => import('./home/notification/notification'), ...signedIn },
  { path: 'absensi', loadComponent: () => import('./attendance/absensi/absensi'), ...signedIn },
  { path: 'pos', loadComponent: () => import('./pos/pos/pos'), ...signedIn },
  { path: 'productdetail', loadComponent: () => import('./pos/productdetail/productdetail'), ...signedIn },
  { path: 'cart', loadComponent: () => import('./pos/cart/cart'), ...signedIn, canActivate: [requireSession, openedByTapOnly] },
  { path: 'transaksi', loadComponent: () => import('./transactions/transaksi/transaksi'), ...signedIn },
  { path: 'stock', loadComponent: () => import('./inventory/stock/stock'), ...signedIn },
  { path: 'gudang', loadComponent: () => import('./inventory/gudang/gudang'), ...signedIn },
  { path: '**', redirectTo: 'singin' },
];
