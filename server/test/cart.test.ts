/*
 * Tests the cart from the first added product to a saved or cancelled order. Most tests act
 * through requests, with setUp binding them to one user and shop, but they write prices,
 * discounts, refunds and restored orders straight into the tables where a precise starting point
 * is needed. fullCart builds the cart with deductions, shipping cost and a refund on which the
 * totals and saving tests rest. The same tables are then read again to check that each step
 * changed what it should and that refusals changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { cartRepository } from '../src/cart/repository.js';
import type { Db } from '../src/platform/db.js';
import { TestServer, build } from './helpers.js';

const SHOP = 1;

/**
 * Asks the repository directly how many units of a sold line can still be taken back. It works on
 * the server's own database, so it sees what earlier requests have written.
 */
const refundableQty = (db: Db, orderItemId: number) => cartRepository(db).refundableQty(orderItemId);

/** The first stock line of a product in the first shop. */
function stockOf(server: TestServer, productName: string): { id: number; product_id: number } {
  // The lowest id picks the same stock line each time. The expected messages rely on it, since
  // they name its kind too, such as "Merah M" for Kaos Polo.
  return server.db
    .prepare('SELECT s.id, s.product_id FROM stock s JOIN product p ON p.id = s.product_id WHERE p.name = ? AND s.id_toko = ? ORDER BY s.id LIMIT 1')
    .get(productName, SHOP) as { id: number; product_id: number };
}

async function setUp() {
  const server = await build();
  const user_id = server.users['marketing']!;
  const who = { user_id, id_toko: SHOP };
  const add = (stock: { id: number; product_id: number }) =>
    server.post('getorder/submit', { id_produk: stock.product_id, id_stock: stock.id, ...who });
  const cart = async () => (await server.get('getorder/getcart', who)).body.item;
  // The total counts units, not lines: 2 Kaos Polo and 1 Jaket Denim give 3.
  const count = async () => (await server.get('getorder/countcart', who)).body.total;
  // A function and not a value, because the id is looked up when needed. The tests call it after a
  // product has been added; without a cart row it would return undefined in spite of the cast.
  const cartId = () => server.db.prepare('SELECT id FROM cart WHERE user_id = ? AND id_toko = ?').pluck().get(user_id, SHOP) as number;
  return { server, who, add, cart, count, cartId };
}

/** Puts a stock line at a price pair with a quantity left, and its product's standing deduction. */
function priceLine(server: TestServer, stockId: number, price: number, reseller: number, left: number) {
  // Writes to the stock row alone; the deductions used in the totals come from the seed. Total
  // follows from stock_out, so "left" is exact whatever was sold before.
  server.db.prepare('UPDATE stock SET price = ?, reseller_price = ?, total = stock_out + ? WHERE id = ?').run(price, reseller, left, stockId);
}

