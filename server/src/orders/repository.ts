/*
 * Reads and writes saved orders, their lines and their refunds through statements prepared once
 * per database. Saving a new order runs insert first, because insertLine and insertRefund need the
 * id it returns. Changing one goes through rewrite, which leaves the order without lines or
 * refunds until they are inserted again. Restoring reads the order with restorable and hands that
 * row to restoreInto, which fills a cart. No function here opens a transaction, so a caller that
 * needs several of these writes to succeed or fail together must wrap them itself.
 */
import type { SaleTerms } from '../cart/rules.js';
import { type Db, perDatabase } from '../platform/db.js';

export interface TransactionRow {
  id: number;
  invoice_no: string;
  order_date: string;
  customer_name: string;
  payment_metode: string;
  total_paid: number;
}

export interface PendingOrderRow {
  id: number;
  invoice_no: string;
  customer_name: string;
  customer_mobile: string;
  keterangan: string;
}

export interface ItemRow {
  id: number;
  order_id: number;
  stock_id: number;
  product_id: number;
  name: string;
  description: string;
  satuan: string;
  price: number;
  qty: number;
  checklist: 'no' | 'yes';
  status: 'approved' | 'reject' | null;
}

/**
 * The order as read for restoring: the sale terms go back to the cart, and the version goes with
 * them so a later save can tell whether the order changed meanwhile.
 */
export interface RestorableOrder extends SaleTerms {
  id: number;
  user_id: number;
  version: number;
  status: 'pending' | 'done';
}

export interface OrderToUpdate {
  id: number;
  invoice_no: string;
  status: string;
  user_id: number;
  version: number;
}

/** An order's customer, extras and totals, in the order of the orders table's columns. */
export type OrderFields = [
  customer_id: number | null,
  customer_name: string,
  customer_mobile: string,
  typecustomer: string,
  keterangan: string,
  discount_desc: string,
  discount_type: string | null,
  discount_value: number,
  ongkir_desc: string,
  sub_total: number,
  sub_total_refund: number,
  total_discount: number,
  total_potongan: number,
  ongkir_value: number,
  total_paid: number,
];

export interface OrderLine {
  stockId: number;
  productId: number;
  name: string;
  description: string;
  satuan: string;
  price: number;
  qty: number;
  subTotal: number;
  potongan: number;
  note: string | null;
}

