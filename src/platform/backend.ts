// The one backend client of the app and the thin callers every screen uses. Every failure comes out
// as one of the four error kinds of ./backendErrors.
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import type { RealtimeChannel, RealtimeClient, RealtimePostgresChangesPayload, WebSocketLikeConstructor } from '@supabase/realtime-js';
import { BackendClient } from './backendClient';
import { config } from './config';
import { afterFirstScreen } from './firstScreen';
import type { FunctionBody, FunctionName } from './backendContract';
import type { Database } from './database.types';
import {
  AuthBackendError,
  FunctionBackendError,
  RestBackendError,
  StorageBackendError,
  isAbortError,
  transportErrorText,
} from './backendErrors';

export {
  AuthBackendError,
  FunctionBackendError,
  RestBackendError,
  StorageBackendError,
  transportErrorText,
} from './backendErrors';
export type { AuthErrorVariant } from './backendErrors';

/** The client, typed by the backend's contract (generated from supabase/migrations). */
export type { BackendClient };

type Procedures = Database['public']['Functions'];
/** A remote procedure the migrations define. */
export type ProcedureName = keyof Procedures;
/** Its named arguments, as the migrations declare them. */
export type ProcedureArgs<N extends ProcedureName> = Procedures[N]['Args'];
/** A table or view of schema public. */
export type TableName = keyof Database['public']['Tables'];
export type BackendSession = Session;
export type AuthEvent = AuthChangeEvent;

/** What tests put between the client and the network. */
export interface BackendTestTransport {
  fetch?: typeof fetch;
  /** A WebSocket-like constructor for the realtime connection. */
  WebSocket?: unknown;
  /** false switches off postgrest-js's retries of reads (503/520 and dropped connections). */
  retry?: boolean;
  storageKey?: string;
}

let testTransport: BackendTestTransport | null = null;
let pending: Promise<BackendClient> | null = null;
let client: BackendClient | null = null;
/** The client as soon as it exists, before its stored session has been restored. */
let createdClient: BackendClient | null = null;
let projectUrl = '';
let publicKey = '';
let latestSession: Session | null = null;
let stopSessionWatch: (() => void) | null = null;

/** Call before initBackend. */
export function setBackendTransportForTests(transport: BackendTestTransport | null): void {
  testTransport = transport;
}

/** A fetch that rewords transport failures as connection errors (the test transport's, or the platform's). */
function makeTransportFetch(base: typeof fetch | undefined): typeof fetch {
  return async (input, init) => {
    try {
      return await (base ?? globalThis.fetch)(input, init);
    } catch (e) {
      if (isAbortError(e)) throw e;
      throw new TypeError(transportErrorText(e), { cause: e });
    }
  };
}

/** The fetch of the current client, also used by the callers that make their own requests. */
let transportFetch: typeof fetch = makeTransportFetch(undefined);

/**
 * Creates the client once per run. The first call resolves once the stored session is restored; a later
 * call (the start-up's retry after a time-out) gets the client the first call created at once, whether or
 * not that restore has finished. A call that failed before creating a client may be retried.
 */
export function initBackend(): Promise<BackendClient> {
  if (createdClient && pending) {
    client ??= createdClient;
    return Promise.resolve(createdClient);
  }
  pending ??= (async () => {
    const { backendProjectUrl, backendPublicKey } = config();
    const transport = testTransport;
    transportFetch = makeTransportFetch(transport?.fetch);
    const created = new BackendClient(backendProjectUrl, backendPublicKey, {
      fetch: transportFetch,
      ...(transport?.WebSocket ? { WebSocket: transport.WebSocket as WebSocketLikeConstructor } : {}),
      ...(transport?.storageKey ? { storageKey: transport.storageKey } : {}),
    });
    projectUrl = backendProjectUrl.replace(/\/+$/, '');
    publicKey = backendPublicKey;
    let seenEvent = false;
    stopSessionWatch = created.onAuthStateChange((_event, session) => {
      seenEvent = true;
      latestSession = session;
    });
    createdClient = created;
    if (!created.holdsSession()) {
      // Nothing to restore: the auth client's code follows the first screen, or the first call needing it.
      created.deferAuth();
      client = created;
      void afterFirstScreen().then(() => created.auth().catch(() => undefined));
      return created;
    }
    const { data: restored } = await (await created.auth()).getSession();
    if (!seenEvent) latestSession = restored.session;
    client = created;
    return created;
  })().catch((e: unknown) => {
    pending = null;
    throw e;
  });
  return pending;
}

