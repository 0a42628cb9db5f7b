/*
 * Sends requests to the stock, unit, shop and product endpoints of a test server and compares the
 * answers with rows read straight from its database. Each test awaits build() for its own server,
 * may add rows by SQL, then calls an action through server.get or server.post. Paged lists are
 * walked by allPages, which follows the cursor in each reply, while addStockLine puts in stock
 * lines without passing through the submit endpoint. Refusals are read from the body as response
 * 'no', mostly with the exact Indonesian message, so rewording a message on the server breaks
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { TestServer, build, stockIntake as intake } from './helpers.js';

/** Every page of a paged list, following the cursors to the end. */
async function allPages(server: TestServer, action: string, query: Record<string, unknown>) {
  const rows: any[] = [];
  // The first request asks for page '1'; later ones send back the cursor exactly as the last reply
  // gave it, so nothing here depends on how a cursor is built.
  let page: unknown = '1';
  // The bound makes a cursor that keeps repeating fail the test after 100 replies, where an open
  // loop would hang.
  for (let guard = 0; guard < 100; guard += 1) {
    const { body } = await server.get(action, { ...query, page });
    rows.push(...body.item);
    // The rows were added before this check, so those of the last page are counted too.
    if (body.next === '') {
      return rows;
    }
    page = body.next;
  }
  throw new Error('the cursor never ended');
}

function addStockLine(server: TestServer, productId: number, tokoId: number, fields: Record<string, unknown> = {}) {
  // The spread of `fields` comes last and overrides the defaults, but only for names the SQL has
  // placeholders for, such as `jenis` and `keterangan`. Quantity, unit and prices are literals in
  // the statement, so a caller can't change them here.
  return Number(
    server.db
      .prepare(
        `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price)
         VALUES (@productId, @tokoId, @jenis, @keterangan, 5, 'pcs', 1000, 900)`,
      )
      .run({ productId, tokoId, jenis: 'Biasa', keterangan: '', ...fields }).lastInsertRowid,
  );
}

