// What the trip board, the trip lists and the trip detail read from the backend: each reply and row as a
// schema, decoded into the typed records those screens work with.
import * as z from 'zod/mini';
import {
  exactlyTrue,
  map,
  mapOrEmpty,
  numberWhenRead,
  optionalText,
  text,
  type NotANumber,
  type OkReply,
  type Schema,
} from '../common/schemas';

/** A count that must be a JSON number, kept to fail only where it is read. */
export type LooseCount = number | null | NotANumber;

/** `admin_bulk_close_driver_trips`, previewed or executed; an answer that is not a map counts as an empty one. */
export interface BulkCloseReply extends OkReply {
  readonly eligibleCount: LooseCount;
  readonly skippedActiveCount: LooseCount;
  readonly alreadyClosedCount: LooseCount;
  /** `closed_count` as it came, untrimmed; null when missing. */
  readonly closedCount: string | null;
}

export const bulkCloseReply: Schema<BulkCloseReply> = mapOrEmpty(
  z.pipe(
    map({
      ok: exactlyTrue,
      msg: text,
      eligible_count: numberWhenRead,
      skipped_active_count: numberWhenRead,
      already_closed_count: numberWhenRead,
      closed_count: optionalText,
    }),
    z.transform((r) => ({
      ok: r.ok,
      msg: r.msg,
      eligibleCount: r.eligible_count,
      skippedActiveCount: r.skipped_active_count,
      alreadyClosedCount: r.already_closed_count,
      closedCount: r.closed_count,
    })),
  ),
);
