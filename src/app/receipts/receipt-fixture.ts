/*
 * Supplies the sample cart and the receipt built from it that the receipt tests share. The
 * expected texts in those tests spell out these values, so a change here has to be made there too.
 * Amounts come both as numbers and as strings, and the total adds up: 515500 - 50000 - 25775 -
 * 9400 + 20000 = 450325.
 */
import type { CartRecord } from '../core/contract/contract';
import { Receipt, receiptOrder } from './receipt';

/** A cart with every kind of line a receipt prints: sales, a deduction, a refund, a discount and a shipping cost. */
export const FULL_CART = {
  typecustomer: 'reseller',
  keranjang: [
    { name: 'Kaos Anak Karakter', description: 'Biru S Stok reguler', price: 47000, qty: 2, sub_total: 94000, unique_id: 1, stock_id: 4, tambahannote: null },
    { name: 'Celana Chino', description: 'Krem 30', price: '140500', qty: '3', sub_total: '421500', unique_id: 2, stock_id: 5, tambahannote: null },
  ],
  listpotongan: [{ Item: { name: 'Kaos Anak Karakter Biru S' }, potongan_text: '10%', potongan: 9400 }],
  listrefund: [
    { id_item: 9, name: 'Topi', keterangan: 'Hitam', customer_name: 'Rudi', invoice_no: 'INV/1/20261201/0001', status: 'RUSAK', price: 50000, qty: 1, sub_total: 50000 },
  ],
  keterangan: 'catatan lama',
  sub_total: 515500,
  sub_total_refund: 50000,
  discount_desc: 'Diskon Member',
  discount_text: '5%',
  total_discount: 25775,
  ongkir_desc: 'Ongkir JNE',
  ongkir_value: 20000,
  total_paid: 450325,
  customer_name: 'Rudi Hartono',
  customer_mobile: '0812-3456-7890',
} satisfies CartRecord;

/**
 * Given fields replace whole top-level values, `order` included. receiptOrder copies the cart's
 * rows on each call, so a test may edit a row without touching FULL_CART.
 */
export function fullReceipt(fields: Partial<Receipt> = {}): Receipt {
  // Month 11 is December, and the time is local, so it prints as 22/12/2026 10:05 in whichever
  // time zone the tests run.
  return {
    savedAt: new Date(2026, 11, 22, 10, 5).getTime(),
    invoiceNo: 'INV/1/20261222/0006',
    shopName: 'Toko Maju Jaya',
    idToko: 1,
    staffName: 'Sari Wulandari',
    header: ['Jl. Merdeka No. 1, Bandung'],
    footer: ['Terima kasih', 'Barang yang sudah dibeli tidak dapat ditukar'],
    order: receiptOrder(FULL_CART, 'Kirim besok pagi'),
    ...fields,
  };
}
