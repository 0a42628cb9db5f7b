import { refuse } from './errors.js';

export const MAX_AMOUNT = 1_000_000_000_000;
export const MAX_QUANTITY = 1_000_000;

export const INVALID_AMOUNT = 'Nominal tidak valid, contoh: 15000 atau 15.000';

/** Plain digits, or digits with dots between groups of exactly three, as Indonesians write thousands. */
const WHOLE_RUPIAH = /^(\d+|\d{1,3}(\.\d{3})+)$/;
/** A decimal with a point or, as Indonesians write it, a comma. */
const DECIMAL = /^\d+([.,]\d+)?$/;

/** A whole-rupiah amount as typed ("15000", "15.000", "1.250.000"); null for an empty text. */
export function wholeRupiah(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? bounded(value) : refuse(INVALID_AMOUNT);
  }
  const text = value.trim();
  if (text === '') {
    return null;
  }
  if (!WHOLE_RUPIAH.test(text)) {
    refuse(INVALID_AMOUNT);
  }
  return bounded(Number(text.replace(/\./g, '')));
}

function bounded(amount: number): number {
  return amount <= MAX_AMOUNT ? amount : refuse('Nominal paling besar 1.000.000.000.000');
}

/** A percentage as typed, its decimals kept ("12.5" or "12,5"); null when it is not a number. */
export function percentage(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? value : null;
  }
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text.replace(',', '.')) : null;
}

/** A quantity past the limit is refused with the limit. */
export function boundedQuantity(quantity: number): number {
  return quantity <= MAX_QUANTITY ? quantity : refuse('Jumlah paling banyak 1.000.000');
}
