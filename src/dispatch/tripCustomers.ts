// One booking of a trip as `driver_trip_customers` returns it: its id, whether it is a parcel and
// whether it still counts.
import { _v } from '../common/format';
import { isRecord, type JsonRecord, type TripCustomerRow } from '../common/records';
import { firstPresentValue } from '../common/recordValues';

const CANCELLED_STATES: readonly string[] = ['CANCELLED', 'CANCELED', 'CLOSE', 'CLOSED'];

export function isCancelledState(state: string): boolean {
  return CANCELLED_STATES.includes(state.toUpperCase());
}

/** Cancelled by the first present of `booking_status`, `status`, `order_status` (an empty text decides). */
export function isCancelledCustomer(row: TripCustomerRow): boolean {
  return isCancelledState(_v(firstPresentValue(row, ['booking_status', 'status', 'order_status'])));
}

/** `booking_id`, else `id`. */
export function bookingIdOf(row: TripCustomerRow): string {
  const id = _v(row.booking_id);
  return id !== '' ? id : _v(row.id);
}

export function isParcelBooking(row: TripCustomerRow): boolean {
  return _v(row.booking_type).toUpperCase() === 'PACKAGE';
}

/** The active bookings of an answer: maps that are not cancelled, each copied. */
export function activeCustomers(answer: unknown): JsonRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((row): row is JsonRecord => isRecord(row) && !isCancelledCustomer(row)).map((row) => ({ ...row }));
}
