// PostgREST's error answers: its own refusals (PGRSTxxx) and Postgres errors by SQLSTATE, with the HTTP
// status PostgREST gives each.
import { PgError } from '../pg/client';
import { json, type EngineResponse } from '../engine/http';

/** A refusal in PostgREST's JSON shape with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function apiErrorResponse(e: ApiError, headers: Record<string, string> = {}): EngineResponse {
  return json(e.status, { code: e.code, details: e.details, hint: e.hint, message: e.message }, headers);
}

/** The HTTP status PostgREST answers a Postgres error with. */
export function statusOfSqlState(code: string, anonymous: boolean): number {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    P0001: 400,
  };
  if (code in exact) return exact[code];
  const byClass: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  for (const [prefix, status] of byClass) if (code.startsWith(prefix)) return status;
  return 400;
}

/** A Postgres error as PostgREST answers it. */
export function fromPgError(e: PgError, anonymous: boolean): ApiError {
  return new ApiError(statusOfSqlState(e.code, anonymous), e.code, e.message, e.detail, e.hint);
}

/** Any error thrown while serving a REST call, as the refusal to send (null when it is not ours). */
export function asApiError(e: unknown, anonymous: boolean): ApiError | null {
  if (e instanceof ApiError) return e;
  if (e instanceof PgError) return fromPgError(e, anonymous);
  return null;
}

export function parseError(message: string, details: string | null = null): ApiError {
  return new ApiError(400, 'PGRST100', message, details);
}

export function invalidBody(message = 'Empty or invalid json'): ApiError {
  return new ApiError(400, 'PGRST102', message);
}

export function singleRowError(count: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

export function unknownTable(name: string): ApiError {
  return new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

export function unknownColumn(table: string, column: string): ApiError {
  return new ApiError(400, '42703', `column ${table}.${column} does not exist`);
}

export function unknownPayloadColumn(table: string, column: string): ApiError {
  return new ApiError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}
