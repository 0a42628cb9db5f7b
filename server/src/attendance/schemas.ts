/*
 * Declares the query and body shapes that the attendance routes register with Fastify as their
 * request schemas.
 */
import { idField, objectSchema, pageField, textField } from '../platform/fields.js';

export const listQuery = objectSchema({ id_toko: idField, user_id: idField, page: pageField }, ['id_toko', 'user_id']);
/**
 * Coordinates stay out of the second list; the check-in route stores an empty string for a missing
 * one.
 */
export const checkInBody = objectSchema(
  { check_in_latitude: textField, check_in_longitude: textField, id_toko: idField, user_id: idField },
  ['id_toko', 'user_id'],
);
export const checkOutBody = objectSchema(
  { check_out_latitude: textField, check_out_longitude: textField, id_toko: idField, user_id: idField },
  ['id_toko', 'user_id'],
);
export const uploadQuery = objectSchema({ id: idField, id_toko: idField });
