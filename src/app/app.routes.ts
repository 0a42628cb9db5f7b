import { Routes } from '@angular/router';
import { SinginPage } from './accounts/singin/singin';

/** Sign-in is the first screen and part of the start-up script; every other screen loads on first use. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'singin' },
  { path: 'singin', component: SinginPage },
  { path: 'changepassword', loadComponent: () => import('./accounts/changepassword/changepassword') },
  { path: 'home', loadComponent: () => import('./home/home/home') },
  { path: 'notification', loadComponent: () => import('./home/notification/notification') },
  { path: 'absensi', loadComponent: () => import('./attendance/absensi/absensi') },
  { path: 'pos', loadComponent: () => import('./pos/pos/pos') },
  { path: 'productdetail', loadComponent: () => import('./pos/productdetail/productdetail') },
  { path: 'cart', loadComponent: () => import('./pos/cart/cart') },
  { path: 'transaksi', loadComponent: () => import('./transactions/transaksi/transaksi') },
  { path: 'stock', loadComponent: () => import('./inventory/stock/stock') },
  { path: 'gudang', loadComponent: () => import('./inventory/gudang/gudang') },
  { path: '**', redirectTo: 'singin' },
];
