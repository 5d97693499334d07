// Every backend call of the dispatch screens. Trip and customer rows stay maps (the trip lists read
// them through the tolerant helpers of ./tripRecords); what does not fit that shape fails here.
import { backendClient, callRpc, runQuery } from '../platform/backend';
import { okStrictOf, ReplyShapeError, readReply, type OkReply } from '../common/decode';
import { isRecord, type JsonRecord, type TripRow } from '../common/records';
import type { Json } from '../platform/database.types';
import { firstTemplateRow } from './routeTemplates';
import {
  checkPackageAcceptance,
  checkPromotionSaved,
  createdBatch,
  ensuredRouteId,
  type CreatedBatch,
  type PromotionParams,
  type TripAssignment,
} from './tripBatch';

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

// ---------- trip creation ----------

/** The prices of the latest trip on the route for a vehicle of that size, or null when there is none. */
export async function latestTripTemplate(routeName: string, seatCapacity: number): Promise<JsonRecord | null> {
  const answer = await callRpc('get_latest_trip_template', {
    p_route_name: routeName,
    p_seat_capacity: seatCapacity,
  });
  return firstTemplateRow(answer);
}

/** The id of the route of that name, which the server finds or creates. */
export async function ensureRoute(name: string): Promise<string> {
  return ensuredRouteId(await callRpc('ensure_route', { p_route_name: name.trim() }));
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
  return createdBatch(answer);
}

export async function setTripPackageAcceptance(tripIds: readonly string[], accept: boolean): Promise<void> {
  checkPackageAcceptance(await callRpc('set_trip_package_acceptance', { p_trip_ids: [...tripIds], p_accept: accept }));
}

export async function saveTripPromotion(params: PromotionParams): Promise<void> {
  checkPromotionSaved(await callRpc('save_trip_promotion', { ...params }));
}
