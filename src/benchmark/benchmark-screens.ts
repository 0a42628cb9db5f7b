import type { Routes } from '@angular/router';
import { closeOverlayFirst, openedByTapOnly, requireSession } from '../app/core/guards';
import type { MenuEntry } from '../app/core/menu';
import type { ScreenPath } from '../app/core/navigation';
import { LEVEL_MARKETING } from '../app/core/session';

/**
 * The benchmark build's extra screens, opened the way the app's screens are, for the app's figures to be set
 * beside: the bare "Floor" root screen, the stack's own cost of a menu screen; and copies of the catalogue
 * and of the cart without their logic, the cost of what those screens show.
 */
export const BENCHMARK_ROUTES: Routes = [
  { path: 'floor', loadComponent: () => import('./floor-page'), canActivate: [requireSession], canDeactivate: [closeOverlayFirst] },
  { path: 'pos-copy', loadComponent: () => import('./pos-copy-page'), canActivate: [requireSession], canDeactivate: [closeOverlayFirst] },
  {
    path: 'cart-copy',
    loadComponent: () => import('./pos-copy-page').then((copy) => copy.CartCopyPage),
    canActivate: [requireSession, openedByTapOnly],
    canDeactivate: [closeOverlayFirst],
  },
];
export const BENCHMARK_MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Floor', path: 'floor' as ScreenPath },
  { label: 'POS copy', path: 'pos-copy' as ScreenPath, levels: [LEVEL_MARKETING] },
];
