/*
 * Follows orders through their life: listed while pending, decided line by line by the warehouse,
 * or restored into the maker's cart and then saved or cancelled. pendingOrder writes orders
 * straight into the tables, so the submit endpoint runs only where saving is the subject. The
 * set-up functions twoLineOrder, restorable and restored build a server each and hand back
 * closures bound to it, which the tests call in order and check against the database. The parallel
 * save test also starts separate server processes on the same database file, and therefore logs in
 * for a session.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { PASSWORD, TestServer, build, serverProcess } from './helpers.js';

/** A pending order of a user in a shop, straight into the tables; answers the order id and its item ids. */
function pendingOrder(server: TestServer, userId: number, tokoId: number, lines: { stockId: number; qty: number }[], invoice: string) {
  // The INSERT names no status, so the tests need the table's default to be 'pending'. Both totals
  // are written as 0 whatever the lines cost, which is why the order list shows a total_price of
  // 0.
  const db = server.db;
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (invoice_no, id_toko, user_id, customer_name, customer_mobile, typecustomer, keterangan,
           sub_total, total_paid, order_date, updated_at)
         VALUES (?, ?, ?, 'Pak Joko', '0819', 'customer', 'Antar besok', 0, 0, '2026-12-22 09:00:00', '2026-12-22 09:00:00')`,
      )
      .run(invoice, tokoId, userId).lastInsertRowid,
  );
  // The ids come back in the order of `lines`, so itemIds[0] belongs to lines[0]. Name, kind and
  // price are copied from the stock line into the order line, and the stock itself isn't touched:
  // 2 pieces at 50000 give a sub_total of 100000 and leave stock_out alone.
  const itemIds = lines.map(({ stockId, qty }) => {
    const stock = db
      .prepare('SELECT s.product_id, p.name, s.jenis_produk, s.price FROM stock s JOIN product p ON p.id = s.product_id WHERE s.id = ?')
      .get(stockId) as any;
    return Number(
      db
        .prepare(
          `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total)
           VALUES (?, ?, ?, ?, ?, 'pcs', ?, ?, ?)`,
        )
        .run(orderId, stockId, stock.product_id, stock.name, stock.jenis_produk, stock.price, qty, stock.price * qty).lastInsertRowid,
    );
  });
  return { orderId, itemIds };
}

function stockOf(server: TestServer, stockId: number): { total: number; stock_out: number } {
  // Reads the row anew on each call, so a result kept from before a request serves as a snapshot.
  // What is left to sell is total minus stock_out.
  return server.db.prepare('SELECT total, stock_out FROM stock WHERE id = ?').get(stockId) as any;
}

/**
 * Picks a stock line by its place in id order: skip 0 is the first of the shop, 1 the second, so
 * different values never give the same line. The cast hides that a shop with too few lines would
 * yield undefined.
 */
const firstStockOfShop = (server: TestServer, tokoId: number, skip = 0) =>
  server.db.prepare('SELECT id FROM stock WHERE id_toko = ? ORDER BY id LIMIT 1 OFFSET ?').pluck().get(tokoId, skip) as number;

describe('gettransaksi/listtransaksi', () => {
  it("pages through the member's own orders of the shop, newest first, with display fields", async () => {
    const server = await build();
    const marketing = server.users['marketing']!;
    const stockId = firstStockOfShop(server, 1);
    // With 20 orders to a page, 25 are enough to need a second one. The user's orders, seeded ones
    // included, must stay at 40 or fewer for that second page to be the last.
    for (let n = 0; n < 25; n += 1) {
      pendingOrder(server, marketing, 1, [{ stockId, qty: 1 }], `INV/T/${n}`);
    }
    // Made last and in the same shop, this order would stand at the very top if the list didn't
    // filter by user.
    pendingOrder(server, server.users['operator']!, 1, [{ stockId, qty: 1 }], 'INV/OTHER/1');
    const first = await server.get('gettransaksi/listtransaksi', { id_toko: 1, user_id: marketing });
    expect(first.body.item).toHaveLength(20);
    const second = await server.get('gettransaksi/listtransaksi', { id_toko: 1, user_id: marketing, page: first.body.next });
    expect(second.body.next).toBe('');
    const rows = [...first.body.item, ...second.body.item];
    // This query names no shop, so it agrees with the endpoint as long as the user has orders in
    // shop 1 only.
    const expected = server.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC').pluck().all(marketing);
    expect(rows.map((row) => row.id)).toEqual(expected);
    expect(rows.some((row) => row.invoice_no === 'INV/OTHER/1')).toBe(false);
    // The loop counts from 0, so the newest invoice is number 24. The insert gives no payment
    // method; 'Cash' is what such an order shows.
    expect(rows[0]).toEqual({
      id: expected[0],
      invoice_no: 'INV/T/24',
      order_date: '22 Des 2026 09:00',
      customer: 'Pak Joko',
      payment_metode: 'Cash',
      total_price: 0,
    });
  });

  it('refuses a member asking for another shop', async () => {
    const server = await build();
    // The same user may read the stock list of shop 2, but not ask for orders there.
    const { body } = await server.get('gettransaksi/listtransaksi', { id_toko: 2, user_id: server.users['marketing'] });
    expect(body).toEqual({ response: 'no', message: 'Pengguna tidak terdaftar di toko ini' });
  });
});

describe('gettransaksi/listpending', () => {
  it("lists the shop's pending orders with their lines and note, and no settled or other shop's order", async () => {
    const server = await build();
    const cabang = server.users['cabang']!;
    // An order that is pending too, but in shop 2, so that only the shop can keep it out of the
    // list.
    pendingOrder(server, cabang, 2, [{ stockId: firstStockOfShop(server, 2), qty: 1 }], 'INV/2/X');
    const stockId = firstStockOfShop(server, 1);
    const { orderId } = pendingOrder(server, server.users['operator']!, 1, [{ stockId, qty: 3 }], 'INV/1/X');
    // The operator made the order and the marketing user asks: unlike listtransaksi, this list
    // goes by shop and not by maker.
    const { body } = await server.get('gettransaksi/listpending', { id_toko: 1, user_id: server.users['marketing'] });
    // Other orders may be pending from the start, so the expected ids are read from the table. The
    // order just made has the highest id and comes first.
    const pendingIds = server.db.prepare("SELECT id FROM orders WHERE id_toko = 1 AND status = 'pending' ORDER BY id DESC").pluck().all();
    expect(body.item.map((row: any) => row.id)).toEqual(pendingIds);
    const stock = server.db.prepare('SELECT p.name, s.jenis_produk, s.price FROM stock s JOIN product p ON p.id = s.product_id WHERE s.id = ?').get(stockId) as any;
    expect(body.item[0]).toEqual({
      id: orderId,
      invoice_no: 'INV/1/X',
      customer_name: 'Pak Joko',
      customer_mobile: '0819',
      keranjang: [{ name: stock.name, description: stock.jenis_produk, price: stock.price, qty: 3 }],
      keterangan: 'Antar besok',
    });
  });
});

describe('gettransaksi/listoutgudang and setitemtatus', () => {
  async function twoLineOrder() {
    const server = await build();
    const marketing = server.users['marketing']!;
    // Two different stock lines let a test see the effect of approving one and rejecting the other
    // separately.
    const [first, second] = [firstStockOfShop(server, 1, 0), firstStockOfShop(server, 1, 1)];
    const order = pendingOrder(server, marketing, 1, [{ stockId: first, qty: 2 }, { stockId: second, qty: 1 }], 'INV/1/G');
    // Apart from the status, user and shop, only unique_id carries a real value; stock, product
    // and quantity are sent as 0. An approval still takes out the right amount, so the server must
    // work from the stored order line and not from these fields.
    const decide = (itemId: number, status: string, username = 'gudang') =>
      server.post('gettransaksi/setitemtatus', {
        unique_id: itemId,
        id_stock: 0,
        id_produk: 0,
        name: '',
        description: '',
        qty: 0,
        status,
        user_id: server.users[username],
        id_toko: 1,
      });
    // Fetches the list again on each call, so a test can compare it before and after a decision.
    const outgoing = async () =>
      (await server.get('gettransaksi/listoutgudang', { id_toko: 1, user_id: server.users['gudang'] })).body.item as any[];
    return { server, marketing, first, second, order, decide, outgoing };
  }

  it('lists the waiting orders oldest first, each line with what the warehouse sends back', async () => {
    const { server, first, order, outgoing } = await twoLineOrder();
    const orders = await outgoing();
    // Ascending ids: the warehouse gets the oldest order first, the opposite of listpending.
    expect(orders.map((row) => row.id)).toEqual(
      server.db.prepare("SELECT id FROM orders WHERE id_toko = 1 AND status = 'pending' ORDER BY id").pluck().all(),
    );
    const mine = orders.find((row) => row.id === order.orderId);
    expect(mine.customer_name).toBe('Pak Joko');
    // Three ids sit side by side: unique_id is the order line, stock_id the stock line and id the
    // product. Checklist 'no' with an empty status marks a line that nobody has decided yet.
    expect(mine.keranjang[0]).toEqual({
      unique_id: order.itemIds[0],
      stock_id: first,
      id: server.db.prepare('SELECT product_id FROM stock WHERE id = ?').pluck().get(first),
      name: expect.any(String),
      description: expect.any(String),
      qty: 2,
      satuan: 'pcs',
      checklist: 'no',
      status: '',
    });
  });

  it('approves one line out of the stock and rejects the other; the order is done and its maker told', async () => {
    const { server, marketing, first, second, order, decide, outgoing } = await twoLineOrder();
    // Both snapshots must be taken before the first decision, as the checks below compare with
    // them.
    const [before1, before2] = [stockOf(server, first), stockOf(server, second)];
    const unread = () =>
      server.db.prepare('SELECT notif FROM notification WHERE user_id = ? AND read_at IS NULL ORDER BY id').pluck().all(marketing);
    // The user may have unread notifications already, so the tests below look only at what comes
    // after this many.
    const unreadBefore = unread().length;

    expect((await decide(order.itemIds[0]!, 'approved')).body).toMatchObject({ response: 'yes' });
    // The line asks for 2 pieces, so stock_out grows by 2.
    expect(stockOf(server, first).stock_out).toBe(before1.stock_out + 2);
    // With one of two lines decided the order stays on the warehouse's list, still showing both
    // lines, and its maker has heard nothing yet.
    const halfway = (await outgoing()).find((row) => row.id === order.orderId);
    expect(halfway.keranjang.map((line: any) => [line.checklist, line.status])).toEqual([['yes', 'approved'], ['no', '']]);
    expect(unread()).toHaveLength(unreadBefore);

    expect((await decide(order.itemIds[1]!, 'reject')).body).toMatchObject({ response: 'yes' });
    // A rejected line leaves both total and stock_out as they were.
    expect(stockOf(server, second)).toEqual(before2);
    // Deciding the last open line settles the order, even though that line was rejected. It then
    // leaves the warehouse's list and the pending list alike.
    expect(server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.orderId)).toBe('done');
    expect((await outgoing()).some((row) => row.id === order.orderId)).toBe(false);
    const pending = await server.get('gettransaksi/listpending', { id_toko: 1, user_id: marketing });
    expect(pending.body.item.some((row: any) => row.id === order.orderId)).toBe(false);
    // Exactly one new notification for the whole order, with the decisions counted: 1 approved, 1
    // rejected.
    expect(unread().slice(unreadBefore)).toEqual(['Orderan INV/1/G sudah diproses gudang: 1 barang disetujui, 1 ditolak.']);
  });

  it('refuses to decide a line twice, and changes nothing the second time', async () => {
    const { server, first, order, decide } = await twoLineOrder();
    await decide(order.itemIds[0]!, 'approved');
    // Taken after the first approval, so a second deduction would show as a difference.
    const after = stockOf(server, first);
    // Both statuses are tried: a decided line can neither be approved again nor switched to
    // rejected.
    for (const status of ['approved', 'reject']) {
      expect((await decide(order.itemIds[0]!, status)).body).toEqual({ response: 'no', message: 'Barang ini sudah diproses' });
    }
    expect(stockOf(server, first)).toEqual(after);
  });

  it('refuses to approve a line the stock no longer holds, and leaves the line waiting', async () => {
    const { server, first, order, decide } = await twoLineOrder();
    // Leaves a single piece, since total - (total - 1) = 1, while the line asks for 2.
    server.db.prepare('UPDATE stock SET stock_out = total - 1 WHERE id = ?').run(first);
    const { body } = await decide(order.itemIds[0]!, 'approved');
    expect(body.response).toBe('no');
    // The name in the middle depends on the seeded stock, so the pattern leaves it open.
    expect(body.message).toMatch(/^Stok .+ tidak mencukupi$/);
    // The line remains undecided and stock_out unchanged, so the refusal hasn't used the line up.
    expect(server.db.prepare('SELECT checklist FROM order_item WHERE id = ?').pluck().get(order.itemIds[0])).toBe('no');
    expect(stockOf(server, first).stock_out).toBe(stockOf(server, first).total - 1);
  });

  // 'approve' lacks one letter of the accepted word: the status must match exactly.
  it.each([
    ['an unknown status', 'approve', 'gudang', 'Status harus approved atau reject'],
    ['a user who is no warehouse admin', 'approved', 'marketing', 'Hanya admin gudang yang dapat memproses barang'],
  ])('refuses %s', async (_case, status, username, message) => {
    const { order, decide } = await twoLineOrder();
    expect((await decide(order.itemIds[0]!, status, username)).body).toEqual({ response: 'no', message });
  });

  it("refuses a line of another shop's order", async () => {
    const { server, decide } = await twoLineOrder();
    // The line exists, but the request names shop 1. The answer is that the item isn't found, so
    // it doesn't tell that the id belongs to another shop.
    const branch = pendingOrder(server, server.users['cabang']!, 2, [{ stockId: firstStockOfShop(server, 2), qty: 1 }], 'INV/2/G');
    expect((await decide(branch.itemIds[0]!, 'approved')).body).toEqual({ response: 'no', message: 'Barang tidak ditemukan' });
  });
});

describe('getorder/setpendingorder', () => {
  /**
   * A pending order with every part a cart can hold, and a cart of the same user that already holds
   * something; `emptyCart` clears that cart before a restore.
   */
  async function restorable() {
    const server = await build();
    const db = server.db;
    const marketing = server.users['marketing']!;
    // The third stock line goes into the cart and not into the order, so anything left over from
    // the old cart can be told from restored lines.
    const [first, second, other] = [firstStockOfShop(server, 1, 0), firstStockOfShop(server, 1, 1), firstStockOfShop(server, 1, 2)];
    const order = pendingOrder(server, marketing, 1, [{ stockId: first, qty: 2 }, { stockId: second, qty: 1 }], 'INV/1/R');
    // Only the first line gets a note; the second keeps null, so both cases are checked when the
    // lines are copied.
    db.prepare("UPDATE order_item SET tambahannote = 'Sablon nama Budi' WHERE id = ?").run(order.itemIds[0]);
    const customerId = db.prepare("SELECT id FROM customer WHERE id_toko = 1 AND name = 'Siti Aminah'").pluck().get() as number;
    // Overwrites what pendingOrder set, such as type 'customer', so that a field the restore
    // forgot to copy would stand out.
    db.prepare(
      `UPDATE orders SET customer_id = ?, typecustomer = 'reseller', discount_desc = 'Diskon member', discount_type = 'percent',
         discount_value = 10, ongkir_desc = 'Ojek', ongkir_value = 15000 WHERE id = ?`,
    ).run(customerId, order.orderId);
    // A refund refers to a line sold earlier, so it needs an item of a settled order in the same
    // shop. The refund row then ties that old item to the pending order.
    const soldItem = db
      .prepare("SELECT i.id FROM order_item i JOIN orders o ON o.id = i.order_id WHERE o.status = 'done' AND o.id_toko = 1 LIMIT 1")
      .pluck()
      .get() as number;
    db.prepare("INSERT INTO order_refund (order_id, order_item_id, status, qty, price, sub_total) VALUES (?, ?, 'rusak', 1, 1000, 1000)").run(
      order.orderId,
      soldItem,
    );
    // The note 'lama' and the quantity 4 below are the marks by which a refusal test sees that the
    // cart wasn't touched.
    const cartId = Number(db.prepare('INSERT INTO cart (user_id, id_toko, keterangan) VALUES (?, 1, ?)').run(marketing, 'lama').lastInsertRowid);
    db.prepare('INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, 4)').run(cartId, other);
    // The id is typed unknown because the refusal tests also send an empty string and an id that
    // doesn't exist.
    const restore = (id: unknown, username = 'marketing', idToko = 1) =>
      server.post('getorder/setpendingorder', { id_pending: id, user_id: server.users[username], id_toko: idToko });
    // Empties the cart through the cancel endpoint. The cart row itself survives with its id,
    // which is why tests can go on reading it by cartId.
    const emptyCart = () => server.post('getorder/cancelorder', { user_id: marketing, id_toko: 1 });
    return { server, db, marketing, first, second, order, customerId, soldItem, cartId, restore, emptyCart };
  }

  it("replaces the cart's content with the order's lines, refunds, customer, type, note, discount and shipping", async () => {
    const { db, first, second, order, customerId, soldItem, cartId, restore, emptyCart } = await restorable();
    // A restore is refused while the cart holds lines, so the cart must be emptied first.
    await emptyCart();
    expect((await restore(order.orderId)).body).toMatchObject({ response: 'yes' });
    // Sorted by id, the cart lines must follow the order's own line order.
    expect(db.prepare('SELECT stock_id, qty, tambahannote FROM cart_item WHERE cart_id = ? ORDER BY id').all(cartId)).toEqual([
      { stock_id: first, qty: 2, tambahannote: 'Sablon nama Budi' },
      { stock_id: second, qty: 1, tambahannote: null },
    ]);
    expect(db.prepare('SELECT order_item_id, status, qty FROM cart_refund WHERE cart_id = ?').all(cartId)).toEqual([
      { order_item_id: soldItem, status: 'rusak', qty: 1 },
    ]);
    // The order's note replaces 'lama'. The order_id links the cart to its order; it is null in a
    // cart that wasn't restored.
    expect(db.prepare('SELECT * FROM cart WHERE id = ?').get(cartId)).toMatchObject({
      typecustomer: 'reseller',
      customer_id: customerId,
      keterangan: 'Antar besok',
      discount_desc: 'Diskon member',
      discount_type: 'percent',
      discount_value: 10,
      ongkir_desc: 'Ojek',
      ongkir_value: 15000,
      order_id: order.orderId,
    });
  });

  it('saving the restored cart again updates that order in place and keeps one order', async () => {
    const { server, db, marketing, order, restore, emptyCart } = await restorable();
    const orders = () => db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = orders();
    await emptyCart();
    await restore(order.orderId);
    const cart = await server.get('getorder/getcart', { user_id: marketing, id_toko: 1 });
    expect(cart.body.item.keranjang.map((line: any) => line.qty)).toEqual([2, 1]);
    // The field is called id_stock, but it takes the unique_id of the cart line. The first line
    // drops from 2 pieces to 1.
    await server.post('getorder/minusitem', { user_id: marketing, id_stock: cart.body.item.keranjang[0].unique_id, id_toko: 1 });
    // The extra notes are matched to the cart lines by position, with null for a line that has
    // none.
    const saved = await server.post('getorder/submitorder', { keterangan: 'Antar lusa', tambahan: ['Sablon nama Budi', null], user_id: marketing, id_toko: 1 });
    // The saved order keeps the invoice number it had before the restore.
    expect(saved.body).toMatchObject({ response: 'yes', message: 'Orderan berhasil disimpan dengan nomor invoice INV/1/R' });
    expect(orders()).toBe(before);
    expect(db.prepare('SELECT keterangan, status FROM orders WHERE id = ?').get(order.orderId)).toEqual({ keterangan: 'Antar lusa', status: 'pending' });
    // The quantities were 2 and 1. The lowered first line is now stored as 1, and there are still
    // two lines, so the save didn't add to the old ones.
    expect(db.prepare('SELECT qty FROM order_item WHERE order_id = ? ORDER BY id').pluck().all(order.orderId)).toEqual([1, 1]);
  });

  it('refuses an order of which the warehouse has decided a line, and leaves the cart as it was', async () => {
    const { server, db, order, cartId, restore } = await restorable();
    // One of the two lines stays open, so the order isn't settled yet, but a single decision is
    // enough to bar it from going back into a cart.
    await server.post('gettransaksi/setitemtatus', { unique_id: order.itemIds[1], status: 'reject', user_id: server.users['gudang'], id_toko: 1 });
    // The cart still holds its line here, yet the answer is about the warehouse: that check comes
    // ahead of the one for a filled cart.
    expect((await restore(order.orderId)).body).toEqual({ response: 'no', message: 'Orderan sudah diproses gudang' });
    expect(db.prepare('SELECT qty FROM cart_item WHERE cart_id = ?').pluck().all(cartId)).toEqual([4]);
    expect(db.prepare('SELECT keterangan, order_id FROM cart WHERE id = ?').get(cartId)).toEqual({ keterangan: 'lama', order_id: null });
  });

  it('refuses a settled order', async () => {
    const { db, restore } = await restorable();
    const done = db.prepare("SELECT id FROM orders WHERE status = 'done' LIMIT 1").pluck().get();
    expect((await restore(done)).body).toEqual({ response: 'no', message: 'Orderan sudah diproses gudang' });
  });

  // The third column is either a marker, 'branch' or 'own', for an order whose id is known only
  // once the server is built, or a value sent as it stands. In the rows for the marketing user the
  // cart is filled throughout, so the other messages show that their checks win over the one for a
  // filled cart, which comes up only in the last row.
  it.each([
    ["another shop's order", 'branch', 'marketing', 1, 'Orderan pending tidak ditemukan'],
    ['an order of this shop asked from another', 'own', 'cabang', 2, 'Orderan pending tidak ditemukan'],
    ['an unknown id', 999999, 'marketing', 1, 'Orderan pending tidak ditemukan'],
    ['an empty id', '', 'marketing', 1, 'Orderan pending tidak ditemukan'],
    ['a user who is not of the shop', 'own', 'marketing', 2, 'Pengguna tidak terdaftar di toko ini'],
    ['an order another member of the shop made', 'own', 'operator', 1, 'Orderan ini dibuat oleh pengguna lain'],
    ['an order while the cart holds lines', 'own', 'marketing', 1, 'Keranjang masih berisi barang. Simpan atau batalkan dulu.'],
  ])('refuses %s', async (_case, which, username, idToko, message) => {
    const { server, order, restore } = await restorable();
    const branch = pendingOrder(server, server.users['cabang']!, 2, [{ stockId: firstStockOfShop(server, 2), qty: 1 }], 'INV/2/R');
    const id = which === 'branch' ? branch.orderId : which === 'own' ? order.orderId : which;
    expect((await restore(id, username, idToko)).body).toEqual({ response: 'no', message });
  });
});

describe('saving and cancelling a restored order', () => {
  async function restored() {
    const server = await build();
    const marketing = server.users['marketing']!;
    const who = { user_id: marketing, id_toko: 1 };
    const order = pendingOrder(server, marketing, 1, [{ stockId: firstStockOfShop(server, 1, 0), qty: 2 }], 'INV/1/S');
    // Checked within the set-up, so a failed restore is reported here and not as a puzzling result
    // of a later save.
    expect((await server.post('getorder/setpendingorder', { id_pending: order.orderId, ...who })).body.response).toBe('yes');
    // One null in `tambahan` for the one line of the order.
    const save = () => server.post('getorder/submitorder', { keterangan: 'ubah', tambahan: [null], ...who });
    // Leaves out the line ids, so a save that writes the lines anew with the same content still
    // compares as equal.
    const itemsOf = () => server.db.prepare('SELECT stock_id, qty FROM order_item WHERE order_id = ?').all(order.orderId);
    return { server, who, order, save, itemsOf };
  }

  // Two server processes start first: the test has more than the usual time.
  it('lets exactly one of 20 parallel saves through two server processes, and refuses the others for the cart it emptied', async () => {
    const { server, order, itemsOf } = await restored();
    // The processes open the same database file as the server built above, which lets the test
    // read their results through server.db.
    const processes = await serverProcess({ WORKERS: '2', DB_PATH: join(server.dir, 'test.sqlite'), WWW_DIR: join(server.dir, 'www') });
    try {
      // These requests need a session from a real login. It must be the marketing user, whose cart
      // holds the restored order.
      const member = await processes.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD });
      const who = { user_id: member.id, id_toko: member.id_toko };
      const count = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
      const before = count();
      const first = itemsOf();
      const version = () => server.db.prepare('SELECT version FROM orders WHERE id = ?').pluck().get(order.orderId) as number;
      // Read after the restore and before the saves, as the basis for the count of successful
      // writes at the end.
      const restoredVersion = version();
      const save = () => processes.post('getorder/submitorder', { keterangan: 'ubah', tambahan: [null], ...who }, member.session);
      // All 20 requests are sent before any reply is awaited, so they truly compete for the one
      // cart.
      const replies = await Promise.all(Array.from({ length: 20 }, save));
      expect(replies.filter((reply) => reply.response === 'yes')).toHaveLength(1);
      // Each loser saw the cart the winner had emptied: no loser wrote half a save, and none failed.
      expect(replies.filter((reply) => reply.response !== 'yes')).toEqual(
        Array.from({ length: 19 }, () => ({ response: 'no', message: 'Keranjang masih kosong, tambahkan produk terlebih dahulu' })),
      );
      // Nothing was added: the winning save updated the restored order.
      expect(count()).toBe(before);
      expect(itemsOf()).toEqual(first);
      // Every successful save raises the version by one, so exactly + 1 confirms from the database
      // that just one went through.
      expect(version()).toBe(restoredVersion + 1);
    } finally {
      // Stops the processes even when a check above throws; otherwise they would outlive the test.
      await processes.stop();
    }
  }, 20_000);

  it('refuses a save once the order has changed since it was restored, and leaves the order as the first save made it', async () => {
    const { server, order, save, itemsOf } = await restored();
    const first = itemsOf();
    // Plays the part of another transaction. If the order was restored at version 1 it now stands
    // at 2, so the save no longer meets the version it started from.
    server.db.prepare("UPDATE orders SET version = version + 1, keterangan = 'lebih dulu' WHERE id = ?").run(order.orderId);
    expect((await save()).body).toEqual({ response: 'no', message: 'Orderan sudah diperbaharui oleh transaksi lain' });
    // The note is neither 'ubah' from the refused save nor the original one, so the other change
    // has survived.
    expect(server.db.prepare('SELECT keterangan FROM orders WHERE id = ?').pluck().get(order.orderId)).toBe('lebih dulu');
    expect(itemsOf()).toEqual(first);
  });

  it('refuses to save over an order another member made', async () => {
    const { server, order, save, itemsOf } = await restored();
    const first = itemsOf();
    // The version is left alone on purpose for this check: only the changed owner can be the cause
    // of the refusal.
    server.db.prepare('UPDATE orders SET user_id = ? WHERE id = ?').run(server.users['operator'], order.orderId);
    expect((await save()).body).toEqual({ response: 'no', message: 'Orderan ini dibuat oleh pengguna lain' });
    expect(itemsOf()).toEqual(first);
  });

  it('drops the edits on cancel, says so, and leaves the order pending as it was', async () => {
    const { server, who, order, itemsOf } = await restored();
    const first = itemsOf();
    const cart = await server.get('getorder/getcart', who);
    // Raises the line from 2 to 3 in the cart alone; the order keeps 2 until a save.
    await server.post('getorder/plusitem', { ...who, id_stock: cart.body.item.keranjang[0].unique_id });
    expect((await server.post('getorder/cancelorder', who)).body).toEqual({
      response: 'yes',
      message: 'Perubahan dibatalkan, orderan tetap pending',
    });
    expect(server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.orderId)).toBe('pending');
    expect(itemsOf()).toEqual(first);
    // The first cancel also cut the cart's link to the order, so a second one gets the plain
    // message for a cart that wasn't restored.
    expect((await server.post('getorder/cancelorder', who)).body.message).toBe('Orderan dibatalkan');
  });
});
