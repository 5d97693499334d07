// What the trip board, the trip lists and the trip detail read from the backend: each reply and row as a
// schema, decoded into the typed records those screens work with.
import * as z from 'zod/mini';
import { _v, parseMoney } from '../common/format';
import { firstFilledText, firstPresentValue } from '../common/recordValues';
import {
  exactlyTrue,
  isMap,
  list,
  listOrNone,
  map,
  mapOrEmpty,
  numberWhenRead,
  optionalText,
  reading,
  text,
  wholeNumber,
  type NotANumber,
  type OkReply,
  type Schema,
} from '../common/schemas';

/** A count that must be a JSON number, kept to fail only where it is read. */
export type LooseCount = number | null | NotANumber;

/** `admin_bulk_close_driver_trips`, previewed or executed; an answer that is not a map counts as an empty one. */
export interface BulkCloseReply extends OkReply {
  readonly eligibleCount: LooseCount;
  readonly skippedActiveCount: LooseCount;
  readonly alreadyClosedCount: LooseCount;
  /** `closed_count` as it came, untrimmed; null when missing. */
  readonly closedCount: string | null;
}

export const bulkCloseReply: Schema<BulkCloseReply> = mapOrEmpty(
  z.pipe(
    map({
      ok: exactlyTrue,
      msg: text,
      eligible_count: numberWhenRead,
      skipped_active_count: numberWhenRead,
      already_closed_count: numberWhenRead,
      closed_count: optionalText,
    }),
    z.transform((r) => ({
      ok: r.ok,
      msg: r.msg,
      eligibleCount: r.eligible_count,
      skippedActiveCount: r.skipped_active_count,
      alreadyClosedCount: r.already_closed_count,
      closedCount: r.closed_count,
    })),
  ),
);

/** A `routes` row: its id and each of the names it may carry, trimmed ('' when missing). */
export interface Route {
  readonly id: string;
  readonly name: string;
  readonly routeName: string;
  readonly title: string;
  readonly from: string;
  readonly to: string;
}

export const route: Schema<Route> = z.pipe(
  map({ id: text, name: text, route_name: text, title: text, from: text, to: text }),
  z.transform((r) => ({
    id: r.id,
    name: r.name,
    routeName: r.route_name,
    title: r.title,
    from: r.from,
    to: r.to,
  })),
);

/** The rows of `routes`; an answer that is not a list of maps does not fit. */
export const routeRows: Schema<Route[]> = list(route);

/** A route known by its id and name alone (one the server has just made). */
export function namedRoute(id: string, name: string): Route {
  return { id, name, routeName: '', title: '', from: '', to: '' };
}

/** A `drivers` row: the driver, his account and the vehicle. */
export interface Driver {
  readonly id: string;
  readonly code: string;
  readonly plate: string;
  readonly vehicleModel: string;
  /** The driver's account (`profiles.id`); '' when none. */
  readonly accountId: string;
  /** `seat_capacity` as a whole number (a number's whole part or a text holding an integer); 0 when unreadable. */
  readonly seatCount: number;
  /** `seat_capacity` as written, trimmed; '' when missing. */
  readonly seatCapacityText: string;
  /** The name shown for the driver: `full_name` as read ('' for a bare row), set by the board's join. */
  readonly name: string;
}

/** `seat_capacity` read both ways the creation form needs it. */
const seatCapacity = reading((value) => ({ count: wholeNumber.parse(value) ?? 0, text: _v(value) }));

export const driver: Schema<Driver> = z.pipe(
  map({
    id: text,
    driver_code: text,
    license_plate: text,
    vehicle_model: text,
    auth_user_id: text,
    seat_capacity: seatCapacity,
    full_name: text,
  }),
  z.transform((r) => ({
    id: r.id,
    code: r.driver_code,
    plate: r.license_plate,
    vehicleModel: r.vehicle_model,
    accountId: r.auth_user_id,
    seatCount: r.seat_capacity.count,
    seatCapacityText: r.seat_capacity.text,
    name: r.full_name,
  })),
);

/** The drivers rows; an answer that is not a list of maps does not fit. */
export const driverRows: Schema<Driver[]> = list(driver);

/** A trip's plate from `trips` ("id,vehicle_plate"). */
export interface TripPlate {
  readonly tripId: string;
  readonly plate: string;
}

