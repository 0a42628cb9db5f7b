import type { FastifyRequest } from 'fastify';
import { type Db, prepared } from '../platform/db.js';
import { publicOrigin } from '../platform/context.js';
import { refuse } from '../platform/errors.js';
import { localDate, localDateTime } from '../platform/time.js';

/** The open order of one user in one shop. */
export interface CartRow {
  id: number;
  user_id: number;
  id_toko: number;
  typecustomer: 'customer' | 'reseller';
  customer_id: number | null;
  keterangan: string;
  discount_desc: string;
  discount_type: 'percent' | 'rupiah' | null;
  discount_value: number;
  ongkir_desc: string;
  ongkir_value: number;
  order_id: number | null;
  /** The version of that order when it was restored. */
  order_version: number | null;
}

/** A sale line with what its price, deduction and stock check need. */
interface SaleLine {
  id: number;
  stock_id: number;
  product_id: number;
  qty: number;
  tambahannote: string | null;
  name: string;
  jenis_produk: string;
  keterangan: string;
  satuan: string;
  price: number;
  reseller_price: number;
  available: number;
  picture: string;
  needs_note: 0 | 1;
  potongan_type: 'percent' | 'rupiah' | null;
  potongan_value: number;
}

interface RefundLine {
  id: number;
  order_item_id: number;
  status: 'baik' | 'rusak';
  qty: number;
  name: string;
  description: string;
  price: number;
  invoice_no: string;
  customer_name: string;
}

/** A sale line priced by the cart's type, with its standing deduction. */
export interface PricedLine {
  line: SaleLine;
  description: string;
  price: number;
  subTotal: number;
  potongan: number;
  potonganText: string;
}

/** Everything a cart holds, priced and totalled in whole rupiah. */
export interface CartContent {
  cart: CartRow;
  lines: PricedLine[];
  refunds: (RefundLine & { subTotal: number })[];
  customerName: string;
  customerMobile: string;
  subTotal: number;
  subTotalRefund: number;
  totalDiscount: number;
  discountText: string;
  totalPotongan: number;
  ongkirDesc: string;
  totalPaid: number;
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** "150,000": the digits grouped as the app shows amounts. */
export function groupDigits(value: number): string {
  return grouped.format(value);
}

/** Half up, for the positive amounts that percentages give. */
function percentOf(amount: number, percent: number): number {
  return Math.round((amount * percent) / 100);
}

const CART_SQL = 'SELECT * FROM cart WHERE user_id = ? AND id_toko = ?';

/** The cart of a user in a shop, made empty on first need; reading an existing one writes nothing. */
export function getOrCreateCart(db: Db, userId: number, tokoId: number): CartRow {
  const existing = prepared(db, CART_SQL).get(userId, tokoId) as CartRow | undefined;
  if (existing) {
    return existing;
  }
  prepared(db, 'INSERT INTO cart (user_id, id_toko) VALUES (?, ?) ON CONFLICT (user_id, id_toko) DO NOTHING').run(userId, tokoId);
  return prepared(db, CART_SQL).get(userId, tokoId) as CartRow;
}

/** What is left of a stock line to sell: received less released. */
export function availableStock(db: Db, stockId: number): number {
  return (db.prepare('SELECT total - stock_out FROM stock WHERE id = ?').pluck().get(stockId) as number | undefined) ?? 0;
}

/**
 * The sale line that a line action names: the app sends a line's own id, or its stock id when the line had
 * none, so a line of this cart with that id wins over one with that stock id.
 */
export function findCartLine(db: Db, cartId: number, lineId: number): { id: number; stock_id: number; qty: number } | undefined {
  return db
    .prepare(
      `SELECT id, stock_id, qty FROM cart_item WHERE cart_id = ? AND (id = ? OR stock_id = ?)
       ORDER BY id = ? DESC LIMIT 1`,
    )
    .get(cartId, lineId, lineId, lineId) as { id: number; stock_id: number; qty: number } | undefined;
}

/**
 * How many of a sold item can still be taken back: its quantity less what saved orders and carts already
 * refund (leaving out one cart refund line, the one being changed). The refunds of a pending order that is
 * back in a cart count once, through that cart's lines.
 */
export function refundableQty(db: Db, orderItemId: number, exceptCartRefundId?: number): number {
  const row = db
    .prepare(
      `SELECT oi.qty
         - COALESCE((SELECT SUM(r.qty) FROM order_refund r WHERE r.order_item_id = oi.id
             AND r.order_id NOT IN (SELECT order_id FROM cart WHERE order_id IS NOT NULL)), 0)
         - COALESCE((SELECT SUM(c.qty) FROM cart_refund c WHERE c.order_item_id = oi.id AND c.id IS NOT ?), 0) AS left
       FROM order_item oi WHERE oi.id = ?`,
    )
    .get(exceptCartRefundId ?? null, orderItemId) as { left: number } | undefined;
  return row?.left ?? 0;
}

/** Takes everything out of a cart and puts it back to normal prices with no customer, note or extras. */
export function emptyCart(db: Db, cartId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM cart_item WHERE cart_id = ?').run(cartId);
    db.prepare('DELETE FROM cart_refund WHERE cart_id = ?').run(cartId);
    db.prepare(
      `UPDATE cart SET typecustomer = 'customer', customer_id = NULL, keterangan = '', discount_desc = '',
         discount_type = NULL, discount_value = 0, ongkir_desc = '', ongkir_value = 0, order_id = NULL,
         order_version = NULL
       WHERE id = ?`,
    ).run(cartId);
  })();
}

