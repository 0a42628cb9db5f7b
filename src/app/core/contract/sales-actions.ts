import * as v from 'valibot';
import { type ActionForm, amount, envelope, get, held, page, pageKey, post, postEnvelope, postWith, rows, shopUser, shown } from './fields.js';
import { cartRecord, catalogueCategory, catalogueProduct, customerRow, pendingOrderRow, productDetail, refundRow, stockLine, transactionRow } from './replies.js';

/** The catalogue, the cart, refunds and the transaction history. */
export const salesActions = {
  'getcategory/listall': get(
    [v.object({ id_toko: held, page: pageKey }), v.object({})],
    rows(catalogueCategory),
    'POS: the category strip; Add Refund: the category select',
  ),
  'getproduct/listall': get(
    [
      v.object({ search: v.string(), category: held, id_toko: held, page: pageKey }),
      // After a page without a cursor the catalogue asks again in this order.
      v.object({ search: v.string(), id_toko: held, category: held }),
      v.object({ category: held }),
    ],
    rows(catalogueProduct),
    'POS: the product grid; Add Refund: the product select',
    true,
  ),
  'getorder/countcart': get(
    [v.object({ user_id: held, id_toko: held })],
    v.looseObject({ ...envelope, total: amount }),
    'POS: the cart button with its item count',
  ),
  'getproduct/detail': get(
    [v.object({ id_toko: held, product: held })],
    v.looseObject({ ...envelope, item: productDetail }),
    'Produk: the name, picture, prices and stock lines',
  ),
  'getproduct/getstock': get(
    [v.object({ product: held, id_toko: held, search: v.string() })],
    rows(stockLine),
    'Produk: the stock lines of a search',
  ),
  'getorder/submit': post({ id_produk: held, id_stock: held, ...shopUser }, 'Produk: "Keranjang" puts the line into the cart'),
  'getorder/getcart': get(
    [v.object({ id_toko: held, user_id: held })],
    v.looseObject({ ...envelope, item: cartRecord }),
    'Keranjang Belanja: the lines, totals, customer and note',
  ),
  'getorder/plusitem': post({ user_id: held, id_stock: held, id_toko: held }, 'Keranjang Belanja: "+"'),
  'getorder/minusitem': post({ user_id: held, id_stock: held, id_toko: held }, 'Keranjang Belanja: "-"'),
  'getorder/plusrefund': post({ user_id: held, item: held, id_toko: held }, 'Keranjang Belanja: "+" of a refund line'),
  'getorder/minusrefund': post({ user_id: held, item: held, id_toko: held }, 'Keranjang Belanja: "-" of a refund line'),
  'getorder/changetype': post({ user_id: held, type: v.string(), id_toko: held }, 'Keranjang Belanja: "Set Harga XO" / "Set Harga Normal"'),
  'getorder/submitorder': postWith(
    { keterangan: v.string(), tambahan: v.array(v.nullable(v.string())), ...shopUser },
    'Keranjang Belanja: "Simpan Orderan"; the receipt\'s number when sent',
    // A back end that knows nothing of receipts sends no number, and its receipts carry none.
    v.looseObject({ ...postEnvelope, invoice_no: v.optional(v.pipe(shown, v.check((value) => value !== '', 'an invoice number, not the empty text'))) }),
  ),
  'getorder/cancelorder': post({ ...shopUser }, 'Keranjang Belanja: "Cancel Order"'),
  'getorder/getcustomer': get(
    [v.object({ id_toko: held, search_name: v.string(), search_mobile: v.string() })],
    rows(customerRow),
    'Check Customer: the customers found',
  ),
  'getorder/submitcustomer': post(
    { customer_name: v.string(), customer_mobile: v.string(), customer_id: v.nullish(held), ...shopUser },
    'Check Customer: "Pilih Customer" / "Daftar Customer Baru"',
  ),
  'getorder/submitdiskon': post(
    { discount_desc: v.string(), jenis_discount: v.string(), discount_value: v.string(), ...shopUser },
    'Set Discount',
  ),
  'getorder/submitongkir': post({ ongkir_desc: v.string(), ongkir_value: v.string(), ...shopUser }, 'Set Ongkir'),
  'getorder/updateqty': post({ qty: v.string(), id_stock: held, ...shopUser }, 'Set Qty'),
  'getproduct/cariprodukrefund': get(
    [v.object({ id_toko: held, id_produk: held, description: v.string(), customer: v.string(), no_invoice: v.string() })],
    rows(refundRow),
    'Add Refund: the sold items found',
  ),
  'getorder/addrefund': post({ id_item: held, status: v.string(), ...shopUser }, 'Add Refund: "baik" / "rusak"'),
  'gettransaksi/listtransaksi': get(
    [v.object({ id_toko: held, user_id: held, page: pageKey })],
    page(transactionRow),
    'Transaksi: the transaction history',
    true,
  ),
  'gettransaksi/listpending': get([v.object({ id_toko: held, user_id: held })], rows(pendingOrderRow), 'Transaksi: the pending orders'),
  'getorder/setpendingorder': post({ id_pending: held, ...shopUser }, 'Transaksi: putting a pending order back into the cart'),
} as const satisfies Record<string, ActionForm>;
