// The driver's own trip list: the period it loads, each trip's counts from its seat status and its
// customers, what a card shows and which buttons it enables.
import { dayKeyOf, _v, formatVnd, formatViDate } from '../common/format';
import { ROLE_DRIVER, ROLE_DRIVER_VIEW, isRecord, type TripRow } from '../common/records';
import type { Route } from './replies';
import { activeCustomers, isParcelBooking } from './tripCustomers';
import { byCodeUnits, displayTime, isEndedTrip, isTripLocked, tripListDateBounds, type RouteOption } from './tripRecords';

export const DRIVER_TRIPS_LOAD_ERROR_PREFIX = 'Lỗi tải chuyến: ';

/** `p_from_date` and `p_to_date`: the first of this month to 90 days ahead. */
export function driverTripPeriod(now: Date): { p_from_date: string; p_to_date: string } {
  const { first, last } = tripListDateBounds(now);
  return { p_from_date: dayKeyOf(first), p_to_date: dayKeyOf(last) };
}

/** A count the trip row carries itself; a value there that is not a number fails the load. */
export function rowCount(trip: TripRow, key: 'booked_count' | 'order_count' | 'package_count'): number {
  const value = trip[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}

/** Booked seats from `get_seat_status`: the length of `bookedSeats`, or null when it has none. */
export function bookedFromSeatStatus(answer: unknown): number | null {
  return isRecord(answer) && Array.isArray(answer.bookedSeats) ? answer.bookedSeats.length : null;
}

export interface CustomerCounts {
  /** Active bookings of every kind, parcels included. */
  orders: number;
  /** Active parcels. */
  parcels: number;
}

/** Both counts from one `driver_trip_customers` answer, or null when it is not a list. */
export function countsFromCustomers(answer: unknown): CustomerCounts | null {
  if (!Array.isArray(answer)) return null;
  const active = activeCustomers(answer);
  return { orders: active.length, parcels: active.filter(isParcelBooking).length };
}

/** What the per-trip calls found; a missing field falls back to the trip row's own count. */
export interface TripCounts {
  booked?: number;
  orders?: number;
  parcels?: number;
}

/** `seat_capacity`: a number or a numeric text without its fraction, never below 0; 4 otherwise. */
export function driverTripCapacity(trip: TripRow): number {
  const value = trip.seat_capacity;
  let seats: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) seats = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) seats = Number.parseInt(value, 10);
  return seats === null ? 4 : Math.max(0, seats);
}

/** Route id → name, from `routes` rows: `name`, `route_name`, `title`, else empty. */
export function routeNamesFrom(routes: readonly Route[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const route of routes) {
    if (route.id === '') continue;
    names.set(route.id, [route.name, route.routeName, route.title].find((text) => text !== '') ?? '');
  }
  return names;
}

/** A trip's route name: the known name (even an empty one), else the route id. */
export function driverRouteName(trip: TripRow, routeNames: ReadonlyMap<string, string>): string {
  const id = _v(trip.route_id);
  return routeNames.get(id) ?? id;
}

/** Every route of the loaded range once, sorted by name in code-unit order. */
export function driverRouteOptions(trips: readonly TripRow[], routeNames: ReadonlyMap<string, string>): RouteOption[] {
  const ids = [...new Set(trips.map((trip) => _v(trip.route_id)).filter((id) => id !== ''))];
  return ids.map((id) => ({ id, name: routeNames.get(id) ?? id })).sort((a, b) => byCodeUnits(a.name, b.name));
}

/** What one card shows and enables. */
export interface DriverTripCard {
  time: string;
  lines: string[];
  /** Open and with a free seat: the status line is green. */
  hasSeats: boolean;
  /** "Xem khách" is shown (DRIVER, D.VIEW) and enabled (an open trip). */
  showCustomers: boolean;
  customersEnabled: boolean;
  /** "Đổi giờ" and "Đóng chuyến" are shown (DRIVER) and enabled (open and not locked). */
  showActions: boolean;
  actionsEnabled: boolean;
}

export function driverTripCard(trip: TripRow, counts: TripCounts, role: string, now: Date): DriverTripCard {
  const booked = counts.booked ?? rowCount(trip, 'booked_count');
  const parcels = counts.parcels ?? rowCount(trip, 'package_count');
  const orders = counts.orders ?? rowCount(trip, 'order_count');
  const capacity = driverTripCapacity(trip);
  const remaining = Math.min(capacity, Math.max(0, capacity - booked));
  const open = !isEndedTrip(trip);
  const hasSeats = open && remaining > 0;
  const upperRole = role.toUpperCase();
  return {
    time: displayTime(trip.departure_time),
    lines: [
      `Ngày đi: ${formatViDate(trip.departure_date)}`,
      `Giờ đi: ${displayTime(trip.departure_time)}`,
      `Giá ghế: ${formatVnd(trip.seat_price)}`,
      `Giá gửi bưu kiện: ${formatVnd(trip.package_price)}`,
      `Giá bao xe: ${formatVnd(trip.bao_xe_price)}`,
      `Trạng thái: ${hasSeats ? 'Còn ghế' : 'Đã đóng / Hết ghế'} · ${_v(trip.status).toUpperCase()}`,
      `Ghế đã đặt: ${booked}/${capacity}`,
      `Bưu kiện: ${parcels} kiện`,
      `Đơn hàng: ${orders}`,
    ],
    hasSeats,
    showCustomers: upperRole === ROLE_DRIVER || upperRole === ROLE_DRIVER_VIEW,
    customersEnabled: open,
    showActions: upperRole === ROLE_DRIVER,
    actionsEnabled: open && !isTripLocked(trip, now),
  };
}

/** The text of the driver's "ĐÓNG CHUYẾN?". */
export function driverCloseQuestion(trip: TripRow, routeName: string): string {
  return [
    routeName,
    `${formatViDate(trip.departure_date)} • ${displayTime(trip.departure_time)}`,
    '',
    'Chỉ đóng được khi chuyến không còn khách hoặc hàng đang hoạt động.',
    'Các booking đã hủy sẽ không cản trở đóng chuyến.',
  ].join('\n');
}
