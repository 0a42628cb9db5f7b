/**
 * Dates and times as a shop reads them, on its wall clock: in its own time zone when the database names one,
 * else in the server's (TZ), else in Indonesian western time, wherever the server itself runs.
 */

/** Indonesia's three zones, by the names people use for them. */
export const INDONESIAN_TIME_ZONES = { WIB: 'Asia/Jakarta', WITA: 'Asia/Makassar', WIT: 'Asia/Jayapura' } as const;

const DEFAULT_TIME_ZONE = INDONESIAN_TIME_ZONES.WIB;

/** The zone of shops without their own: the one TZ names, else Asia/Jakarta. */
export function serverTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const named = env['TZ']?.trim() ?? '';
  if (named === '') {
    return DEFAULT_TIME_ZONE;
  }
  // The runtime's reading of TZ, so that forms like ":Asia/Makassar" name the zone Node itself uses.
  return env === process.env ? Intl.DateTimeFormat().resolvedOptions().timeZone : named;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(date: Date, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(date).map((part) => [part.type, part.value]));
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;
}

/** The instant of the given wall-clock time on the day of `date` in the zone. */
export function atWallClock(date: Date, hour: number, minute: number, timeZone: string = serverTimeZone()): Date {
  const wall = wallClock(date, timeZone);
  const asIfUtc = Date.UTC(Number(wall.year), Number(wall.month) - 1, Number(wall.day), hour, minute);
  const offset = wallClockAsUtc(new Date(asIfUtc), timeZone) - asIfUtc;
  return new Date(asIfUtc - offset);
}

function wallClockAsUtc(date: Date, timeZone: string): number {
  const wall = wallClock(date, timeZone);
  return Date.UTC(Number(wall.year), Number(wall.month) - 1, Number(wall.day), Number(wall.hour), Number(wall.minute), Number(wall.second));
}

/** YYYY-MM-DD */
export function localDate(date: Date, timeZone: string = serverTimeZone()): string {
  const wall = wallClock(date, timeZone);
  return `${wall.year}-${wall.month}-${wall.day}`;
}

/** YYYY-MM-DD HH:mm:ss */
export function localDateTime(date: Date, timeZone: string = serverTimeZone()): string {
  const wall = wallClock(date, timeZone);
  return `${wall.year}-${wall.month}-${wall.day} ${wall.hour}:${wall.minute}:${wall.second}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "22 Des 2026 14:05" from a stored "YYYY-MM-DD HH:mm:ss" text. */
export function displayDateTime(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(stored);
  if (!match) {
    return stored;
  }
  const [, year, month, day, hour, minute] = match;
  const date = `${Number(day)} ${MONTHS[Number(month) - 1]} ${year}`;
  return hour === undefined ? date : `${date} ${hour}:${minute}`;
}
