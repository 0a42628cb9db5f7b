/*
 * Describes the rows and records of the back end's replies as valibot schemas and infers the types
 * at the end from them, so a schema change carries into the types. Small schemas are nested in
 * larger ones, as the cart's lines, deductions and refund lines are in the cart record. The
 * objects are loose, so fields not listed here pass validation and are kept. Where `expected`
 * wraps a field, validation rejects null and undefined but the type still admits them, so code
 * that reads it needs a guard.
 */
import * as v from 'valibot';
import { amount, expected, id, optionalShown, postEnvelope, shown } from './fields.js';

// Rows and records of the replies

export const sessionReply = v.looseObject({
  ...postEnvelope,
  username: shown,
  name: v.string(),
  id,
  mobile: optionalShown,
  email: v.nullish(v.string()),
  level_id: id,
  level_name: v.string(),
  id_toko: id,
  /** Only from a back end that keeps sessions: sent back as "Authorization: Bearer …". */
  session: v.optional(v.pipe(v.string(), v.nonEmpty())),
});

export const notificationRow = v.looseObject({ tanggal_text: shown, notif: shown });

/**
 * Both times may be null or absent, so a day without a check-out still conforms.
 */
export const attendanceRow = v.looseObject({ tanggal: shown, check_in_time: optionalShown, check_out_time: optionalShown });

/** Today's attendance record: equal times mean checked in and not yet out. */
export const todayRecord = v.looseObject({ check_in_time: optionalShown, check_out_time: optionalShown });

export const catalogueCategory = v.looseObject({ id, name: shown, image: v.string() });

/**
 * `picture_url` must be a text here, while productDetail also takes null or no picture at all.
 */
export const catalogueProduct = v.looseObject({ id, name: shown, picture_url: v.string() });

/**
 * The line's id is stricter than the shared `id`: the pattern needs a digit from 1 to 9 somewhere,
 * so '0' and '000' fail while '12' and '10' pass.
 */
export const stockLine = v.looseObject({
  Item: expected(v.looseObject({
    /** The product detail adds a line only when this reads as a number above zero. */
    id: v.union([v.pipe(v.number(), v.minValue(1)), v.pipe(v.string(), v.regex(/^\d*[1-9]\d*$/, 'a positive whole number'))]),
    jenis_produk: shown,
    keterangan: optionalShown,
    price: amount,
    reseller_price: amount,
  }), 'the stock line\'s product, which its row shows'),
  Stock: shown,
  picture_url: v.string(),
});

/**
 * `liststock` may be null but not left out, so a reader has to handle null before going through
 * the lines.
 */
export const productDetail = v.looseObject({
  name: shown,
  picture: v.nullish(v.string()),
  picture_url: v.nullish(v.string()),
  liststock: v.nullable(v.array(stockLine)),
});

/**
 * With unique_id 'a7' and stock_id 5 the line is known as 'a7'; with unique_id null it is known as
 * 5. `tambahannote` must be sent even when it is null, whereas `tambahan` may be missing.
 */
export const cartLine = v.looseObject({
  name: shown,
  description: optionalShown,
  price: amount,
  qty: amount,
  sub_total: amount,
  /** The line id when not empty; else `stock_id` is. */
  unique_id: v.nullish(shown),
  stock_id: id,
  /** "yes" when the line requires an order note. */
  tambahan: v.nullish(v.string()),
  tambahannote: v.nullable(v.string()),
});

/**
 * `potongan` must be a plain number or its text, such as '5000'; a formatted text such as 'Rp
 * 5000' fits `potongan_text` alone.
 */
export const cartDeduction = v.looseObject({
  Item: expected(v.looseObject({ name: shown }), 'the deduction\'s item, whose name its row shows'),
  potongan_text: shown, potongan: amount });

export const cartRefundLine = v.looseObject({
  id_item: id,
  name: shown,
  keterangan: optionalShown,
  customer_name: optionalShown,
  invoice_no: shown,
  /** "BAIK" or "RUSAK" show a status line; other values none. */
  status: v.nullish(v.string()),
  price: amount,
  qty: amount,
  sub_total: amount,
});

/**
 * The three lists must be arrays, so a cart without refunds sends an empty list, not null.
 * Validation doesn't convert amounts: a sub_total of '150000' is still a text afterwards and has
 * to be turned into a number before any adding.
 */
