/*
 * Pins down which time zone decides the dates the server shows and stores. One group calls the
 * time functions directly; the other sets a zone on a shop's row, sends requests through a server
 * whose clock stands still, and compares replies and database rows. The fixed moments are chosen
 * so that the calendar day differs between zones, which makes a date taken from the wrong zone
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { atWallClock, localDateTime, serverTimeZone } from '../src/platform/time.js';
import { build, stockIntake } from './helpers.js';

/** 21:50 on a UTC machine: 04:50 the next morning in Jakarta. */
const LATE_EVENING_UTC = new Date('2026-12-22T21:50:00Z');

describe("the server's time zone", () => {
  // An empty TZ counts as no TZ and falls back to Asia/Jakarta. The shop tests below lean on that,
  // because the test configuration sets TZ to an empty text.
  it.each([
    [{}, 'Asia/Jakarta'],
    [{ TZ: '' }, 'Asia/Jakarta'],
    [{ TZ: 'Asia/Makassar' }, 'Asia/Makassar'],
    [{ TZ: 'UTC' }, 'UTC'],
  ])('with the environment %j is %s', (env, zone) => {
    expect(serverTimeZone(env)).toBe(zone);
  });

  // The three Indonesian zones are 7, 8 and 9 hours ahead of UTC: 21:50 plus 7 hours is 28:50, so
  // 04:50 on the 23rd.
  it.each([
    ['Asia/Jakarta', '2026-12-23 04:50:00'],
    ['Asia/Makassar', '2026-12-23 05:50:00'],
    ['Asia/Jayapura', '2026-12-23 06:50:00'],
    ['UTC', '2026-12-22 21:50:00'],
  ])('shows the same moment in %s as %s, and finds the wall-clock hour of its day', (zone, shown) => {
    expect(localDateTime(LATE_EVENING_UTC, zone)).toBe(shown);
    // The day comes from the zone, not from UTC: 8:05 in Jakarta falls on the 23rd, in the UTC row
    // on the 22nd. The slice keeps the ten characters of the date.
    expect(localDateTime(atWallClock(LATE_EVENING_UTC, 8, 5, zone), zone)).toBe(`${shown.slice(0, 10)} 08:05:00`);
  });
});

describe("a shop's own time zone", () => {
  // A shop without a zone (null) must behave exactly like the Jakarta row. The invoice prefix
  // carries the shop's date too; a UTC date would end in 20261222.
  it.each([
    [null, 'Rabu, 23 Des 2026', '04:50:00', '2026-12-23 04:50:00', 'INV/1/20261223/'],
    ['Asia/Jakarta', 'Rabu, 23 Des 2026', '04:50:00', '2026-12-23 04:50:00', 'INV/1/20261223/'],
    ['Asia/Makassar', 'Rabu, 23 Des 2026', '05:50:00', '2026-12-23 05:50:00', 'INV/1/20261223/'],
    ['Asia/Jayapura', 'Rabu, 23 Des 2026', '06:50:00', '2026-12-23 06:50:00', 'INV/1/20261223/'],
  ])('the shop zone %s decides the attendance day and time, the order date and the stock date', async (zone, day, checkIn, stamp, invoice) => {
    const server = await build({ clock: () => LATE_EVENING_UTC });
    // Written after the server is built, so the requests below pass only if the zone is taken from
    // the row as it stands then.
    server.db.prepare('UPDATE toko SET time_zone = ? WHERE id = 1').run(zone);
    const who = { user_id: server.users['marketing'], id_toko: 1 };

    expect((await server.post('getabsensi/checkin', { check_in_latitude: '', check_in_longitude: '', ...who })).body.response).toBe('yes');
    const list = await server.get('getabsensi/listabsensi', who);
    expect(list.body.today).toMatchObject({ tanggal: day, check_in_time: checkIn });
    // The list cuts the time to hours and minutes, 04:50, while today's entry above keeps the
    // seconds. The check-out stays an empty text until there is one.
    expect(list.body.item[0]).toMatchObject({ tanggal: day, check_in_time: checkIn.slice(0, 5), check_out_time: '' });

    // Takes a batch with something left to sell, so the order cannot fail for lack of stock.
    const stock = server.db.prepare('SELECT id, product_id FROM stock WHERE id_toko = 1 AND total > stock_out LIMIT 1').get() as { id: number; product_id: number };
    await server.post('getorder/submit', { id_produk: stock.product_id, id_stock: stock.id, ...who });
    const saved = await server.post('getorder/submitorder', { keterangan: 'x', tambahan: [null], ...who });
    expect(saved.body.message).toContain(invoice);
    const order = server.db.prepare('SELECT invoice_no, order_date FROM orders ORDER BY id DESC LIMIT 1').get() as { invoice_no: string; order_date: string };
    expect(order.invoice_no.startsWith(invoice)).toBe(true);
    expect(order.order_date).toBe(stamp);

    // The empty creation date must be filled from the clock in the shop's zone. The expiry is
    // given as a moment in UTC and must be stored as local time: midnight UTC becomes 07:00 in
    // Jakarta.
    const intake = await server.post('getstock/submitstock', stockIntake(server, { created_date: '', expired_date: '2027-01-01T00:00:00Z' }));
    const row = server.db.prepare('SELECT created_date, expired_date FROM stock WHERE id = ?').get(intake.body.id) as Record<string, string>;
    expect(row.created_date).toBe(stamp);
    expect(row.expired_date).toBe(localDateTime(new Date('2027-01-01T00:00:00Z'), zone ?? 'Asia/Jakarta'));
  });

  it('keeps each shop on its own day: a check-in in Jayapura after its midnight, in Jakarta before', async () => {
    // 16:30 UTC is 23:30 on the 22nd in Jakarta but 01:30 on the 23rd in Jayapura.
    const beforeJakartaMidnight = new Date('2026-12-22T16:30:00Z');
    const server = await build({ clock: () => beforeJakartaMidnight });
    server.db.prepare("UPDATE toko SET time_zone = 'Asia/Jayapura' WHERE id = 2").run();
    await server.post('getabsensi/checkin', { check_in_latitude: '', check_in_longitude: '', user_id: server.users['marketing'], id_toko: 1 });
    await server.post('getabsensi/checkin', { check_in_latitude: '', check_in_longitude: '', user_id: server.users['cabang'], id_toko: 2 });
    // Filtering on an empty check-out leaves the open check-ins, so the two made above must be the
    // only rows.
    const stored = server.db.prepare("SELECT id_toko, tanggal, check_in_time FROM absensi WHERE check_out_time = '' ORDER BY id_toko").all();
    expect(stored).toEqual([
      { id_toko: 1, tanggal: '2026-12-22', check_in_time: '23:30:00' },
      { id_toko: 2, tanggal: '2026-12-23', check_in_time: '01:30:00' },
    ]);
  });

  // WITA is an abbreviation, Tokyo a real zone outside Indonesia, and the empty text is no
  // substitute for null. The database itself refuses them, whichever code writes the row.
  it.each(['WITA', 'Asia/Tokyo', ''])('is one of the three Indonesian zones: %j is refused', async (zone) => {
    const server = await build();
    expect(() => server.db.prepare('UPDATE toko SET time_zone = ? WHERE id = 1').run(zone)).toThrow(/CHECK constraint/);
  });
});
