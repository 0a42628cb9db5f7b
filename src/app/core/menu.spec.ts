/*
 * Compares the whole label list menuFor gives for each level, so a missing, extra or reordered
 * entry fails.
 */
import { menuFor } from './menu';

describe('the side menu', () => {
  // 'Marketing' equals no listed level, so like undefined it gets only the entries without levels.
  it.each([
    ['operator', ['home', 'Ubah Password', 'Absensi', 'Stock', 'log_out']],
    ['marketing', ['home', 'Ubah Password', 'Absensi', 'POS', 'Transaksi', 'Stock', 'log_out']],
    ['pergudangan admin', ['home', 'Ubah Password', 'Absensi', 'Gudang', 'log_out']],
    ['Marketing', ['home', 'Ubah Password', 'Absensi', 'log_out']],
    [undefined, ['home', 'Ubah Password', 'Absensi', 'log_out']],
  ])('offers level %j the entries %j in order', (level, labels) => {
    expect(menuFor(level).map((entry) => entry.label)).toEqual(labels);
  });
});
