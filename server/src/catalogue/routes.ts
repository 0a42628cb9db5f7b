import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type RefundSearch, findRefundable, refundSearchSchema } from '../cart/dialogs.js';
import { type Db, prepared } from '../platform/db.js';
import { publicUrl } from '../platform/context.js';
import { refuse } from '../platform/errors.js';
import { idField, objectSchema, pageField, scalarField, searchField, toId } from '../platform/fields.js';
import { containsPattern, PAGE_SIZE, pageOf, readCursor } from '../platform/paging.js';
import { shopMember, user } from '../platform/access.js';
import { stockRepository } from '../stock/repository.js';

interface ListQuery {
  search?: string;
  category?: string | number;
  id_toko?: string | number;
  page?: string | number;
}

interface DetailQuery {
  id_toko: string | number;
  product: string | number;
}

interface StockQuery extends DetailQuery {
  search?: string;
}

interface ProductRow {
  id: number;
  name: string;
  picture: string;
}

interface StockRow {
  id: number;
  jenis_produk: string;
  keterangan: string;
  satuan: string;
  price: number;
  reseller_price: number;
  available: number;
  picture: string;
}

/** A LIKE pattern that finds the text anywhere, its own "%", "_" and "\" taken literally. */
/** A product's picture, or the one drawn from its name when it has none, so every card shows something. */
function productPictureUrl(request: FastifyRequest, row: ProductRow): string {
  return publicUrl(request, row.picture === '' ? `media/product/${row.id}.svg` : row.picture);
}

/** The stock lines of a product in a shop whose type or description holds the search text. */
function stockLines(db: Db, request: FastifyRequest, productId: number, tokoId: number, search = '') {
  const rows = db
    .prepare(
      `SELECT id, jenis_produk, keterangan, satuan, price, reseller_price, total - stock_out AS available, picture
       FROM stock WHERE product_id = ? AND id_toko = ?
         AND (jenis_produk LIKE ? ESCAPE '\\' OR keterangan LIKE ? ESCAPE '\\')
       ORDER BY id`,
    )
    .all(productId, tokoId, containsPattern(search), containsPattern(search)) as StockRow[];
  return rows.map((row) => ({
    Item: {
      id: row.id,
      jenis_produk: row.jenis_produk,
      keterangan: row.keterangan,
      satuan: row.satuan,
      price: row.price,
      reseller_price: row.reseller_price,
    },
    Stock: row.available,
    picture_url: row.picture === '' ? '' : publicUrl(request, row.picture),
  }));
}

function requireProduct(db: Db, productId: unknown): ProductRow {
  const id = toId(productId);
  const product = id === null ? undefined : (db.prepare('SELECT id, name, picture FROM product WHERE id = ?').get(id) as ProductRow | undefined);
  return product ?? refuse('Produk tidak ditemukan');
}

export interface CatalogueFilter {
  tokoId?: number;
  categoryId?: number;
  search: string;
  /** The sort key of the last row of the page before, null for the first page. */
  cursor: unknown[] | null;
}

/** The query of one page of the catalogue, in name order, and its parameters. */
export function cataloguePageQuery(filter: CatalogueFilter): { sql: string; params: unknown[] } {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (filter.tokoId !== undefined) {
    conditions.push('EXISTS (SELECT 1 FROM stock s WHERE s.product_id = p.id AND s.id_toko = ?)');
    params.push(filter.tokoId);
  }
  if (filter.categoryId !== undefined) {
    conditions.push('p.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.search !== '') {
    conditions.push("(p.name LIKE ? ESCAPE '\\' OR p.barcode = ?)");
    params.push(containsPattern(filter.search), filter.search);
  }
  if (filter.cursor !== null) {
    // Written so that the (category,) name index gives the range, which keeps a late page as cheap as the first.
    conditions.push('p.name COLLATE NOCASE >= ? AND (p.name COLLATE NOCASE > ? OR p.id > ?)');
    params.push(String(filter.cursor[0]), String(filter.cursor[0]), Number(filter.cursor[1]));
  }
  const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
  return {
    sql: `SELECT p.id, p.name, p.picture FROM product p ${where} ORDER BY p.name COLLATE NOCASE, p.id LIMIT ?`,
    params: [...params, PAGE_SIZE + 1],
  };
}

/** Products of the catalogue and their stock lines in a shop. */
export default async function getproduct(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: ListQuery }>(
    '/listall',
    {
      schema: {
        querystring: objectSchema({ search: searchField, category: scalarField, id_toko: idField, page: pageField }, []),
      },
      config: { access: shopMember('query', true) },
    },
    async (request) => {
      const { search = '', category = '', id_toko } = request.query;
      const query = cataloguePageQuery({
        // Without a shop (the refund dialog) every product of the category is listed.
        tokoId: id_toko === undefined ? undefined : request.shopId,
        categoryId: category !== '' && category !== '0' && category !== 0 ? (toId(category) ?? refuse('Kategori tidak dikenal')) : undefined,
        search,
        cursor: readCursor(request.query.page),
      });
      const rows = prepared(db, query.sql).all(...query.params) as ProductRow[];
      const { item, next } = pageOf(rows, (row) => [row.name, row.id]);
      return {
        response: 'yes',
        item: item.map((row) => ({ id: row.id, name: row.name, picture_url: productPictureUrl(request, row) })),
        next,
      };
    },
  );

  app.get<{ Querystring: DetailQuery }>(
    '/detail',
    { schema: { querystring: objectSchema({ id_toko: idField, product: idField }) }, config: { access: shopMember('query') } },
    async (request) => {
      const tokoId = request.shopId;
      const product = requireProduct(db, request.query.product);
      return {
        response: 'yes',
        item: {
          id: product.id,
          name: product.name,
          picture: product.picture,
          picture_url: productPictureUrl(request, product),
          liststock: stockLines(db, request, product.id, tokoId),
        },
      };
    },
  );

  app.get<{ Querystring: StockQuery }>(
    '/getstock',
    {
      schema: { querystring: objectSchema({ product: idField, id_toko: idField, search: searchField }, ['product', 'id_toko']) },
      config: { access: shopMember('query') },
    },
    async (request) => {
      const tokoId = request.shopId;
      const product = requireProduct(db, request.query.product);
      return { response: 'yes', item: stockLines(db, request, product.id, tokoId, request.query.search) };
    },
  );

  // The products a new stock line can be recorded for: the whole catalogue, by name.
  const productPicker = stockRepository(db);
  app.get<{ Querystring: { id_toko: string | number; search?: string; user_id: string | number; page?: string | number } }>(
    '/listproduct',
    {
      schema: {
        querystring: objectSchema({ id_toko: idField, search: searchField, user_id: idField, page: pageField }, ['id_toko', 'user_id']),
      },
      config: { access: user('query', 'own') },
    },
    async (request) => {
      return { response: 'yes', ...productPicker.listProducts(request.query.search, readCursor(request.query.page)) };
    },
  );

  app.get<{ Querystring: RefundSearch }>(
    '/cariprodukrefund',
    { schema: { querystring: refundSearchSchema }, config: { access: shopMember('query') } },
    async (request) => findRefundable(db, request.shopId, request.query),
  );
}
