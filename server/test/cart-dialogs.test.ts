/*
 * Tests the requests behind the cart's dialogs: customer search and choice, discount, shipping
 * cost, typed quantity, and the search for and return of sold items. setUp builds a seeded server
 * and ties one user to one shop; cartOfKaosPolo continues from there to a cart with known amounts.
 * A test then sends its request, compares the reply, and often reads the cart or the tables again,
 * since a refusal must also leave the stored state alone. The requests of a test share one
 * database, so their order matters: several refusals follow an accepted request whose effect has
 * to survive.
 */
import { describe, expect, it } from 'vitest';
import { TestServer, build } from './helpers.js';

/**
 * Shop 1 is where the default user works; shop 2 serves as the foreign shop in the tests that
 * check that data stays within its shop.
 */
const SHOP = 1;

/** The first stock line of a product in the first shop. */
function stockOf(server: TestServer, productName: string): { id: number; product_id: number } {
  // A product can have several stock lines, so the lowest id is taken to get the same one on each
  // call. The cast hides a missing row: a misspelt product name gives undefined and fails later,
  // where the id is read.
  return server.db
    .prepare('SELECT s.id, s.product_id FROM stock s JOIN product p ON p.id = s.product_id WHERE p.name = ? AND s.id_toko = ? ORDER BY s.id LIMIT 1')
    .get(productName, SHOP) as { id: number; product_id: number };
}

/** A sold item line of the seeded settled invoices, by product name. */
function soldItem(server: TestServer, productName: string): { id: number; qty: number; price: number } {
  // Restricted to orders with status 'done', so a line of a pending order is not found here. There
  // is no ordering, so the result is definite only while the name occurs once among the settled
  // lines.
  return server.db
    .prepare("SELECT oi.id, oi.qty, oi.price FROM order_item oi JOIN orders o ON o.id = oi.order_id WHERE oi.name = ? AND o.status = 'done'")
    .get(productName) as { id: number; qty: number; price: number };
}

/**
 * Each test calls it for itself and counts on finding the seeded data untouched, for example when
 * the same new customer is registered once per table row.
 */
async function setUp(username = 'marketing') {
  const server = await build();
  // The "!" only quiets the type checker. An unknown username would leave user_id undefined and
  // show up later as a refused request.
  const user_id = server.users[username]!;
  // User and shop together select the cart, so this pair is spread into each cart request. Another
  // user in the same shop has another cart.
  const who = { user_id, id_toko: SHOP };
  // Puts one unit into the cart per call; a second call for the same stock line raises its
  // quantity instead of adding a line.
  const add = (stock: { id: number; product_id: number }) =>
    server.post('getorder/submit', { id_produk: stock.product_id, id_stock: stock.id, ...who });
  // Fetches the cart anew on each call, so assertions see what was stored and not what a reply
  // claimed.
  const cart = async () => (await server.get('getorder/getcart', who)).body.item;
  return { server, who, add, cart };
}

/** A cart holding one line of 2 x Kaos Polo at 95,000, so a sub total of 190,000. */
async function cartOfKaosPolo() {
  const context = await setUp();
  const stock = stockOf(context.server, 'Kaos Polo');
  // Total is set relative to stock_out, so exactly 5 units are left however many the seed has
  // sold. The quantity tests depend on that 5, the discount tests on the price: 2 x 95,000 =
  // 190,000.
  context.server.db.prepare('UPDATE stock SET price = 95000, total = stock_out + 5 WHERE id = ?').run(stock.id);
  await context.add(stock);
  await context.add(stock);
  return { ...context, stock };
}

