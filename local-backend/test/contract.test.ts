// The local backend as the real supabase-js client sees it.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { REALTIME_SUBSCRIBE_STATES, createClient } from '@supabase/supabase-js';
import type { LocalBackend, Row } from '../src/index';
import { PASSWORD, PEOPLE, TestClients, closeClient, fixtureBackend, idOf, type Person } from './fixtures';

/**
 * Assigned afresh before a test runs. The helpers below look it up when they are called, so a test
 * that replaces it in its body gets clients on its own backend.
 */
let backend: LocalBackend;
/**
 * TestClients takes a function because no backend exists yet when the module loads; passing the
 * variable itself would hand over undefined.
 */
const clients = new TestClients(() => backend);
const as = (who: Person) => clients.as(who);
const anon = () => clients.anon();

// A new backend per test means an empty `items` table, which the write tests rely on when they
// count rows.
beforeEach(() => {
  backend = fixtureBackend();
});

// Clients close first, so that their channels are left while the backend still runs. Real timers
// are put back here and not in the tests, so that a test failing midway does not hand its fake
// clock to the next one.
afterEach(async () => {
  await clients.closeAll();
  await backend.close();
  vi.useRealTimers();
});

/** Alice's rows a1..a4 and one of Bob's. */
function seedItems(): void {
  const alice = idOf(backend, 'alice');
  const bob = idOf(backend, 'bob');
  // The values are spread so that filters and orders tell the rows apart: qty is not in id order,
  // `tag` and `code` have nulls, and a4's name holds a comma. Bob's b1 has tag x and qty 9, so it
  // would show up in several of the filters if the rules let it through.
  const rows: Row[] = [
    { id: 'a1', owner_id: alice, name: 'Ghế', qty: 3, tag: 'x', code: 'C1', created_at: '2026-01-01T08:00:00.000Z' },
    { id: 'a2', owner_id: alice, name: 'Bàn', qty: 1, tag: null, code: 'C2', created_at: '2026-01-02T08:00:00.000Z' },
    { id: 'a3', owner_id: alice, name: 'Tủ', qty: 7, tag: 'y', code: null, created_at: '2026-01-03T08:00:00.000Z' },
    { id: 'a4', owner_id: alice, name: 'Kệ, gỗ', qty: 5, tag: 'x', code: null, created_at: '2026-01-04T08:00:00.000Z' },
    { id: 'b1', owner_id: bob, name: 'Bob', qty: 9, tag: 'x', code: 'C9', created_at: '2026-01-05T08:00:00.000Z' },
  ];
  // Writing through `db` goes past the row rules, so Bob's row needs no sign-in as Bob.
  for (const r of rows) backend.db.insert('items', r);
}

