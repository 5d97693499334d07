// The driver's own trip list: the period it loads, each trip's counts from its seat status and its
// customers, what a card shows and which buttons it enables.
import { dayKeyOf, formatVnd, formatViDate } from '../common/format';
import { ROLE_DRIVER, ROLE_DRIVER_VIEW } from '../common/records';
import { readNumberOf } from '../common/schemas';
import type { DriverTrip, Route, SeatStatus, Trip, TripCustomer } from './replies';
import { activeCustomers } from './tripCustomers';
import { byCodeUnits, displayTime, isEndedTrip, isTripLocked, tripListDateBounds, type RouteOption } from './tripRecords';

export const DRIVER_TRIPS_LOAD_ERROR_PREFIX = 'Lỗi tải chuyến: ';

/** `p_from_date` and `p_to_date`: the first of this month to 90 days ahead. */
export function driverTripPeriod(now: Date): { p_from_date: string; p_to_date: string } {
  const { first, last } = tripListDateBounds(now);
  return { p_from_date: dayKeyOf(first), p_to_date: dayKeyOf(last) };
}

/** A count the trip row carries itself; a value there that is not a number fails the load. */
export function rowCount(trip: DriverTrip, key: 'bookedCount' | 'orderCount' | 'packageCount'): number {
  const value = readNumberOf(trip[key], 'get_my_driver_trips');
  return value === null ? 0 : Math.trunc(value);
}

/** Booked seats from `get_seat_status`: the length of `bookedSeats`, or null when it has none. */
export function bookedFromSeatStatus(status: SeatStatus | null): number | null {
  return status?.booked?.length ?? null;
}

export interface CustomerCounts {
  /** Active bookings of every kind, parcels included. */
  orders: number;
  /** Active parcels. */
  parcels: number;
}

/** Both counts from one `driver_trip_customers` answer, or null when it is not a list. */
export function countsFromCustomers(customers: readonly TripCustomer[] | null): CustomerCounts | null {
  if (customers === null) return null;
  const active = activeCustomers(customers);
  return { orders: active.length, parcels: active.filter((customer) => customer.parcel).length };
}

/** What the per-trip calls found; a missing field falls back to the trip row's own count. */
export interface TripCounts {
  booked?: number;
  orders?: number;
  parcels?: number;
}

/** `seat_capacity`: a number or a numeric text without its fraction, never below 0; 4 otherwise. */
export function driverTripCapacity(trip: DriverTrip): number {
  return trip.listCapacity;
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
export function driverRouteName(trip: Trip, routeNames: ReadonlyMap<string, string>): string {
  return routeNames.get(trip.routeId) ?? trip.routeId;
}

/** Every route of the loaded range once, sorted by name in code-unit order. */
export function driverRouteOptions(trips: readonly Trip[], routeNames: ReadonlyMap<string, string>): RouteOption[] {
  const ids = [...new Set(trips.map((trip) => trip.routeId).filter((id) => id !== ''))];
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

export function driverTripCard(trip: DriverTrip, counts: TripCounts, role: string, now: Date): DriverTripCard {
  const booked = counts.booked ?? rowCount(trip, 'bookedCount');
  const parcels = counts.parcels ?? rowCount(trip, 'packageCount');
  const orders = counts.orders ?? rowCount(trip, 'orderCount');
  const capacity = driverTripCapacity(trip);
  const remaining = Math.min(capacity, Math.max(0, capacity - booked));
  const open = !isEndedTrip(trip);
  const hasSeats = open && remaining > 0;
  const upperRole = role.toUpperCase();
  return {
    time: displayTime(trip.departureTime),
    lines: [
      `Ngày đi: ${formatViDate(trip.departureDate)}`,
      `Giờ đi: ${displayTime(trip.departureTime)}`,
      `Giá ghế: ${formatVnd(trip.seatPrice)}`,
      `Giá gửi bưu kiện: ${formatVnd(trip.packagePrice)}`,
      `Giá bao xe: ${formatVnd(trip.wholeCarPrice)}`,
      `Trạng thái: ${hasSeats ? 'Còn ghế' : 'Đã đóng / Hết ghế'} · ${trip.status.toUpperCase()}`,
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
export function driverCloseQuestion(trip: Trip, routeName: string): string {
  return [
    routeName,
    `${formatViDate(trip.departureDate)} • ${displayTime(trip.departureTime)}`,
    '',
    'Chỉ đóng được khi chuyến không còn khách hoặc hàng đang hoạt động.',
    'Các booking đã hủy sẽ không cản trở đóng chuyến.',
  ].join('\n');
}
