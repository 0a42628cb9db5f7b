import { type Db, perDatabase } from '../platform/db.js';
import { BadInput } from '../platform/errors.js';
import { PAGE_SIZE, pageOf } from '../platform/paging.js';
import { localDate } from '../platform/time.js';
import { type AbsensiRow, timeOfDay } from './rules.js';

export type PhotoKind = 'checkin' | 'checkout';

/** The attendance records: one a day per user and shop, with its times, places and photos. */
export const attendanceRepository = perDatabase((db: Db) => {
  const columns = 'id, user_id, id_toko, tanggal, check_in_time, check_out_time, check_in_photo, check_out_photo';
  const firstPage = db.prepare(
    `SELECT ${columns} FROM absensi WHERE user_id = ? AND id_toko = ? ORDER BY tanggal DESC LIMIT ?`,
  );
  const laterPage = db.prepare(
    `SELECT ${columns} FROM absensi WHERE user_id = ? AND id_toko = ? AND tanggal < ? ORDER BY tanggal DESC LIMIT ?`,
  );
  const ofDay = db.prepare(`SELECT ${columns} FROM absensi WHERE user_id = ? AND id_toko = ? AND tanggal = ?`);
  const byId = db.prepare(`SELECT ${columns} FROM absensi WHERE id = ? AND id_toko = ?`);
  const owner = db.prepare('SELECT user_id FROM absensi WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO absensi (user_id, id_toko, tanggal, check_in_time, check_out_time, check_in_latitude, check_in_longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const close = db.prepare(
    'UPDATE absensi SET check_out_time = ?, check_out_latitude = ?, check_out_longitude = ? WHERE id = ?',
  );
  const setPhoto = {
    checkin: db.prepare('UPDATE absensi SET check_in_photo = ? WHERE id = ?'),
    checkout: db.prepare('UPDATE absensi SET check_out_photo = ? WHERE id = ?'),
  };

  return {
    /** One page of a user's days at a shop, the newest first; the day is unique per user and shop. */
    page(userId: number, tokoId: number, cursor: unknown[] | null) {
      if (cursor !== null && typeof cursor[0] !== 'string') {
        throw new BadInput('Halaman tidak valid');
      }
      const rows = (
        cursor === null
          ? firstPage.all(userId, tokoId, PAGE_SIZE + 1)
          : laterPage.all(userId, tokoId, cursor[0], PAGE_SIZE + 1)
      ) as AbsensiRow[];
      return pageOf(rows, (row) => [row.tanggal]);
    },
    ofDay: (userId: number, tokoId: number, tanggal: string) => ofDay.get(userId, tokoId, tanggal) as AbsensiRow | undefined,
    byId: (id: number, tokoId: number) => byId.get(id, tokoId) as AbsensiRow | undefined,
    /** The user who checked in on a record, when the record exists. */
    ownerOf: (id: number) => owner.get(id) as number | undefined,
    /** A check-in of the day in the shop's zone; it stores no check-out time. */
    checkIn(userId: number, tokoId: number, now: Date, timeZone: string, latitude: string, longitude: string): number {
      return Number(insert.run(userId, tokoId, localDate(now, timeZone), timeOfDay(now, timeZone), '', latitude, longitude).lastInsertRowid);
    },
    checkOut(id: number, now: Date, timeZone: string, latitude: string, longitude: string): void {
      close.run(timeOfDay(now, timeZone), latitude, longitude, id);
    },
    setPhoto(kind: PhotoKind, id: number, path: string): void {
      setPhoto[kind].run(path, id);
    },
  };
});