describe('getorder/getcustomer', () => {
  // Each result row wraps its customer in an Item object; the helper reduces a reply to the names,
  // still in the order answered.
  const names = (reply: { body: any }) => reply.body.item.map((row: any) => row.Item.name);

  it("finds the shop's own customers by a part of the name, in any letter case, and of the mobile number", async () => {
    const { server } = await setUp();
    // Empty search texts mean no filter, so the whole customer list of the shop comes back.
    // toEqual also compares positions, which fixes the order by name.
    expect(names(await server.get('getorder/getcustomer', { id_toko: SHOP, search_name: '', search_mobile: '' }))).toEqual([
      'Andi Wijaya',
      'Hendra Gunawan',
      'Maya Sari',
      'Rudi Hartono',
      'Siti Aminah',
      'Toko Berkah Jaya',
    ]);
    const found = await server.get('getorder/getcustomer', { id_toko: SHOP, search_name: 'TOKO', search_mobile: '' });
    // toEqual rejects extra fields, so a row may carry the id, name and mobile number and nothing
    // else.
    expect(found.body.item).toEqual([{ Item: { id: expect.any(Number), name: 'Toko Berkah Jaya', mobile: '081311110005' } }]);
    // The two filters must hold together. Each of the six names contains an "a", so it is the
    // number part "0003" that leaves one customer.
    expect(names(await server.get('getorder/getcustomer', { id_toko: SHOP, search_name: 'a', search_mobile: '0003' }))).toEqual(['Andi Wijaya']);
    // "Toko" finds a different customer here than in shop 1, which shows that the search stays
    // inside the given shop.
    expect(names(await server.get('getorder/getcustomer', { id_toko: 2, search_name: 'Toko', search_mobile: '' }))).toEqual(['Toko Maju Bersama']);
  });

  it('takes "%" and "_" in the search literally', async () => {
    const { server } = await setUp();
    // In an SQL LIKE pattern "%" matches any text, so without escaping this would list the whole
    // shop. No seeded name contains the character, hence the empty result.
    expect(names(await server.get('getorder/getcustomer', { id_toko: SHOP, search_name: '%', search_mobile: '' }))).toEqual([]);
    // "_" would match any single character in LIKE. It must not be dropped as a separator either:
    // an empty search text lists everyone, so the result would again be the full list.
    expect(names(await server.get('getorder/getcustomer', { id_toko: SHOP, search_name: '', search_mobile: '_' }))).toEqual([]);
  });
});

