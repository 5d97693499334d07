/*
 * Builds the headers that let a browser page from another origin read the engine's answers, and
 * the bodiless 204 that answers a preflight. The preflight merges the fixed header names with
 * whatever names the browser asks for.
 */
import { empty, type EngineRequest, type EngineResponse } from './http';

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'x-supabase-api-version',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'x-retry-count',
  'x-upsert',
  'cache-control',
  'x-metadata',
  'content-encoding',
  'x-region',
  'range',
  'traceparent',
  'tracestate',
  'baggage',
];

/** Headers every answer carries, so that the app on another port can read it. */
export function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'content-range, x-supabase-api-version, x-relay-error, content-profile',
  };
}

/** The answer to a browser's preflight request. */
export function preflight(req: EngineRequest): EngineResponse {
  const asked = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  // The Set drops repeats: asking for 'X-Foo, apikey' yields the fixed list plus one 'x-foo',
  // since the names were lower-cased above and apikey is already listed.
  const allowed = [...new Set([...ALLOWED_HEADERS, ...asked])];
  return empty(204, {
    ...corsHeaders(),
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
    'access-control-allow-headers': allowed.join(', '),
    'access-control-max-age': '86400',
  });
}