describe('putting stock lines into the cart', () => {
  it('adds a line, raises its quantity on a second addition and counts the items', async () => {
    const { server, add, cart, count } = await setUp();
    const first = stockOf(server, 'Kaos Polo');
    expect((await add(first)).body).toEqual({ response: 'yes', message: 'Produk berhasil ditambahkan ke keranjang' });
    await add(first);
    await add(stockOf(server, 'Jaket Denim'));
    const lines = (await cart()).keranjang;
    expect(lines.map((line: any) => [line.name, line.qty])).toEqual([
      ['Kaos Polo', 2],
      ['Jaket Denim', 1],
    ]);
    expect(await count()).toBe(3);
  });

  // The number left is also the number of units that should end up in the cart. With 0 the first
  // addition is refused; with 1 the first is taken and the second refused.
  it.each([
    ['a line with nothing left', 0, 'Stok Kaos Polo Merah M sudah habis'],
    ['a second unit when one is left', 1, 'Stok Kaos Polo Merah M tidak mencukupi, tersisa 1'],
  ])('refuses %s', async (_case, left, message) => {
    const { server, add, count } = await setUp();
    const stock = stockOf(server, 'Kaos Polo');
    priceLine(server, stock.id, 95000, 80500, left);
    // Uses up the single unit first, so that the addition below is the one that must fail.
    if (left > 0) {
      await add(stock);
    }
    expect((await add(stock)).body).toEqual({ response: 'no', message });
    expect(await count()).toBe(left);
  });

  it('refuses a stock line of another shop, and a user who does not work in the shop', async () => {
    const { server, who, add } = await setUp();
    // A stock line of shop 2 is added under shop 1, as add sends the user's own shop along.
    const branchLine = server.db.prepare('SELECT id, product_id FROM stock WHERE id_toko = 2 LIMIT 1').get() as any;
    expect((await add(branchLine)).body.response).toBe('no');
    const line = stockOf(server, 'Kaos Polo');
    // The reverse case: the stock line is from shop 1 but the request names shop 2. The reply is
    // about the user, so that is what gets reported even though the line does not fit the shop
    // either.
    const other = await server.post('getorder/submit', { id_stock: line.id, user_id: who.user_id, id_toko: 2 });
    expect(other.body).toEqual({ response: 'no', message: 'Pengguna tidak terdaftar di toko ini' });
  });
});

describe('changing sale lines', () => {
  it('raises and lowers by the line id, falls back to the stock id, and removes a line lowered from 1', async () => {
    const { server, who, add, cart } = await setUp();
    const stock = stockOf(server, 'Kaos Polo');
    await add(stock);
    const line = (await cart()).keranjang[0];
    // Raised once by the line's own id and once by its stock id, both through the id_stock field:
    // 1 + 2 = 3.
    expect((await server.post('getorder/plusitem', { ...who, id_stock: line.unique_id })).body.response).toBe('yes');
    expect((await server.post('getorder/plusitem', { ...who, id_stock: String(stock.id) })).body.response).toBe('yes');
    expect((await cart()).keranjang[0].qty).toBe(3);
    // The third step lowers the quantity from 1, which deletes the line instead of keeping it at
    // 0. The request after that finds nothing to lower.
    for (let n = 0; n < 3; n += 1) {
      await server.post('getorder/minusitem', { ...who, id_stock: line.unique_id });
    }
    expect((await cart()).keranjang).toEqual([]);
    expect((await server.post('getorder/minusitem', { ...who, id_stock: line.unique_id })).body).toEqual({
      response: 'no',
      message: 'Item tidak ditemukan di keranjang',
    });
  });

  it('refuses raising a quantity past the stock left', async () => {
    const { server, who, add, cart } = await setUp();
    const stock = stockOf(server, 'Kaos Polo');
    // With 2 left, the first addition and one raise reach the limit; the next raise would make 3
    // and is refused.
    priceLine(server, stock.id, 95000, 80500, 2);
    await add(stock);
    const id_stock = (await cart()).keranjang[0].unique_id;
    await server.post('getorder/plusitem', { ...who, id_stock });
    expect((await server.post('getorder/plusitem', { ...who, id_stock })).body).toEqual({
      response: 'no',
      message: 'Stok Kaos Polo Merah M tidak mencukupi, tersisa 2',
    });
    expect((await cart()).keranjang[0].qty).toBe(2);
  });

  it('prices every line by the chosen type and refuses an unknown type', async () => {
    const { server, who, add, cart } = await setUp();
    const stock = stockOf(server, 'Kaos Polo');
    priceLine(server, stock.id, 95000, 80500, 10);
    await add(stock);
    await add(stock);
    // The price follows the cart's type and is not fixed when a product is added: 2 x 80,500 =
    // 161,000 as reseller, and 190,000 again after switching back.
    expect((await server.post('getorder/changetype', { ...who, type: 'reseller' })).body.response).toBe('yes');
    expect((await cart()).keranjang[0]).toMatchObject({ price: 80500, qty: 2, sub_total: 161000 });
    await server.post('getorder/changetype', { ...who, type: 'customer' });
    expect((await cart()).keranjang[0]).toMatchObject({ price: 95000, sub_total: 190000 });
    // A refused type must leave the former one in place, otherwise the lines could no longer be
    // priced properly.
    expect((await server.post('getorder/changetype', { ...who, type: 'grosir' })).body.response).toBe('no');
    expect((await cart()).typecustomer).toBe('customer');
  });
});

