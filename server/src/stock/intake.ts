/*
 * Turns a submitted intake into one inserted stock row and returns the new row's id. The checks
 * and conversions all run before the single insert, so a refused submission stores nothing. The
 * shop and the author of the row come from the member passed in, not from the `id_toko` and
 * `user_id` of the body.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { type MemberRow, memberRepository } from '../members/repository.js';
import type { Db } from '../platform/db.js';
import { refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { localDateTime } from '../platform/time.js';
import { stockRepository } from './repository.js';
import { LEVEL_OPERATOR, isoDateTime, price, quantity } from './rules.js';
import type { intakeBody } from './schemas.js';

/** Records a new stock line for the member's own shop; answers its id. */
export function submitStock(db: Db, member: MemberRow, intake: FromSchema<typeof intakeBody>, now: Date): number {
  const stock = stockRepository(db);
  if (member.level_name !== LEVEL_OPERATOR) {
    refuse('Hanya operator yang dapat menambah stock');
  }
  const productId = toId(intake.id_produk);
  if (productId === null || !stock.productExists(productId)) {
    refuse('Produk tidak ditemukan');
  }
  const kind = intake.jenis_produk.trim();
  if (kind === '') {
    refuse('Jenis produk harus diisi');
  }
  const total = quantity(intake.total);
  const unit = stock.unit(intake.satuan) ?? refuse('Satuan tidak dikenal');
  const sellingPrice = price(intake.price);
  const resellerPrice = price(intake.reseller_price);
  const timeZone = memberRepository(db).shopTimeZone(member.id_toko);
  // An empty input date falls back to `now` in the shop's zone, so the row always has a creation
  // time.
  const createdDate = isoDateTime(intake.created_date, 'Tanggal input', timeZone) ?? localDateTime(now, timeZone);
  // A bare date reads as midnight: "2026-12-22" becomes "2026-12-22 00:00:00". Empty gives null,
  // which skips the comparison below.
  const expiredDate = isoDateTime(intake.expired_date, 'Tanggal expired', timeZone);
  // Both are stored as "YYYY-MM-DD HH:mm:ss" local time, which compare as texts.
  if (expiredDate !== null && expiredDate < createdDate) {
    refuse('Tanggal expired tidak boleh sebelum tanggal input');
  }
  return stock.insert({
    productId,
    tokoId: member.id_toko,
    kind,
    keterangan: intake.keterangan.trim(),
    total,
    unit,
    price: sellingPrice,
    resellerPrice,
    createdDate,
    expiredDate,
    createdBy: member.id,
  });
}
