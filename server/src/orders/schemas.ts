/*
 * Requires shop and user ids; page may be left out.
 */
import { idField, objectSchema, pageField } from '../platform/fields.js';

export const shopUserPageQuery = objectSchema({ id_toko: idField, user_id: idField, page: pageField }, ['id_toko', 'user_id']);