export const cartRecord = v.looseObject({
  /** "customer" (normal prices) or "reseller" (XO prices). */
  typecustomer: v.string(),
  keranjang: v.array(cartLine),
  listpotongan: v.array(cartDeduction),
  listrefund: v.array(cartRefundLine),
  keterangan: v.nullable(v.string()),
  sub_total: amount,
  sub_total_refund: amount,
  discount_desc: optionalShown,
  discount_text: optionalShown,
  total_discount: amount,
  ongkir_desc: optionalShown,
  ongkir_value: amount,
  total_paid: amount,
  customer_name: v.nullish(v.string()),
  customer_mobile: optionalShown,
});

/**
 * `expected` is used at two levels, so by type both the customer and its id may be missing, and
 * reading the id takes a guard for each.
 */
export const customerRow = v.looseObject({
  Item: expected(
    v.looseObject({ id: expected(id, 'an id, which "Pilih Customer" sends'), name: shown, mobile: optionalShown }),
    'the customer, whose name its row shows',
  ),
});

/**
 * `qty` and `price` accept any text, so they are fit for display but not for calculating.
 */
export const refundRow = v.looseObject({
  Item: expected(v.looseObject({ id, name: shown, keterangan: optionalShown }), 'the sold item, whose name its row shows'),
  customer_name: optionalShown,
  invoice_no: shown,
  qty: shown,
  price: shown,
});

export const transactionRow = v.looseObject({
  order_date: shown,
  payment_metode: optionalShown,
  customer: optionalShown,
  invoice_no: shown,
  total_price: amount,
});

export const pendingLine = v.looseObject({ name: shown, description: optionalShown, price: amount });

/**
 * An empty `keranjang` passes, but null or a missing one fails validation.
 */
export const pendingOrderRow = v.looseObject({
  id,
  customer_name: optionalShown,
  customer_mobile: optionalShown,
  keranjang: expected(v.array(pendingLine), 'a list of the order\'s lines'),
  keterangan: v.nullish(v.string()),
});

/**
 * The prices must be plain numbers, while `total` and `stock_out` take any text: '1.250' with a
 * unit after it would pass as a total and fail as a price.
 */
export const stockRow = v.looseObject({
  product: shown,
  jenis_product: shown,
  keterangan: optionalShown,
  price: amount,
  reseller_price: amount,
  expired_date: optionalShown,
  stock_out: shown,
  total: shown,
  satuan: shown,
});

export const shop = v.looseObject({ id, name: shown });

export const satuanRow = v.looseObject({ name: v.string() });

export const productRow = v.looseObject({ id, name: v.string() });

/**
 * All three ids are required and none replaces another, unlike cartLine, where `unique_id` may be
 * missing.
 */
export const outgoingLine = v.looseObject({
  unique_id: id,
  stock_id: id,
  id,
  name: shown,
  description: optionalShown,
  qty: shown,
  satuan: optionalShown,
  /** "no" while the line awaits a decision. */
  checklist: v.string(),
  status: v.nullish(v.string()),
});

export const outgoingOrder = v.looseObject({
  customer_name: optionalShown,
  keranjang: expected(v.array(outgoingLine), 'a list of the order\'s item lines'),
});

/**
 * Gives the type a value has after validation. Because the objects are loose, a field not listed
 * in the schema has the type unknown.
 */
export type Row<T extends v.GenericSchema> = v.InferOutput<T>;
export type SessionReply = Row<typeof sessionReply>;
export type NotificationRow = Row<typeof notificationRow>;
export type AttendanceRow = Row<typeof attendanceRow>;
export type TodayRecord = Row<typeof todayRecord>;
export type CatalogueCategory = Row<typeof catalogueCategory>;
export type CatalogueProduct = Row<typeof catalogueProduct>;
export type StockLine = Row<typeof stockLine>;
export type ProductDetail = Row<typeof productDetail>;
export type CartLine = Row<typeof cartLine>;
export type CartDeduction = Row<typeof cartDeduction>;
export type CartRefundLine = Row<typeof cartRefundLine>;
export type CartRecord = Row<typeof cartRecord>;
export type CustomerRow = Row<typeof customerRow>;
export type RefundRow = Row<typeof refundRow>;
export type TransactionRow = Row<typeof transactionRow>;
export type PendingLine = Row<typeof pendingLine>;
export type PendingOrderRow = Row<typeof pendingOrderRow>;
export type StockRow = Row<typeof stockRow>;
export type Shop = Row<typeof shop>;
export type SatuanRow = Row<typeof satuanRow>;
export type ProductRow = Row<typeof productRow>;
export type OutgoingLine = Row<typeof outgoingLine>;
/**
 * `keranjang` is typed as possibly null or undefined through `expected`, so guard it before
 * looping over the lines.
 */
export type OutgoingOrder = Row<typeof outgoingOrder>;
