// One load of the driver's trip list: the trips of the period, each trip's counts from its seat status
// and its customers (a bounded number of calls in flight), and the names of their routes.
import { mapBounded } from '../common/boundedAll';
import { friendlyError } from '../common/errors';
import { getMyDriverTrips, getSeatStatus, getTripCustomerList, readRoutes } from './api';
import type { DriverTrip } from './replies';
import {
  bookedFromSeatStatus,
  countsFromCustomers,
  driverTripPeriod,
  routeNamesFrom,
  rowCount,
} from './driverTrips';

/** How many trips are counted at once; each makes two calls, so at most twice this are in flight. */
export const TRIPS_COUNTED_AT_ONCE = 2;

export interface LoadedTripCounts {
  booked: number;
  orders: number;
  parcels: number;
}

export interface LoadedDriverTrip {
  row: DriverTrip;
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
async function countsOf(row: DriverTrip): Promise<LoadedTripCounts> {
  const id = row.tripId;
  const [seatStatus, customers] =
    id === ''
      ? [null, null]
      : await Promise.all([orNull(() => getSeatStatus(id)), orNull(() => getTripCustomerList(id))]);
  const booked = bookedFromSeatStatus(seatStatus);
  const fromCustomers = countsFromCustomers(customers);
  return {
    booked: booked ?? rowCount(row, 'bookedCount'),
    orders: fromCustomers?.orders ?? rowCount(row, 'orderCount'),
    parcels: fromCustomers?.parcels ?? rowCount(row, 'packageCount'),
  };
}

export async function loadDriverTrips(now: Date): Promise<DriverTripList> {
  const rows = await getMyDriverTrips(driverTripPeriod(now));
  const trips = await mapBounded(rows, TRIPS_COUNTED_AT_ONCE, async (row) => ({ row, counts: await countsOf(row) }));

  const routeIds = [...new Set(rows.map((row) => row.routeId).filter((id) => id !== ''))];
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
