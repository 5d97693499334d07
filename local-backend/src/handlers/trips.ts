// The customer trip search: one day's trips with their booked and held seats, and the public details of
// the drivers and vehicles that run them.
import { checkDate } from '../schema';
import type { Db, HandlerContext, Row, RpcHandler } from '../types';
import { routeNameOf, text, vehicleOf } from './bookingTrip';
import { requireUser, str, strList, type HandlerRegistry } from './common';
import { sweepExpiredHolds } from './seatHolds';

/** Booking states that no longer take up seats. */
export const CANCELLED_BOOKING_STATUSES: readonly string[] = ['CANCELLED', 'CANCELED', 'CLOSE', 'CLOSED'];

/** A stored value as a JSON number, or null (numeric texts count: the app refuses texts here). */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

function seatNumber(label: string): number {
  const m = /^G(\d+)$/i.exec(label);
  return m ? Number(m[1]) : Number.MAX_SAFE_INTEGER;
}

/** Distinct seat labels in seat order (G1, G2, …, G10). */
function seatOrder(labels: Iterable<string>): string[] {
  return [...new Set(labels)].sort((a, b) => seatNumber(a) - seatNumber(b) || (a < b ? -1 : a > b ? 1 : 0));
}

export function isActiveBooking(booking: Row): boolean {
  return !CANCELLED_BOOKING_STATUSES.includes(text(booking.status).toUpperCase());
}

/** Seats taken by the trip's bookings that are not cancelled. */
export function bookedSeatsOf(db: Db, tripId: string): string[] {
  const seats = db
    .filter('bookings', (b) => b.trip_id === tripId && isActiveBooking(b))
    .flatMap((b) => (Array.isArray(b.seats) ? b.seats : []))
    .filter((s): s is string => typeof s === 'string' && s.trim() !== '')
    .map((s) => s.trim());
  return seatOrder(seats);
}

/** Whether a hold still stands at `now` (a hold without a readable expiry does not). */
export function holdIsLive(hold: Row, now: number): boolean {
  const expires = typeof hold.expires_at === 'string' ? Date.parse(hold.expires_at) : Number.NaN;
  return Number.isFinite(expires) && expires > now;
}

/** Seats held at `now` on the trip, by anyone, that no booking has taken yet. */
export function heldSeatsOf(db: Db, tripId: string, now: number, booked: readonly string[] = []): string[] {
  const held = db
    .filter('seat_holds', (h) => h.trip_id === tripId && holdIsLive(h, now))
    .map((h) => text(h.seat_label))
    .filter((s) => s !== '' && !booked.includes(s));
  return seatOrder(held);
}

function driverRow(db: Db, id: unknown): Row | undefined {
  return typeof id === 'string' && id !== '' ? db.find('drivers', (d) => d.id === id) : undefined;
}

const byDeparture = (a: Row, b: Row): number => {
  const at = text(a.departure_time);
  const bt = text(b.departure_time);
  return at < bt ? -1 : at > bt ? 1 : 0;
};

function tripRowOf(ctx: HandlerContext, trip: Row): Row {
  const { db } = ctx;
  const tripId = String(trip.id);
  const vehicle = vehicleOf(db, trip);
  const booked = bookedSeatsOf(db, tripId);
  const held = heldSeatsOf(db, tripId, ctx.clock.now(), booked);
  const routeName = routeNameOf(db, trip.route_id);
  return {
    trip_id: tripId,
    id: tripId,
    driver_id: trip.driver_id ?? null,
    vehicle_id: trip.vehicle_id ?? null,
    route_id: trip.route_id ?? null,
    route_name: routeName,
    route: routeName,
    departure_date: text(trip.departure_date),
    departure_time: text(trip.departure_time),
    seat_price: asNumber(trip.seat_price) ?? 0,
    package_price: asNumber(trip.package_price) ?? 0,
    bao_xe_price: asNumber(trip.bao_xe_price) ?? 0,
    seat_capacity: asNumber(trip.seat_capacity) ?? asNumber(vehicle?.seat_capacity) ?? 4,
    booked_seats: booked,
    booked_count: booked.length,
    held_seats: held,
    status: text(trip.status) || 'OPEN',
    notes: typeof trip.notes === 'string' ? trip.notes : '',
    receive_packages: typeof trip.receive_packages === 'boolean' ? trip.receive_packages : null,
    vehicle_model: text(vehicle?.vehicle_model),
  };
}

/** search_trips(p_date): every trip of the day, earliest first, whatever its status. */
const searchTrips: RpcHandler = (ctx, args) => {
  requireUser(ctx);
  const day = str(args, 'p_date');
  checkDate('p_date', day);
  // Lapsed holds go first, so the held seats counted are the live ones.
  sweepExpiredHolds(ctx.db);
  return ctx.db
    .filter('trips', (t) => text(t.departure_date) === day)
    .sort(byDeparture)
    .map((trip) => tripRowOf(ctx, trip));
};

/** get_trip_driver_public_info(p_trip_ids): the name, plate and model customers may see, per trip. */
const getTripDriverPublicInfo: RpcHandler = (ctx, args) => {
  requireUser(ctx);
  const { db } = ctx;
  const ids = new Set(strList(args, 'p_trip_ids'));
  return db
    .filter('trips', (t) => ids.has(String(t.id)))
    .map((trip) => {
      const vehicle = vehicleOf(db, trip);
      const driver = driverRow(db, trip.driver_id) ?? vehicle;
      const accountId = typeof driver?.auth_user_id === 'string' ? driver.auth_user_id : null;
      const profile = accountId ? db.find('profiles', (p) => p.id === accountId) : undefined;
      return {
        trip_id: String(trip.id),
        license_plate: text(trip.vehicle_plate) || text(vehicle?.license_plate),
        driver_name: text(profile?.full_name) || text(driver?.driver_code),
        vehicle_model: text(vehicle?.vehicle_model),
      };
    });
};

export function registerTrips(b: HandlerRegistry): void {
  b.registerRpc('search_trips', searchTrips);
  b.registerRpc('get_trip_driver_public_info', getTripDriverPublicInfo);
}