/**
 * A reseller cart: 2 x a product with a 10% deduction and 3 x one with Rp 5,000 off per unit, shipping cost
 * and one refund line for an item of an earlier invoice.
 */
async function fullCart() {
  const context = await setUp();
  const { server, add } = context;
  const percentOff = stockOf(server, 'Kaos Anak Karakter');
  const rupiahOff = stockOf(server, 'Celana Chino');
  // At reseller prices the goods come to 2 x 47,000 + 3 x 140,500 = 515,500; at customer prices to
  // 2 x 55,000 + 3 x 165,000 = 605,000. The tests below calculate with these sums, so a changed
  // price or quantity here affects them all.
  priceLine(server, percentOff.id, 55000, 47000, 10);
  priceLine(server, rupiahOff.id, 165000, 140500, 10);
  await add(percentOff);
  await add(percentOff);
  for (let n = 0; n < 3; n += 1) {
    await add(rupiahOff);
  }
  // Exactly 2 units sold are required: one goes into the cart below and one remains, which the
  // refund tests use up. Any such line will do, since expectations use its price instead of a
  // fixed amount.
  const soldItem = server.db
    .prepare("SELECT oi.id, oi.price FROM order_item oi JOIN orders o ON o.id = oi.order_id WHERE o.status = 'done' AND oi.qty = 2 LIMIT 1")
    .get() as { id: number; price: number };
  // Written after the additions, because the cart row has to exist for the update to reach it.
  server.db.prepare("UPDATE cart SET typecustomer = 'reseller', ongkir_value = 20000 WHERE id = ?").run(context.cartId());
  // Inserted without the limit check of addrefund; one of the two units sold is thereby taken.
  server.db.prepare("INSERT INTO cart_refund (cart_id, order_item_id, status, qty) VALUES (?, ?, 'rusak', 1)").run(context.cartId(), soldItem.id);
  return { ...context, soldItem };
}

