import { type CartContent, type CartRow, groupDigits } from '../cart/rules.js';
import type { OrderFields, OrderToUpdate } from './repository.js';

/** "INV/<shop>/<YYYYMMDD>/": the invoice numbers of a shop on a day start so. */
export function invoicePrefix(tokoId: number, localDate: string): string {
  return `INV/${tokoId}/${localDate.replaceAll('-', '')}/`;
}

/** The invoice number after the day's last sequence number: four digits at least. */
export function invoiceNo(prefix: string, lastSequence: number): string {
  return `${prefix}${String(lastSequence + 1).padStart(4, '0')}`;
}

/** Why the cart cannot be saved as it stands (no lines, a line wanting the note, a line past its stock), or null. */
export function saveProblem(content: CartContent, note: string): string | null {
  if (content.lines.length === 0) {
    return 'Keranjang masih kosong, tambahkan produk terlebih dahulu';
  }
  const needingNote = content.lines.find(({ line }) => line.needs_note === 1);
  if (needingNote && note === '') {
    return `Note / Catatan wajib diisi untuk ${needingNote.line.name}`;
  }
  for (const { line, description } of content.lines) {
    if (line.qty > line.available) {
      return `Stok ${line.name} ${description} tidak mencukupi, tersisa ${groupDigits(Math.max(0, line.available))}`;
    }
  }
  return null;
}

/**
 * Why the pending order a restored cart came from cannot take the cart back, or null: another user's order, a
 * version changed since, lines decided by the warehouse or items taken back, since replacing the lines would
 * undo them.
 */
export function updateProblem(order: OrderToUpdate, cart: CartRow, decided: boolean, refunded: boolean): string | null {
  if (order.user_id !== cart.user_id) {
    return 'Orderan ini dibuat oleh pengguna lain';
  }
  if (order.version !== cart.order_version) {
    return 'Orderan sudah diperbaharui oleh transaksi lain';
  }
  if (order.status !== 'pending' || decided) {
    return 'Orderan sudah diproses gudang, batalkan lalu buat orderan baru';
  }
  return refunded ? 'Item orderan ini sudah direfund, orderan tidak bisa diubah' : null;
}

/** The order's customer, extras and totals as the cart has them. */
export function orderFields(content: CartContent, note: string): OrderFields {
  const { cart } = content;
  return [
    cart.customer_id,
    content.customerName,
    content.customerMobile,
    cart.typecustomer,
    note,
    cart.discount_desc,
    cart.discount_type,
    cart.discount_value,
    content.ongkirDesc,
    content.subTotal,
    content.subTotalRefund,
    content.totalDiscount,
    content.totalPotongan,
    cart.ongkir_value,
    content.totalPaid,
  ];
}
