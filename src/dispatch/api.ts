// Every backend call of the trip creation form, each answer read by the batch and template rules.
import { callRpc } from '../platform/backend';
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
import type { JsonRecord } from '../common/records';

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