describe('REST reads', () => {
  // PromiseLike, because a supabase-js query is a builder with a `then` and not a real Promise; it
  // sends its request when awaited.
  type Build = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;
  // Expected values are a list of ids, or whole rows where the shape of the answer matters. By
  // example, `gt 3` keeps a3 (7) and a4 (5), and `gte 3` adds a1. `neq x` gives a3 alone: a1 and
  // a4 equal x, and a2's null tag compares as neither equal nor unequal. The second order by id
  // settles ties between null codes.
  it.each<[string, Build, unknown]>([
    ['select * (rows the rules hide are left out)', (c) => c.from('items').select('*').order('id'), ['a1', 'a2', 'a3', 'a4']],
    ['a column list', (c) => c.from('items').select('id, qty').eq('id', 'a1'), [{ id: 'a1', qty: 3 }]],
    ['an alias', (c) => c.from('items').select('key:id').eq('id', 'a2'), [{ key: 'a2' }]],
    ['eq', (c) => c.from('items').select('id').eq('tag', 'x').order('id'), ['a1', 'a4']],
    ['neq (nulls never match)', (c) => c.from('items').select('id').neq('tag', 'x').order('id'), ['a3']],
    ['in, with a quoted comma', (c) => c.from('items').select('id').in('name', ['Tủ', 'Kệ, gỗ']).order('id'), ['a3', 'a4']],
    ['gt', (c) => c.from('items').select('id').gt('qty', 3).order('id'), ['a3', 'a4']],
    ['gte', (c) => c.from('items').select('id').gte('qty', 3).order('id'), ['a1', 'a3', 'a4']],
    ['lt', (c) => c.from('items').select('id').lt('qty', 3), ['a2']],
    ['lte on timestamps of another form', (c) => c.from('items').select('id').lte('created_at', '2026-01-02T08:00:00Z').order('id'), ['a1', 'a2']],
    ['is null', (c) => c.from('items').select('id').is('tag', null), ['a2']],
    ['not is null', (c) => c.from('items').select('id').not('code', 'is', null).order('id'), ['a1', 'a2']],
    ['order desc, nulls last', (c) => c.from('items').select('id').order('code', { ascending: false, nullsFirst: false }).order('id'), ['a2', 'a1', 'a3', 'a4']],
    ['order asc, nulls first', (c) => c.from('items').select('id').order('code', { ascending: true, nullsFirst: true }).order('id'), ['a3', 'a4', 'a1', 'a2']],
    ['limit', (c) => c.from('items').select('id').order('qty', { ascending: false }).limit(2), ['a3', 'a4']],
    ['range (offset and limit)', (c) => c.from('items').select('id').order('id').range(1, 2), ['a2', 'a3']],
  ])('%s', async (_name, build, expected) => {
    seedItems();
    const { data, error } = await build(await as('alice'));
    expect(error).toBeNull();
    const rows = data as Row[];
    // The first expected element picks the comparison: strings are matched against the ids in
    // order, objects against the complete rows, so an extra or wrongly named column fails there.
    expect(typeof (expected as unknown[])[0] === 'string' ? rows.map((r) => r.id) : rows).toEqual(expected);
  });

  it('counts exactly with a HEAD request', async () => {
    seedItems();
    // With `head` the answer has no body, hence null data, and the count comes from the headers.
    // Alice's a1 (3), a3 (7) and a4 (5) make 3; Bob's b1 has qty 9 and must not be counted.
    const { count, data, error } = await (await as('alice')).from('items').select('*', { count: 'exact', head: true }).gte('qty', 3);
    expect({ count, data, error }).toEqual({ count: 3, data: null, error: null });
  });

  // No row is a normal outcome for maybeSingle: null data and null error, unlike single(), which
  // treats it as an error.
  it.each([
    [0, 'zz', null],
    [1, 'a1', { id: 'a1' }],
  ])('maybeSingle with %i rows', async (_n, id, expected) => {
    seedItems();
    const { data, error } = await (await as('alice')).from('items').select('id').eq('id', id).maybeSingle();
    expect({ data, error }).toEqual({ data: expected, error: null });
  });

  it('maybeSingle with 2 rows is an error', async () => {
    seedItems();
    // Two of Alice's rows, a1 and a4, have tag x.
    const { data, error } = await (await as('alice')).from('items').select('id').eq('tag', 'x').maybeSingle();
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'PGRST116' });
  });

  it('single() with no row answers 406 PGRST116', async () => {
    seedItems();
    // b1 exists but is Bob's. To Alice a hidden row looks just like an absent one: 0 rows, with no
    // hint that she lacks access.
    const { error, status } = await (await as('alice')).from('items').select('id').eq('id', 'b1').single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
  });

  it.each([
    ['an unknown column', (c: SupabaseClient) => c.from('items').select('nope'), 400, '42703'],
    ['an unknown table', (c: SupabaseClient) => c.from('nothing').select('*'), 404, 'PGRST205'],
    ['a table without access rules', (c: SupabaseClient) => c.from('secrets').select('*'), 403, '42501'],
  ])('refuses %s', async (_name, build, status, code) => {
    // Nothing is seeded, because these refusals depend on the schema and the access rules and not
    // on rows. An unknown table answers 404, while one that exists but is closed to the caller
    // answers 403.
    const res = await build(await as('alice'));
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('refuses an expired access token with PGRST301', async () => {
    const c = await as('alice');
    // Only the backend's clock moves, so the client still believes its token is fresh.
    backend.clock.advance(3601_000);
    const { status, error } = await c.from('items').select('*');
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
  });
});

