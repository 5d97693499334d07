/*
 * Takes each request through logging, routing and error handling, and adds the cross-origin
 * headers to the answer. The path prefix selects auth, tables and procedures, storage or edge
 * functions. Each of these checks the API key first, and the table and function routes also
 * resolve the caller from the bearer token. Errors thrown along the way become responses here, so
 * a transport receives an outcome rather than a rejection.
 */
import {
  RestError,
  type Caller,
  type EdgeFunctionHandler,
  type HandlerContext,
  type RecordedRequest,
  type RpcHandler,
} from '../types';
import { handleAuth } from './auth-routes';
import type { AuthService } from './auth';
import type { CallerResolver } from './caller';
import { corsHeaders, preflight } from './cors';
import type { MemoryDb } from './db';
import { handleFunction, handleRpc } from './dispatch';
import { applyFault, type FaultTable } from './faults';
import {
  DROP_CONNECTION,
  bearer,
  describeBody,
  json,
  type EngineOutcome,
  type EngineRequest,
  type EngineResponse,
} from './http';
import type { TokenSigner } from './jwt';
import { pgError, restErrorResponse } from './rest/errors';
import { handleTable } from './rest/tables';
import { handleStorage, type MemoryStorage } from './storage';
import type { Clock } from '../types';

/**
 * The engine keeps this object by reference and reads the handler maps on each request, so
 * handlers added to those maps later are found without building a new engine.
 */
export interface EngineParts {
  db: MemoryDb;
  auth: AuthService;
  storage: MemoryStorage;
  clock: Clock;
  signer: TokenSigner;
  callers: CallerResolver;
  faults: FaultTable;
  rpcs: Map<string, RpcHandler>;
  functions: Map<string, EdgeFunctionHandler>;
  anonKey: string;
  log(line: string): void;
  requests: RecordedRequest[];
}

function invalidKey(): EngineResponse {
  return json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
}

/** Routes one HTTP request to the service under its path. */
export class Engine {
  constructor(private readonly p: EngineParts) {}

  async handle(req: EngineRequest): Promise<EngineOutcome> {
    // Recorded before anything can refuse the request, so preflights, wrong keys and dropped
    // connections appear in the log too.
    this.p.requests.push({
      method: req.method,
      path: req.url.pathname,
      query: Object.fromEntries(req.url.searchParams),
      url: req.url.href,
      headers: { ...req.headers },
      body: describeBody(req),
    });
    // Answered before routing because a browser's preflight does not carry the apikey header,
    // which the key check would demand.
    if (req.method === 'OPTIONS') return preflight(req);
    let out: EngineOutcome;
    try {
      // The await matters: without it, a rejection from a route would pass by this catch.
      out = await this.route(req);
    } catch (e) {
      if (e instanceof RestError) out = restErrorResponse(e);
      else {
        this.p.log(`request ${req.method} ${req.url.pathname} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        out = json(500, { message: e instanceof Error ? e.message : String(e) });
      }
    }
    // The symbol is not a response and has no headers to extend; the transport has to recognise it
    // and break the connection.
    if (out === DROP_CONNECTION) return out;
    // The route's own headers come last, so they win over the cross-origin defaults of the same
    // name.
    return { ...out, headers: { ...corsHeaders(), ...out.headers } };
  }

  private context(caller: Caller): HandlerContext {
    // Taking log off the parts object means it is no longer called with that object as its this,
    // so it must not rely on one.
    const { db, clock, auth, storage, log } = this.p;
    return { db, caller, clock, auth, storage, log, rpc: () => { throw new Error('not available'); } };
  }

  private keyOk(req: EngineRequest): boolean {
    return req.headers.apikey === this.p.anonKey;
  }

  private async route(req: EngineRequest): Promise<EngineOutcome> {
    const path = req.url.pathname;
    let m: RegExpExecArray | null;

    if ((m = /^\/auth\/v1\/(.*)$/.exec(path))) {
      if (!this.keyOk(req)) return invalidKey();
      return handleAuth(this.p, req, m[1]);
    }

    if ((m = /^\/rest\/v1\/(.*)$/.exec(path))) {
      if (!this.keyOk(req)) return invalidKey();
      const who = this.p.callers.resolve(bearer(req));
      if (!who.ok) {
        return pgError(401, 'PGRST301', who.reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature');
      }
      // Decoded and stripped of trailing slashes before it is matched, so /rest/v1/users/ becomes
      // users and looks for the fault rest:users. The same text is then the table name.
      const target = decodeURIComponent(m[1]).replace(/\/+$/, '');
      const rpc = /^rpc\/(.+)$/.exec(target);
      // Procedures branch off before the table fault check, because handleRpc looks up its own
      // fault under the rpc: prefix.
      if (rpc) return handleRpc(this.context(who.caller), this.p.faults, this.p.rpcs, req, rpc[1]);
      if (!target) return json(200, { swagger: '2.0', info: { title: 'local stand-in' } });
      const faulted = await applyFault(this.p.faults.find(`rest:${target}`), 'rest');
      if (faulted) return faulted;
      return handleTable({ db: this.p.db, caller: who.caller }, req, target);
    }

    if ((m = /^\/storage\/v1\/(.*)$/.exec(path))) {
      // Public and signed reads are plain links a browser opens without the key.
      const linkRead = req.method === 'GET' && /^object\/(public|sign)\//.test(m[1]);
      if (!linkRead && !this.keyOk(req)) return invalidKey();
      return handleStorage(this.p, req, m[1]);
    }

    // The name is a single path segment with an optional trailing slash, so /functions/v1/a/b does
    // not match and ends in the 404 below.
    if ((m = /^\/functions\/v1\/([^/]+)\/?$/.exec(path))) {
      if (!this.keyOk(req)) return invalidKey();
      const who = this.p.callers.resolve(bearer(req));
      if (!who.ok) return json(401, { code: 'UNAUTHORIZED_INVALID_JWT', message: 'Invalid JWT' });
      return handleFunction(this.context(who.caller), this.p.faults, this.p.functions, req, decodeURIComponent(m[1]));
    }

    return json(404, { message: `No route ${req.method} ${path}` });
  }
}
