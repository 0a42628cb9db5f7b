/*
 * Fixes which written forms of a mobile number become a WhatsApp number, and how the address with
 * the text is built.
 */
import { whatsappAddress, whatsappNumber } from './whatsapp';

describe('the WhatsApp number of a mobile number', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['0812-3456-7890', '6281234567890'],
    ['0812 3456 7890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['(0812) 3456.7890', '6281234567890'],
    ['81234567890', '6281234567890'],
    [81234567890, '6281234567890'],
    ['+65 9123 4567', '6591234567'],
    ['', null],
    [null, null],
    [undefined, null],
    ['0812', null],
    ['08123456789012345', null],
    ['0812-abc-7890', null],
    ['++62812345678', null],
  ])('%j is %j', (mobile, number) => {
    // '0812' gives null because it becomes 62812, five digits where at least ten are needed;
    // '++62812345678' fails because one plus sign at most is accepted.
    expect(whatsappNumber(mobile)).toBe(number);
  });

  it('opens WhatsApp with the text for the number, or for a contact to pick when there is none', () => {
    expect(whatsappAddress('0812-3456-7890', 'Struk & total: Rp15.000\nTerima kasih')).toBe(
      'https://wa.me/6281234567890?text=Struk%20%26%20total%3A%20Rp15.000%0ATerima%20kasih',
    );
    // Without a number the path stays empty and the text still goes along.
    expect(whatsappAddress('', 'Struk')).toBe('https://wa.me/?text=Struk');
  });
});
