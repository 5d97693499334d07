// One day's trips for the customer trip list: the search, then each join read once for all trips.
import { friendlyError } from '../common/errors';
import {
  readDriverProfiles,
  readDrivers,
  readRoutes,
  readTripDriverPublicInfo,
  readTripParcelSettings,
  readTripPlates,
  searchTrips,
} from './api';
import { buildTrip, emptyLookups, type Trip, type TripLookups } from './tripListing';

export { NO_PACKAGE_MARKER, buildTrip, type Trip, type TripLookups } from './tripListing';

/** Distinct non-blank texts in the order they first appear. */
export function distinctIds(values: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const value of values) if (value !== '') seen.add(value);
  return [...seen];
}

async function readDriversInto(driverIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readDrivers(driverIds)) into.driversById.set(row.id, row);
  } catch {
    // Names and plates fall back to other sources.
  }
}

async function readProfilesInto(driverIds: string[], into: TripLookups): Promise<void> {
  const accountIds = driverIds.map((id) => into.driversById.get(id)?.accountId ?? '');
  try {
    for (const row of await readDriverProfiles(distinctIds([...driverIds, ...accountIds]))) {
      into.profilesById.set(row.id, row);
    }
  } catch {
    // The driver code stands in for the name.
  }
}

async function readPublicInfoInto(tripIds: string[], into: TripLookups): Promise<void> {
  try {
    await readTripDriverPublicInfo(tripIds, (info) => {
      if (info.tripId !== '') into.publicInfoByTripId.set(info.tripId, info);
    });
  } catch (error) {
    console.debug(`get_trip_driver_public_info error: ${friendlyError(error)}`);
  }
}

async function readParcelSettingsInto(tripIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readTripParcelSettings(tripIds)) {
      into.notesByTripId.set(row.id, row.notes);
      if (row.receivePackages !== null) into.parcelFlagByTripId.set(row.id, row.receivePackages);
    }
  } catch (error) {
    console.debug(`Không đọc được cấu hình nhận gửi hàng của chuyến: ${friendlyError(error)}`);
  }
}

async function readPlatesInto(tripIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const row of await readTripPlates(tripIds)) {
      if (row.id !== '' && row.plate !== '') into.platesByTripId.set(row.id, row.plate);
    }
  } catch {
    // The plate comes from the vehicle instead.
  }
}

async function readRouteNamesInto(routeIds: string[], into: TripLookups): Promise<void> {
  try {
    for (const route of await readRoutes(routeIds)) {
      if (route.id !== '' && route.name !== '') into.routeNamesById.set(route.id, route.name);
    }
  } catch {
    // The route id stands in for the name.
  }
}

/**
 * Every trip of `date` ("YYYY-MM-DD"), in the order the search gave them. At most seven backend calls
 * whatever the number of trips. Throws when the search fails or its reply is broken; a failed join only
 * leaves its fields to their fallbacks.
 */
export async function loadTripListings(date: string): Promise<Trip[]> {
  const rows = await searchTrips(date);
  const lookups = emptyLookups();

  const driverIds = distinctIds(rows.map((r) => r.driverId));
  if (driverIds.length > 0) {
    await readDriversInto(driverIds, lookups);
    await readProfilesInto(driverIds, lookups);
  }

  const tripIds = distinctIds(rows.map((r) => r.tripId));
  if (tripIds.length > 0) {
    await readPublicInfoInto(tripIds, lookups);
    await readParcelSettingsInto(tripIds, lookups);
    await readPlatesInto(tripIds, lookups);
  }

  const routeIds = distinctIds(rows.map((r) => r.routeId));
  if (routeIds.length > 0) await readRouteNamesInto(routeIds, lookups);

  return rows.map((row) => buildTrip(row, lookups));
}

/** The text the trip list shows when a load fails. */
export function tripLoadErrorText(error: unknown): string {
  return `Lỗi tải chuyến: ${friendlyError(error)}`;
}
