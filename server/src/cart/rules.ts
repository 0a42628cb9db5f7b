// The cart's rules: prices, deductions, totals and stock checks, on plain values.

import type { StockLineRow } from '../catalogue/repository.js';

/** What a sale is made on, as a cart holds it and a saved order keeps it: price type, customer, note, extras. */
export interface SaleTerms {
  typecustomer: 'customer' | 'reseller';
  customer_id: number | null;
  keterangan: string;
  discount_desc: string;
  discount_type: 'percent' | 'rupiah' | null;
  discount_value: number;
  ongkir_desc: string;
  ongkir_value: number;
}

/** The open order of one user in one shop. */
export interface CartRow extends SaleTerms {
  id: number;
  user_id: number;
  id_toko: number;
  order_id: number | null;
  /** The version of that order when it was restored. */
  order_version: number | null;
}

/** A sale line with what its price, deduction and stock check need: its stock line's columns and more. */
export interface SaleLine extends Omit<StockLineRow, 'id'> {
  id: number;
  stock_id: number;
  product_id: number;
  qty: number;
  tambahannote: string | null;
  name: string;
  needs_note: 0 | 1;
  potongan_type: 'percent' | 'rupiah' | null;
  potongan_value: number;
}

export interface RefundLine {
  id: number;
  order_item_id: number;
  status: 'baik' | 'rusak';
  qty: number;
  name: string;
  description: string;
  price: number;
  invoice_no: string;
  customer_name: string;
}

/** A sale line priced by the cart's type, with its standing deduction. */
export interface PricedLine {
  line: SaleLine;
  description: string;
  price: number;
  subTotal: number;
  potongan: number;
  potonganText: string;
}

/** Everything a cart holds, priced and totalled in whole rupiah. */
export interface CartContent {
  cart: CartRow;
  lines: PricedLine[];
  refunds: (RefundLine & { subTotal: number })[];
  customerName: string;
  customerMobile: string;
  subTotal: number;
  subTotalRefund: number;
  totalDiscount: number;
  discountText: string;
  totalPotongan: number;
  ongkirDesc: string;
  totalPaid: number;
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** "150,000": the digits grouped as the app shows amounts. */
export function groupDigits(value: number): string {
  return grouped.format(value);
}

/**
 * Half up, for the positive whole amounts that percentages give, worked out in whole numbers (the percentage
 * to six decimals): a double's product of a big amount and a percentage is rounded before it is halved.
 */
function percentOf(amount: number, percent: number): number {
  const millionths = Math.round(percent * 1e6);
  const numerator = amount * millionths;
  const divisor = 100_000_000;
  if (numerator <= Number.MAX_SAFE_INTEGER) {
    let quotient = Math.floor(numerator / divisor);
    let remainder = numerator - quotient * divisor;
    // The division itself may round up to the next whole number.
    if (remainder < 0) {
      quotient -= 1;
      remainder += divisor;
    }
    return remainder * 2 >= divisor ? quotient + 1 : quotient;
  }
  return Number((BigInt(amount) * BigInt(millionths) * 2n + BigInt(divisor)) / BigInt(2 * divisor));
}

export function priced(line: SaleLine, type: CartRow['typecustomer']): PricedLine {
  const price = type === 'reseller' ? line.reseller_price : line.price;
  const subTotal = price * line.qty;
  let potongan = 0;
  let potonganText = '';
  if (line.potongan_type === 'percent' && line.potongan_value > 0) {
    potongan = percentOf(subTotal, line.potongan_value);
    potonganText = `${groupDigits(line.potongan_value)}%`;
  } else if (line.potongan_type === 'rupiah' && line.potongan_value > 0) {
    potongan = line.potongan_value * line.qty;
    potonganText = `Rp ${groupDigits(line.potongan_value)} x ${groupDigits(line.qty)}`;
  }
  return {
    line,
    description: `${line.jenis_produk} ${line.keterangan}`.trim(),
    price,
    subTotal,
    // A deduction takes at most the line's own amount.
    potongan: Math.min(potongan, subTotal),
    potonganText,
  };
}

/** The cart's lines, refunds, customer and totals from its rows. */
export function cartContent(
  cart: CartRow,
  saleLines: SaleLine[],
  refundLines: RefundLine[],
  customer: { name: string; mobile: string } | undefined,
): CartContent {
  const lines = saleLines.map((line) => priced(line, cart.typecustomer));
  const refunds = refundLines.map((refund) => ({ ...refund, subTotal: refund.price * refund.qty }));
  const subTotal = lines.reduce((sum, line) => sum + line.subTotal, 0);
  const subTotalRefund = refunds.reduce((sum, refund) => sum + refund.subTotal, 0);
  const totalPotongan = lines.reduce((sum, line) => sum + line.potongan, 0);
  let totalDiscount = 0;
  let discountText = '';
  if (cart.discount_type === 'percent') {
    totalDiscount = percentOf(subTotal, cart.discount_value);
    discountText = `${groupDigits(cart.discount_value)}%`;
  } else if (cart.discount_type === 'rupiah') {
    totalDiscount = Math.round(cart.discount_value);
    discountText = `Rp ${groupDigits(cart.discount_value)}`;
  }
  // Lines may have left the cart since the discount was set: it never takes more than the sale itself.
  totalDiscount = Math.max(0, Math.min(totalDiscount, subTotal));
  return {
    cart,
    lines,
    refunds,
    customerName: customer?.name ?? '',
    customerMobile: customer?.mobile ?? '',
    subTotal,
    subTotalRefund,
    totalDiscount,
    discountText,
    totalPotongan,
    ongkirDesc: cart.ongkir_desc === '' && cart.ongkir_value > 0 ? 'Ongkos Kirim' : cart.ongkir_desc,
    totalPaid: subTotal - totalDiscount - totalPotongan - subTotalRefund + cart.ongkir_value,
  };
}

/** The refusal of a quantity past what a stock line holds, or null when the line holds it. */
export function shortStock(label: string, wanted: number, available: number): string | null {
  return wanted > available ? `Stok ${label} tidak mencukupi, tersisa ${groupDigits(Math.max(0, available))}` : null;
}
