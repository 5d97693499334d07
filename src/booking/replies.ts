// What the booking screens read from the backend: each reply and row as a schema, decoded into the typed
// records the screens work with.
import * as z from 'zod/mini';
import { _v } from '../common/format';
import {
  isMap,
  labelList,
  list,
  listOrNone,
  map,
  mapOrFirst,
  money,
  number,
  numberWhenRead,
  okStrict,
  okStrictMap,
  optionalText,
  presentFlag,
  reading,
  text,
  textList,
  wholeNumber,
  type NotANumber,
  type PresentFlag,
  type Schema,
} from '../common/schemas';

export { type OkReply } from '../common/schemas';

/** One trip of a day's search, as `search_trips` answers it. */
export interface TripRow {
  /** `trip_id`, else `id`. */
  tripId: string;
  /** The `drivers` row of the trip's vehicle. */
  driverId: string;
  routeId: string;
  /** The row's own route name: `route_name`, else `route`. */
  routeName: string;
  /** Trimmed; null when the row has none. */
  departureDate: string | null;
  departureTime: string;
  seatPrice: number | null;
  packagePrice: number | null;
  wholeCarPrice: number | null;
  seatCapacity: number | null;
  /** The booked seat labels as sent; null when the value is not a list. */
  bookedSeats: string[] | null;
  bookedCount: number | null;
  /** Seats held now; null when the value is not a list. */
  heldSeats: string[] | null;
  status: string;
  notes: string;
  receivePackages: PresentFlag;
  acceptPackages: PresentFlag;
  vehicleModel: string;
}

// The prices and the capacity must be JSON numbers: a number sent as text fails the whole load.
export const tripRow: Schema<TripRow> = z.pipe(
  map({
    trip_id: text,
    id: text,
    driver_id: text,
    route_id: text,
    route_name: text,
    route: text,
    departure_date: optionalText,
    departure_time: text,
    seat_price: number,
    package_price: number,
    bao_xe_price: number,
    seat_capacity: number,
    booked_seats: textList,
    booked_count: wholeNumber,
    held_seats: textList,
    status: text,
    notes: text,
    receive_packages: presentFlag,
    accept_packages: presentFlag,
    vehicle_model: text,
  }),
  z.transform((r) => ({
    tripId: r.trip_id || r.id,
    driverId: r.driver_id,
    routeId: r.route_id,
    routeName: r.route_name || r.route,
    departureDate: r.departure_date === null ? null : r.departure_date.trim(),
    departureTime: r.departure_time,
    seatPrice: r.seat_price,
    packagePrice: r.package_price,
    wholeCarPrice: r.bao_xe_price,
    seatCapacity: r.seat_capacity,
    bookedSeats: r.booked_seats,
    bookedCount: r.booked_count,
    heldSeats: r.held_seats,
    status: r.status,
    notes: r.notes,
    receivePackages: r.receive_packages,
    acceptPackages: r.accept_packages,
    vehicleModel: r.vehicle_model,
  })),
);

/** A day's search: a non-list answer is no trips; an element that is not a trip row fails. */
export const tripRows = listOrNone(tripRow);

/** A `drivers` row: the driver and the vehicle. */
export interface DriverRow {
  id: string;
  /** The driver's account (`profiles.id`). */
  accountId: string;
  code: string;
  plate: string;
  vehicleModel: string;
  /** Read only when the trip row has none, and then it must be a number. */
  seatCapacity: number | null | NotANumber;
}

export const driverRows: Schema<DriverRow[]> = list(
  z.pipe(
    map({
      id: text,
      auth_user_id: text,
      driver_code: text,
      license_plate: text,
      vehicle_model: text,
      seat_capacity: numberWhenRead,
    }),
    z.transform((r) => ({
      id: r.id,
      accountId: r.auth_user_id,
      code: r.driver_code,
      plate: r.license_plate,
      vehicleModel: r.vehicle_model,
      seatCapacity: r.seat_capacity,
    })),
  ),
);

/** A driver's name and phone from `profiles`. */
export interface DriverProfile {
  id: string;
  fullName: string;
  phone: string;
}

export const driverProfiles: Schema<DriverProfile[]> = list(
  z.pipe(
    map({ id: text, full_name: text, phone: text }),
    z.transform((r) => ({ id: r.id, fullName: r.full_name, phone: r.phone })),
  ),
);

/** What `get_trip_driver_public_info` tells of one trip's driver and vehicle. */
export interface PublicDriverInfo {
  tripId: string;
  plate: string;
  driverName: string;
  vehicleModel: string;
}

export const publicDriverInfo: Schema<PublicDriverInfo> = z.pipe(
  map({ trip_id: text, license_plate: text, driver_name: text, vehicle_model: text }),
  z.transform((r) => ({
    tripId: r.trip_id,
    plate: r.license_plate,
    driverName: r.driver_name,
    vehicleModel: r.vehicle_model,
  })),
);

/** A trip's parcel setting from `trips`: its notes ('' for none) and its flag when it is a boolean. */
export interface TripParcelSetting {
  id: string;
  notes: string;
  receivePackages: boolean | null;
}

export const tripParcelSettings: Schema<TripParcelSetting[]> = list(
  z.pipe(
    map({ id: text, notes: text, receive_packages: presentFlag }),
    z.transform((r) => ({
      id: r.id,
      notes: r.notes,
      receivePackages: typeof r.receive_packages === 'boolean' ? r.receive_packages : null,
    })),
  ),
);

export interface TripPlate {
  id: string;
  plate: string;
}

