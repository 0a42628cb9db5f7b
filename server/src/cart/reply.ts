/*
 * Turns a cart's priced content into the JSON record the app receives, and describes that record
 * once as a JSON schema. The schema serves twice: its derived type checks the object the mapping
 * builds, and the reply schema wraps it for the route that answers with it. Sums arrive already
 * computed in the content, so the mapping renames fields, turns flags into words and filters the
 * deductions. It reads no database and changes nothing in the content.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { CartContent } from './rules.js';

/**
 * `as const` keeps the type at the literal 'string' instead of any string; FromSchema needs the
 * literal to work out what a field holds.
 */
const text = { type: 'string' } as const;
const amount = { type: 'number' } as const;
/**
 * A cart without a customer, or one not loaded from a pending order, has null here, so null must
 * be a declared type.
 */
const nullableId = { type: ['number', 'null'] } as const;

function recordOf<const P extends Record<string, object>>(properties: P) {
  // Each declared property is also required and no other is allowed, so a field added to the
  // schema must be filled in `cartRecord` before the code type-checks. Object.keys is typed as
  // plain strings, hence the cast back to the property names.
  return { type: 'object', properties, required: Object.keys(properties) as (keyof P & string)[], additionalProperties: false } as const;
}

/**
 * The cart as `getorder/getcart` answers it, written once: Fastify writes the reply with a serialiser made
 * from it, and `cartRecord` returns its type.
 */
export const cartRecordSchema = recordOf({
  id: amount,
  typecustomer: text,
  keranjang: {
    type: 'array',
    items: recordOf({
      unique_id: amount,
      stock_id: amount,
      id_produk: amount,
      name: text,
      description: text,
      satuan: text,
      price: amount,
      qty: amount,
      sub_total: amount,
      tambahan: text,
      tambahannote: { type: ['string', 'null'] },
      picture_url: text,
    }),
  },
  listpotongan: {
    type: 'array',
    items: recordOf({ Item: recordOf({ id: amount, name: text }), potongan_text: text, potongan: amount }),
  },
  listrefund: {
    type: 'array',
    items: recordOf({
      id_item: amount,
      id_order_item: amount,
      name: text,
      keterangan: text,
      customer_name: text,
      invoice_no: text,
      status: text,
      price: amount,
      qty: amount,
      sub_total: amount,
    }),
  },
  keterangan: text,
  sub_total: amount,
  sub_total_refund: amount,
  discount_desc: text,
  discount_text: text,
  total_discount: amount,
  total_potongan: amount,
  ongkir_desc: text,
  ongkir_value: amount,
  total_paid: amount,
  customer_id: nullableId,
  customer_name: text,
  customer_mobile: text,
  order_id: nullableId,
});

export type CartRecord = FromSchema<typeof cartRecordSchema>;

/** The `getorder/getcart` reply; a refusal ({ response, message }) passes through it too. */
export const cartReplySchema = { type: 'object', properties: { response: text, message: text, item: cartRecordSchema } } as const;

/** The cart's record; pictures come as absolute addresses below `origin`, or none without one. */
export function cartRecord(content: CartContent, origin: string): CartRecord {
  const { cart } = content;
  // A line appears in `listpotongan` only when its deduction is above 0, so that list can be
  // shorter than `keranjang`; its `Item.id` equals the line's `unique_id`, which ties the two
  // together.
  return {
    id: cart.id,
    typecustomer: cart.typecustomer,
    keranjang: content.lines.map(({ line, description, price, subTotal }) => ({
      unique_id: line.id,
      stock_id: line.stock_id,
      id_produk: line.product_id,
      name: line.name,
      description,
      satuan: line.satuan,
      price,
      qty: line.qty,
      sub_total: subTotal,
      tambahan: line.needs_note === 1 ? 'yes' : 'no',
      tambahannote: line.tambahannote,
      picture_url: origin !== '' && line.picture !== '' ? `${origin}${line.picture}` : '',
    })),
    listpotongan: content.lines
      .filter((priced) => priced.potongan > 0)
      .map(({ line, description, potongan, potonganText }) => ({
        Item: { id: line.id, name: `${line.name} ${description}`.trim() },
        potongan_text: potonganText,
        potongan,
      })),
    listrefund: content.refunds.map((refund) => ({
      id_item: refund.id,
      id_order_item: refund.order_item_id,
      name: refund.name,
      keterangan: refund.description,
      customer_name: refund.customer_name,
      invoice_no: refund.invoice_no,
      status: refund.status.toUpperCase(),
      price: refund.price,
      qty: refund.qty,
      sub_total: refund.subTotal,
    })),
    keterangan: cart.keterangan,
    sub_total: content.subTotal,
    sub_total_refund: content.subTotalRefund,
    discount_desc: cart.discount_desc,
    discount_text: content.discountText,
    total_discount: content.totalDiscount,
    total_potongan: content.totalPotongan,
    ongkir_desc: content.ongkirDesc,
    ongkir_value: cart.ongkir_value,
    total_paid: content.totalPaid,
    customer_id: cart.customer_id,
    customer_name: content.customerName,
    customer_mobile: content.customerMobile,
    order_id: cart.order_id,
  };
}
