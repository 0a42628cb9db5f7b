import type { CartRecord } from '../core/contract/contract';

type Shown = string | number | null | undefined;

/** The part of the last cart reply that a receipt shows, kept as it stood when the order was saved. */
export interface ReceiptOrder {
  typecustomer?: string;
  keranjang: { name: Shown; description?: Shown; price: Shown; qty: Shown; sub_total: Shown }[];
  listpotongan: { name: Shown; potongan_text: Shown; potongan: Shown }[];
  listrefund: { name: Shown; keterangan?: Shown; invoice_no?: Shown; status?: Shown; price: Shown; qty: Shown; sub_total: Shown }[];
  keterangan: string;
  sub_total: Shown;
  sub_total_refund: Shown;
  discount_desc?: Shown;
  discount_text?: Shown;
  total_discount: Shown;
  ongkir_desc?: Shown;
  ongkir_value: Shown;
  total_paid: Shown;
  customer_name?: Shown;
  customer_mobile?: Shown;
}

/** One receipt, with everything it prints, so that it can be sent or printed again without a connection. */
export interface Receipt {
  /** The device's clock when the save was accepted, in milliseconds. */
  savedAt: number;
  /** Only when the back end sent one: a receipt without a number says nothing about it. */
  invoiceNo: string | null;
  shopName: string;
  idToko: string | number;
  staffName: string;
  header: string[];
  footer: string[];
  order: ReceiptOrder;
}

/** The fields of a cart reply that a receipt shows; the note is the one sent with the save. */
export function receiptOrder(cart: CartRecord | null, note: string): ReceiptOrder {
  return {
    typecustomer: cart?.typecustomer,
    keranjang: (cart?.keranjang ?? []).map(({ name, description, price, qty, sub_total }) => ({ name, description, price, qty, sub_total })),
    listpotongan: (cart?.listpotongan ?? []).map((row) => ({ name: row.Item?.name, potongan_text: row.potongan_text, potongan: row.potongan })),
    listrefund: (cart?.listrefund ?? []).map(({ name, keterangan, invoice_no, status, price, qty, sub_total }) => ({
      name, keterangan, invoice_no, status, price, qty, sub_total,
    })),
    keterangan: note,
    sub_total: cart?.sub_total,
    sub_total_refund: cart?.sub_total_refund,
    discount_desc: cart?.discount_desc,
    discount_text: cart?.discount_text,
    total_discount: cart?.total_discount,
    ongkir_desc: cart?.ongkir_desc,
    ongkir_value: cart?.ongkir_value,
    total_paid: cart?.total_paid,
    customer_name: cart?.customer_name,
    customer_mobile: cart?.customer_mobile,
  };
}