/** The client; throws before initBackend has finished. */
export function backendClient(): BackendClient {
  if (!client) throw new Error('The backend client is not initialised yet (initBackend).');
  return client;
}

/** Forgets the client after leaving its channels and stopping its timers (tests only). */
export async function resetBackendForTests(): Promise<void> {
  const c = client ?? createdClient ?? (pending ? await pending.catch(() => null) : null);
  client = null;
  createdClient = null;
  pending = null;
  latestSession = null;
  stopSessionWatch?.();
  stopSessionWatch = null;
  testTransport = null;
  if (!c) return;
  await c.dispose();
  // The disposed client no longer counts: without this every test's new client warns of
  // "Multiple GoTrueClient instances" on the same storage key.
  const { GoTrueClient } = await import('@supabase/auth-js');
  const counters = (GoTrueClient as unknown as { nextInstanceID?: Record<string, number> }).nextInstanceID;
  if (counters) for (const key of Object.keys(counters)) delete counters[key];
}

// ---------- auth ----------

/** The session as last seen (none before initBackend). */
export function currentSession(): Session | null {
  return latestSession;
}

/**
 * Listens to the auth-state stream; the latest event is replayed to the new listener. The callback
 * must not await other auth calls (defer them), as the client waits for every listener.
 */
export function onAuthStateChange(cb: (event: AuthChangeEvent, session: Session | null) => void): () => void {
  return backendClient().onAuthStateChange((event, session) => {
    try {
      cb(event, session);
    } catch (e) {
      console.error('Auth-state listener failed', e);
    }
  });
}

export async function signInWithPassword(email: string, password: string): Promise<Session | null> {
  const auth = await backendClient().auth();
  const { data, error } = await auth.signInWithPassword({ email, password });
  if (error) throw AuthBackendError.from(error);
  return data.session;
}

interface SessionRemoval {
  _removeSession?: () => Promise<void>;
}

const signOutListeners = new Set<() => void | Promise<void>>();

/** How long a sign-out waits for the work its listeners still do with the old session. */
export const SIGN_OUT_WORK_LIMIT_MS = 3000;

/**
 * Calls `listener` each time this device's session ends, before SIGNED_OUT; answers the function that
 * stops it. A listener that answers a promise is waited for (within SIGN_OUT_WORK_LIMIT_MS) while the
 * session still exists: what it sends still goes as the account that is leaving.
 */
