import type { FromSchema } from 'json-schema-to-ts';
import { type MemberRow, memberRepository } from '../members/repository.js';
import { boundedQuantity, decimalNumber, wholeCount, wholeRupiah } from '../platform/amounts.js';
import type { Db } from '../platform/db.js';
import { accepted, refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { localDateTime } from '../platform/time.js';
import { cartRepository } from './repository.js';
import { INVALID_MOBILE, normaliseMobile } from './mobile-numbers.js';
import { groupDigits, shortStock } from './rules.js';
import { salesRepository } from './sales-repository.js';
import type { addRefundBody, customerBody, customerSearchQuery, discountBody, ongkirBody, qtyBody, refundSearchQuery } from './schemas.js';

// What the cart's dialogs change: the customer, the discount, the shipping cost, a typed quantity, refund lines.

/** The shop's customers whose name and mobile number hold the texts searched for, the number however written. */
export function findCustomers(db: Db, tokoId: number, query: FromSchema<typeof customerSearchQuery>) {
  const rows = salesRepository(db).customers(tokoId, query.search_name ?? '', query.search_mobile ?? '');
  return { response: 'yes', item: rows.map((row) => ({ Item: row })) };
}

/** Sets a customer of the shop on the cart by id, or registers a new one in the shop and sets that. */
export function setCustomer(db: Db, member: MemberRow, body: FromSchema<typeof customerBody>, now: Date) {
  const carts = cartRepository(db);
  const sales = salesRepository(db);
  const cart = carts.ofMember(member);
  if (body.customer_id !== undefined) {
    const id = toId(body.customer_id);
    const customer = (id === null ? undefined : sales.customerOfShop(id, cart.id_toko)) ?? refuse('Customer tidak ditemukan di toko ini');
    carts.setCustomer(cart.id, customer.id);
    return accepted(`Customer ${customer.name} dipilih`);
  }
  const name = body.customer_name.trim();
  if (name === '') {
    refuse('Nama customer wajib diisi');
  }
  const mobile = normaliseMobile(body.customer_mobile) ?? refuse(INVALID_MOBILE);
  db.transaction(() => {
    const holder = mobile === '' ? undefined : sales.customerWithMobile(cart.id_toko, mobile);
    if (holder) {
      refuse(`Nomor handphone ${mobile} sudah terdaftar atas nama ${holder.name}`);
    }
    const stamp = localDateTime(now, memberRepository(db).shopTimeZone(cart.id_toko));
    carts.setCustomer(cart.id, sales.insertCustomer(cart.id_toko, name, mobile, stamp));
  })();
  return accepted(`Customer baru ${name} terdaftar`);
}

/** A discount on the sale lines: a percentage of their sub total, or a sum of money no larger than it. */
export function setDiscount(db: Db, member: MemberRow, body: FromSchema<typeof discountBody>) {
  const carts = cartRepository(db);
  const cart = carts.ofMember(member);
  const kind = body.jenis_discount;
  if (kind !== 'percent' && kind !== 'rupiah') {
    refuse('Pilih jenis discount: Persentase (%) atau Nilai Uang (Rp)');
  }
  const value = kind === 'percent' ? decimalNumber(body.discount_value) : wholeRupiah(body.discount_value);
  if (value === null) {
    refuse('Nilai discount harus berupa angka');
  }
  if (kind === 'percent' && value > 100) {
    refuse('Persentase discount tidak boleh lebih dari 100%');
  }
  if (kind === 'rupiah') {
    const subTotal = carts.content(cart).subTotal;
    if (value > subTotal) {
      refuse(`Discount tidak boleh melebihi sub total Rp ${groupDigits(subTotal)}`);
    }
  }
  carts.setDiscount(cart.id, body.discount_desc.trim(), kind, value);
  return accepted('Discount disimpan');
}

/** A shipping cost: a whole, non-negative amount. */
export function setOngkir(db: Db, member: MemberRow, body: FromSchema<typeof ongkirBody>) {
  const carts = cartRepository(db);
  const cart = carts.ofMember(member);
  const value = wholeRupiah(body.ongkir_value);
  if (value === null) {
    refuse('Ongkos kirim harus berupa angka bulat, 0 atau lebih');
  }
  carts.setOngkir(cart.id, body.ongkir_desc.trim(), value);
  return accepted('Ongkos kirim disimpan');
}

/** A sale line's quantity as typed: a whole number from 1 to what the stock line still holds. */
export function updateQty(db: Db, member: MemberRow, body: FromSchema<typeof qtyBody>) {
  const carts = cartRepository(db);
  const cart = carts.ofMember(member);
  const lineId = toId(body.id_stock);
  const line = lineId === null ? undefined : carts.line(cart.id, lineId);
  if (!line) {
    refuse('Item tidak ditemukan di keranjang');
  }
  const qty = wholeCount(body.qty);
  if (qty === null || qty < 1) {
    refuse('Jumlah harus bilangan bulat, minimal 1');
  }
  boundedQuantity(qty);
  const stock = carts.stockLine(line.stock_id)!;
  const short = shortStock(`${stock.name} ${stock.jenis_produk}`, qty, stock.available);
  if (short !== null) {
    refuse(short);
  }
  carts.setQty(line.id, qty);
  return accepted('Jumlah item diubah');
}

/** Item lines of the shop's saved orders that can still be taken back, newest order first. */
export function findRefundable(db: Db, tokoId: number, query: FromSchema<typeof refundSearchQuery>) {
  const productFilter = query.id_produk ?? '';
  const productId =
    productFilter !== '' && productFilter !== '0' && productFilter !== 0 ? (toId(productFilter) ?? refuse('Produk tidak dikenal')) : undefined;
  const rows = salesRepository(db).refundable(tokoId, {
    productId,
    description: query.description ?? '',
    customer: query.customer ?? '',
    invoiceNo: query.no_invoice ?? '',
  });
  return {
    response: 'yes',
    item: rows.map((row) => ({
      Item: { id: row.id, name: row.name, keterangan: row.description },
      customer_name: row.customer_name,
      invoice_no: row.invoice_no,
      qty: row.refundable,
      price: row.price,
    })),
  };
}

/** One more of a sold item back in the cart in the given condition, never more than is left to refund. */
export function addRefund(db: Db, member: MemberRow, body: FromSchema<typeof addRefundBody>) {
  const carts = cartRepository(db);
  const cart = carts.ofMember(member);
  const status = body.status;
  if (status !== 'baik' && status !== 'rusak') {
    refuse('Status refund harus "baik" atau "rusak"');
  }
  const itemId = toId(body.id_item);
  const item = itemId === null ? undefined : salesRepository(db).soldItem(itemId, cart.id_toko);
  if (!item) {
    refuse('Item penjualan tidak ditemukan di toko ini');
  }
  db.transaction(() => {
    const line = carts.refundLineOfItem(cart.id, item.id, status);
    const wanted = (line?.qty ?? 0) + 1;
    if (wanted > carts.refundableQty(item.id, line?.id)) {
      refuse('Jumlah refund melebihi jumlah item yang dibeli');
    }
    if (line) {
      carts.setRefundQty(line.id, wanted);
    } else {
      carts.addRefund(cart.id, item.id, status);
    }
  })();
  return accepted('Item refund ditambahkan ke keranjang');
}
