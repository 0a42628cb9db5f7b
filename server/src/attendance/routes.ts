import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberRepository } from '../members/repository.js';
import { attendanceOwner, user } from '../platform/access.js';
import { publicUrl } from '../platform/context.js';
import { accepted, refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { readCursor } from '../platform/paging.js';
import { localDate } from '../platform/time.js';
import type { Typed } from '../platform/typed.js';
import { UploadRejected, readJpeg, storePhoto } from './photos.js';
import { attendanceRepository } from './repository.js';
import { type AbsensiRow, checkOutProblem, checkedOut, displayDay } from './rules.js';
import { checkInBody, checkOutBody, listQuery, uploadQuery } from './schemas.js';

/** A day as the list shows it: the day as text, the times as "HH:mm" (none yet for the check-out of an open day), the photos' addresses. */
function rowReply(request: FastifyRequest, row: AbsensiRow) {
  return {
    id: row.id,
    tanggal: displayDay(row.tanggal),
    check_in_time: row.check_in_time.slice(0, 5),
    check_out_time: checkedOut(row) ? row.check_out_time.slice(0, 5) : '',
    check_in_photo: publicUrl(request, row.check_in_photo ?? ''),
    check_out_photo: publicUrl(request, row.check_out_photo ?? ''),
  };
}

/** Attendance: the own days at the shop, today's check-in and check-out, and the photo of each. */
export default async function getabsensi(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const { db, clock, photoDir } = app.ctx;
  const attendance = attendanceRepository(db);
  const zoneOf = memberRepository(db).shopTimeZone;
  const recording = { access: user('body', 'own') };

  app.get('/listabsensi', { schema: { querystring: listQuery }, config: { access: user('query', 'own') } }, async (request) => {
    const member = request.member;
    const page = attendance.page(member.id, member.id_toko, readCursor(request.query.page));
    const today = attendance.ofDay(member.id, member.id_toko, localDate(clock(), zoneOf(member.id_toko)));
    return {
      response: 'yes',
      item: page.item.map((row) => rowReply(request, row)),
      next: page.next,
      // Full times, so that a check-out within the minute of the check-in still tells the two apart. The app
      // offers the check-out while today's two times are equal, so an open day repeats its check-in time.
      today: today
        ? {
            ...rowReply(request, today),
            check_in_time: today.check_in_time,
            check_out_time: checkedOut(today) ? today.check_out_time : today.check_in_time,
          }
        : null,
    };
  });

  app.post('/checkin', { schema: { body: checkInBody }, config: recording }, (request) => {
    const { member, body } = request;
    const now = clock();
    const timeZone = zoneOf(member.id_toko);
    const id = db.transaction(() => {
      if (attendance.ofDay(member.id, member.id_toko, localDate(now, timeZone))) {
        refuse('Anda sudah check in hari ini');
      }
      return attendance.checkIn(member.id, member.id_toko, now, timeZone, body.check_in_latitude ?? '', body.check_in_longitude ?? '');
    })();
    return accepted('Check in berhasil', { id });
  });

  app.post('/checkout', { schema: { body: checkOutBody }, config: recording }, (request) => {
    const { member, body } = request;
    const now = clock();
    const timeZone = zoneOf(member.id_toko);
    const id = db.transaction(() => {
      const today = attendance.ofDay(member.id, member.id_toko, localDate(now, timeZone));
      if (!today) {
        refuse('Anda belum check in hari ini');
      }
      const problem = checkOutProblem(today, now, timeZone);
      if (problem !== null) {
        refuse(problem);
      }
      attendance.checkOut(today.id, now, timeZone, body.check_out_latitude ?? '', body.check_out_longitude ?? '');
      return today.id;
    })();
    return accepted('Check out berhasil', { id });
  });

  /**
   * The upload names no user, only the record and the shop: the record must be of that shop, its user (whom
   * the request is proven to act for) a member of it, and of today, so a guessed id cannot put a photo on
   * another shop's or an old record.
   */
  const recordForUpload = (query: { id: string | number; id_toko: string | number }, ownerShop: number | undefined): AbsensiRow => {
    const id = toId(query.id);
    const tokoId = toId(query.id_toko);
    const row = id === null || tokoId === null ? undefined : attendance.byId(id, tokoId);
    if (!row) {
      throw new UploadRejected(404, 'Data absensi tidak ditemukan');
    }
    if (ownerShop !== tokoId) {
      throw new UploadRejected(403, 'Pengguna tidak terdaftar di toko ini');
    }
    if (row.tanggal !== localDate(clock(), zoneOf(row.id_toko))) {
      throw new UploadRejected(409, 'Foto hanya bisa diunggah untuk absensi hari ini');
    }
    return row;
  };

  for (const kind of ['checkin', 'checkout'] as const) {
    app.post(
      `/uploadphoto${kind}`,
      { schema: { querystring: uploadQuery }, config: { access: attendanceOwner('query'), ownTransactions: true } },
      async (request) => {
        const row = recordForUpload(request.query, request.member?.id_toko);
        const path = storePhoto(db, photoDir, kind, row, await readJpeg(request));
        return accepted('Foto berhasil diunggah', { id: row.id, photo: publicUrl(request, path) });
      },
    );
  }
}