/** Saved orders: the history, the orders waiting for the warehouse, saving a cart and restoring one. */
export const ordersRepository = perDatabase((db: Db) => {
  // Pages by id instead of by offset: the bound is exclusive, so passing the last id seen
  // continues right below it, and orders added meanwhile don't shift the page.
  const transactionPage = db.prepare(
    `SELECT id, invoice_no, order_date, customer_name, payment_metode, total_paid FROM orders
     WHERE id_toko = ? AND user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );
  const pendingOrders = db.prepare(
    `SELECT id, invoice_no, customer_name, customer_mobile, keterangan FROM orders
     WHERE id_toko = ? AND status = 'pending' ORDER BY id DESC`,
  );
  // Uses the same shop and status conditions as pendingOrders, so the two results can be matched
  // by order id.
  const pendingItems = db.prepare(
    `SELECT i.id, i.order_id, i.stock_id, i.product_id, i.name, i.description, i.satuan, i.price, i.qty, i.checklist,
       i.status
     FROM order_item i JOIN orders o ON o.id = i.order_id
     WHERE o.id_toko = ? AND o.status = 'pending' ORDER BY i.order_id, i.id`,
  );
  // The shop is part of the condition, so an order id of another shop finds nothing.
  const restorable = db.prepare(
    `SELECT id, user_id, version, status, customer_id, typecustomer, keterangan, discount_desc, discount_type,
       discount_value, ongkir_desc, ongkir_value FROM orders WHERE id = ? AND id_toko = ?`,
  );
  const decidedLine = db.prepare("SELECT 1 FROM order_item WHERE order_id = ? AND checklist = 'yes' LIMIT 1");
  // Looks for the order's own lines in both saved refunds and refunds still in a cart, so an
  // unsaved return counts too.
  const refundedLine = db.prepare(
    `SELECT 1 FROM order_item oi WHERE oi.order_id = ? AND (
       EXISTS (SELECT 1 FROM order_refund r WHERE r.order_item_id = oi.id)
       OR EXISTS (SELECT 1 FROM cart_refund c WHERE c.order_item_id = oi.id)) LIMIT 1`,
  );
  // Lines of the same stock merge into one cart line: quantities 2 and 3 become 5. The note of the
  // line with the lowest id stays, since the conflict updates only qty.
  const restoreLines = db.prepare(
    `INSERT INTO cart_item (cart_id, stock_id, qty, tambahannote)
     SELECT ?, stock_id, qty, tambahannote FROM order_item WHERE order_id = ? ORDER BY id
     ON CONFLICT (cart_id, stock_id) DO UPDATE SET qty = qty + excluded.qty`,
  );
  // The status belongs to the key, so one item returned under two statuses stays two rows; only
  // equal statuses add up.
  const restoreRefunds = db.prepare(
    `INSERT INTO cart_refund (cart_id, order_item_id, status, qty)
     SELECT ?, order_item_id, status, qty FROM order_refund WHERE order_id = ? ORDER BY id
     ON CONFLICT (cart_id, order_item_id, status) DO UPDATE SET qty = qty + excluded.qty`,
  );
  // Also ties the cart to the order and the version it was read at; updateProblem later compares
  // that version with the order's.
  const restoreCart = db.prepare(
    `UPDATE cart SET typecustomer = @typecustomer, customer_id = @customer_id, keterangan = @keterangan,
       discount_desc = @discount_desc, discount_type = @discount_type, discount_value = @discount_value,
       ongkir_desc = @ongkir_desc, ongkir_value = @ongkir_value, order_id = @id, order_version = @version
     WHERE id = @cartId`,
  );
  const toUpdate = db.prepare('SELECT id, invoice_no, status, user_id, version FROM orders WHERE id = ? AND id_toko = ?');
  // Compares the part after the prefix as a number, since as text "9999" would rank above "10000".
  // For the prefix "INV/7/20250102/" (15 characters) reading starts at character 16, so
  // "INV/7/20250102/0012" gives 12. Without a matching order the result is 0, which makes the
  // first number 0001.
  const lastInvoiceSequence = db
    .prepare(
      `SELECT COALESCE(MAX(CAST(substr(invoice_no, ?) AS INTEGER)), 0) FROM orders
       WHERE id_toko = ? AND substr(invoice_no, 1, ?) = ?`,
    )
    .pluck();
  // The first fifteen placeholders follow OrderFields one by one, so a change to either needs the
  // same change in the other. Raising the version makes carts restored from the earlier version
  // fail the check in updateProblem.
  const update = db.prepare(
    `UPDATE orders SET customer_id = ?, customer_name = ?, customer_mobile = ?, typecustomer = ?, keterangan = ?,
       discount_desc = ?, discount_type = ?, discount_value = ?, ongkir_desc = ?, sub_total = ?, sub_total_refund = ?,
       total_discount = ?, total_potongan = ?, ongkir_value = ?, total_paid = ?, updated_at = ?, version = version + 1
     WHERE id = ?`,
  );
  const deleteItems = db.prepare('DELETE FROM order_item WHERE order_id = ?');
  const deleteRefunds = db.prepare('DELETE FROM order_refund WHERE order_id = ?');
  // Here too the OrderFields columns must keep their order, after the invoice number, shop and
  // user. A new order starts as pending, which puts it in the pending list.
  const insert = db.prepare(
    `INSERT INTO orders (invoice_no, id_toko, user_id, customer_id, customer_name, customer_mobile, typecustomer,
       keterangan, discount_desc, discount_type, discount_value, ongkir_desc, sub_total, sub_total_refund,
       total_discount, total_potongan, ongkir_value, total_paid, payment_metode, status, order_date, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Cash', 'pending', ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total, potongan,
       tambahannote)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // order_id is the order that carries the refund, while order_item_id is the line being taken
  // back.
  const insertRefund = db.prepare(
    'INSERT INTO order_refund (order_id, order_item_id, status, qty, price, sub_total) VALUES (?, ?, ?, ?, ?, ?)',
  );

  return {
    transactionPage: (tokoId: number, userId: number, before: number, limit: number) =>
      transactionPage.all(tokoId, userId, before, limit) as TransactionRow[],
    /** Each pending order of the shop with its item lines, newest first. */
    pendingWithItems(tokoId: number): { order: PendingOrderRow; items: ItemRow[] }[] {
      // Groups the lines in one pass, so two queries serve however many orders are pending. Lines
      // keep the query's id order within their order.
      const byOrder = new Map<number, ItemRow[]>();
      for (const item of pendingItems.all(tokoId) as ItemRow[]) {
        const items = byOrder.get(item.order_id) ?? [];
        items.push(item);
        byOrder.set(item.order_id, items);
      }
      // The orders query decides what is returned and in which order; an order without lines gets
      // an empty list.
      return (pendingOrders.all(tokoId) as PendingOrderRow[]).map((order) => ({ order, items: byOrder.get(order.id) ?? [] }));
    },
    restorable: (orderId: number, tokoId: number) => restorable.get(orderId, tokoId) as RestorableOrder | undefined,
    /** Whether the warehouse has decided one of the order's lines. */
    hasDecidedLine: (orderId: number) => decidedLine.get(orderId) !== undefined,
    /** Whether one of the order's items has been taken back, by a saved order or a cart. */
    hasRefundedItem: (orderId: number) => refundedLine.get(orderId) !== undefined,
    /** Puts the order's lines, refunds, customer and extras into a cart that holds nothing. */
    restoreInto(cartId: number, order: RestorableOrder): void {
      // The cart must be empty beforehand, because the conflict clauses would add the restored
      // quantities to those already there.
      restoreLines.run(cartId, order.id);
      restoreRefunds.run(cartId, order.id);
      const { typecustomer, customer_id, keterangan, discount_desc, discount_type, discount_value, ongkir_desc, ongkir_value } = order;
      // Parameters bind by name: id is the order's and cartId picks the cart to update.
      restoreCart.run({
        typecustomer,
        customer_id,
        keterangan,
        discount_desc,
        discount_type,
        discount_value,
        ongkir_desc,
        ongkir_value,
        id: order.id,
        version: order.version,
        cartId,
      });
    },
    toUpdate: (orderId: number, tokoId: number) => toUpdate.get(orderId, tokoId) as OrderToUpdate | undefined,
    // SQLite's substr counts from 1, so the sequence starts at the prefix length plus one.
    lastInvoiceSequence: (tokoId: number, prefix: string) =>
      lastInvoiceSequence.get(prefix.length + 1, tokoId, prefix.length, prefix) as number,
    /** Writes the order's fields and a new version, and takes out its old lines and refunds. */
    rewrite(orderId: number, fields: OrderFields, stamp: string): void {
      // The stamp changes updated_at only; order_date, the invoice number and the status stay as
      // they were.
      update.run(...fields, stamp, orderId);
      deleteItems.run(orderId);
      deleteRefunds.run(orderId);
    },
    // The same stamp fills order_date and updated_at. The driver types the row id as number or
    // bigint, hence the conversion.
    insert: (invoiceNo: string, tokoId: number, userId: number, fields: OrderFields, stamp: string) =>
      Number(insert.run(invoiceNo, tokoId, userId, ...fields, stamp, stamp).lastInsertRowid),
    insertLine: (orderId: number, l: OrderLine) =>
      void insertItem.run(orderId, l.stockId, l.productId, l.name, l.description, l.satuan, l.price, l.qty, l.subTotal, l.potongan, l.note),
    insertRefund: (orderId: number, orderItemId: number, status: string, qty: number, price: number, subTotal: number) =>
      void insertRefund.run(orderId, orderItemId, status, qty, price, subTotal),
  };
});