describe('REST writes', () => {
  it('inserts one row with representation, and an array without', async () => {
    const c = await as('alice');
    const me = idOf(backend, 'alice');
    // Adding `select` asks for the written row back; the array insert below leaves it out and so
    // gets null data with the same 201.
    const one = await c.from('items').insert({ owner_id: me, name: 'Mới', qty: 2 }).select('name, qty').single();
    expect(one).toMatchObject({ status: 201, data: { name: 'Mới', qty: 2 }, error: null });
    const many = await c.from('items').insert([{ owner_id: me, name: 'X' }, { owner_id: me, name: 'Y', qty: 4 }]);
    expect(many).toMatchObject({ status: 201, data: null, error: null });
    // Read through `db` to see what was really stored. X was sent without a qty and holds null,
    // and the rows come in the order they were inserted.
    expect(backend.db.filter('items', (r) => r.owner_id === me).map((r) => [r.name, r.qty])).toEqual([
      ['Mới', 2],
      ['X', null],
      ['Y', 4],
    ]);
  });

  it('refuses an insert the rules do not allow, and writes nothing of the batch', async () => {
    const c = await as('alice');
    // The first row alone would be allowed; the second, owned by Bob, is what breaks the rule.
    const { status, error } = await c.from('items').insert([
      { owner_id: idOf(backend, 'alice'), name: 'mine' },
      { owner_id: idOf(backend, 'bob'), name: 'not mine' },
    ]);
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "items"' });
    // Zero and not one: Alice's own valid row must be undone together with the refused one.
    expect(backend.db.rows('items')).toHaveLength(0);
  });

  it('updates only the rows the caller may change and returns them', async () => {
    seedItems();
    const c = await as('alice');
    // The filter itself matches a3 (7), a4 (5) and Bob's b1 (9). A row the caller may not change
    // is passed over without an error, so the answer simply lacks b1.
    const { data, error } = await c.from('items').update({ qty: 0 }).gte('qty', 5).select('id, qty');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 'a3', qty: 0 },
      { id: 'a4', qty: 0 },
    ]);
    // Checked through `db`, since Alice's client cannot read this row whether or not it changed.
    expect(backend.db.find('items', (r) => r.id === 'b1')?.qty).toBe(9);
  });

  it('deletes the chosen rows', async () => {
    seedItems();
    // b1 is named on purpose: Bob's row is left standing and the request still succeeds for a1.
    const { data } = await (await as('alice')).from('items').delete().in('id', ['a1', 'b1']).select('id');
    expect(data).toEqual([{ id: 'a1' }]);
    expect(backend.db.rows('items').map((r) => r.id)).toEqual(['a2', 'a3', 'a4', 'b1']);
  });

  // Both modes get the same two rows, a1 which exists and n1 which is new. Merging overwrites just
  // the columns that were sent, so the name changes and qty stays 3; ignoring leaves a1 as it was.
  // n1 is inserted either way.
  it.each([
    ['merge-duplicates', false, { name: 'Ghế mới', qty: 3 }],
    ['ignore-duplicates', true, { name: 'Ghế', qty: 3 }],
  ])('upsert with %s', async (_name, ignoreDuplicates, expected) => {
    seedItems();
    const c = await as('alice');
    const me = idOf(backend, 'alice');
    const { error } = await c
      .from('items')
      .upsert([{ id: 'a1', owner_id: me, name: 'Ghế mới' }, { id: 'n1', owner_id: me, name: 'Mới' }], { onConflict: 'id', ignoreDuplicates });
    expect(error).toBeNull();
    expect(backend.db.find('items', (r) => r.id === 'a1')).toMatchObject(expected);
    expect(backend.db.find('items', (r) => r.id === 'n1')).toMatchObject({ name: 'Mới' });
  });

  it('answers a duplicate key with 409 23505', async () => {
    seedItems();
    // C1 already belongs to a1. The new row gives no id, so the clash is on the unique `code` and
    // not on the primary key, as the constraint name in the message shows.
    const { status, error } = await (await as('alice'))
      .from('items')
      .insert({ owner_id: idOf(backend, 'alice'), name: 'again', code: 'C1' });
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: '23505', message: 'duplicate key value violates unique constraint "items_code_key"' });
  });
});

