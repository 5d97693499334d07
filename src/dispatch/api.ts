// Every backend call of the dispatch screens. Trip and customer rows stay maps (the trip lists read
// them through the tolerant helpers of ./tripRecords); what does not fit that shape fails here.
import { backendClient, callRpc, runQuery } from '../platform/backend';
import { okStrictOf, ReplyShapeError, readReply, type OkReply } from '../common/decode';
import { isRecord, type JsonRecord, type TripRow } from '../common/records';

/** A list answer whose elements must be maps; anything but a list is no rows. */
function mapList(source: string, answer: unknown): JsonRecord[] {
  return readReply(
    source,
    (value) => {
      if (!Array.isArray(value)) return [];
      return value.map((element, index) => {
        if (!isRecord(element)) throw new ReplyShapeError(source, `row ${index} is not a map`);
        return { ...element };
      });
    },
    answer,
  );
}

// ---------- the driver's own trips ----------

/** The signed-in driver's trips whose day lies in the range ("YYYY-MM-DD", both ends included). */
export async function getMyDriverTrips(period: { p_from_date: string; p_to_date: string }): Promise<TripRow[]> {
  return mapList('get_my_driver_trips', await callRpc('get_my_driver_trips', period));
}

/** `get_seat_status` of one trip, as it came. */
export async function getSeatStatus(tripId: string): Promise<unknown> {
  return callRpc('get_seat_status', { p_trip_id: tripId });
}

/** `driver_trip_customers` of one trip, as it came (the counts read a list of maps loosely). */
export async function getTripCustomersAnswer(tripId: string): Promise<unknown> {
  return callRpc('driver_trip_customers', { p_trip_id: tripId });
}

/** The `routes` rows of the ids, all columns. */
export async function readRoutes(ids: readonly string[]): Promise<JsonRecord[]> {
  const answer = await runQuery(backendClient().from('routes').select('*').in('id', [...ids]));
  return mapList('routes', answer);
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
  return readReply(
    source,
    (value) => {
      if (!isRecord(value)) throw new ReplyShapeError(source, 'the answer is not a map');
      return okStrictOf(value);
    },
    answer,
  );
}

// ---------- pickup notices ----------

/** Tells the booking's customer the car (or the driver, for a parcel) is coming; ok-strict. */
export async function notifyCustomerPickup(params: { p_trip_id: string; p_booking_id: string }): Promise<OkReply> {
  return okStrictOf(await callRpc('driver_notify_customer_pickup', params));
}
