// How the own-bookings screen reads one booking: its departure, whether it is cancelled or past, whether
// it may still change, its amount and the labels and colours of its status and type.
import { BOOKING_MARGIN_SECONDS } from '../common/departure';
import { localDateTime } from '../common/format';
import type { Booking } from './replies';

/** Statuses this screen treats as cancelled ("CLOSED" is not among them here). */
export const CANCELLED_BOOKING_STATUSES: readonly string[] = ['CANCELLED', 'CANCELED', 'CLOSE'];

/** The palette tokens of the status chips. */
export const BOOKING_COLORS = {
  orange: 'bookingStatus.pending',
  green: 'bookingStatus.booked',
  red: 'bookingStatus.cancelled',
  grey: 'bookingStatus.unknown',
  blueGrey: 'bookingStatus.done',
} as const;

function upper(value: string): string {
  return value.trim().toUpperCase();
}

export function isCancelledBooking(row: Booking): boolean {
  return CANCELLED_BOOKING_STATUSES.includes(upper(row.status));
}

/** A YYYY-MM-DD date (a longer text by its first ten characters) as local midnight, or null. */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text.length > 9 ? text.slice(0, 10) : text);
  return m ? localDateTime(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The departure day of a booking at local midnight, or null. */
export function bookingDate(row: Booking): Date | null {
  return dayOf(row.departureDate);
}

/** The departure of a booking as a local date-time (H:MM or HH:MM, seconds ignored), or null. */
export function bookingDeparture(row: Booking): Date | null {
  if (row.departureDate === '' || row.departureTime === '') return null;
  const day = dayOf(row.departureDate);
  if (day === null) return null;
  const parts = row.departureTime.split(':');
  if (parts.length < 2) return null;
  const [hour, minute] = parts.map((p) => p.trim());
  if (!/^[+-]?\d+$/.test(hour) || !/^[+-]?\d+$/.test(minute)) return null;
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), Number(hour), Number(minute));
}

/** From the departure minute on; a departure that cannot be read is never past. */
export function isPastTrip(row: Booking, now: Date = new Date()): boolean {
  const departure = bookingDeparture(row);
  return departure !== null && now.getTime() >= departure.getTime();
}

/**
 * Whether the customer may still edit or cancel: not cancelled, and strictly more than 30 minutes
 * before a readable departure.
 */
export function canChangeBooking(row: Booking, now: Date = new Date()): boolean {
  if (isCancelledBooking(row)) return false;
  const departure = bookingDeparture(row);
  if (departure === null) return false;
  return now.getTime() < departure.getTime() - BOOKING_MARGIN_SECONDS * 1000;
}

function statusText(status: string): string {
  const key = upper(status);
  if (key === 'PENDING') return 'ĐANG XỬ LÝ';
  if (key === 'CONFIRMED' || key === 'BOOKED') return 'ĐÃ ĐẶT';
  if (CANCELLED_BOOKING_STATUSES.includes(key)) return 'ĐÃ HỦY';
  return key === '' ? 'KHÔNG RÕ' : status.trim();
}

function statusColor(status: string): string {
  const key = upper(status);
  if (key === 'PENDING') return BOOKING_COLORS.orange;
  if (key === 'CONFIRMED' || key === 'BOOKED') return BOOKING_COLORS.green;
  if (CANCELLED_BOOKING_STATUSES.includes(key)) return BOOKING_COLORS.red;
  return BOOKING_COLORS.grey;
}

/** The chip of a card: a past booking that is not cancelled reads "ĐÃ XỬ LÝ" whatever its status. */
export function statusChip(row: Booking, now: Date = new Date()): { text: string; color: string } {
  if (!isCancelledBooking(row) && isPastTrip(row, now))
    return { text: 'ĐÃ XỬ LÝ', color: BOOKING_COLORS.blueGrey };
  return { text: statusText(row.status), color: statusColor(row.status) };
}

export function typeText(type: string): string {
  const key = upper(type);
  if (key === 'PRIVATE') return 'BAO XE';
  if (key === 'PACKAGE') return 'GỬI HÀNG';
  return 'ĐẶT GHẾ';
}

export function isParcel(row: Booking): boolean {
  return upper(row.type) === 'PACKAGE';
}

/** Only seat bookings carry a seat line. */
export function hasSeatLine(row: Booking): boolean {
  return upper(row.type) === 'SEAT';
}

export function seatLine(row: Booking): string {
  return `Ghế: ${row.seats === '' ? 'chưa xác định' : row.seats}`;
}

/** "HH:MM" of "HH:MM:SS"; a shorter text as it is. */
export function displayTime(time: string): string {
  const text = time.trim();
  return text.length > 5 ? text.slice(0, 5) : text;
}