export const tripPlates: Schema<TripPlate[]> = list(
  z.pipe(
    map({ id: text, vehicle_plate: text }),
    z.transform((r) => ({ tripId: r.id, plate: r.vehicle_plate })),
  ),
);

/** An account's name from `profiles` ("id,full_name"). */
export interface AccountName {
  readonly id: string;
  readonly fullName: string;
}

export const accountNames: Schema<AccountName[]> = list(
  z.pipe(
    map({ id: text, full_name: text }),
    z.transform((r) => ({ id: r.id, fullName: r.full_name })),
  ),
);

type Row = Record<string, unknown>;

/** A map read as a whole, for readings that look at several keys. */
function wholeRow<T>(read: (row: Row) => T): Schema<T> {
  return z.pipe(z.record(z.string(), z.unknown()), z.transform(read));
}

function firstNonBlank(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

/** What every dispatch screen reads off a trip. */
export interface Trip {
  /** `trip_id`, else `id`. */
  readonly tripId: string;
  readonly routeId: string;
  /** Trimmed, as written ('' when missing). */
  readonly departureDate: string;
  /** Trimmed, as written ("HH:MM:SS"; '' when missing). */
  readonly departureTime: string;
  /** Trimmed, as written. */
  readonly status: string;
  /** Whole đồng; 0 when unreadable. */
  readonly seatPrice: number;
  readonly packagePrice: number;
  readonly wholeCarPrice: number;
  /**
   * The trip detail's capacity: `seat_capacity`, else `capacity`, else `seats` (the first present), as a
   * number's whole part or a text's integer; 4 otherwise.
   */
  readonly capacity: number;
}

function detailCapacity(row: Row): number {
  const value = firstPresentValue(row, ['seat_capacity', 'capacity', 'seats']);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const digits = _v(value);
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 4;
}

function tripOf(row: Row): Trip {
  return {
    tripId: firstNonBlank(_v(row.trip_id), _v(row.id)),
    routeId: _v(row.route_id),
    departureDate: _v(row.departure_date),
    departureTime: _v(row.departure_time),
    status: _v(row.status),
    seatPrice: parseMoney(row.seat_price),
    packagePrice: parseMoney(row.package_price),
    wholeCarPrice: parseMoney(row.bao_xe_price),
    capacity: detailCapacity(row),
  };
}

/** A trip as any trip procedure returns it (what the trip detail needs). */
export const trip: Schema<Trip> = wholeRow(tripOf);

/** A trip of the staff board, before and after the board's join. */
export interface BoardTrip extends Trip {
  /** The row's `route_name`, else `route`; the join puts the routes table's name first. */
  readonly routeName: string;
  readonly driverId: string;
  /** The row's `driver_name`; the join puts the account's name first. */
  readonly driverName: string;
  /** The row's `license_plate`; the join puts the trip's own plate first. */
  readonly plate: string;
  /** `booked_count`, `booked_seats`, `package_count` and `bao_xe` as trimmed texts, shown as they came. */
  readonly bookedCount: string;
  readonly bookedSeats: string;
  readonly packageCount: string;
  readonly wholeCar: string;
}

export const boardTrip: Schema<BoardTrip> = wholeRow((row) => ({
  ...tripOf(row),
  routeName: firstNonBlank(_v(row.route_name), _v(row.route)),
  driverId: _v(row.driver_id),
  driverName: _v(row.driver_name),
  plate: _v(row.license_plate),
  bookedCount: _v(row.booked_count),
  bookedSeats: _v(row.booked_seats),
  packageCount: _v(row.package_count),
  wholeCar: _v(row.bao_xe),
}));

/** The day's trips of the board; an answer that is not a list of maps does not fit. */
export const boardTrips: Schema<BoardTrip[]> = list(boardTrip);

/** A trip of the driver's own list. */
export interface DriverTrip extends Trip {
  /** The row's own counts: JSON numbers, failing the load only where one is read. */
  readonly bookedCount: LooseCount;
  readonly orderCount: LooseCount;
  readonly packageCount: LooseCount;
  /** `seat_capacity` alone, as a number's whole part or a text's integer, never below 0; 4 otherwise. */
  readonly listCapacity: number;
}

function listCapacity(value: unknown): number {
  let seats: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) seats = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) seats = Number.parseInt(value, 10);
  return seats === null ? 4 : Math.max(0, seats);
}

