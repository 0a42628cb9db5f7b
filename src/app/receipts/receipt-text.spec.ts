/*
 * Compares whole receipts with texts written out by hand for both paper widths, then checks long
 * words, omitted parts and the form of amounts. The two expected texts come from the same fixture,
 * so they differ only in where lines break and how far they are padded.
 */
import { receiptOrder } from './receipt';
import { FULL_CART, fullReceipt } from './receipt-fixture';
import { Columns, receiptLines, receiptText, rupiah } from './receipt-text';

/**
 * "Customer: Rudi Hartono" takes 22 characters and the phone number in brackets 16, so with a
 * blank they need 39 and break here. The 10% deduction needs 31 + 1 + 8 = 40, so its amount drops
 * to a line of its own.
 */
const AT_32 = `
         Toko Maju Jaya
   Jl. Merdeka No. 1, Bandung
--------------------------------
No. Invoice  INV/1/20261222/0006
Tanggal         22/12/2026 10:05
Kasir             Sari Wulandari
Customer: Rudi Hartono
(0812-3456-7890)
Harga                         XO
--------------------------------
Kaos Anak Karakter Biru S Stok
reguler
  2 x Rp47.000          Rp94.000
Celana Chino Krem 30
  3 x Rp140.500        Rp421.500
Refund
Topi Hitam (RUSAK)
  INV/1/20261201/0001
  1 x Rp50.000         -Rp50.000
--------------------------------
SUB TOTAL              Rp515.500
Total Refund           -Rp50.000
Diskon Member (5%)     -Rp25.775
Kaos Anak Karakter Biru S (10%)
                        -Rp9.400
Ongkir JNE              Rp20.000
TOTAL                  Rp450.325
--------------------------------
Catatan: Kirim besok pagi
--------------------------------
          Terima kasih
 Barang yang sudah dibeli tidak
         dapat ditukar`;

/**
 * Both of those fit in 48 columns. The shop name's 14 characters leave 34 blanks, of which 17
 * stand before it; no blanks are written after a centred line.
 */
const AT_48 = `
                 Toko Maju Jaya
           Jl. Merdeka No. 1, Bandung
------------------------------------------------
No. Invoice                  INV/1/20261222/0006
Tanggal                         22/12/2026 10:05
Kasir                             Sari Wulandari
Customer: Rudi Hartono (0812-3456-7890)
Harga                                         XO
------------------------------------------------
Kaos Anak Karakter Biru S Stok reguler
  2 x Rp47.000                          Rp94.000
Celana Chino Krem 30
  3 x Rp140.500                        Rp421.500
Refund
Topi Hitam (RUSAK)
  INV/1/20261201/0001
  1 x Rp50.000                         -Rp50.000
------------------------------------------------
SUB TOTAL                              Rp515.500
Total Refund                           -Rp50.000
Diskon Member (5%)                     -Rp25.775
Kaos Anak Karakter Biru S (10%)         -Rp9.400
Ongkir JNE                              Rp20.000
TOTAL                                  Rp450.325
------------------------------------------------
Catatan: Kirim besok pagi
------------------------------------------------
                  Terima kasih
  Barang yang sudah dibeli tidak dapat ditukar`;

describe('the receipt text', () => {
  it.each([
    [32, AT_32],
    [48, AT_48],
  ] as [Columns, string][])('at %i columns shows every line, deduction, refund, total and the note', (columns, expected) => {
    // Drops the line break that follows the opening backtick of the expected text.
    expect(receiptText(fullReceipt(), columns)).toBe(expected.slice(1));
  });

  it.each([32, 48] as Columns[])('at %i columns has no line wider than the paper, even with long words', (columns) => {
    // The long name goes through the label-and-value path and the long header through centring;
    // the item name below tests left-aligned text. At 32 columns the 70 characters break into 32,
    // 32 and 6.
    const receipt = fullReceipt({ staffName: 'X'.repeat(70), header: ['Y'.repeat(100)] });
    receipt.order.keranjang[0]!.name = 'Z'.repeat(90);
    expect(Math.max(...receiptLines(receipt, columns).map((line) => line.text.length))).toBeLessThanOrEqual(columns);
  });

  it('without an invoice number, settings lines, customer or note says nothing of them', () => {
    // The phone number and the discount's label stay in the cart, so this also shows that a phone
    // without a name, and a label without an amount, print nothing. The note is a single blank and
    // counts as empty.
    const order = receiptOrder(
      { ...FULL_CART, customer_name: '', listrefund: [], sub_total_refund: 0, listpotongan: [], total_discount: 0, ongkir_value: 0 },
      ' ',
    );
    const text = receiptText(fullReceipt({ invoiceNo: null, header: [], footer: [], order }), 32);
    // The rule directly under the shop name shows that an empty header leaves no blank line
    // behind.
    expect(text.split('\n').slice(0, 2)).toEqual(['         Toko Maju Jaya', '-'.repeat(32)]);
    expect(text).not.toMatch(/Invoice|Customer|Refund|Diskon|Ongkir|Catatan/);
    // The total is unchanged although the deductions are gone, because it is printed as the cart
    // gives it and not recalculated.
    expect(text.split('\n').at(-1)).toBe('TOTAL                  Rp450.325');
  });

  // The `deducted` flag turns a positive amount into a negative one. Empty, null and non-numeric
  // values must give an empty string, not "Rp0".
  it.each([
    [15000, false, 'Rp15.000'],
    ['1250000', false, 'Rp1.250.000'],
    [2500.5, false, 'Rp2.500,5'],
    [0, false, 'Rp0'],
    [-3000, false, '-Rp3.000'],
    [9400, true, '-Rp9.400'],
    ['', false, ''],
    [null, false, ''],
    ['abc', false, ''],
  ])('writes %j (deducted: %s) as %j', (value, deducted, shown) => {
    expect(rupiah(value, deducted)).toBe(shown);
  });
});

