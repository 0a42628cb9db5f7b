import type { FastifyInstance } from 'fastify';
import { accepted } from '../platform/errors.js';
import { idField, nameField, objectSchema, pageField, scalarField, textField } from '../platform/fields.js';
import { readCursor } from '../platform/paging.js';
import { nobody, user } from '../platform/access.js';
import { ordersRepository } from './repository.js';

interface ShopQuery {
  id_toko: string | number;
  user_id: string | number;
  page?: string | number;
}

interface ItemStatusBody {
  unique_id: string | number;
  status: string;
  user_id: string | number;
  id_toko: string | number;
}

/** Transactions, the orders waiting for the warehouse, the shops, and the warehouse's decisions. */
export default async function gettransaksi(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const orders = ordersRepository(db);
  const shops = db.prepare('SELECT id, name FROM toko ORDER BY id');
  const shopQuery = {
    schema: { querystring: objectSchema({ id_toko: idField, user_id: idField, page: pageField }, ['id_toko', 'user_id']) },
    config: { access: user('query', 'own') },
  };

  app.get<{ Querystring: ShopQuery }>('/listtransaksi', shopQuery, async (request) => {
    return { response: 'yes', ...orders.listTransaksi(request.member, readCursor(request.query.page)) };
  });

  app.get<{ Querystring: ShopQuery }>('/listpending', shopQuery, async (request) => {
    return { response: 'yes', item: orders.listPending(request.shopId) };
  });

  app.get('/getstore', { config: { access: nobody } }, async () => ({ response: 'yes', item: shops.all() }));

  app.get<{ Querystring: ShopQuery }>('/listoutgudang', shopQuery, async (request) => {
    return { response: 'yes', item: orders.listOutGudang(request.shopId) };
  });

  app.post<{ Body: ItemStatusBody }>(
    '/setitemtatus',
    {
      schema: {
        body: objectSchema(
          {
            unique_id: idField,
            id_stock: idField,
            id_produk: idField,
            name: nameField,
            description: textField,
            qty: scalarField,
            status: textField,
            user_id: idField,
            id_toko: idField,
          },
          ['unique_id', 'status', 'user_id', 'id_toko'],
        ),
      },
      config: { access: user('body', 'own') },
    },
    (request) => {
      const { unique_id, status } = request.body;
      orders.setItemStatus(request.member, unique_id, status, clock());
      return accepted(status === 'approved' ? 'Barang disetujui' : 'Barang ditolak');
    },
  );
}