describe('getorder/submitcustomer', () => {
  it('sets a found customer of the shop on the cart by id', async () => {
    const { server, who, cart } = await setUp();
    const rudi = server.db.prepare("SELECT id FROM customer WHERE name = 'Rudi Hartono'").pluck().get();
    // The id alone is enough here: name and mobile number are blank, which would be refused for a
    // new customer. It is sent as text, so the server has to accept a numeric string.
    const reply = await server.post('getorder/submitcustomer', { customer_name: '', customer_mobile: '', customer_id: String(rudi), ...who });
    expect(reply.body.response).toBe('yes');
    expect(await cart()).toMatchObject({ customer_name: 'Rudi Hartono', customer_mobile: '081311110001' });
  });

  it('registers a new customer in the shop and sets it on the cart', async () => {
    const { server, who, cart } = await setUp();
    // Blanks around the name are cut off before storing; the query below finds the row by the
    // trimmed name. A blank mobile number is allowed and stored as an empty string.
    const reply = await server.post('getorder/submitcustomer', { customer_name: ' Wati Susanti ', customer_mobile: '', ...who });
    expect(reply.body.response).toBe('yes');
    expect(await cart()).toMatchObject({ customer_name: 'Wati Susanti', customer_mobile: '' });
    // Reading all matching rows also proves that one customer was created, not two. The exact
    // created_at can be expected because the test server's clock stands still.
    expect(server.db.prepare("SELECT id_toko, mobile, created_at FROM customer WHERE name = 'Wati Susanti'").all()).toEqual([
      { id_toko: SHOP, mobile: '', created_at: '2026-12-22 10:00:00' },
    ]);
  });

  // Spaces and hyphens are removed and a leading "+" is kept; the country code is not rewritten to
  // a leading 0 in storage. The lengths cover both limits: "02112345" has the minimum of 8 digits,
  // "+123456789012345" the maximum of 15, with the "+" not counted.
  it.each([
    ['0812 3456 7890', '081234567890'],
    ['0812-3456-7890', '081234567890'],
    [' +62 812-3456-7890 ', '+6281234567890'],
    ['02112345', '02112345'],
    ['+123456789012345', '+123456789012345'],
    ['081311110007', '081311110007'],
  ])('keeps the new customer\'s mobile number "%s" as %s', async (typed, stored) => {
    const { server, who, cart } = await setUp();
    const reply = await server.post('getorder/submitcustomer', { customer_name: 'Wati Susanti', customer_mobile: typed, ...who });
    expect(reply.body).toEqual({ response: 'yes', message: 'Customer baru Wati Susanti terdaftar' });
    expect(server.db.prepare("SELECT mobile FROM customer WHERE name = 'Wati Susanti'").pluck().all()).toEqual([stored]);
    // The cart must show the normalised number as well, not the text that was typed.
    expect((await cart()).customer_mobile).toBe(stored);
  });

  // Shared by the five rows whose number has a wrong form or length. Numbers that are well formed
  // but taken get a message naming the customer who has them.
  const invalidMobile = 'Nomor handphone harus 8 sampai 15 angka, boleh diawali + (spasi dan tanda - boleh)';
  // The row without a name also has a number of just 4 digits, yet expects the message about the
  // name, so the name is checked first. Duplicates are compared with "+62" and a leading 0 treated
  // as equal: "+62 813 1111 0003" collides with 081311110003. The message then shows the number as
  // typed, without its separators, and not the stored form.
  it.each([
    ['a customer of another shop', { customer_name: '', customer_mobile: '', customer_id: 7 }, 'Customer tidak ditemukan di toko ini'],
    ['a new customer without a name', { customer_name: '   ', customer_mobile: '0812' }, 'Nama customer wajib diisi'],
    ['a mobile number that is no number', { customer_name: 'Wati', customer_mobile: 'abc' }, invalidMobile],
    ['a mobile number of 7 digits', { customer_name: 'Wati', customer_mobile: '0812-345' }, invalidMobile],
    ['a mobile number of 16 digits', { customer_name: 'Wati', customer_mobile: '0812345678901234' }, invalidMobile],
    ['a "+" inside the number', { customer_name: 'Wati', customer_mobile: '0812+34567890' }, invalidMobile],
    ['letters among the digits', { customer_name: 'Wati', customer_mobile: '0812 3456 789O' }, invalidMobile],
    ['a number of the shop, as stored', { customer_name: 'Wati', customer_mobile: '081311110001' }, 'Nomor handphone 081311110001 sudah terdaftar atas nama Rudi Hartono'],
    ['a number of the shop, written apart', { customer_name: 'Wati', customer_mobile: '0813-1111-0002' }, 'Nomor handphone 081311110002 sudah terdaftar atas nama Siti Aminah'],
    ['a number of the shop, with the country code', { customer_name: 'Wati', customer_mobile: '+62 813 1111 0003' }, 'Nomor handphone +6281311110003 sudah terdaftar atas nama Andi Wijaya'],
  ])('refuses %s and leaves the cart without a customer', async (_case, fields, message) => {
    const { server, who, cart } = await setUp();
    // Counted before and after the request, because a refusal must not leave a half-registered
    // customer behind even when the cart looks right.
    const customers = server.db.prepare('SELECT COUNT(*) FROM customer').pluck().get();
    expect((await server.post('getorder/submitcustomer', { ...fields, ...who })).body).toEqual({ response: 'no', message });
    expect((await cart()).customer_name).toBe('');
    expect(server.db.prepare('SELECT COUNT(*) FROM customer').pluck().get()).toBe(customers);
  });
});

