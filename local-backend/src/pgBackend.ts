// The local backend on embedded Postgres: a hosted Supabase project's HTTP and realtime interface over a
// database migrated from a Supabase-style migrations folder and seeded from a seed file.
import { join } from 'node:path';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { AuthService } from './auth/service';
import { CallerResolver } from './auth/callers';
import { createClock } from './engine/clock';
import { FaultTable } from './engine/faults';
import { createInProcessFetch, createInProcessSocketClass } from './engine/inprocess';
import { TokenSigner } from './engine/jwt';
import { RequestLog } from './engine/requestLog';
import { Router, type EdgeFunction } from './engine/router';
import { startServer, type RunningServer } from './engine/server';
import { DatabaseFacade } from './facade';
import { BackendDatabase, type CapturedChange } from './pg/database';
import { RealtimeHub } from './realtime/hub';
import { StorageService } from './storage/service';
import type { AuthStore, Clock, Db, EdgeFunctionHandler, Fault, RecordedRequest, RpcHandler, StorageStore } from './types';

export const DEFAULT_URL = 'http://127.0.0.1:54321';
export const DEFAULT_ANON_KEY = 'sb_publishable_kalvo_local_demo_key_0000000000';
export const DEFAULT_EMAIL_DOMAIN = 'kalvo.local';

const ROOT = fileURLToPath(new NodeURL('../../', import.meta.url));
export const DEFAULT_MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
export const DEFAULT_SEED_FILE = join(ROOT, 'supabase', 'seed.sql');

/** How often lapsed seat holds are swept while a server runs. */
export const HOLD_SWEEP_MS = 15_000;

export interface PgBackendOptions {
  /** Start of the backend clock (epoch ms); the process clock when absent. */
  now?: number;
  /** Folder of the migrations (default supabase/migrations). */
  migrations?: string;
  /** The seed file (default supabase/seed.sql); null for none. */
  seedFile?: string | null;
  /** Runs last, to add rows, doubles or faults of one test. */
  fixtures?: (b: PgBackend) => void;
  url?: string;
  anonKey?: string;
  emailDomain?: string;
  log?: (line: string) => void;
  accessTokenTtlSeconds?: number;
  /** bcrypt cost of the password hashes the backend writes (the hosted service uses 10). */
  passwordHashCost?: number;
}

export interface PgBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly emailDomain: string;
  readonly db: Db;
  readonly auth: AuthStore & AuthService;
  readonly storage: StorageStore;
  readonly clock: Clock;
  fetch: typeof fetch;
  WebSocket: new (url: string, protocols?: string | string[]) => unknown;
  /** Answers a procedure with JavaScript instead of the database (a test double). */
  registerRpc(name: string, h: RpcHandler): void;
  /** An edge function; `verifyJwt` (default true, as deployed by default) refuses signed-out calls. */
  registerFunction(name: string, h: EdgeFunctionHandler, opts?: { verifyJwt?: boolean }): void;
  setFault(target: string, fault: Fault | null): void;
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  userIdByPhone(phone: string): string | undefined;
  /** Runs SQL as the database owner (tests and tools). */
  sql(text: string, params?: (string | null)[]): { rows: (string | null)[][] };
  listen(port?: number, host?: string): Promise<{ url: string; close(): Promise<void> }>;
  close(): Promise<void>;
}

export function createPgBackend(opts: PgBackendOptions = {}): PgBackend {
  const url = (opts.url ?? DEFAULT_URL).replace(/\/+$/, '');
  const anonKey = opts.anonKey ?? DEFAULT_ANON_KEY;
  const emailDomain = opts.emailDomain ?? DEFAULT_EMAIL_DOMAIN;
  const log = opts.log ?? (() => undefined);
  const clock = createClock(opts.now);
  const signer = new TokenSigner();
  const db = BackendDatabase.open(
    {
      migrationsDir: opts.migrations ?? DEFAULT_MIGRATIONS_DIR,
      seedFile: opts.seedFile === undefined ? DEFAULT_SEED_FILE : opts.seedFile,
    },
    new Date(clock.now()).toISOString(),
  );
  const auth = new AuthService(db, clock, signer, opts.accessTokenTtlSeconds ?? 3600, opts.passwordHashCost ?? 10);
  const storage = new StorageService(db);
  const callers = new CallerResolver(signer, clock, db, anonKey);
  const faults = new FaultTable();
  const rpcOverrides = new Map<string, RpcHandler>();
  const functions = new Map<string, EdgeFunction>();
  const requests = new RequestLog();
  let hub: RealtimeHub | null = new RealtimeHub(db, callers, anonKey, clock);
  const committed = (changes: CapturedChange[]) => {
    if (changes.length === 0) return;
    facade.announce(changes);
    hub?.publish(changes);
  };
  const facade = new DatabaseFacade(db, clock, committed);
  const router = new Router({ db, facade, auth, storage, clock, signer, callers, faults, rpcOverrides, functions, anonKey, log, requests, committed });
  const servers = new Set<RunningServer>();
  let sweep: ReturnType<typeof setInterval> | null = null;
  let closed = false;

  const backend: PgBackend = {
    url,
    anonKey,
    emailDomain,
    db: facade,
    auth,
    storage,
    clock,
    fetch: createInProcessFetch(router, () => closed),
    WebSocket: createInProcessSocketClass(() => hub),
    registerRpc(name, h) {
      rpcOverrides.set(name, h);
    },
    registerFunction(name, h, o = {}) {
      functions.set(name, { handler: h, verifyJwt: o.verifyJwt ?? true });
    },
    setFault(target, fault) {
      faults.set(target, fault);
    },
    get requests() {
      return requests.entries;
    },
    clearRequests() {
      requests.clear();
    },
    userIdByPhone(phone) {
      return auth.findByEmail(`${phone}@${emailDomain}`)?.id;
    },
    sql(text, params = []) {
      const { value, changes } = db.asOwner(new Date(clock.now()).toISOString(), () => db.query(text, params));
      committed(changes);
      return value;
    },
    async listen(port = 54321, host = '127.0.0.1') {
      if (!hub) throw new Error('The backend is closed');
      const server = await startServer(router, hub, port, host, log);
      servers.add(server);
      startSweep();
      return {
        url: server.url,
        close: async () => {
          servers.delete(server);
          await server.close();
        },
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      if (sweep) clearInterval(sweep);
      hub?.close();
      hub = null;
      await Promise.all([...servers].map((s) => s.close()));
      servers.clear();
      db.release();
    },
  };

  /** Lapsed seat holds go even when nobody calls a booking procedure, so open seat maps hear of them. */
  function startSweep(): void {
    if (sweep || db.value(`select to_regproc('app.sweep_lapsed_seat_holds')::text`) === null) return;
    sweep = setInterval(() => {
      try {
        backend.sql('select app.sweep_lapsed_seat_holds()');
      } catch (e) {
        log(`seat hold sweep failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }, HOLD_SWEEP_MS);
    sweep.unref?.();
  }

  opts.fixtures?.(backend);
  return backend;
}
