/*
 * Runs tables of cases through the rules for carts, orders, attendance, passwords and warehouse
 * decisions. The rules are called directly, and those that can refuse return the Indonesian
 * message for the user, or null when nothing stands in the way. CART and line supply a valid
 * starting point, and a case overrides just the fields it is about. Many expected sums therefore
 * rest on the defaults of line, two pieces at 95,000 or at 80,000 for a reseller, and change with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { checkOutProblem, displayDay } from '../src/attendance/rules.js';
import { type CartRow, type SaleLine, cartContent, priced, shortStock } from '../src/cart/rules.js';
import type { MemberRow } from '../src/members/repository.js';
import { newPasswordProblem } from '../src/members/rules.js';
import type { OrderToUpdate } from '../src/orders/repository.js';
import { invoiceNo, invoicePrefix, saveProblem, updateProblem } from '../src/orders/rules.js';
import { decisionProblem } from '../src/warehouse/decisions.js';

// The areas' rules on plain values, without a database.

const CART: CartRow = {
  id: 1,
  user_id: 7,
  id_toko: 3,
  typecustomer: 'customer',
  customer_id: null,
  keterangan: '',
  discount_desc: '',
  discount_type: null,
  discount_value: 0,
  ongkir_desc: '',
  ongkir_value: 0,
  order_id: null,
  order_version: null,
};

/**
 * The given fields are spread last and so replace the defaults. Unchanged, the line wants 2 of 5
 * available pieces and comes to 190,000 for a customer.
 */
function line(fields: Partial<SaleLine> = {}): SaleLine {
  return {
    id: 11,
    stock_id: 21,
    product_id: 31,
    qty: 2,
    tambahannote: null,
    name: 'Kaos Polo',
    jenis_produk: 'Merah',
    keterangan: 'M',
    satuan: 'pcs',
    price: 95_000,
    reseller_price: 80_000,
    available: 5,
    picture: '',
    needs_note: 0,
    potongan_type: null,
    potongan_value: 0,
    ...fields,
  };
}

