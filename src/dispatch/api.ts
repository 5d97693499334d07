// Every backend call of the dispatch screens, each reply decoded into the typed records of ./replies and
// ./creationReplies; a reply that does not fit fails here, naming its procedure or table.
import { backendClient, callRpc, currentSession, runQuery } from '../platform/backend';
import { type OkReply, okStrictOf } from '../common/decode';
import { accountLookupIds, type BoardSources, plateLookupIds } from './tripBoard';
import type { Json } from '../platform/database.types';
import { decode, listOrNone, okStrictMap, type Schema } from '../common/schemas';
import {
  batchReply,
  ensuredRoute,
  latestTemplate,
  packageAcceptanceReply,
  promotionReply,
  type TripTemplate,
} from './creationReplies';
import {
  accountNames,
  boardTrips,
  bulkCloseReply,
  driverRows,
  driverTrips,
  route,
  routeRows,
  seatStatus,
  tripCustomers,
  tripPlates,
  type BulkCloseReply,
  type DriverTrip,
  type Route,
  type SeatStatus,
  type TripCustomer,
} from './replies';
import {
  checkPackageAcceptance,
  checkPromotionSaved,
  createdBatch,
  ensuredRouteId,
  type CreatedBatch,
  type PromotionParams,
  type TripAssignment,
} from './tripBatch';

// ---------- the driver's own trips ----------

/** The signed-in driver's trips whose day lies in the range ("YYYY-MM-DD", both ends included). */
export async function getMyDriverTrips(period: { p_from_date: string; p_to_date: string }): Promise<DriverTrip[]> {
  return decode('get_my_driver_trips', driverTrips, await callRpc('get_my_driver_trips', period));
}

/** The seat lists of one trip. */
export async function getSeatStatus(tripId: string): Promise<SeatStatus> {
  return decode('get_seat_status', seatStatus, await callRpc('get_seat_status', { p_trip_id: tripId }));
}

/** The bookings of one trip, or null when the answer is not a list. */
export async function getTripCustomerList(tripId: string): Promise<TripCustomer[] | null> {
  return decode('driver_trip_customers', tripCustomers, await callRpc('driver_trip_customers', { p_trip_id: tripId }));
}

/** The `routes` rows of the ids, all columns. */
export async function readRoutes(ids: readonly string[]): Promise<Route[]> {
  const answer = await runQuery(backendClient().from('routes').select('*').in('id', [...ids]));
  return decode('routes', listOrNone(route), answer);
}

// ---------- acting on one trip ----------

/** Closes the trip; anything but a map is a failure, not a refusal. */
export async function closeTrip(tripId: string): Promise<OkReply> {
  return strictMap('set_trip_status', await callRpc('set_trip_status', { p_trip_id: tripId, p_status: 'CLOSED' }));
}

/** Moves the trip's departure to `departureTime` ("HH:MM:00") of its own day. */
export async function updateTripSchedule(tripId: string, departureTime: string): Promise<OkReply> {
  return strictMap(
    'update_trip_schedule',
    await callRpc('update_trip_schedule', { p_trip_id: tripId, p_departure_time: departureTime }),
  );
}

function strictMap(source: string, answer: unknown): OkReply {
  return decode(source, okStrictMap, answer);
}

// ---------- pickup notices ----------

/** Tells the booking's customer the car (or the driver, for a parcel) is coming; ok-strict. */
export async function notifyCustomerPickup(params: { p_trip_id: string; p_booking_id: string }): Promise<OkReply> {
  return okStrictOf(await callRpc('driver_notify_customer_pickup', params));
}

const DRIVER_COLUMNS = 'id,driver_code,license_plate,vehicle_model,seat_capacity,package_capacity,is_active,auth_user_id';

/** A look-up whose failure leaves the board as it was: no rows. */
async function rowsOrNone<T>(load: () => Promise<unknown>, source: string, rows: Schema<T[]>): Promise<T[]> {
  try {
    return decode(source, rows, await load());
  } catch (error) {
    console.debug(`${source} look-up failed: ${String(error)}`);
    return [];
  }
}

/**
 * What the board shows for one day: routes, active drivers (a DRIVER only his own), the day's trips, then
 * the plates and account names of those rows. Five requests at most, whatever the number of trips.
 */