describe('mobile numbers stored before they were normalised', () => {
  // Each pair writes one number in two ways, with separators or the country code differing. Stored
  // rows of this kind must match without being rewritten, so the comparison has to normalise both
  // sides.
  it.each([
    ['0857 1234 5678', '085712345678'],
    ['0857-1234-5678', '+62857 1234 5678'],
    ['+62 857 1234 5678', '0857-1234-5678'],
  ])('"%s" is still found and refused as "%s"', async (stored, typed) => {
    const { server, who } = await setUp();
    // Inserted with SQL because submitcustomer would strip the separators before storing, and the
    // old form could not arise.
    server.db.prepare("INSERT INTO customer (id_toko, name, mobile, created_at) VALUES (?, 'Joko Susilo', ?, '2026-01-01 08:00:00')").run(SHOP, stored);
    // A search for the first nine characters checks that partial input is normalised too. In the
    // second row "+62857 12" has to find "0857-1234-5678", although the two texts share no
    // beginning.
    const found = await server.get('getorder/getcustomer', { id_toko: SHOP, search_name: '', search_mobile: typed.slice(0, 9) });
    // The number comes back exactly as stored; normalising is for comparing and does not change
    // what is shown.
    expect(found.body.item.map((row: any) => row.Item)).toEqual([{ id: expect.any(Number), name: 'Joko Susilo', mobile: stored }]);
    const reply = await server.post('getorder/submitcustomer', { customer_name: 'Wati', customer_mobile: typed, ...who });
    // Only the end of the message is compared, as the number in front of it differs from row to
    // row.
    expect(reply.body).toEqual({ response: 'no', message: expect.stringMatching(/ sudah terdaftar atas nama Joko Susilo$/) });
  });

  it('refuses only a number of the same shop', async () => {
    const { server, who } = await setUp();
    // The number belongs to a customer of another shop. Numbers have to be unique per shop, so the
    // registration goes through.
    const reply = await server.post('getorder/submitcustomer', { customer_name: 'Wati', customer_mobile: '081322220001', ...who });
    expect(reply.body.response).toBe('yes');
  });
});

