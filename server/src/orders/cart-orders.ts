import { cartRepository } from '../cart/repository.js';
import type { CartRow } from '../cart/rules.js';
import { type MemberRow, memberRepository } from '../members/repository.js';
import type { Db } from '../platform/db.js';
import { refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { localDate, localDateTime } from '../platform/time.js';
import { ordersRepository } from './repository.js';
import { invoiceNo, invoicePrefix, orderFields, saveProblem, updateProblem } from './rules.js';

// A cart becoming an order waiting for the warehouse, and a pending order back in the cart.

function refuseIf(problem: string | null): void {
  if (problem !== null) {
    refuse(problem);
  }
}

/**
 * Turns the cart into an order waiting for the warehouse (or back into the pending order it was restored
 * from), then empties it; all or nothing. `notes` are the per-line notes by position. Returns the invoice
 * number.
 */
export function saveCartAsOrder(db: Db, cart: CartRow, note: string, notes: readonly (string | null)[], now: Date): string {
  const carts = cartRepository(db);
  const orders = ordersRepository(db);
  return db.transaction(() => {
    const content = carts.content(cart);
    refuseIf(saveProblem(content, note));
    const timeZone = memberRepository(db).shopTimeZone(cart.id_toko);
    const stamp = localDateTime(now, timeZone);
    const existing = cart.order_id === null ? undefined : orders.toUpdate(cart.order_id, cart.id_toko);
    if (existing) {
      refuseIf(updateProblem(existing, cart, orders.hasDecidedLine(existing.id), orders.hasRefundedItem(existing.id)));
    }
    const fields = orderFields(content, note);
    let orderId: number;
    let invoice: string;
    if (existing) {
      orderId = existing.id;
      invoice = existing.invoice_no;
      orders.rewrite(orderId, fields, stamp);
    } else {
      const prefix = invoicePrefix(cart.id_toko, localDate(now, timeZone));
      invoice = invoiceNo(prefix, orders.lastInvoiceSequence(cart.id_toko, prefix));
      orderId = orders.insert(invoice, cart.id_toko, cart.user_id, fields, stamp);
    }
    content.lines.forEach(({ line, description, price, subTotal, potongan }, index) => {
      orders.insertLine(orderId, {
        stockId: line.stock_id,
        productId: line.product_id,
        name: line.name,
        description,
        satuan: line.satuan,
        price,
        qty: line.qty,
        subTotal,
        potongan,
        note: notes[index] ?? line.tambahannote,
      });
    });
    for (const refund of content.refunds) {
      orders.insertRefund(orderId, refund.order_item_id, refund.status, refund.qty, refund.price, refund.subTotal);
    }
    carts.empty(cart.id);
    return invoice;
  })();
}

/**
 * Puts a pending order of the member's shop back into the member's cart for editing, in place of what the
 * cart held; the cart remembers the order so that saving it updates that order. Refused once the warehouse
 * has decided any of its lines.
 */
export function restorePendingOrder(db: Db, member: MemberRow, pendingId: unknown): void {
  const carts = cartRepository(db);
  const orders = ordersRepository(db);
  const id = toId(pendingId);
  db.transaction(() => {
    const order = id === null ? undefined : orders.restorable(id, member.id_toko);
    if (!order) {
      refuse('Orderan pending tidak ditemukan');
    }
    if (order.status !== 'pending' || orders.hasDecidedLine(order.id)) {
      refuse('Orderan sudah diproses gudang');
    }
    if (order.user_id !== member.id) {
      refuse('Orderan ini dibuat oleh pengguna lain');
    }
    const cart = carts.ofMember(member);
    if (carts.holdsAnything(cart.id)) {
      refuse('Keranjang masih berisi barang. Simpan atau batalkan dulu.');
    }
    carts.empty(cart.id);
    orders.restoreInto(cart.id, order);
  })();
}
