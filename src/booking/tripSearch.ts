// One day's trips for the customer trip list: the search, then each join read once for all trips.
import { backendClient, callRpc, runQuery } from '../platform/backend';
import { friendlyError } from '../common/errors';
import { _v } from '../common/format';
import { isRecord, type JsonRecord, type TripRow } from '../common/records';
import {
  buildTripListing,
  emptyLookups,
  routeDisplayName,
  type TripListing,
  type TripLookups,
} from './tripListing';

export { NO_PACKAGE_MARKER, buildTripListing, type TripListing, type TripLookups } from './tripListing';

const DRIVER_COLUMNS =
  'id,auth_user_id,driver_code,license_plate,vehicle_model,seat_capacity,package_capacity';

/** Distinct non-blank trimmed texts in the order they first appear. */
export function distinctIds(values: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const id = _v(value);
    if (id !== '') seen.add(id);
  }
  return [...seen];
}

/** The rows of a table read; only maps count. */
function recordsOf(data: unknown): JsonRecord[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

async function readRows(table: string, columns: string, ids: string[]): Promise<JsonRecord[]> {
  return recordsOf(await runQuery(backendClient().from(table).select(columns).in('id', ids)));
}

/** The day's trip rows; a non-list answer is no trips, an element that is not a map a broken reply. */
async function searchTrips(date: string): Promise<TripRow[]> {
  const answer: unknown = await callRpc('search_trips', { p_date: date });
  if (!Array.isArray(answer)) return [];
  return answer.map((element: unknown, index) => {
    if (!isRecord(element)) throw new TypeError(`search_trips row ${index} is not a map`);
    return { ...element };
  });
}

async function readDrivers(driverIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readRows('drivers', DRIVER_COLUMNS, driverIds))
      into.driversById.set(_v(row.id), row);
  } catch {
    // Names and plates fall back to other sources.
  }
}

async function readProfiles(driverIds: string[], into: TripLookups): Promise<void> {
  const accountIds = driverIds.map((id) => into.driversById.get(id)?.auth_user_id);
  const profileIds = distinctIds([...driverIds, ...accountIds]);
  try {
    for (const row of await readRows('profiles', 'id,full_name,phone', profileIds)) {
      into.profilesById.set(_v(row.id), row);
    }
  } catch {
    // The driver code stands in for the name.
  }
}

async function readPublicInfo(tripIds: string[], into: TripLookups): Promise<void> {
  try {
    const answer: unknown = await callRpc('get_trip_driver_public_info', { p_trip_ids: tripIds });
    if (!Array.isArray(answer)) return;
    for (const element of answer as unknown[]) {
      if (!isRecord(element)) throw new TypeError('get_trip_driver_public_info row is not a map');
      const tripId = _v(element.trip_id);
      if (tripId !== '') into.publicInfoByTripId.set(tripId, element);
    }
  } catch (error) {
    console.debug(`get_trip_driver_public_info error: ${friendlyError(error)}`);
  }
}

async function readParcelSettings(tripIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readRows('trips', 'id,notes,receive_packages', tripIds)) {
      const tripId = _v(row.id);
      into.notesByTripId.set(tripId, _v(row.notes));
      if (typeof row.receive_packages === 'boolean')
        into.parcelFlagByTripId.set(tripId, row.receive_packages);
    }
  } catch (error) {
    console.debug(`Không đọc được cấu hình nhận gửi hàng của chuyến: ${friendlyError(error)}`);
  }
}

async function readPlates(tripIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readRows('trips', 'id,vehicle_plate', tripIds)) {
      const tripId = _v(row.id);
      const plate = _v(row.vehicle_plate);
      if (tripId !== '' && plate !== '') into.platesByTripId.set(tripId, plate);
    }
  } catch {
    // The plate comes from the vehicle instead.
  }
}

async function readRouteNames(routeIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readRows('routes', '*', routeIds)) {
      const routeId = _v(row.id);
      const name = routeDisplayName(row);
      if (routeId !== '' && name !== '') into.routeNamesById.set(routeId, name);
    }
  } catch {
    // The route id stands in for the name.
  }
}

/**
 * Every trip of `date` ("YYYY-MM-DD") as listings, in the order the search gave them. At most seven backend
 * calls whatever the number of trips. Throws when the search fails or its reply is broken; a failed join
 * only leaves its fields to their fallbacks.
 */
export async function loadTripListings(date: string): Promise<TripListing[]> {
  const rows = await searchTrips(date);
  const lookups = emptyLookups();

  const driverIds = distinctIds(rows.map((r) => r.driver_id));
  if (driverIds.length > 0) {
    await readDrivers(driverIds, lookups);
    await readProfiles(driverIds, lookups);
  }

  const tripIds = distinctIds(rows.map((r) => r.trip_id));
  if (tripIds.length > 0) {
    await readPublicInfo(tripIds, lookups);
    await readParcelSettings(tripIds, lookups);
    await readPlates(tripIds, lookups);
  }

  const routeIds = distinctIds(rows.map((r) => r.route_id));
  if (routeIds.length > 0) await readRouteNames(routeIds, lookups);

  return rows.map((row) => buildTripListing(row, lookups));
}

/** The text the trip list shows when a load fails. */
export function tripLoadErrorText(error: unknown): string {
  return `Lỗi tải chuyến: ${friendlyError(error)}`;
}