const SALE_LINES_SQL = `SELECT ci.id, ci.stock_id, s.product_id, ci.qty, ci.tambahannote, p.name, s.jenis_produk, s.keterangan,
    s.satuan, s.price, s.reseller_price, s.total - s.stock_out AS available, s.picture, p.needs_note, p.potongan_type,
    p.potongan_value
  FROM cart_item ci JOIN stock s ON s.id = ci.stock_id JOIN product p ON p.id = s.product_id
  WHERE ci.cart_id = ? ORDER BY ci.id`;

type SaleLineColumns = [
  id: number,
  stock_id: number,
  product_id: number,
  qty: number,
  tambahannote: string | null,
  name: string,
  jenis_produk: string,
  keterangan: string,
  satuan: string,
  price: number,
  reseller_price: number,
  available: number,
  picture: string,
  needs_note: 0 | 1,
  potongan_type: SaleLine['potongan_type'],
  potongan_value: number,
];

// Rows come as arrays and become objects here: with two hundred lines, the driver's own row objects cost
// twice as much.
function saleLines(db: Db, cartId: number): SaleLine[] {
  const rows = prepared(db, SALE_LINES_SQL).raw(true).all(cartId) as SaleLineColumns[];
  return rows.map(
    ([id, stock_id, product_id, qty, tambahannote, name, jenis_produk, keterangan, satuan, price, reseller_price, available,
      picture, needs_note, potongan_type, potongan_value]) => ({
      id,
      stock_id,
      product_id,
      qty,
      tambahannote,
      name,
      jenis_produk,
      keterangan,
      satuan,
      price,
      reseller_price,
      available,
      picture,
      needs_note,
      potongan_type,
      potongan_value,
    }),
  );
}

const REFUND_LINES_SQL = `SELECT cr.id, cr.order_item_id, cr.status, cr.qty, oi.name, oi.description, oi.price, o.invoice_no,
    o.customer_name
  FROM cart_refund cr JOIN order_item oi ON oi.id = cr.order_item_id JOIN orders o ON o.id = oi.order_id
  WHERE cr.cart_id = ? ORDER BY cr.id`;

function refundLines(db: Db, cartId: number): RefundLine[] {
  return prepared(db, REFUND_LINES_SQL).all(cartId) as RefundLine[];
}

