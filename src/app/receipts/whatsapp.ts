/**
 * A mobile number as WhatsApp addresses it: digits only, with the country code. Indonesian numbers are
 * written 0812…, +62 812… or 62-812-…; a number that still is not one (letters, too few or too many digits)
 * gives null, and WhatsApp then opens without a number for the cashier to pick the contact.
 */
export function whatsappNumber(mobile: string | number | null | undefined): string | null {
  const written = String(mobile ?? '').trim().replace(/[\s\-.()]/g, '');
  if (!/^\+?\d+$/.test(written)) {
    return null;
  }
  let digits = written.replace(/^\+/, '');
  if (digits.startsWith('0')) {
    digits = '62' + digits.replace(/^0+/, '');
  } else if (digits.startsWith('8') && !written.startsWith('+')) {
    digits = '62' + digits;
  }
  return digits.length >= 10 && digits.length <= 15 ? digits : null;
}

/** The address that opens WhatsApp with a text, for a number or, without one, for a contact still to pick. */
export function whatsappAddress(mobile: string | number | null | undefined, text: string): string {
  const number = whatsappNumber(mobile);
  return `https://wa.me/${number ?? ''}?text=${encodeURIComponent(text)}`;
}