describe('getstock/liststock', () => {
  it('lists every stock line of the shop once across its pages, newest first, with its display fields', async () => {
    const server = await build();
    const marketing = server.users['marketing'];
    const rows = await allPages(server, 'getstock/liststock', { id_toko: 1, search: '', user_id: marketing });
    // The expected ids come from the table, so a row lost, doubled or misplaced at a page border
    // shows up as a difference.
    const ids = server.db.prepare('SELECT id FROM stock WHERE id_toko = 1 ORDER BY id DESC').pluck().all();
    // A page holds 20 rows, so a shorter list would pass without a cursor ever being followed.
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.map((row) => row.id)).toEqual(ids);
    const topi = rows.find((row) => row.product === 'Topi Baseball' && row.jenis_product === 'Hitam');
    // The row must have exactly these fields. The kind is called `jenis_product` here but
    // `jenis_produk` in the table, and the date arrives as display text. Only the total is left
    // open.
    expect(topi).toEqual({
      id: topi.id,
      product: 'Topi Baseball',
      jenis_product: 'Hitam',
      keterangan: 'Stok reguler',
      price: 50000,
      reseller_price: 42500,
      expired_date: '22 Des 2027 00:00',
      stock_out: 0,
      total: expect.any(Number),
      satuan: 'pcs',
    });
    // With no expiry date to show, the field is an empty string and not null.
    expect(rows.find((row) => row.product === 'Kaos Polo').expired_date).toBe('');
  });

  it('lists another shop for a member of this one', async () => {
    const server = await build();
    // This user is refused shop 2 by other endpoints, yet may read its stock list here.
    const { body } = await server.get('getstock/liststock', { id_toko: 2, search: '', user_id: server.users['marketing'] });
    const branchCount = server.db.prepare('SELECT COUNT(*) FROM stock WHERE id_toko = 2').pluck().get();
    // Only the first page is fetched: 8 lines in the shop would give 8 rows, 35 would give 20.
    expect(body.item.length).toBe(Math.min(20, branchCount as number));
    // The rows carry no shop id, so their ids are looked up in the table. An empty page would
    // yield no shop at all and fail the next check as well.
    const shops = server.db.prepare('SELECT DISTINCT id_toko FROM stock WHERE id IN (' + body.item.map((row: any) => row.id).join(',') + ')').pluck().all();
    expect(shops).toEqual([2]);
  });

  it.each([
    ['the product name, in any letter case', 'kemeja FLANEL', ['Kotak Merah L', 'Kotak Biru M']],
    ['the kind', 'mega mendung', ['Mega Mendung XL']],
    ['the remarks', 'stok baru', null],
    ['a "%" taken literally', '50%', ['Diskon 50%']],
    ['an "_" taken literally', 'a_b', ['a_b']],
    ['a "+" kept as a plus', 'S+', ['S+']],
  ])('searches %s', async (_case, search, kinds) => {
    const server = await build();
    // The added kinds come in pairs that tell a literal match from a wildcard: '50%' as a pattern
    // would also find 'Diskon 500', and 'a_b' would also find 'axb'. 'S+' is lost if the plus is
    // decoded as a space on the way.
    addStockLine(server, 1, 1, { jenis: 'Diskon 50%' });
    addStockLine(server, 1, 1, { jenis: 'Diskon 500' });
    addStockLine(server, 1, 1, { jenis: 'a_b' });
    addStockLine(server, 1, 1, { jenis: 'axb' });
    addStockLine(server, 1, 1, { jenis: 'S+' });
    const rows = await allPages(server, 'getstock/liststock', { id_toko: 1, search, user_id: server.users['marketing'] });
    // A null list marks the search on remarks, where the number of matches isn't fixed. The length
    // check is needed because `every` is true for an empty array.
    if (kinds === null) {
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.keterangan === 'Stok baru')).toBe(true);
    } else {
      // Order doesn't matter here, so both sides are sorted. The expected kinds are copied first
      // because sort changes the array in place.
      expect(rows.map((row) => row.jenis_product).sort()).toEqual([...kinds].sort());
    }
  });

  it.each([
    ['an unknown user', { id_toko: 1, search: '', user_id: 999 }, 'Pengguna tidak dikenal'],
    ['an unknown shop', { id_toko: 9, search: '', user_id: 1 }, 'Toko tidak dikenal'],
  ])('refuses %s', async (_case, query, message) => {
    const server = await build();
    const { body } = await server.get('getstock/liststock', query);
    // Comparing the whole body also proves that no rows come along with the refusal.
    expect(body).toEqual({ response: 'no', message });
  });

  it('answers a forged cursor with 400', async () => {
    const server = await build();
    // A cursor that can't be read is an HTTP error, unlike the refusals above, which are told by
    // `response` in the body.
    const { status } = await server.get('getstock/liststock', { id_toko: 1, search: '', user_id: 1, page: 'not-a-cursor' });
    expect(status).toBe(400);
  });
});

describe('getstock/listsatuan and gettransaksi/getstore', () => {
  it('lists the units for a member of the shop and refuses a member of another shop', async () => {
    const server = await build();
    const { body } = await server.get('getstock/listsatuan', { id_toko: 1, user_id: server.users['operator'] });
    expect(body.item.map((row: any) => row.name)).toEqual(['pcs', 'lusin', 'kodi', 'pak', 'box', 'kg']);
    // The same user was just answered for shop 1, so the shop alone makes the difference.
    const other = await server.get('getstock/listsatuan', { id_toko: 2, user_id: server.users['operator'] });
    expect(other.body.response).toBe('no');
  });

  it('lists the shops with id and name', async () => {
    const server = await build();
    const { body } = await server.get('gettransaksi/getstore');
    expect(body.item).toEqual([
      { id: 1, name: 'Toko Pusat Bandung' },
      { id: 2, name: 'Cabang Jakarta Selatan' },
    ]);
  });
});

