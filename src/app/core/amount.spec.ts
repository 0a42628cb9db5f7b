/*
 * Runs `formatAmount` over a table of numbers, numeric texts, empty values and plain text,
 * comparing the exact string shown.
 */
import { formatAmount } from './amount';

describe('the amount display', () => {
  it.each([
    [150000, '150,000'],
    ['150000', '150,000'],
    [2.5, '2.5'],
    [1234.5678, '1,234.568'],
    ['1000.500', '1,000.5'],
    [0, '0'],
    [-150000, '-150,000'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
  ])('shows %j as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});