describe('the cart record', () => {
  it('totals sale lines of either price type, deductions, shipping cost and refunds in whole rupiah', async () => {
    const { server, who, cart, soldItem } = await fullCart();
    const record = await cart();
    expect(record.keranjang.map((line: any) => [line.price, line.qty, line.sub_total])).toEqual([
      [47000, 2, 94000],
      [140500, 3, 421500],
    ]);
    // Deductions are worked out on the price in force: 10% of 94,000 is 9,400. The fixed one
    // applies per unit, 3 x 5,000 = 15,000, giving 24,400 together.
    expect(record.listpotongan).toEqual([
      { Item: expect.objectContaining({ name: 'Kaos Anak Karakter Size 6 Stok reguler' }), potongan_text: '10%', potongan: 9400 },
      { Item: expect.objectContaining({ name: 'Celana Chino Krem 30 Stok reguler' }), potongan_text: 'Rp 5,000 x 3', potongan: 15000 },
    ]);
    expect(record.listrefund).toEqual([
      expect.objectContaining({ status: 'RUSAK', qty: 1, price: soldItem.price, sub_total: soldItem.price }),
    ]);
    // The amount to pay is the sub total less deductions and refunds plus shipping cost. fullCart
    // sets just the shipping amount, so "Ongkos Kirim" is the text shown when none was entered.
    expect(record).toMatchObject({
      typecustomer: 'reseller',
      sub_total: 515500,
      total_potongan: 24400,
      sub_total_refund: soldItem.price,
      ongkir_desc: 'Ongkos Kirim',
      ongkir_value: 20000,
      total_discount: 0,
      total_paid: 515500 - 24400 - soldItem.price + 20000,
    });
    // Changing the type must recalculate percentage deductions too: 10% of 110,000 is 11,000,
    // while the fixed deduction stays at 15,000.
    await server.post('getorder/changetype', { ...who, type: 'customer' });
    expect(await cart()).toMatchObject({ sub_total: 605000, total_potongan: 11000 + 15000, total_paid: 605000 - 26000 - soldItem.price + 20000 });
  });

  // 2.5% of 515,500 is 12,887.5 and becomes 12,888. The base is the sub total before deductions. A
  // discount of 900,000 is cut to 515,500 in the amount, while its text still shows the sum
  // entered.
  it.each([
    ['percent', 2.5, '2.5%', 12888],
    ['rupiah', 50000, 'Rp 50,000', 50000],
    ['rupiah', 900000, 'Rp 900,000', 515500],
  ])('takes a %s discount of %d as %s, rounded half up and never above the sub total', async (type, value, text, amount) => {
    // The discount goes straight into the cart row, since submitdiskon refuses a sum above the sub
    // total and the limit applied on reading could not be reached that way.
    const { server, cart, cartId } = await fullCart();
    server.db
      .prepare("UPDATE cart SET discount_desc = 'Promo', discount_type = ?, discount_value = ? WHERE id = ?")
      .run(type, value, cartId());
    const record = await cart();
    expect(record).toMatchObject({ discount_desc: 'Promo', discount_text: text, total_discount: amount });
    expect(record.total_paid).toBe(515500 - amount - 24400 - record.sub_total_refund + 20000);
  });

  it('can owe the customer money when refunds exceed the sale', async () => {
    const { server, cart, cartId, soldItem } = await fullCart();
    // Without sale lines the sub total and the deductions are gone, while the refund and shipping
    // cost remain. The result must not be lifted to 0 when it is negative.
    server.db.prepare('DELETE FROM cart_item WHERE cart_id = ?').run(cartId());
    expect((await cart()).total_paid).toBe(-soldItem.price + 20000);
  });
});

describe('changing refund lines', () => {
  it('raises up to the quantity bought less what was already refunded, and removes a line lowered from 1', async () => {
    const { server, who, cart, soldItem } = await fullCart();
    // The refund line's id_item is sent back under the name "item" to say which line to change.
    const item = (await cart()).listrefund[0].id_item;
    // Two units were sold and one is in the cart, so one raise is possible and the next is
    // refused.
    expect((await server.post('getorder/plusrefund', { ...who, item })).body.response).toBe('yes');
    expect((await server.post('getorder/plusrefund', { ...who, item })).body).toEqual({
      response: 'no',
      message: 'Jumlah refund melebihi jumlah item yang dibeli',
    });
    // Units in an unsaved cart already count as taken, so 2 - 2 = 0 are left. After both are
    // lowered the line is gone and all 2 are free again.
    expect(refundableQty(server.db, soldItem.id)).toBe(0);
    await server.post('getorder/minusrefund', { ...who, item });
    await server.post('getorder/minusrefund', { ...who, item });
    expect((await cart()).listrefund).toEqual([]);
    expect(refundableQty(server.db, soldItem.id)).toBe(2);
  });
});

