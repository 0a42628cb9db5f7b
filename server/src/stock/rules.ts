import { boundedQuantity, decimalNumber, wholeRupiah } from '../platform/amounts.js';
import { refuse } from '../platform/errors.js';
import { localDateTime } from '../platform/time.js';

/** The level that records incoming stock. */
export const LEVEL_OPERATOR = 'operator';

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A quantity received: a number above zero, decimals allowed ("2,5"), thousands grouped ("1.000"). */
export function quantity(value: string | number): number {
  const amount = decimalNumber(value);
  return amount !== null && amount > 0 ? boundedQuantity(amount) : refuse('Total item harus berupa angka lebih dari 0');
}

/** A price in whole rupiah, as typed; empty means 0. */
export function price(value: string | number): number {
  return wholeRupiah(value) ?? 0;
}

/**
 * An ISO 8601 date or date-time as a stored local "YYYY-MM-DD HH:mm:ss"; null when empty. A text without an
 * offset is the shop's wall-clock time; one with an offset or "Z" is converted to the shop's zone.
 */
export function isoDateTime(value: string, label: string, timeZone: string): string | null {
  const text = value.trim();
  if (text === '') {
    return null;
  }
  const match = ISO_8601.exec(text);
  const invalid = () => refuse(`${label} harus berupa tanggal ISO 8601, misalnya 2026-12-22T10:00`);
  if (!match) {
    return invalid();
  }
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((part) => Number(part ?? 0));
  // The wall-clock reading itself, checked as a calendar date in UTC, where no day skips an hour.
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const real = wall.getUTCFullYear() === y && wall.getUTCMonth() === mo - 1 && wall.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
  if (!real) {
    return invalid();
  }
  const offset = match[7];
  if (offset === undefined) {
    return wall.toISOString().slice(0, 19).replace('T', ' ');
  }
  const instant = new Date(text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(instant.getTime()) ? invalid() : localDateTime(instant, timeZone);
}