function priced(line: SaleLine, type: CartRow['typecustomer']): PricedLine {
  const price = type === 'reseller' ? line.reseller_price : line.price;
  const subTotal = price * line.qty;
  let potongan = 0;
  let potonganText = '';
  if (line.potongan_type === 'percent' && line.potongan_value > 0) {
    potongan = percentOf(subTotal, line.potongan_value);
    potonganText = `${groupDigits(line.potongan_value)}%`;
  } else if (line.potongan_type === 'rupiah' && line.potongan_value > 0) {
    potongan = line.potongan_value * line.qty;
    potonganText = `Rp ${groupDigits(line.potongan_value)} x ${groupDigits(line.qty)}`;
  }
  return {
    line,
    description: `${line.jenis_produk} ${line.keterangan}`.trim(),
    price,
    subTotal,
    // A deduction takes at most the line's own amount.
    potongan: Math.min(potongan, subTotal),
    potonganText,
  };
}

/** The cart's lines, refunds, customer and totals as the server computes them. */
export function cartContent(db: Db, cart: CartRow): CartContent {
  const lines = saleLines(db, cart.id).map((line) => priced(line, cart.typecustomer));
  const refunds = refundLines(db, cart.id).map((refund) => ({ ...refund, subTotal: refund.price * refund.qty }));
  const customer = (
    cart.customer_id === null ? undefined : prepared(db, 'SELECT name, mobile FROM customer WHERE id = ?').get(cart.customer_id)
  ) as { name: string; mobile: string } | undefined;

  const subTotal = lines.reduce((sum, line) => sum + line.subTotal, 0);
  const subTotalRefund = refunds.reduce((sum, refund) => sum + refund.subTotal, 0);
  const totalPotongan = lines.reduce((sum, line) => sum + line.potongan, 0);
  let totalDiscount = 0;
  let discountText = '';
  if (cart.discount_type === 'percent') {
    totalDiscount = percentOf(subTotal, cart.discount_value);
    discountText = `${groupDigits(cart.discount_value)}%`;
  } else if (cart.discount_type === 'rupiah') {
    totalDiscount = Math.round(cart.discount_value);
    discountText = `Rp ${groupDigits(cart.discount_value)}`;
  }
  // Lines may have left the cart since the discount was set: it never takes more than the sale itself.
  totalDiscount = Math.max(0, Math.min(totalDiscount, subTotal));
  return {
    cart,
    lines,
    refunds,
    customerName: customer?.name ?? '',
    customerMobile: customer?.mobile ?? '',
    subTotal,
    subTotalRefund,
    totalDiscount,
    discountText,
    totalPotongan,
    ongkirDesc: cart.ongkir_desc === '' && cart.ongkir_value > 0 ? 'Ongkos Kirim' : cart.ongkir_desc,
    totalPaid: subTotal - totalDiscount - totalPotongan - subTotalRefund + cart.ongkir_value,
  };
}

/** The cart as `getorder/getcart` answers it; with the request, pictures come as absolute addresses. */
export function cartRecord(db: Db, request: FastifyRequest | undefined, cart: CartRow) {
  const content = cartContent(db, cart);
  const origin = request ? publicOrigin(request) : '';
  return {
    id: cart.id,
    typecustomer: cart.typecustomer,
    keranjang: content.lines.map(({ line, description, price, subTotal }) => ({
      unique_id: line.id,
      stock_id: line.stock_id,
      id_produk: line.product_id,
      name: line.name,
      description,
      satuan: line.satuan,
      price,
      qty: line.qty,
      sub_total: subTotal,
      tambahan: line.needs_note === 1 ? 'yes' : 'no',
      tambahannote: line.tambahannote,
      picture_url: origin !== '' && line.picture !== '' ? `${origin}${line.picture}` : '',
    })),
    listpotongan: content.lines
      .filter((priced) => priced.potongan > 0)
      .map(({ line, description, potongan, potonganText }) => ({
        Item: { id: line.id, name: `${line.name} ${description}`.trim() },
        potongan_text: potonganText,
        potongan,
      })),
    listrefund: content.refunds.map((refund) => ({
      id_item: refund.id,
      id_order_item: refund.order_item_id,
      name: refund.name,
      keterangan: refund.description,
      customer_name: refund.customer_name,
      invoice_no: refund.invoice_no,
      status: refund.status.toUpperCase(),
      price: refund.price,
      qty: refund.qty,
      sub_total: refund.subTotal,
    })),
    keterangan: cart.keterangan,
    sub_total: content.subTotal,
    sub_total_refund: content.subTotalRefund,
    discount_desc: cart.discount_desc,
    discount_text: content.discountText,
    total_discount: content.totalDiscount,
    total_potongan: content.totalPotongan,
    ongkir_desc: content.ongkirDesc,
    ongkir_value: cart.ongkir_value,
    total_paid: content.totalPaid,
    customer_id: cart.customer_id,
    customer_name: content.customerName,
    customer_mobile: content.customerMobile,
    order_id: cart.order_id,
  };
}

