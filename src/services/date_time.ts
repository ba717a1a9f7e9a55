// ISO-8601 date-times as the backend writes them, read and written without the engine's own
// Date parsing, which differs between Hermes and browsers for the blank-separated form.
import { asString, JsonTypeError, type JsonReader } from './json';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Not Date.UTC, which reads years below 100 as 19xx: year 0 is a leap year, 1900 is not.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * "2024-05-01T10:30:00Z", "2024-05-01 10:30:00.123456+02:00", "2024-05-01": with a zone the
 * instant it names, without one a local time. Undefined when the text is not such a date-time
 * or names an impossible one (month 13, 30 February, 25 o'clock).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Digits beyond milliseconds are below what a Date holds.
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (m[8] === undefined && m[9] === undefined) {
    // Field by field: the constructor would read years below 100 as 19xx, where 29 February
    // of year 0 does not exist.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const [offsetHours, offsetMins] = [Number(m[10]), Number(m[11] ?? 0)];
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A required ISO-8601 date-time member; a text that does not parse fails like a wrong type. */
export function reqDateTime(r: JsonReader, key: string): Date {
  const path = r.pathOf(key);
  const text = asString(r.raw(key), path);
  const date = parseIsoDateTime(text);
  if (date === undefined) {
    throw new JsonTypeError(path, `expected an ISO-8601 date-time, got "${text}"`);
  }
  return date;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local wall-clock time with milliseconds and no zone ("2024-05-01T09:05:00.000"), as
 * chosen in the pickers. Throws RangeError for an invalid Date, as toISOString does.
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
