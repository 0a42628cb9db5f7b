/*
 * Pins the contract's wire form against a second, hand-written table, so a changed method, key or
 * key order has to be made in both places. The table drives one test per action: it compares the
 * schema's entries with the expected keys, then sends sample fields, laid out in schema order,
 * through the body or query builder. The other tests fix which lists are paged, the content types
 * of the posts with a header key, and which replies the schemas accept.
 */
import * as v from 'valibot';
import { buildBody, buildQuery } from '../wire';
import { type ActionForm, type ActionName, contract } from './contract';

/**
 * Every action of the contract, written out again by hand: method, where the key travels, and the query keys
 * or body fields in wire order (one list per form the app sends).
 */
const WIRE: Record<ActionName, [method: 'GET' | 'POST' | 'UPLOAD', key: 'query' | 'header', ...forms: string[][]]> = {
  'getmember/submitlogin': ['POST', 'header', ['username', 'password', 'device_id']],
  'getmember/updatepassword': ['POST', 'header', ['opassword', 'npassword', 'rpassword', 'id']],
  'getnotif/getunreadnotif': ['GET', 'query', ['user_id']],
  'getnotif/listnotif': ['GET', 'query', ['user_id', 'page']],
  'getabsensi/listabsensi': ['GET', 'query', ['id_toko', 'user_id', 'page']],
  'getabsensi/checkin': ['POST', 'query', ['check_in_latitude', 'check_in_longitude', 'id_toko', 'user_id']],
  'getabsensi/checkout': ['POST', 'query', ['check_out_latitude', 'check_out_longitude', 'id_toko', 'user_id']],
  'getabsensi/uploadphotocheckin': ['UPLOAD', 'query', ['id', 'id_toko']],
  'getabsensi/uploadphotocheckout': ['UPLOAD', 'query', ['id', 'id_toko']],
  'getcategory/listall': ['GET', 'query', ['id_toko', 'page'], []],
  'getproduct/listall': ['GET', 'query', ['search', 'category', 'id_toko', 'page'], ['search', 'id_toko', 'category'], ['category']],
  'getorder/countcart': ['GET', 'query', ['user_id', 'id_toko']],
  'getproduct/detail': ['GET', 'query', ['id_toko', 'product']],
  'getproduct/getstock': ['GET', 'query', ['product', 'id_toko', 'search']],
  'getorder/submit': ['POST', 'query', ['id_produk', 'id_stock', 'user_id', 'id_toko']],
  'getorder/getcart': ['GET', 'query', ['id_toko', 'user_id']],
  'getorder/plusitem': ['POST', 'query', ['user_id', 'id_stock', 'id_toko']],
  'getorder/minusitem': ['POST', 'query', ['user_id', 'id_stock', 'id_toko']],
  'getorder/plusrefund': ['POST', 'query', ['user_id', 'item', 'id_toko']],
  'getorder/minusrefund': ['POST', 'query', ['user_id', 'item', 'id_toko']],
  'getorder/changetype': ['POST', 'query', ['user_id', 'type', 'id_toko']],
  'getorder/submitorder': ['POST', 'query', ['keterangan', 'tambahan', 'user_id', 'id_toko']],
  'getorder/cancelorder': ['POST', 'query', ['user_id', 'id_toko']],
  'getorder/getcustomer': ['GET', 'query', ['id_toko', 'search_name', 'search_mobile']],
  'getorder/submitcustomer': ['POST', 'query', ['customer_name', 'customer_mobile', 'customer_id', 'user_id', 'id_toko']],
  'getorder/submitdiskon': ['POST', 'query', ['discount_desc', 'jenis_discount', 'discount_value', 'user_id', 'id_toko']],
  'getorder/submitongkir': ['POST', 'query', ['ongkir_desc', 'ongkir_value', 'user_id', 'id_toko']],
  'getorder/updateqty': ['POST', 'query', ['qty', 'id_stock', 'user_id', 'id_toko']],
  'getproduct/cariprodukrefund': ['GET', 'query', ['id_toko', 'id_produk', 'description', 'customer', 'no_invoice']],
  'getorder/addrefund': ['POST', 'query', ['id_item', 'status', 'user_id', 'id_toko']],
  'gettransaksi/listtransaksi': ['GET', 'query', ['id_toko', 'user_id', 'page']],
  'gettransaksi/listpending': ['GET', 'query', ['id_toko', 'user_id']],
  'getorder/setpendingorder': ['POST', 'query', ['id_pending', 'user_id', 'id_toko']],
  'getstock/liststock': ['GET', 'query', ['id_toko', 'search', 'user_id', 'page']],
  'gettransaksi/getstore': ['GET', 'query', []],
  'getstock/listsatuan': ['GET', 'query', ['id_toko', 'user_id']],
  'getproduct/listproduct': ['GET', 'query', ['id_toko', 'search', 'user_id', 'page']],
  'getstock/submitstock': [
    'POST',
    'query',
    ['id_produk', 'jenis_produk', 'keterangan', 'total', 'satuan', 'price', 'reseller_price', 'created_date', 'expired_date', 'user_id', 'id_toko'],
  ],
  'gettransaksi/listoutgudang': ['GET', 'query', ['id_toko', 'user_id']],
  'gettransaksi/setitemtatus': ['POST', 'query', ['unique_id', 'id_stock', 'id_produk', 'name', 'description', 'qty', 'status', 'user_id', 'id_toko']],
};