const text = { type: 'string' } as const;
const amount = { type: 'number' } as const;
const nullableId = { type: ['number', 'null'] } as const;

function recordOf(properties: Record<string, object>) {
  return { type: 'object', properties } as const;
}

/**
 * The `getorder/getcart` reply as a response schema, so that Fastify writes it with a serialiser made for
 * its shape; in the order cartRecord builds it. A refusal ({ response, message }) passes through it too.
 */
export const cartReplySchema = recordOf({
  response: text,
  message: text,
  item: recordOf({
    id: amount,
    typecustomer: text,
    keranjang: {
      type: 'array',
      items: recordOf({
        unique_id: amount,
        stock_id: amount,
        id_produk: amount,
        name: text,
        description: text,
        satuan: text,
        price: amount,
        qty: amount,
        sub_total: amount,
        tambahan: text,
        tambahannote: { type: ['string', 'null'] },
        picture_url: text,
      }),
    },
    listpotongan: {
      type: 'array',
      items: recordOf({ Item: recordOf({ id: amount, name: text }), potongan_text: text, potongan: amount }),
    },
    listrefund: {
      type: 'array',
      items: recordOf({
        id_item: amount,
        id_order_item: amount,
        name: text,
        keterangan: text,
        customer_name: text,
        invoice_no: text,
        status: text,
        price: amount,
        qty: amount,
        sub_total: amount,
      }),
    },
    keterangan: text,
    sub_total: amount,
    sub_total_refund: amount,
    discount_desc: text,
    discount_text: text,
    total_discount: amount,
    total_potongan: amount,
    ongkir_desc: text,
    ongkir_value: amount,
    total_paid: amount,
    customer_id: nullableId,
    customer_name: text,
    customer_mobile: text,
    order_id: nullableId,
  }),
});

