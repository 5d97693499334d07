// Routes one HTTP request to the service under its path: auth, REST (tables and procedures), storage and
// edge functions. Refuses what no hosted project would take: a body over the size limit (413) and an
// address with malformed percent-encoding (400).
import { RestError, type Caller, type EdgeFunctionHandler, type HandlerContext, type RpcHandler } from '../types';
import type { AuthService } from '../auth/service';
import type { CallerResolver } from '../auth/callers';
import { handleAuth } from '../auth/routes';
import type { DatabaseFacade } from '../facade';
import { PgError } from '../pg/client';
import type { BackendDatabase, CapturedChange, RequestIdentity } from '../pg/database';
import { ApiError, apiErrorResponse, asApiError } from '../rest/errors';
import { handleRpc } from '../rest/rpc';
import { handleTable, type RestContext } from '../rest/tables';
import type { StorageService } from '../storage/service';
import { handleStorage } from '../storage/routes';
import type { Clock } from '../types';
import { corsHeaders, preflight } from './cors';
import { applyFault, type FaultTable } from './faults';
import { DROP_CONNECTION, bearer, bodyJson, bodyText, json, type EngineOutcome, type EngineRequest, type EngineResponse } from './http';
import type { TokenSigner } from './jwt';
import type { RequestLog } from './requestLog';

/** The largest request body taken (hosted gateways refuse far smaller JSON bodies). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * A deployed function and its token rule, looked up by name in edgeFunction.
 */
export interface EdgeFunction {
  handler: EdgeFunctionHandler;
  /** Whether a call needs a signed-in user's token, as the function is deployed. */
  verifyJwt: boolean;
}

/**
 * The router passes this object whole to handleAuth and handleStorage, so a field the router
 * itself never reads may still be needed there.
 */
export interface RouterParts {
  db: BackendDatabase;
  facade: DatabaseFacade;
  auth: AuthService;
  storage: StorageService;
  clock: Clock;
  signer: TokenSigner;
  callers: CallerResolver;
  faults: FaultTable;
  /** Procedures answered by JavaScript instead of the database (test doubles). */
  rpcOverrides: Map<string, RpcHandler>;
  functions: Map<string, EdgeFunction>;
  anonKey: string;
  log(line: string): void;
  requests: RequestLog;
  /**
   * Takes the changes of a finished write so they can be announced. It is reached through
   * onChanges in restContext and directly from edgeFunction.
   */
  committed(changes: CapturedChange[]): void;
}

function invalidKey(): EngineResponse {
  return json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
}

