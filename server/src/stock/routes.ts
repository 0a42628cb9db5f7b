import type { FastifyInstance } from 'fastify';
import { user } from '../platform/access.js';
import { accepted } from '../platform/errors.js';
import { readCursor } from '../platform/paging.js';
import type { Typed } from '../platform/typed.js';
import { submitStock } from './intake.js';
import { stockRepository } from './repository.js';
import { shopUser } from '../platform/fields.js';
import { intakeBody, stockListQuery } from './schemas.js';

/** Stock lines: the list of any shop, the units, and the intake of new stock for the own shop. */
export default async function getstock(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const { db, clock } = app.ctx;
  const stock = stockRepository(db);

  // Staff may look at the stock of every branch, not only their own.
  app.get('/liststock', { schema: { querystring: stockListQuery }, config: { access: user('query', 'any') } }, async (request) => ({
    response: 'yes',
    ...stock.listStock(request.shopId, request.query.search, readCursor(request.query.page)),
  }));

  app.get('/listsatuan', { schema: { querystring: shopUser }, config: { access: user('query', 'own') } }, async () => ({
    response: 'yes',
    item: stock.listSatuan(),
  }));

  app.post('/submitstock', { schema: { body: intakeBody }, config: { access: user('body', 'own') } }, (request) => {
    const id = submitStock(db, request.member, request.body, clock());
    return accepted('Stock berhasil disimpan', { id });
  });
}
