// The local backend: an in-memory stand-in of the hosted Supabase project that the real
// supabase-js client talks to, in-process (tests) or over HTTP and WebSocket (development).
import { registerAllHandlers } from './handlers/index';
import { installSchema } from './schema';
import { seedDemo } from './seed';
import type {
  AuthStore,
  BucketDef,
  Clock,
  Db,
  EdgeFunctionHandler,
  Fault,
  RecordedRequest,
  RpcHandler,
  StorageStore,
  TableDef,
} from './types';
import { AuthService } from './engine/auth';
import { CallerResolver } from './engine/caller';
import { createClock } from './engine/clock';
import { MemoryDb } from './engine/db';
import { Engine } from './engine/engine';
import { FaultTable } from './engine/faults';
import { createInProcessFetch, createInProcessSocketClass } from './engine/inprocess';
import { TokenSigner } from './engine/jwt';
import { RealtimeHub } from './engine/realtime';
import { startServer, type RunningServer } from './engine/server';
import { MemoryStorage } from './engine/storage';

export * from './types';

export const DEFAULT_URL = 'http://127.0.0.1:54321';
export const DEFAULT_ANON_KEY = 'sb_publishable_kalvo_local_demo_key_0000000000';
export const DEFAULT_EMAIL_DOMAIN = 'kalvo.local';

export interface LocalBackendOptions {
  /** Start of the backend clock (epoch ms); the process clock when absent. */
  now?: number;
  /** 'demo' lays out the demo accounts and trips; 'none' leaves the tables empty. */
  seed?: 'demo' | 'none';
  /** 'app' installs the app's tables, buckets and handlers; 'none' starts bare (contract tests). */
  schema?: 'app' | 'none';
  /** Runs last, to add tables, rows, handlers or faults of one test. */
  fixtures?: (b: LocalBackend) => void;
  url?: string;
  anonKey?: string;
  emailDomain?: string;
  log?: (line: string) => void;
  accessTokenTtlSeconds?: number;
}

export interface LocalBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly emailDomain: string;
  readonly db: Db;
  readonly auth: AuthStore;
  readonly storage: StorageStore;
  readonly clock: Clock;
  /** In-process fetch: reaches the backend directly; settles through promises only; honours AbortSignal. */
  fetch: typeof fetch;
  /** In-process WebSocket-like constructor for supabase-js `realtime.transport`. */
  WebSocket: new (url: string, protocols?: string | string[]) => unknown;
  registerRpc(name: string, h: RpcHandler): void;
  registerFunction(name: string, h: EdgeFunctionHandler): void;
  registerTable(def: TableDef): void;
  registerBucket(def: BucketDef): void;
  /** Makes a service misbehave: 'rpc:<name>', 'fn:<name>', 'rest:<table>', 'auth:<grant|path>', 'storage:<bucket>'. */
  setFault(target: string, fault: Fault | null): void;
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  /** The account id of a phone's sign-in e-mail `<phone>@<emailDomain>`. */
  userIdByPhone(phone: string): string | undefined;
  /** Serves over HTTP and WebSocket; resolves with the address once listening. */
  listen(port?: number, host?: string): Promise<{ url: string; close(): Promise<void> }>;
  close(): Promise<void>;
}

export function createLocalBackend(opts: LocalBackendOptions = {}): LocalBackend {
  const url = (opts.url ?? DEFAULT_URL).replace(/\/+$/, '');
  const anonKey = opts.anonKey ?? DEFAULT_ANON_KEY;
  const emailDomain = opts.emailDomain ?? DEFAULT_EMAIL_DOMAIN;
  const log = opts.log ?? (() => undefined);
  const clock = createClock(opts.now);
  const signer = new TokenSigner();
  const db = new MemoryDb(clock);
  const auth = new AuthService(clock, signer, opts.accessTokenTtlSeconds ?? 3600);
  const storage = new MemoryStorage();
  const callers = new CallerResolver(signer, clock, db, anonKey);
  const faults = new FaultTable();
  const rpcs = new Map<string, RpcHandler>();
  const functions = new Map<string, EdgeFunctionHandler>();
  const requests: RecordedRequest[] = [];
  const engine = new Engine({ db, auth, storage, clock, signer, callers, faults, rpcs, functions, anonKey, log, requests });
  let hub: RealtimeHub | null = new RealtimeHub(db, callers, anonKey);
  const servers = new Set<RunningServer>();
  let closed = false;

  const backend: LocalBackend = {
    url,
    anonKey,
    emailDomain,
    db,
    auth,
    storage,
    clock,
    fetch: createInProcessFetch(engine, () => closed),
    WebSocket: createInProcessSocketClass(() => hub),
    registerRpc(name, h) {
      rpcs.set(name, h);
    },
    registerFunction(name, h) {
      functions.set(name, h);
    },
    registerTable(def) {
      db.registerTable(def);
    },
    registerBucket(def) {
      storage.registerBucket(def);
    },
    setFault(target, fault) {
      faults.set(target, fault);
    },
    requests,
    clearRequests() {
      requests.length = 0;
    },
    userIdByPhone(phone) {
      return auth.findByEmail(`${phone}@${emailDomain}`)?.id;
    },
    async listen(port = 54321, host = '127.0.0.1') {
      if (!hub) throw new Error('The backend is closed');
      const server = await startServer(engine, hub, port, host, log);
      servers.add(server);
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
      hub?.close();
      hub = null;
      await Promise.all([...servers].map((s) => s.close()));
      servers.clear();
    },
  };

  if ((opts.schema ?? 'app') === 'app') {
    installSchema(backend);
    registerAllHandlers(backend);
    if ((opts.seed ?? 'demo') === 'demo') seedDemo({ db, auth, clock, emailDomain });
  }
  opts.fixtures?.(backend);
  return backend;
}