describe('getproduct/listproduct', () => {
  it('pages through the whole catalogue by name, letter case aside, each product once', async () => {
    const server = await build();
    // Byte order would put 'aaa kecil' behind the names that start with a capital. With case aside
    // the two new names stand together at the top, 'besar' before 'kecil', which is the reverse of
    // how they are inserted.
    server.db.prepare("INSERT INTO product (category_id, name) VALUES (1, 'aaa kecil'), (1, 'AAA besar')").run();
    const rows = await allPages(server, 'getproduct/listproduct', { id_toko: 1, search: '', user_id: server.users['operator'] });
    // The id settles the order of names that differ only in case, so the expected sequence is
    // fully determined.
    const expected = server.db.prepare('SELECT id, name FROM product ORDER BY name COLLATE NOCASE, id').all();
    expect(rows.length).toBeGreaterThan(20);
    expect(rows).toEqual(expected);
    expect(rows.slice(0, 2).map((row) => row.name)).toEqual(['AAA besar', 'aaa kecil']);
  });

  it('searches the product name with wildcards taken literally', async () => {
    const server = await build();
    // As a wildcard pattern '100%' would find 'Kaos 1000' too.
    server.db.prepare("INSERT INTO product (category_id, name) VALUES (1, 'Kaos 100%'), (1, 'Kaos 1000')").run();
    const query = (search: string) => server.get('getproduct/listproduct', { id_toko: 1, search, user_id: server.users['operator'] });
    expect((await query('100%')).body.item.map((row: any) => row.name)).toEqual(['Kaos 100%']);
    expect((await query('jaket')).body.item.map((row: any) => row.name)).toEqual(['Jaket Bomber', 'Jaket Denim', 'Jaket Hoodie', 'Jaket Parasut']);
  });

  it('refuses a user of another shop', async () => {
    const server = await build();
    const { body } = await server.get('getproduct/listproduct', { id_toko: 2, search: '', user_id: server.users['operator'] });
    expect(body.response).toBe('no');
  });
});

