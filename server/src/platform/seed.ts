/*
 * Fills an empty database with a working demo business in one transaction, and builds the barcodes
 * its products carry. Base rows go in first: shops, levels, units, members, then the catalogue
 * with its stock lines, then customers. The ids the database hands out for members are collected
 * in a map, and the orders, attendance and notifications that follow take their user ids from it.
 * Orders also read back the stock and customers just inserted, so they can't run earlier. Dates
 * are counted back from one given moment and amounts are computed from positions, so the same
 * catalogue and moment give the same stock, orders and attendance.
 */
import type { Db } from './db.js';
import { hashPassword } from '../members/passwords.js';
import { CATALOGUE, CUSTOMERS, DEMO_USERS, LEVELS, SHOPS, UNITS } from './demo-data.js';
import { atWallClock, localDate, localDateTime } from './time.js';

export { DEMO_USERS } from './demo-data.js';

/** The check digit that completes the first twelve digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  // Weights run 1, 3, 1, 3 from the left. For 899000000001 the sum is 8 + 9 × 3 + 9 + 1 × 3 = 47,
  // which leads to check digit 3.
  const sum = [...first12].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten: 899000000002
  // sums to 50 and gets 0, still a single digit.
  return (10 - (sum % 10)) % 10;
}

/** A demo product's EAN-13 code: the Indonesian prefix 899, the product id in nine digits, the check digit. */
export function demoBarcode(productId: number): string {
  // Padding only fills up and never cuts, so the code has thirteen digits as long as the id has at
  // most nine.
  const first12 = `899${String(productId).padStart(9, '0')}`;
  // The left side is text, so the plus appends the digit instead of adding it: product 1 becomes
  // 8990000000013.
  return first12 + ean13CheckDigit(first12);
}

/**
 * Goes back in steps of 24 hours and then sets the hour and minute. A negative count of days gives
 * a moment in the future, which the expiry dates below use.
 */
function daysAgo(now: Date, days: number, hour: number, minute: number): Date {
  return atWallClock(new Date(now.getTime() - days * 86_400_000), hour, minute);
}

/** Whether the database holds a shop, as a seeded one does. */
export function hasShop(db: Db): boolean {
  // With pluck, get returns the bare count instead of a row object, and COUNT yields a row even
  // for an empty table.
  return (db.prepare('SELECT COUNT(*) FROM toko').pluck().get() as number) > 0;
}

/**
 * Fills an empty database with the demo business. Runs once: a database that already has shops is left as
 * it is. Returns whether it seeded.
 */
