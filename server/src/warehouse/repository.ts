/*
 * Holds the SQL with which `setItemStatus` decides an order line: find the line, take its stock,
 * mark it, count the order's lines, finish the order and notify its user. The updates carry their
 * own conditions, and two of them report through `changes` whether they took effect. The caller
 * runs the steps in one transaction, so a refusal midway undoes the earlier ones.
 */
import { type Db, perDatabase } from '../platform/db.js';
import type { ItemRow } from '../orders/repository.js';

export interface DecidedItemRow extends ItemRow {
  invoice_no: string;
  order_user_id: number;
}

/** The warehouse's decisions on the lines of saved orders. */
export const warehouseRepository = perDatabase((db: Db) => {
  // The shop is matched through the order, so a line of another shop comes back as undefined, like
  // an unknown id.
  const itemOfShop = db.prepare(
    `SELECT i.id, i.order_id, i.stock_id, i.product_id, i.name, i.description, i.satuan, i.price, i.qty, i.checklist,
       i.status, o.invoice_no, o.user_id AS order_user_id
     FROM order_item i JOIN orders o ON o.id = i.order_id WHERE i.id = ? AND o.id_toko = ?`,
  );
  // Check and change are one statement, so stock_out cannot pass total here. With total 10 and
  // stock_out 7, a quantity of 3 fits; 4 matches no row.
  const takeOutOfStock = db.prepare(
    'UPDATE stock SET stock_out = stock_out + @qty WHERE id = @stockId AND total - stock_out >= @qty',
  );
  const decide = db.prepare(
    `UPDATE order_item SET checklist = 'yes', status = @status, decided_by = @memberId, decided_at = @now
     WHERE id = @itemId AND checklist = 'no'`,
  );
  const decisionsOf = db.prepare(
    `SELECT COUNT(*) FILTER (WHERE checklist = 'no') AS waiting, COUNT(*) FILTER (WHERE status = 'approved') AS approved,
       COUNT(*) FILTER (WHERE status = 'reject') AS rejected
     FROM order_item WHERE order_id = ?`,
  );
  // Only a pending order changes, so a repeated call reports false and the caller sends no second
  // notice.
  const finishOrder = db.prepare("UPDATE orders SET status = 'done', updated_at = ? WHERE id = ? AND status = 'pending'");
  const notify = db.prepare('INSERT INTO notification (user_id, notif, created_at) VALUES (?, ?, ?)');
  return {
    itemOfShop: (itemId: number, tokoId: number) => itemOfShop.get(itemId, tokoId) as DecidedItemRow | undefined,
    /** False when the stock line no longer holds the quantity. */
    takeOutOfStock: (stockId: number, qty: number) => takeOutOfStock.run({ qty, stockId }).changes === 1,
    decide: (itemId: number, status: string, memberId: number, stamp: string) => void decide.run({ status, memberId, now: stamp, itemId }),
    decisionsOf: (orderId: number) => decisionsOf.get(orderId) as { waiting: number; approved: number; rejected: number },
    /** False when the order was done already. */
    finishOrder: (orderId: number, stamp: string) => finishOrder.run(stamp, orderId).changes === 1,
    notify: (userId: number, text: string, stamp: string) => void notify.run(userId, text, stamp),
  };
});
