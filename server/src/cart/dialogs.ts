import { boundedQuantity, percentage, wholeRupiah } from '../platform/amounts.js';
import { CartRow, cartContent, findCartLine, getOrCreateCart, groupDigits, refundableQty } from './cart.js';
import type { Db } from '../platform/db.js';
import { type MemberRow } from '../members/repository.js';
import { accepted, refuse } from '../platform/errors.js';
import { idField, nameField, objectSchema, scalarField, searchField, textField, toId } from '../platform/fields.js';
import { containsPattern } from '../platform/paging.js';
import { localDateTime } from '../platform/time.js';

// What the cart's dialogs change: the customer, the discount, the shipping cost, a typed quantity, refund lines.

interface CartKeys {
  user_id: string | number;
  id_toko: string | number;
}

export interface CustomerSearch {
  id_toko: string | number;
  search_name?: string;
  search_mobile?: string;
}

export interface CustomerBody extends CartKeys {
  customer_name: string;
  customer_mobile: string;
  customer_id?: string | number;
}

export interface DiscountBody extends CartKeys {
  discount_desc: string;
  jenis_discount?: string;
  discount_value: string | number;
}

export interface OngkirBody extends CartKeys {
  ongkir_desc: string;
  ongkir_value: string | number;
}

export interface QtyBody extends CartKeys {
  qty: string | number;
  id_stock: string | number;
}

export interface RefundSearch {
  id_toko: string | number;
  id_produk?: string | number;
  description?: string;
  customer?: string;
  no_invoice?: string;
}

export interface AddRefundBody extends CartKeys {
  id_item: string | number;
  status: string;
}

const cartKeys = { user_id: idField, id_toko: idField };

export const customerSearchSchema = objectSchema(
  { id_toko: idField, search_name: searchField, search_mobile: searchField },
  ['id_toko'],
);
export const customerSchema = objectSchema(
  { customer_name: nameField, customer_mobile: nameField, customer_id: idField, ...cartKeys },
  ['customer_name', 'customer_mobile', 'user_id', 'id_toko'],
);
export const discountSchema = objectSchema(
  { discount_desc: nameField, jenis_discount: textField, discount_value: scalarField, ...cartKeys },
  ['discount_desc', 'discount_value', 'user_id', 'id_toko'],
);
export const ongkirSchema = objectSchema({ ongkir_desc: nameField, ongkir_value: scalarField, ...cartKeys });
export const qtySchema = objectSchema({ qty: scalarField, id_stock: idField, ...cartKeys });
export const refundSearchSchema = objectSchema(
  { id_toko: idField, id_produk: scalarField, description: searchField, customer: searchField, no_invoice: searchField },
  ['id_toko'],
);
export const addRefundSchema = objectSchema({ id_item: idField, status: textField, ...cartKeys });

const REFUND_SEARCH_LIMIT = 50;
const CUSTOMER_SEARCH_LIMIT = 50;

function cartOf(db: Db, member: MemberRow): CartRow {
  return getOrCreateCart(db, member.id, member.id_toko);
}

/** A typed number: digits with at most one decimal point, blanks around it allowed; else null. */
function typedNumber(value: string | number): number | null {
  const text = String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) {
    return null;
  }
  const number = Number(text);
  return Number.isFinite(number) && Math.abs(number) <= Number.MAX_SAFE_INTEGER ? number : null;
}

/** The shop's customers whose name and mobile number hold the texts searched for. */
export function findCustomers(db: Db, tokoId: number, query: CustomerSearch) {
  const rows = db
    .prepare(
      `SELECT id, name, mobile FROM customer
       WHERE id_toko = ? AND name LIKE ? ESCAPE '\\' AND mobile LIKE ? ESCAPE '\\'
       ORDER BY name COLLATE NOCASE, id LIMIT ?`,
    )
    .all(tokoId, containsPattern(query.search_name ?? ''), containsPattern(query.search_mobile ?? ''), CUSTOMER_SEARCH_LIMIT) as {
    id: number;
    name: string;
    mobile: string;
  }[];
  return { response: 'yes', item: rows.map((row) => ({ Item: row })) };
}

