/*
 * Builds, once at load, the schemas that cart requests are declared with, out of the shared field
 * kinds. The bodies spread in the same cartKeys, which hold user_id and id_toko, so a change to
 * those keys reaches them together; the two search queries carry id_toko alone. Where a second
 * argument is given, it lists the keys a request has to bring.
 */
import { idField, nameField, nullableText, objectSchema, scalarField, searchField, shopUserKeys as cartKeys, textField } from '../platform/fields.js';

export const submitBody = objectSchema({ id_produk: idField, id_stock: idField, ...cartKeys }, ['id_stock', 'user_id', 'id_toko']);
export const lineBody = objectSchema({ ...cartKeys, id_stock: idField });
export const refundLineBody = objectSchema({ ...cartKeys, item: idField });
export const typeBody = objectSchema({ ...cartKeys, type: textField });
/**
 * A note and the extras may both be left out. A tambahan list of 1,001 entries fails the schema,
 * so the handler gets 1,000 at most.
 */
export const submitOrderBody = objectSchema(
  { keterangan: nullableText, tambahan: { type: 'array', items: nullableText, maxItems: 1000 }, ...cartKeys },
  ['user_id', 'id_toko'],
);
export const pendingBody = objectSchema({ id_pending: idField, ...cartKeys });

export const customerSearchQuery = objectSchema({ id_toko: idField, search_name: searchField, search_mobile: searchField }, ['id_toko']);
export const customerBody = objectSchema(
  { customer_name: nameField, customer_mobile: nameField, customer_id: idField, ...cartKeys },
  ['customer_name', 'customer_mobile', 'user_id', 'id_toko'],
);
export const discountBody = objectSchema(
  { discount_desc: nameField, jenis_discount: textField, discount_value: scalarField, ...cartKeys },
  ['discount_desc', 'discount_value', 'user_id', 'id_toko'],
);
export const ongkirBody = objectSchema({ ongkir_desc: nameField, ongkir_value: scalarField, ...cartKeys });
export const qtyBody = objectSchema({ qty: scalarField, id_stock: idField, ...cartKeys });
/**
 * The catalogue's refund search route uses this too, so a change here alters that route's query as
 * well.
 */
export const refundSearchQuery = objectSchema(
  { id_toko: idField, id_produk: scalarField, description: searchField, customer: searchField, no_invoice: searchField },
  ['id_toko'],
);
export const addRefundBody = objectSchema({ id_item: idField, status: textField, ...cartKeys });