describe('remote procedures', () => {
  it('knows the caller and its profile role, trimmed and upper-cased', async () => {
    // Bob's profile stores the role as "customer " in lower case with a trailing space, so getting
    // CUSTOMER proves both the trimming and the upper-casing.
    expect((await (await as('bob')).rpc('whoami')).data).toEqual({ userId: idOf(backend, 'bob'), role: 'CUSTOMER' });
    expect((await anon().rpc('whoami')).data).toEqual({ userId: null, role: 'ANON' });
  });

  it('passes a refusal through with its status and code', async () => {
    const { status, error } = await (await as('alice')).rpc('staff_only');
    expect(status).toBe(403);
    expect(error).toEqual({ code: '42501', details: null, hint: null, message: 'Chỉ quản trị viên được làm việc này.' });
    // The same procedure succeeds for the admin, which shows that the refusal above comes from the
    // caller's role and not from the call.
    expect((await (await as('admin')).rpc('staff_only')).data).toEqual({ ok: true });
  });

  it.each([
    ['error', { kind: 'error', status: 500, message: 'boom' } as const, { status: 500, error: { message: 'boom' } }],
    ['reply', { kind: 'reply', body: { ok: false, msg: 'Hết chỗ' } } as const, { status: 200, data: { ok: false, msg: 'Hết chỗ' } }],
  ])('obeys a fault of kind %s', async (_kind, fault, expected) => {
    // The key is `rpc:` and the procedure's name. The fault is set before Alice signs in, so it
    // must leave her sign-in alone. A reply fault without a status answers 200, and its body
    // arrives as data even when it says `ok: false`.
    backend.setFault('rpc:whoami', fault);
    expect(await (await as('alice')).rpc('whoami')).toMatchObject(expected);
  });

  it('a delay fault answers after its time; a hang answers never, but an abort ends the wait', async () => {
    // Signing in comes before the fake timers, so that it runs on real time.
    const c = await as('alice');
    vi.useFakeTimers();
    backend.setFault('rpc:whoami', { kind: 'delay', ms: 3000 });
    let answered = false;
    // Calling `then` is what sends the request; a builder that was merely created would not have
    // started the 3000 ms.
    const delayed = c.rpc('whoami').then((r) => {
      answered = true;
      return r;
    });
    // The async form also lets pending promises settle, so an answer that came too early would
    // have set `answered` by now. 2999 ms is still short of the delay, and the 1 ms below
    // completes it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A delay holds back the procedure's real answer; it does not replace it.
    expect((await delayed).data).toMatchObject({ role: 'CUSTOMER' });

    backend.setFault('rpc:whoami', { kind: 'hang' });
    const controller = new AbortController();
    const hanging = c.rpc('whoami').abortSignal(controller.signal);
    controller.abort();
    // The client reports the abort as an error value and does not reject, so the await returns
    // normally.
    expect((await hanging).error).toMatchObject({ message: expect.stringContaining('AbortError') as unknown });
  });

  it('emits the changes a procedure makes, like any other write', async () => {
    const seen: string[] = [];
    // The listener is on before Alice signs in, so the exact list below also shows that signing in
    // announces no table change.
    const off = backend.db.onChange((e) => seen.push(`${e.type} ${e.table}`));
    await (await as('alice')).rpc('add_item_for', { owner_id: idOf(backend, 'alice'), name: 'qua thủ tục' });
    // `onChange` returned its own unsubscribe function.
    off();
    expect(seen).toEqual(['INSERT items']);
  });
});

describe('edge functions', () => {
  it('answers 400 with its body, seen as FunctionsHttpError', async () => {
    // An anonymous client may call this one because the fixtures register it with `verifyJwt:
    // false`.
    const { data, error } = await anon().functions.invoke('picky', { body: { phone: '' } });
    expect(data).toBeNull();
    expect(error?.name).toBe('FunctionsHttpError');
    // The client leaves a failed reply unread and puts the raw Response in `context`, so the
    // status and the JSON body have to be taken from there.
    const context = (error as { context: Response }).context;
    expect(context.status).toBe(400);
    expect(await context.json()).toEqual({ success: false, message: 'Thiếu số điện thoại' });
  });

  it('cannot be reached under a network fault', async () => {
    // Function faults are keyed `fn:` and the function's name. A network fault gives no HTTP
    // answer at all, which the client names differently from an error status.
    backend.setFault('fn:echo', { kind: 'network' });
    const { error } = await anon().functions.invoke('echo', { body: {} });
    expect(error?.name).toBe('FunctionsFetchError');
  });
});

