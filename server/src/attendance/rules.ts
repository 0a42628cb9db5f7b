import { displayDateTime, localDateTime } from '../platform/time.js';

export interface AbsensiRow {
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
export function displayDay(tanggal: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tanggal);
  if (!match) {
    return tanggal;
  }
  const weekday = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
  return `${DAYS[weekday]}, ${displayDateTime(tanggal)}`;
}

/** Times are kept to the second, so a check-out a moment after the check-in still differs from it; rows show "HH:mm". */
export function timeOfDay(now: Date, timeZone: string): string {
  return localDateTime(now, timeZone).slice(11);
}

/**
 * A check-in stores no check-out time. Days stored before that kept the check-in time as their check-out time
 * while open, so an equal time still means open.
 */
export function checkedOut(row: AbsensiRow): boolean {
  return row.check_out_time !== '' && row.check_out_time !== row.check_in_time;
}

/** Why the member cannot check out now of the day's record, or null. */
export function checkOutProblem(today: AbsensiRow, now: Date, timeZone: string): string | null {
  if (checkedOut(today)) {
    return 'Anda sudah check out hari ini';
  }
  // Times are kept to the second: a check-out in the check-in's second would leave the day looking open.
  return timeOfDay(now, timeZone) === today.check_in_time ? 'Check out baru bisa dilakukan setelah check in, coba lagi sebentar' : null;
}
