import type { FastifyInstance } from 'fastify';
import { accepted } from '../platform/errors.js';
import { idField, nameField, objectSchema, pageField, scalarField, searchField, textField } from '../platform/fields.js';
import { readCursor } from '../platform/paging.js';
import { user } from '../platform/access.js';
import { StockIntake, stockRepository } from './repository.js';

interface StockQuery {
  id_toko: string | number;
  search?: string;
  user_id: string | number;
  page?: string | number;
}

interface ShopQuery {
  id_toko: string | number;
  user_id: string | number;
}

type IntakeBody = StockIntake & { user_id: string | number; id_toko: string | number };

/** Stock lines: the list of any shop, the units, and the intake of new stock for the own shop. */
export default async function getstock(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const stock = stockRepository(db);

  app.get<{ Querystring: StockQuery }>(
    '/liststock',
    {
      schema: {
        querystring: objectSchema({ id_toko: idField, search: searchField, user_id: idField, page: pageField }, [
          'id_toko',
          'user_id',
        ]),
      },
      // Staff may look at the stock of every branch, not only their own.
      config: { access: user('query', 'any') },
    },
    async (request) => {
      const { search, page } = request.query;
      return { response: 'yes', ...stock.listStock(request.shopId, search, readCursor(page)) };
    },
  );

  app.get<{ Querystring: ShopQuery }>(
    '/listsatuan',
    { schema: { querystring: objectSchema({ id_toko: idField, user_id: idField }) }, config: { access: user('query', 'own') } },
    async (request) => {
      return { response: 'yes', item: stock.listSatuan() };
    },
  );

  app.post<{ Body: IntakeBody }>(
    '/submitstock',
    {
      schema: {
        body: objectSchema({
          id_produk: idField,
          jenis_produk: nameField,
          keterangan: textField,
          total: scalarField,
          satuan: nameField,
          price: scalarField,
          reseller_price: scalarField,
          created_date: textField,
          expired_date: textField,
          user_id: idField,
          id_toko: idField,
        }),
      },
      config: { access: user('body', 'own') },
    },
    (request) => {
      const id = stock.submitStock(request.member, request.body, clock());
      return accepted('Stock berhasil disimpan', { id });
    },
  );
}
