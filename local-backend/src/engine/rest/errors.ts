/*
 * Builds the errors of the REST layer in the shape PostgREST clients expect. Code deeper down
 * throws a RestError made here, and restErrorResponse turns it into a JSON reply through pgError.
 */
import { RestError } from '../../types';
import { json, type EngineResponse } from '../http';

export function pgError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): EngineResponse {
  return json(status, { code, details, hint, message });
}

export function restErrorResponse(e: RestError): EngineResponse {
  return pgError(e.status, e.code, e.message, e.details, e.hint);
}

/** A bad request in PostgREST's own words. */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(message, 400, 'PGRST100', details);
}

/**
 * The SQL state is the same either way; only the HTTP status tells a caller who is not signed in
 * (401) from one lacking rights (403).
 */
export function permissionDenied(table: string, anonymous: boolean): RestError {
  return new RestError(`permission denied for table ${table}`, anonymous ? 401 : 403, '42501');
}

export function rlsViolation(table: string): RestError {
  return new RestError(`new row violates row-level security policy for table "${table}"`, 403, '42501');
}

export function singleRowError(count: number): RestError {
  return new RestError(
    'Cannot coerce the result to a single JSON object',
    406,
    'PGRST116',
    `The result contains ${count} rows`,
  );
}
