/*
 * Guards the cost of common reads: catalogue pages must come off an index in order, and reading a
 * cart must not write. The plan test asks SQLite how it would run the very statement
 * cataloguePageQuery builds, and the paging test walks the route from page to page and compares
 * the result with one full query. The cart tests make writes fail on the connection, so that a
 * hidden write shows up as a failed read.
 */
import { describe, expect, it } from 'vitest';
import { type CatalogueFilter, cataloguePageQuery } from '../src/catalogue/repository.js';
import { build } from './helpers.js';

describe('catalogue paging', () => {
  it.each<[string, CatalogueFilter]>([
    ['a category of a shop, first page', { tokoId: 1, categoryId: 2, search: '', cursor: null }],
    ['a category of a shop, a later page', { tokoId: 1, categoryId: 2, search: '', cursor: ['Kemeja Flanel', 7] }],
    ['a category without a shop (refund dialog), a later page', { categoryId: 2, search: '', cursor: ['Kemeja Flanel', 7] }],
    ['a search in a category', { tokoId: 1, categoryId: 2, search: 'batik', cursor: ['Kemeja Flanel', 7] }],
    ['every category', { tokoId: 1, search: '', cursor: ['Kemeja Flanel', 7] }],
  ])('reads %s off an index in page order, sorting nothing', async (_case, filter) => {
    const server = await build();
    const { sql, params } = cataloguePageQuery(filter);
    const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
    // SQLite reports a temporary B-tree when it has to sort, which would mean reading all matching
    // rows before the first page could be returned.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    // With a category the index must start from it; without one, the index on the name alone gives
    // the page order.
    const index = filter.categoryId === undefined ? 'product_name' : 'product_category_name';
    // The first plan row is the outermost loop, which decides the order of the result. The word
    // boundary keeps a longer index name from matching.
    expect(plan[0]).toMatch(new RegExp(`^(SEARCH|SCAN) p USING (COVERING )?INDEX ${index}\\b`));
  });

  it('pages a large category in name order, letter case aside, to its end', async () => {
    const server = await build();
    const insert = server.db.prepare("INSERT INTO product (category_id, name) VALUES (3, ?)");
    // Spellings that differ only in case must sort together. The 45 rows share 12 spellings, or 9
    // without case, so page breaks fall between equal names and the id has to decide.
    const names = ['celana b', 'Celana A', 'CELANA C', 'celana a'];
    server.db.transaction(() => {
      for (let n = 0; n < 45; n += 1) {
        insert.run(`${names[n % names.length]} ${n % 3}`);
      }
    })();
    const seen: string[] = [];
    // The first page is asked for as '1'; after that the test passes back whatever next holds,
    // until it is empty.
    let page: unknown = '1';
    while (page !== '') {
      const { body } = await server.get('getproduct/listall', { category: 3, search: '', page });
      seen.push(...body.item.map((row: { name: string }) => row.name));
      page = body.next;
    }
    const expected = server.db.prepare('SELECT name FROM product WHERE category_id = 3 ORDER BY lower(name), id').pluck().all();
    // Equal lists mean that no row was skipped or repeated where one page ends and the next
    // begins.
    expect(seen).toEqual(expected);
  });
});

describe('reading the cart', () => {
  it('writes nothing once the cart exists', async () => {
    const server = await build();
    const who = { user_id: server.users['marketing'], id_toko: 1 };
    const stock = server.db.prepare('SELECT id FROM stock WHERE id_toko = 1 ORDER BY id LIMIT 1').pluck().get();
    // Adding an item creates the cart, so the reads below have no reason to write.
    await server.post('getorder/submit', { ...who, id_stock: stock });
    // From here SQLite refuses writes on this connection, so a read that tried one could not
    // answer yes.
    server.db.pragma('query_only = ON');
    const reads = [await server.get('getorder/getcart', who), await server.get('getorder/countcart', who)];
    server.db.pragma('query_only = OFF');
    expect(reads.map((read) => read.body.response)).toEqual(['yes', 'yes']);
    expect(reads[0]!.body.item.keranjang).toHaveLength(1);
    expect(reads[1]!.body.total).toBe(1);
  });

  it('makes the empty cart on the first read of a user who has none', async () => {
    const server = await build();
    const who = { user_id: server.users['operator'], id_toko: 1 };
    const { body } = await server.get('getorder/getcart', who);
    expect(body.item).toMatchObject({ keranjang: [], total_paid: 0 });
    // The id in the reply must be that of the stored row, not of a cart made up for the answer.
    expect(server.db.prepare('SELECT id FROM cart WHERE user_id = ? AND id_toko = 1').pluck().get(who.user_id)).toBe(body.item.id);
  });
});
