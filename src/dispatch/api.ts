// Every backend call of the trip board and the trip detail. Rows stay maps (the dispatch logic reads them
// with its tolerant readers); what is checked here is the shape each screen relies on.
import { backendClient, callRpc, currentSession, runQuery } from '../platform/backend';
import { isMap, okStrictOf, ReplyShapeError, type OkReply } from '../common/decode';
import type { JsonRecord, TripRow } from '../common/records';
import { accountLookupIds, plateLookupIds, type BoardSources } from './tripBoard';

const DRIVER_COLUMNS = 'id,driver_code,license_plate,vehicle_model,seat_capacity,package_capacity,is_active,auth_user_id';

/** The rows of an answer that must be a list of maps. */
function rowsOf(source: string, answer: unknown): JsonRecord[] {
  if (!Array.isArray(answer)) throw new ReplyShapeError(source, 'expected a list');
  return (answer as unknown[]).map((row, index) => {
    if (!isMap(row)) throw new ReplyShapeError(`${source} row ${index}`, 'expected a map');
    return { ...row };
  });
}

/** A look-up whose failure leaves the board as it was: no rows. */
async function rowsOrNone(load: () => Promise<unknown>, source: string): Promise<JsonRecord[]> {
  try {
    return rowsOf(source, await load());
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
  const routes = rowsOf('routes', await runQuery(client.from('routes').select('*')));

  let drivers = client.from('drivers').select(DRIVER_COLUMNS).eq('is_active', true);
  if (driver) {
    const userId = currentSession()?.user.id;
    if (!userId) throw new Error('Chưa đăng nhập.');
    drivers = drivers.eq('auth_user_id', userId);
  }
  const driverRows = rowsOf(
    'drivers',
    await runQuery(drivers.order('driver_code', { ascending: false, nullsFirst: false })),
  );

  const trips: TripRow[] = driver
    ? rowsOf('get_my_driver_trips', await callRpc('get_my_driver_trips', { p_from_date: dayKey, p_to_date: dayKey }))
    : rowsOf('admin_get_trips', await callRpc('admin_get_trips', { p_date: dayKey }));

  const tripIds = plateLookupIds(trips);
  const plates =
    tripIds.length === 0
      ? []
      : await rowsOrNone(() => runQuery(client.from('trips').select('id,vehicle_plate').in('id', tripIds)), 'trips');
  const accountIds = accountLookupIds(driverRows);
  const accounts =
    accountIds.length === 0
      ? []
      : await rowsOrNone(
          () => runQuery(client.from('profiles').select('id,full_name').in('id', accountIds)),
          'profiles',
        );
  return { routes, drivers: driverRows, trips, plates, accounts };
}

/** A trip action's verdict; an answer that is not a map is a failure of the call. */
function actionReply(source: string, answer: unknown): OkReply {
  if (!isMap(answer)) throw new ReplyShapeError(source, 'expected a map');
  return okStrictOf(answer);
}

export async function closeTrip(tripId: string): Promise<OkReply> {
  return actionReply('set_trip_status', await callRpc('set_trip_status', { p_trip_id: tripId, p_status: 'CLOSED' }));
}

export async function moveTripDeparture(tripId: string, departureTime: string): Promise<OkReply> {
  return actionReply(
    'update_trip_schedule',
    await callRpc('update_trip_schedule', { p_trip_id: tripId, p_departure_time: departureTime }),
  );
}

export interface BulkCloseRequest {
  p_driver_id: string;
  p_from_date: string;
  p_to_date: string;
}

/** The bulk close's verdict and the whole answer (its counts are read by the caller). */
export interface BulkCloseReply extends OkReply {
  answer: JsonRecord;
}

export async function bulkCloseTrips(request: BulkCloseRequest, execute: boolean): Promise<BulkCloseReply> {
  const answer = await callRpc('admin_bulk_close_driver_trips', { ...request, p_execute: execute });
  const map = isMap(answer) ? answer : {};
  return { ...okStrictOf(map), answer: map };
}

/** The trip's bookings as answered; an answer that is not a list is none. */
export async function tripCustomers(tripId: string): Promise<unknown> {
  const answer = await callRpc('driver_trip_customers', { p_trip_id: tripId });
  return Array.isArray(answer) ? answer : [];
}

/** The seat lists of the trip (a map; anything else counts as an empty map). */
export async function tripSeatStatus(tripId: string): Promise<unknown> {
  const answer = await callRpc('get_seat_status', { p_trip_id: tripId });
  return isMap(answer) ? answer : {};
}
