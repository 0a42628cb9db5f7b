/*
 * Serves the category list one page at a time. The cursor in the query gives the id to continue
 * after, the repository reads one row more than a page holds, and pageOf turns those rows into the
 * page and its next cursor.
 */
import type { FastifyInstance } from 'fastify';
import { shopMember } from '../platform/access.js';
import { publicUrl } from '../platform/context.js';
import { pageOf, readCursor } from '../platform/paging.js';
import type { Typed } from '../platform/typed.js';
import { catalogueRepository } from './repository.js';
import { categoryQuery } from './schemas.js';

/** Product categories: every shop sells from the same list. */
export default async function getcategory(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const catalogue = catalogueRepository(app.ctx.db);

  app.get('/listall', { schema: { querystring: categoryQuery }, config: { access: shopMember('query', true) } }, async (request) => {
    const cursor = readCursor(request.query.page);
    // Without a cursor the page starts after id 0; with 40 in the cursor it goes on with the next
    // higher id. The key has to stay the id, because the repository filters and sorts by it.
    const { item, next } = pageOf(catalogue.categoryPage(cursor === null ? 0 : Number(cursor[0])), (row) => [row.id]);
    return {
      response: 'yes',
      item: item.map((row) => ({ id: row.id, name: row.name, image: publicUrl(request, row.image) })),
      next,
    };
  });
}
