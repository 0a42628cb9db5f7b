/*
 * Serves three read-only lists, taking rows from the repositories and renaming or dropping columns
 * for the response. The order lists rely on the access check that runs before the handlers: it
 * fills request.member and request.shopId, so the handlers use those instead of the ids in the
 * query.
 */
import type { FastifyInstance } from 'fastify';
import { memberRepository } from '../members/repository.js';
import { nobody, user } from '../platform/access.js';
import { PAGE_SIZE, idBefore, pageOf, readCursor } from '../platform/paging.js';
import { displayDateTime } from '../platform/time.js';
import type { Typed } from '../platform/typed.js';
import { ordersRepository } from './repository.js';
import { shopUser } from '../platform/fields.js';
import { shopUserPageQuery } from './schemas.js';

/** Saved orders: the member's history, the shop's orders waiting for the warehouse, and the shops. */
export default async function gettransaksi(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const orders = ordersRepository(app.ctx.db);
  const members = memberRepository(app.ctx.db);
  // Both order lists take their ids from the query, and the user named must belong to the shop
  // named.
  const config = { access: user('query', 'own') };

  app.get('/listtransaksi', { schema: { querystring: shopUserPageQuery }, config }, async (request) => {
    const { member } = request;
    // Asks for one row more than a page holds, so that a further page can be detected without a
    // count query.
    const rows = orders.transactionPage(member.id_toko, member.id, idBefore(readCursor(request.query.page)), PAGE_SIZE + 1);
    const page = pageOf(rows, (row) => [row.id]);
    return {
      response: 'yes',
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
  });

  // Covers the pending orders of the whole shop, not just those of the member asking.
  app.get('/listpending', { schema: { querystring: shopUser }, config }, async (request) => ({
    response: 'yes',
    item: orders.pendingWithItems(request.shopId).map(({ order, items }) => ({
      id: order.id,
      invoice_no: order.invoice_no,
      customer_name: order.customer_name,
      customer_mobile: order.customer_mobile,
      keranjang: items.map((item) => ({ name: item.name, description: item.description, price: item.price, qty: item.qty })),
      keterangan: order.keterangan,
    })),
  }));

  app.get('/getstore', { config: { access: nobody } }, async () => ({ response: 'yes', item: members.shops() }));
}
