// How the app writes money, numbers and dates, and how it reads values out of backend records.

export const VND_SUFFIX = ' đồng';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** Puts a "." before every group of three digits, counted from the right end of each run of digits. */
export function groupThousands(text: string): string {
  return text.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, '.'));
}

/** Shortest round-trip decimal digits of a finite real, never in exponent notation. */
function plainDecimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, intDigits, fracDigits = '', exp] = match;
  const digits = intDigits + fracDigits;
  const point = intDigits.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A date-time as the backend client's runtime prints it: local "YYYY-MM-DD HH:MM:SS.mmm". */
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return String(date);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/**
 * The text form of a record value: absent gives '', a text itself, a number its shortest decimal
 * form, booleans 'true'/'false'.
 *
 * Values arrive as JSON, which cannot tell 5.0 from 5: both are the number 5 here and read '5'.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? BigInt(value).toString() : plainDecimal(value);
  }
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return dateText(value);
  if (typeof value === 'symbol') return value.toString();
  if (typeof value !== 'object') return ''; // a function carries no value
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return ''; // a cyclic structure
  }
}

/**
 * A record value as trimmed text; absent gives ''.
 *
 * Note: JSON cannot tell 5.0 from 5, so `_v(5.0)` gives '5' (not '5.0'): a whole real reads as an integer.
 */
export function _v(value: unknown): string {
  return textForm(value).trim();
}

// "500000.00" or "150000.5": the decimal form a database gives for an amount.
const DECIMAL_AMOUNT = /^(-?\d+)[.,]\d{1,2}$/;

function readInt64(text: string): bigint | null {
  if (!/^-?\d+$/.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** A money amount as a whole number of đồng; unreadable amounts are 0. */
function moneyAmount(value: unknown): bigint {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  }
  const text = textForm(value);
  const decimal = DECIMAL_AMOUNT.exec(text.trim());
  if (decimal) return readInt64(decimal[1]) ?? 0n;
  // Otherwise every "." and "," is a thousands separator and other characters are noise.
  const digits = text.replace(/[.,]/g, '').replace(/[^0-9-]/g, '');
  return readInt64(digits) ?? 0n;
}

/** The amount `formatVnd` would show, as a number (for screens that compute with money). */
export function parseMoney(value: unknown): number {
  return Number(moneyAmount(value));
}

/** Money in whole đồng: '1.000.000 đồng'. */
export function formatVnd(value: unknown): string {
  return `${groupThousands(moneyAmount(value).toString())}${VND_SUFFIX}`;
}

/** A number in the Vietnamese way: '1.234,5'; a whole real has no fraction ('1.500.000'). */
export function formatViNumber(value: number): string {
  const text = textForm(value);
  const point = text.indexOf('.');
  if (point < 0) return groupThousands(text);
  return `${groupThousands(text.slice(0, point))},${text.slice(point + 1)}`;
}

/** A date as dd/mm/yyyy, as written (no time-zone conversion); anything else comes back trimmed. */
export function formatViDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textForm(value).trim();
  if (text === '') return '';
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (iso) return `${iso[3].padStart(2, '0')}/${iso[2].padStart(2, '0')}/${iso[1]}`;
  const dmy = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})/.exec(text);
  if (dmy) return `${dmy[1].padStart(2, '0')}/${dmy[2].padStart(2, '0')}/${dmy[3]}`;
  return text;
}

/**
 * A local Date from calendar fields; out-of-range fields roll over. (The Date constructor would read
 * years 0-99 as 1900-1999, so the fields are set one by one.)
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

function utcDateTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO 8601 date or date-time into a local Date, or null. Never uses Date.parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (zone === undefined) {
    return localDateTime(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms);
  }
  const utc = utcDateTime(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/** A date-time as 'dd/mm/yyyy HH:MM' in local time; unreadable texts go through `formatViDate`. */
export function formatViDateTime(text: string): string {
  const date = parseIsoDateTime(text);
  if (date === null || Number.isNaN(date.getTime())) return formatViDate(text);
  return (
    `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`
  );
}

/** The day key the screens send to the backend: 'YYYY-MM-DD' from the local calendar fields. */
export function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
