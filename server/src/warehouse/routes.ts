/*
 * Registers two warehouse endpoints on the server it is given: one lists a shop's outgoing orders,
 * the other records a decision on one order line. Both take the database from the app context and
 * leave the work to the decisions module.
 */
import type { FastifyInstance } from 'fastify';
import { user } from '../platform/access.js';
import { accepted } from '../platform/errors.js';
import type { Typed } from '../platform/typed.js';
import { outgoingOrders, setItemStatus } from './decisions.js';
import { shopUser } from '../platform/fields.js';
import { itemStatusBody } from './schemas.js';

/** The warehouse: the orders waiting for release and its decision on each line. */
export default async function warehouse(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const { db, clock } = app.ctx;

  app.get('/listoutgudang', { schema: { querystring: shopUser }, config: { access: user('query', 'own') } }, async (request) => ({
    response: 'yes',
    item: outgoingOrders(db, request.shopId),
  }));

  app.post('/setitemtatus', { schema: { body: itemStatusBody }, config: { access: user('body', 'own') } }, (request) => {
    const { unique_id, status } = request.body;
    setItemStatus(db, request.member, unique_id, status, clock());
    // Reached only if setItemStatus did not throw; any status but 'approved' gets the rejection
    // wording.
    return accepted(status === 'approved' ? 'Barang disetujui' : 'Barang ditolak');
  });
}
