import * as v from 'valibot';
import { type ActionForm, get, held, page, pageKey, post, rows, shopUser } from './fields.js';
import { outgoingOrder, productRow, satuanRow, shop, stockRow } from './replies.js';

/** The stock lists, adding stock and the warehouse release. */
export const stockActions = {
  'getstock/liststock': get(
    [v.object({ id_toko: held, search: v.string(), user_id: held, page: pageKey })],
    page(stockRow),
    'Stock: the stock lines',
    true,
  ),
  'gettransaksi/getstore': get([v.object({})], rows(shop), 'Stock: the shop select'),
  'getstock/listsatuan': get([v.object({ id_toko: held, user_id: held })], rows(satuanRow), 'Add Stock: the unit select'),
  'getproduct/listproduct': get(
    [v.object({ id_toko: held, search: v.string(), user_id: held, page: pageKey })],
    page(productRow),
    'Add Stock: the products found',
    true,
  ),
  'getstock/submitstock': post(
    {
      id_produk: held,
      jenis_produk: v.string(),
      keterangan: v.string(),
      total: v.string(),
      satuan: v.string(),
      price: v.string(),
      reseller_price: v.string(),
      created_date: v.string(),
      expired_date: v.string(),
      ...shopUser,
    },
    'Add Stock: "Simpan"',
  ),
  'gettransaksi/listoutgudang': get(
    [v.object({ id_toko: held, user_id: held })],
    rows(outgoingOrder),
    'Gudang: the orders waiting for release',
  ),
  'gettransaksi/setitemtatus': post(
    {
      unique_id: held,
      id_stock: held,
      id_produk: held,
      name: held,
      description: v.nullish(held),
      qty: held,
      status: v.picklist(['approved', 'reject']),
      ...shopUser,
    },
    'Gudang: approving or rejecting an item line',
  ),
} as const satisfies Record<string, ActionForm>;
