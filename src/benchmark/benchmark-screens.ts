import type { Routes } from '@angular/router';
import { closeOverlayFirst, requireSession } from '../app/core/guards';
import type { MenuEntry } from '../app/core/menu';
import type { ScreenPath } from '../app/core/navigation';

/**
 * The benchmark build's extra root screen: the stack's own cost of a menu screen, opened the way the app's
 * screens are, for the app's figures to be set beside.
 */
export const BENCHMARK_ROUTES: Routes = [{ path: 'floor', loadComponent: () => import('./floor-page'), canActivate: [requireSession], canDeactivate: [closeOverlayFirst] }];
export const BENCHMARK_MENU_ENTRIES: readonly MenuEntry[] = [{ label: 'Floor', path: 'floor' as ScreenPath }];
