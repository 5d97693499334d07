/*
 * Drives the backend module through its exported calls against a local backend and checks error
 * texts, the client's creation, sessions, sign-out, storage, realtime and token renewal. Tests of
 * the thin callers use `bare()`, a small schema with one account and a few doubles, while tests
 * that need the app's demo accounts call `startTestBackend()` without options. Failures are
 * produced with `setFault`, whose key names the call to break, such as `rpc:ping`. The module
 * keeps one client at a time, so a test that needs a second one resets the backend first.
 */
import { fileURLToPath, URL as NodeURL } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { RestError, prewarmLocalBackend, type LocalBackend } from '../../local-backend/src/index';
import { startTestBackend } from '../test/backend';
import {
  AuthBackendError,
  FunctionBackendError,
  RestBackendError,
  StorageBackendError,
  backendClient,
  callRpc,
  currentSession,
  initBackend,
  invokeFunction,
  onAuthStateChange,
  resetBackendForTests,
  runQuery,
  setBackendTransportForTests,
  signInWithPassword,
  signOutThisDevice,
  signedUrl,
  subscribeTableChanges,
  uploadObject,
  type TableChange,
} from './backend';
import { DEMO_PASSWORD } from '../test/fixtures';
import { markFirstScreenShown } from './firstScreen';

// The thin callers are tried on a schema of this file's own, outside the app's contract.
const callAnyRpc = callRpc as unknown as (
  name: string,
  args?: Record<string, unknown>,
  options?: { timeoutMs?: number },
) => Promise<unknown>;
/**
 * A function and not a constant, because a reset brings a new client and a stored one would go on
 * pointing at the old.
 */
const anySchemaClient = () => backendClient() as unknown as SupabaseClient;
const invokeAnyFunction = invokeFunction as unknown as (name: string, body: unknown) => ReturnType<typeof invokeFunction>;

const PASSWORD = DEMO_PASSWORD;
const PHONE = '0903555555';

/** A bare backend with one account, one table and one bucket (schemas/platform), and a few doubles. */
function fixtures(b: LocalBackend): void {
  // The sign-in address is the phone number at the backend's own domain. `email` below builds the
  // same string, so the two have to change together.
  b.auth.createUser({ email: `${PHONE}@${b.emailDomain}`, password: PASSWORD });
  b.registerRpc('refuse', () => {
    throw new RestError('Chuyến đã đóng', 400, 'P0001', 'trip closed');
  });
  b.registerRpc('ping', () => 'pong');
  // With `verifyJwt` off the two functions answer callers who have no session, which the header
  // test needs for its first call and the `picky` test throughout.
  b.registerFunction('picky', () => ({ status: 400, body: { success: false, message: 'Thiếu dữ liệu' } }), { verifyJwt: false });
  b.registerFunction('echo', (_ctx, body) => ({ status: 200, body }), { verifyJwt: false });
}

/**
 * Resolved from this module's own address, so the folder is found whatever the working directory
 * is. `NodeURL` is the class from node:url under another name, which leaves the global `URL`
 * unshadowed.
 */
const PLATFORM_SCHEMA = fileURLToPath(new NodeURL('../test/schemas/platform', import.meta.url));
beforeAll(() => prewarmLocalBackend(PLATFORM_SCHEMA));
const bare = () => startTestBackend({ schema: 'none', seed: 'none', migrations: PLATFORM_SCHEMA, fixtures });
const email = (b: LocalBackend) => `${PHONE}@${b.emailDomain}`;

