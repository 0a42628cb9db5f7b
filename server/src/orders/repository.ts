import { emptyCart, getOrCreateCart } from '../cart/cart.js';
import type { Db } from '../platform/db.js';
import { MemberRow } from '../members/repository.js';
import { refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { idBefore, PAGE_SIZE, pageOf } from '../platform/paging.js';
import { displayDateTime, localDateTime } from '../platform/time.js';

/** The level that releases the items of saved orders from the stock. */
export const LEVEL_WAREHOUSE = 'pergudangan admin';

export type ItemDecision = 'approved' | 'reject';

interface TransactionRow {
  id: number;
  invoice_no: string;
  order_date: string;
  customer_name: string;
  payment_metode: string;
  total_paid: number;
}

interface PendingOrderRow {
  id: number;
  invoice_no: string;
  customer_name: string;
  customer_mobile: string;
  keterangan: string;
}

interface ItemRow {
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
  status: ItemDecision | null;
}

interface DecidedItemRow extends ItemRow {
  invoice_no: string;
  order_user_id: number;
}

/** Saved orders: the history, the orders waiting for the warehouse, and the warehouse's decisions. */
export function ordersRepository(db: Db) {
  const transactionPage = db.prepare(
    `SELECT id, invoice_no, order_date, customer_name, payment_metode, total_paid FROM orders
     WHERE id_toko = ? AND user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );
  const pendingOrders = db.prepare(
    `SELECT id, invoice_no, customer_name, customer_mobile, keterangan FROM orders
     WHERE id_toko = ? AND status = 'pending' ORDER BY id DESC`,
  );
  const pendingItems = db.prepare(
    `SELECT i.id, i.order_id, i.stock_id, i.product_id, i.name, i.description, i.satuan, i.price, i.qty, i.checklist,
       i.status
     FROM order_item i JOIN orders o ON o.id = i.order_id
     WHERE o.id_toko = ? AND o.status = 'pending' ORDER BY i.order_id, i.id`,
  );
  const itemOfShop = db.prepare(
    `SELECT i.id, i.order_id, i.stock_id, i.product_id, i.name, i.description, i.satuan, i.price, i.qty, i.checklist,
       i.status, o.invoice_no, o.user_id AS order_user_id
     FROM order_item i JOIN orders o ON o.id = i.order_id WHERE i.id = ? AND o.id_toko = ?`,
  );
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
  const finishOrder = db.prepare("UPDATE orders SET status = 'done', updated_at = ? WHERE id = ? AND status = 'pending'");
  const notify = db.prepare('INSERT INTO notification (user_id, notif, created_at) VALUES (?, ?, ?)');

  /** Each pending order of the shop with its item lines, newest first. */
  function pendingWithItems(tokoId: number): { order: PendingOrderRow; items: ItemRow[] }[] {
    const byOrder = new Map<number, ItemRow[]>();
    for (const item of pendingItems.all(tokoId) as ItemRow[]) {
      const items = byOrder.get(item.order_id) ?? [];
      items.push(item);
      byOrder.set(item.order_id, items);
    }
    return (pendingOrders.all(tokoId) as PendingOrderRow[]).map((order) => ({ order, items: byOrder.get(order.id) ?? [] }));
  }

  return {
    /** One page of the member's orders in the shop, newest first. */
    listTransaksi(member: MemberRow, cursor: unknown[] | null) {
      const rows = transactionPage.all(member.id_toko, member.id, idBefore(cursor), PAGE_SIZE + 1) as TransactionRow[];
      const page = pageOf(rows, (row) => [row.id]);
      return {
        item: page.item.map((row) => ({
          id: row.id,
          invoice_no: row.invoice_no,
          order_date: displayDateTime(row.order_date),
          customer: row.customer_name,
          payment_metode: row.payment_metode,
          total_price: row.total_paid,
        })),
        next: page.next,
      };
    },

    /** The shop's saved orders still waiting for the warehouse, with their lines and note. */
    listPending(tokoId: number) {
      return pendingWithItems(tokoId).map(({ order, items }) => ({
        id: order.id,
        invoice_no: order.invoice_no,
        customer_name: order.customer_name,
        customer_mobile: order.customer_mobile,
        keranjang: items.map((item) => ({ name: item.name, description: item.description, price: item.price, qty: item.qty })),
        keterangan: order.keterangan,
      }));
    },

    /** The same orders as the warehouse works through them: oldest first, each line with its decision. */
    listOutGudang(tokoId: number) {
      return pendingWithItems(tokoId)
        .reverse()
        .map(({ order, items }) => ({
          id: order.id,
          invoice_no: order.invoice_no,
          customer_name: order.customer_name,
          keranjang: items.map((item) => ({
            unique_id: item.id,
            stock_id: item.stock_id,
            id: item.product_id,
            name: item.name,
            description: item.description,
            qty: item.qty,
            satuan: item.satuan,
            checklist: item.checklist,
            status: item.status ?? '',
          })),
        }));
    },

    /**
     * Decides one item line once. Approving takes its quantity out of the stock line. When the last line of
     * the order is decided the order is done and the member who made it is told.
     */
    setItemStatus(member: MemberRow, itemId: unknown, status: string, now: Date): void {
      if (member.level_name !== LEVEL_WAREHOUSE) {
        refuse('Hanya admin gudang yang dapat memproses barang');
      }
      if (status !== 'approved' && status !== 'reject') {
        refuse('Status harus approved atau reject');
      }
      const id = toId(itemId);
      db.transaction(() => {
        const item = (id === null ? undefined : itemOfShop.get(id, member.id_toko)) as DecidedItemRow | undefined;
        if (!item) {
          refuse('Barang tidak ditemukan');
        }
        if (item.checklist !== 'no') {
          refuse('Barang ini sudah diproses');
        }
        if (status === 'approved' && takeOutOfStock.run({ qty: item.qty, stockId: item.stock_id }).changes === 0) {
          refuse(`Stok ${`${item.name} ${item.description}`.trim()} tidak mencukupi`);
        }
        const stamp = localDateTime(now);
        decide.run({ status, memberId: member.id, now: stamp, itemId: item.id });
        const counts = decisionsOf.get(item.order_id) as { waiting: number; approved: number; rejected: number };
        if (counts.waiting === 0 && finishOrder.run(stamp, item.order_id).changes === 1) {
          notify.run(
            item.order_user_id,
            `Orderan ${item.invoice_no} sudah diproses gudang: ${counts.approved} barang disetujui, ${counts.rejected} ditolak.`,
            stamp,
          );
        }
      })();
    },
  };
}

interface RestorableOrder {
  id: number;
  user_id: number;
  version: number;
  status: 'pending' | 'done';
  customer_id: number | null;
  typecustomer: 'customer' | 'reseller';
  keterangan: string;
  discount_desc: string;
  discount_type: 'percent' | 'rupiah' | null;
  discount_value: number;
  ongkir_desc: string;
  ongkir_value: number;
}

/**
 * Puts a pending order of the member's shop back into the member's cart for editing, in place of what the
 * cart held; the cart remembers the order so that saving it updates that order. Refused once the warehouse
 * has decided any of its lines.
 */
export function restorePendingOrder(db: Db, member: MemberRow, pendingId: unknown): void {
  const id = toId(pendingId);
  db.transaction(() => {
    const order = (
      id === null
        ? undefined
        : db
            .prepare(
              `SELECT id, user_id, version, status, customer_id, typecustomer, keterangan, discount_desc, discount_type,
                 discount_value, ongkir_desc, ongkir_value FROM orders WHERE id = ? AND id_toko = ?`,
            )
            .get(id, member.id_toko)
    ) as RestorableOrder | undefined;
    if (!order) {
      refuse('Orderan pending tidak ditemukan');
    }
    const decided = db.prepare("SELECT 1 FROM order_item WHERE order_id = ? AND checklist = 'yes' LIMIT 1").get(order.id);
    if (order.status !== 'pending' || decided) {
      refuse('Orderan sudah diproses gudang');
    }
    if (order.user_id !== member.id) {
      refuse('Orderan ini dibuat oleh pengguna lain');
    }
    const cart = getOrCreateCart(db, member.id, member.id_toko);
    const holding = db
      .prepare('SELECT 1 FROM cart_item WHERE cart_id = ? UNION ALL SELECT 1 FROM cart_refund WHERE cart_id = ? LIMIT 1')
      .get(cart.id, cart.id);
    if (holding) {
      refuse('Keranjang masih berisi barang. Simpan atau batalkan dulu.');
    }
    emptyCart(db, cart.id);
    db.prepare(
      `INSERT INTO cart_item (cart_id, stock_id, qty, tambahannote)
       SELECT ?, stock_id, qty, tambahannote FROM order_item WHERE order_id = ? ORDER BY id
       ON CONFLICT (cart_id, stock_id) DO UPDATE SET qty = qty + excluded.qty`,
    ).run(cart.id, order.id);
    db.prepare(
      `INSERT INTO cart_refund (cart_id, order_item_id, status, qty)
       SELECT ?, order_item_id, status, qty FROM order_refund WHERE order_id = ? ORDER BY id
       ON CONFLICT (cart_id, order_item_id, status) DO UPDATE SET qty = qty + excluded.qty`,
    ).run(cart.id, order.id);
    db.prepare(
      `UPDATE cart SET typecustomer = @typecustomer, customer_id = @customer_id, keterangan = @keterangan,
         discount_desc = @discount_desc, discount_type = @discount_type, discount_value = @discount_value,
         ongkir_desc = @ongkir_desc, ongkir_value = @ongkir_value, order_id = @id, order_version = @version
       WHERE id = @cartId`,
    ).run({
      typecustomer: order.typecustomer,
      customer_id: order.customer_id,
      keterangan: order.keterangan,
      discount_desc: order.discount_desc,
      discount_type: order.discount_type,
      discount_value: order.discount_value,
      ongkir_desc: order.ongkir_desc,
      ongkir_value: order.ongkir_value,
      id: order.id,
      version: order.version,
      cartId: cart.id,
    });
  })();
}
