/*
 * Registers the cart's HTTP endpoints on a Fastify instance. A handler that changes a line finds
 * the member's cart, resolves the given id within that cart, checks the limit that applies and
 * only then writes. `refuse` ends a handler at once, so the code after it can rely on the checked
 * values. Forms with typed input go to the dialog functions, while saving and restoring orders
 * goes to the orders code. The handlers share one cart repository and keep no state between
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import { restorePendingOrder, saveCartAsOrder } from '../orders/cart-orders.js';
import { shopMember, user } from '../platform/access.js';
import { publicOrigin } from '../platform/context.js';
import { accepted, refuse } from '../platform/errors.js';
import { shopUser, toId } from '../platform/fields.js';
import type { Typed } from '../platform/typed.js';
import { addRefund, findCustomers, findRefundable, setCustomer, setDiscount, setOngkir, updateQty } from './dialogs.js';
import { cartRecord, cartReplySchema } from './reply.js';
import { cartRepository } from './repository.js';
import { shortStock } from './rules.js';
import * as schemas from './schemas.js';

/**
 * The first argument follows where a request carries its fields: the query string for GET routes,
 * the body for POST routes. A route that changes method needs the other preset.
 */
const reads = { access: user('query', 'own') };
const changes = { access: user('body', 'own') };

/**
 * `shortStock` answers null when the quantity fits and a message when it doesn't; this turns the
 * message into a refusal.
 */
function refuseIf(problem: string | null): void {
  if (problem !== null) {
    refuse(problem);
  }
}

