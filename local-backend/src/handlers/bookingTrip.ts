// What the booking procedures read off a trip: its seats, departure, route and driver; and the notice that
// tells the driver about a booking.
import { userOfDriverRow } from '../access';
import { nowIso } from '../schema';
import type { Db, HandlerContext, Row } from '../types';

export const TRIP_NOT_FOUND_MSG = 'Không tìm thấy chuyến xe.';

const SEAT_LABEL = /^G([1-9]\d*)$/;

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return 0;
}

export function tripOf(db: Db, tripId: string): Row | undefined {
  return tripId === '' ? undefined : db.find('trips', (t) => t.id === tripId);
}

export function vehicleOf(db: Db, trip: Row): Row | undefined {
  for (const id of [trip.vehicle_id, trip.driver_id]) {
    const row = typeof id === 'string' && id !== '' ? db.find('drivers', (d) => d.id === id) : undefined;
    if (row) return row;
  }
  return undefined;
}

/** Seats of the trip as search_trips reports them: its own count, else its vehicle's, else 4. */
export function seatCapacityOf(db: Db, trip: Row): number {
  const own = trip.seat_capacity;
  if (typeof own === 'number' && Number.isFinite(own)) return Math.max(0, Math.trunc(own));
  const vehicle = vehicleOf(db, trip)?.seat_capacity;
  if (typeof vehicle === 'number' && Number.isFinite(vehicle)) return Math.max(0, Math.trunc(vehicle));
  return 4;
}

export function seatLabels(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `G${i + 1}`);
}

/** The departure in the backend machine's local time (as the trips are laid out), or null. */
export function departureMs(trip: Row): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(trip.departure_date));
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text(trip.departure_time));
  if (!day || !time) return null;
  const at = new Date(
    Number(day[1]),
    Number(day[2]) - 1,
    Number(day[3]),
    Number(time[1]),
    Number(time[2]),
    Number(time[3] ?? 0),
  );
  return Number.isFinite(at.getTime()) ? at.getTime() : null;
}

export function routeNameOf(db: Db, routeId: unknown): string {
  const route = typeof routeId === 'string' ? db.find('routes', (r) => r.id === routeId) : undefined;
  return route ? text(route.name) || text(route.route_name) || text(route.title) : '';
}

/** The account that drives the trip: its driver row's, else its vehicle row's. */
export function driverAccountOf(db: Db, trip: Row): string | null {
  return userOfDriverRow(db, trip.driver_id) ?? userOfDriverRow(db, trip.vehicle_id);
}

export function dayMonthYear(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : isoDay;
}

export function holdsOf(db: Db, tripId: string): Row[] {
  return db.filter('seat_holds', (h) => h.trip_id === tripId);
}

/** The seat's number (G7 gives 7); labels that are no seat sort last. */
export function seatNumber(label: string): number {
  return Number(SEAT_LABEL.exec(label)?.[1] ?? Number.MAX_SAFE_INTEGER);
}

export interface DriverNotice {
  title: string;
  notification_type: string;
  /** The notice's text around "trên chuyến <route> lúc <time> ngày <day>". */
  body: (onTrip: string) => string;
}

/** Tells the account that drives the trip about one of its bookings; a trip without a driver tells no one. */
export function notifyTripDriver(ctx: HandlerContext, trip: Row, booking: Row, notice: DriverNotice): void {
  const driverId = driverAccountOf(ctx.db, trip);
  if (driverId === null) return;
  const route = routeNameOf(ctx.db, trip.route_id) || 'chuyến xe';
  const time = text(trip.departure_time).slice(0, 5);
  ctx.db.insert('notifications', {
    title: notice.title,
    body: notice.body(`trên chuyến ${route} lúc ${time} ngày ${dayMonthYear(text(trip.departure_date))}`),
    notification_type: notice.notification_type,
    target_user_id: driverId,
    trip_id: String(trip.id),
    booking_id: booking.id,
    created_at: nowIso(ctx.db),
  });
}
