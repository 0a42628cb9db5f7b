import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../platform/db.js';
import { publicUrl } from '../platform/context.js';
import { accepted, BadInput, refuse } from '../platform/errors.js';
import { idField, objectSchema, pageField, textField, toId } from '../platform/fields.js';
import { PAGE_SIZE, pageOf, readCursor } from '../platform/paging.js';
import { attendanceOwner, user } from '../platform/access.js';
import { displayDateTime, localDate, localDateTime } from '../platform/time.js';

interface ListQuery {
  id_toko: string | number;
  user_id: string | number;
  page?: string | number;
}

interface UploadQuery {
  id: string | number;
  id_toko: string | number;
}

type RecordBody = Record<string, string | number> & { id_toko: string | number; user_id: string | number };

interface AbsensiRow {
  id: number;
  user_id: number;
  id_toko: number;
  tanggal: string;
  check_in_time: string;
  check_out_time: string;
  check_in_photo: string | null;
  check_out_photo: string | null;
}

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "Selasa, 22 Des 2026" from a stored "YYYY-MM-DD". */
function displayDay(tanggal: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tanggal);
  if (!match) {
    return tanggal;
  }
  const weekday = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
  return `${DAYS[weekday]}, ${displayDateTime(tanggal)}`;
}

/** Times are kept to the second, so a check-out a moment after the check-in still differs from it; rows show "HH:mm". */
function timeOfDay(now: Date): string {
  return localDateTime(now).slice(11);
}

/** A checked-in day stays open while its check-out time still equals its check-in time. */
function checkedOut(row: AbsensiRow): boolean {
  return row.check_out_time !== row.check_in_time;
}

function attendanceRepository(db: Db) {
  const columns = 'id, user_id, id_toko, tanggal, check_in_time, check_out_time, check_in_photo, check_out_photo';
  const firstPage = db.prepare(
    `SELECT ${columns} FROM absensi WHERE user_id = ? AND id_toko = ? ORDER BY tanggal DESC LIMIT ?`,
  );
  const laterPage = db.prepare(
    `SELECT ${columns} FROM absensi WHERE user_id = ? AND id_toko = ? AND tanggal < ? ORDER BY tanggal DESC LIMIT ?`,
  );
  const ofDay = db.prepare(`SELECT ${columns} FROM absensi WHERE user_id = ? AND id_toko = ? AND tanggal = ?`);
  const byId = db.prepare(`SELECT ${columns} FROM absensi WHERE id = ? AND id_toko = ?`);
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
    checkIn(userId: number, tokoId: number, now: Date, latitude: string, longitude: string): number {
      const time = timeOfDay(now);
      return Number(insert.run(userId, tokoId, localDate(now), time, time, latitude, longitude).lastInsertRowid);
    },
    checkOut(id: number, now: Date, latitude: string, longitude: string): void {
      close.run(timeOfDay(now), latitude, longitude, id);
    },
    setPhoto(kind: PhotoKind, id: number, path: string): void {
      setPhoto[kind].run(path, id);
    },
  };
}

type PhotoKind = 'checkin' | 'checkout';

/** The user who checked in on an attendance record, for deciding whose request an upload to it is. */
export function attendanceOwnerLookup(db: Db): (recordId: number) => number | undefined {
  const owner = db.prepare('SELECT user_id FROM absensi WHERE id = ?').pluck();
  return (recordId) => owner.get(recordId) as number | undefined;
}

/**
 * A refused photo upload. The app counts any success status as an uploaded photo, so an upload is never
 * refused with 200 as the other actions are.
 */
class UploadRejected extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** The photo of the request's one part, named "file", accepted only when its bytes are a JPEG. */
async function readJpeg(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw new UploadRejected(406, 'Foto harus dikirim sebagai multipart/form-data');
  }
  let bytes: Buffer | null = null;
  try {
    // A second part breaks the registered limits and ends the loop with an error.
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file') {
        throw new UploadRejected(400, 'Foto tidak ditemukan');
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof UploadRejected || typeof (error as { statusCode?: unknown }).statusCode === 'number') {
      throw error;
    }
    // The multipart reader's own complaints (no boundary, a body cut short) are the sender's fault.
    throw new UploadRejected(400, 'Data unggahan tidak valid');
  }
  if (bytes === null) {
    throw new UploadRejected(400, 'Foto tidak ditemukan');
  }
  if (bytes.length < JPEG_MAGIC.length || !bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
    throw new UploadRejected(415, 'Foto harus berupa gambar JPEG');
  }
  return bytes;
}

const PHOTO_PATH_PREFIX = 'media/photos/';

/** A day as the list shows it: the day as text, the times as "HH:mm", the photos' addresses. */
function rowReply(request: FastifyRequest, row: AbsensiRow) {
  return {
    id: row.id,
    tanggal: displayDay(row.tanggal),
    check_in_time: row.check_in_time.slice(0, 5),
    check_out_time: row.check_out_time.slice(0, 5),
    check_in_photo: publicUrl(request, row.check_in_photo ?? ''),
    check_out_photo: publicUrl(request, row.check_out_photo ?? ''),
  };
}