/** The next invoice number of a shop on a day: "INV/<shop>/<YYYYMMDD>/<4-digit sequence>". */
function nextInvoiceNo(db: Db, tokoId: number, now: Date): string {
  const prefix = `INV/${tokoId}/${localDate(now).replaceAll('-', '')}/`;
  const last = db
    .prepare(
      `SELECT COALESCE(MAX(CAST(substr(invoice_no, ?) AS INTEGER)), 0) FROM orders
       WHERE id_toko = ? AND substr(invoice_no, 1, ?) = ?`,
    )
    .pluck()
    .get(prefix.length + 1, tokoId, prefix.length, prefix) as number;
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

/**
 * The pending order a restored cart goes back into; refused once the warehouse has decided one of its
 * lines or one of its items has been taken back, since replacing the lines would undo that.
 */
function orderToUpdate(db: Db, cart: CartRow): { id: number; invoice_no: string } | null {
  if (cart.order_id === null) {
    return null;
  }
  const order = db
    .prepare('SELECT id, invoice_no, status, user_id, version FROM orders WHERE id = ? AND id_toko = ?')
    .get(cart.order_id, cart.id_toko) as { id: number; invoice_no: string; status: string; user_id: number; version: number } | undefined;
  if (!order) {
    return null;
  }
  if (order.user_id !== cart.user_id) {
    refuse('Orderan ini dibuat oleh pengguna lain');
  }
  if (order.version !== cart.order_version) {
    refuse('Orderan sudah diperbaharui oleh transaksi lain');
  }
  const decided = db.prepare("SELECT 1 FROM order_item WHERE order_id = ? AND checklist = 'yes' LIMIT 1").get(order.id);
  if (order.status !== 'pending' || decided) {
    refuse('Orderan sudah diproses gudang, batalkan lalu buat orderan baru');
  }
  const refunded = db
    .prepare(
      `SELECT 1 FROM order_item oi WHERE oi.order_id = ? AND (
         EXISTS (SELECT 1 FROM order_refund r WHERE r.order_item_id = oi.id)
         OR EXISTS (SELECT 1 FROM cart_refund c WHERE c.order_item_id = oi.id)) LIMIT 1`,
    )
    .get(order.id);
  if (refunded) {
    refuse('Item orderan ini sudah direfund, orderan tidak bisa diubah');
  }
  return { id: order.id, invoice_no: order.invoice_no };
}

/**
 * Turns the cart into an order waiting for the warehouse (or back into the pending order it was restored
 * from), then empties it; all or nothing. `notes` are the per-line notes by position. Returns the invoice
 * number.
 */
export function saveCartAsOrder(db: Db, cart: CartRow, note: string, notes: readonly (string | null)[], now: Date): string {
  return db.transaction(() => {
    const content = cartContent(db, cart);
    if (content.lines.length === 0) {
      refuse('Keranjang masih kosong, tambahkan produk terlebih dahulu');
    }
    const needingNote = content.lines.find(({ line }) => line.needs_note === 1);
    if (needingNote && note === '') {
      refuse(`Note / Catatan wajib diisi untuk ${needingNote.line.name}`);
    }
    for (const { line, description } of content.lines) {
      if (line.qty > line.available) {
        refuse(`Stok ${line.name} ${description} tidak mencukupi, tersisa ${groupDigits(Math.max(0, line.available))}`);
      }
    }
    const stamp = localDateTime(now);
    const existing = orderToUpdate(db, cart);
    const fields = [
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
    let orderId: number;
    let invoiceNo: string;
    if (existing) {
      orderId = existing.id;
      invoiceNo = existing.invoice_no;
      db.prepare(
        `UPDATE orders SET customer_id = ?, customer_name = ?, customer_mobile = ?, typecustomer = ?, keterangan = ?,
           discount_desc = ?, discount_type = ?, discount_value = ?, ongkir_desc = ?, sub_total = ?, sub_total_refund = ?,
           total_discount = ?, total_potongan = ?, ongkir_value = ?, total_paid = ?, updated_at = ?, version = version + 1
         WHERE id = ?`,
      ).run(...fields, stamp, orderId);
      db.prepare('DELETE FROM order_item WHERE order_id = ?').run(orderId);
      db.prepare('DELETE FROM order_refund WHERE order_id = ?').run(orderId);
    } else {
      invoiceNo = nextInvoiceNo(db, cart.id_toko, now);
      orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (invoice_no, id_toko, user_id, customer_id, customer_name, customer_mobile, typecustomer,
               keterangan, discount_desc, discount_type, discount_value, ongkir_desc, sub_total, sub_total_refund,
               total_discount, total_potongan, ongkir_value, total_paid, payment_metode, status, order_date, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Cash', 'pending', ?, ?)`,
          )
          .run(invoiceNo, cart.id_toko, cart.user_id, ...fields, stamp, stamp).lastInsertRowid,
      );
    }
    const insertItem = db.prepare(
      `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total, potongan,
         tambahannote)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    content.lines.forEach(({ line, description, price, subTotal, potongan }, index) => {
      const lineNote = notes[index] ?? line.tambahannote;
      insertItem.run(orderId, line.stock_id, line.product_id, line.name, description, line.satuan, price, line.qty, subTotal, potongan, lineNote);
    });
    const insertRefund = db.prepare(
      'INSERT INTO order_refund (order_id, order_item_id, status, qty, price, sub_total) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const refund of content.refunds) {
      insertRefund.run(orderId, refund.order_item_id, refund.status, refund.qty, refund.price, refund.subTotal);
    }
    emptyCart(db, cart.id);
    return invoiceNo;
  })();
}
