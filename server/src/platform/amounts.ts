import { readTypedNumber } from '../../../src/app/core/typed-number.ts';
import { refuse } from './errors.js';

export const MAX_AMOUNT = 1_000_000_000_000;
export const MAX_QUANTITY = 1_000_000;

export const INVALID_AMOUNT = 'Nominal tidak valid, contoh: 15000 atau 15.000';

/** A whole-rupiah amount as typed or copied ("15000", "15.000", "15,000", "Rp 15.000", "15.000,00"); null for an empty text. */
export function wholeRupiah(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? bounded(value) : refuse(INVALID_AMOUNT);
  }
  if (value.trim() === '') {
    return null;
  }
  return bounded(readTypedNumber(value, { whole: true, rupiah: true }) ?? refuse(INVALID_AMOUNT));
}

/** A count as typed ("12", "1.000" is one thousand); null when it is no whole number. */
export function wholeCount(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? value : null;
  }
  return readTypedNumber(value, { whole: true });
}

/** A number that may have decimals, after a comma as Indonesians write them or a point; null when it is none. */
export function decimalNumber(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? value : null;
  }
  return readTypedNumber(value, { whole: false });
}

function bounded(amount: number): number {
  return amount <= MAX_AMOUNT ? amount : refuse('Nominal paling besar 1.000.000.000.000');
}

/** A quantity past the limit is refused with the limit. */
export function boundedQuantity(quantity: number): number {
  return quantity <= MAX_QUANTITY ? quantity : refuse('Jumlah paling banyak 1.000.000');
}