export function onThisDeviceSignOut(listener: () => void | Promise<void>): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/** Runs the listeners; answers the wait for their work, or null when none has any. */
function runSignOutListeners(): Promise<void> | null {
  const pending: Promise<void>[] = [];
  for (const listener of [...signOutListeners]) {
    try {
      const work = listener();
      if (work) pending.push(work.catch(() => undefined));
    } catch {
      // A failing listener does not keep the device signed in.
    }
  }
  if (pending.length === 0) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_WORK_LIMIT_MS);
  });
  return Promise.race([Promise.all(pending).then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/** A sign-out whose device step is done; `told` settles once the auth service has been told. */
export interface DeviceSignOut {
  /** Resolves when the service is told (or had nothing to be told); rejects as signOutThisDevice does. */
  told: Promise<void>;
}

/**
 * Ends this device's session at once, without renewing it: the stored session goes and SIGNED_OUT is
 * delivered before this resolves. The auth service is then told with the token the device held; a lapsed
 * token's 401/403/404 is ignored.
 */
export async function endThisDeviceSession(): Promise<DeviceSignOut> {
  const c = backendClient();
  // The session as last seen, not getSession(): that would renew a lapsed token first, and offline a
  // renewal keeps retrying for half a minute with the session still on the device.
  const token = latestSession?.access_token ?? null;
  // What the account loaded stays with it.
  const leaving = runSignOutListeners();
  if (leaving) await leaving;
  const auth = await c.auth();
  // supabase-js 2.109 asks the server before removing the session; remove it ourselves first.
  const removal = (auth as unknown as SessionRemoval)._removeSession;
  if (typeof removal !== 'function') {
    await auth.signOut({ scope: 'local' });
    return { told: Promise.resolve() };
  }
  await removal.call(auth);
  return { told: token ? tellSignedOut(c, token) : Promise.resolve() };
}

async function tellSignedOut(c: BackendClient, token: string): Promise<void> {
  const { error } = await (await c.auth()).admin.signOut(token, 'local');
  if (!error) return;
  const status = (error as { status?: unknown }).status;
  if (error.name === 'AuthSessionMissingError' || status === 401 || status === 403 || status === 404) return;
  throw AuthBackendError.from(error);
}

/**
 * Signs this device out: the stored session goes and SIGNED_OUT is delivered first, then the auth
 * service is told. 401/403/404 from it are ignored; other failures are thrown, signed out already.
 */
export async function signOutThisDevice(): Promise<void> {
  const { told } = await endThisDeviceSession();
  await told;
}

/** The session to send with a call; a failed renewal of an expired one is an auth error. */
async function sessionForCall(c: BackendClient): Promise<Session | null> {
  const { data, error } = await (await c.auth()).getSession();
  if (error && !data.session) throw AuthBackendError.from(error);
  return data.session;
}

// ---------- REST ----------

interface PostgrestErrorLike {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

type QueryResult<T> = { data: T; error: null } | { data: null; error: PostgrestErrorLike };

/** A postgrest-js builder, awaited as is. */
export type QueryLike<T> = PromiseLike<QueryResult<T>> & { retry?: (enabled: boolean) => unknown };

/** Awaits a table query; a refusal or failure is thrown as RestBackendError. */
export async function runQuery<T>(builder: QueryLike<T>): Promise<T> {
  await sessionForCall(backendClient());
  if (testTransport?.retry === false) builder.retry?.(false);
  const { data, error } = await builder;
  if (error) throw RestBackendError.from(error);
  return data;
}

/**
 * Calls a remote procedure with named arguments. `timeoutMs` bounds the whole call from the moment it is
 * asked for, the renewal of a lapsed session included: past it the call fails with a time-out error and
 * whatever still runs is abandoned (nothing is sent once the limit has passed).
 */
export async function callRpc<N extends ProcedureName>(
  name: N,
  args: ProcedureArgs<N> = {},
  options: { timeoutMs?: number } = {},
): Promise<unknown> {
  const c = backendClient();
  const controller = new AbortController();
  const call = async (): Promise<unknown> => {
    await sessionForCall(c);
    if (controller.signal.aborted) return null;
    const result = await c.rpc(name, args).abortSignal(controller.signal);
    if (result.error) throw RestBackendError.from(result.error);
    const data: unknown = result.data;
    return data;
  };
  const limitMs = options.timeoutMs;
  if (limitMs === undefined) return call();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RestBackendError(`Request timeout: ${name} gave no answer within ${limitMs} ms`));
    }, limitMs);
  });
  try {
    return await Promise.race([call(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------- edge functions ----------

async function decodeBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return null;
  const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * POSTs a JSON body to an edge function. 2xx gives its status and decoded body; any other status,
 * a relay error or a request that cannot go out (status 0) is thrown as FunctionBackendError.
 * Without a session no Authorization header is sent.
 */
export async function invokeFunction<N extends FunctionName>(
  name: N,
  body: FunctionBody<N>,
): Promise<{ status: number; data: unknown }> {
  const session = await sessionForCall(backendClient());
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: publicKey };
  if (session) headers.Authorization = `Bearer ${session.access_token}`;
  let res: Response;
  try {
    res = await transportFetch(`${projectUrl}/functions/v1/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body ?? {}),
    });
  } catch (e) {
    throw new FunctionBackendError(0, transportErrorText(e), null);
  }
  const data = await decodeBody(res);
  if (res.headers.get('x-relay-error') === 'true') {
    throw new FunctionBackendError(res.status, data, 'Relay Error invoking the Edge Function');
  }
  if (!res.ok) throw new FunctionBackendError(res.status, data, res.statusText || null);
  return { status: res.status, data };
}

// ---------- storage ----------

function objectPath(bucket: string, path: string): string {
  return `${bucket}/${path.replace(/^\/+/, '')}`;
}

async function storageCall(
  url: string,
  init: { headers: Record<string, string>; body: BodyInit; method?: 'POST' | 'DELETE' },
): Promise<unknown> {
  const session = await sessionForCall(backendClient());
  const headers = { apikey: publicKey, Authorization: `Bearer ${session?.access_token ?? publicKey}`, ...init.headers };
  let res: Response;
  try {
    res = await transportFetch(url, { method: init.method ?? 'POST', headers, body: init.body });
  } catch (e) {
    throw new StorageBackendError(transportErrorText(e));
  }
  const data = await decodeBody(res);
  if (!res.ok) throw StorageBackendError.fromBody(data, res.status, res.statusText);
  return data;
}

/** Uploads bytes to `bucket/path`; answers the stored path. */
export async function uploadObject(
  bucket: string,
  path: string,
  bytes: Uint8Array,
  options: { contentType: string; cacheControl?: string; upsert?: boolean },
): Promise<{ path: string; fullPath: string }> {
  const clean = path.replace(/^\/+/, '');
  const data = await storageCall(`${projectUrl}/storage/v1/object/${objectPath(bucket, clean)}`, {
    headers: {
      'Content-Type': options.contentType,
      'Cache-Control': `max-age=${options.cacheControl ?? '3600'}`,
      'x-upsert': String(options.upsert ?? false),
    },
    body: bytes as BodyInit,
  });
  const key = (data as { Key?: unknown } | null)?.Key;
  return { path: clean, fullPath: typeof key === 'string' ? key : objectPath(bucket, clean) };
}

/** Removes objects of the bucket by their paths; paths the caller may not remove are left alone. */
export async function removeObjects(bucket: string, paths: readonly string[]): Promise<void> {
  await storageCall(`${projectUrl}/storage/v1/object/${encodeURIComponent(bucket)}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prefixes: paths.map((path) => path.replace(/^\/+/, '')) }),
  });
}

/** The public address of an object in a public bucket (no request). */
export function publicUrl(bucket: string, path: string): string {
  return encodeURI(`${backendClient().storageUrl}/object/public/${objectPath(bucket, path)}`);
}

/** A time-limited address of an object in a private bucket. */
export async function signedUrl(bucket: string, path: string, seconds: number): Promise<string> {
  const data = await storageCall(`${projectUrl}/storage/v1/object/sign/${objectPath(bucket, path)}`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ expiresIn: seconds }),
  });
  const signed = (data as { signedURL?: unknown } | null)?.signedURL;
  if (typeof signed !== 'string') throw new StorageBackendError('The storage service gave no signed address');
  return encodeURI(`${projectUrl}/storage/v1${signed}`);
}