const rowCounts = map({
  booked_count: numberWhenRead,
  order_count: numberWhenRead,
  package_count: numberWhenRead,
});

export const driverTrip: Schema<DriverTrip> = wholeRow((row) => {
  const counts = rowCounts.parse(row);
  return {
    ...tripOf(row),
    bookedCount: counts.booked_count,
    orderCount: counts.order_count,
    packageCount: counts.package_count,
    listCapacity: listCapacity(row.seat_capacity),
  };
});

/** `get_my_driver_trips` for the driver's list: a non-list answer is no trips; an element that is not a map fails. */
export const driverTrips: Schema<DriverTrip[]> = listOrNone(driverTrip);

/** One booking of a trip as `driver_trip_customers` returns it. */
export interface TripCustomer {
  /** `booking_id`, else `id`. */
  readonly bookingId: string;
  /** By the first present of `booking_status`, `status`, `order_status` (an empty text decides). */
  readonly cancelled: boolean;
  /** `booking_type` PACKAGE (any case). */
  readonly parcel: boolean;
  /** The state a card shows: `status` upper-cased, "PENDING" when missing. */
  readonly state: string;
  readonly phone: string;
  readonly seats: string;
  readonly pickup: string;
  readonly dropoff: string;
  readonly note: string;
  /** Whole đồng, from the first key that holds a value. */
  readonly surcharge: number;
  readonly total: number;
  /** The creator's name, "—" when none is given. */
  readonly creator: string;
  /** `created_at`, else `booking_created_at`; '' when neither is given. */
  readonly createdAt: string;
}

const CANCELLED_STATES: readonly string[] = ['CANCELLED', 'CANCELED', 'CLOSE', 'CLOSED'];

export function isCancelledState(state: string): boolean {
  return CANCELLED_STATES.includes(state.toUpperCase());
}

function moneyOf(row: Row, keys: readonly string[]): number {
  const value = firstPresentValue(row, keys);
  return parseMoney(value === undefined ? 0 : value);
}

function customerOf(row: Row): TripCustomer {
  return {
    bookingId: firstNonBlank(_v(row.booking_id), _v(row.id)),
    cancelled: isCancelledState(_v(firstPresentValue(row, ['booking_status', 'status', 'order_status']))),
    parcel: _v(row.booking_type).toUpperCase() === 'PACKAGE',
    state: firstFilledText(row, ['status'], 'PENDING').toUpperCase(),
    phone: _v(row.phone),
    seats: _v(row.seats),
    pickup: _v(row.pickup),
    dropoff: _v(row.dropoff),
    note: _v(row.note),
    surcharge: moneyOf(row, ['surcharge', 'extra_fee', 'additional_fee', 'phu_thu']),
    total: moneyOf(row, ['total_amount', 'total', 'total_price', 'amount']),
    creator: firstFilledText(
      row,
      ['creator_name', 'created_by_name', 'customer_name', 'full_name', 'created_by'],
      '—',
    ),
    createdAt: firstFilledText(row, ['created_at', 'booking_created_at'], ''),
  };
}

export const tripCustomer: Schema<TripCustomer> = wholeRow(customerOf);

/** `driver_trip_customers`: the maps of a list (other elements are skipped), or null for an answer that is not a list. */
export const tripCustomers: Schema<TripCustomer[] | null> = reading((value) =>
  Array.isArray(value) ? (value as unknown[]).filter(isMap).map(customerOf) : null,
);

/** The seat lists of `get_seat_status` (trimmed labels); a list it lacks, or an answer that is not a map, is null. */
export interface SeatStatus {
  readonly booked: string[] | null;
  readonly held: string[] | null;
}

const labels = (value: unknown): string[] | null =>
  Array.isArray(value) ? (value as unknown[]).map(_v) : null;

export const seatStatus: Schema<SeatStatus> = mapOrEmpty(
  z.pipe(
    map({ bookedSeats: reading(labels), holdSeats: reading(labels) }),
    z.transform((r) => ({ booked: r.bookedSeats, held: r.holdSeats })),
  ),
);
