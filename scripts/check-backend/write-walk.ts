/*
 * Runs the steps that change data on the back end: a cart filled, altered and cancelled, and a
 * check-in for today. Both functions first read the present state and return early when there is
 * already something there, so the walk does not touch existing work. Ids flow from one reply into
 * the next request, which fixes the order of the calls. Findings, notes and what stays behind all
 * collect in the shared `Walk`, whose level, shop and user id must be set beforehand.
 */
import { firstRow, type Held, type Json, recordOf } from './exchange.ts';
import { MARKETING, type Walk } from './walk.ts';

/** Puts a line into the cart, changes it in every way the cart screen can, then cancels the order. */
export async function walkCart(walk: Walk): Promise<void> {
  if (walk.level !== MARKETING) {
    return;
  }
  const user_id = walk.userId;
  const id_toko = walk.shop;
  const cartBefore = recordOf(await walk.read('getorder/getcart', { id_toko, user_id }));
  // Without this stop, the cancel at the end would take the user's own open order with it.
  if (cartBefore && Array.isArray(cartBefore['keranjang']) && cartBefore['keranjang'].length > 0) {
    walk.note('getorder/submit', 'the cart already holds lines; the walk leaves an open order alone');
    return;
  }
  const products = await walk.rowsOfFirstPage('getproduct/listall', { search: '', category: '', id_toko, page: '1' });
  let product: Held;
  let stock: Held;
  // Costs at most ten detail requests. A line without an id gives `Number(undefined)`, which is
  // NaN and fails `> 0`, so the search moves on.
  for (const row of products.slice(0, 10)) {
    const lines = recordOf(await walk.read('getproduct/detail', { id_toko, product: row['id'] as string }))?.['liststock'];
    const line = Array.isArray(lines) ? (lines as Json[]).find((l) => Number(recordOf(l['Item'])?.['id']) > 0) : undefined;
    if (line) {
      product = row['id'] as Held;
      stock = recordOf(line['Item'])!['id'] as Held;
      break;
    }
  }
  if (product === undefined) {
    walk.note('getorder/submit', 'no product of the shop has a stock line to put into the cart');
    return;
  }
  if (!(await walk.postAndCheck('getorder/submit', { id_produk: product, id_stock: stock, user_id, id_toko }))) {
    return;
  }
  const cart = recordOf(await walk.read('getorder/getcart', { id_toko, user_id }));
  const line = Array.isArray(cart?.['keranjang']) ? (cart!['keranjang'] as Json[])[0] : undefined;
  if (!line) {
    walk.record('getorder/submit', [{ path: 'getcart item.keranjang', expected: 'the line just added', received: 'an empty cart' }]);
    return;
  }
  // Falls back to `stock_id` when `unique_id` is missing, null or empty; plus, minus and the
  // quantity change all address the line by this one id.
  const lineId = (line['unique_id'] !== undefined && line['unique_id'] !== null && line['unique_id'] !== '' ? line['unique_id'] : line['stock_id']) as Held;
  const type = cart!['typecustomer'] as Held;
  await walk.postAndCheck('getorder/plusitem', { user_id, id_stock: lineId, id_toko });
  await walk.postAndCheck('getorder/minusitem', { user_id, id_stock: lineId, id_toko });
  // A "reseller" cart goes to "customer" and back. Any other type goes to "reseller", and is put
  // back only if it was "customer".
  await walk.postAndCheck('getorder/changetype', { user_id, type: type === 'reseller' ? 'customer' : 'reseller', id_toko });
  if (type === 'customer' || type === 'reseller') {
    await walk.postAndCheck('getorder/changetype', { user_id, type, id_toko });
  }
  const customer = firstRow(await walk.read('getorder/getcustomer', { id_toko, search_name: '', search_mobile: '' }));
  const customerId = recordOf(customer?.['Item'])?.['id'] as Held;
  // Picking an existing customer creates nothing; a new one is made only when the first row yields
  // no id, and is then reported as left behind.
  if (customerId !== undefined) {
    await walk.postAndCheck('getorder/submitcustomer', { customer_name: '', customer_mobile: '', customer_id: customerId, user_id, id_toko });
  } else if (await walk.postAndCheck('getorder/submitcustomer', { customer_name: 'Pemeriksa Back End', customer_mobile: '', user_id, id_toko })) {
    walk.leftBehind.push('the customer "Pemeriksa Back End" (the shop had none to pick)');
  }
  await walk.postAndCheck('getorder/submitdiskon', { discount_desc: 'Pemeriksaan', jenis_discount: 'rupiah', discount_value: '1', user_id, id_toko });
  await walk.postAndCheck('getorder/submitongkir', { ongkir_desc: 'Pemeriksaan', ongkir_value: '1', user_id, id_toko });
  await walk.postAndCheck('getorder/updateqty', { qty: '2', id_stock: lineId, user_id, id_toko });
  // Reads the cart once more while customer, discount, shipping cost and quantity are set, so the
  // filled form of the reply is validated too.
  await walk.read('getorder/getcart', { id_toko, user_id });
  if (await walk.postAndCheck('getorder/cancelorder', { user_id, id_toko })) {
    walk.leftBehind.push('a cancelled order, if the back end keeps cancelled orders');
  } else {
    walk.leftBehind.push(`the open order in the cart of ${walk.options.user} (cancelling it failed)`);
  }
}

/** Checks in today with a small photo, when today has no record yet. */
export async function walkAttendance(walk: Walk): Promise<void> {
  const user_id = walk.userId;
  const id_toko = walk.shop;
  const list = await walk.read('getabsensi/listabsensi', { id_toko, user_id, page: '1' });
  if (list === null) {
    return;
  }
  if (list['today'] !== null && list['today'] !== undefined) {
    walk.note('getabsensi/checkin', 'today already has an attendance record');
    return;
  }
  const record = await walk.postAndCheck('getabsensi/checkin', { check_in_latitude: '', check_in_longitude: '', id_toko, user_id });
  if (!record) {
    return;
  }
  walk.leftBehind.push(`today's check-in of ${walk.options.user} (attendance has no undo)`);
  const id = record['id'] as string | number | undefined;
  if (id === undefined) {
    return;
  }
  // `send` gives an empty object for a successful upload without checking its body, so `call` is
  // used and only connection or HTTP status findings are recorded.
  const { findings } = await walk.call('getabsensi/uploadphotocheckin', { id, id_toko });
  walk.record('getabsensi/uploadphotocheckin', findings);
  const after = await walk.read('getabsensi/listabsensi', { id_toko, user_id, page: '1' });
  // Turns an accepted check-in into a problem when the list still shows no record for today; a
  // null `after` was already recorded by the read.
  if (after !== null && (after['today'] === null || after['today'] === undefined)) {
    walk.record('getabsensi/checkin', [{ path: 'listabsensi today', expected: "today's record after a check-in", received: String(after['today']) }]);
  }
}