// ---------- realtime ----------

export interface TableChange {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export interface TableSubscription {
  table: string;
  event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  /** A row filter in the realtime form `column=op.value`, e.g. `trip_id=eq.42`; every row when absent. */
  filter?: string;
}

/**
 * Listens to row changes of tables in schema public on the named channel. The returned function
 * removes the channel.
 */
export function subscribeTableChanges(
  name: string,
  tables: TableSubscription[],
  onChange: (change: TableChange) => void,
  onStatus?: (status: string, err?: unknown) => void,
): () => void {
  const c = backendClient();
  let channel: RealtimeChannel | null = null;
  let removed = false;
  const open = (realtime: RealtimeClient): void => {
    if (removed || c.isDisposed) return;
    const opened = realtime.channel(name);
    for (const t of tables) {
      opened.on(
        'postgres_changes',
        {
          event: (t.event ?? '*') as '*',
          schema: 'public',
          table: t.table,
          ...(t.filter ? { filter: t.filter } : {}),
        },
        (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
          onChange({
            table: payload.table,
            eventType: payload.eventType,
            new: payload.new ?? {},
            old: payload.old ?? {},
          });
        },
      );
    }
    opened.subscribe((status, err) => onStatus?.(status, err));
    channel = opened;
  };
  const loaded = c.loadedRealtime();
  if (loaded) open(loaded);
  else {
    // The realtime client comes with the first channel; a failed load reads as a channel error.
    c.realtime().then(open, (e: unknown) => {
      if (!removed) onStatus?.('CHANNEL_ERROR', e);
    });
  }
  return () => {
    if (removed) return;
    removed = true;
    if (channel) void c.removeChannel(channel);
  };
}