describe('the cart rules', () => {
  // subTotal stays the sum before the line's own discount, which is reported in potongan. 12.5% of
  // 2 x 1,001 is 250.25 and is expected as 250. A sum off is multiplied by the quantity but stops
  // at the line's value: 2 x 100,000 is cut to 190,000, while the text still shows the sum as
  // entered.
  it.each<[string, Partial<SaleLine>, CartRow['typecustomer'], { price: number; subTotal: number; potongan: number; potonganText: string }]>([
    ['a normal price', {}, 'customer', { price: 95_000, subTotal: 190_000, potongan: 0, potonganText: '' }],
    ['the reseller price', {}, 'reseller', { price: 80_000, subTotal: 160_000, potongan: 0, potonganText: '' }],
    ['a percentage off, half up', { potongan_type: 'percent', potongan_value: 12.5, price: 1_001 }, 'customer', { price: 1_001, subTotal: 2_002, potongan: 250, potonganText: '12.5%' }],
    ['a sum off each', { potongan_type: 'rupiah', potongan_value: 5_000 }, 'customer', { price: 95_000, subTotal: 190_000, potongan: 10_000, potonganText: 'Rp 5,000 x 2' }],
    ['a sum off larger than the line', { potongan_type: 'rupiah', potongan_value: 100_000 }, 'customer', { price: 95_000, subTotal: 190_000, potongan: 190_000, potonganText: 'Rp 100,000 x 2' }],
  ])('prices a line at %s', (_case, fields, type, expected) => {
    const { price, subTotal, potongan, potonganText, description } = priced(line(fields), type);
    expect({ price, subTotal, potongan, potonganText }).toEqual(expected);
    // The description joins jenis_produk and keterangan, "Merah" and "M", and does not depend on
    // the price.
    expect(description).toBe('Merah M');
  });

  // The discount is worked out on the sale before the refund: 10% of 190,000 is 19,000, and
  // 190,000 - 19,000 - 30,000 leaves 141,000. A discount stops at the value of the sale, but the
  // total may fall below zero, as the refund is still owed: 190,000 - 190,000 - 30,000 is -30,000.
  // Shipping is added, giving 190,000 + 15,000 - 30,000 = 175,000, and gets a default name if it
  // has none.
  it.each<[string, Partial<CartRow>, { totalDiscount: number; discountText: string; totalPaid: number; ongkirDesc: string }]>([
    ['no discount', {}, { totalDiscount: 0, discountText: '', totalPaid: 190_000 - 30_000, ongkirDesc: '' }],
    ['a percentage discount', { discount_type: 'percent', discount_value: 10 }, { totalDiscount: 19_000, discountText: '10%', totalPaid: 141_000, ongkirDesc: '' }],
    ['a sum larger than the sale', { discount_type: 'rupiah', discount_value: 500_000 }, { totalDiscount: 190_000, discountText: 'Rp 500,000', totalPaid: -30_000, ongkirDesc: '' }],
    ['a shipping cost without a name', { ongkir_value: 15_000 }, { totalDiscount: 0, discountText: '', totalPaid: 175_000, ongkirDesc: 'Ongkos Kirim' }],
  ])('totals a cart with %s, less a refund', (_case, cart, expected) => {
    const refund = { id: 1, order_item_id: 2, status: 'baik' as const, qty: 1, name: 'Topi', description: 'Hitam', price: 30_000, invoice_no: 'INV/3/1', customer_name: '' };
    const content = cartContent({ ...CART, ...cart }, [line()], [refund], undefined);
    const { totalDiscount, discountText, totalPaid, ongkirDesc } = content;
    expect({ totalDiscount, discountText, totalPaid, ongkirDesc }).toEqual(expected);
    // Discount and shipping change the total only, so both subtotals are the same in every case.
    expect([content.subTotal, content.subTotalRefund]).toEqual([190_000, 30_000]);
  });

  // Taking exactly what is left is allowed. A stock that has gone negative is reported as 0 left,
  // not as -2.
  it.each([
    [4, 5, null],
    [5, 5, null],
    [6, 5, 'Stok Kaos Merah tidak mencukupi, tersisa 5'],
    [1, -2, 'Stok Kaos Merah tidak mencukupi, tersisa 0'],
  ])('takes %i of a stock line that holds %i: %s', (wanted, available, refusal) => {
    expect(shortStock('Kaos Merah', wanted, available)).toBe(refusal);
  });
});

describe('the order rules', () => {
  it('numbers a shop\'s invoices of a day from the day\'s last one', () => {
    const prefix = invoicePrefix(3, '2026-12-22');
    // The second argument is the last number used that day, and the result is one higher: 41 gives
    // 0042. Zero stands for a day without invoices. Four digits are a minimum, so 12,345 gives
    // 12346 and nothing is cut off.
    expect([prefix, invoiceNo(prefix, 0), invoiceNo(prefix, 41), invoiceNo(prefix, 12_345)]).toEqual([
      'INV/3/20261222/',
      'INV/3/20261222/0001',
      'INV/3/20261222/0042',
      'INV/3/20261222/12346',
    ]);
  });

  // The note that counts is the one passed for the whole order. In the last case the line's own
  // tambahannote is still null, and the order is accepted.
  it.each<[string, SaleLine[], string, string | null]>([
    ['an empty cart', [], '', 'Keranjang masih kosong, tambahkan produk terlebih dahulu'],
    ['a line that wants the note', [line({ needs_note: 1 })], '', 'Note / Catatan wajib diisi untuk Kaos Polo'],
    ['a line past its stock', [line({ qty: 6 })], '', 'Stok Kaos Polo Merah M tidak mencukupi, tersisa 5'],
    ['lines within their stock and the note given', [line({ needs_note: 1 })], 'Sablon nama', null],
  ])('saves %s so: %s', (_case, lines, note, problem) => {
    expect(saveProblem(cartContent(CART, lines, [], undefined), note)).toBe(problem);
  });

  // The two booleans say whether a line has been decided by the warehouse and whether an item has
  // been taken back. Either one blocks the update even when user, version and status are all in
  // order.
  it.each<[string, Partial<OrderToUpdate>, boolean, boolean, string | null]>([
    ['the same version', {}, false, false, null],
    ['another user\'s order', { user_id: 8 }, false, false, 'Orderan ini dibuat oleh pengguna lain'],
    ['a version changed since the restore', { version: 3 }, false, false, 'Orderan sudah diperbaharui oleh transaksi lain'],
    ['a decided line', {}, true, false, 'Orderan sudah diproses gudang, batalkan lalu buat orderan baru'],
    ['a settled order', { status: 'done' }, false, false, 'Orderan sudah diproses gudang, batalkan lalu buat orderan baru'],
    ['an item taken back', {}, false, true, 'Item orderan ini sudah direfund, orderan tidak bisa diubah'],
  ])('takes a restored cart back into its order with %s: %s', (_case, order, decided, refunded, problem) => {
    // The restored cart carries the order's id and the version it was restored from. Version 3 in
    // the order against 2 in the cart means that someone else saved in between.
    const restored = { ...CART, order_id: 9, order_version: 2 };
    expect(updateProblem({ id: 9, invoice_no: 'INV/3/1', status: 'pending', user_id: 7, version: 2, ...order }, restored, decided, refunded)).toBe(problem);
  });
});