/** Sets a customer of the shop on the cart by id, or registers a new one in the shop and sets that. */
export function setCustomer(db: Db, member: MemberRow, body: CustomerBody, now: Date) {
  const cart = cartOf(db, member);
  if (body.customer_id !== undefined) {
    const id = toId(body.customer_id);
    const found = id === null ? undefined : db.prepare('SELECT id, name FROM customer WHERE id = ? AND id_toko = ?').get(id, cart.id_toko);
    const customer = (found as { id: number; name: string } | undefined) ?? refuse('Customer tidak ditemukan di toko ini');
    db.prepare('UPDATE cart SET customer_id = ? WHERE id = ?').run(customer.id, cart.id);
    return accepted(`Customer ${customer.name} dipilih`);
  }
  const name = body.customer_name.trim();
  if (name === '') {
    refuse('Nama customer wajib diisi');
  }
  db.transaction(() => {
    const customerId = db
      .prepare('INSERT INTO customer (id_toko, name, mobile, created_at) VALUES (?, ?, ?, ?)')
      .run(cart.id_toko, name, body.customer_mobile.trim(), localDateTime(now)).lastInsertRowid;
    db.prepare('UPDATE cart SET customer_id = ? WHERE id = ?').run(customerId, cart.id);
  })();
  return accepted(`Customer baru ${name} terdaftar`);
}

/** A discount on the sale lines: a percentage of their sub total, or a sum of money no larger than it. */
export function setDiscount(db: Db, member: MemberRow, body: DiscountBody) {
  const cart = cartOf(db, member);
  const kind = body.jenis_discount;
  if (kind !== 'percent' && kind !== 'rupiah') {
    refuse('Pilih jenis discount: Persentase (%) atau Nilai Uang (Rp)');
  }
  const value = kind === 'percent' ? percentage(body.discount_value) : wholeRupiah(body.discount_value);
  if (value === null) {
    refuse('Nilai discount harus berupa angka');
  }
  if (kind === 'percent' && value > 100) {
    refuse('Persentase discount tidak boleh lebih dari 100%');
  }
  if (kind === 'rupiah') {
    const subTotal = cartContent(db, cart).subTotal;
    if (value > subTotal) {
      refuse(`Discount tidak boleh melebihi sub total Rp ${groupDigits(subTotal)}`);
    }
  }
  db.prepare('UPDATE cart SET discount_desc = ?, discount_type = ?, discount_value = ? WHERE id = ?').run(
    body.discount_desc.trim(),
    kind,
    value,
    cart.id,
  );
  return accepted('Discount disimpan');
}

/** A shipping cost: a whole, non-negative amount. */
export function setOngkir(db: Db, member: MemberRow, body: OngkirBody) {
  const cart = cartOf(db, member);
  const value = wholeRupiah(body.ongkir_value);
  if (value === null) {
    refuse('Ongkos kirim harus berupa angka bulat, 0 atau lebih');
  }
  db.prepare('UPDATE cart SET ongkir_desc = ?, ongkir_value = ? WHERE id = ?').run(body.ongkir_desc.trim(), value, cart.id);
  return accepted('Ongkos kirim disimpan');
}

/** A sale line's quantity as typed: a whole number from 1 to what the stock line still holds. */
export function updateQty(db: Db, member: MemberRow, body: QtyBody) {
  const cart = cartOf(db, member);
  const lineId = toId(body.id_stock);
  const line = lineId === null ? undefined : findCartLine(db, cart.id, lineId);
  if (!line) {
    refuse('Item tidak ditemukan di keranjang');
  }
  const qty = typedNumber(body.qty);
  if (qty === null || !Number.isInteger(qty) || qty < 1) {
    refuse('Jumlah harus bilangan bulat, minimal 1');
  }
  boundedQuantity(qty);
  const stock = db
    .prepare('SELECT p.name, s.jenis_produk, s.total - s.stock_out AS available FROM stock s JOIN product p ON p.id = s.product_id WHERE s.id = ?')
    .get(line.stock_id) as { name: string; jenis_produk: string; available: number };
  if (qty > stock.available) {
    refuse(`Stok ${stock.name} ${stock.jenis_produk} tidak mencukupi, tersisa ${groupDigits(Math.max(0, stock.available))}`);
  }
  db.prepare('UPDATE cart_item SET qty = ? WHERE id = ?').run(qty, line.id);
  return accepted('Jumlah item diubah');
}

