import * as v from 'valibot';

/*
 * The wire form of every back-end action, in one place. For each action: its method, how the API key travels,
 * the query keys or body fields in the order they go on the wire, and the reply fields that the app reads.
 * The app takes its request and reply types from here (types only: nothing of this file is in the app's
 * bundle); the back-end checker and the tests validate replies against the schemas themselves.
 */

/** An id as the server sends it and the app sends back: a number or a non-empty text. */
export const id = v.union([v.number(), v.pipe(v.string(), v.nonEmpty('an id must not be the empty text'))]);

/** A value the app shows as received. */
export const shown = v.union([v.string(), v.number()]);

/** A value that may be absent or null; the screen then shows nothing in its place. */
const optionalShown = v.nullish(shown);

/** An amount or a count: a number, or a text that spells one plainly ("150000", "2.5"), as the amount display reads it. */
export const amount = v.union([
  v.number(),
  v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/, 'a number or a text that spells a number plainly, such as "150000"')),
]);

/** The paging cursor: the next page's name; the empty text or 0 ends the list. */
export const cursor = v.union([v.string(), v.number()]);

/**
 * A field the screen copes without (it shows nothing, or its guard stops) but that the back end must send:
 * typed as possibly missing for the screen, checked as required.
 */
function expected<T extends v.GenericSchema>(schema: T, what: string) {
  return v.pipe(v.nullish(schema), v.check((value) => value !== undefined && value !== null, what));
}

/** The envelope of every reply: "no" in `response` is a refusal, anything else (or nothing) acceptance. */
const envelope = {
  response: v.optional(v.unknown()),
  message: v.optional(v.string()),
};

/** The reply to a refused action: the screen shows `message`. */
export const refusal = v.looseObject({ response: v.literal('no'), message: v.string() });

/**
 * The envelope of a posted action's reply. The app takes a reply without `response` as accepted, so a back end
 * that leaves it out of a refusal would have every failed change pass as done: it must be there.
 */
const postEnvelope = {
  response: v.string('a text: "no" for a refusal, any other for acceptance'),
  message: v.optional(v.string()),
};

/** A posted action's reply that the screen only tells apart from a refusal. */
const acknowledgement = v.looseObject(postEnvelope);

/** A reply whose `item` is a list of rows. */
function rows<T extends v.GenericSchema>(row: T) {
  return v.looseObject({ ...envelope, item: v.array(row) });
}

/** A reply of a paged list: rows and the cursor of the next page. */
function page<T extends v.GenericSchema>(row: T) {
  return v.looseObject({ ...envelope, item: v.array(row), next: cursor });
}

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

export const attendanceRow = v.looseObject({ tanggal: shown, check_in_time: optionalShown, check_out_time: optionalShown });

/** Today's attendance record: equal times mean checked in and not yet out. */
export const todayRecord = v.looseObject({ check_in_time: optionalShown, check_out_time: optionalShown });

export const catalogueCategory = v.looseObject({ id, name: shown, image: v.string() });

export const catalogueProduct = v.looseObject({ id, name: shown, picture_url: v.string() });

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

export const productDetail = v.looseObject({
  name: shown,
  picture: v.nullish(v.string()),
  picture_url: v.nullish(v.string()),
  liststock: v.nullable(v.array(stockLine)),
});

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

export const customerRow = v.looseObject({
  Item: expected(
    v.looseObject({ id: expected(id, 'an id, which "Pilih Customer" sends'), name: shown, mobile: optionalShown }),
    'the customer, whose name its row shows',
  ),
});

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

export const pendingOrderRow = v.looseObject({
  id,
  customer_name: optionalShown,
  customer_mobile: optionalShown,
  keranjang: expected(v.array(pendingLine), 'a list of the order\'s lines'),
  keterangan: v.nullish(v.string()),
});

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

// Request fields

/**
 * A value sent as held: the session's ids, a navigation parameter, a screen's field or a typed text. A value
 * not set at all is left out of the request.
 */
const held = v.union([v.string(), v.number(), v.undefined()]);
/** The `page` key: left out while the cursor is not set. */
const pageKey = v.optional(held);

// The actions

type KeyIn = 'query' | 'header';