describe('storage', () => {
  // Six bytes, small enough for the `pics` bucket, which refuses 17 bytes in a case below.
  const png = new Uint8Array([137, 80, 78, 71, 13, 10]);

  it('uploads, signs and serves the signed read; the token guards the address', async () => {
    const c = await as('alice');
    // The first folder must be the uploader's own id, or the bucket's rules refuse the upload. The
    // space in the file name makes the signed address depend on correct URL encoding.
    const path = `${idOf(backend, 'alice')}/proof 1.png`;
    const up = await c.storage.from('pics').upload(path, png, { contentType: 'image/png' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `pics/${path}` });
    const { data, error } = await c.storage.from('pics').createSignedUrl(path, 300);
    expect(error).toBeNull();
    // Fetched without an API key or a session header: the token in the address is all the reader
    // needs.
    const res = await backend.fetch(data?.signedUrl ?? '');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    // The rest of the address stays the same, so the 400 is due to the token alone.
    const forged = await backend.fetch((data?.signedUrl ?? '').replace(/token=.*/, 'token=x.y.z'));
    expect(forged.status).toBe(400);
    // The address was signed for 300 seconds; 301 seconds later the very link that worked above is
    // refused.
    backend.clock.advance(301_000);
    expect((await backend.fetch(data?.signedUrl ?? '')).status).toBe(400);
  });

  it('serves public objects without a key', async () => {
    const c = await as('alice');
    await c.storage.from('open').upload('a.txt', 'xin chào', { contentType: 'text/plain' });
    // `getPublicUrl` builds the address locally and sends nothing; the plain fetch is the real
    // check.
    const res = await backend.fetch(c.storage.from('open').getPublicUrl('a.txt').data.publicUrl);
    expect(await res.text()).toBe('xin chào');
  });

  // One case per reason to refuse, each otherwise acceptable. In the first, the caller's id is the
  // file name and not the folder. The status codes are strings because the storage error carries
  // them so in its body.
  it.each([
    ["someone else's folder", (me: string) => `other/${me}.png`, png, 'image/png', '403', 'new row violates row-level security policy'],
    ['a file too large', (me: string) => `${me}/big.png`, new Uint8Array(17), 'image/png', '413', 'The object exceeded the maximum allowed size'],
    ['a type the bucket refuses', (me: string) => `${me}/a.gif`, png, 'image/gif', '415', 'Invalid file type: mime type image/gif is not supported'],
  ])('refuses %s', async (_name, pathOf, bytes, contentType, statusCode, message) => {
    const c = await as('alice');
    const { error } = await c.storage.from('pics').upload(pathOf(idOf(backend, 'alice')), bytes, { contentType });
    expect(error).toMatchObject({ statusCode, message });
  });

  it('refuses to overwrite without upsert, and overwrites with it', async () => {
    const c = await as('alice');
    const path = `${idOf(backend, 'alice')}/p.png`;
    await c.storage.from('pics').upload(path, png, { contentType: 'image/png' });
    // The same bytes at the same path are still a conflict: the path decides, not the content.
    expect((await c.storage.from('pics').upload(path, png, { contentType: 'image/png' })).error).toMatchObject({ statusCode: '409' });
    const again = await c.storage.from('pics').upload(path, new Uint8Array([1]), { contentType: 'image/png', upsert: true });
    expect(again.error).toBeNull();
    // Read from the store itself, to prove that the new bytes replaced the old ones and not just
    // that the upload was accepted.
    expect(backend.storage.get('pics', path)?.bytes).toEqual(new Uint8Array([1]));
  });
});

/** Subscribes to inserts of `items` and resolves once SUBSCRIBED. */
async function watchItems(c: SupabaseClient, name: string): Promise<Row[]> {
  // The caller gets this same array, and the handler goes on pushing into it after the function
  // has returned. Callers therefore wait for its length to change and do not call again.
  const got: Row[] = [];
  await new Promise<void>((resolve, reject) => {
    c.channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, (p) => got.push(p.new))
      .subscribe((status, err) => {
        // An error or a timeout ends the wait with a rejection. CLOSED settles nothing, since it
        // is also the status reported when the channel is left at the end of a test.
        if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve();
        else if (status !== REALTIME_SUBSCRIBE_STATES.CLOSED) reject(err ?? new Error(status));
      });
  });
  return got;
}