/** The user's open order in a shop (the cart): its lines, refund lines, price type, note and saving. */
export default async function getorder(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const { db, clock } = app.ctx;
  const carts = cartRepository(db);

  // Even this read can insert a row, since `ofMember` creates the cart on first need.
  app.get('/countcart', { schema: { querystring: shopUser }, config: reads }, async (request) => ({
    response: 'yes',
    total: carts.itemCount(carts.ofMember(request.member).id),
  }));

  app.get('/getcart', { schema: { querystring: shopUser, response: { 200: cartReplySchema } }, config: reads }, async (request) => ({
    response: 'yes',
    item: cartRecord(carts.content(carts.ofMember(request.member)), publicOrigin(request)),
  }));

  app.post('/submit', { schema: { body: schemas.submitBody }, config: changes }, (request) => {
    const cart = carts.ofMember(request.member);
    const stockId = toId(request.body.id_stock);
    const stock = stockId === null ? undefined : carts.stockLine(stockId, cart.id_toko);
    const productId = request.body.id_produk === undefined ? undefined : toId(request.body.id_produk);
    // The product id is optional and only cross-checks the stock line. One that can't be read
    // becomes null, not undefined, so it fails the comparison and is refused instead of being
    // ignored.
    if (!stock || (productId !== undefined && productId !== stock.product_id)) {
      refuse('Stok produk tidak ditemukan di toko ini');
    }
    const label = `${stock.name} ${stock.jenis_produk}`;
    if (stock.available <= 0) {
      refuse(`Stok ${label} sudah habis`);
    }
    // The quantity already in the cart is read and raised in one transaction. With 3 available and
    // 3 in the cart, 3 + 1 is too many, and the refusal leaves the cart unchanged.
    db.transaction(() => {
      refuseIf(shortStock(label, carts.qtyOfStock(cart.id, stock.id) + 1, stock.available));
      carts.addOne(cart.id, stock.id);
    })();
    return accepted('Produk berhasil ditambahkan ke keranjang');
  });

  // Looks only inside the given cart, so a line id from another cart is refused like an unknown
  // one.
  const lineOf = (cartId: number, given: unknown) => {
    const lineId = toId(given);
    return (lineId === null ? undefined : carts.line(cartId, lineId)) ?? refuse('Item tidak ditemukan di keranjang');
  };

  app.post('/plusitem', { schema: { body: schemas.lineBody }, config: changes }, (request) => {
    const cart = carts.ofMember(request.member);
    const line = lineOf(cart.id, request.body.id_stock);
    const available = carts.available(line.stock_id);
    // The name is fetched only when the step goes past the stock, as with 4 in the cart and 4
    // available. When the quantity fits there is no message to show it in, so 'produk' will do.
    const stock = line.qty + 1 > available ? carts.stockLine(line.stock_id, cart.id_toko) : undefined;
    refuseIf(shortStock(stock ? `${stock.name} ${stock.jenis_produk}` : 'produk', line.qty + 1, available));
    carts.changeQty(line.id, 1);
    return accepted('Jumlah item ditambah');
  });

  app.post('/minusitem', { schema: { body: schemas.lineBody }, config: changes }, (request) => {
    const line = lineOf(carts.ofMember(request.member).id, request.body.id_stock);
    // At quantity 1 the line is removed, so no line with quantity 0 stays in the cart.
    if (line.qty <= 1) {
      carts.deleteLine(line.id);
      return accepted('Item dihapus dari keranjang');
    }
    carts.changeQty(line.id, -1);
    return accepted('Jumlah item dikurangi');
  });

  const refundLineOf = (cartId: number, item: unknown) => {
    const id = toId(item);
    return (id === null ? undefined : carts.refundLine(cartId, id)) ?? refuse('Item refund tidak ditemukan di keranjang');
  };

  app.post('/plusrefund', { schema: { body: schemas.refundLineBody }, config: changes }, (request) => {
    const line = refundLineOf(carts.ofMember(request.member).id, request.body.item);
    // The line itself is left out of the count because `line.qty + 1` is its whole new quantity.
    // With 3 sold and 2 on this line, 3 are left and 2 + 1 passes; counting the line too would
    // leave 1 and wrongly refuse.
    if (line.qty + 1 > carts.refundableQty(line.order_item_id, line.id)) {
      refuse('Jumlah refund melebihi jumlah item yang dibeli');
    }
    carts.changeRefundQty(line.id, 1);
    return accepted('Jumlah refund ditambah');
  });

  app.post('/minusrefund', { schema: { body: schemas.refundLineBody }, config: changes }, (request) => {
    const line = refundLineOf(carts.ofMember(request.member).id, request.body.item);
    if (line.qty <= 1) {
      carts.deleteRefund(line.id);
      return accepted('Item refund dihapus dari keranjang');
    }
    carts.changeRefundQty(line.id, -1);
    return accepted('Jumlah refund dikurangi');
  });

  app.post('/changetype', { schema: { body: schemas.typeBody }, config: changes }, (request) => {
    const cart = carts.ofMember(request.member);
    const type = request.body.type;
    // Besides refusing other values, the check narrows the type to the two that `setType` accepts.
    // Only the choice is stored; no line is rewritten.
    if (type !== 'customer' && type !== 'reseller') {
      refuse('Tipe harga harus "customer" atau "reseller"');
    }
    carts.setType(cart.id, type);
    return accepted(type === 'reseller' ? 'Harga XO dipakai' : 'Harga normal dipakai');
  });

  app.post('/submitorder', { schema: { body: schemas.submitOrderBody }, config: changes }, (request) => {
    const cart = carts.ofMember(request.member);
    const invoiceNo = saveCartAsOrder(db, cart, request.body.keterangan ?? '', request.body.tambahan ?? [], clock());
    return accepted(`Orderan berhasil disimpan dengan nomor invoice ${invoiceNo}`, { invoice_no: invoiceNo });
  });

  app.post('/cancelorder', { schema: { body: shopUser }, config: changes }, (request) => {
    // This row was read before the cart is emptied, so its `order_id` still tells which message
    // applies after the stored one has been cleared.
    const cart = carts.ofMember(request.member);
    carts.empty(cart.id);
    // A cart restored from a pending order only held edits of it; the order itself stays as it was.
    return accepted(cart.order_id === null ? 'Orderan dibatalkan' : 'Perubahan dibatalkan, orderan tetap pending');
  });

  app.post('/setpendingorder', { schema: { body: schemas.pendingBody }, config: changes }, (request) => {
    restorePendingOrder(db, request.member, request.body.id_pending);
    return accepted('Orderan dimuat ke keranjang');
  });

  // A search needs just the shop, so it doesn't touch or create a cart.
  app.get('/getcustomer', { schema: { querystring: schemas.customerSearchQuery }, config: { access: shopMember('query') } }, async (request) =>
    findCustomers(db, request.shopId, request.query),
  );
  app.post('/submitcustomer', { schema: { body: schemas.customerBody }, config: changes }, (request) =>
    setCustomer(db, request.member, request.body, clock()),
  );
  app.post('/submitdiskon', { schema: { body: schemas.discountBody }, config: changes }, (request) => setDiscount(db, request.member, request.body));
  app.post('/submitongkir', { schema: { body: schemas.ongkirBody }, config: changes }, (request) => setOngkir(db, request.member, request.body));
  app.post('/updateqty', { schema: { body: schemas.qtyBody }, config: changes }, (request) => updateQty(db, request.member, request.body));
  // Finds its line by sold item and condition, creating it if needed, whereas `/plusrefund` needs
  // the id of a refund line already in the cart.
  app.post('/addrefund', { schema: { body: schemas.addRefundBody }, config: changes }, (request) => addRefund(db, request.member, request.body));
}
