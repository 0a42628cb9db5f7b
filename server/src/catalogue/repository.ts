import { type Db, perDatabase, prepared } from '../platform/db.js';
import { PAGE_SIZE, containsPattern } from '../platform/paging.js';

export interface ProductRow {
  id: number;
  name: string;
  picture: string;
}

export interface StockLineRow {
  id: number;
  jenis_produk: string;
  keterangan: string;
  satuan: string;
  price: number;
  reseller_price: number;
  available: number;
  picture: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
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

/** The catalogue: categories, products and their stock lines in a shop. */
export const catalogueRepository = perDatabase((db: Db) => {
  const categoryPage = db.prepare('SELECT id, name, image FROM category WHERE id > ? ORDER BY id LIMIT ?');
  const product = db.prepare('SELECT id, name, picture FROM product WHERE id = ?');
  const stockLines = db.prepare(
    `SELECT id, jenis_produk, keterangan, satuan, price, reseller_price, total - stock_out AS available, picture
     FROM stock WHERE product_id = ? AND id_toko = ?
       AND (jenis_produk LIKE ? ESCAPE '\\' OR keterangan LIKE ? ESCAPE '\\')
     ORDER BY id`,
  );
  const pictureNames = {
    product: db.prepare('SELECT name FROM product WHERE id = ?').pluck(),
    category: db.prepare('SELECT name FROM category WHERE id = ?').pluck(),
    stock: db.prepare("SELECT p.name || ' ' || s.jenis_produk FROM stock s JOIN product p ON p.id = s.product_id WHERE s.id = ?").pluck(),
  };
  return {
    /** The name a drawn picture shows: of a product, a category, or a stock line's product and type. */
    pictureName: (kind: keyof typeof pictureNames, id: number) => pictureNames[kind].get(id) as string | undefined,
    /** Up to PAGE_SIZE + 1 categories after the given id. */
    categoryPage: (afterId: number) => categoryPage.all(afterId, PAGE_SIZE + 1) as CategoryRow[],
    /** Up to PAGE_SIZE + 1 products of a page; one statement per shape of filter, each prepared once. */
    productPage(filter: CatalogueFilter): ProductRow[] {
      const query = cataloguePageQuery(filter);
      return prepared(db, query.sql).all(...query.params) as ProductRow[];
    },
    product: (productId: number) => product.get(productId) as ProductRow | undefined,
    /** The stock lines of a product in a shop whose type or description holds the search text. */
    stockLines: (productId: number, tokoId: number, search: string) =>
      stockLines.all(productId, tokoId, containsPattern(search), containsPattern(search)) as StockLineRow[],
  };
});
