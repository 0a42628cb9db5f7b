// Customers' mobile numbers as people type them: "0812-3456-7890", "+62 812 3456 7890".

export const INVALID_MOBILE = 'Nomor handphone harus 8 sampai 15 angka, boleh diawali + (spasi dan tanda - boleh)';

const SEPARATORS = /[\s-]+/g;
const MOBILE = /^\+?\d{8,15}$/;

/** The number as stored: its digits, after a leading "+" when it had one; '' for none; null when it is no number. */
export function normaliseMobile(typed: string): string | null {
  const compact = typed.trim().replace(SEPARATORS, '');
  if (compact === '') {
    return '';
  }
  return MOBILE.test(compact) ? compact : null;
}

/**
 * The number as compared with the shop's others: +62 is Indonesia's country code, dialled as a leading 0
 * inside the country, so "+6281234567890" and "081234567890" are one phone.
 */
export function mobileKey(mobile: string): string {
  return mobile.startsWith('+62') ? `0${mobile.slice(3)}` : mobile;
}

/** A part of a number searched for, written as the keys are, so that "0812-34" finds "081234567890". */
export function mobileSearchKey(typed: string): string {
  return mobileKey(typed.trim().replace(SEPARATORS, ''));
}