describe('getstock/submitstock', () => {
  it("records a stock line for the operator's shop that the stock list then shows first", async () => {
    const server = await build();
    const { body } = await server.post('getstock/submitstock', intake(server));
    expect(body).toMatchObject({ response: 'yes', message: 'Stock berhasil disimpan' });
    const row = server.db.prepare('SELECT * FROM stock WHERE id = ?').get(body.id) as any;
    expect(row).toMatchObject({
      product_id: 3,
      id_toko: 1,
      jenis_produk: 'Hijau XL',
      keterangan: 'Kiriman Desember',
      total: 12,
      stock_out: 0,
      satuan: 'lusin',
      price: 95000,
      reseller_price: 0,
      created_date: '2026-12-22 09:30:00',
      expired_date: null,
      created_by: server.users['operator'],
    });
    const list = await server.get('getstock/liststock', { id_toko: 1, search: '', user_id: server.users['operator'] });
    expect(list.body.item[0]).toMatchObject({ id: body.id, jenis_product: 'Hijau XL', total: 12, satuan: 'lusin' });
  });

  // Plain number conversion would read '+3' as 3 and '1e3' as 1000, so these rows show that the
  // written form is checked and not just the value.
  it.each([
    ['00', 'Total item harus berupa angka lebih dari 0'],
    ['0', 'Total item harus berupa angka lebih dari 0'],
    ['-1', 'Total item harus berupa angka lebih dari 0'],
    ['+3', 'Total item harus berupa angka lebih dari 0'],
    ['1e3', 'Total item harus berupa angka lebih dari 0'],
    ['', 'Total item harus berupa angka lebih dari 0'],
  ])('refuses the quantity %j', async (total, message) => {
    const server = await build();
    const { body } = await server.post('getstock/submitstock', intake(server, { total }));
    expect(body).toEqual({ response: 'no', message });
  });

  // Blanks in front and leading zeros are accepted, and a quantity may be a fraction, while a
  // price with decimals is refused below.
  it.each([['0.5', 0.5], [' 5', 5], ['007', 7]])('takes the quantity %j as %d', async (total, stored) => {
    const server = await build();
    const { body } = await server.post('getstock/submitstock', intake(server, { total }));
    expect(server.db.prepare('SELECT total FROM stock WHERE id = ?').pluck().get(body.id)).toBe(stored);
  });

  // Dots in an amount group thousands, so '1.000.000.000.001' is read as one above the limit of
  // 10^12, and '1000.5' is no valid amount. The quantity 1000001 is likewise one above its limit.
  // Each row changes just the fields at issue in an otherwise accepted form.
  it.each([
    ['a negative price', { price: '-5' }, 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['a price with decimals', { price: '1000.5' }, 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['a wholesale price that is no number', { reseller_price: 'murah' }, 'Nominal tidak valid, contoh: 15000 atau 15.000'],
    ['an expiry date before the input date', { created_date: '2026-12-22T10:00', expired_date: '2026-12-21T23:59' }, 'Tanggal expired tidak boleh sebelum tanggal input'],
    ['a quantity over 1,000,000', { total: '1000001' }, 'Jumlah paling banyak 1.000.000'],
    ['a price over 10^12', { price: '1.000.000.000.001' }, 'Nominal paling besar 1.000.000.000.000'],
    ['an unknown unit', { satuan: 'ton' }, 'Satuan tidak dikenal'],
    ['an empty unit', { satuan: '' }, 'Satuan tidak dikenal'],
    ['an unknown product', { id_produk: 9999 }, 'Produk tidak ditemukan'],
    ['no product', { id_produk: '' }, 'Produk tidak ditemukan'],
    ['an empty kind', { jenis_produk: '  ' }, 'Jenis produk harus diisi'],
    ['a date that is no ISO 8601', { created_date: '22/12/2026' }, 'Tanggal input harus berupa tanggal ISO 8601, misalnya 2026-12-22T10:00'],
    ['a day that does not exist', { expired_date: '2027-02-30T00:00' }, 'Tanggal expired harus berupa tanggal ISO 8601, misalnya 2026-12-22T10:00'],
    ['a minute that does not exist', { expired_date: '2027-02-03T10:61' }, 'Tanggal expired harus berupa tanggal ISO 8601, misalnya 2026-12-22T10:00'],
    ['a member of another shop', { id_toko: 2 }, 'Pengguna tidak terdaftar di toko ini'],
  ])('refuses %s', async (_case, fields, message) => {
    const server = await build();
    // The count is taken before the request so that a refusal which still wrote a row would be
    // noticed.
    const before = server.db.prepare('SELECT COUNT(*) FROM stock').pluck().get();
    const { body } = await server.post('getstock/submitstock', intake(server, fields));
    expect(body).toEqual({ response: 'no', message });
    expect(server.db.prepare('SELECT COUNT(*) FROM stock').pluck().get()).toBe(before);
  });

  it.each(['marketing', 'gudang'])('refuses the %s user: only operators record stock', async (username) => {
    const server = await build();
    // The shop stays the operator's own, so the role is what gets refused, with a message other
    // than the one for a member of another shop.
    const { body } = await server.post('getstock/submitstock', intake(server, { user_id: server.users[username] }));
    expect(body).toEqual({ response: 'no', message: 'Hanya operator yang dapat menambah stock' });
  });

  // Times with a zone are stored in the shop's time, seven hours ahead of UTC: 17:00Z becomes
  // 00:00 the next day, and 17:00+09:00 is 08:00Z, hence 15:00. A fraction of a second is dropped.
  it.each([
    ['a date alone', '2027-06-30', '2027-06-30 00:00:00'],
    ['a date-time with seconds and fraction', '2027-06-30T23:59:58.250', '2027-06-30 23:59:58'],
    ['a UTC date-time, in the shop\'s time', '2027-06-30T17:00:00Z', '2027-07-01 00:00:00'],
    ['an offset date-time, in the shop\'s time', '2027-06-30T17:00:00+09:00', '2027-06-30 15:00:00'],
  ])('takes %s as the expiry date', async (_case, expired_date, stored) => {
    const server = await build();
    // An empty input date is filled in by the server. The exact time expected below needs the test
    // server's clock to stand at that moment.
    const { body } = await server.post('getstock/submitstock', intake(server, { expired_date, created_date: '' }));
    const row = server.db.prepare('SELECT created_date, expired_date FROM stock WHERE id = ?').get(body.id) as any;
    expect(row.expired_date).toBe(stored);
    expect(row.created_date).toBe('2026-12-22 10:00:00');
  });
});
