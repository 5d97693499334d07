// The backend client, put together from its parts: the table/procedure client from the start; the auth
// client loaded at once when the device holds a session, otherwise once it is first needed (or the app
// asks for it after its first screen); the realtime client (with its socket library) loaded once there is
// a session or a channel to open. So the first screen of a device without a session carries neither.
// Storage and edge functions are plain requests in ./backend.
import type { AuthChangeEvent, GoTrueClient, Session } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeChannel, RealtimeClient, WebSocketLikeConstructor } from '@supabase/realtime-js';
import type { Database } from './database.types';
import { lazyModule } from './lazyModule';

/** The headers the hosted services see from supabase-js 2.109 in a browser; kept so they see the same client. */
const CLIENT_HEADERS: Record<string, string> = { 'X-Client-Info': 'supabase-js/2.109.0; runtime=web' };

export interface BackendClientOptions {
  /** Every request to the auth, table and realtime services goes through it. */
  fetch: typeof fetch;
  /** A WebSocket-like constructor for the realtime connection; the browser's when absent. */
  WebSocket?: WebSocketLikeConstructor;
  /** Where the session is stored; `sb-<first label of the host>-auth-token` when absent. */
  storageKey?: string;
}

type TableClient = PostgrestClient<Database>;

/** The project URL with one trailing slash, checked as the hosted client checks it. */
function baseUrlOf(projectUrl: string): URL {
  const trimmed = projectUrl.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('Invalid backend URL: it must be an HTTP or HTTPS address.');
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

type AuthCode = typeof import('@supabase/auth-js');
const authCode = lazyModule<AuthCode>(() => import('@supabase/auth-js'));

/** The auth client's code: loaded once, then every new client creates its auth client at once. */
export function loadAuthCode(): Promise<AuthCode> {
  return authCode.load();
}

interface WaitingListener {
  /** It has heard the stream's replay already (no session), which the auth client's own replay repeats. */
  replayed: boolean;
  subscription: { unsubscribe: () => void } | null;
}

export class BackendClient {
  /** Where the auth client keeps the session on this device. */
  readonly storageKey: string;
  /** A table or view of schema public. */
  readonly from: TableClient['from'];
  /** A remote procedure with named arguments. */
  readonly rpc: TableClient['rpc'];
  /** The storage service's address, without a trailing slash. */
  readonly storageUrl: string;

  private readonly publicKey: string;
  private readonly realtimeUrl: string;
  private readonly authedFetch: typeof fetch;
  private readonly socket: WebSocketLikeConstructor | undefined;
  private readonly authOptions: ConstructorParameters<typeof GoTrueClient>[0];
  private authClient: GoTrueClient | null = null;
  private authLoad: Promise<GoTrueClient> | null = null;
  /** Listeners added before the auth client was loaded: each joins it on arrival. */
  private readonly waitingListeners = new Map<AuthListener, WaitingListener>();
  /** The client was created without a session to restore: until the auth client arrives, there is none. */
  private authDeferred = false;
  private realtimeClient: RealtimeClient | null = null;
  private realtimeLoad: Promise<RealtimeClient> | null = null;
  /** The token last handed to realtime on a sign-in or renewal (the hosted client's rule). */
  private changedAccessToken: string | undefined;
  private disposed = false;

  constructor(projectUrl: string, publicKey: string, options: BackendClientOptions) {
    if (!publicKey) throw new Error('The backend public key is required.');
    const base = baseUrlOf(projectUrl);
    this.publicKey = publicKey;
    this.socket = options.WebSocket;
    const realtimeUrl = new URL('realtime/v1', base);
    realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
    this.realtimeUrl = realtimeUrl.href;
    this.storageUrl = new URL('storage/v1', base).href;

    this.storageKey = options.storageKey ?? `sb-${base.hostname.split('.')[0]}-auth-token`;
    this.authOptions = {
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${publicKey}`, apikey: publicKey, ...CLIENT_HEADERS },
      storageKey: this.storageKey,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      flowType: 'implicit',
      fetch: options.fetch,
      hasCustomAuthorizationHeader: false,
    };
    this.authedFetch = this.withToken(options.fetch);
    const rest: TableClient = new PostgrestClient<Database>(new URL('rest/v1', base).href, {
      headers: CLIENT_HEADERS,
      schema: 'public',
      fetch: this.authedFetch,
    });
    this.from = rest.from.bind(rest);
    this.rpc = rest.rpc.bind(rest);
    this.onAuthStateChange((event, session) => {
      this.tokenChanged(event, session?.access_token);
      // A signed-in account soon opens channels: fetch realtime now rather than with the first one.
      if (session && !this.disposed) this.realtime().catch(() => undefined);
    });
  }

  /** The auth client, loaded on first need; a failed load is tried again on the next call. */
  auth(): Promise<GoTrueClient> {
    if (this.authClient) return Promise.resolve(this.authClient);
    const code = authCode.current();
    if (code) return Promise.resolve(this.createAuth(code));
    this.authLoad ??= authCode
      .load()
      .then((loaded) => this.authClient ?? this.createAuth(loaded))
      .catch((e: unknown) => {
        this.authLoad = null;
        throw e;
      });
    return this.authLoad;
  }

  private createAuth({ GoTrueClient }: AuthCode): GoTrueClient {
    const auth = new GoTrueClient(this.authOptions);
    this.authClient = auth;
    for (const [listener, waiting] of this.waitingListeners) this.join(auth, listener, waiting);
    return auth;
  }

  /** Joins a waiting listener to the arrived auth client; its replay of "no session" is not heard twice. */
  private join(auth: GoTrueClient, listener: AuthListener, waiting: WaitingListener): void {
    let first = true;
    waiting.subscription = auth.onAuthStateChange((event, session) => {
      const repeat = first && waiting.replayed && event === 'INITIAL_SESSION' && session === null;
      first = false;
      if (!repeat) listener(event, session);
    }).data.subscription;
  }

  /** The stream's replay for a listener while the auth client is away: the device holds no session. */
  private replayNoSession(listener: AuthListener, waiting: WaitingListener): void {
    queueMicrotask(() => {
      if (this.authClient || waiting.replayed || this.waitingListeners.get(listener) !== waiting) return;
      waiting.replayed = true;
      listener('INITIAL_SESSION', null);
    });
  }

  /**
   * The device holds no session: the auth client loads later, and until then every listener hears the
   * stream's replay of "no session" as it would from the client.
   */
  deferAuth(): void {
    if (this.authClient || this.authDeferred) return;
    this.authDeferred = true;
    for (const [listener, waiting] of this.waitingListeners) this.replayNoSession(listener, waiting);
  }

  /** The auth client if it has been loaded already. */
  loadedAuth(): GoTrueClient | null {
    return this.authClient;
  }

  /** Whether this device holds a stored session (or one arriving in the address), which the auth client restores. */
  holdsSession(): boolean {
    try {
      if (/[#&]access_token=/.test(globalThis.location?.hash ?? '')) return true;
      return globalThis.localStorage?.getItem(this.storageKey) != null;
    } catch {
      // Storage that cannot be read: let the auth client decide.
      return true;
    }
  }

  /**
   * Listens to the auth-state stream, which replays its latest event to a new listener; before the auth
   * client is loaded the listener waits and hears that replay on its arrival. Answers the unsubscribe.
   */
  onAuthStateChange(listener: AuthListener): () => void {
    if (this.authClient) {
      const { data } = this.authClient.onAuthStateChange(listener);
      return () => data.subscription.unsubscribe();
    }
    const waiting: WaitingListener = { replayed: false, subscription: null };
    this.waitingListeners.set(listener, waiting);
    if (this.authDeferred) this.replayNoSession(listener, waiting);
    return () => {
      waiting.subscription?.unsubscribe();
      if (this.waitingListeners.get(listener) === waiting) this.waitingListeners.delete(listener);
    };
  }

  /** The session's token, or the public key without a session. */
  private async accessToken(): Promise<string> {
    const { data } = await (await this.auth()).getSession();
    return data.session?.access_token ?? this.publicKey;
  }

  /** Adds the key and the caller's token to every request that does not carry its own. */
  private withToken(base: typeof fetch): typeof fetch {
    return async (input, init) => {
      const token = await this.accessToken();
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', this.publicKey);
      if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
      return base(input, { ...init, headers });
    };
  }

  /** Realtime follows the session: the new token on a sign-in or renewal, the public key after a sign-out. */
  private tokenChanged(event: AuthChangeEvent, token: string | undefined): void {
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && this.changedAccessToken !== token) {
      this.changedAccessToken = token;
      void this.realtimeClient?.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      void this.realtimeClient?.setAuth();
      this.changedAccessToken = undefined;
    }
  }

  /** The realtime client if it has been loaded already. */
  loadedRealtime(): RealtimeClient | null {
    return this.disposed ? null : this.realtimeClient;
  }

  /** The realtime client, loaded on first need; a failed load is tried again on the next call. */
  realtime(): Promise<RealtimeClient> {
    if (this.realtimeClient) return Promise.resolve(this.realtimeClient);
    this.realtimeLoad ??= import('@supabase/realtime-js')
      .then(({ RealtimeClient }) => {
        const realtime = new RealtimeClient(this.realtimeUrl, {
          headers: CLIENT_HEADERS,
          accessToken: () => this.accessToken(),
          fetch: this.authedFetch,
          params: { apikey: this.publicKey },
          ...(this.socket ? { transport: this.socket } : {}),
        });
        // A sign-in before the load: realtime starts with that token, as if it had been there.
        if (this.changedAccessToken) void realtime.setAuth(this.changedAccessToken);
        this.realtimeClient = realtime;
        return realtime;
      })
      .catch((e: unknown) => {
        this.realtimeLoad = null;
        throw e;
      });
    return this.realtimeLoad;
  }

  /** Whether dispose has run: nothing new may be opened on this client. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The open channels (none before realtime is loaded). */
  getChannels(): RealtimeChannel[] {
    return this.realtimeClient?.getChannels() ?? [];
  }

  removeChannel(channel: RealtimeChannel): Promise<unknown> {
    return this.realtimeClient ? this.realtimeClient.removeChannel(channel) : Promise.resolve('ok');
  }

  /** Leaves every channel and stops the session's timers; the client is not used again. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const realtime = this.realtimeClient ?? (this.realtimeLoad ? await this.realtimeLoad.catch(() => null) : null);
    if (realtime) await realtime.removeAllChannels();
    const auth = this.authClient ?? (this.authLoad ? await this.authLoad.catch(() => null) : null);
    this.waitingListeners.clear();
    await auth?.dispose();
  }
}
