/*
 * Tests the limits on what users type: amounts, quantities, percentages, cart size and text
 * lengths. setUp prepares a user with a cart, and the tests send typed text through the endpoints,
 * then read back either the stored value or the refusal message. The later cart tests recompute
 * amounts with BigInt, because their totals come close to where ordinary numbers stop being exact.
 */
import { describe, expect, it } from 'vitest';
import { build, stockIntake } from './helpers.js';

const INVALID = 'Nominal tidak valid, contoh: 15000 atau 15.000';

/** The marketing user of shop 1 with a cart holding 2 x Kaos Polo at 95,000, and the operator's stock intake. */
async function setUp() {
  const server = await build();
  const who = { user_id: server.users['marketing']!, id_toko: 1 };
  const stock = server.db
    .prepare("SELECT s.id, s.product_id FROM stock s JOIN product p ON p.id = s.product_id WHERE p.name = 'Kaos Polo' AND s.id_toko = 1 LIMIT 1")
    .get() as { id: number; product_id: number };
  // Setting the total relative to stock_out leaves five pieces free, however many the seed has
  // already sold.
  server.db.prepare('UPDATE stock SET price = 95000, total = stock_out + 5 WHERE id = ?').run(stock.id);
  // Each submit adds one piece of the same stock, so two calls give one line with quantity 2.
  for (let n = 0; n < 2; n += 1) {
    await server.post('getorder/submit', { id_produk: stock.product_id, id_stock: stock.id, ...who });
  }
  const cart = async () => (await server.get('getorder/getcart', who)).body.item;
  const intake = (fields: Record<string, unknown>) =>
    server.post('getstock/submitstock', stockIntake(server, { keterangan: '', ...fields }));
  return { server, who, stock, cart, intake };
}

type Context = Awaited<ReturnType<typeof setUp>>;

/** Each whole-rupiah field: sends a typed value and reads back what was stored, or the refusal. */
const wholeRupiahFields: [string, (c: Context, value: string) => Promise<unknown>][] = [
  [
    'shipping cost',
    async ({ server, who, cart }, value) => {
      const reply = await server.post('getorder/submitongkir', { ongkir_desc: 'JNE', ongkir_value: value, ...who });
      return reply.body.response === 'yes' ? (await cart()).ongkir_value : reply.body.message;
    },
  ],
  [
    'money discount',
    async ({ server, who }, value) => {
      const reply = await server.post('getorder/submitdiskon', { discount_desc: 'x', jenis_discount: 'rupiah', discount_value: value, ...who });
      // Read from the table because the cart reply shows the resulting discount, and this test
      // wants the value as it was understood.
      return reply.body.response === 'yes' ? server.db.prepare('SELECT discount_value FROM cart WHERE user_id = ?').pluck().get(who.user_id) : reply.body.message;
    },
  ],
  [
    'stock price',
    async ({ server, intake }, value) => {
      const reply = await intake({ price: value, reseller_price: value });
      // If the reply carries no id, the newest stock row is taken as the one just created.
      return reply.body.response === 'yes'
        ? server.db.prepare('SELECT price FROM stock WHERE id = ?').pluck().get(reply.body.id ?? server.db.prepare('SELECT MAX(id) FROM stock').pluck().get())
        : reply.body.message;
    },
  ],
];

