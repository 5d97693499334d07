// Reading backend replies at the edge with schemas: the values the backend sends, the tolerant readings the
// screens rely on (a number sent as text where that is allowed, a missing flag, a list or a single row, the
// ok-strict and ok-lenient replies), and one way to fail when a reply does not fit (see ./decode).
import * as z from 'zod/mini';
import { ReplyShapeError, isMap, okLenientOf, okReplyOf, okStrictOf, reportShapeError, type OkReply } from './decode';
import { _v, parseMoney, textForm } from './format';

export { ReplyShapeError, isMap, type OkReply } from './decode';

export type Schema<T> = z.ZodMiniType<T, unknown>;

/** Reads a value with `read`; the key may be missing, which `read` sees as undefined. */
export function reading<T>(read: (value: unknown) => T): Schema<T> {
  return z.pipe(z.optional(z.unknown()), z.transform(read));
}

/** Any value as its trimmed text form; '' when absent. */
export const text = reading(_v);

/** Any value as its text form, untrimmed; null when absent. */
export const optionalText = reading((value) =>
  value === null || value === undefined ? null : textForm(value),
);

/** Any value as its text form as it was sent (untrimmed); '' when absent. */
export const textAsSent = reading(textForm);

/** A JSON number, or null when absent; a value of any other kind does not fit. */
export const number: Schema<number | null> = z.pipe(
  z.optional(z.nullable(z.number())),
  z.transform((value) => value ?? null),
);

/** A value that should have been a number, kept to fail where (and only if) it is read. */
export class NotANumber {
  constructor(readonly sent: string) {}
}

/** A JSON number, null when absent, or a NotANumber for a value of another kind. */
export const numberWhenRead = reading((value): number | null | NotANumber => {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return new NotANumber(JSON.stringify(value) ?? typeof value);
});

/** The number of a `numberWhenRead` value; one of another kind fails as a broken reply of `source`. */
export function readNumberOf(value: number | null | NotANumber, source: string): number | null {
  if (value instanceof NotANumber) throw new ReplyShapeError(source, `expected a number, got ${value.sent}`);
  return value;
}

/** A whole number sent as a number (its whole part) or as a text holding an integer; null otherwise. */
export const wholeNumber = reading((value): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const digits = _v(value);
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
});

/** An amount of money as a number or a numeric text, in whole đồng; 0 when unreadable. */
export const money = reading(parseMoney);

/** A flag as the screens weigh it: its boolean, 'other' for a value of another kind, null when absent. */
export type PresentFlag = boolean | 'other' | null;
export const presentFlag = reading((value): PresentFlag => {
  if (value === null || value === undefined) return null;
  return typeof value === 'boolean' ? value : 'other';
});

/** Only the boolean true is yes. */
export const exactlyTrue = reading((value) => value === true);

/** A flag that means yes unless it is the boolean false (absent included). */
export const yesUnlessFalse = reading((value) => value !== false);

/** A list of texts (each its untrimmed text form), or null when the value is not a list. */
export const textList = reading((value) =>
  Array.isArray(value) ? value.map((item: unknown) => textForm(item)) : null,
);

/** A list of trimmed texts; absent is empty; a value that is not a list does not fit. */
export const labelList: Schema<string[]> = z.pipe(
  z.optional(z.nullable(z.array(z.unknown()))),
  z.transform((value) => (value ?? []).map((item) => _v(item))),
);

/** A text-keyed map with these fields (other keys are dropped); a list or a scalar does not fit. */
export const map = z.object;

/** A list whose elements each fit `row`; an answer that is not a list counts as none. */
export function listOrNone<T>(row: Schema<T>): Schema<T[]> {
  return z.pipe(
    reading((value) => (Array.isArray(value) ? (value as unknown[]) : [])),
    z.array(row),
  );
}

/** At most one row (a `maybeSingle` read): a map that fits `row`, or null when none came back. */
export function oneOrNone<T>(row: Schema<T>): Schema<T | null> {
  return z.pipe(
    z.optional(z.nullable(row)),
    z.transform((value) => value ?? null),
  );
}

/** A list whose elements each fit `row`; an answer that is not a list does not fit. */
export function list<T>(row: Schema<T>): Schema<T[]> {
  return z.array(row);
}

/** A list whose elements each fit `row`; absent or null is empty; a value that is not a list does not fit. */
export function listOrAbsent<T>(row: Schema<T>): Schema<T[]> {
  return z.pipe(
    z.optional(z.nullable(z.array(row))),
    z.transform((value) => value ?? []),
  );
}

/** The rows of a list answer, or of a single map: "a list or a single row". */
export function listOrSingle<T>(row: Schema<T>): Schema<T[]> {
  return z.pipe(
    reading((value) => (isMap(value) ? [value] : Array.isArray(value) ? (value as unknown[]) : [])),
    z.array(row),
  );
}

/**
 * A map, or a list whose first element is that map; an empty list, or anything else, counts as an empty map.
 * With `strictList`, a list whose first element is not a map does not fit.
 */
export function mapOrFirst<T>(row: Schema<T>, { strictList = false } = {}): Schema<T> {
  const first = z.pipe(
    z.optional(z.unknown()),
    z.transform((value, context): Record<string, unknown> => {
      const head: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
      if (isMap(head)) return head;
      if (strictList && Array.isArray(value) && value.length > 0) {
        context.issues.push({
          code: 'custom',
          input: value,
          message: 'a list whose first element is not a map',
        });
      }
      return {};
    }),
  );
  return z.pipe(first, row as unknown as z.ZodMiniType<T, Record<string, unknown>>);
}

/** ok-strict: only a map whose `ok` is exactly true succeeded; a non-map counts as an empty map. */
export const okStrict = reading(okStrictOf);

/** ok-lenient: only a map whose `ok` is exactly false failed; anything else succeeded. */
export const okLenient = reading(okLenientOf);

/** ok-strict, and the answer must be a map. */
export const okStrictMap: Schema<OkReply> = z.pipe(
  z.record(z.string(), z.unknown()),
  z.transform((value) => okReplyOf(value, (m) => m.ok === true, false)),
);

function pathText(path: readonly PropertyKey[]): string {
  return (
    path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('') || '(reply)'
  );
}

function problemOf(error: z.core.$ZodError): string {
  return error.issues
    .map((issue) => {
      const expected = 'expected' in issue ? `expected ${String(issue.expected)}` : issue.message;
      return `${pathText(issue.path)} ${expected}`;
    })
    .join('; ');
}

/**
 * The value read through `schema`. A value that does not fit is a ReplyShapeError naming `source` (the
 * procedure, table or function), also printed as a warning, so the log says which reply was broken.
 */
export function decode<T>(source: string, schema: Schema<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const error = new ReplyShapeError(source, problemOf(result.error));
  reportShapeError(error);
  throw error;
}

/** A map read through `row`; an answer that is not a map counts as an empty map. */
export function mapOrEmpty<T>(row: Schema<T>): Schema<T> {
  return z.pipe(
    reading((value): Record<string, unknown> => (isMap(value) ? value : {})),
    row as unknown as z.ZodMiniType<T, Record<string, unknown>>,
  );
}
