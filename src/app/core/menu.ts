import type { MenuController } from '@ionic/angular/menu-controller';
import { BENCHMARK_MENU_ENTRIES } from './benchmark-screens';
import { LEVEL_MARKETING, LEVEL_OPERATOR, LEVEL_WAREHOUSE } from './session';
import { ScreenPath } from './navigation';

/**
 * Closes the side menu once it stands still. The menu ignores a close while it slides, and a tap or a back
 * press in that moment would leave it open over the next screen; the wait is two seconds at most.
 */
export async function closeMenuWhenStill(menu: Pick<MenuController, 'isAnimating' | 'close'>): Promise<void> {
  for (let frame = 0; frame < 120 && (await menu.isAnimating()); frame += 1) {
    await new Promise(requestAnimationFrame);
  }
  await menu.close();
}

export interface MenuEntry {
  /** The text shown, passed through the translation lookup. */
  label: string;
  /** The new root, or null for "Log out". */
  path: ScreenPath | null;
  /** Levels that see the entry; absent means every user. */
  levels?: readonly string[];
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'home', path: 'home' },
  { label: 'Ubah Password', path: 'changepassword' },
  { label: 'Absensi', path: 'absensi' },
  { label: 'POS', path: 'pos', levels: [LEVEL_MARKETING] },
  { label: 'Transaksi', path: 'transaksi', levels: [LEVEL_MARKETING] },
  { label: 'Stock', path: 'stock', levels: [LEVEL_MARKETING, LEVEL_OPERATOR] },
  { label: 'Gudang', path: 'gudang', levels: [LEVEL_WAREHOUSE] },
  { label: 'log_out', path: null },
];

/** The entries a level sees, in menu order; levels match exactly, letter case included. */
export function menuFor(level: string | undefined): MenuEntry[] {
  return [...MENU_ENTRIES, ...BENCHMARK_MENU_ENTRIES].filter((entry) => !entry.levels || entry.levels.includes(level ?? ''));
}
