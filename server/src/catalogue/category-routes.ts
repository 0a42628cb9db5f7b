import type { FastifyInstance } from 'fastify';
import { shopMember } from '../platform/access.js';
import { publicUrl } from '../platform/context.js';
import { idField, objectSchema, pageField } from '../platform/fields.js';
import { PAGE_SIZE, pageOf, readCursor } from '../platform/paging.js';

interface CategoryQuery {
  id_toko?: string | number;
  page?: string | number;
}

interface CategoryRow {
  id: number;
  name: string;
  image: string;
}

/** Product categories: every shop sells from the same list. */
export default async function getcategory(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const page = db.prepare('SELECT id, name, image FROM category WHERE id > ? ORDER BY id LIMIT ?');

  app.get<{ Querystring: CategoryQuery }>(
    '/listall',
    { schema: { querystring: objectSchema({ id_toko: idField, page: pageField }, []) }, config: { access: shopMember('query', true) } },
    async (request) => {
      const cursor = readCursor(request.query.page);
      const rows = page.all(cursor === null ? 0 : Number(cursor[0]), PAGE_SIZE + 1) as CategoryRow[];
      const { item, next } = pageOf(rows, (row) => [row.id]);
      return {
        response: 'yes',
        item: item.map((row) => ({ id: row.id, name: row.name, image: publicUrl(request, row.image) })),
        next,
      };
    },
  );
}
