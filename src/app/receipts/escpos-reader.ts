/** For the tests: ESC/POS bytes read back as the lines a printer would print. */

export interface PrintedLine {
  text: string;
  align: 'left' | 'center' | 'right';
  bold: boolean;
}

/**
 * Reads ESC/POS bytes back as a printer would lay them out: the lines of text with their alignment and
 * weight, and the cut. A command it does not know fails the test, so that nothing unexpected reaches paper.
 */
export function readEscPos(bytes: Uint8Array): { lines: PrintedLine[]; cut: 'full' | 'partial' | null; bytesAfterCut: number } {
  const lines: PrintedLine[] = [];
  let text = '';
  let align: PrintedLine['align'] = 'left';
  let bold = false;
  /** Whether any of the line's characters was printed bold. */
  let lineBold = false;
  let cut: 'full' | 'partial' | null = null;
  let cutAt = bytes.length;
  const ALIGNS = ['left', 'center', 'right'] as const;
  for (let at = 0; at < bytes.length; at += 1) {
    const byte = bytes[at]!;
    const next = bytes[at + 1];
    if (byte === 0x1b && next === 0x40) {
      [align, bold] = ['left', false];
      at += 1;
    } else if (byte === 0x1b && next === 0x45) {
      bold = (bytes[at + 2]! & 1) === 1;
      at += 2;
    } else if (byte === 0x1b && next === 0x61) {
      align = ALIGNS[bytes[at + 2]! % 48]!;
      at += 2;
    } else if (byte === 0x1b && (next === 0x4d || next === 0x74 || next === 0x21)) {
      at += 2; // font, code page, print mode: nothing the layout shows
    } else if (byte === 0x1c && next === 0x2e) {
      at += 1; // leaves the double-byte mode
    } else if (byte === 0x1d && next === 0x56) {
      const mode = bytes[at + 2]!;
      cut = mode % 2 === 1 ? 'partial' : 'full';
      at += mode >= 65 ? 3 : 2;
      cutAt = at + 1;
    } else if (byte === 0x0a) {
      lines.push({ text, align, bold: lineBold });
      [text, lineBold] = ['', false];
    } else if (byte === 0x0d) {
      continue;
    } else if (byte >= 0x20 && byte < 0x7f) {
      text += String.fromCharCode(byte);
      lineBold ||= bold;
    } else {
      throw new Error(`unknown byte 0x${byte.toString(16)} at ${at}`);
    }
  }
  if (text !== '') {
    throw new Error(`text after the last line feed: ${text}`);
  }
  return { lines, cut, bytesAfterCut: bytes.length - cutAt };
}
