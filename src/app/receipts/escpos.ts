import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { Columns, ReceiptLine } from './receipt-text';

/** Blank lines fed before the cut, so that the last printed line clears the tear bar. */
const FEED_BEFORE_CUT = 4;

/** The receipt's lines as the ESC/POS commands of a thermal printer of that paper width, ending with a cut. */
export function encodeReceipt(lines: ReceiptLine[], columns: Columns): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, newline: '\n', feedBeforeCut: FEED_BEFORE_CUT });
  encoder.initialize();
  for (const line of lines) {
    encoder.align(line.align).bold(line.bold === true).line(line.text);
  }
  return encoder.cut('partial').encode();
}
