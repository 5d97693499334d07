// What the trip board, the trip lists and the trip detail read from the backend: each reply and row as a
// schema, decoded into the typed records those screens work with.
import * as z from 'zod/mini';
import { _v } from '../common/format';
import {
  exactlyTrue,
  list,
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
  z.transform((r) => ({ id: r.id, name: r.name, routeName: r.route_name, title: r.title, from: r.from, to: r.to })),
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
