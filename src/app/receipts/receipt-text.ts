/*
 * Lays a receipt out as lines no wider than the paper, which feed both the thermal printer and the
 * plain text. receiptLines walks the receipt from top to bottom and sends each part through small
 * helpers that wrap, centre or pair a label with an amount. Those helpers are what keep the width,
 * so new content should go through them. Amounts are formatted as they come from the order;
 * nothing is added up here.
 */
import { Receipt } from './receipt';

/** Characters per line: 58 mm paper takes 32, 80 mm paper 48. */
export type Columns = 32 | 48;

type Shown = string | number | null | undefined;

/**
 * Centred text carries no padding: the printer encoder aligns it by command, while receiptText
 * adds the blanks itself.
 */
export interface ReceiptLine {
  text: string;
  align: 'left' | 'center';
  bold?: boolean;
}

const rupiahDigits = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 });

function numberOf(value: Shown): number | null {
  // Number('') is 0, so without this check an empty amount would print as "Rp0".
  if (value === null || value === undefined || String(value).trim() === '') {
    return null;
  }
  // Strings have to be in JavaScript's own number form: '140500' reads as 140500, but '15.000'
  // reads as 15.
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** An amount in the Indonesian form, "Rp15.000"; a value that spells no number shows nothing. */
export function rupiah(value: Shown, deducted = false): string {
  const number = numberOf(value);
  if (number === null) {
    return '';
  }
  // A deduction arrives as a positive amount and prints with a minus, so 9400 becomes "-Rp9.400";
  // a deducted zero stays "Rp0". The digits are formatted without their sign, which puts the minus
  // before "Rp".
  const negative = deducted ? number > 0 : number < 0;
  return (negative ? '-' : '') + 'Rp' + rupiahDigits.format(Math.abs(number));
}

/**
 * Missing and unreadable values count as zero, so optional total lines are left out for them as
 * well.
 */
function positive(value: Shown): boolean {
  return (numberOf(value) ?? 0) > 0;
}

function text(value: Shown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function joined(...parts: Shown[]): string {
  return parts.map(text).filter((part) => part !== '').join(' ');
}

/** Breaks a text into lines of at most `columns` characters, at blanks where it can. */
export function wrap(value: string, columns: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of value.split(/\s+/).filter((part) => part !== '')) {
    let rest = word;
    // Cuts a word longer than a whole line into full lines. `columns` must be at least 1, or the
    // rest would never get shorter.
    while (rest.length > columns) {
      // What was gathered so far goes out first, or the pieces of the long word would overtake it.
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      lines.push(rest.slice(0, columns));
      rest = rest.slice(columns);
    }
    // The tail of a cut word is treated like a normal word, so the next word may still join it on
    // the same line.
    if (current === '') {
      current = rest;
    } else if (current.length + 1 + rest.length <= columns) {
      current += ' ' + rest;
    } else {
      lines.push(current);
      current = rest;
    }
  }
  // A blank text leaves nothing here and gives no lines at all, so an empty header or footer entry
  // takes no paper.
  if (current !== '') {
    lines.push(current);
  }
  return lines;
}

/**
 * Uses the device's time zone. Months count from zero in JavaScript, hence the added one.
 */
function dateTime(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A line's quantity and price stand under its name, set in a little. */
const ITEM = { indent: '  ' };

/**
 * Maps a cart's customer type to the price name on the receipt; a type not listed here prints no
 * "Harga" line.
 */
const PRICE_TYPES: Record<string, string> = { customer: 'Normal', reseller: 'XO' };

/** The receipt as printed lines of at most `columns` characters. */
export function receiptLines(receipt: Receipt, columns: Columns): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  const push = (line: string, bold: boolean) => lines.push(bold ? { text: line, align: 'left', bold } : { text: line, align: 'left' });
  // Wraps to the width less the indent and then adds the indent, so an indented line still fits
  // the paper.
  const left = (value: string, indent = '') => wrap(value, columns - indent.length).forEach((line) => push(indent + line, false));
  const center = (value: string) => wrap(value, columns).forEach((line) => lines.push({ text: line, align: 'center' }));
  const rule = () => push('-'.repeat(columns), false);
  // A label on the left and an amount on the right; a label too long for both goes on lines of its own.
  const pair = (label: string, value: string, { bold = false, indent = '' } = {}) => {
    const labelLines = wrap(label, columns - indent.length).map((line) => indent + line);
    // The last label line is held back because the amount may share it.
    const last = labelLines.pop() ?? '';
    labelLines.forEach((line) => push(line, bold));
    // Asks for at least one blank between label and amount. "No. Invoice" with a 19-character
    // number takes 31 of 32 columns, so it fits and gets 2 blanks.
    if (last.length + 1 + value.length <= columns) {
      push(last + ' '.repeat(columns - last.length - value.length) + value, bold);
    } else {
      push(last, bold);
      // The value moves below the label, against the right edge, and is itself wrapped, since a
      // long staff name can exceed the paper.
      wrap(value, columns).forEach((line) => push(line.padStart(columns), bold));
    }
  };
  const order = receipt.order;

  center(receipt.shopName);
  receipt.header.forEach(center);
  rule();
  if (receipt.invoiceNo !== null) {
    pair('No. Invoice', receipt.invoiceNo);
  }
  pair('Tanggal', dateTime(receipt.savedAt));
  pair('Kasir', receipt.staffName);
  // The phone number appears only together with a name.
  if (text(order.customer_name) !== '') {
    left(`Customer: ${text(order.customer_name)}` + (text(order.customer_mobile) !== '' ? ` (${text(order.customer_mobile)})` : ''));
  }
  const priceType = PRICE_TYPES[order.typecustomer ?? ''];
  if (priceType) {
    pair('Harga', priceType);
  }
  rule();
  for (const line of order.keranjang) {
    left(joined(line.name, line.description));
    pair(`${quantity(line.qty)} x ${rupiah(line.price)}`, rupiah(line.sub_total), ITEM);
  }
  if (order.listrefund.length > 0) {
    left('Refund');
    for (const line of order.listrefund) {
      left(joined(line.name, line.keterangan, line.status ? `(${text(line.status)})` : ''));
      if (text(line.invoice_no) !== '') {
        left(text(line.invoice_no), ITEM.indent);
      }
      // Refunded goods print with a minus, while the unit price before it stays positive.
      pair(`${quantity(line.qty)} x ${rupiah(line.price)}`, rupiah(line.sub_total, true), ITEM);
    }
  }
  rule();
  pair('SUB TOTAL', rupiah(order.sub_total));
  if (positive(order.sub_total_refund)) {
    pair('Total Refund', rupiah(order.sub_total_refund, true));
  }
  // The amount decides whether the line appears, not the description, which may be set while the
  // discount is zero.
  if (positive(order.total_discount)) {
    pair(joined(order.discount_desc || 'Diskon', text(order.discount_text) !== '' ? `(${text(order.discount_text)})` : ''), rupiah(order.total_discount, true));
  }
  // These rows print whatever their amount, unlike the totals around them, which must be above
  // zero.
  for (const deduction of order.listpotongan) {
    pair(joined(deduction.name, `(${text(deduction.potongan_text)})`), rupiah(deduction.potongan, true));
  }
  if (positive(order.ongkir_value)) {
    pair(text(order.ongkir_desc) || 'Ongkos Kirim', rupiah(order.ongkir_value));
  }
  // The only bold line.
  pair('TOTAL', rupiah(order.total_paid), { bold: true });
  if (order.keterangan.trim() !== '') {
    rule();
    left(`Catatan: ${order.keterangan.trim()}`);
  }
  if (receipt.footer.length > 0) {
    rule();
    receipt.footer.forEach(center);
  }
  return lines;
}

/**
 * Unlike an amount, a quantity that is no number is shown as it came, so 'abc' stays 'abc'; 1.5
 * prints as "1,5".
 */
function quantity(value: Shown): string {
  const number = numberOf(value);
  return number === null ? text(value) : rupiahDigits.format(number);
}

/** The receipt as plain text: centred lines padded with blanks, as a fixed-width font shows them. */
export function receiptText(receipt: Receipt, columns: Columns): string {
  // An odd number of spare blanks is rounded down on the left: 13 characters in 32 columns get 9
  // before them.
  return receiptLines(receipt, columns)
    .map((line) => (line.align === 'center' ? ' '.repeat(Math.floor((columns - line.text.length) / 2)) + line.text : line.text))
    .join('\n');
}

/** One line that tells a kept receipt from the others: its number (or its time), customer and total. */
export function receiptSummary(receipt: Receipt): string {
  // The time stands in only when the number is null. Empty parts are dropped so that no separator
  // is left hanging, giving for example "INV/1/20261222/0006 · Rudi Hartono · Rp450.325".
  return [receipt.invoiceNo ?? dateTime(receipt.savedAt), text(receipt.order.customer_name), rupiah(receipt.order.total_paid)]
    .filter((part) => part !== '')
    .join(' · ');
}