describe('realtime', () => {
  it('delivers an insert to a subscriber who may read the row and not to one who may not', async () => {
    // Both subscriptions are confirmed before the insert, so Bob's empty list cannot come from his
    // having joined too late.
    const aliceSees = await watchItems(await as('alice'), 'alice-items');
    const bobSees = await watchItems(await as('bob'), 'bob-items');
    // An insert through `db` is not checked against the row rules, but it is announced like a
    // request's, and the rules decide who hears of it.
    backend.db.insert('items', { id: 'r1', owner_id: idOf(backend, 'alice'), name: 'live' });
    await vi.waitFor(() => expect(aliceSees).toHaveLength(1));
    expect(aliceSees[0]).toMatchObject({ id: 'r1', name: 'live' });
    // Bob's frame, had there been one, was queued alongside Alice's.
    await new Promise((r) => setImmediate(r));
    expect(bobSees).toEqual([]);
  });

  it('checks a deleted row against the old row', async () => {
    seedItems();
    const c = await as('alice');
    const deleted: Row[] = [];
    await new Promise<void>((resolve) => {
      c.channel('deletes')
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'items' }, (p) => deleted.push(p.old))
        .subscribe((s) => {
          if (s === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve();
        });
    });
    // One of the two deleted rows is Alice's. By the time the change is delivered neither is in
    // the table, so who may see it has to be judged from the old record.
    backend.db.delete('items', (r) => r.id === 'b1' || r.id === 'a2');
    await vi.waitFor(() => expect(deleted).toHaveLength(1));
    expect(deleted[0]).toMatchObject({ id: 'a2' });
    // The old record holds the key only, as a hosted project sends it.
    expect(deleted[0]).toEqual({ id: 'a2' });
  });

  it('follows the access token the client sends after signing in', async () => {
    const c = anon();
    // The channel is joined anonymously and stays the same one throughout; signing in must change
    // what it receives without a new subscription.
    const seen = await watchItems(c, 'late-sign-in');
    backend.db.insert('items', { id: 'before', owner_id: idOf(backend, 'alice'), name: 'hidden' });
    const { data } = await c.auth.signInWithPassword({ email: `${PEOPLE.alice.phone}@${backend.emailDomain}`, password: PASSWORD });
    // The client hands the new token to the socket from its auth listener.
    await vi.waitFor(() => expect(c.realtime.accessTokenValue).toBe(data.session?.access_token));
    // A turn of the event loop, so that the token message can reach the backend before the next
    // insert is judged.
    await new Promise((r) => setImmediate(r));
    backend.db.insert('items', { id: 'after', owner_id: idOf(backend, 'alice'), name: 'shown' });
    // The whole list is compared, so the row inserted before the sign-in must not arrive late
    // either.
    await vi.waitFor(() => expect(seen.map((r) => r.name)).toEqual(['shown']));
    expect(seen.some((r) => r.name === 'hidden')).toBe(false);
  });
});

