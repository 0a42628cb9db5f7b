import { type Db, perDatabase, prepared } from '../platform/db.js';
import { containsPattern } from '../platform/paging.js';
import { mobileKey, mobileSearchKey } from './mobile-numbers.js';

/**
 * What is left to refund of each item line, as the cart repository's `refundableQty` counts it: the refunds
 * of a pending order that is back in a cart count once, through that cart's lines.
 */
const REFUNDABLE_SQL = `oi.qty
  - COALESCE((SELECT SUM(r.qty) FROM order_refund r WHERE r.order_item_id = oi.id
      AND r.order_id NOT IN (SELECT order_id FROM cart WHERE order_id IS NOT NULL)), 0)
  - COALESCE((SELECT SUM(c.qty) FROM cart_refund c WHERE c.order_item_id = oi.id), 0)`;

/** Only lines the warehouse released were handed to the customer, so only they can come back. */
const SOLD_LINE_SQL = "oi.status = 'approved'";

/**
 * The same key in SQL, for a stored column: numbers stored before they were normalised may still hold blanks
 * and dashes.
 */
function mobileKeySql(column: string): string {
  const compact = `REPLACE(REPLACE(REPLACE(REPLACE(${column}, ' ', ''), '-', ''), char(9), ''), char(160), '')`;
  return `(CASE WHEN ${compact} LIKE '+62%' THEN '0' || substr(${compact}, 4) ELSE ${compact} END)`;
}

const REFUND_SEARCH_LIMIT = 50;
const CUSTOMER_SEARCH_LIMIT = 50;

export interface RefundFilter {
  productId?: number;
  description: string;
  customer: string;
  invoiceNo: string;
}

export interface RefundableRow {
  id: number;
  name: string;
  description: string;
  price: number;
  customer_name: string;
  invoice_no: string;
  refundable: number;
}

/** What a cart draws on besides its own rows: the shop's customers and the items sold before. */
export const salesRepository = perDatabase((db: Db) => {
  const customers = db.prepare(
    `SELECT id, name, mobile FROM customer
     WHERE id_toko = ? AND name LIKE ? ESCAPE '\\' AND ${mobileKeySql('mobile')} LIKE ? ESCAPE '\\'
     ORDER BY name COLLATE NOCASE, id LIMIT ?`,
  );
  const customerOfShop = db.prepare('SELECT id, name FROM customer WHERE id = ? AND id_toko = ?');
  const customerWithMobile = db.prepare(
    `SELECT id, name FROM customer WHERE id_toko = ? AND mobile != '' AND ${mobileKeySql('mobile')} = ? ORDER BY id LIMIT 1`,
  );
  const insertCustomer = db.prepare('INSERT INTO customer (id_toko, name, mobile, created_at) VALUES (?, ?, ?, ?)');
  const soldItem = db.prepare(`SELECT oi.id FROM order_item oi JOIN orders o ON o.id = oi.order_id WHERE oi.id = ? AND o.id_toko = ? AND ${SOLD_LINE_SQL}`);
  return {
    /** The shop's customers whose name and mobile number hold the texts searched for, the number however written. */
    customers: (tokoId: number, name: string, mobile: string) =>
      customers.all(tokoId, containsPattern(name), containsPattern(mobileSearchKey(mobile)), CUSTOMER_SEARCH_LIMIT) as {
        id: number;
        name: string;
        mobile: string;
      }[],
    /** The shop's customer who has this mobile number already, however it was written when it was stored. */
    customerWithMobile: (tokoId: number, mobile: string) =>
      customerWithMobile.get(tokoId, mobileKey(mobile)) as { id: number; name: string } | undefined,
    customerOfShop: (customerId: number, tokoId: number) => customerOfShop.get(customerId, tokoId) as { id: number; name: string } | undefined,
    insertCustomer: (tokoId: number, name: string, mobile: string, stamp: string) => insertCustomer.run(tokoId, name, mobile, stamp).lastInsertRowid,
    /** A sold (released) item line of the shop. */
    soldItem: (itemId: number, tokoId: number) => soldItem.get(itemId, tokoId) as { id: number } | undefined,
    /** Item lines of the shop's saved orders that can still be taken back, newest order first. */
    refundable(tokoId: number, filter: RefundFilter): RefundableRow[] {
      const conditions = ['o.id_toko = ?', SOLD_LINE_SQL];
      const params: unknown[] = [tokoId];
      if (filter.productId !== undefined) {
        conditions.push('oi.product_id = ?');
        params.push(filter.productId);
      }
      if (filter.description !== '') {
        const pattern = containsPattern(filter.description);
        conditions.push(
          "(oi.name LIKE ? ESCAPE '\\' OR oi.description LIKE ? ESCAPE '\\' OR oi.tambahannote LIKE ? ESCAPE '\\'" +
            ' OR oi.product_id IN (SELECT id FROM product WHERE barcode = ?))',
        );
        params.push(pattern, pattern, pattern, filter.description);
      }
      for (const [column, text] of [
        ['o.customer_name', filter.customer],
        ['o.invoice_no', filter.invoiceNo],
      ] as const) {
        if (text !== '') {
          conditions.push(`${column} LIKE ? ESCAPE '\\'`);
          params.push(containsPattern(text));
        }
      }
      // One statement per combination of filters, each prepared once.
      const sql = `SELECT * FROM (
           SELECT oi.id, oi.name, oi.description, oi.price, o.customer_name, o.invoice_no, o.order_date, o.id AS order_id,
             ${REFUNDABLE_SQL} AS refundable
           FROM order_item oi JOIN orders o ON o.id = oi.order_id
           WHERE ${conditions.join(' AND ')}
         ) WHERE refundable > 0
         ORDER BY order_date DESC, order_id DESC, id LIMIT ?`;
      return prepared(db, sql).all(...params, REFUND_SEARCH_LIMIT) as RefundableRow[];
    },
  };
});
