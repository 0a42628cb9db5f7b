/*
 * Checks the read endpoints for categories, products and stock lines by sending requests to a
 * server built inside each test. `listAll` asks for one page, and `allPages` repeats it with the
 * cursor of each reply until that cursor is empty. Where the seeded rows do not give the case, a
 * test first writes to `server.db` and then asks the endpoint. The expected names, counts and
 * prices come from the seeded catalogue and have to change with it.
 */
import { describe, expect, it } from 'vitest';
import { TestServer, build } from './helpers.js';

const listAll = (server: TestServer, query: Record<string, unknown>) => server.get('getproduct/listall', query);

/** Every page of a product list, following the cursor to its end. */
async function allPages(server: TestServer, query: Record<string, unknown>) {
  const pages: string[][] = [];
  let page: unknown = '1';
  // The cursor goes back exactly as it came, and only the empty text ends the loop, so `next` must
  // become '' for a test to finish. A reply without `item` throws at the `map` below.
  while (page !== '') {
    const { body } = await listAll(server, { ...query, page });
    pages.push(body.item.map((row: { name: string }) => row.name));
    page = body.next;
  }
  return pages;
}

describe('getcategory/listall', () => {
  it('lists every category with an absolute picture address, with or without a shop', async () => {
    const server = await build();
    const withShop = (await server.get('getcategory/listall', { id_toko: 1, page: '1' })).body;
    expect(withShop.item.map((row: any) => row.name)).toEqual(['Kaos', 'Kemeja', 'Celana', 'Jaket', 'Aksesoris', 'Sepatu']);
    expect(withShop.item[0].image).toBe('http://localhost:80/media/category/1.svg');
    expect(withShop.next).toBe('');
    expect((await server.get('getcategory/listall')).body.item).toEqual(withShop.item);
  });
});

describe('getproduct/listall', () => {
  it('pages a shop\'s products by name, 20 a page, without overlap, to an empty cursor', async () => {
    const server = await build();
    const pages = await allPages(server, { search: '', category: '', id_toko: 1 });
    // The second sort key gives products of equal name a fixed order, so the comparison of the
    // joined pages shows a row that is repeated, lost or moved at a page border. With the 27
    // seeded products the pages hold 20 and 7.
    const names = server.db.prepare('SELECT name FROM product ORDER BY name COLLATE NOCASE, id').pluck().all();
    expect(pages.map((page) => page.length)).toEqual([20, names.length - 20]);
    expect(pages.flat()).toEqual(names);
  });

  it('lists only the products that have a stock line in the shop', async () => {
    const server = await build();
    server.db.prepare("INSERT INTO product (category_id, name) VALUES (1, 'Kaos Tanpa Stok')").run();
    const shopOnly = server.db.prepare("INSERT INTO product (category_id, name) VALUES (1, 'Kaos Cabang Saja')").run().lastInsertRowid;
    // The only stock line of this product is in shop 2, while 'Kaos Tanpa Stok' gets none at all.
    // Both match the search and the category, so only the stock condition can keep them out.
    server.db
      .prepare("INSERT INTO stock (product_id, id_toko, jenis_produk, total, satuan, price, reseller_price) VALUES (?, 2, 'M', 5, 'pcs', 1000, 900)")
      .run(shopOnly);
    const inShop = (toko: number) => allPages(server, { search: 'kaos', category: '1', id_toko: toko }).then((pages) => pages.flat());
    expect(await inShop(1)).not.toContain('Kaos Cabang Saja');
    expect(await inShop(2)).toContain('Kaos Cabang Saja');
    expect(await inShop(2)).not.toContain('Kaos Tanpa Stok');
    // Without `id_toko` the stock condition falls away, and even the product with no stock line is
    // listed.
    const refundForm = (await listAll(server, { category: '1' })).body.item.map((row: any) => row.name);
    expect(refundForm).toEqual(expect.arrayContaining(['Kaos Tanpa Stok', 'Kaos Cabang Saja', 'Kaos Polo']));
  });

  it.each([
    ['category "0" lists all', { category: '0' }, 27],
    ['a category narrows', { category: '2' }, 4],
    ['search ignores letter case', { search: 'KEMEJA' }, 4],
    ['search and category together', { search: 'bordir', category: '5' }, 1],
    ['a "%" in the search is taken literally', { search: '%' }, 0],
    ['an "_" in the search is taken literally', { search: 'Kaos_Polo' }, 0],
  ])('%s', async (_case, query, count) => {
    const server = await build();
    // The row's own `query` is spread last, so it replaces the empty defaults. As a wildcard, "%"
    // would match all 27 products instead of 0, and 'Kaos_Polo' would match 'Kaos Polo'.
    const pages = await allPages(server, { search: '', category: '', id_toko: 1, ...query });
    expect(pages.flat()).toHaveLength(count);
  });

  it('gives every product card a picture address', async () => {
    const server = await build();
    const { body } = await listAll(server, { search: '', category: '', id_toko: 1 });
    expect(body.item.every((row: any) => /^http:\/\/localhost:80\/media\/product\/\d+\.svg$/.test(row.picture_url))).toBe(true);
  });

  it('refuses a cursor it did not make', async () => {
    const server = await build();
    expect((await listAll(server, { id_toko: 1, page: 'nonsense' })).status).toBe(400);
  });
});