describe('auth', () => {
  it('refuses a wrong password with invalid_credentials', async () => {
    const { error } = await anon().auth.signInWithPassword({ email: `${PEOPLE.alice.phone}@${backend.emailDomain}`, password: 'nope' });
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('gives a JWT-shaped token with sub, exp and role', async () => {
    const c = await as('alice');
    const { data } = await c.auth.getSession();
    // A JWT is three parts joined by dots; the middle one is the claims. They are decoded here
    // without checking the signature.
    const [, payload] = (data.session?.access_token ?? '').split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Row;
    expect(claims).toMatchObject({ sub: idOf(backend, 'alice'), role: 'authenticated' });
    // This lifetime of 3600 seconds is what the tests that move the clock past expiry count on.
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    expect((await c.auth.getUser()).data.user?.user_metadata).toEqual({ full_name: 'alice' });
  });

  it('refreshes an expired token before a request, rotating the refresh token', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-01T05:00:00Z') });
    // Made again under the fake time, so that backend and client start from the same moment.
    // `clients.as` reads the variable and therefore signs in on this one.
    backend = fixtureBackend();
    const c = await as('alice');
    const before = (await c.auth.getSession()).data.session;
    // 90 minutes later, past the token's 60. Turning `autoRefreshToken` off stops just the
    // background timer; the client still refreshes an expired session when a request needs its
    // token.
    vi.setSystemTime(Date.parse('2026-03-01T06:30:00Z'));
    const { error } = await c.from('items').select('*');
    expect(error).toBeNull();
    const after = (await c.auth.getSession()).data.session;
    expect(after?.access_token).not.toBe(before?.access_token);
    // Exactly one: reading the session again afterwards must find the new token valid and not
    // refresh a second time.
    expect(backend.requests.filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    // Sent by hand, because the client has already replaced this refresh token with the new one.
    // Used once, it must not work again.
    const reuse = await backend.fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: before?.refresh_token }),
    });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toMatchObject({ code: 'refresh_token_already_used' });
  });

  it('ends the session at sign-out: its refresh token and /user are refused afterwards', async () => {
    const c = await as('alice');
    const session = (await c.auth.getSession()).data.session;
    // The session was read beforehand because signing out clears it from the client. The scope
    // `local` ends this one session and no others of the user.
    expect((await c.auth.signOut({ scope: 'local' })).error).toBeNull();
    // A fresh client presents the old tokens, so the refusal comes from the backend and not from a
    // client that has forgotten its session.
    const refresh = await anon().auth.refreshSession({ refresh_token: session?.refresh_token ?? '' });
    expect(refresh.error).toMatchObject({ code: 'refresh_token_not_found' });
    // The access token has not run out by time; it is refused because the session it names is
    // gone.
    const user = await anon().auth.getUser(session?.access_token);
    // supabase-js turns the service's 403 session_not_found into this error.
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  it('refuses the refresh token of a session revoked by the store', async () => {
    const c = await as('bob');
    const session = (await c.auth.getSession()).data.session;
    // Revoked on the backend's side without telling the client, which goes on holding tokens that
    // look valid.
    backend.auth.revokeSessions(idOf(backend, 'bob'));
    const refresh = await anon().auth.refreshSession({ refresh_token: session?.refresh_token ?? '' });
    expect(refresh.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('answers an auth fault in the auth error shape', async () => {
    // `auth:password` is the key for password sign-ins. The password below is the right one, so
    // the refusal can come from nothing but the fault.
    backend.setFault('auth:password', { kind: 'error', status: 422, code: 'email_not_confirmed', message: 'Email not confirmed' });
    const { error } = await anon().auth.signInWithPassword({ email: `${PEOPLE.alice.phone}@${backend.emailDomain}`, password: PASSWORD });
    expect(error).toMatchObject({ name: 'AuthApiError', status: 422, code: 'email_not_confirmed' });
  });
});

describe('server mode', () => {
  it('serves auth, REST and realtime over a real port to the client with global fetch and ws', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address to use
    // is then in `server.url`.
    const server = await backend.listen(0);
    // No `fetch` is passed, so requests go through the global one over the network. This client is
    // not tracked by `clients` and has to be closed by the test itself.
    const c = createClient(server.url, backend.anonKey, {
      realtime: { transport: WebSocket as never },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    try {
      const { error } = await c.auth.signInWithPassword({ email: `${PEOPLE.alice.phone}@${backend.emailDomain}`, password: PASSWORD });
      expect(error).toBeNull();
      const seen = await watchItems(c, 'over-the-wire');
      const me = idOf(backend, 'alice');
      const ins = await c.from('items').insert({ owner_id: me, name: 'qua mạng' }).select('name').single();
      expect(ins.data).toEqual({ name: 'qua mạng' });
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect((await c.rpc('whoami')).data).toEqual({ userId: me, role: 'CUSTOMER' });
      backend.setFault('rpc:whoami', { kind: 'network' });
      // Over a real port the fault has to surface as the failure Node's own fetch reports, wrapped
      // by the client as an error value.
      expect((await c.rpc('whoami')).error).toMatchObject({ message: expect.stringContaining('fetch failed') as unknown });
    } finally {
      // In `finally`, so that a failed check leaves no open socket or port. The client goes first,
      // while the server can still answer its channels leaving.
      await closeClient(c);
      await server.close();
    }
  });
});