describe('error text forms', () => {
  // Each row pairs an error with its exact text. The rows fix when a field is printed: an
  // AuthBackendError built directly shows `code: null`, while one made by `from` without a code
  // leaves the field out. A status of 0 is printed as 0, and a missing one as null.
  // `originalError` and `reasons` appear only in the rows whose input has them.
  it.each([
    [new AuthBackendError('Mật khẩu sai'), 'AuthException(message: Mật khẩu sai, statusCode: null, code: null)'],
    [
      AuthBackendError.from({ name: 'AuthApiError', message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' }),
      'AuthException(message: Invalid login credentials, statusCode: 400, code: invalid_credentials)',
    ],
    [
      AuthBackendError.from({ name: 'AuthRetryableFetchError', message: 'fetch failed', status: 0 }),
      'AuthException(message: fetch failed, statusCode: 0)',
    ],
    [
      AuthBackendError.from({ name: 'AuthUnknownError', message: 'bad answer', originalError: new SyntaxError('Unexpected token') }),
      'AuthException(message: bad answer, originalError: SyntaxError: Unexpected token, statusCode: null)',
    ],
    [
      AuthBackendError.from({ name: 'AuthWeakPasswordError', message: 'Password should be longer', status: 422, reasons: ['length', 'characters'] }),
      'AuthException(message: Password should be longer, statusCode: 422, reasons: [length, characters])',
    ],
    [
      RestBackendError.from({ message: 'duplicate key value violates unique constraint "x_pkey"', code: '23505', details: 'Key (id)=(1) already exists.', hint: null }),
      'PostgrestException(message: duplicate key value violates unique constraint "x_pkey", code: 23505, details: Key (id)=(1) already exists., hint: null)',
    ],
    [
      new FunctionBackendError(400, { success: false, message: 'nope' }, 'Bad Request'),
      'FunctionException(status: 400, details: {"success":false,"message":"nope"}, reasonPhrase: Bad Request)',
    ],
    [new FunctionBackendError(500, 'boom', null), 'FunctionException(status: 500, details: boom, reasonPhrase: null)'],
    [
      new StorageBackendError('The object exceeded the maximum allowed size', '413', 'Payload too large'),
      'StorageException(message: The object exceeded the maximum allowed size, statusCode: 413, error: Payload too large)',
    ],
  ])('%s', (error, text) => {
    expect(error.message).toBe(text);
    // JavaScript normally puts the error's name before its message here. Equality with the bare
    // text means that these classes add no such prefix, so logs and screens that turn an error
    // into a string show the same words as `message`.
    expect(String(error)).toBe(text);
  });
});

describe('client', () => {
  it('is created once; a second call gets the same client, even while the first is under way', async () => {
    const { client } = await bare();
    // Drops the client just obtained, which is kept only for the last expectation: after a reset a
    // new client must be made, not the old one handed out again.
    await resetBackendForTests();
    const { backend } = await bare();
    // Both calls are made before either is awaited, so the second cannot rely on the first having
    // finished.
    const first = initBackend();
    const second = initBackend();
    // The second call has the created client at once, without waiting for the first's restore.
    const early = await second;
    expect(early).toBe(backendClient());
    expect(await first).toBe(early);
    // Creating the client with nobody signed in must not cost a single request.
    expect(backend.requests).toHaveLength(0);
    expect(await first).not.toBe(client);
  });

  it('without a stored session, brings in the auth client only when asked or after the first screen', async () => {
    const t = await startTestBackend();
    expect(backendClient().loadedAuth()).toBeNull();
    const events: string[] = [];
    const stop = onAuthStateChange((event, session) => events.push(`${event} ${session?.user.id ?? '-'}`));
    // One microtask turn is all the listener is given, and the auth client is not loaded yet. The
    // first event must therefore come from the backend module itself.
    await Promise.resolve();
    // The stream's replay, once, as the auth client would give it: no session.
    expect(events).toEqual(['INITIAL_SESSION -']);
    const session = await t.signInAs('0903000001');
    expect(backendClient().loadedAuth()).not.toBeNull();
    // The auth client's own replay of "no session" is not heard a second time.
    expect(events).toEqual(['INITIAL_SESSION -', `SIGNED_IN ${session.user.id}`]);
    stop();

    await resetBackendForTests();
    // The sign-in above left a session in storage. If it stayed, the next start would restore it
    // and load the auth client at once, and the null check below could not hold.
    localStorage.clear();
    await startTestBackend();
    expect(backendClient().loadedAuth()).toBeNull();
    markFirstScreenShown();
    // Loading after the first screen is asynchronous, hence the repeated check instead of a direct
    // one.
    await vi.waitFor(() => expect(backendClient().loadedAuth()).not.toBeNull());
  });

  it('restores a stored session with the auth client at once', async () => {
    const first = await startTestBackend();
    const session = await first.signInAs('0903000001');
    await resetBackendForTests();
    // The stored text is carried over by hand, copied out before the second start and put back
    // after it, so the test does not depend on what that start does to localStorage.
    const stored = localStorage.getItem('sb-127-auth-token');
    const again = await startTestBackend();
    localStorage.setItem('sb-127-auth-token', stored ?? '');
    // A client that already exists would not read the text just put back. The reset forces a new
    // one, and the transport is then pointed at the second backend again before `initBackend`
    // runs.
    await resetBackendForTests();
    setBackendTransportForTests({ fetch: again.backend.fetch, retry: false });
    await initBackend();
    // Checked directly after the awaited init, without a sign-in or a wait: the restore is part of
    // the init when a session is stored.
    expect(backendClient().loadedAuth()).not.toBeNull();
    expect(currentSession()?.user.id).toBe(session.user.id);
  });

  it('signs a demo account in and keeps the session on the device', async () => {
    const t = await startTestBackend();
    const session = await t.signInAs('0903000001');
    expect(currentSession()?.user.id).toBe(session.user.id);
    expect(session.user.id).toBe(t.backend.userIdByPhone('0903000001'));
    expect(localStorage.getItem('sb-127-auth-token')).toContain(session.access_token);
  });

  it('refuses a wrong password with invalid_credentials', async () => {
    const { backend } = await bare();
    // The rejection is turned into a value so that both its class and its text can be checked. A
    // sign-in that wrongly succeeded would fail at the class check.
    const error = await signInWithPassword(email(backend), 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthBackendError);
    expect(String(error)).toBe('AuthException(message: Invalid login credentials, statusCode: 400, code: invalid_credentials)');
  });
});

describe('remote procedures and queries', () => {
  it('answers a procedure and throws its refusal as a REST error', async () => {
    await bare();
    expect(await callAnyRpc('ping')).toBe('pong');
    // The text carries the refusal's message, code and details, and a null hint because the double
    // gives none. The HTTP status 400 does not appear in it.
    await expect(callAnyRpc('refuse', { p_trip_id: 1 })).rejects.toThrow(
      'PostgrestException(message: Chuyến đã đóng, code: P0001, details: trip closed, hint: null)',
    );
  });

  it('words a dropped connection as a connection failure', async () => {
    const { backend } = await bare();
    backend.setFault('rpc:ping', { kind: 'network' });
    const error = await callAnyRpc('ping').catch((e: unknown) => e);
    // A dropped connection has no REST answer behind it, yet it arrives in the same class as a
    // refusal, so callers can catch one type for both.
    expect(error).toBeInstanceOf(RestBackendError);
    expect(String(error)).toMatch(/fetch failed: network connection error/);
  });

  it('gives up with a time-out error when a procedure hangs past its limit', async () => {
    const { backend } = await bare();
    // The clock is replaced only after `bare()` has finished, so the start-up runs on real time
    // and just the hanging call is under test control.
    vi.useFakeTimers();
    try {
      backend.setFault('rpc:ping', { kind: 'hang' });
      // The catch is attached before the clock moves. Without it the call would reject while
      // nothing was listening, and the runner would report an unhandled rejection.
      const call = callAnyRpc('ping', {}, { timeoutMs: 5000 }).catch((e: unknown) => e);
      // Exactly the limit passed above, 5000 ms. If the option were ignored in favour of a longer
      // limit, the call would still be pending and the next line would not return.
      await vi.advanceTimersByTimeAsync(5000);
      const error = await call;
      expect(String(error)).toContain('timeout');
      // The two kinds of failure must stay distinguishable by their text: a time-out may not read
      // like the dropped connection of the test before.
      expect(String(error)).not.toMatch(/connection|network/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns more than one row of maybeSingle into PGRST116', async () => {
    const { backend } = await bare();
    const { user } = (await signInWithPassword(email(backend), PASSWORD))!;
    backend.db.insert('items', { id: 'a', owner_id: user.id, name: 'A' });
    backend.db.insert('items', { id: 'b', owner_id: user.id, name: 'B' });
    // The filter on `id` leaves one of the two rows, so an object comes back and not an array. The
    // next query has no filter, matches both rows and is refused.
    const one = await runQuery(anySchemaClient().from('items').select('name').eq('id', 'a').maybeSingle());
    expect(one).toEqual({ name: 'A' });
    await expect(runQuery(anySchemaClient().from('items').select('name').maybeSingle())).rejects.toThrow(/code: PGRST116/);
  });
});

describe('edge functions', () => {
  it('throws a non-2xx answer with its status, decoded body and reason', async () => {
    await bare();
    const error = await invokeAnyFunction('picky', { phone: '' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionBackendError);
    // The double supplies only a status and a body, so the reason phrase has to come from the HTTP
    // answer. The details are the decoded object, not its JSON text.
    expect(error).toMatchObject({ status: 400, details: { success: false, message: 'Thiếu dữ liệu' }, reasonPhrase: 'Bad Request' });
  });

  it('gives status 0 when the request cannot go out', async () => {
    const { backend } = await bare();
    backend.setFault('fn:echo', { kind: 'network' });
    const error = await invokeAnyFunction('echo', {}).catch((e: unknown) => e);
    // There is no HTTP answer to take a status from, so 0 marks the case, and the connection
    // failure's text stands in the details.
    expect(error).toMatchObject({ status: 0 });
    expect(String(error)).toMatch(/^FunctionException\(status: 0, details: fetch failed: network connection error/);
  });

  it('sends no Authorization header without a session, and the user token with one', async () => {
    const { backend } = await bare();
    expect(await invokeAnyFunction('echo', { a: 1 })).toEqual({ status: 200, data: { a: 1 } });
    const session = (await signInWithPassword(email(backend), PASSWORD))!;
    await invokeAnyFunction('echo', { a: 2 });
    const calls = backend.requests.filter((r) => r.path === '/functions/v1/echo');
    // The two calls are compared in the order they were sent, the first before the sign-in and the
    // second after it. Without a session the anon key travels in `apikey` alone and is not passed
    // off as a bearer token.
    expect(calls.map((r) => r.headers.authorization)).toEqual([undefined, `Bearer ${session.access_token}`]);
    expect(calls[0]).toMatchObject({ method: 'POST', body: { a: 1 }, headers: { 'content-type': 'application/json', apikey: backend.anonKey } });
  });
});

describe('signing this device out', () => {
  // The columns are the case's name, the fault set on the logout request (null for a normal
  // answer) and whether the call rejects. A 401 counts as success, while a 500 is raised to the
  // caller.
  it.each([
    ['the server agrees', null, false],
    ['the server says 401', { kind: 'error', status: 401, code: 'bad_jwt', message: 'bad' } as const, false],
    ['the server fails with 500', { kind: 'error', status: 500, message: 'down' } as const, true],
  ])('delivers SIGNED_OUT before telling the server when %s', async (_case, fault, throws) => {
    const { backend } = await bare();
    await signInWithPassword(email(backend), PASSWORD);
    backend.setFault('auth:logout', fault);
    const seen: { event: string; logoutsSoFar: number }[] = [];
    const stop = onAuthStateChange((event) => {
      // Each event is stored with the number of logout requests sent up to that moment. For
      // SIGNED_OUT that number must be 0, which proves the order: listeners hear of it before the
      // server does.
      seen.push({ event, logoutsSoFar: backend.requests.filter((r) => r.path === '/auth/v1/logout').length });
    });
    const outcome = await signOutThisDevice().then(
      () => 'done',
      (e: unknown) => e,
    );
    stop();
    if (throws) expect(outcome).toBeInstanceOf(AuthBackendError);
    else expect(outcome).toBe('done');
    // Looked up by name because the stream may deliver other events first, such as the replay of
    // the current session to a new listener.
    expect(seen.find((e) => e.event === 'SIGNED_OUT')).toEqual({ event: 'SIGNED_OUT', logoutsSoFar: 0 });
    // One request in all three cases, so a failed logout is not repeated.
    expect(backend.requests.filter((r) => r.path === '/auth/v1/logout')).toHaveLength(1);
    // The local scope ends this session only and leaves the account's sessions on other devices
    // alone.
    expect(backend.requests.find((r) => r.path === '/auth/v1/logout')?.query.scope).toBe('local');
    // Holds for the 500 as well: even when the call rejects, the device has already forgotten the
    // session, both in memory and in storage.
    expect(currentSession()).toBeNull();
    expect(localStorage.getItem('sb-127-auth-token')).toBeNull();
  });
});

describe('storage', () => {
  it('uploads, signs an address that serves the bytes, and refuses what the bucket does not take', async () => {
    const { backend } = await bare();
    const { user } = (await signInWithPassword(email(backend), PASSWORD))!;
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // `path` is relative to the bucket, while `fullPath` has the bucket's name in front.
    expect(await uploadObject('proofs', `${user.id}/a.png`, bytes, { contentType: 'image/png' })).toEqual({
      path: `${user.id}/a.png`,
      fullPath: `proofs/${user.id}/a.png`,
    });
    const url = await signedUrl('proofs', `${user.id}/a.png`, 300);
    expect(url).toMatch(new RegExp(`^${backend.url}/storage/v1/object/sign/proofs/${user.id}/a.png\\?token=`));
    // Fetched without any header, so the token in the address is all that admits the reader.
    const res = await backend.fetch(url);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    // Four bytes were accepted above and nine are refused here, so the bucket's limit lies between
    // the two. A changed limit in the test schema has to keep that true.
    await expect(uploadObject('proofs', `${user.id}/big.png`, new Uint8Array(9), { contentType: 'image/png' })).rejects.toThrow(
      'StorageException(message: The object exceeded the maximum allowed size, statusCode: 413, error: Payload too large)',
    );
    // The same four bytes as the accepted upload, so size plays no part and only the content type
    // can be the cause.
    await expect(uploadObject('proofs', `${user.id}/a.gif`, bytes, { contentType: 'image/gif' })).rejects.toThrow(/invalid file/i);
    // Bytes and type are those of the accepted upload; only the folder differs. The 403 shows that
    // an account cannot write outside the folder named by its own id.
    await expect(uploadObject('proofs', 'someone-else/a.png', bytes, { contentType: 'image/png' })).rejects.toThrow(/statusCode: 403/);
  });
});

describe('realtime', () => {
  it('reports the subscription and delivers a row change; the returned function leaves the channel', async () => {
    const { backend } = await bare();
    const { user } = (await signInWithPassword(email(backend), PASSWORD))!;
    const changes: TableChange[] = [];
    const statuses: string[] = [];
    const stop = subscribeTableChanges('items-live', [{ table: 'items' }], (c) => changes.push(c), (s) => statuses.push(s));
    // The row is inserted only once the subscription is confirmed, because a change made earlier
    // could go by unheard.
    await vi.waitFor(() => expect(statuses).toContain('SUBSCRIBED'));
    backend.db.insert('items', { id: 'n1', owner_id: user.id, name: 'New' });
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    // An insert has no earlier row, so `old` is an empty object and not null.
    expect(changes[0]).toMatchObject({ table: 'items', eventType: 'INSERT', new: { id: 'n1', name: 'New' }, old: {} });
    stop();
    // Checked without waiting: the channel must be off the client's list as soon as the function
    // returns.
    expect(backendClient().getChannels()).toHaveLength(0);
  });
});

describe('under fake timers from the start', () => {
  it('signs in, calls, subscribes and refreshes an expired session', async () => {
    // Unlike in the time-out test, the clock is replaced before the backend starts, so the tokens
    // are issued in fake time and can be made to expire by moving it.
    vi.useFakeTimers({ now: Date.parse('2026-05-04T05:00:00Z') });
    try {
      const t = await startTestBackend();
      const first = await t.signInAs('0903000001');
      expect(await runQuery(backendClient().from('routes').select('id'))).not.toHaveLength(0);
      const statuses: string[] = [];
      const stop = subscribeTableChanges('fake-clock', [{ table: 'trips' }], () => undefined, (s) => statuses.push(s));
      // Under fake timers `vi.waitFor` advances the clock between its checks, which lets timers
      // that the subscription depends on fire.
      await vi.waitFor(() => expect(statuses).toEqual(['SUBSCRIBED']));
      stop();
      // An hour later the stored token has lapsed; the next call renews it first.
      vi.setSystemTime(Date.parse('2026-05-04T06:01:00Z'));
      // From 05:00 to 06:01 is 61 minutes. `setSystemTime` moves the clock without firing timers,
      // so the renewal has to be prompted by this query and not by a background refresh.
      await runQuery(backendClient().from('routes').select('id'));
      expect(currentSession()?.access_token).not.toBe(first.access_token);
      // Exactly one renewal, and none for the first query, whose token was still valid.
      expect(t.backend.requests.filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a call with an auth error when the renewal is refused', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-04T05:00:00Z') });
    try {
      const t = await startTestBackend();
      await t.signInAs('0903000001');
      // Only the server's side is revoked. The device keeps its session and learns of the change
      // when it next tries to renew.
      t.backend.auth.revokeSessions(t.backend.userIdByPhone('0903000001') ?? '');
      vi.setSystemTime(Date.parse('2026-05-04T06:01:00Z'));
      // `ping` is registered by `fixtures`, which this start does not use. The auth error shows
      // that the call ended at the renewal, before the procedure's name could matter.
      const error = await callAnyRpc('ping').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthBackendError);
      expect(String(error)).toContain('refresh_token_not_found');
      // A refused renewal also signs the device out, so later calls do not go on trying with the
      // dead session.
      expect(currentSession()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('server mode', () => {
  it('answers a browser preflight with the CORS headers the client needs', async () => {
    const { backend } = await bare();
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The requests below
    // use the global `fetch` and go over real HTTP.
    const server = await backend.listen(0);
    try {
      const res = await fetch(`${server.url}/rest/v1/items?select=*`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'apikey, authorization, content-profile, prefer, x-client-info',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      // `x-upsert` is expected although the preflight does not ask for it, so the answer cannot be
      // a mere echo of the requested headers.
      for (const h of ['apikey', 'authorization', 'content-profile', 'prefer', 'x-client-info', 'x-upsert']) {
        expect(res.headers.get('access-control-allow-headers')).toContain(h);
      }
      const get = await fetch(`${server.url}/rest/v1/items?select=*`, { headers: { apikey: backend.anonKey, Prefer: 'count=exact' } });
      // A browser hides `content-range` from scripts unless it is exposed, and the client reads
      // its row counts there.
      expect(get.headers.get('access-control-expose-headers')).toContain('content-range');
      // No rows in the answer (`*`) and a total of 0: the count is given even for an empty result.
      expect(get.headers.get('content-range')).toBe('*/0');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the port open for the rest of
      // the run.
      await server.close();
    }
  });
});
