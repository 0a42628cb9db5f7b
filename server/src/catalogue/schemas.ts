/*
 * Declares the query schemas of the category and product routes.
 */
import { idField, objectSchema, pageField, scalarField, searchField } from '../platform/fields.js';

export const categoryQuery = objectSchema({ id_toko: idField, page: pageField }, []);
/**
 * No key is required: without id_toko the handler lists products of all shops. category is a
 * scalar, not an id, since the handler reads an empty text or 0 as no filter.
 */
export const productListQuery = objectSchema({ search: searchField, category: scalarField, id_toko: idField, page: pageField }, []);
export const productDetailQuery = objectSchema({ id_toko: idField, product: idField });
export const productStockQuery = objectSchema({ product: idField, id_toko: idField, search: searchField }, ['product', 'id_toko']);
export const productPickerQuery = objectSchema({ id_toko: idField, search: searchField, user_id: idField, page: pageField }, ['id_toko', 'user_id']);