export async function seedDemo(db: Db, demoPassword: string, now: Date = new Date()): Promise<boolean> {
  // This early look spares the password hashing on a database that is already filled.
  if (hasShop(db)) {
    return false;
  }
  // Hashing is asynchronous and the transaction function below must be synchronous, so the hash
  // has to be ready before it starts. The demo users all share this one hash.
  const passwordHash = await hashPassword(demoPassword);
  const stamp = localDateTime(now);

  // If any insert throws, everything is rolled back. Without that, a half-filled database would
  // already hold a shop and later runs would skip it. Calling immediate takes the write lock at
  // the start, before the second look for a shop.
  return db.transaction(() => {
    // Looked at again under the write lock: of two servers seeding one new file at once, one seeds it.
    if (hasShop(db)) {
      return false;
    }
    const insertShop = db.prepare('INSERT INTO toko (id, name, address) VALUES (?, ?, ?)');
    SHOPS.forEach((shop) => insertShop.run(shop.id, shop.name, shop.address));
    const insertLevel = db.prepare('INSERT INTO level (id, name) VALUES (?, ?)');
    // Level ids start at 1, matching the index + 1 used for the members below.
    LEVELS.forEach((level, index) => insertLevel.run(index + 1, level));
    const insertUnit = db.prepare('INSERT INTO satuan (name) VALUES (?)');
    UNITS.forEach((unit) => insertUnit.run(unit));

    const insertMember = db.prepare(
      `INSERT INTO member (username, password_hash, name, mobile, email, level_id, id_toko, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Row id by username, for the steps below that write rows belonging to a user.
    const memberIds = new Map<string, number>();
    for (const user of DEMO_USERS) {
      const result = insertMember.run(
        user.username,
        passwordHash,
        user.name,
        user.mobile,
        `${user.username}@toko.example`,
        LEVELS.indexOf(user.level) + 1,
        user.toko,
        stamp,
      );
      memberIds.set(user.username, Number(result.lastInsertRowid));
    }
    // The operator is entered as the creator of every stock line, so DEMO_USERS must keep a user
    // with this username.
    const operatorId = memberIds.get('operator')!;

    const insertCategory = db.prepare('INSERT INTO category (name, image) VALUES (?, ?)');
    const insertProduct = db.prepare(
      `INSERT INTO product (category_id, name, picture, needs_note, potongan_type, potongan_value)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Picture addresses and barcodes contain the row's own id, which is known only after the
    // insert, so they are set in a second step.
    const setPicture = db.prepare('UPDATE product SET picture = ? WHERE id = ?');
    const setBarcode = db.prepare('UPDATE product SET barcode = ? WHERE id = ?');
    const insertStock = db.prepare(
      `INSERT INTO stock (product_id, id_toko, jenis_produk, keterangan, total, stock_out, satuan, price,
         reseller_price, picture, created_date, expired_date, created_by)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const setStockPicture = db.prepare('UPDATE stock SET picture = ? WHERE id = ?');
    // Runs on across categories, so promotions and missing pictures depend on a product's place in
    // the whole catalogue: the fifth gets 10 percent off, the tenth 5000 rupiah, and the seventh
    // keeps an empty picture.
    let productCount = 0;
    for (const { category, products } of CATALOGUE) {
      const categoryId = Number(insertCategory.run(category, '').lastInsertRowid);
      db.prepare('UPDATE category SET image = ? WHERE id = ?').run(`media/category/${categoryId}.svg`, categoryId);
      for (const [name, lines, price, needsNote] of products) {
        productCount += 1;
        // Every fifth product has a standing promotion, every seventh no picture.
        const promo = productCount % 5 === 0 ? (productCount % 10 === 0 ? ['rupiah', 5000] : ['percent', 10]) : [null, 0];
        const productId = Number(
          insertProduct.run(categoryId, name, '', needsNote ? 1 : 0, promo[0], promo[1]).lastInsertRowid,
        );
        setBarcode.run(demoBarcode(productId), productId);
        if (productCount % 7 !== 0) {
          setPicture.run(`media/product/${productId}.svg`, productId);
        }
        lines.forEach((line, index) => {
          for (const shop of SHOPS) {
            // The branch carries the first line of each product only.
            if (shop.id === 2 && index > 0) {
              continue;
            }
            // Spreads the totals between 10 and 49 without chance: the first line of the first
            // product gets 10 + 10 = 20 in shop 1 and 10 + 13 = 23 in shop 2.
            const total = 10 + ((productCount * 7 + index * 5 + shop.id * 3) % 40);
            // The reseller price is 85 percent of the normal one, rounded to the nearest 500:
            // 199000 gives 169150, stored as 169000. Later lines of a product are dated a day
            // newer each, and only the first line of an accessory gets an expiry date, 365 days
            // ahead.
            const stockId = Number(
              insertStock.run(
                productId,
                shop.id,
                line,
                index === 0 ? 'Stok reguler' : 'Stok baru',
                total,
                'pcs',
                price,
                Math.round((price * 0.85) / 500) * 500,
                '',
                localDateTime(daysAgo(now, 30 - index, 9, 0)),
                category === 'Aksesoris' && index === 0 ? localDateTime(daysAgo(now, -365, 0, 0)) : null,
                operatorId,
              ).lastInsertRowid,
            );
            // Further lines of a product keep the empty picture they were inserted with.
            if (index === 0) {
              setStockPicture.run(`media/stock/${stockId}.svg`, stockId);
            }
          }
        });
      }
    }

    const insertCustomer = db.prepare('INSERT INTO customer (id_toko, name, mobile, created_at) VALUES (?, ?, ?, ?)');
    CUSTOMERS.forEach(([toko, name, mobile]) => insertCustomer.run(toko, name, mobile, stamp));

    // Must come after stock, customers and members, whose rows it reads or refers to. These three
    // calls run inside the same transaction, so a failure in them undoes the whole seeding.
    seedOrders(db, now, memberIds.get('marketing')!, memberIds.get('gudang')!);
    seedAttendance(db, now, memberIds);
    seedNotifications(db, now, memberIds);
    return true;
  }).immediate();
}

/** Earlier sales of the first shop's marketing user: settled invoices and one still at the warehouse. */
function seedOrders(db: Db, now: Date, marketingId: number, warehouseId: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (invoice_no, id_toko, user_id, customer_id, customer_name, customer_mobile, typecustomer,
       keterangan, sub_total, total_paid, payment_metode, status, order_date, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, 'customer', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_item (order_id, stock_id, product_id, name, description, satuan, price, qty, sub_total,
       checklist, status, decided_by, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A sale raises stock_out and leaves total as it was.
  const takeOut = db.prepare('UPDATE stock SET stock_out = stock_out + ? WHERE id = ?');
  // Products that need a note are left out, since the order items below are written without one.
  // The order by id keeps catalogue order, so the positions used below point to the same lines on
  // every run.
  const stockLines = db
    .prepare(
      `SELECT s.id, s.product_id, p.name, s.jenis_produk, s.keterangan, s.satuan, s.price FROM stock s
       JOIN product p ON p.id = s.product_id WHERE s.id_toko = 1 AND p.needs_note = 0 ORDER BY s.id`,
    )
    .all() as { id: number; product_id: number; name: string; jenis_produk: string; keterangan: string; satuan: string; price: number }[];
  const customers = db.prepare('SELECT id, name, mobile FROM customer WHERE id_toko = 1 ORDER BY id').all() as {
    id: number;
    name: string;
    mobile: string;
  }[];

  // The numbers under customer and lines are positions in the two lists read above, not database
  // ids.
  const orders = [
    { days: 12, customer: 0, lines: [0, 5], pending: false, payment: 'Cash' },
    { days: 9, customer: 1, lines: [8, 12, 20], pending: false, payment: 'Transfer' },
    { days: 6, customer: 4, lines: [3], pending: false, payment: 'Cash' },
    { days: 3, customer: 2, lines: [15, 25], pending: false, payment: 'QRIS' },
    { days: 0, customer: 3, lines: [10, 30], pending: true, payment: 'Cash' },
  ];
  orders.forEach((order, index) => {
    const date = daysAgo(now, order.days, 10 + index, 15);
    const customer = customers[order.customer]!;
    // Quantities alternate 1, 2, 1 within an order. The remainder wraps a position past the end of
    // a shortened catalogue back to its start, but at least one stock line must exist.
    const lines = order.lines.map((at, lineIndex) => ({ stock: stockLines[at % stockLines.length]!, qty: 1 + (lineIndex % 2) }));
    // The first order takes positions 0 and 5, so 45000 × 1 + 65000 × 2 = 175000. The same sum is
    // stored as paid, for the pending order too.
    const subTotal = lines.reduce((sum, line) => sum + line.stock.price * line.qty, 0);
    // The last part counts through the whole list and does not restart per day, so the five orders
    // end in 0001 to 0005.
    const invoice = `INV/1/${localDate(date).replaceAll('-', '')}/${String(index + 1).padStart(4, '0')}`;
    const orderId = Number(
      insertOrder.run(
        invoice,
        marketingId,
        customer.id,
        customer.name,
        customer.mobile,
        order.pending ? 'Kirim sore ini' : '',
        subTotal,
        subTotal,
        order.payment,
        order.pending ? 'pending' : 'done',
        localDateTime(date),
        localDateTime(date),
      ).lastInsertRowid,
    );
    for (const { stock, qty } of lines) {
      insertItem.run(
        orderId,
        stock.id,
        stock.product_id,
        stock.name,
        `${stock.jenis_produk} ${stock.keterangan}`.trim(),
        stock.satuan,
        stock.price,
        qty,
        stock.price * qty,
        order.pending ? 'no' : 'yes',
        order.pending ? null : 'approved',
        order.pending ? null : warehouseId,
        order.pending ? null : localDateTime(date),
      );
      // Goods of the pending order haven't left the warehouse, so its quantities don't count as
      // taken out yet.
      if (!order.pending) {
        takeOut.run(qty, stock.id);
      }
    }
  });
}

/** Past attendance, so that today still offers check-in. */
function seedAttendance(db: Db, now: Date, memberIds: Map<string, number>): void {
  const insert = db.prepare(
    'INSERT INTO absensi (user_id, id_toko, tanggal, check_in_time, check_out_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const user of DEMO_USERS) {
    const id = memberIds.get(user.username)!;
    for (let days = 24; days >= 1; days -= 1) {
      // The weekday is worked out from this date text read as UTC, so the server's own time zone
      // can't shift it to a neighbouring day.
      const day = localDate(daysAgo(now, days, 0, 0));
      // Sundays off
      if (new Date(`${day}T00:00:00Z`).getUTCDay() === 0) {
        continue;
      }
      // The minutes vary by day but stay within 08:00 to 08:29 and 17:00 to 17:44. Five days ago
      // gives 35 % 30 = 5 and 55 % 45 = 10, so 08:05 and 17:10.
      const checkIn = daysAgo(now, days, 8, (days * 7) % 30);
      const checkOut = daysAgo(now, days, 17, (days * 11) % 45);
      // Only the hours and minutes are stored, cut from the date-time text by position, so this
      // depends on the format localDateTime returns.
      insert.run(id, user.toko, day, localDateTime(checkIn).slice(11, 16), localDateTime(checkOut).slice(11, 16));
    }
  }
}

function seedNotifications(db: Db, now: Date, memberIds: Map<string, number>): void {
  const insert = db.prepare('INSERT INTO notification (user_id, notif, created_at, read_at) VALUES (?, ?, ?, ?)');
  // The keys must be usernames from DEMO_USERS, since each is looked up in the map of member ids.
  // The second value says whether the note has been read.
  const notes: Record<string, [string, boolean][]> = {
    marketing: [
      ['Selamat datang di aplikasi Toko Staff.', true],
      ['Target penjualan bulan ini: 150 transaksi.', true],
      ['Promo akhir tahun: diskon 10% untuk Jaket Parasut.', false],
      ['Stok Kaos Polos Katun Hitam M tinggal sedikit.', false],
      ['Orderan INV/1 sudah dikirim gudang.', false],
    ],
    operator: [
      ['Barang masuk dari supplier dijadwalkan besok pagi.', false],
      ['Selamat datang di aplikasi Toko Staff.', true],
    ],
    gudang: [['Ada permintaan barang baru menunggu persetujuan.', false]],
    cabang: [['Selamat datang di Cabang Jakarta Selatan.', false]],
  };
  for (const [username, list] of Object.entries(notes)) {
    list.forEach(([text, read], index) => {
      // Lists run from oldest to newest: of five notes the first is dated five days ago at 09:00
      // and the last yesterday at 13:00.
      const at = localDateTime(daysAgo(now, list.length - index, 9 + index, 0));
      // A read note counts as read at the moment it was created; an unread one has null there.
      insert.run(memberIds.get(username)!, text, at, read ? at : null);
    });
  }
}
