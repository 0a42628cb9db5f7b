import { boundedQuantity, wholeRupiah } from '../platform/amounts.js';
import type { Db } from '../platform/db.js';
import { MemberRow } from '../members/repository.js';
import { refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { containsPattern, idBefore, PAGE_SIZE, pageOf } from '../platform/paging.js';
import { displayDateTime, localDateTime } from '../platform/time.js';

/** The level that records incoming stock. */
export const LEVEL_OPERATOR = 'operator';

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

export interface StockIntake {
  id_produk: string | number;
  jenis_produk: string;
  keterangan: string;
  total: string | number;
  satuan: string;
  price: string | number;
  reseller_price: string | number;
  created_date: string;
  expired_date: string;
}

const DECIMAL = /^(\d+(\.\d+)?|\.\d+)$/;
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A quantity received: a plain decimal number above zero. */
function quantity(value: string | number): number {
  const text = String(value).trim();
  const amount = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(amount) && amount > 0 ? boundedQuantity(amount) : refuse('Total item harus berupa angka lebih dari 0');
}

/** A price in whole rupiah, as typed; empty means 0. */
function price(value: string | number): number {
  return wholeRupiah(value) ?? 0;
}

/**
 * An ISO 8601 date or date-time as a stored local "YYYY-MM-DD HH:mm:ss"; null when empty. A text without an
 * offset is the shop's wall-clock time; one with an offset or "Z" is converted to it.
 */
export function isoDateTime(value: string, label: string): string | null {
  const text = value.trim();
  if (text === '') {
    return null;
  }
  const match = ISO_8601.exec(text);
  const invalid = () => refuse(`${label} harus berupa tanggal ISO 8601, misalnya 2026-12-22T10:00`);
  if (!match) {
    return invalid();
  }
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const wall = new Date(y, mo - 1, d, h, mi, s);
  const real = wall.getFullYear() === y && wall.getMonth() === mo - 1 && wall.getDate() === d && h < 24 && mi < 60 && s < 60;
  if (!real) {
    return invalid();
  }
  const offset = match[7];
  if (offset === undefined) {
    return localDateTime(wall);
  }
  const instant = new Date(text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(instant.getTime()) ? invalid() : localDateTime(instant);
}

/** Stock lines, their units and the products they belong to. */
export function stockRepository(db: Db) {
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

    /** Records a new stock line for the member's own shop; answers its id. */
    submitStock(member: MemberRow, intake: StockIntake, now: Date): number {
      if (member.level_name !== LEVEL_OPERATOR) {
        refuse('Hanya operator yang dapat menambah stock');
      }
      const productId = toId(intake.id_produk);
      if (productId === null || productById.get(productId) === undefined) {
        refuse('Produk tidak ditemukan');
      }
      const kind = intake.jenis_produk.trim();
      if (kind === '') {
        refuse('Jenis produk harus diisi');
      }
      const total = quantity(intake.total);
      const unit = unitByName.get(intake.satuan) as string | undefined;
      if (unit === undefined) {
        refuse('Satuan tidak dikenal');
      }
      const sellingPrice = price(intake.price);
      const resellerPrice = price(intake.reseller_price);
      const createdDate = isoDateTime(intake.created_date, 'Tanggal input') ?? localDateTime(now);
      const expiredDate = isoDateTime(intake.expired_date, 'Tanggal expired');
      // Both are stored as "YYYY-MM-DD HH:mm:ss" local time, which compare as texts.
      if (expiredDate !== null && expiredDate < createdDate) {
        refuse('Tanggal expired tidak boleh sebelum tanggal input');
      }
      const result = insertStock.run(productId, member.id_toko, kind, intake.keterangan.trim(), total, unit,
        sellingPrice, resellerPrice, createdDate, expiredDate, member.id);
      return Number(result.lastInsertRowid);
    },
  };
}