/** Path segments, percent-decoded; null when an escape is malformed. */
function decodedSegments(path: string): string[] | null {
  // Splitting comes before decoding, so an encoded slash stays inside its segment: "/a%2Fb" gives
  // one segment "a/b", not two. Empty pieces are dropped, which makes doubled and trailing slashes
  // harmless.
  try {
    return path.split('/').filter(Boolean).map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function wellEncoded(text: string): boolean {
  try {
    // The decoded text is thrown away; what counts is whether decoding throws. "a+b%20c" passes
    // and "%zz" does not.
    decodeURIComponent(text.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

export class Router {
  constructor(private readonly p: RouterParts) {}

  /**
   * The request is recorded first, so preflights and refused requests appear in the log too. A
   * preflight is answered before routing and therefore needs no API key.
   */
  async handle(req: EngineRequest): Promise<EngineOutcome> {
    this.p.requests.record(req);
    if (req.method === 'OPTIONS') return preflight(req);
    let out: EngineOutcome;
    try {
      out = await this.route(req);
    } catch (e) {
      // What `route` learned about the caller is out of reach here, so the error is mapped as for
      // an anonymous caller. REST errors are caught inside `route`, where the caller is known.
      out = this.failure(req, e, true);
    }
    // DROP_CONNECTION is a marker, not a response. It must leave unchanged, because the server
    // compares against it to decide to destroy the socket.
    if (out === DROP_CONNECTION) return out;
    // The response's own headers are spread last, so they win over a CORS header of the same name.
    return { ...out, headers: { ...corsHeaders(), ...out.headers } };
  }

  /**
   * Turns an error into a response, from the most specific kind to the least: a RestError carries
   * its own status, asApiError maps what it recognises, and what remains is logged and answered
   * with 500.
   */
  private failure(req: EngineRequest, e: unknown, anonymous: boolean): EngineResponse {
    if (e instanceof RestError) return json(e.status, { code: e.code, details: e.details, hint: e.hint, message: e.message });
    const api = asApiError(e, anonymous);
    if (api) return apiErrorResponse(api);
    this.p.log(`request ${req.method} ${req.url.pathname} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return json(500, { message: e instanceof Error ? e.message : String(e) });
  }

  private nowIso(): string {
    return new Date(this.p.clock.now()).toISOString();
  }

  /**
   * Builds what a JavaScript handler gets to work with. `log` is taken off `this.p` and passed on
   * bare, so its implementation must not depend on `this` being the router's parts.
   */
  private context(caller: Caller, identity: RequestIdentity): HandlerContext {
    const { facade, clock, auth, storage, log } = this.p;
    return {
      db: facade,
      caller,
      clock,
      auth,
      storage,
      log,
      // Goes straight to handleRpc, past the fault table and rpcOverrides, so an override can call
      // the database procedure of its own name without calling itself. The captured identity makes
      // the nested call run as the same caller. A body that is empty or not text becomes null.
      rpc: (name, args) => {
        const res = handleRpc(this.restContext(identity), this.syntheticRpc(name, args), name);
        const text = typeof res.body === 'string' ? res.body : '';
        return text ? (JSON.parse(text) as unknown) : null;
      },
    };
  }

  /**
   * Wraps a name and arguments as the POST a client would send, so handleRpc needs just one form
   * of input. The host only completes the URL and is not contacted. The name is encoded so that a
   * slash or question mark in it cannot alter the path.
   */
  private syntheticRpc(name: string, args: Record<string, unknown>): EngineRequest {
    return {
      method: 'POST',
      url: new URL(`http://local/rest/v1/rpc/${encodeURIComponent(name)}`),
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(args)),
      form: null,
    };
  }

  /**
   * Built anew for each call, so `nowIso` is the time of that call.
   */
  private restContext(identity: RequestIdentity): RestContext {
    return { db: this.p.db, identity, nowIso: this.nowIso(), onChanges: (c) => this.p.committed(c) };
  }

  private keyOk(req: EngineRequest): boolean {
    return req.headers.apikey === this.p.anonKey;
  }

  private async route(req: EngineRequest): Promise<EngineOutcome> {
    const segments = decodedSegments(req.url.pathname);
    // `search` starts with "?", which slice(1) removes. Both checks run before a service is
    // chosen, so a malformed address gets 400 whatever its path.
    if (!segments || !wellEncoded(req.url.search.slice(1))) {
      return json(400, { code: 'PGRST100', details: null, hint: null, message: 'Malformed percent-encoding in the address' });
    }
    // Exactly 16,777,216 bytes still pass; one more is refused. A multipart request has a null
    // body and counts as 0 here, its raw bytes having been limited when the server read them.
    if ((req.body?.length ?? 0) > MAX_BODY_BYTES) {
      return json(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' });
    }
    // "/rest/v1/rpc/add" gives service "rest", version "v1" and rest ["rpc", "add"].
    const [service, version, ...rest] = segments;
    if (version !== 'v1') return json(404, { message: `No route ${req.method} ${req.url.pathname}` });

    if (service === 'auth') {
      if (!this.keyOk(req)) return invalidKey();
      return handleAuth(this.p, req, rest.join('/'));
    }

    if (service === 'rest') {
      if (!this.keyOk(req)) return invalidKey();
      const who = this.p.callers.resolve(bearer(req));
      if (!who.ok) {
        return json(401, { code: 'PGRST301', details: null, hint: null, message: who.reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature' });
      }
      const anonymous = who.caller.userId === null;
      // This branch has its own catch because `failure` needs to know whether the caller is
      // anonymous, which is settled only after the token has been resolved.
      try {
        // The `await` matters: without it a rejection would skip the catch below and be mapped as
        // anonymous in `handle`. Exactly two segments make a procedure call, so "rpc" alone is
        // taken as a table name and "rpc/a/b" ends in the 404 below.
        if (rest[0] === 'rpc' && rest.length === 2) return await this.rpc(req, rest[1], who.caller, who.identity);
        if (rest.length === 0) return json(200, { swagger: '2.0', info: { title: 'local stand-in' } });
        if (rest.length !== 1) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
        const faulted = await applyFault(this.p.faults.find(`rest:${rest[0]}`), 'rest');
        if (faulted) return faulted;
        return handleTable(this.restContext(who.identity), req, rest[0]);
      } catch (e) {
        return this.failure(req, e, anonymous);
      }
    }

    if (service === 'storage') {
      // Public and signed reads are plain links a browser opens without the key.
      const linkRead = req.method === 'GET' && rest[0] === 'object' && (rest[1] === 'public' || rest[1] === 'sign');
      if (!linkRead && !this.keyOk(req)) return invalidKey();
      return handleStorage(this.p, req, rest);
    }

    // A longer path under "functions" does not match and falls through to the 404 at the end.
    if (service === 'functions' && rest.length === 1) {
      if (!this.keyOk(req)) return invalidKey();
      return this.edgeFunction(req, rest[0]);
    }

    return json(404, { message: `No route ${req.method} ${req.url.pathname}` });
  }

  /**
   * A planned fault comes first, then a JavaScript override, and only then the procedure in the
   * database.
   */
  private async rpc(req: EngineRequest, name: string, caller: Caller, identity: RequestIdentity): Promise<EngineOutcome> {
    const faulted = await applyFault(this.p.faults.find(`rpc:${name}`), 'rest');
    if (faulted) return faulted;
    const override = this.p.rpcOverrides.get(name);
    if (!override) return handleRpc(this.restContext(identity), req, name);
    let args: Record<string, unknown> = {};
    try {
      const body = bodyJson(req);
      // A missing body or a JSON null leaves the arguments empty. Arrays and scalars are refused,
      // and the throw lands in the catch just below, which gives them the same 400 as unreadable
      // JSON.
      if (body !== undefined && body !== null) {
        if (typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
        args = body as Record<string, unknown>;
      }
    } catch {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    try {
      const result = await override(this.context(caller, identity), args);
      // With this Accept header the client wants one object: an array of one row is unwrapped,
      // while 0 or 2 rows give 406.
      if ((req.headers.accept ?? '').includes('application/vnd.pgrst.object+json') && Array.isArray(result)) {
        if (result.length !== 1) throw new ApiError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${result.length} rows`);
        return json(200, result[0]);
      }
      // JSON has no undefined, so an override that returns nothing answers null.
      return json(200, result === undefined ? null : result);
    } catch (e) {
      // Errors with a known mapping go up to the catch in `route`, which knows whether the caller
      // is anonymous. This also lets the 406 thrown above through.
      if (e instanceof RestError || e instanceof ApiError || e instanceof PgError) throw e;
      this.p.log(`rpc ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return json(500, { code: 'XX000', details: null, hint: null, message: e instanceof Error ? e.message : String(e) });
    }
  }

  private async edgeFunction(req: EngineRequest, name: string): Promise<EngineOutcome> {
    const faulted = await applyFault(this.p.faults.find(`fn:${name}`), 'function');
    if (faulted) return faulted;
    const fn = this.p.functions.get(name);
    if (!fn) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const token = bearer(req);
    const who = this.p.callers.resolve(token);
    // The anon key is refused even where it resolves to a caller, because it stands for no
    // signed-in user.
    if (fn.verifyJwt) {
      if (!token) return json(401, { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' });
      if (!who.ok || token === this.p.anonKey) return json(401, { code: 'UNAUTHORIZED_INVALID_JWT', message: 'Invalid JWT' });
    }
    // A function open to everyone still refuses a token that does not resolve, since the context
    // below needs a caller.
    if (!who.ok) return json(401, { code: 'UNAUTHORIZED_INVALID_JWT', message: 'Invalid JWT' });
    const ctx = this.context(who.caller, who.identity);
    try {
      // A function that answers at once runs in one transaction: all of its writes or none.
      const { value, changes } = this.p.db.asOwner(this.nowIso(), () => fn.handler(ctx, functionBody(req)));
      // The changes are handed on before the reply is awaited. If the handler's promise rejects
      // later, they have already been announced, and the client gets the error from the catch
      // below.
      this.p.committed(changes);
      const reply = await value;
      return functionReply(reply.status, reply.body, reply.headers);
    } catch (e) {
      if (e instanceof RestError) return json(e.status, { code: e.code, message: e.message, details: e.details });
      this.p.log(`function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return json(500, { code: 'FUNCTION_ERROR', message: e instanceof Error ? e.message : String(e) });
    }
  }
}

/**
 * Chooses the form in which a handler sees the body: form fields as an object, parsed JSON, text,
 * raw bytes, or null when there is none.
 */
function functionBody(req: EngineRequest): unknown {
  if (req.form) {
    const out: Record<string, unknown> = {};
    // A field that occurs twice keeps its last value.
    req.form.forEach((v, k) => {
      out[k] = v;
    });
    return out;
  }
  const type = req.headers['content-type'] ?? '';
  if (!req.body || req.body.length === 0) return null;
  if (type.includes('json')) {
    // Unreadable JSON reaches the function as plain text, which leaves the refusal to the
    // function.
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
  // Names are lowered so that a function's "Content-Type" replaces the default below instead of
  // standing beside it.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  if (body === undefined || body === null) return { status, headers: lower, body: status === 204 ? null : '' };
  // Text already marked as JSON skips this case and goes to `json` at the end, as objects do.
  if (typeof body === 'string' && !lower['content-type']?.includes('json')) {
    return { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...lower }, body };
  }
  if (body instanceof Uint8Array) return { status, headers: { 'content-type': 'application/octet-stream', ...lower }, body };
  return json(status, body, lower);
}