describe('getorder/submitdiskon', () => {
  // Builds the request body; the kind may be undefined so that the table of refusals can cover a
  // request without one.
  const discount = (who: object, jenis_discount: string | undefined, discount_value: string) =>
    ({ discount_desc: 'Promo Natal', jenis_discount, discount_value, ...who });

  // 10% of 190,000 is 19,000 and 2.5% is 4,750, so percentages may have a fraction. A rupiah
  // discount equal to the sub total is still accepted and brings the amount to pay to 0, and 0 is
  // a valid discount. Blanks around the value are ignored.
  it.each([
    ['percent', ' 10 ', 19000, '10%'],
    ['percent', '2.5', 4750, '2.5%'],
    ['rupiah', '190000', 190000, 'Rp 190,000'],
    ['rupiah', '0', 0, 'Rp 0'],
  ])('takes a %s discount of "%s" as %d off the sub total', async (kind, value, amount, text) => {
    const { server, who, cart } = await cartOfKaosPolo();
    expect((await server.post('getorder/submitdiskon', discount(who, kind, value))).body.response).toBe('yes');
    // The subtraction is this short because the cart holds no deductions, shipping cost or refunds
    // that would also enter total_paid.
    expect(await cart()).toMatchObject({ discount_desc: 'Promo Natal', discount_text: text, total_discount: amount, total_paid: 190000 - amount });
  });

  // The limits are tested just past the edge: 100.5 percent, and 190,001 against a sub total of
  // 190,000. "Percent" is refused because the kind is compared with regard to case. Percentages
  // may have a fraction but rupiah sums may not, so 1000.5 fails here while 2.5 percent passes
  // above.
  it.each([
    ['a value that is not a number', 'percent', 'abc', 'Nilai discount harus berupa angka'],
    ['an empty value', 'rupiah', '', 'Nilai discount harus berupa angka'],
    ['a negative value', 'rupiah', '-5000', 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['a percentage over 100', 'percent', '100.5', 'Persentase discount tidak boleh lebih dari 100%'],
    ['a sum above the sub total', 'rupiah', '190001', 'Discount tidak boleh melebihi sub total Rp 190,000'],
    ['a sum with a fraction', 'rupiah', '1000.5', 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['no kind', '', '10', 'Pilih jenis discount: Persentase (%) atau Nilai Uang (Rp)'],
    ['a missing kind', undefined, '10', 'Pilih jenis discount: Persentase (%) atau Nilai Uang (Rp)'],
    ['an unknown kind', 'Percent', '10', 'Pilih jenis discount: Persentase (%) atau Nilai Uang (Rp)'],
  ])('refuses %s and keeps the discount set before', async (_case, kind, value, message) => {
    const { server, who, cart } = await cartOfKaosPolo();
    // Sets a known discount first. On a cart without one, a refused request that wrongly cleared
    // the discount would go unnoticed.
    await server.post('getorder/submitdiskon', discount(who, 'rupiah', '5000'));
    expect((await server.post('getorder/submitdiskon', discount(who, kind, value))).body).toEqual({ response: 'no', message });
    expect(await cart()).toMatchObject({ discount_text: 'Rp 5,000', total_discount: 5000 });
  });
});

describe('getorder/submitongkir', () => {
  it('sets a whole amount as typed, blanks around it allowed', async () => {
    const { server, who, cart } = await cartOfKaosPolo();
    // The surrounding blanks disappear and the cost is added on top of the goods: 190,000 + 15,000
    // = 205,000.
    const reply = await server.post('getorder/submitongkir', { ongkir_desc: 'JNE Reguler', ongkir_value: ' 15000 ', ...who });
    expect(reply.body.response).toBe('yes');
    expect(await cart()).toMatchObject({ ongkir_desc: 'JNE Reguler', ongkir_value: 15000, total_paid: 205000 });
  });

  // "1e5" is refused although JavaScript's Number would read it as 100,000, so the amount is
  // checked as text and not just converted. An empty value gets a message of its own instead of
  // counting as 0.
  it.each([
    ['abc', 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['-5000', 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['1500.5', 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['1e5', 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['', 'Ongkos kirim harus berupa angka bulat, 0 atau lebih'],
  ])('refuses "%s" and keeps the shipping cost set before', async (value, message) => {
    const { server, who, cart } = await cartOfKaosPolo();
    // The accepted 10,000 is what has to remain after the refusal; starting from no shipping cost,
    // an accidental reset could not be told apart.
    await server.post('getorder/submitongkir', { ongkir_desc: 'JNE', ongkir_value: '10000', ...who });
    expect((await server.post('getorder/submitongkir', { ongkir_desc: 'JNE', ongkir_value: value, ...who })).body).toEqual({
      response: 'no',
      message,
    });
    expect((await cart()).ongkir_value).toBe(10000);
  });
});

describe('getorder/updateqty', () => {
  it('sets the typed quantity of the line named by its id, or by its stock id, up to the stock left', async () => {
    const { server, who, cart, stock } = await cartOfKaosPolo();
    // A cart line can be named by its own unique_id or by the id of its stock line. Both arrive in
    // the same id_stock field.
    const line = (await cart()).keranjang[0];
    // The typed number replaces the quantity. Added to the 2 units already there, 5 would make 7
    // and exceed the 5 left; as a replacement it exactly reaches the limit and gives 5 x 95,000 =
    // 475,000.
    expect((await server.post('getorder/updateqty', { qty: '5', id_stock: line.unique_id, ...who })).body.response).toBe('yes');
    expect((await cart()).keranjang[0]).toMatchObject({ qty: 5, sub_total: 475000 });
    expect((await server.post('getorder/updateqty', { qty: ' 1 ', id_stock: String(stock.id), ...who })).body.response).toBe('yes');
    expect((await cart()).keranjang[0].qty).toBe(1);
  });

  // A blank text must not pass as 0, which Number would make of it. "6" is well formed but one
  // more than the 5 units left, so it fails on stock and gets the other message.
  it.each([
    ['0', 'Jumlah harus bilangan bulat, minimal 1'],
    ['-1', 'Jumlah harus bilangan bulat, minimal 1'],
    ['1.5', 'Jumlah harus bilangan bulat, minimal 1'],
    ['dua', 'Jumlah harus bilangan bulat, minimal 1'],
    ['   ', 'Jumlah harus bilangan bulat, minimal 1'],
    ['6', 'Stok Kaos Polo Merah M tidak mencukupi, tersisa 5'],
  ])('refuses "%s" and keeps the quantity', async (qty, message) => {
    const { server, who, cart } = await cartOfKaosPolo();
    const id_stock = (await cart()).keranjang[0].unique_id;
    expect((await server.post('getorder/updateqty', { qty, id_stock, ...who })).body).toEqual({ response: 'no', message });
    expect((await cart()).keranjang[0].qty).toBe(2);
  });

  it("refuses a line that is not in the user's cart", async () => {
    const { server, cart } = await cartOfKaosPolo();
    const id_stock = (await cart()).keranjang[0].unique_id;
    // The operator works in the same shop and sends a line id that really exists, but in the
    // marketing user's cart. The lookup therefore has to be limited to the requesting user's cart.
    const other = { user_id: server.users['operator'], id_toko: SHOP };
    expect((await server.post('getorder/updateqty', { qty: '1', id_stock, ...other })).body).toEqual({
      response: 'no',
      message: 'Item tidak ditemukan di keranjang',
    });
  });
});

describe('getproduct/cariprodukrefund', () => {
  const searchAll = { id_produk: '', description: '', customer: '', no_invoice: '' };
  // Later spreads win, so a test passes just the filters it cares about and the rest stay empty,
  // meaning no restriction.
  const search = (server: TestServer, filters: Partial<typeof searchAll> = {}) =>
    server.get('getproduct/cariprodukrefund', { id_toko: SHOP, ...searchAll, ...filters });
  const invoicesAndNames = (reply: { body: any }) => reply.body.item.map((row: any) => `${row.invoice_no} ${row.Item.name}`);

  it('lists the released item lines of the shop, newest invoice first, as the refund dialog reads them', async () => {
    const { server } = await setUp();
    const reply = await search(server);
    // Newest invoice first. Within an invoice the lines are not sorted by name, as Kemeja Oxford
    // before Celana Jogger shows.
    expect(invoicesAndNames(reply)).toEqual([
      'INV/1/20261219/0004 Celana Chino',
      'INV/1/20261219/0004 Jaket Bomber',
      'INV/1/20261216/0003 Kaos Polo',
      'INV/1/20261213/0002 Kemeja Flanel',
      'INV/1/20261213/0002 Kemeja Oxford',
      'INV/1/20261213/0002 Celana Jogger',
      'INV/1/20261210/0001 Kaos Polos Katun',
      'INV/1/20261210/0001 Kaos Raglan',
    ]);
    // Fixes the exact shape of a row: the id and the product's kind sit inside Item, while
    // customer, invoice, quantity and price stand beside it.
    expect(reply.body.item[1]).toEqual({
      Item: { id: soldItem(server, 'Jaket Bomber').id, name: 'Jaket Bomber', keterangan: 'Hitam XL Stok baru' },
      customer_name: 'Andi Wijaya',
      invoice_no: 'INV/1/20261219/0004',
      qty: 2,
      price: 245000,
    });
    expect((await server.get('getproduct/cariprodukrefund', { id_toko: 2, ...searchAll })).body.item).toEqual([]);
  });

  // The product filter goes by id, so Kaos Polo does not bring in Kaos Polos Katun as a name
  // search would. The description filter looks at both the name and the kind, and "0" as product
  // id means no restriction, like an empty text.
  it.each([
    ['the product', { id_produk: 'kaos-polo' }, ['INV/1/20261216/0003 Kaos Polo']],
    ['a text of the kind, in any letter case', { description: 'KOTAK merah' }, ['INV/1/20261213/0002 Kemeja Flanel']],
    ['a text of the name', { description: 'kemeja' }, ['INV/1/20261213/0002 Kemeja Flanel', 'INV/1/20261213/0002 Kemeja Oxford']],
    ['the customer', { customer: 'rudi' }, ['INV/1/20261210/0001 Kaos Polos Katun', 'INV/1/20261210/0001 Kaos Raglan']],
    ['the invoice number', { no_invoice: '1216' }, ['INV/1/20261216/0003 Kaos Polo']],
    ['all of them at once', { description: 'Stok baru', customer: 'andi', no_invoice: '0004' }, ['INV/1/20261219/0004 Celana Chino', 'INV/1/20261219/0004 Jaket Bomber']],
    ['a "%" taken literally', { description: '%' }, []],
    ['product "0", meaning any', { id_produk: '0', no_invoice: '0003' }, ['INV/1/20261216/0003 Kaos Polo']],
  ])('narrows by %s', async (_case, filters, expected) => {
    const { server } = await setUp();
    // Works on a copy, so replacing the product below does not alter the shared table row.
    const query: Record<string, string> = { ...filters };
    // Table rows are written before a server exists, so the product's id is not known there; the
    // text "kaos-polo" is exchanged for the real id here.
    if (query['id_produk'] === 'kaos-polo') {
      query['id_produk'] = String(stockOf(server, 'Kaos Polo').product_id);
    }
    expect(invoicesAndNames(await search(server, query))).toEqual(expected);
  });

  it('leaves out items fully refunded in a cart or a saved order, shows what is left of the others, and no rejected line', async () => {
    const { server, who } = await setUp();
    const bomber = soldItem(server, 'Jaket Bomber');
    const polo = soldItem(server, 'Kaos Polo');
    // Two Jaket Bomber were sold, so one is still refundable and the row stays with quantity 1.
    // The single Kaos Polo is used up by the next request, so its row must vanish.
    await server.post('getorder/addrefund', { id_item: bomber.id, status: 'baik', ...who });
    await server.post('getorder/addrefund', { id_item: polo.id, status: 'rusak', ...who });
    server.db.prepare("UPDATE order_item SET status = 'reject' WHERE name = 'Celana Chino'").run();
    // "000" occurs in each seeded invoice number, so nothing is filtered out by it. Kaos Polo
    // would come between Jaket Bomber and Kemeja Flanel, and Celana Chino before them; the first
    // two rows thus show that both are missing.
    const rows = (await search(server, { no_invoice: '000' })).body.item;
    expect(rows.map((row: any) => [row.Item.name, row.qty]).slice(0, 2)).toEqual([
      ['Jaket Bomber', 1],
      ['Kemeja Flanel', 1],
    ]);
  });

  it('answers at most 50 rows', async () => {
    const { server } = await setUp();
    const copy = server.db.prepare(
      `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total, checklist, status)
       SELECT order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total, checklist, status FROM order_item WHERE id = ?`,
    );
    // Fifty copies plus the eight seeded lines make 58 candidates, more than the limit lets
    // through. soldItem may pick the original or a copy; either will do, as they differ in nothing
    // but their id.
    for (let n = 0; n < 50; n += 1) {
      copy.run(soldItem(server, 'Kaos Polo').id);
    }
    expect((await search(server)).body.item).toHaveLength(50);
  });
});

describe('getorder/addrefund', () => {
  it('adds a line per item and status, raises the same item and status, and shows the status in capitals', async () => {
    const { server, who, cart } = await setUp();
    const raglan = soldItem(server, 'Kaos Raglan');
    const bomber = soldItem(server, 'Jaket Bomber');
    // "as const" keeps each entry a pair of item and status for the type checker; otherwise both
    // would have the mixed type and item.id would not compile.
    for (const [item, status] of [[raglan, 'rusak'], [raglan, 'rusak'], [bomber, 'baik'], [bomber, 'rusak']] as const) {
      expect((await server.post('getorder/addrefund', { id_item: String(item.id), status, ...who })).body.response).toBe('yes');
    }
    const record = await cart();
    // Item and status together identify a refund line: two damaged Kaos Raglan merge into one of 2
    // x 65,000, while the two Jaket Bomber stay apart because their condition differs. The sum is
    // 130,000 + 245,000 + 245,000 = 620,000.
    expect(record.listrefund.map((line: any) => [line.name, line.status, line.qty, line.sub_total])).toEqual([
      ['Kaos Raglan', 'RUSAK', 2, 130000],
      ['Jaket Bomber', 'BAIK', 1, 245000],
      ['Jaket Bomber', 'RUSAK', 1, 245000],
    ]);
    expect(record.sub_total_refund).toBe(620000);
  });

  // "BAIK" is refused even though the cart shows the status in capitals: requests must use the
  // lowercase form.
  it.each([
    ['refunding more than was sold', 'Kaos Polo', 'baik', 'Jumlah refund melebihi jumlah item yang dibeli'],
    ['a status other than "baik" or "rusak"', 'Kaos Raglan', 'BAIK', 'Status refund harus "baik" atau "rusak"'],
    ['an item of a pending order', 'Topi Baseball', 'baik', 'Item penjualan tidak ditemukan di toko ini'],
  ])('refuses %s', async (_case, productName, status, message) => {
    const { server, who, cart } = await setUp();
    const polo = soldItem(server, 'Kaos Polo');
    // Takes back the one Kaos Polo sold as "rusak". The first row then asks for it as "baik", so
    // the limit has to count both statuses together.
    await server.post('getorder/addrefund', { id_item: polo.id, status: 'rusak', ...who });
    // Looks the line up without regard to the order's status, because soldItem would not find Topi
    // Baseball in its pending order.
    const item = server.db.prepare('SELECT id FROM order_item WHERE name = ?').pluck().get(productName);
    expect((await server.post('getorder/addrefund', { id_item: item, status, ...who })).body).toEqual({ response: 'no', message });
    expect((await cart()).listrefund.map((line: any) => [line.name, line.qty])).toEqual([['Kaos Polo', 1]]);
  });

  it('counts what other carts already take back, and refuses an item of another shop', async () => {
    const { server, who } = await setUp();
    const polo = soldItem(server, 'Kaos Polo');
    const operator = { user_id: server.users['operator'], id_toko: SHOP };
    // The operator's cart claims the single Kaos Polo. Nothing has been saved as an order yet, but
    // the next user is refused all the same, so unsaved refund lines already hold their units.
    expect((await server.post('getorder/addrefund', { id_item: polo.id, status: 'baik', ...operator })).body.response).toBe('yes');
    expect((await server.post('getorder/addrefund', { id_item: polo.id, status: 'baik', ...who })).body.response).toBe('no');
    const branch = { user_id: server.users['cabang'], id_toko: 2 };
    expect((await server.post('getorder/addrefund', { id_item: soldItem(server, 'Kaos Raglan').id, status: 'baik', ...branch })).body).toEqual({
      response: 'no',
      message: 'Item penjualan tidak ditemukan di toko ini',
    });
  });
});

describe('refund lines of a saved order', () => {
  it('are recorded against the original invoice, so the same items cannot be refunded again', async () => {
    const { server, who, add, cart } = await setUp();
    const raglan = soldItem(server, 'Kaos Raglan');
    // Gives the order a sale line beside its refunds; the single null in tambahan below is the
    // note entry for that line.
    await add(stockOf(server, 'Jaket Denim'));
    // Two Kaos Raglan were sold; one goes back in each condition, which uses up the whole line.
    await server.post('getorder/addrefund', { id_item: raglan.id, status: 'baik', ...who });
    await server.post('getorder/addrefund', { id_item: raglan.id, status: 'rusak', ...who });
    const saved = await server.post('getorder/submitorder', { keterangan: '', tambahan: [null], ...who });
    expect(saved.body.response).toBe('yes');
    expect(server.db.prepare('SELECT order_item_id, status, qty, price FROM order_refund ORDER BY status').all()).toEqual([
      { order_item_id: raglan.id, status: 'baik', qty: 1, price: 65000 },
      { order_item_id: raglan.id, status: 'rusak', qty: 1, price: 65000 },
    ]);
    // The refund lines have left the cart, so from here on the limit can rest only on what was
    // recorded with the order. Both the search and a new refund must still treat the item as used
    // up.
    expect((await cart()).listrefund).toEqual([]);
    const found = await server.get('getproduct/cariprodukrefund', { id_toko: SHOP, id_produk: '', description: 'raglan', customer: '', no_invoice: '' });
    expect(found.body.item).toEqual([]);
    expect((await server.post('getorder/addrefund', { id_item: raglan.id, status: 'baik', ...who })).body).toEqual({
      response: 'no',
      message: 'Jumlah refund melebihi jumlah item yang dibeli',
    });
  });
});