/** Attendance: the own days at the shop, today's check-in and check-out, and the photo of each. */
export default async function getabsensi(app: FastifyInstance): Promise<void> {
  const { db, clock, photoDir } = app.ctx;
  const attendance = attendanceRepository(db);

  app.get<{ Querystring: ListQuery }>(
    '/listabsensi',
    {
      schema: { querystring: objectSchema({ id_toko: idField, user_id: idField, page: pageField }, ['id_toko', 'user_id']) },
      config: { access: user('query', 'own') },
    },
    async (request) => {
      const member = request.member;
      const page = attendance.page(member.id, member.id_toko, readCursor(request.query.page));
      const today = attendance.ofDay(member.id, member.id_toko, localDate(clock()));
      return {
        response: 'yes',
        item: page.item.map((row) => rowReply(request, row)),
        next: page.next,
        // Full times, so that a check-out within the minute of the check-in still tells the two apart.
        today: today ? { ...rowReply(request, today), check_in_time: today.check_in_time, check_out_time: today.check_out_time } : null,
      };
    },
  );

  const recordSchema = (prefix: 'check_in' | 'check_out') =>
    objectSchema(
      {
        [`${prefix}_latitude`]: textField,
        [`${prefix}_longitude`]: textField,
        id_toko: idField,
        user_id: idField,
      },
      ['id_toko', 'user_id'],
    );

  const recording = { access: user('body', 'own') };

  app.post<{ Body: RecordBody }>('/checkin', { schema: { body: recordSchema('check_in') }, config: recording }, (request) => {
    const body = request.body;
    const member = request.member;
    const now = clock();
    const id = db.transaction(() => {
      if (attendance.ofDay(member.id, member.id_toko, localDate(now))) {
        refuse('Anda sudah check in hari ini');
      }
      return attendance.checkIn(member.id, member.id_toko, now, String(body['check_in_latitude'] ?? ''), String(body['check_in_longitude'] ?? ''));
    })();
    return accepted('Check in berhasil', { id });
  });

  app.post<{ Body: RecordBody }>('/checkout', { schema: { body: recordSchema('check_out') }, config: recording }, (request) => {
    const body = request.body;
    const member = request.member;
    const now = clock();
    const id = db.transaction(() => {
      const today = attendance.ofDay(member.id, member.id_toko, localDate(now));
      if (!today) {
        refuse('Anda belum check in hari ini');
      }
      if (checkedOut(today)) {
        refuse('Anda sudah check out hari ini');
      }
      // Times are kept to the second: a check-out in the check-in's second would leave the day looking open.
      if (timeOfDay(now) === today.check_in_time) {
        refuse('Check out baru bisa dilakukan setelah check in, coba lagi sebentar');
      }
      attendance.checkOut(today.id, now, String(body['check_out_latitude'] ?? ''), String(body['check_out_longitude'] ?? ''));
      return today.id;
    })();
    return accepted('Check out berhasil', { id });
  });

  const uploadSchema = { querystring: objectSchema({ id: idField, id_toko: idField }) };

  /**
   * The upload names no user, only the record and the shop: the record must be of that shop, its user a
   * member of it, and of today, so a guessed id cannot put a photo on another shop's or an old record.
   */
  const recordForUpload = (request: FastifyRequest<{ Querystring: UploadQuery }>): AbsensiRow => {
    const id = toId(request.query.id);
    const tokoId = toId(request.query.id_toko);
    const row = id === null || tokoId === null ? undefined : attendance.byId(id, tokoId);
    if (!row) {
      throw new UploadRejected(404, 'Data absensi tidak ditemukan');
    }
    // The record's user, whom the request is proven to act for.
    if (request.member.id_toko !== tokoId) {
      throw new UploadRejected(403, 'Pengguna tidak terdaftar di toko ini');
    }
    if (row.tanggal !== localDate(clock())) {
      throw new UploadRejected(409, 'Foto hanya bisa diunggah untuk absensi hari ini');
    }
    return row;
  };

  /**
   * Reads the record and replaces its photo under the write lock, so that of parallel uploads to one record,
   * from any server process, each removes the file the one before it stored and exactly one file, the one
   * named, is left.
   */
  const storePhoto = (kind: PhotoKind, uploaded: AbsensiRow, bytes: Buffer): string => {
    mkdirSync(photoDir, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const file = join(photoDir, name);
    writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
    let row: AbsensiRow;
    try {
      row = db
        .transaction(() => {
          const current = attendance.byId(uploaded.id, uploaded.id_toko) ?? uploaded;
          attendance.setPhoto(kind, current.id, PHOTO_PATH_PREFIX + name);
          return current;
        })
        .immediate();
    } catch (error) {
      unlinkSync(file);
      throw error;
    }
    // A retried upload replaces the photo that an earlier, seemingly failed one left behind.
    const previous = kind === 'checkin' ? row.check_in_photo : row.check_out_photo;
    if (previous?.startsWith(PHOTO_PATH_PREFIX)) {
      try {
        unlinkSync(join(photoDir, previous.slice(PHOTO_PATH_PREFIX.length)));
      } catch {
        // already gone
      }
    }
    return PHOTO_PATH_PREFIX + name;
  };

  for (const kind of ['checkin', 'checkout'] as const) {
    app.post<{ Querystring: UploadQuery }>(
      `/uploadphoto${kind}`,
      { schema: uploadSchema, config: { access: attendanceOwner('query'), ownTransactions: true } },
      async (request) => {
        const row = recordForUpload(request);
        const path = storePhoto(kind, row, await readJpeg(request));
        return accepted('Foto berhasil diunggah', { id: row.id, photo: publicUrl(request, path) });
      },
    );
  }
}