export interface ActionForm {
  method: 'GET' | 'POST';
  /** Where the API key travels. */
  key: KeyIn;
  /** The Content-Type of a JSON post; a multipart upload sets its own. */
  contentType?: 'application/json' | 'application/json; charset=utf-8';
  multipart?: boolean;
  /** The query keys (GET, upload) or body fields (POST), in wire order; some actions have several forms. */
  forms: readonly v.ObjectSchema<v.ObjectEntries, undefined>[];
  /** The reply of an accepted action, with the fields the app reads. */
  reply: v.GenericSchema;
  /** Read page by page with `page` and `next`. */
  paged?: boolean;
  /** What a user sees of this reply: the screen and the place. */
  shows: string;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

function get<const F extends readonly v.ObjectSchema<v.ObjectEntries, undefined>[], const R extends v.GenericSchema>(
  forms: F,
  reply: R,
  shows: string,
  paged = false,
) {
  return { method: 'GET', key: 'query', forms, reply, shows, paged } as const;
}

function post<const F extends v.ObjectEntries>(body: F, shows: string) {
  return postWith(body, shows, acknowledgement);
}

function postWith<const F extends v.ObjectEntries, const R extends v.GenericSchema>(body: F, shows: string, reply: R) {
  return { method: 'POST', key: 'query', contentType: JSON_UTF8, forms: [v.object(body)], reply, shows, paged: false } as const;
}

function upload<const F extends v.ObjectEntries>(query: F, shows: string) {
  return { method: 'POST', key: 'query', multipart: true, forms: [v.object(query)], reply: v.unknown(), shows, paged: false } as const;
}

const shopUser = { user_id: held, id_toko: held };

export const contract = {
  'getmember/submitlogin': {
    method: 'POST',
    key: 'header',
    contentType: 'application/json',
    forms: [v.object({ username: v.string(), password: v.string(), device_id: v.optional(v.string()) })],
    reply: sessionReply,
    shows: 'Login: the session (name, level, shop) of every screen',
    paged: false,
  },
  'getmember/updatepassword': {
    method: 'POST',
    key: 'header',
    contentType: JSON_UTF8,
    forms: [v.object({ opassword: v.string(), npassword: v.string(), rpassword: v.string(), id: held })],
    reply: v.looseObject({ ...envelope, message: v.string() }),
    shows: 'Ubah Password: the message after the change',
    paged: false,
  },
  'getnotif/getunreadnotif': get(
    [v.object({ user_id: held })],
    v.looseObject({ ...envelope, item: amount }),
    'Home: the unread count on the bell',
  ),
  'getnotif/listnotif': get([v.object({ user_id: held, page: pageKey })], page(notificationRow), 'Notifications: the list', true),
  'getabsensi/listabsensi': get(
    [v.object({ id_toko: held, user_id: held, page: pageKey })],
    v.looseObject({ ...envelope, item: v.array(attendanceRow), next: cursor, today: v.nullish(todayRecord) }),
    'Absensi: the records and the check-in or check-out button',
    true,
  ),
  'getabsensi/checkin': postWith(
    { check_in_latitude: v.string(), check_in_longitude: v.string(), id_toko: held, user_id: held },
    'Checkin Absen: the record the photo goes to',
    v.looseObject({ ...postEnvelope, id }),
  ),
  'getabsensi/checkout': postWith(
    { check_out_latitude: v.string(), check_out_longitude: v.string(), id_toko: held, user_id: held },
    'Checkout Absen: the record the photo goes to',
    v.looseObject({ ...postEnvelope, id }),
  ),
  'getabsensi/uploadphotocheckin': upload({ id: held, id_toko: held }, 'Checkin Absen: "Image uploaded successfully"'),
  'getabsensi/uploadphotocheckout': upload({ id: held, id_toko: held }, 'Checkout Absen: "Image uploaded successfully"'),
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

export type Contract = typeof contract;
export type ActionName = keyof Contract;

/** The actions read with GET, and the JSON posts with the key in the query or in a header. */
export type ReadAction = { [A in ActionName]: Contract[A]['method'] extends 'GET' ? A : never }[ActionName];
export type UploadAction = { [A in ActionName]: Contract[A] extends { multipart: true } ? A : never }[ActionName];
export type KeyHeaderAction = { [A in ActionName]: Contract[A]['key'] extends 'header' ? A : never }[ActionName];
export type PostAction = Exclude<ActionName, ReadAction | UploadAction | KeyHeaderAction>;

/** The query keys or body fields an action is sent with (any one of its forms). */
export type RequestOf<A extends ActionName> = v.InferInput<Contract[A]['forms'][number]>;
/** The reply of an accepted action, as the app reads it. */
export type ReplyOf<A extends ActionName> = v.InferOutput<Contract[A]['reply']>;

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
export type OutgoingOrder = Row<typeof outgoingOrder>;
