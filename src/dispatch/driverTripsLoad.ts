// One load of the driver's trip list: the trips of the period, each trip's counts from its seat status
// and its customers (a bounded number of calls in flight), and the names of their routes.
import { mapBounded } from '../common/boundedAll';
import { friendlyError } from '../common/errors';
import { _v } from '../common/format';
import type { TripRow } from '../common/records';
import { getMyDriverTrips, getSeatStatus, getTripCustomersAnswer, readRoutes } from './api';
import {
  bookedFromSeatStatus,
  countsFromCustomers,
  driverTripPeriod,
  routeNamesFrom,
  rowCount,
  type CustomerCounts,
} from './driverTrips';

/** How many trips are counted at once; each makes two calls, so at most twice this are in flight. */
export const TRIPS_COUNTED_AT_ONCE = 2;

export interface LoadedTripCounts {
  booked: number;
  orders: number;
  parcels: number;
}

export interface LoadedDriverTrip {
  row: TripRow;
  counts: LoadedTripCounts;
}

export interface DriverTripList {
  trips: LoadedDriverTrip[];
  routeNames: ReadonlyMap<string, string>;
}

/** A call whose failure only means "use the trip row's own count". */
async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/**
 * Booked seats from `get_seat_status`, orders and parcels from one `driver_trip_customers`; a count a
 * call does not give is the row's own (a non-numeric one there fails the load). A trip without id makes
 * no call.
 */
async function countsOf(row: TripRow): Promise<LoadedTripCounts> {
  const id = _v(row.trip_id);
  const [seatStatus, customers] =
    id === ''
      ? [null, null]
      : await Promise.all([orNull(() => getSeatStatus(id)), orNull(() => getTripCustomersAnswer(id))]);
  const booked = bookedFromSeatStatus(seatStatus);
  const fromCustomers: CustomerCounts | null = countsFromCustomers(customers);
  return {
    booked: booked ?? rowCount(row, 'booked_count'),
    orders: fromCustomers?.orders ?? rowCount(row, 'order_count'),
    parcels: fromCustomers?.parcels ?? rowCount(row, 'package_count'),
  };
}

export async function loadDriverTrips(now: Date): Promise<DriverTripList> {
  const rows = await getMyDriverTrips(driverTripPeriod(now));
  const trips = await mapBounded(rows, TRIPS_COUNTED_AT_ONCE, async (row) => ({ row, counts: await countsOf(row) }));

  const routeIds = [...new Set(rows.map((row) => _v(row.route_id)).filter((id) => id !== ''))];
  let routeNames: ReadonlyMap<string, string> = new Map();
  if (routeIds.length > 0) {
    try {
      routeNames = routeNamesFrom(await readRoutes(routeIds));
    } catch (error) {
      // The ids stand in for the names.
      console.debug(`DRIVER TRIPS ROUTES ERROR: ${friendlyError(error)}`);
    }
  }
  return { trips, routeNames };
}
