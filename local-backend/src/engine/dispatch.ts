/*
 * Runs registered procedures and edge functions by name and turns what they return or throw into
 * an HTTP outcome. Both paths go the same way: a configured fault may answer first, then the
 * handler is looked up, given its decoded input and awaited. A RestError keeps its own status and
 * code, while other errors are logged and answered as a 500.
 */
import {
  RestError,
  type EdgeFunctionHandler,
  type HandlerContext,
  type Row,
  type RpcHandler,
} from '../types';
import { applyFault, type FaultTable } from './faults';
import { bodyJson, bodyText, json, type EngineOutcome, type EngineRequest, type EngineResponse } from './http';
import { pgError, restErrorResponse, singleRowError } from './rest/errors';

/**
 * Query arguments arrive as strings, and a repeated name keeps its last value: ?a=1&a=2 gives { a:
 * '2' }. A missing or null JSON body counts as no arguments, but an array or a scalar is refused,
 * since arguments are looked up by name.
 */
function rpcArgs(req: EngineRequest): Record<string, unknown> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const args: Record<string, unknown> = {};
    for (const [k, v] of req.url.searchParams) args[k] = v;
    return args;
  }
  let body: unknown;
  try {
    body = bodyJson(req);
  } catch {
    throw new RestError('Empty or invalid json', 400, 'PGRST102');
  }
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new RestError('Empty or invalid json', 400, 'PGRST102');
  return body as Record<string, unknown>;
}

/** `POST /rest/v1/rpc/<name>`: a registered procedure; a RestError it throws becomes its refusal. */
export async function handleRpc(
  ctx: HandlerContext,
  faults: FaultTable,
  handlers: Map<string, RpcHandler>,
  req: EngineRequest,
  name: string,
): Promise<EngineOutcome> {
  // The fault comes before the lookup, so it also works for a name with no registered handler.
  const faulted = await applyFault(faults.find(`rpc:${name}`), 'rest');
  if (faulted) return faulted;
  const handler = handlers.get(name);
  if (!handler) {
    return pgError(
      404,
      'PGRST202',
      `Could not find the function public.${name} without parameters in the schema cache`,
      null,
      'Perhaps you meant to call another function',
    );
  }
  try {
    const result = await handler(ctx, rpcArgs(req));
    // A client asking for a single object gets the bare element of a one-element array; zero or
    // several elements are an error. A result that is not an array passes through unchanged.
    if ((req.headers.accept ?? '').includes('application/vnd.pgrst.object+json') && Array.isArray(result)) {
      if (result.length !== 1) throw singleRowError(result.length);
      return json(200, result[0]);
    }
    // json() would send an empty body for undefined, so a procedure without a result answers with
    // the JSON text null.
    return json(200, result === undefined ? null : result);
  } catch (e) {
    if (e instanceof RestError) return restErrorResponse(e);
    ctx.log(`rpc ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return pgError(500, 'XX000', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Picks the handler's input by content: form fields as an object, null for no body, parsed JSON,
 * text, or else the raw bytes. JSON that cannot be parsed is handed over as text, leaving the
 * handler to judge it.
 */
function functionBody(req: EngineRequest): unknown {
  if (req.form) {
    const out: Row = {};
    req.form.forEach((v, k) => {
      out[k] = v;
    });
    return out;
  }
  const type = req.headers['content-type'] ?? '';
  if (!req.body || req.body.length === 0) return null;
  if (type.includes('json')) {
    try {
      return bodyJson(req) ?? null;
    } catch {
      return bodyText(req);
    }
  }
  if (type.startsWith('text/')) return bodyText(req);
  return req.body;
}

function functionReply(status: number, body: unknown, headers: Record<string, string> = {}): EngineResponse {
  // Lower-casing lets a handler's 'Content-Type' replace the default in the spreads below instead
  // of standing beside it.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  if (body === undefined || body === null) return { status, headers: lower, body: status === 204 ? null : '' };
  // A string under a JSON content type skips this branch and is serialised by json(), so hi is
  // sent as "hi" with its quotes.
  if (typeof body === 'string' && !lower['content-type']?.includes('json')) {
    return { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...lower }, body };
  }
  if (body instanceof Uint8Array) {
    return { status, headers: { 'content-type': 'application/octet-stream', ...lower }, body };
  }
  return json(status, body, lower);
}

/** `POST /functions/v1/<name>`: a registered edge function. */
export async function handleFunction(
  ctx: HandlerContext,
  faults: FaultTable,
  handlers: Map<string, EdgeFunctionHandler>,
  req: EngineRequest,
  name: string,
): Promise<EngineOutcome> {
  const faulted = await applyFault(faults.find(`fn:${name}`), 'function');
  if (faulted) return faulted;
  const handler = handlers.get(name);
  if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  try {
    const reply = await handler(ctx, functionBody(req));
    return functionReply(reply.status, reply.body, reply.headers);
  } catch (e) {
    if (e instanceof RestError) return json(e.status, { code: e.code, message: e.message, details: e.details });
    ctx.log(`function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return json(500, { code: 'FUNCTION_ERROR', message: e instanceof Error ? e.message : String(e) });
  }
}
