// Reading backend replies at the edge, without a schema library: the map test, the verdict of a procedure
// (ok-strict and ok-lenient), and the one error a reply that does not fit raises. Readers of simple replies
// use these alone, so the screens that load first carry no schema code; ./schemas holds the rest.
import { _v } from './format';

/** Whether a value is a map (not a list, not absent). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A remote procedure's verdict and its reason. */
export interface OkReply {
  ok: boolean;
  /** The trimmed `msg`; '' when there is none. */
  msg: string;
}

/** The verdict of a reply, read by `okWhen`; a reply that is not a map counts as `nonMapOk`. */
export function okReplyOf(
  value: unknown,
  okWhen: (map: Record<string, unknown>) => boolean,
  nonMapOk: boolean,
): OkReply {
  if (!isMap(value)) return { ok: nonMapOk, msg: '' };
  return { ok: okWhen(value), msg: _v(value.msg) };
}

/** ok-strict: only a map whose `ok` is exactly true succeeded; a non-map counts as an empty map. */
export function okStrictOf(value: unknown): OkReply {
  return okReplyOf(value, (m) => m.ok === true, false);
}

/** ok-lenient: only a map whose `ok` is exactly false failed; anything else succeeded. */
export function okLenientOf(value: unknown): OkReply {
  return okReplyOf(value, (m) => m.ok !== false, true);
}

/** A reply, a row or a body that does not fit what the app reads from it. */
export class ReplyShapeError extends TypeError {
  constructor(
    readonly source: string,
    readonly problem: string,
  ) {
    super(`${source}: ${problem}`);
    this.name = 'ReplyShapeError';
  }
}

/**
 * The value read by `read`, a plain function that may throw a ReplyShapeError; the failure is printed as a
 * warning naming `source` (the procedure, table or function), so the log says which reply was broken.
 */
export function readReply<T>(source: string, read: (value: unknown) => T, value: unknown): T {
  try {
    return read(value);
  } catch (error) {
    if (error instanceof ReplyShapeError) reportShapeError(error);
    throw error;
  }
}

/** Prints the log line of a reply that does not fit. */
export function reportShapeError(error: ReplyShapeError): void {
  console.warn(`BACKEND REPLY SHAPE ERROR: ${error.message}`);
}