export const tripPlates: Schema<TripPlate[]> = list(
  z.pipe(
    map({ id: text, vehicle_plate: text }),
    z.transform((r) => ({ id: r.id, plate: r.vehicle_plate })),
  ),
);

/** A route and its display name: the first of `name`, `route_name`, `title` that is not empty. */
export interface Route {
  id: string;
  name: string;
}

export const routes: Schema<Route[]> = list(
  z.pipe(
    map({ id: text, name: text, route_name: text, title: text }),
    z.transform((r) => ({ id: r.id, name: r.name || r.route_name || r.title })),
  ),
);

/** A running promotion as the home strip reads it. */
export interface Promotion {
  id: string;
  code: string;
  /** Upper-cased: "PERCENT" or "PERCENTAGE" give a percentage, anything else an amount. */
  discountType: string;
  discountValue: number | null;
  /** Upper-cased: "PER_TRIP" or "PER_SEAT". */
  discountScope: string;
  /** The trips it names; empty when the value is not a list. */
  tripIds: string[];
  startAt: string;
  endAt: string;
}

export const promotions: Schema<Promotion[]> = list(
  z.pipe(
    map({
      id: text,
      code: text,
      discount_type: text,
      discount_value: number,
      discount_scope: text,
      applicable_trip_ids: textList,
      start_at: text,
      end_at: text,
    }),
    z.transform((r) => ({
      id: r.id,
      code: r.code,
      discountType: r.discount_type.toUpperCase(),
      discountValue: r.discount_value,
      discountScope: r.discount_scope.toUpperCase(),
      tripIds: (r.applicable_trip_ids ?? []).map((id) => id.trim()),
      startAt: r.start_at,
      endAt: r.end_at,
    })),
  ),
);

/** The backend's seat sets of one trip; null when its answer's `ok` is not true (nothing is to change). */
export interface SeatStatus {
  booked: ReadonlySet<string>;
  /** Held by anyone, the caller's own holds included. */
  held: ReadonlySet<string>;
}

// The keys of this reply are camelCase. A missing list is empty; a value that is not a list fails.
export const seatStatus: Schema<SeatStatus | null> = z.pipe(
  z.record(z.string(), z.unknown()),
  z.pipe(
    map({ ok: z.optional(z.unknown()), bookedSeats: labelList, holdSeats: labelList }),
    z.transform((r) =>
      r.ok === true ? { booked: new Set(r.bookedSeats), held: new Set(r.holdSeats) } : null,
    ),
  ),
);

/** `hold_seat`: a map whose `ok` is true holds the seat; a reply that is not a map fails. */
export const holdReply = okStrictMap;

/** The promotion quote: a map, or a list whose first element is it. */
export interface PromoQuoteReply {
  ok: boolean;
  msg: string;
  /** A number or a text holding an integer; 0 otherwise. */
  discount: number;
}

export const promoQuoteReply: Schema<PromoQuoteReply> = mapOrFirst(
  z.pipe(
    map({ ok: z.optional(z.unknown()), msg: text, discount_amount: wholeNumber }),
    z.transform((r) => ({ ok: r.ok === true, msg: r.msg, discount: r.discount_amount ?? 0 })),
  ),
);

/** `create_booking`: its answer must be a map; `ok` true means booked. */
export const bookingReply = okStrictMap;

/** One of the signed-in account's bookings (`get_my_bookings`). */
export interface Booking {
  id: string;
  code: string;
  status: string;
  /** "SEAT", "PRIVATE" or "PACKAGE", as sent. */
  type: string;
  /** The seats as one text ("G1, G2"). */
  seats: string;
  routeName: string;
  departureDate: string;
  departureTime: string;
  driverName: string;
  plate: string;
  driverPhone: string;
  pickup: string;
  dropoff: string;
  /** The booking's own phone (`customer_phone`), else the account's (`phone`). */
  phone: string;
  note: string;
  /** In whole đồng; a number or a text ("150000.00"). */
  totalAmount: number;
}

export const bookingRow: Schema<Booking> = z.pipe(
  map({
    booking_id: text,
    booking_code: text,
    booking_status: text,
    booking_type: text,
    seats: text,
    route_name: text,
    departure_date: text,
    departure_time: text,
    driver_name: text,
    license_plate: text,
    driver_phone: text,
    pickup_address: text,
    dropoff_address: text,
    customer_phone: text,
    phone: text,
    note: text,
    total_amount: money,
  }),
  z.transform((r) => ({
    id: r.booking_id,
    code: r.booking_code,
    status: r.booking_status,
    type: r.booking_type,
    seats: r.seats,
    routeName: r.route_name,
    departureDate: r.departure_date,
    departureTime: r.departure_time,
    driverName: r.driver_name,
    plate: r.license_plate,
    driverPhone: r.driver_phone,
    pickup: r.pickup_address,
    dropoff: r.dropoff_address,
    phone: r.customer_phone || r.phone,
    note: r.note,
    totalAmount: r.total_amount,
  })),
);

/** The account's bookings in the backend's order: a non-list answer is none; an element not a map fails. */
export const myBookings = listOrNone(bookingRow);

/** The contact-details edit: a map, or a list whose first element is one (any other first element fails). */
export const bookingEditReply = mapOrFirst(okStrict, { strictList: true });

/** The cancellation: a map, or a list read by its first element; anything else is a refusal. */
export const cancelReply = mapOrFirst(okStrict);

/** The saved addresses of the profile of a phone, when there is one. */
export interface SavedAddresses {
  pickup: string;
  dropoff: string;
}

export const savedAddresses: Schema<SavedAddresses | null> = reading((value) =>
  isMap(value) ? { pickup: _v(value.pickup), dropoff: _v(value.dropoff) } : null,
);
