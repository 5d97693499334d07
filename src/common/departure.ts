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

/** The trip's local departure (seconds zero), or null when its date or time cannot be read. */
export function _tripDepartureLocal(trip: JsonRecord): Date | null {
  const dateText = firstPresent(trip, DEPARTURE_DATE_KEYS);
  const timeText = firstPresent(trip, DEPARTURE_TIME_KEYS);
  if (dateText === '' || timeText.length < 4) return null;

  const time = /^(\d{1,2}):(\d{2})/.exec(timeText);
  if (!time) return null;
  const hour = Number(time[1]);
  const minute = Number(time[2]);
  if (hour > 23 || minute > 59) return null;

  const day = dayOf(dateText);
  if (day === null) return null;
  day.setHours(hour, minute, 0, 0);
  return day;
}

/** True when the trip departs no earlier than 30 minutes from `now`. */
export function _tripCanBeBookedNow(trip: JsonRecord, now: Date = new Date()): boolean {
  const departure = _tripDepartureLocal(trip);
  if (departure === null) return false;
  return departure.getTime() >= now.getTime() + BOOKING_MARGIN_SECONDS * 1000;
}