/**
 * What is left to refund of each item line, as `refundableQty` counts it: the refunds of a pending order
 * that is back in a cart count once, through that cart's lines.
 */
const REFUNDABLE_SQL = `oi.qty
  - COALESCE((SELECT SUM(r.qty) FROM order_refund r WHERE r.order_item_id = oi.id
      AND r.order_id NOT IN (SELECT order_id FROM cart WHERE order_id IS NOT NULL)), 0)
  - COALESCE((SELECT SUM(c.qty) FROM cart_refund c WHERE c.order_item_id = oi.id), 0)`;

/** Only lines the warehouse released were handed to the customer, so only they can come back. */
const SOLD_LINE_SQL = "oi.status = 'approved'";

/** Item lines of the shop's saved orders that can still be taken back, newest order first. */
export function findRefundable(db: Db, tokoId: number, query: RefundSearch) {
  const conditions = ['o.id_toko = ?', SOLD_LINE_SQL];
  const params: unknown[] = [tokoId];
  const productFilter = query.id_produk ?? '';
  if (productFilter !== '' && productFilter !== '0' && productFilter !== 0) {
    conditions.push('oi.product_id = ?');
    params.push(toId(productFilter) ?? refuse('Produk tidak dikenal'));
  }
  const description = query.description ?? '';
  if (description !== '') {
    const pattern = containsPattern(description);
    conditions.push(
      "(oi.name LIKE ? ESCAPE '\\' OR oi.description LIKE ? ESCAPE '\\' OR oi.tambahannote LIKE ? ESCAPE '\\'" +
        ' OR oi.product_id IN (SELECT id FROM product WHERE barcode = ?))',
    );
    params.push(pattern, pattern, pattern, description);
  }
  for (const [column, text] of [
    ['o.customer_name', query.customer ?? ''],
    ['o.invoice_no', query.no_invoice ?? ''],
  ] as const) {
    if (text !== '') {
      conditions.push(`${column} LIKE ? ESCAPE '\\'`);
      params.push(containsPattern(text));
    }
  }
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT oi.id, oi.name, oi.description, oi.price, o.customer_name, o.invoice_no, o.order_date, o.id AS order_id,
           ${REFUNDABLE_SQL} AS refundable
         FROM order_item oi JOIN orders o ON o.id = oi.order_id
         WHERE ${conditions.join(' AND ')}
       ) WHERE refundable > 0
       ORDER BY order_date DESC, order_id DESC, id LIMIT ?`,
    )
    .all(...params, REFUND_SEARCH_LIMIT) as {
    id: number;
    name: string;
    description: string;
    price: number;
    customer_name: string;
    invoice_no: string;
    refundable: number;
  }[];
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
export function addRefund(db: Db, member: MemberRow, body: AddRefundBody) {
  const cart = cartOf(db, member);
  const status = body.status;
  if (status !== 'baik' && status !== 'rusak') {
    refuse('Status refund harus "baik" atau "rusak"');
  }
  const itemId = toId(body.id_item);
  const item = (
    itemId === null
      ? undefined
      : db
          .prepare(`SELECT oi.id FROM order_item oi JOIN orders o ON o.id = oi.order_id WHERE oi.id = ? AND o.id_toko = ? AND ${SOLD_LINE_SQL}`)
          .get(itemId, cart.id_toko)
  ) as { id: number } | undefined;
  if (!item) {
    refuse('Item penjualan tidak ditemukan di toko ini');
  }
  db.transaction(() => {
    const line = db
      .prepare('SELECT id, qty FROM cart_refund WHERE cart_id = ? AND order_item_id = ? AND status = ?')
      .get(cart.id, item.id, status) as { id: number; qty: number } | undefined;
    const wanted = (line?.qty ?? 0) + 1;
    if (wanted > refundableQty(db, item.id, line?.id)) {
      refuse('Jumlah refund melebihi jumlah item yang dibeli');
    }
    if (line) {
      db.prepare('UPDATE cart_refund SET qty = ? WHERE id = ?').run(wanted, line.id);
    } else {
      db.prepare('INSERT INTO cart_refund (cart_id, order_item_id, status, qty) VALUES (?, ?, ?, 1)').run(cart.id, item.id, status);
    }
  })();
  return accepted('Item refund ditambahkan ke keranjang');
}
