// Date and time helpers shared by the model readers/writers and the service.
//
// JavaScript's own Date parsing is not used on purpose: `new Date("2026-05-15")`
// is UTC midnight (the day before, west of UTC) and its handling of long
// fractions and odd forms differs between engines. Here a text without a zone
// is always local time, and a date alone is local midnight.

/** Raised by `parseIsoDateTime` for a text that is not an ISO 8601 date or date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid ISO 8601 date-time: "${source}"`);
    this.name = 'DateTimeFormatError';
  }
}

// yyyy-MM-dd, optionally followed by T (or a space) and HH:mm, optional :ss,
// optional fraction of any length, optional zone: Z, ±hh:mm, ±hhmm or ±hh.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids DST effects.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parse(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds are the first three fraction digits; further digits are cut, not rounded,
  // so a time never moves into the next second.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasOffset = m[9] !== undefined;
  if (m[8] === undefined && !hasOffset) {
    // No zone: local time. setFullYear keeps years below 100 as written.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }

  let offsetMinutes = 0;
  if (hasOffset) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * Strict reader: an ISO 8601 date or date-time, else `DateTimeFormatError`.
 * A text without zone (a date alone included) is local time.
 */
export function parseIsoDateTime(text: string): Date {
  const parsed = parse(text);
  if (parsed === null) throw new DateTimeFormatError(text);
  return parsed;
}

/** Lenient reader: like `parseIsoDateTime`, but none (null) for anything that does not parse. */
export function tryParseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  return parse(value);
}

/** Local midnight of a calendar date; month counts from 1. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as ISO 8601 text without zone, e.g. "2026-05-15T08:30:00.000". */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** UTC time as ISO 8601 text ending in "Z", e.g. "2026-05-15T00:30:00.000Z". */
export function toUtcIsoString(date: Date): string {
  return date.toISOString();
}

/** The local calendar date as "yyyy-MM-dd". */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the calendar date of `date`. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * Whole calendar days from the local date of `from` to the local date of `to`
 * (negative when `to` is earlier). Counted on calendar fields, so a 23- or
 * 25-hour day at a daylight-saving change still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(2000, 0, 1);
  const utcDay = (d: Date) => {
    const u = new Date(a);
    u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return u.getTime();
  };
  return Math.round((utcDay(to) - utcDay(from)) / 86_400_000);
}

/** The device's time zone (an IANA name such as "Asia/Manila"); UTC when the platform names none. */
export function deviceTimeZone(): string {
  // Temporal names the zone without the locale data a first Intl formatter loads (a tenth of a second on a slow phone).
  const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => unknown } } }).Temporal;
  const zone = temporal?.Now?.timeZoneId?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
}
