import type { FastifyInstance } from 'fastify';
import {
  availableStock,
  cartRecord,
  cartReplySchema,
  emptyCart,
  findCartLine,
  getOrCreateCart,
  groupDigits,
  refundableQty,
  saveCartAsOrder,
} from './cart.js';
import type { Db } from '../platform/db.js';
import {
  type AddRefundBody,
  type CustomerBody,
  type CustomerSearch,
  type DiscountBody,
  type OngkirBody,
  type QtyBody,
  addRefund,
  addRefundSchema,
  customerSchema,
  customerSearchSchema,
  discountSchema,
  findCustomers,
  ongkirSchema,
  qtySchema,
  setCustomer,
  setDiscount,
  setOngkir,
  updateQty,
} from './dialogs.js';
import { shopMember, user } from '../platform/access.js';
import { type MemberRow } from '../members/repository.js';
import { accepted, refuse } from '../platform/errors.js';
import { idField, objectSchema, textField, toId } from '../platform/fields.js';
import { restorePendingOrder } from '../orders/repository.js';

interface CartQuery {
  user_id: string | number;
  id_toko: string | number;
}

interface LineBody extends CartQuery {
  id_stock: string | number;
}

interface SubmitBody extends LineBody {
  id_produk?: string | number;
}

interface RefundBody extends CartQuery {
  item: string | number;
}

interface TypeBody extends CartQuery {
  type: string;
}

interface SubmitOrderBody extends CartQuery {
  keterangan?: string | null;
  tambahan?: (string | null)[];
}

const cartKeys = { user_id: idField, id_toko: idField };
const nullableText = { type: ['string', 'null'], maxLength: 500 } as const;

/** The cart of the member the request is proven to act for. */
function cartOf(db: Db, member: MemberRow) {
  return getOrCreateCart(db, member.id, member.id_toko);
}

const readsCart = { access: user('query', 'own') };
const changesCart = { access: user('body', 'own') };

/** A stock line of the shop, with its product's name for messages. */
function stockLineOf(db: Db, stockId: number, tokoId: number) {
  return db
    .prepare(
      `SELECT s.id, s.product_id, p.name, s.jenis_produk, s.total - s.stock_out AS available FROM stock s
       JOIN product p ON p.id = s.product_id WHERE s.id = ? AND s.id_toko = ?`,
    )
    .get(stockId, tokoId) as { id: number; product_id: number; name: string; jenis_produk: string; available: number } | undefined;
}

function refuseShortStock(name: string, available: number): never {
  refuse(`Stok ${name} tidak mencukupi, tersisa ${groupDigits(Math.max(0, available))}`);
}

