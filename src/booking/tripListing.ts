// The customer-side trip record and how one trip row of the day's search becomes one, given the
// rows the search joined for all trips of the load.
import { _v, formatViDate, textForm } from '../common/format';
import type { JsonRecord, TripRow } from '../common/records';

/** Written in a trip's notes by staff when the trip takes no parcels. */
export const NO_PACKAGE_MARKER = '[KALVO_NO_PACKAGE]';

/** Seats of a trip whose row and vehicle both leave the capacity out. */
const DEFAULT_SEAT_CAPACITY = 4;

/**
 * One trip as the trip list, the filters, the seat map, booking and the parcel form read it. The keys and
 * their order are fixed: the other screens read the record by these names.
 */
export type TripListing = {
  id: string;
  tripId: string;
  driverId: string;
  /** Driver's name. */
  ten: string;
  phone: string;
  /** Plate. */
  bienSo: string;
  /** Vehicle label, e.g. "Toyota Innova - 07 chỗ". */
  loaiXe: string;
  /** Route name. */
  tuyen: string;
  /** Day of departure, dd/mm/yyyy. */
  ngay: string;
  /** Time of departure, HH:MM. */
  gio: string;
  /** Seat price (đồng). */
  gia: number;
  /** Parcel price (đồng); 0 when the trip takes no parcels. */
  giaGui: number;
  /** Whether the trip takes parcels. */
  nhanGuiHang: boolean;
  notes: string;
  /** Seats of the trip. */
  tongGhe: number;
  /** Seats not yet booked. */
  gheTrong: number;
  bookedSeatText: string;
  packageCount: number;
  /** "YES" when the whole car can be booked. */
  baoXe: string;
  /** Whole-car price (đồng). */
  giaBao: number;
  status: string;
  routeId: string;
};

/** What one load read besides the trip rows, each keyed by trimmed id text. */
export interface TripLookups {
  driversById: Map<string, JsonRecord>;
  profilesById: Map<string, JsonRecord>;
  publicInfoByTripId: Map<string, JsonRecord>;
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

/** A value the backend must send as a JSON number, or nothing; anything else is a broken reply. */
export function readNumber(row: JsonRecord, field: string): number | null {
  const value = row[field];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`${field} is not a number: ${JSON.stringify(value) ?? typeof value}`);
}

function truncated(value: number | null): number | null {
  return value === null ? null : Math.trunc(value);
}

/** The route's display name: the first non-blank of name, route_name, title. */
export function routeDisplayName(route: JsonRecord): string {
  for (const key of ['name', 'route_name', 'title']) {
    const text = _v(route[key]);
    if (text !== '') return text;
  }
  return '';
}

/** "07:30:00" → "07:30"; a shorter text ("7:30") stays as it is. */
export function shortTime(value: unknown): string {
  const text = _v(value);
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

function firstNonBlank(...values: unknown[]): string {
  for (const value of values) {
    const text = _v(value);
    if (text !== '') return text;
  }
  return '';
}

function takesParcels(row: TripRow, tripFlag: boolean | undefined, notes: string): boolean {
  const candidates: unknown[] = [row.receive_packages, row.accept_packages, tripFlag];
  const decider = candidates.find((v) => v !== null && v !== undefined);
  if (typeof decider === 'boolean') return decider;
  return !notes.includes(NO_PACKAGE_MARKER);
}

/** Builds the listing of one trip row; throws when a number field carries another kind of value. */
export function buildTripListing(row: TripRow, lookups: TripLookups): TripListing {
  const id = _v(row.trip_id);
  const driverId = _v(row.driver_id);
  const routeId = _v(row.route_id);

  const driver = lookups.driversById.get(driverId);
  const profileKey = _v(driver?.auth_user_id) || driverId;
  const profile = lookups.profilesById.get(profileKey) ?? lookups.profilesById.get(driverId);
  const info = lookups.publicInfoByTripId.get(id);

  const seatPrice = truncated(readNumber(row, 'seat_price'));
  const packagePrice = truncated(readNumber(row, 'package_price'));
  const wholeCarPrice = truncated(readNumber(row, 'bao_xe_price'));
  let seats = truncated(readNumber(row, 'seat_capacity'));
  if (seats === null && driver) seats = truncated(readNumber(driver, 'seat_capacity'));
  const tongGhe = seats ?? DEFAULT_SEAT_CAPACITY;

  const booked = Array.isArray(row.booked_seats) ? (row.booked_seats as unknown[]) : [];
  const gheTrong = Math.max(0, Math.min(tongGhe - booked.length, tongGhe));

  const notes = lookups.notesByTripId.has(id) ? (lookups.notesByTripId.get(id) ?? '') : _v(row.notes);
  const nhanGuiHang = takesParcels(row, lookups.parcelFlagByTripId.get(id), notes);

  const model = firstNonBlank(info?.vehicle_model, row.vehicle_model) || _v(driver?.vehicle_model);
  const giaBao = wholeCarPrice ?? 0;

  return {
    id,
    tripId: id,
    driverId,
    ten: firstNonBlank(info?.driver_name, profile?.full_name, driver?.driver_code),
    phone: _v(profile?.phone),
    bienSo: firstNonBlank(info?.license_plate, lookups.platesByTripId.get(id), driver?.license_plate),
    loaiXe: vehicleLabel(model, tongGhe),
    tuyen: lookups.routeNamesById.get(routeId) ?? routeId,
    ngay: formatViDate(_v(row.departure_date)),
    gio: shortTime(row.departure_time),
    gia: seatPrice ?? 0,
    giaGui: nhanGuiHang ? (packagePrice ?? 0) : 0,
    nhanGuiHang,
    notes,
    tongGhe,
    gheTrong,
    bookedSeatText: booked.length === 0 ? 'Trống' : booked.map((seat) => textForm(seat)).join(', '),
    packageCount: 0,
    baoXe: giaBao >= 1 ? 'YES' : 'NO',
    giaBao,
    status: _v(row.status),
    routeId,
  };
}
