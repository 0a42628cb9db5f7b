import { type MemberRow, memberRepository } from '../members/repository.js';
import { ordersRepository } from '../orders/repository.js';
import type { Db } from '../platform/db.js';
import { refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { localDateTime } from '../platform/time.js';
import { warehouseRepository } from './repository.js';

/** The level that releases the items of saved orders from the stock. */
const LEVEL_WAREHOUSE = 'pergudangan admin';

/** The shop's pending orders as the warehouse works through them: oldest first, each line with its decision. */
export function outgoingOrders(db: Db, tokoId: number) {
  return ordersRepository(db)
    .pendingWithItems(tokoId)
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
}

/** Why the member cannot decide a line so, or null. */
export function decisionProblem(member: MemberRow, status: string): string | null {
  if (member.level_name !== LEVEL_WAREHOUSE) {
    return 'Hanya admin gudang yang dapat memproses barang';
  }
  return status !== 'approved' && status !== 'reject' ? 'Status harus approved atau reject' : null;
}

/**
 * Decides one item line once. Approving takes its quantity out of the stock line. When the last line of
 * the order is decided the order is done and the member who made it is told.
 */
export function setItemStatus(db: Db, member: MemberRow, itemId: unknown, status: string, now: Date): void {
  const problem = decisionProblem(member, status);
  if (problem !== null) {
    refuse(problem);
  }
  const warehouse = warehouseRepository(db);
  const id = toId(itemId);
  db.transaction(() => {
    const item = id === null ? undefined : warehouse.itemOfShop(id, member.id_toko);
    if (!item) {
      refuse('Barang tidak ditemukan');
    }
    if (item.checklist !== 'no') {
      refuse('Barang ini sudah diproses');
    }
    if (status === 'approved' && !warehouse.takeOutOfStock(item.stock_id, item.qty)) {
      refuse(`Stok ${`${item.name} ${item.description}`.trim()} tidak mencukupi`);
    }
    const stamp = localDateTime(now, memberRepository(db).shopTimeZone(member.id_toko));
    warehouse.decide(item.id, status, member.id, stamp);
    const counts = warehouse.decisionsOf(item.order_id);
    if (counts.waiting === 0 && warehouse.finishOrder(item.order_id, stamp)) {
      warehouse.notify(
        item.order_user_id,
        `Orderan ${item.invoice_no} sudah diproses gudang: ${counts.approved} barang disetujui, ${counts.rejected} ditolak.`,
        stamp,
      );
    }
  })();
}
