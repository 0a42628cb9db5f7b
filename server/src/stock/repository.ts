import { type Db, perDatabase } from '../platform/db.js';
import { toId } from '../platform/fields.js';
import { containsPattern, idBefore, PAGE_SIZE, pageOf } from '../platform/paging.js';
import { displayDateTime } from '../platform/time.js';

/** The LIKE pattern of a search text; null for no filter. */
function searchPattern(search: string | undefined): string | null {
  const text = (search ?? '').trim();
  return text === '' ? null : containsPattern(text);
}

interface StockRow {
  id: number;
  product: string;
  jenis_product: string;
  keterangan: string;
  price: number;
  reseller_price: number;
  expired_date: string | null;
  stock_out: number;
  total: number;
  satuan: string;
}

export interface NewStockLine {
  productId: number;
  tokoId: number;
  kind: string;
  keterangan: string;
  total: number;
  unit: string;
  price: number;
  resellerPrice: number;
  createdDate: string;
  expiredDate: string | null;
  createdBy: number;
}

/** Stock lines, their units and the products they belong to. */
export const stockRepository = perDatabase((db: Db) => {
  const stockPage = db.prepare(
    `SELECT s.id, p.name AS product, s.jenis_produk AS jenis_product, s.keterangan, s.price, s.reseller_price,
       s.expired_date, s.stock_out, s.total, s.satuan
     FROM stock s JOIN product p ON p.id = s.product_id
     WHERE s.id_toko = @tokoId AND s.id < @before
       AND (@pattern IS NULL OR p.name LIKE @pattern ESCAPE '\\' OR s.jenis_produk LIKE @pattern ESCAPE '\\'
         OR s.keterangan LIKE @pattern ESCAPE '\\')
     ORDER BY s.id DESC LIMIT @limit`,
  );
  const productPage = db.prepare(
    `SELECT id, name FROM product
     WHERE name COLLATE NOCASE >= @afterName AND (name COLLATE NOCASE > @afterName OR id > @afterId)
       AND (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\' OR barcode = @code)
     ORDER BY name COLLATE NOCASE, id LIMIT @limit`,
  );
  const units = db.prepare('SELECT id, name FROM satuan ORDER BY id');
  const unitByName = db.prepare('SELECT name FROM satuan WHERE name = ?').pluck();
  const productById = db.prepare('SELECT id FROM product WHERE id = ?');
  const insertStock = db.prepare(
    `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, stock_out, satuan, price,
       reseller_price, created_date, expired_date, created_by)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    /** One page of a shop's stock lines, newest first, searched in product name, kind and remarks. */
    listStock(tokoId: number, search: string | undefined, cursor: unknown[] | null) {
      const rows = stockPage.all({
        tokoId,
        before: idBefore(cursor),
        pattern: searchPattern(search),
        limit: PAGE_SIZE + 1,
      }) as StockRow[];
      const page = pageOf(rows, (row) => [row.id]);
      return {
        item: page.item.map((row) => ({ ...row, expired_date: row.expired_date ? displayDateTime(row.expired_date) : '' })),
        next: page.next,
      };
    },

    /** The units a stock line can be counted in. */
    listSatuan(): { id: number; name: string }[] {
      return units.all() as { id: number; name: string }[];
    },

    /** One page of the product catalogue by name, for picking the product of a new stock line. */
    listProducts(search: string | undefined, cursor: unknown[] | null) {
      const rows = productPage.all({
        // The first page starts before every name; later ones seek to the last name and id sent.
        afterName: cursor === null ? '' : String(cursor[0]),
        afterId: cursor === null ? 0 : (toId(cursor[1]) ?? 0),
        pattern: searchPattern(search),
        code: search ?? '',
        limit: PAGE_SIZE + 1,
      }) as { id: number; name: string }[];
      return pageOf(rows, (row) => [row.name, row.id]);
    },

    productExists: (productId: number) => productById.get(productId) !== undefined,
    /** The unit of that name as stored, when it is one. */
    unit: (name: string) => unitByName.get(name) as string | undefined,
    insert: (line: NewStockLine) =>
      Number(
        insertStock.run(line.productId, line.tokoId, line.kind, line.keterangan, line.total, line.unit, line.price,
          line.resellerPrice, line.createdDate, line.expiredDate, line.createdBy).lastInsertRowid,
      ),
  };
});
