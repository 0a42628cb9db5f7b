/*
 * Request shapes of the stock list and of the stock intake; `submitStock` takes its input type
 * from the second, so a changed field reaches its checks too.
 */
import { idField, nameField, objectSchema, pageField, scalarField, searchField, textField } from '../platform/fields.js';

export const stockListQuery = objectSchema({ id_toko: idField, search: searchField, user_id: idField, page: pageField }, ['id_toko', 'user_id']);
export const intakeBody = objectSchema({
  id_produk: idField,
  jenis_produk: nameField,
  keterangan: textField,
  total: scalarField,
  satuan: nameField,
  price: scalarField,
  reseller_price: scalarField,
  created_date: textField,
  expired_date: textField,
  user_id: idField,
  id_toko: idField,
});
