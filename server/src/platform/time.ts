/** Dates and times in the server's local time zone (TZ), as the shops read them. */

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DD HH:mm:ss */
export function localDateTime(date: Date): string {
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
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
