// Numbers as people type or copy them into the app's text fields, read the same way by the app and the stand-in
// back end. Indonesians group thousands with "." and write decimals after ","; the app itself shows amounts
// grouped with "," (150,000), so that form is read too. A dot or comma followed by exactly three digits after
// a first group of one to three is a thousands separator, never a decimal mark: "1.000" is one thousand.

export interface NumberReading {
  /** Whole numbers only: a fraction must be zeros ("15.000,00"), anything else is no whole number. */
  whole: boolean;
  /** Amounts of money may start with "Rp", as prices are written and as the app shows them ("Rp. 15,000"). */
  rupiah?: boolean;
}

const RUPIAH_PREFIX = /^rp\.?\s*/i;
/** The ",-" after a whole price on a tag ("Rp 15.000,-"). */
const NO_CENTS = /,-$/;
const DOT_GROUPED = /^([1-9]\d{0,2}(?:\.\d{3})+)(?:,(\d+))?$/;
const COMMA_GROUPED = /^([1-9]\d{0,2}(?:,\d{3})+)(?:\.(\d+))?$/;
const PLAIN = /^(\d+)(?:([.,])(\d+))?$/;

/**
 * The number a typed text spells, or null when it spells none (empty, a sign, letters, groups that are not
 * of three). Blanks around it are ignored.
 */
export function readTypedNumber(typed: string, reading: NumberReading): number | null {
  let text = typed.trim();
  if (reading.rupiah) {
    text = text.replace(RUPIAH_PREFIX, '').replace(NO_CENTS, ',00');
  }
  const parts = splitNumber(text);
  if (parts === null) {
    return null;
  }
  const [integer, fraction, mark] = parts;
  if (reading.whole && fraction !== '' && (/[^0]/.test(fraction) || (mark === '.' && !integer.includes(',')))) {
    // "15.00" after plain digits looks like a mistyped "15.000"; only zeros after the decimal mark are whole.
    return null;
  }
  const number = Number(`${integer.replace(/[.,]/g, '')}.${fraction || '0'}`);
  return Number.isFinite(number) ? number : null;
}

/** The integer digits (with their group marks), the fraction digits ('' for none) and the decimal mark. */
function splitNumber(text: string): [string, string, string] | null {
  const dotGrouped = DOT_GROUPED.exec(text);
  if (dotGrouped) {
    return [dotGrouped[1]!, dotGrouped[2] ?? '', ','];
  }
  const commaGrouped = COMMA_GROUPED.exec(text);
  if (commaGrouped) {
    return [commaGrouped[1]!, commaGrouped[2] ?? '', '.'];
  }
  const plain = PLAIN.exec(text);
  return plain ? [plain[1]!, plain[3] ?? '', plain[2] ?? ''] : null;
}
