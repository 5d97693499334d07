// When a trip departs, and whether it can still be booked (the 30-minute rule).
import { _v, localDateTime } from './format';
import type { JsonRecord } from './records';

/** Bookings close this long before departure. */
export const BOOKING_MARGIN_SECONDS = 1800;

// Both trip shapes: `departure_date`/`departure_time` of trip rows, `ngay`/`gio` of trip listings.
export const DEPARTURE_DATE_KEYS: readonly string[] = ['departure_date', 'trip_date', 'date', 'ngay'];
export const DEPARTURE_TIME_KEYS: readonly string[] = ['departure_time', 'time', 'gio'];

/** The first key whose value is present, as trimmed text; a present empty value stops the search. */
function firstPresent(trip: JsonRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = trip[key];
    if (value !== null && value !== undefined) return _v(value);
  }
  return '';
}

function dayOf(dateText: string): Date | null {
  // "YYYY-MM-DD…": calendar arithmetic, so 2025-02-30 is 2 March and day 00 the month before's last.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  if (iso) return localDateTime(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  // "D/M/YYYY" (either separator "/" or "-"): the day must exist.
  const dmy = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/.exec(dateText);
  if (!dmy) return null;
  const [day, month, year] = [Number(dmy[1]), Number(dmy[2]), Number(dmy[3])];
  const date = localDateTime(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The local departure (seconds zero) of a date ("YYYY-MM-DD…", or "D/M/YYYY") and a time ("H:MM…"), or
 * null when either cannot be read.
 */
export function departureOf(date: string, time: string): Date | null {
  const dateText = date.trim();
  const timeText = time.trim();
  if (dateText === '' || timeText.length < 4) return null;

  const clock = /^(\d{1,2}):(\d{2})/.exec(timeText);
  if (!clock) return null;
  const hour = Number(clock[1]);
  const minute = Number(clock[2]);
  if (hour > 23 || minute > 59) return null;

  const day = dayOf(dateText);
  if (day === null) return null;
  day.setHours(hour, minute, 0, 0);
  return day;
}

/** A trip record's local departure: the first date key and the first time key present decide. */
export function tripDepartureLocal(trip: JsonRecord): Date | null {
  return departureOf(firstPresent(trip, DEPARTURE_DATE_KEYS), firstPresent(trip, DEPARTURE_TIME_KEYS));
}

/** True for a departure no earlier than 30 minutes from `now`. */
export function departsInTime(departure: Date | null, now: Date = new Date()): boolean {
  return departure !== null && departure.getTime() >= now.getTime() + BOOKING_MARGIN_SECONDS * 1000;
}

/** True when the trip departs no earlier than 30 minutes from `now`. */
export function tripCanBeBookedNow(trip: JsonRecord, now: Date = new Date()): boolean {
  return departsInTime(tripDepartureLocal(trip), now);
}