describe('amounts as typed', () => {
  it.each(wholeRupiahFields)('%s reads what a person types or copies, thousands grouped by three', async (_field, send) => {
    // A point or comma groups thousands only when exactly three digits follow, so '15.00' and
    // '1.2500' are refused. Decimals are accepted only if they are zero: '15.000,00' is 15000, but
    // '15.000,50' is refused. A lone group after a leading zero, as in '0.500', is not a thousand
    // either.
    const cases: [string, unknown][] = [
      ['15000', 15000],
      ['15.000', 15000],
      ['1.250', 1250],
      ['150.000', 150000],
      ['15,000', 15000],
      ['125,000', 125000],
      ['Rp 15.000', 15000],
      ['Rp15.000', 15000],
      ['Rp. 15,000', 15000],
      ['rp 15000', 15000],
      ['15.000,00', 15000],
      ['15000,00', 15000],
      ['15,000.00', 15000],
      ['Rp 15.000,-', 15000],
      ['  15.000  ', 15000],
      ['0', 0],
      ['15.00', INVALID],
      ['15000.00', INVALID],
      ['15.000,50', INVALID],
      ['1.25.000', INVALID],
      ['15.000,000.00', INVALID],
      ['15,000,00', INVALID],
      ['.500', INVALID],
      ['1.2500', INVALID],
      ['0.500', INVALID],
      ['Rp', INVALID],
      ['15 000', INVALID],
      ['Rp -15.000', INVALID],
    ];
    const context = await setUp();
    const got: [string, unknown][] = [];
    // The values go one after another through the same cart or stock, each read back before the
    // next is sent. Comparing the full list at the end shows every wrong reading at once.
    for (const [typed] of cases) {
      got.push([typed, await send(context, typed)]);
    }
    expect(got).toEqual(cases);
  });

  it('reads a quantity with thousands grouped as one thousand, in the quantity dialog and in "Total Item" alike', async () => {
    const { server, who, stock, intake } = await setUp();
    // With 5,000 pieces free, a quantity of 1,000 cannot be refused for lack of stock.
    server.db.prepare('UPDATE stock SET total = stock_out + 5000 WHERE id = ?').run(stock.id);
    const cartQty = async (qty: string) => {
      const reply = await server.post('getorder/updateqty', { qty, id_stock: stock.id, ...who });
      return reply.body.response === 'yes'
        ? server.db.prepare('SELECT qty FROM cart_item WHERE stock_id = ?').pluck().get(stock.id)
        : reply.body.message;
    };
    const received = async (total: string) => {
      const reply = await intake({ total });
      return reply.body.response === 'yes' ? server.db.prepare('SELECT total FROM stock WHERE id = ?').pluck().get(reply.body.id) : reply.body.message;
    };
    const whole = 'Jumlah harus bilangan bulat, minimal 1';
    // The columns are the typed text, the cart's answer and the intake's answer. Both read '1.000'
    // as one thousand, but the cart takes whole numbers only, while the intake also takes
    // fractions: '1.000,5' is 1000.5 there.
    const cases: [string, unknown, unknown][] = [
      ['1.000', 1000, 1000],
      ['1,000', 1000, 1000],
      ['1.000,00', 1000, 1000],
      ['12', 12, 12],
      ['1.5', whole, 1.5],
      ['2,5', whole, 2.5],
      ['0.500', whole, 0.5],
      ['1.000,5', whole, 1000.5],
      ['Rp 1.000', whole, 'Total item harus berupa angka lebih dari 0'],
    ];
    const got: [string, unknown, unknown][] = [];
    for (const [typed] of cases) {
      got.push([typed, await cartQty(typed), await received(typed)]);
    }
    expect(got).toEqual(cases);
  });

  it('takes a percentage with its decimals, after a point or a comma', async () => {
    const { server, who } = await setUp();
    const stored = async (value: string) => {
      await server.post('getorder/submitdiskon', { discount_desc: 'x', jenis_discount: 'percent', discount_value: value, ...who });
      return server.db.prepare('SELECT discount_value FROM cart WHERE user_id = ?').pluck().get(who.user_id);
    };
    // The three calls must run in this order, one by one, since each overwrites the discount of
    // the same cart.
    expect([await stored('12.5'), await stored('7,25'), await stored('10')]).toEqual([12.5, 7.25, 10]);
  });

  it('refuses a big amount beyond 10^12 and a quantity beyond 1,000,000', async () => {
    const { server, who, stock } = await setUp();
    const ongkir = await server.post('getorder/submitongkir', { ongkir_desc: 'x', ongkir_value: '1.000.000.000.001', ...who });
    expect(ongkir.body).toEqual({ response: 'no', message: 'Nominal paling besar 1.000.000.000.000' });
    // Stock far above the quantities sent leaves the quantity limit as the only reason to refuse.
    server.db.prepare('UPDATE stock SET total = 1e13 WHERE id = ?').run(stock.id);
    // The second value is 2 to the power of 64, beyond what a number holds exactly.
    for (const qty of ['1000001', '18446744073709551616']) {
      const reply = await server.post('getorder/updateqty', { qty, id_stock: stock.id, ...who });
      expect(reply.body.response).toBe('no');
    }
    expect((await server.post('getorder/updateqty', { qty: '1000001', id_stock: stock.id, ...who })).body.message).toBe(
      'Jumlah paling banyak 1.000.000',
    );
    expect((await server.post('getorder/updateqty', { qty: '1000000', id_stock: stock.id, ...who })).body.response).toBe('yes');
  });

  const LINE_BOUND = 'Nominal satu item paling besar 1.000.000.000.000';
  // The bound applies to price times quantity: 1,000,000 × 1,000,000 is exactly 10^12 and passes,
  // while 1,000,001 × 1,000,000 is over it. The reseller price is held to the same bound even when
  // the normal price is 0.
  it.each([
    // [unit price, reseller price, quantity typed, answer]
    [1_000_000_000_000, 0, '1', 'yes'],
    [1_000_000_000_000, 0, '3', LINE_BOUND],
    [1_000_000, 0, '1000000', 'yes'],
    [1_000_001, 0, '1000000', LINE_BOUND],
    [0, 1_000_001, '1000000', LINE_BOUND],
    [999_999_999_999, 0, '1', 'yes'],
  ])('a line at %d (reseller %d) times %s: %s, and every amount of the cart is exact', async (price, resellerPrice, qty, answer) => {
    const { server, who, stock } = await setUp();
    server.db.prepare('UPDATE stock SET price = ?, reseller_price = ?, total = 1e7 WHERE id = ?').run(price, resellerPrice, stock.id);
    const reply = await server.post('getorder/updateqty', { qty, id_stock: stock.id, ...who });
    expect(reply.body.response === 'yes' ? 'yes' : reply.body.message).toBe(answer);
    const cart = await server.get('getorder/getcart', who);
    const lines = cart.body.item.keranjang as { price: number; qty: number; sub_total: number }[];
    for (const line of lines) {
      expect(Number.isSafeInteger(line.sub_total)).toBe(true);
      // BigInt multiplies without rounding, so a sub_total that had lost its last digits would
      // differ here.
      expect(BigInt(line.sub_total)).toBe(BigInt(line.price) * BigInt(line.qty));
    }
    expect(Number.isSafeInteger(cart.body.item.total_paid)).toBe(true);
  });

  /** Fills the cart with lines of new stock at the price (a trillion unless told), straight in the database. */
  function fillCart(server: Context['server'], cartId: number, lines: number, price = 1e12): void {
    const productId = server.db.prepare('SELECT id FROM product LIMIT 1').pluck().get();
    const insertStock = server.db.prepare(
      "INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, satuan, price, reseller_price, created_date) VALUES (?, 1, 'x', '', 10, 'pcs', ?, 0, '2026-12-22 09:00:00')",
    );
    // Every line gets a stock row of its own and quantity 1, so each adds exactly the price to the
    // subtotal.
    const insertLine = server.db.prepare('INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, 1)');
    for (let i = 0; i < lines; i++) {
      insertLine.run(cartId, insertStock.run(productId, price).lastInsertRowid);
    }
  }

  it('holds at most 1,000 lines in a cart, so that its amounts stay below 10^15', async () => {
    const { server, who, stock } = await setUp();
    const cartId = server.db.prepare('SELECT id FROM cart WHERE user_id = ?').pluck().get(who.user_id) as number;
    const lines = server.db.prepare('SELECT COUNT(*) FROM cart_item WHERE cart_id = ?').pluck().get(cartId) as number;
    // Brings the cart to 999 lines whatever setUp left in it, so the next product is the 1,000th
    // and the one after it is refused.
    fillCart(server, cartId, 999 - lines);
    const other = server.db.prepare('SELECT id, product_id FROM stock WHERE id_toko = 1 AND id <> ? LIMIT 2').all(stock.id) as { id: number; product_id: number }[];
    const add = (line: { id: number; product_id: number }) => server.post('getorder/submit', { id_produk: line.product_id, id_stock: line.id, ...who });
    expect((await add(other[0]!)).body.response).toBe('yes');
    expect((await add(other[1]!)).body).toEqual({ response: 'no', message: 'Keranjang paling banyak 1.000 item' });
  });

  // 7.25% of 999,000,000,001,262 is 72,427,500,000,091.495: a double's product rounds it up to ...092.
  it.each(['7.25', '12.5', '33.333333', '100'])('takes %s percent off a full cart of 999,000,000,001,262 exactly', async (percent) => {
    const { server, who } = await setUp();
    const cartId = server.db.prepare('SELECT id FROM cart WHERE user_id = ?').pluck().get(who.user_id) as number;
    // Emptied first, so that the subtotal comes from the new lines alone: 999 × 10^12 + 1,262.
    server.db.prepare('DELETE FROM cart_item WHERE cart_id = ?').run(cartId);
    fillCart(server, cartId, 999);
    fillCart(server, cartId, 1, 1262);
    expect((await server.post('getorder/submitdiskon', { discount_desc: 'x', jenis_discount: 'percent', discount_value: percent, ...who })).body.response).toBe('yes');
    const { item } = (await server.get('getorder/getcart', who)).body;
    const subTotal = 999_000_000_001_262n;
    const [whole, fraction = ''] = percent.split('.');
    // The percentage as a whole number of millionths: '7.25' becomes '7' followed by '250000',
    // that is 7,250,000.
    const scaled = BigInt(whole + fraction.padEnd(6, '0'));
    // Rounds half up in whole numbers: the exact discount is subTotal × scaled / 10^8, and
    // doubling both sides lets the half be added as 10^8. For 7.25 the fraction .495 falls away
    // and the result ends in 091.
    const exact = (subTotal * scaled * 2n + 100_000_000n) / 200_000_000n;
    expect(BigInt(item.sub_total)).toBe(subTotal);
    expect(BigInt(item.total_discount)).toBe(exact);
    // The shipping cost is added from the reply, as the cart may already carry one.
    expect(BigInt(item.total_paid)).toBe(subTotal - exact + BigInt(item.ongkir_value));
  });
});

