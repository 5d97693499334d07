// The Phoenix frames the realtime socket exchanges (vsn 2.0.0 arrays), below the client library.
import { PASSWORD, PEOPLE, fixtureBackend, idOf } from './fixtures';

/**
 * The part of the WebSocket interface these tests touch. In readyState, 0 means connecting and 3
 * means closed.
 */
interface FakeSocket {
  readyState: number;
  onopen: (() => void) | null;
  onmessage: ((ev: { data: string }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * Connects a raw socket and returns once it has either opened or been refused. Frames are
 * collected already parsed, in arrival order. The close code is handed out through a function
 * because it can change after this returns.
 */
async function open(b: ReturnType<typeof fixtureBackend>, key = b.anonKey) {
  const Socket = b.WebSocket as new (url: string) => FakeSocket;
  const socket = new Socket(`ws://127.0.0.1:54321/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`);
  const frames: unknown[] = [];
  let closedWith: number | null = null;
  socket.onmessage = (ev) => frames.push(JSON.parse(ev.data));
  socket.onclose = (ev) => {
    closedWith = ev.code;
  };
  // The socket must still be connecting when the constructor returns, or a caller would have no
  // chance to set onopen in time.
  expect(socket.readyState).toBe(0);
  await new Promise<void>((resolve) => {
    socket.onopen = resolve;
    // A refused socket may never call onopen, which would leave the promise pending. This check
    // runs after any microtask the constructor queued, so a refusal made there already shows as
    // state 3.
    queueMicrotask(() => {
      if (socket.readyState === 3) resolve();
    });
  });
  // setImmediate fires after the pending microtasks have run, so replies queued that way are in
  // frames by the time this resolves.
  const flush = () => new Promise((r) => setImmediate(r));
  return { socket, frames, flush, closed: () => closedWith };
}

describe('realtime frames', () => {
  it('replies to heartbeats, echoes bindings in order with ids, and leaves', async () => {
    const b = fixtureBackend();
    const { socket, frames, flush } = await open(b);
    // A frame is an array of join ref, message ref, topic, event and payload. A heartbeat belongs
    // to no channel, hence the null join ref, and its reply must repeat ref 7.
    socket.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}]));
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'items' },
      { event: '*', schema: 'public', table: 'profiles', filter: 'role=eq.ADMIN' },
    ];
    socket.send(JSON.stringify(['6', '6', 'realtime:x', 'phx_join', { config: { postgres_changes: bindings } }]));
    // Sent without waiting for the join reply, so the backend must handle both frames in the order
    // they arrive.
    socket.send(JSON.stringify(['6', '9', 'realtime:x', 'phx_leave', {}]));
    await flush();
    expect(frames[0]).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    const join = frames[1] as [string, string, string, string, { status: string; response: { postgres_changes: { id: number }[] } }];
    expect(join.slice(0, 4)).toEqual(['6', '6', 'realtime:x', 'phx_reply']);
    const echoed = join[4].response.postgres_changes;
    // The client library pairs the echoed bindings with its own by position, so the order matters
    // as much as the content. The ids are taken off here and checked separately below.
    expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
    expect(echoed.every((e) => Number.isInteger(e.id))).toBe(true);
    expect(frames.at(-1)).toEqual(['6', '9', 'realtime:x', 'phx_reply', { status: 'ok', response: {} }]);
    await b.close();
  });

  it('sends a change with ids and data, and applies a binding filter', async () => {
    const b = fixtureBackend();
    const { socket, frames, flush } = await open(b);
    const bindings = [{ event: '*', schema: 'public', table: 'profiles', filter: 'role=eq.ADMIN' }];
    // Joined without a token, the subscriber is anonymous and may read no profile.
    socket.send(JSON.stringify(['1', '1', 'realtime:p', 'phx_join', { config: { postgres_changes: bindings } }]));
    await flush();
    // The backend assigns this id in the join reply, and a later change must name the same id to
    // reach the right binding.
    const id = ((frames[0] as unknown[])[4] as { response: { postgres_changes: { id: number }[] } }).response.postgres_changes[0].id;
    // The admin's row passes the filter role=eq.ADMIN, so what holds this change back is the
    // anonymous subscriber's lack of read access.
    b.db.update('profiles', (r) => r.id === idOf(b, 'admin'), { full_name: 'quiet' });
    await flush();
    expect(frames.filter((f) => (f as unknown[])[3] === 'postgres_changes')).toHaveLength(0);

    // The admin's token, sent as the client does after signing in.
    const token = await signInToken(b);
    // The token goes to the channel already joined, under the same join ref. The subscriber's
    // identity changes without a new join, and the binding keeps its id.
    socket.send(JSON.stringify(['1', '2', 'realtime:p', 'access_token', { access_token: token }]));
    await flush();
    b.db.update('profiles', (r) => r.id === idOf(b, 'alice'), { full_name: 'not matching the filter' });
    b.db.update('profiles', (r) => r.id === idOf(b, 'admin'), { full_name: 'Admin mới' });
    await flush();
    const changes = frames.filter((f) => (f as unknown[])[3] === 'postgres_changes') as unknown[][];
    // Two updates, one frame: the change to Alice's row fails the binding filter and the admin's
    // passes.
    expect(changes).toHaveLength(1);
    // Both refs are null because the backend pushes this frame on its own; it answers no message.
    expect(changes[0].slice(0, 3)).toEqual([null, null, 'realtime:p']);
    expect(changes[0][4]).toMatchObject({
      ids: [id],
      data: {
        schema: 'public',
        table: 'profiles',
        type: 'UPDATE',
        record: { full_name: 'Admin mới' },
        // As the hosted service sends it for a table without REPLICA IDENTITY FULL: the key only.
        old_record: { id: idOf(b, 'admin') },
        errors: null,
      },
    });
    // toMatchObject above would let extra columns in old_record pass, so the exact comparison is
    // what proves it holds the key alone.
    expect((changes[0][4] as { data: { old_record: object } }).data.old_record).toEqual({ id: idOf(b, 'admin') });
    await b.close();
  });

  it('refuses a socket with the wrong key and closes sockets when the backend closes', async () => {
    const b = fixtureBackend();
    const refused = await open(b, 'wrong');
    expect(refused.socket.readyState).toBe(3);
    const ok = await open(b);
    await b.close();
    await ok.flush();
    // 1001 is the standard close code for an endpoint that is going away. The flush before it
    // leaves room for a close event delivered later than close itself.
    expect(ok.closed()).toBe(1001);
  });
});

/**
 * Signs in over plain HTTP to get a bare access token, with no client library involved. Accounts
 * sign in by email, so the phone number is turned into an address at the backend's own email
 * domain.
 */
async function signInToken(b: ReturnType<typeof fixtureBackend>): Promise<string> {
  const res = await b.fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${PEOPLE.admin.phone}@${b.emailDomain}`, password: PASSWORD }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}
