import type { Routes } from '@angular/router';
import type { MenuEntry } from './menu';

/**
 * Screens that only the benchmark build adds (`ng build --configuration production,benchmark` swaps this file
 * for `src/benchmark/benchmark-screens.ts`). The app itself has none.
 */
export const BENCHMARK_ROUTES: Routes = [];
export const BENCHMARK_MENU_ENTRIES: readonly MenuEntry[] = [];