describe('text lengths', () => {
  // Each row holds the field name expected in the message, its limit, and a request carrying the
  // text. An array entry is named by its position, as in 'tambahan.0'.
  const cases: [string, number, (c: Context, text: string) => Promise<{ body: any }>][] = [
    ['customer_name', 100, ({ server, who }, text) => server.post('getorder/submitcustomer', { customer_name: text, customer_mobile: '081299990000', ...who })],
    ['ongkir_desc', 100, ({ server, who }, text) => server.post('getorder/submitongkir', { ongkir_desc: text, ongkir_value: '0', ...who })],
    ['keterangan', 500, ({ server, who }, text) => server.post('getorder/submitorder', { keterangan: text, tambahan: [null], ...who })],
    ['tambahan.0', 500, ({ server, who }, text) => server.post('getorder/submitorder', { keterangan: '', tambahan: [text], ...who })],
    ['keterangan', 500, ({ intake }, text) => intake({ keterangan: text })],
    ['jenis_produk', 100, ({ intake }, text) => intake({ jenis_produk: text })],
    ['search', 100, ({ server }, text) => server.get('getproduct/listall', { search: text })],
    ['search_name', 100, ({ server }, text) => server.get('getorder/getcustomer', { id_toko: 1, search_name: text })],
  ];

  it.each(cases)('%s takes %d characters and refuses one more, saying so', async (field, limit, send) => {
    // Both lengths get a new server, so the second request does not depend on what the first one
    // did to the cart.
    const tooLong = await send(await setUp(), 'x'.repeat(limit + 1));
    expect(tooLong.body).toEqual({ response: 'no', message: `Isian ${field} terlalu panjang, paling banyak ${limit} karakter` });
    const atLimit = await send(await setUp(), 'x'.repeat(limit));
    expect(atLimit.body.response).toBe('yes');
  });
});