/** Each key's value is its own name with a character that must be percent-encoded. */
function sample(keys: string[]): Record<string, string> {
  // For `page` this gives { page: 'page &' }, which a query must carry as page=page%20%26. Values
  // differ per key, so a value that lands under the wrong key shows up in the comparison.
  return Object.fromEntries(keys.map((key) => [key, `${key} &`]));
}

describe('the wire contract', () => {
  it('holds the forty actions, no more', () => {
    // Both sides are sorted because the order in which the contract spreads its groups carries no
    // meaning. The Record type of WIRE asks for the same set of names at compile time; this check
    // holds at run time as well.
    expect(Object.keys(contract).sort()).toEqual(Object.keys(WIRE).sort());
    // A literal count makes adding an action to both tables a deliberate step: the test fails
    // until this number is raised too.
    expect(Object.keys(contract)).toHaveLength(40);
  });

  it.each(Object.entries(WIRE) as [ActionName, (typeof WIRE)[ActionName]][])(
    '%s: method, key transport and key order as the screens send them',
    (action, [method, key, ...forms]) => {
      // Widening to ActionForm lets `multipart` be read on every action, although the literal
      // types of most entries don't have that property.
      const actionForm: ActionForm = contract[action];
      // Uploads declare the method POST in the contract; the multipart flag is what sets them
      // apart as UPLOAD here.
      expect([actionForm.multipart ? 'UPLOAD' : actionForm.method, actionForm.key]).toEqual([method, key]);
      // Object.keys gives these names in the order they were written and toEqual compares arrays
      // by position, so two swapped fields fail. An action with several forms must list them in
      // the same order too: 'getcategory/listall' gives [['id_toko', 'page'], []].
      expect(actionForm.forms.map((form) => Object.keys(form.entries))).toEqual(forms);
      for (const [index, keys] of forms.entries()) {
        const fields = sample(keys);
        // Puts the sample values in the schema's key order, so the text built below follows the
        // contract and not the table it is compared with.
        const ordered = Object.fromEntries(Object.keys(actionForm.forms[index]!.entries).map((k) => [k, fields[k]]));
        if (method === 'POST') {
          // Compares the exact text, not parsed objects, because parsing would hide a difference
          // in field order.
          expect(buildBody(ordered)).toBe(JSON.stringify(fields));
        } else {
          // The key comes first, then the fields: user_id alone gives
          // ?apikey=K&user_id=user_id%20%26, and a form without fields gives just ?apikey=K.
          // Uploads take this branch as well, since their fields travel in the query.
          expect(buildQuery('K', ordered)).toBe('?apikey=K' + keys.map((k) => `&${k}=${k}%20%26`).join(''));
        }
      }
    },
  );

  it('pages exactly the lists that are read page by page', () => {
    // `paged` is optional, so an action that leaves it out counts as not paged, like one that says
    // false.
    const paged = (Object.entries(contract) as [string, ActionForm][]).filter(([, actionForm]) => actionForm.paged).map(([action]) => action);
    expect(paged.sort()).toEqual(
      [
        'getnotif/listnotif',
        'getabsensi/listabsensi',
        'getproduct/listall',
        'gettransaksi/listtransaksi',
        'getstock/liststock',
        'getproduct/listproduct',
      ].sort(),
    );
  });

  it('sends the key in a header only at sign-in (JSON without charset) and for the password (with charset)', () => {
    // These are the two actions that WIRE marks with a header key. Their content types differ, so
    // they can't share one constant.
    expect(contract['getmember/submitlogin'].contentType).toBe('application/json');
    expect(contract['getmember/updatepassword'].contentType).toBe('application/json; charset=utf-8');
  });

  describe('replies', () => {
    it.each([
      ['a price as plain numeric text', { price: '150000' }, true],
      ['a price as a number', { price: 150000.5 }, true],
      ['a price written with thousands dots', { price: '1.250.000' }, false],
      ['a price with a currency', { price: 'Rp 150000' }, false],
      ['a missing price', { price: undefined }, false],
    ])('a stock row with %s conforms: %s', (_case, change, conforms) => {
      // `change` is spread last so that it replaces the valid price, where the row has one, or
      // supplies it. Spreading price: undefined fails like a missing field, because `amount`
      // accepts only a number or a text. In '1.250.000' the pattern stops at the second dot, as it
      // allows one decimal part.
      const row = { product: 'Kopi', jenis_product: 'Bubuk', reseller_price: 1, stock_out: 0, total: 3, satuan: 'pcs', ...change };
      // `next` has to be there for the page envelope, or every row would fail for the wrong
      // reason; `response` may stay out of a read.
      expect(v.safeParse(contract['getstock/liststock'].reply, { item: [row], next: '' }).success).toBe(conforms);
    });

    it.each([
      ['12', true],
      [12, true],
      ['', false],
      [0, false],
      ['abc', false],
    ])('a stock line whose id is %j can be put into the cart: %s', (id, conforms) => {
      // Only the id varies. 12 passes the minimum of 1 and '12' contains a digit from 1 to 9,
      // whereas 0 is below the minimum and 'abc' has no digits. `keterangan` is left out because
      // it may be absent.
      const line = { Item: { id, jenis_produk: 'A', price: 1, reseller_price: 1 }, Stock: 2, picture_url: '' };
      expect(v.safeParse(contract['getproduct/getstock'].reply, { item: [line] }).success).toBe(conforms);
    });

    it('asks a posted reply for "response", which a read may leave out', () => {
      // A message alone isn't enough for a post: without `response`, a refusal could not be told
      // from an acceptance.
      expect(v.safeParse(contract['getorder/plusitem'].reply, { message: 'ok' }).success).toBe(false);
      expect(v.safeParse(contract['getorder/plusitem'].reply, { response: 'yes' }).success).toBe(true);
      expect(v.safeParse(contract['getorder/countcart'].reply, { total: '3' }).success).toBe(true);
    });

    it.each([
      ['a plain acceptance without a number', { response: 'yes', message: 'Tersimpan' }, true],
      ['an invoice number as text', { response: 'yes', invoice_no: 'INV/1/20261222/0006' }, true],
      ['an invoice number as a number', { response: 'yes', invoice_no: 6 }, true],
      ['an empty invoice number', { response: 'yes', invoice_no: '' }, false],
    ])('a saved order\'s reply with %s conforms: %s', (_case, reply, conforms) => {
      // The number may be missing, a text or a number, but a text must have content; an absent
      // number and an empty one are therefore different cases.
      expect(v.safeParse(contract['getorder/submitorder'].reply, reply).success).toBe(conforms);
    });

    it('lets sign-in carry a session token, and needs the shop and level', () => {
      // `mobile` and `email` are left out on purpose: the schema lets both be absent, so this is
      // close to the smallest session that conforms.
      const session = { response: 'yes', username: 'u', name: 'U', id: 5, level_id: 1, level_name: 'marketing', id_toko: 1 };
      expect(v.safeParse(contract['getmember/submitlogin'].reply, session).success).toBe(true);
      expect(v.safeParse(contract['getmember/submitlogin'].reply, { ...session, session: 'tok' }).success).toBe(true);
      // The explicit undefined overrides the shop from the spread, and `id` accepts just a number
      // or a non-empty text.
      expect(v.safeParse(contract['getmember/submitlogin'].reply, { ...session, id_toko: undefined }).success).toBe(false);
    });
  });
});
