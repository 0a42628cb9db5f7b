/*
 * Runs readTypedNumber over a table of typed text, reading and expected number, where null means
 * the text spells no number. Some texts recur under several readings because the reading decides
 * the result: "0.500" gives 0.5 when fractions are allowed and null for a rupiah amount.
 */
import { readTypedNumber } from './typed-number';

describe('reading a typed number', () => {
  const rupiah = { whole: true, rupiah: true };
  const count = { whole: true };
  const decimal = { whole: false };

  // Whole readings turn on the decimal mark. "15.000,00" is dot-grouped, so its mark is a comma
  // and the zero fraction passes, giving 15000; "15000.00" has a dot after ungrouped digits and is
  // turned down as a possible slip.
  it.each([
    ['15000', rupiah, 15000],
    ['15.000', rupiah, 15000],
    ['15,000', rupiah, 15000],
    ['1.250.000', rupiah, 1250000],
    ['1,250,000', rupiah, 1250000],
    ['Rp 15.000', rupiah, 15000],
    ['Rp15.000', rupiah, 15000],
    ['Rp. 15,000', rupiah, 15000],
    ['RP 15.000', rupiah, 15000],
    ['15.000,00', rupiah, 15000],
    ['15,000.00', rupiah, 15000],
    ['15000,0', rupiah, 15000],
    ['Rp 15.000,-', rupiah, 15000],
    [' 0 ', rupiah, 0],
    ['007', rupiah, 7],
    ['15.00', rupiah, null],
    ['15000.00', rupiah, null],
    ['15.000,50', rupiah, null],
    ['1.25.000', rupiah, null],
    ['1.2500', rupiah, null],
    ['15,000,00', rupiah, null],
    ['15.000,000.00', rupiah, null],
    ['.500', rupiah, null],
    ['0.500', rupiah, null],
    ['15 000', rupiah, null],
    ['-15000', rupiah, null],
    ['+15000', rupiah, null],
    ['1e5', rupiah, null],
    ['Rp', rupiah, null],
    ['', rupiah, null],
    ['lima ribu', rupiah, null],
    ['Rp 15.000', count, null],
    ['15.000,-', count, null],
    ['1.000', count, 1000],
    ['1,000', count, 1000],
    ['1.000,00', count, 1000],
    ['1.5', count, null],
    ['1,5', count, null],
    ['1.000', decimal, 1000],
    ['1,000', decimal, 1000],
    ['1.5', decimal, 1.5],
    ['2,5', decimal, 2.5],
    ['0.500', decimal, 0.5],
    ['1.000,25', decimal, 1000.25],
    ['1,000.25', decimal, 1000.25],
    ['12,5', decimal, 12.5],
    ['.5', decimal, null],
  ])('reads %j (%j) as %j', (typed, reading, number) => {
    expect(readTypedNumber(typed, reading)).toBe(number);
  });
});
