/*
 * Keeps the SQL for carts in one place: the factory prepares the statements for a database and
 * returns small functions that run them. Callers start with `ofMember`, which finds or creates the
 * cart row, and pass its id to the other functions. Changes to a line go by the line's id alone,
 * so that id has to come from a lookup bound to the cart. Limits on stock and refunds are read
 * here but enforced by the callers before they write. Pricing is left to `cartContent`, which
 * receives the rows that `content` gathers.
 */
import { type Db, perDatabase } from '../platform/db.js';
import { type CartContent, type CartRow, type RefundLine, type SaleLine, cartContent } from './rules.js';

/**
 * The column order is a contract with `SaleLineColumns`, because rows are read by position.
 * `available` is stock received less stock released, so a total of 10 with 3 out gives 7;
 * quantities lying in carts are not taken off. Inner joins leave out a line whose stock or product
 * row is gone.
 */
const SALE_LINES_SQL = `SELECT ci.id, ci.stock_id, s.product_id, ci.qty, ci.tambahannote, p.name, s.jenis_produk, s.keterangan,
    s.satuan, s.price, s.reseller_price, s.total - s.stock_out AS available, s.picture, p.needs_note, p.potongan_type,
    p.potongan_value
  FROM cart_item ci JOIN stock s ON s.id = ci.stock_id JOIN product p ON p.id = s.product_id
  WHERE ci.cart_id = ? ORDER BY ci.id`;

/**
 * One entry for each selected column, in the same order. The rows are cast to this type, so the
 * compiler can't notice a mismatch: a new column has to go into the SELECT, this tuple and the
 * destructuring in `saleLinesOf` at the same position.
 */
type SaleLineColumns = [
  id: number,
  stock_id: number,
  product_id: number,
  qty: number,
  tambahannote: string | null,
  name: string,
  jenis_produk: string,
  keterangan: string,
  satuan: string,
  price: number,
  reseller_price: number,
  available: number,
  picture: string,
  needs_note: 0 | 1,
  potongan_type: SaleLine['potongan_type'],
  potongan_value: number,
];

/**
 * Name, description and price come from the order item, not from the stock line, so a refund is
 * shown at the price recorded in the order even if the stock price has changed since.
 */
const REFUND_LINES_SQL = `SELECT cr.id, cr.order_item_id, cr.status, cr.qty, oi.name, oi.description, oi.price, o.invoice_no,
    o.customer_name
  FROM cart_refund cr JOIN order_item oi ON oi.id = cr.order_item_id JOIN orders o ON o.id = oi.order_id
  WHERE cr.cart_id = ? ORDER BY cr.id`;

/**
 * How many of a sold item can still be taken back: its quantity less what saved orders and carts already
 * refund (leaving out one cart refund line, the one being changed). The refunds of a pending order that is
 * back in a cart count once, through that cart's lines.
 */
const REFUNDABLE_SQL = `SELECT oi.qty
    - COALESCE((SELECT SUM(r.qty) FROM order_refund r WHERE r.order_item_id = oi.id
        AND r.order_id NOT IN (SELECT order_id FROM cart WHERE order_id IS NOT NULL)), 0)
    - COALESCE((SELECT SUM(c.qty) FROM cart_refund c WHERE c.order_item_id = oi.id AND c.id IS NOT ?), 0) AS left
  FROM order_item oi WHERE oi.id = ?`;

/**
 * The few columns needed to change a line, without the joins that pricing needs.
 */
export interface CartLineRef {
  id: number;
  stock_id: number;
  qty: number;
}

/**
 * `available` is the figure at the moment of reading; nothing reserves it for the cart.
 */
export interface StockLineRef {
  id: number;
  product_id: number;
  name: string;
  jenis_produk: string;
  available: number;
}

