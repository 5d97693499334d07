// What the trip creation form reads from the backend: the latest trip of a route as a price template, the
// route the server found or made, the created batch, and the verdicts of the parcel and promotion steps.
import * as z from 'zod/mini';
import { _v } from '../common/format';
import {
  exactlyTrue,
  isMap,
  map,
  mapOrEmpty,
  okStrict,
  okStrictMap,
  reading,
  text,
  wholeNumber,
  type OkReply,
  type Schema,
} from '../common/schemas';
import { templateMoney } from './moneyField';

/** The prices of the latest trip on a route, each in whole đồng (rounded; 0 when unreadable). */
export interface TripTemplate {
  readonly routeName: string;
  readonly seatPrice: number;
  readonly packagePrice: number;
  readonly wholeCarPrice: number;
}

const templatePrice = reading(templateMoney);

const tripTemplate: Schema<TripTemplate> = z.pipe(
  map({
    route_name: text,
    seat_price: templatePrice,
    package_price: templatePrice,
    bao_xe_price: templatePrice,
  }),
  z.transform((r) => ({
    routeName: r.route_name,
    seatPrice: r.seat_price,
    packagePrice: r.package_price,
    wholeCarPrice: r.bao_xe_price,
  })),
);

/** `get_latest_trip_template`: the first row of a list, or null (an empty list, a list of something else, no list). */
export const latestTemplate: Schema<TripTemplate | null> = z.pipe(
  reading((value): unknown => {
    const first: unknown = Array.isArray(value) && value.length > 0 ? (value as unknown[])[0] : null;
    return isMap(first) ? first : null;
  }),
  z.nullable(tripTemplate),
);

/** `ensure_route`'s verdict and the route id (trimmed, '' when missing); the answer must be a map. */
export interface EnsuredRoute extends OkReply {
  readonly routeId: string;
}

export const ensuredRoute: Schema<EnsuredRoute> = z.pipe(
  map({ ok: exactlyTrue, msg: text, route_id: text }),
  z.transform((r) => ({ ok: r.ok, msg: r.msg, routeId: r.route_id })),
);

/** `create_trip_batch_atomic`'s answer; one that is not a map counts as an empty one (a refusal). */
export interface BatchReply extends OkReply {
  /** The vehicles confirmed: a whole number or a text holding one; null otherwise. */
  readonly count: number | null;
  /** The ids of the trips made, trimmed, as listed (blanks and repeats included); empty without a list. */
  readonly tripIds: readonly string[];
}

export const batchReply: Schema<BatchReply> = mapOrEmpty(
  z.pipe(
    map({
      ok: exactlyTrue,
      msg: text,
      count: wholeNumber,
      trip_ids: reading((value) => (Array.isArray(value) ? (value as unknown[]).map(_v) : [])),
    }),
    z.transform((r) => ({ ok: r.ok, msg: r.msg, count: r.count, tripIds: r.trip_ids })),
  ),
);

/** `set_trip_package_acceptance`: ok-strict, a non-map counting as a refusal. */
export const packageAcceptanceReply: Schema<OkReply> = okStrict;

/** `save_trip_promotion`: a map, or a list whose first row counts (an empty list a refusal); else it does not fit. */
export const promotionReply: Schema<OkReply> = z.pipe(
  reading((value): unknown =>
    Array.isArray(value) ? (value.length > 0 ? (value as unknown[])[0] : {}) : value,
  ),
  okStrictMap,
);