describe('getproduct/detail and getproduct/getstock', () => {
  it('answers the product with the shop\'s stock lines and what is left of each', async () => {
    const server = await build();
    const product = server.db.prepare("SELECT id FROM product WHERE name = 'Kaos Polos Katun'").pluck().get() as number;
    // Everything of this one line is marked as gone out, so what is left of it is total -
    // stock_out = 0. The line must still be listed.
    server.db.prepare('UPDATE stock SET stock_out = total WHERE product_id = ? AND id_toko = 1 AND jenis_produk = ?').run(product, 'Putih L');
    const { body } = await server.get('getproduct/detail', { id_toko: 1, product });
    expect(body.item).toMatchObject({ name: 'Kaos Polos Katun', picture: `media/product/${product}.svg` });
    expect(body.item.liststock.map((line: any) => [line.Item.jenis_produk, line.Item.price, line.Item.reseller_price])).toEqual([
      ['Hitam M', 45000, 38500],
      ['Putih L', 45000, 38500],
      ['Navy XL', 45000, 38500],
    ]);
    // Index 1 is 'Putih L' because the lines keep the order checked above, which is not
    // alphabetical.
    expect(body.item.liststock[1].Stock).toBe(0);
    expect(body.item.liststock[0].picture_url).toMatch(/^http:\/\/localhost:80\/media\/stock\/\d+\.svg$/);
    // A line without a picture address carries the empty text, not null.
    expect(body.item.liststock[1].picture_url).toBe('');
    const branch = (await server.get('getproduct/detail', { id_toko: 2, product })).body.item.liststock;
    expect(branch.map((line: any) => line.Item.jenis_produk)).toEqual(['Hitam M']);
  });

  it('searches the stock lines by type or description', async () => {
    const server = await build();
    const product = server.db.prepare("SELECT id FROM product WHERE name = 'Kaos Polos Katun'").pluck().get() as number;
    const search = async (text: string) =>
      (await server.get('getproduct/getstock', { product, id_toko: 1, search: text })).body.item.map((line: any) => line.Item.jenis_produk);
    expect(await search('putih')).toEqual(['Putih L']);
    // 'baru' stands in neither type name, so these two lines are found by their description.
    expect(await search('baru')).toEqual(['Putih L', 'Navy XL']);
    expect(await search('')).toHaveLength(3);
    expect(await search('zzz')).toEqual([]);
  });

  it('refuses an unknown product', async () => {
    const server = await build();
    expect((await server.get('getproduct/detail', { id_toko: 1, product: 9999 })).body).toEqual({
      response: 'no',
      message: 'Produk tidak ditemukan',
    });
  });
});