describe('saving the order', () => {
  const orders = (server: TestServer) => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

  it('turns the cart into a pending order with its lines, refunds and totals, then empties the cart', async () => {
    const { server, who, cart, count, cartId, soldItem } = await fullCart();
    // The note "lama" is there to be replaced: the one sent with the order wins. Customer 1 is set
    // to check that the order takes over the name.
    server.db.prepare("UPDATE cart SET keterangan = 'lama', customer_id = 1 WHERE id = ?").run(cartId());
    // Kept for later comparison, because saving empties the cart and the order's amount must equal
    // what the user last saw.
    const before = await cart();
    // Notes in tambahan belong to the sale lines by position: "merah" goes to the first line and
    // null leaves the second without one. The invoice number joins the shop id, the day from the
    // fixed clock and a running number, which does not start again each day.
    const reply = await server.post('getorder/submitorder', { keterangan: 'Kirim besok', tambahan: ['merah', null], ...who });
    expect(reply.body).toMatchObject({
      response: 'yes',
      message: 'Orderan berhasil disimpan dengan nomor invoice INV/1/20261222/0006',
      invoice_no: 'INV/1/20261222/0006',
    });
    const order = server.db.prepare("SELECT * FROM orders WHERE invoice_no = 'INV/1/20261222/0006'").get() as any;
    expect(order).toMatchObject({
      user_id: who.user_id,
      status: 'pending',
      typecustomer: 'reseller',
      customer_name: 'Rudi Hartono',
      keterangan: 'Kirim besok',
      sub_total: 515500,
      total_potongan: 24400,
      sub_total_refund: soldItem.price,
      ongkir_value: 20000,
      total_paid: before.total_paid,
      payment_metode: 'Cash',
      order_date: '2026-12-22 10:00:00',
    });
    // The lines keep their own copy of name, price and deduction, so the order can be read without
    // the cart. Each starts with checklist "no".
    const items = server.db.prepare('SELECT name, price, qty, sub_total, potongan, tambahannote, checklist FROM order_item WHERE order_id = ? ORDER BY id').all(order.id);
    expect(items).toEqual([
      { name: 'Kaos Anak Karakter', price: 47000, qty: 2, sub_total: 94000, potongan: 9400, tambahannote: 'merah', checklist: 'no' },
      { name: 'Celana Chino', price: 140500, qty: 3, sub_total: 421500, potongan: 15000, tambahannote: null, checklist: 'no' },
    ]);
    expect(server.db.prepare('SELECT order_item_id, status, qty FROM order_refund WHERE order_id = ?').all(order.id)).toEqual([
      { order_item_id: soldItem.id, status: 'rusak', qty: 1 },
    ]);
    // All settings go back to their defaults along with the lines, so that the next sale does not
    // inherit the reseller type, the customer or the shipping cost.
    const emptied = await cart();
    expect(emptied).toMatchObject({ keranjang: [], listrefund: [], typecustomer: 'customer', keterangan: '', customer_name: '', ongkir_value: 0 });
    expect(await count()).toBe(0);
    // One of two units stays taken. A result of 2 would mean that the refund was lost when the
    // cart was emptied, 0 that it counted both in the cart and in the order.
    expect(refundableQty(server.db, soldItem.id)).toBe(1);
  });

  // The first row adds no products, so the loop does nothing and the cart stays empty. In the
  // second, the empty tambahan gives the line no note at its position.
  it.each([
    ['an empty cart', [], '', 'Keranjang masih kosong, tambahkan produk terlebih dahulu'],
    ['a line needing a note without one', ['Kaos Sablon Custom'], '', 'Note / Catatan wajib diisi untuk Kaos Sablon Custom'],
  ])('refuses %s', async (_case, products, keterangan, message) => {
    const { server, who, add } = await setUp();
    for (const product of products) {
      await add(stockOf(server, product));
    }
    const reply = await server.post('getorder/submitorder', { keterangan, tambahan: [], ...who });
    expect(reply.body).toEqual({ response: 'no', message });
  });

  it('refuses a line whose stock ran out since it was added and leaves the cart as it was', async () => {
    const { server, who, cart, soldItem } = await fullCart();
    const before = await cart();
    const orderCount = orders(server);
    // Leaves 2 units of the second line, of which the cart holds 3. The first line still has
    // enough, so the failure concerns a later line and nothing done for the first may remain.
    server.db.prepare('UPDATE stock SET stock_out = total - 2 WHERE id = ?').run(before.keranjang[1].stock_id);
    const reply = await server.post('getorder/submitorder', { keterangan: 'x', tambahan: [null, null], ...who });
    expect(reply.body).toEqual({ response: 'no', message: 'Stok Celana Chino Krem 30 Stok reguler tidak mencukupi, tersisa 2' });
    expect(orders(server)).toBe(orderCount);
    expect((await cart()).keranjang).toEqual(before.keranjang);
    // Still 1: the refund line is in the cart as before and has not been recorded with an order as
    // well.
    expect(refundableQty(server.db, soldItem.id)).toBe(1);
  });

  it('saves a restored pending order back in place, keeping its id and invoice number', async () => {
    const { server, who, add, cartId } = await setUp();
    const pending = server.db.prepare("SELECT id, invoice_no FROM orders WHERE status = 'pending' AND user_id = ?").get(who.user_id) as { id: number; invoice_no: string };
    await add(stockOf(server, 'Kaos Polo'));
    // Sets up a cart that holds a restored order by pointing its row at the pending one;
    // order_version goes along with it as the version the cart was loaded from.
    server.db.prepare('UPDATE cart SET order_id = ?, order_version = 0 WHERE id = ?').run(pending.id, cartId());
    const orderCount = orders(server);
    const reply = await server.post('getorder/submitorder', { keterangan: 'ubah', tambahan: [null], ...who });
    expect(reply.body.message).toBe(`Orderan berhasil disimpan dengan nomor invoice ${pending.invoice_no}`);
    expect(orders(server)).toBe(orderCount);
    // The order's former lines are replaced, not added to: just the line from the cart is left,
    // under the same order id.
    expect(server.db.prepare('SELECT name FROM order_item WHERE order_id = ?').pluck().all(pending.id)).toEqual(['Kaos Polo']);
    expect(server.db.prepare('SELECT keterangan FROM orders WHERE id = ?').pluck().get(pending.id)).toBe('ubah');
  });

  it('refuses to overwrite a restored order once the warehouse has decided one of its lines', async () => {
    const { server, who, add, cartId } = await setUp();
    const pending = server.db.prepare("SELECT id FROM orders WHERE status = 'pending' AND user_id = ?").pluck().get(who.user_id) as number;
    await add(stockOf(server, 'Kaos Polo'));
    server.db.prepare('UPDATE cart SET order_id = ?, order_version = 0 WHERE id = ?').run(pending, cartId());
    // Marks the lines as decided after the cart was tied to the order. Overwriting them now would
    // throw away that decision, so saving has to be refused.
    server.db.prepare("UPDATE order_item SET checklist = 'yes', status = 'approved' WHERE order_id = ?").run(pending);
    const reply = await server.post('getorder/submitorder', { keterangan: 'ubah', tambahan: [null], ...who });
    expect(reply.body.response).toBe('no');
    // Both original lines are still there; had they been replaced, the single Kaos Polo from the
    // cart would give a count of 1.
    expect(server.db.prepare('SELECT COUNT(*) FROM order_item WHERE order_id = ?').pluck().get(pending)).toBe(2);
  });
});

describe('cancelling the order', () => {
  it('empties the cart and resets it, leaving a restored pending order as it was', async () => {
    const { server, who, cart, count, cartId } = await fullCart();
    const pending = server.db.prepare("SELECT id FROM orders WHERE status = 'pending' AND user_id = ?").pluck().get(who.user_id) as number;
    // Ties the full cart to a pending order, which is why the reply below says that the order
    // stays pending.
    server.db.prepare('UPDATE cart SET order_id = ?, order_version = 0, keterangan = ? WHERE id = ?').run(pending, 'catatan', cartId());
    expect((await server.post('getorder/cancelorder', who)).body).toEqual({
      response: 'yes',
      message: 'Perubahan dibatalkan, orderan tetap pending',
    });
    // order_id must be cleared too, or the next order saved from this cart would overwrite the
    // pending one. A total of 0 shows that the shipping cost is gone as well.
    expect(await cart()).toMatchObject({ keranjang: [], listrefund: [], typecustomer: 'customer', keterangan: '', order_id: null, total_paid: 0 });
    expect(await count()).toBe(0);
    expect(server.db.prepare('SELECT COUNT(*) FROM order_item WHERE order_id = ?').pluck().get(pending)).toBe(2);
  });
});