/** The user's open order in a shop (the cart): its lines, refund lines, price type, note and saving. */
export default async function getorder(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.get<{ Querystring: CartQuery }>('/countcart', { schema: { querystring: objectSchema(cartKeys) }, config: readsCart }, async (request) => {
    const cart = cartOf(db, request.member);
    const total = db.prepare('SELECT COALESCE(SUM(qty), 0) FROM cart_item WHERE cart_id = ?').pluck().get(cart.id) as number;
    return { response: 'yes', total };
  });

  app.get<{ Querystring: CartQuery }>('/getcart', { schema: { querystring: objectSchema(cartKeys), response: { 200: cartReplySchema } }, config: readsCart }, async (request) => {
    return { response: 'yes', item: cartRecord(db, request, cartOf(db, request.member)) };
  });

  app.post<{ Body: SubmitBody }>(
    '/submit',
    { schema: { body: objectSchema({ id_produk: idField, id_stock: idField, ...cartKeys }, ['id_stock', 'user_id', 'id_toko']) }, config: changesCart },
    (request) => {
      const cart = cartOf(db, request.member);
      const stockId = toId(request.body.id_stock);
      const stock = stockId === null ? undefined : stockLineOf(db, stockId, cart.id_toko);
      const productId = request.body.id_produk === undefined ? undefined : toId(request.body.id_produk);
      if (!stock || (productId !== undefined && productId !== stock.product_id)) {
        refuse('Stok produk tidak ditemukan di toko ini');
      }
      const label = `${stock.name} ${stock.jenis_produk}`;
      if (stock.available <= 0) {
        refuse(`Stok ${label} sudah habis`);
      }
      db.transaction(() => {
        const inCart = (db.prepare('SELECT qty FROM cart_item WHERE cart_id = ? AND stock_id = ?').pluck().get(cart.id, stock.id) as
          | number
          | undefined) ?? 0;
        if (inCart + 1 > stock.available) {
          refuseShortStock(label, stock.available);
        }
        db.prepare(
          `INSERT INTO cart_item (cart_id, stock_id, qty) VALUES (?, ?, 1)
           ON CONFLICT (cart_id, stock_id) DO UPDATE SET qty = qty + 1`,
        ).run(cart.id, stock.id);
      })();
      return accepted('Produk berhasil ditambahkan ke keranjang');
    },
  );

  const lineSchema = { schema: { body: objectSchema({ ...cartKeys, id_stock: idField }) }, config: changesCart };

  app.post<{ Body: LineBody }>('/plusitem', lineSchema, (request) => {
    const cart = cartOf(db, request.member);
    const lineId = toId(request.body.id_stock);
    const line = lineId === null ? undefined : findCartLine(db, cart.id, lineId);
    if (!line) {
      refuse('Item tidak ditemukan di keranjang');
    }
    const available = availableStock(db, line.stock_id);
    if (line.qty + 1 > available) {
      const stock = stockLineOf(db, line.stock_id, cart.id_toko);
      refuseShortStock(stock ? `${stock.name} ${stock.jenis_produk}` : 'produk', available);
    }
    db.prepare('UPDATE cart_item SET qty = qty + 1 WHERE id = ?').run(line.id);
    return accepted('Jumlah item ditambah');
  });

  app.post<{ Body: LineBody }>('/minusitem', lineSchema, (request) => {
    const cart = cartOf(db, request.member);
    const lineId = toId(request.body.id_stock);
    const line = lineId === null ? undefined : findCartLine(db, cart.id, lineId);
    if (!line) {
      refuse('Item tidak ditemukan di keranjang');
    }
    if (line.qty <= 1) {
      db.prepare('DELETE FROM cart_item WHERE id = ?').run(line.id);
      return accepted('Item dihapus dari keranjang');
    }
    db.prepare('UPDATE cart_item SET qty = qty - 1 WHERE id = ?').run(line.id);
    return accepted('Jumlah item dikurangi');
  });

  const refundSchema = { schema: { body: objectSchema({ ...cartKeys, item: idField }) }, config: changesCart };

  const refundLineOf = (cartId: number, item: unknown) => {
    const id = toId(item);
    const line = (
      id === null ? undefined : db.prepare('SELECT id, order_item_id, qty FROM cart_refund WHERE id = ? AND cart_id = ?').get(id, cartId)
    ) as { id: number; order_item_id: number; qty: number } | undefined;
    return line ?? refuse('Item refund tidak ditemukan di keranjang');
  };

  app.post<{ Body: RefundBody }>('/plusrefund', refundSchema, (request) => {
    const cart = cartOf(db, request.member);
    const line = refundLineOf(cart.id, request.body.item);
    if (line.qty + 1 > refundableQty(db, line.order_item_id, line.id)) {
      refuse('Jumlah refund melebihi jumlah item yang dibeli');
    }
    db.prepare('UPDATE cart_refund SET qty = qty + 1 WHERE id = ?').run(line.id);
    return accepted('Jumlah refund ditambah');
  });

  app.post<{ Body: RefundBody }>('/minusrefund', refundSchema, (request) => {
    const cart = cartOf(db, request.member);
    const line = refundLineOf(cart.id, request.body.item);
    if (line.qty <= 1) {
      db.prepare('DELETE FROM cart_refund WHERE id = ?').run(line.id);
      return accepted('Item refund dihapus dari keranjang');
    }
    db.prepare('UPDATE cart_refund SET qty = qty - 1 WHERE id = ?').run(line.id);
    return accepted('Jumlah refund dikurangi');
  });

  app.post<{ Body: TypeBody }>(
    '/changetype',
    { schema: { body: objectSchema({ ...cartKeys, type: textField }) }, config: changesCart },
    (request) => {
      const cart = cartOf(db, request.member);
      const type = request.body.type;
      if (type !== 'customer' && type !== 'reseller') {
        refuse('Tipe harga harus "customer" atau "reseller"');
      }
      db.prepare('UPDATE cart SET typecustomer = ? WHERE id = ?').run(type, cart.id);
      return accepted(type === 'reseller' ? 'Harga XO dipakai' : 'Harga normal dipakai');
    },
  );

  app.post<{ Body: SubmitOrderBody }>(
    '/submitorder',
    {
      schema: {
        body: objectSchema(
          { keterangan: nullableText, tambahan: { type: 'array', items: nullableText, maxItems: 1000 }, ...cartKeys },
          ['user_id', 'id_toko'],
        ),
      },
      config: changesCart,
    },
    (request) => {
      const cart = cartOf(db, request.member);
      const invoiceNo = saveCartAsOrder(db, cart, request.body.keterangan ?? '', request.body.tambahan ?? [], clock());
      return accepted(`Orderan berhasil disimpan dengan nomor invoice ${invoiceNo}`, { invoice_no: invoiceNo });
    },
  );

  app.post<{ Body: CartQuery }>('/cancelorder', { schema: { body: objectSchema(cartKeys) }, config: changesCart }, (request) => {
    const cart = cartOf(db, request.member);
    emptyCart(db, cart.id);
    // A cart restored from a pending order only held edits of it; the order itself stays as it was.
    return accepted(cart.order_id === null ? 'Orderan dibatalkan' : 'Perubahan dibatalkan, orderan tetap pending');
  });

  app.post<{ Body: CartQuery & { id_pending: string | number } }>(
    '/setpendingorder',
    { schema: { body: objectSchema({ id_pending: idField, ...cartKeys }) }, config: changesCart },
    (request) => {
      restorePendingOrder(db, request.member, request.body.id_pending);
      return accepted('Orderan dimuat ke keranjang');
    },
  );

  app.get<{ Querystring: CustomerSearch }>(
    '/getcustomer',
    { schema: { querystring: customerSearchSchema }, config: { access: shopMember('query') } },
    async (request) => findCustomers(db, request.shopId, request.query),
  );
  app.post<{ Body: CustomerBody }>('/submitcustomer', { schema: { body: customerSchema }, config: changesCart }, (request) =>
    setCustomer(db, request.member, request.body, clock()),
  );
  app.post<{ Body: DiscountBody }>('/submitdiskon', { schema: { body: discountSchema }, config: changesCart }, (request) =>
    setDiscount(db, request.member, request.body),
  );
  app.post<{ Body: OngkirBody }>('/submitongkir', { schema: { body: ongkirSchema }, config: changesCart }, (request) =>
    setOngkir(db, request.member, request.body),
  );
  app.post<{ Body: QtyBody }>('/updateqty', { schema: { body: qtySchema }, config: changesCart }, (request) =>
    updateQty(db, request.member, request.body),
  );
  app.post<{ Body: AddRefundBody }>('/addrefund', { schema: { body: addRefundSchema }, config: changesCart }, (request) =>
    addRefund(db, request.member, request.body),
  );
}