export async function loadBoardSources(role: string, dayKey: string): Promise<BoardSources> {
  const driver = role.toUpperCase() === 'DRIVER';
  const client = backendClient();
  const routes = decode('routes', routeRows, await runQuery(client.from('routes').select('*')));

  let drivers = client.from('drivers').select(DRIVER_COLUMNS).eq('is_active', true);
  if (driver) {
    const userId = currentSession()?.user.id;
    if (!userId) throw new Error('Chưa đăng nhập.');
    drivers = drivers.eq('auth_user_id', userId);
  }
  const driverList = decode(
    'drivers',
    driverRows,
    await runQuery(drivers.order('driver_code', { ascending: false, nullsFirst: false })),
  );

  const trips = driver
    ? decode('get_my_driver_trips', boardTrips, await callRpc('get_my_driver_trips', { p_from_date: dayKey, p_to_date: dayKey }))
    : decode('admin_get_trips', boardTrips, await callRpc('admin_get_trips', { p_date: dayKey }));

  const tripIds = plateLookupIds(trips);
  const plates =
    tripIds.length === 0
      ? []
      : await rowsOrNone(
          () => runQuery(client.from('trips').select('id,vehicle_plate').in('id', tripIds)),
          'trips',
          tripPlates,
        );
  const accountIds = accountLookupIds(driverList);
  const accounts =
    accountIds.length === 0
      ? []
      : await rowsOrNone(
          () => runQuery(client.from('profiles').select('id,full_name').in('id', accountIds)),
          'profiles',
          accountNames,
        );
  return { routes, drivers: driverList, trips, plates, accounts };
}

export interface BulkCloseRequest {
  p_driver_id: string;
  p_from_date: string;
  p_to_date: string;
}

export async function bulkCloseTrips(request: BulkCloseRequest, execute: boolean): Promise<BulkCloseReply> {
  const answer = await callRpc('admin_bulk_close_driver_trips', { ...request, p_execute: execute });
  return decode('admin_bulk_close_driver_trips', bulkCloseReply, answer);
}

/** The trip's bookings as answered; an answer that is not a list is none. */
export async function tripCustomerRows(tripId: string): Promise<TripCustomer[]> {
  return (await getTripCustomerList(tripId)) ?? [];
}

// ---------- trip creation ----------

/** The prices of the latest trip on the route for a vehicle of that size, or null when there is none. */
export async function latestTripTemplate(routeName: string, seatCapacity: number): Promise<TripTemplate | null> {
  const answer = await callRpc('get_latest_trip_template', {
    p_route_name: routeName,
    p_seat_capacity: seatCapacity,
  });
  return decode('get_latest_trip_template', latestTemplate, answer);
}

/** The id of the route of that name, which the server finds or creates. */
export async function ensureRoute(name: string): Promise<string> {
  return ensuredRouteId(decode('ensure_route', ensuredRoute, await callRpc('ensure_route', { p_route_name: name.trim() })));
}

export interface TripBatchRequest {
  assignments: readonly TripAssignment[];
  departureDate: string;
  seatPrice: number;
  packagePrice: number;
  wholeCarPrice: number;
  notes: string;
}

/** Creates every trip of the batch or none; answers the count confirmed and the ids of the trips made. */
export async function createTripBatch(request: TripBatchRequest): Promise<CreatedBatch> {
  const assignments: Json = request.assignments.map((a) => ({
    driver_id: a.driver_id,
    vehicle_id: a.vehicle_id,
    items: a.items.map((item) => ({ route_id: item.route_id, departure_time: item.departure_time })),
  }));
  const answer = await callRpc('create_trip_batch_atomic', {
    p_assignments: assignments,
    p_departure_date: request.departureDate,
    p_seat_price: request.seatPrice,
    p_package_price: request.packagePrice,
    p_bao_xe_price: request.wholeCarPrice,
    p_notes: request.notes,
  });
  return createdBatch(decode('create_trip_batch_atomic', batchReply, answer));
}

export async function setTripPackageAcceptance(tripIds: readonly string[], accept: boolean): Promise<void> {
  const answer = await callRpc('set_trip_package_acceptance', { p_trip_ids: [...tripIds], p_accept: accept });
  checkPackageAcceptance(decode('set_trip_package_acceptance', packageAcceptanceReply, answer));
}

export async function saveTripPromotion(params: PromotionParams): Promise<void> {
  checkPromotionSaved(decode('save_trip_promotion', promotionReply, await callRpc('save_trip_promotion', { ...params })));
}