describe('the attendance, member and warehouse rules', () => {
  // The times are stored without a zone and are read as the clock of the zone given to the rule,
  // Asia/Jakarta below.
  const day = { id: 1, user_id: 7, id_toko: 3, tanggal: '2026-12-22', check_in_time: '08:00:00', check_out_time: '', check_in_photo: null, check_out_photo: null };

  // A check-out time equal to the check-in time marks a day as still open, as the second case
  // shows. Checking out within the check-in's own second would store just that, so it has to wait.
  // The last case, 08:00 at +08:00, is 07:00 in Jakarta: only the equal second is refused, not an
  // earlier one.
  it.each([
    ['an open day, later', day, '2026-12-22T17:00:05+07:00', null],
    ['an open day stored with the check-in time as its check-out', { ...day, check_out_time: '08:00:00' }, '2026-12-22T17:00:05+07:00', null],
    ['a closed day', { ...day, check_out_time: '17:00:00' }, '2026-12-22T18:00:00+07:00', 'Anda sudah check out hari ini'],
    ['the check-in\'s own second', day, '2026-12-22T08:00:00+07:00', 'Check out baru bisa dilakukan setelah check in, coba lagi sebentar'],
    ['the check-in\'s second in another zone\'s clock', day, '2026-12-22T08:00:00+08:00', null],
  ])('checks out of %s so: %s', (_case, record, now, problem) => {
    expect(checkOutProblem(record, new Date(now), 'Asia/Jakarta')).toBe(problem);
  });

  // Text that is not a date comes back unchanged instead of raising an error.
  it('names a stored day with its weekday', () => {
    expect([displayDay('2026-12-22'), displayDay('2026-12-27'), displayDay('kemarin')]).toEqual(['Selasa, 22 Des 2026', 'Minggu, 27 Des 2026', 'kemarin']);
  });

  // Six characters is the least allowed, so five are refused even when both entries agree.
  it.each([
    ['baru-sekali', 'baru-sekali', null],
    ['baru-sekali', 'baru-sekala', 'Password baru dan ulangannya tidak sama'],
    ['12345', '12345', 'Password baru minimal 6 karakter'],
  ])('takes the new password %j repeated as %j: %s', (password, repeated, problem) => {
    expect(newPasswordProblem(password, repeated)).toBe(problem);
  });

  // Both the role and the status must fit: a warehouse admin is still refused a status other than
  // the two known ones.
  it.each<[string, string, string | null]>([
    ['pergudangan admin', 'approved', null],
    ['pergudangan admin', 'ditunda', 'Status harus approved atau reject'],
    ['marketing', 'approved', 'Hanya admin gudang yang dapat memproses barang'],
  ])('lets a %s decide a line as %j: %s', (level_name, status, problem) => {
    // Only level_name is filled in. A rule that came to read another field of the member would
    // find undefined here.
    expect(decisionProblem({ level_name } as MemberRow, status)).toBe(problem);
  });
});
