/*
 * Runs a full sample receipt through receiptLines and encodeReceipt, then reads the bytes back as
 * lines and checks them against receiptText. The plain text and the printed bytes thus have to
 * agree on wording, wrapping and centring. Both start from the same receiptLines, so a change
 * there shows on both sides.
 */
import { encodeReceipt } from './escpos';
import { fullReceipt } from './receipt-fixture';
import { Columns, receiptLines, receiptText } from './receipt-text';
import { readEscPos } from './escpos-reader';

describe('the printed receipt', () => {
  it.each([32, 48] as Columns[])('at %i columns prints the receipt text line for line, none wider, then cuts', (columns) => {
    const receipt = fullReceipt();
    const printed = readEscPos(encodeReceipt(receiptLines(receipt, columns), columns));
    const shown = printed.lines.map((line) => line.text);
    // Blank lines feed the paper past the tear bar before the cut.
    while (shown.at(-1) === '') {
      shown.pop();
    }
    expect(shown).toEqual(receiptText(receipt, columns).split('\n'));
    expect(Math.max(...printed.lines.map((line) => line.text.length))).toBeLessThanOrEqual(columns);
    expect(printed.lines.filter((line) => line.bold).map((line) => line.text.split(/\s+/)[0])).toEqual(['TOTAL']);
    expect(printed.cut).toBe('partial');
    expect(printed.bytesAfterCut).toBeLessThanOrEqual(2);
  });

  it('centres the shop name and the settings lines in the paper width', () => {
    const printed = readEscPos(encodeReceipt(receiptLines(fullReceipt(), 32), 32));
    for (const line of [printed.lines[0]!, printed.lines[1]!, printed.lines.at(-6)!]) {
      // The text keeps its left padding but no right padding. A 13-character line in 32 columns
      // leaves 19 blanks, split 9 and 10, hence the tolerance of one.
      const before = line.text.length - line.text.trimStart().length;
      const after = 32 - line.text.length;
      expect(Math.abs(before - after), JSON.stringify(line.text)).toBeLessThanOrEqual(1);
    }
  });
});
