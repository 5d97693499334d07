// The customer-side trip record and how one trip row of the day's search becomes one, given the
// rows the search joined for all trips of the load.
import { readNumberOf } from '../common/schemas';
import { departsInTime, departureOf } from '../common/departure';
import { formatViDate } from '../common/format';
import type { DriverProfile, DriverRow, PublicDriverInfo, TripRow } from './replies';

/** Written in a trip's notes by staff when the trip takes no parcels. */
export const NO_PACKAGE_MARKER = '[KALVO_NO_PACKAGE]';

/** Seats of a trip whose row and vehicle both leave the capacity out. */
const DEFAULT_SEAT_CAPACITY = 4;

/** One trip as the trip list, the filters, the seat map, booking and the parcel form read it. */
export interface Trip {
  id: string;
  /** The `drivers` row of the trip's vehicle. */
  driverId: string;
  driverName: string;
  driverPhone: string;
  plate: string;
  /** e.g. "Toyota Innova - 07 chỗ". */
  vehicleLabel: string;
  routeName: string;
  /** Day of departure, dd/mm/yyyy. */
  date: string;
  /** Time of departure, HH:MM (a shorter text as sent, e.g. "7:30"). */
  time: string;
  /** Whole đồng. */
  seatPrice: number;
  /** Whole đồng; 0 when the trip takes no parcels. */
  parcelPrice: number;
  takesParcels: boolean;
  notes: string;
  seatCount: number;
  /** Seats not yet booked. */
  freeSeats: number;
  bookedSeatText: string;
  parcelCount: number;
  /** The whole car can be booked ("BAO XE"). */
  sellsWholeCar: boolean;
  /** Whole đồng. */
  wholeCarPrice: number;
  status: string;
  routeId: string;
}

/** The trip's local departure, or null when its day or time cannot be read. */
export function tripDeparture(trip: Pick<Trip, 'date' | 'time'>): Date | null {
  return departureOf(trip.date, trip.time);
}

/** Whether the trip departs 30 minutes from `now` or later. */
export function tripBookableAt(trip: Pick<Trip, 'date' | 'time'>, now: Date = new Date()): boolean {
  return departsInTime(tripDeparture(trip), now);
}

/** What one load read besides the trip rows, each keyed by trimmed id text. */
export interface TripLookups {
  driversById: Map<string, DriverRow>;
  profilesById: Map<string, DriverProfile>;
  publicInfoByTripId: Map<string, PublicDriverInfo>;
  notesByTripId: Map<string, string>;
  parcelFlagByTripId: Map<string, boolean>;
  platesByTripId: Map<string, string>;
  routeNamesById: Map<string, string>;
}

export function emptyLookups(): TripLookups {
  return {
    driversById: new Map(),
    profilesById: new Map(),
    publicInfoByTripId: new Map(),
    notesByTripId: new Map(),
    parcelFlagByTripId: new Map(),
    platesByTripId: new Map(),
    routeNamesById: new Map(),
  };
}

function truncated(value: number | null): number | null {
  return value === null ? null : Math.trunc(value);
}

/** "07:30:00" → "07:30"; a shorter text ("7:30") stays as it is. */
export function shortTime(text: string): string {
  return text.length >= 5 ? text.slice(0, 5) : text;
}

const SEAT_WORD = /(?<![\p{L}\p{N}])(?:chỗ|cho)(?![\p{L}\p{N}])/iu;

/** "Innova" on 7 seats → "Innova - 07 chỗ"; a model that already names its seats stays; none → "Xe 07 chỗ". */
export function vehicleLabel(model: string, seats: number): string {
  const clean = model.trim().replace(/\s+/g, ' ').trim();
  const count = String(seats).padStart(2, '0');
  if (clean === '') return `Xe ${count} chỗ`;
  if (SEAT_WORD.test(clean.normalize('NFC'))) return clean;
  return `${clean} - ${count} chỗ`;
}

function firstNonBlank(...values: (string | undefined)[]): string {
  return values.find((value) => value !== undefined && value !== '') ?? '';
}

/** The first flag present decides when it is a boolean; otherwise the notes' marker does. */
function takesParcels(row: TripRow, tripFlag: boolean | undefined, notes: string): boolean {
  const decider = [row.receivePackages, row.acceptPackages, tripFlag ?? null].find((flag) => flag !== null);
  if (typeof decider === 'boolean') return decider;
  return !notes.includes(NO_PACKAGE_MARKER);
}

/** Builds the trip of one row; a vehicle capacity needed but not a number fails it (and the load). */
export function buildTrip(row: TripRow, lookups: TripLookups): Trip {
  const id = row.tripId;
  const driver = lookups.driversById.get(row.driverId);
  const profile =
    lookups.profilesById.get(driver?.accountId || row.driverId) ?? lookups.profilesById.get(row.driverId);
  const info = lookups.publicInfoByTripId.get(id);

  let seats = truncated(row.seatCapacity);
  if (seats === null && driver) seats = truncated(readNumberOf(driver.seatCapacity, 'drivers.seat_capacity'));
  const seatCount = seats ?? DEFAULT_SEAT_CAPACITY;
  const booked = row.bookedSeats ?? [];

  const notes = lookups.notesByTripId.get(id) ?? row.notes;
  const parcels = takesParcels(row, lookups.parcelFlagByTripId.get(id), notes);
  const model = firstNonBlank(info?.vehicleModel, row.vehicleModel) || (driver?.vehicleModel ?? '');
  const wholeCarPrice = truncated(row.wholeCarPrice) ?? 0;

  return {
    id,
    driverId: row.driverId,
    driverName: firstNonBlank(info?.driverName, profile?.fullName, driver?.code),
    driverPhone: profile?.phone ?? '',
    plate: firstNonBlank(info?.plate, lookups.platesByTripId.get(id), driver?.plate),
    vehicleLabel: vehicleLabel(model, seatCount),
    routeName: lookups.routeNamesById.get(row.routeId) ?? row.routeId,
    date: formatViDate(row.departureDate ?? ''),
    time: shortTime(row.departureTime),
    seatPrice: truncated(row.seatPrice) ?? 0,
    parcelPrice: parcels ? (truncated(row.packagePrice) ?? 0) : 0,
    takesParcels: parcels,
    notes,
    seatCount,
    freeSeats: Math.max(0, Math.min(seatCount - booked.length, seatCount)),
    bookedSeatText: booked.length === 0 ? 'Trống' : booked.join(', '),
    parcelCount: 0,
    sellsWholeCar: wholeCarPrice >= 1,
    wholeCarPrice,
    status: row.status,
    routeId: row.routeId,
  };
}