/** The carts: their rows, sale lines and refund lines. */
export const cartRepository = perDatabase((db: Db) => {
  const cartOf = db.prepare('SELECT * FROM cart WHERE user_id = ? AND id_toko = ?');
  // The conflict target needs a unique key on user and shop, which also keeps `cartOf` to one row.
  // Columns not named here take the table's defaults.
  const createCart = db.prepare('INSERT INTO cart (user_id, id_toko) VALUES (?, ?) ON CONFLICT (user_id, id_toko) DO NOTHING');
  const saleLines = db.prepare(SALE_LINES_SQL).raw(true);
  const refundLines = db.prepare(REFUND_LINES_SQL);
  const customer = db.prepare('SELECT name, mobile FROM customer WHERE id = ?');
  // Adds up pieces, not lines: quantities 3 and 1 give 4. An empty cart gives 0 instead of null,
  // and refund lines are not counted.
  const itemCount = db.prepare('SELECT COALESCE(SUM(qty), 0) FROM cart_item WHERE cart_id = ?').pluck();
  // The app sends a line's own id, or its stock id when the line had none: a line with that id wins.
  const line = db.prepare(
    `SELECT id, stock_id, qty FROM cart_item WHERE cart_id = ? AND (id = ? OR stock_id = ?) ORDER BY id = ? DESC LIMIT 1`,
  );
  const qtyOfStock = db.prepare('SELECT qty FROM cart_item WHERE cart_id = ? AND stock_id = ?').pluck();
  // Relies on a unique key on cart and stock line: adding the same stock again raises the quantity
  // instead of making a second line.
  const addOne = db.prepare(
    'INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, 1) ON CONFLICT (cart_id, stock_id) DO UPDATE SET qty = qty + 1',
  );
  // Takes a signed step and has no lower limit, so the caller has to delete a line at quantity 1
  // rather than step it down.
  const changeQty = db.prepare('UPDATE cart_item SET qty = qty + ? WHERE id = ?');
  const setQty = db.prepare('UPDATE cart_item SET qty = ? WHERE id = ?');
  const deleteLine = db.prepare('DELETE FROM cart_item WHERE id = ?');
  const stockLineOfShop = db.prepare(
    `SELECT s.id, s.product_id, p.name, s.jenis_produk, s.total - s.stock_out AS available FROM stock s
     JOIN product p ON p.id = s.product_id WHERE s.id = ? AND s.id_toko = ?`,
  );
  const stockLine = db.prepare(
    `SELECT s.id, s.product_id, p.name, s.jenis_produk, s.total - s.stock_out AS available FROM stock s
     JOIN product p ON p.id = s.product_id WHERE s.id = ?`,
  );
  const available = db.prepare('SELECT total - stock_out FROM stock WHERE id = ?').pluck();
  const refundLine = db.prepare('SELECT id, order_item_id, qty FROM cart_refund WHERE id = ? AND cart_id = ?');
  // The condition is part of the lookup, so one sold item can have two refund lines in a cart, one
  // 'baik' and one 'rusak'.
  const refundLineOfItem = db.prepare('SELECT id, qty FROM cart_refund WHERE cart_id = ? AND order_item_id = ? AND status = ?');
  const changeRefundQty = db.prepare('UPDATE cart_refund SET qty = qty + ? WHERE id = ?');
  const setRefundQty = db.prepare('UPDATE cart_refund SET qty = ? WHERE id = ?');
  const addRefund = db.prepare('INSERT INTO cart_refund (cart_id, order_item_id, status, qty) VALUES (?, ?, ?, 1)');
  const deleteRefund = db.prepare('DELETE FROM cart_refund WHERE id = ?');
  const refundable = db.prepare(REFUNDABLE_SQL);
  const setType = db.prepare('UPDATE cart SET typecustomer = ? WHERE id = ?');
  const setCustomer = db.prepare('UPDATE cart SET customer_id = ? WHERE id = ?');
  const setDiscount = db.prepare('UPDATE cart SET discount_desc = ?, discount_type = ?, discount_value = ? WHERE id = ?');
  const setOngkir = db.prepare('UPDATE cart SET ongkir_desc = ?, ongkir_value = ? WHERE id = ?');
  const deleteLines = db.prepare('DELETE FROM cart_item WHERE cart_id = ?');
  const deleteRefunds = db.prepare('DELETE FROM cart_refund WHERE cart_id = ?');
  // Clearing `order_id` and `order_version` also detaches the cart from a pending order it was
  // loaded from. The row itself stays, so the cart keeps its id.
  const reset = db.prepare(
    `UPDATE cart SET typecustomer = 'customer', customer_id = NULL, keterangan = '', discount_desc = '',
       discount_type = NULL, discount_value = 0, ongkir_desc = '', ongkir_value = 0, order_id = NULL, order_version = NULL
     WHERE id = ?`,
  );
  const holding = db.prepare('SELECT 1 FROM cart_item WHERE cart_id = ? UNION ALL SELECT 1 FROM cart_refund WHERE cart_id = ? LIMIT 1');
  // The three statements succeed or fail together, so a cart can't end up without lines but still
  // tied to a customer or an order.
  const empty = db.transaction((cartId: number) => {
    deleteLines.run(cartId);
    deleteRefunds.run(cartId);
    reset.run(cartId);
  });

  // Rows come as arrays and become objects here: with two hundred lines, the driver's own row objects cost
  // twice as much.
  const saleLinesOf = (cartId: number): SaleLine[] =>
    (saleLines.all(cartId) as SaleLineColumns[]).map(
      ([id, stock_id, product_id, qty, tambahannote, name, jenis_produk, keterangan, satuan, price, reseller_price, available,
        picture, needs_note, potongan_type, potongan_value]) => ({
        id,
        stock_id,
        product_id,
        qty,
        tambahannote,
        name,
        jenis_produk,
        keterangan,
        satuan,
        price,
        reseller_price,
        available,
        picture,
        needs_note,
        potongan_type,
        potongan_value,
      }),
    );
  // Without a customer id no query is run; an id with no row gives undefined as well.
  const customerOf = (customerId: number | null) =>
    customerId === null ? undefined : (customer.get(customerId) as { name: string; mobile: string } | undefined);

  // Many wrappers take the id first while their SQL binds it last, as in `setQty`, so the
  // arguments are swapped on the way. Both are numbers, and the compiler would not catch a wrong
  // order.
  return {
    /** The cart of a user in a shop, made empty on first need; reading an existing one writes nothing. */
    ofMember(member: { id: number; id_toko: number }): CartRow {
      const existing = cartOf.get(member.id, member.id_toko) as CartRow | undefined;
      if (existing) {
        return existing;
      }
      // The row is read again after the insert to pick up its id and defaults. If another
      // connection created it in between, the insert does nothing and the read finds that row.
      createCart.run(member.id, member.id_toko);
      return cartOf.get(member.id, member.id_toko) as CartRow;
    },
    /** The cart's lines, refunds, customer and totals. */
    content: (cart: CartRow): CartContent =>
      cartContent(cart, saleLinesOf(cart.id), refundLines.all(cart.id) as RefundLine[], customerOf(cart.customer_id)),
    itemCount: (cartId: number) => itemCount.get(cartId) as number,
    // The id fills three placeholders: own id, stock id and the sort. If 9 is both one line's id
    // and another line's stock id, `id = 9` sorts as 1 before 0 and the first line is returned.
    line: (cartId: number, lineId: number) => line.get(cartId, lineId, lineId, lineId) as CartLineRef | undefined,
    // Stock not in the cart counts as 0, so a caller can add 1 without a special case.
    qtyOfStock: (cartId: number, stockId: number) => (qtyOfStock.get(cartId, stockId) as number | undefined) ?? 0,
    addOne: (cartId: number, stockId: number) => void addOne.run(cartId, stockId),
    changeQty: (lineId: number, by: number) => void changeQty.run(by, lineId),
    setQty: (lineId: number, qty: number) => void setQty.run(qty, lineId),
    deleteLine: (lineId: number) => void deleteLine.run(lineId),
    /** A stock line, of the shop when one is given, with its product's name for messages. */
    stockLine: (stockId: number, tokoId?: number) =>
      (tokoId === undefined ? stockLine.get(stockId) : stockLineOfShop.get(stockId, tokoId)) as StockLineRef | undefined,
    /** What is left of a stock line to sell: received less released. */
    available: (stockId: number) => (available.get(stockId) as number | undefined) ?? 0,
    refundLine: (cartId: number, refundId: number) =>
      refundLine.get(refundId, cartId) as { id: number; order_item_id: number; qty: number } | undefined,
    refundLineOfItem: (cartId: number, orderItemId: number, status: string) =>
      refundLineOfItem.get(cartId, orderItemId, status) as { id: number; qty: number } | undefined,
    changeRefundQty: (refundId: number, by: number) => void changeRefundQty.run(by, refundId),
    setRefundQty: (refundId: number, qty: number) => void setRefundQty.run(qty, refundId),
    addRefund: (cartId: number, orderItemId: number, status: string) => void addRefund.run(cartId, orderItemId, status),
    deleteRefund: (refundId: number) => void deleteRefund.run(refundId),
    // Null for the excepted line leaves nothing out, because `IS NOT NULL` holds for each row's
    // id. With 5 sold, 2 refunded in saved orders and 1 in another cart, 2 are left; an unknown
    // item gives 0.
    refundableQty: (orderItemId: number, exceptCartRefundId?: number) =>
      (refundable.get(exceptCartRefundId ?? null, orderItemId) as { left: number } | undefined)?.left ?? 0,
    setType: (cartId: number, type: CartRow['typecustomer']) => void setType.run(type, cartId),
    setCustomer: (cartId: number, customerId: number | bigint) => void setCustomer.run(customerId, cartId),
    setDiscount: (cartId: number, desc: string, type: 'percent' | 'rupiah', value: number) =>
      void setDiscount.run(desc, type, value, cartId),
    setOngkir: (cartId: number, desc: string, value: number) => void setOngkir.run(desc, value, cartId),
    holdsAnything: (cartId: number) => holding.get(cartId, cartId) !== undefined,
    /** Takes everything out of a cart and puts it back to normal prices with no customer, note or extras. */
    empty: (cartId: number) => void empty(cartId),
  };
});
