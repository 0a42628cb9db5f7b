/*
 * Describes the body of a warehouse decision: nine fields are declared, but only the four in the
 * second argument are required.
 */
import { idField, nameField, objectSchema, scalarField, textField } from '../platform/fields.js';

export const itemStatusBody = objectSchema(
  {
    unique_id: idField,
    id_stock: idField,
    id_produk: idField,
    name: nameField,
    description: textField,
    qty: scalarField,
    status: textField,
    user_id: idField,
    id_toko: idField,
  },
  ['unique_id', 'status', 'user_id', 'id_toko'],
);
