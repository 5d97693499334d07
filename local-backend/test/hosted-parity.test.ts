// Where a stand-in most easily answers otherwise than a hosted project (and so lets the app pass here and
// fail there), where it could answer wrongly, and the limits that keep one caller from harming the others:
// each case as the real supabase-js client, or a plain HTTP caller, meets it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { REALTIME_SUBSCRIBE_STATES } from '@supabase/supabase-js';
import type { LocalBackend, Row } from '../src/index';
import { MAX_BODY_BYTES } from '../src/engine/router';
import { MAX_LOGGED_BODY_BYTES, MAX_LOGGED_REQUESTS } from '../src/engine/requestLog';
import { MAX_ROWS } from '../src/rest/tables';
import { PASSWORD, PEOPLE, TestClients, fixtureBackend, idOf, type Person } from './fixtures';

let backend: LocalBackend;
/**
 * The tracker gets a function because `backend` has no value yet when this line runs and is
 * replaced before each test. A value passed here would stay undefined.
 */
const clients = new TestClients(() => backend);
const as = (who: Person) => clients.as(who);

/**
 * Takes the access token out of a supabase-js session so that `raw` can send it by hand. The
 * sign-in goes through `as`, so its client belongs to the tracker that is closed after the test.
 */
async function tokenOf(who: Person): Promise<string> {
  return (await (await as(who)).auth.getSession()).data.session?.access_token ?? '';
}

/** A plain HTTP request with the public key, and the caller's token when given. */
function raw(path: string, init: { method?: string; token?: string; body?: BodyInit; headers?: Record<string, string> } = {}) {
  // The caller's own headers are spread last, so one spelled the same way replaces `apikey` or
  // `Authorization`. Without a token no `Authorization` header is sent at all, which the tests of
  // missing sessions depend on.
  return backend.fetch(`${backend.url}${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: backend.anonKey, ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}), ...init.headers },
    body: init.body,
  });
}

/** Alice's rows a1..a4 and one of Bob's. */
function seedItems(): void {
  // The rows are picked to separate near-miss answers. a2 has a null tag, which a negated
  // comparison must drop. b1 belongs to Bob and satisfies some of the filters, so it would show up
  // in Alice's answers if ownership were ignored.
  const alice = idOf(backend, 'alice');
  for (const r of [
    { id: 'a1', owner_id: alice, name: 'Ghế', qty: 3, tag: 'x' },
    { id: 'a2', owner_id: alice, name: 'Bàn', qty: 1, tag: null },
    { id: 'a3', owner_id: alice, name: 'Tủ', qty: 7, tag: 'y' },
    { id: 'a4', owner_id: alice, name: 'Kệ', qty: 5, tag: 'x' },
    { id: 'b1', owner_id: idOf(backend, 'bob'), name: 'Bob', qty: 9, tag: 'x' },
  ]) {
    // Written through the backend's own handle rather than a client, so one loop can create rows
    // for two owners without signing either in.
    backend.db.insert('items', r);
  }
}

/**
 * Keeps the order of the rows, so queries that match several of them must sort by id. Null data
 * becomes an empty list and shows up as a failed comparison instead of a thrown TypeError.
 */
const ids = (rows: unknown): string[] => ((rows ?? []) as Row[]).map((r) => String(r.id));

beforeEach(() => {
  backend = fixtureBackend();
});

// Clients go first, while the backend they are connected to still exists: the realtime test, for
// one, leaves its channel open for this step.
afterEach(async () => {
  await clients.closeAll();
  await backend.close();
});

describe('answers as a hosted project does', () => {
  it('refuses a call without a session to a function deployed to need one, and runs it for a signed-in caller', async () => {
    // Registered without options, so needing a session is the default. The half-done function
    // further down has to pass `verifyJwt: false` to be let off.
    backend.registerFunction('needs-session', (ctx) => ({ status: 200, body: { userId: ctx.caller.userId } }));
    const none = await raw('/functions/v1/needs-session', { method: 'POST' });
    expect({ status: none.status, body: await none.json() }).toEqual({
      status: 401,
      body: { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' },
    });
    // The public key sent as a bearer token fills the header but names no user, so it has to be
    // refused just like a missing one.
    const publicKey = await raw('/functions/v1/needs-session', { method: 'POST', token: backend.anonKey });
    expect(publicKey.status).toBe(401);
    const signedInCall = await (await as('alice')).functions.invoke('needs-session', { body: {} });
    expect(signedInCall.data).toEqual({ userId: idOf(backend, 'alice') });
  });

  it('sends changes of the tables in the publication only', async () => {
    const c = await as('alice');
    const seen: string[] = [];
    // The inserts below must wait for SUBSCRIBED, since changes made before the channel has joined
    // are not delivered to it. CLOSED is passed over as an ordinary end, while an error or a
    // timeout fails the test with its reason.
    await new Promise<void>((resolve, reject) => {
      c.channel('both')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, () => seen.push('notes'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, () => seen.push('items'))
        .subscribe((status, err) => {
          if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve();
          else if (status !== REALTIME_SUBSCRIBE_STATES.CLOSED) reject(err ?? new Error(status));
        });
    });
    // The unpublished table is written first, so an event wrongly sent for it would normally come
    // ahead of the one the test waits for.
    expect((await c.from('notes').insert({ body: 'unpublished' })).error).toBeNull();
    expect((await c.from('items').insert({ owner_id: idOf(backend, 'alice'), name: 'published' })).error).toBeNull();
    await vi.waitFor(() => expect(seen).toContain('items'));
    // One more turn of the event loop gives a stray `notes` event time to arrive. The exact list
    // then proves its absence, which `toContain` alone could not.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual(['items']);
  });

  it('refuses an upsert upload over an object the bucket gives no rule to read and replace', async () => {
    const c = await as('alice');
    const png = new Uint8Array([137, 80, 78, 71]);
    expect((await c.storage.from('drop').upload('a/p.png', png, { contentType: 'image/png' })).error).toBeNull();
    // The same path as before, now with `upsert`. A plain upload only adds an object, but
    // replacing one also needs the right to read and update it, so the first call passes and this
    // one fails.
    const again = await c.storage.from('drop').upload('a/p.png', new Uint8Array([1]), { contentType: 'image/png', upsert: true });
    expect(again.error).toMatchObject({ statusCode: '403' });
    // A refusal must leave the stored object whole: still the four bytes of the first upload, not
    // the single byte of the second.
    expect(backend.storage.get('drop', 'a/p.png')?.bytes).toEqual(png);
  });

  it('answers 404 PGRST202 to a procedure called with an argument it does not take', async () => {
    // PostgREST picks a function by its name together with its argument names. An extra argument
    // is therefore not ignored: no function matches, and the answer is "not found" rather than
    // "bad request".
    const { status, error } = await (await as('alice')).rpc('whoami', { p_customer_id: idOf(backend, 'bob') });
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202' });
  });

  it(`answers at most ${MAX_ROWS} rows to one read, and counts them all`, async () => {
    // The 1005 rows must outnumber MAX_ROWS. If that limit is raised past 1005, the read returns
    // fewer rows than the test expects, so the two have to be changed together.
    backend.sql(`insert into public.items (id, owner_id, name) select 'n' || g, $1::uuid, 'many' from generate_series(1, 1005) g`, [
      idOf(backend, 'alice'),
    ]);
    const { data, count, error } = await (await as('alice')).from('items').select('id', { count: 'exact' });
    expect(error).toBeNull();
    // The exact count covers every matching row, not just those sent, which is how a caller can
    // tell that its answer was cut short.
    expect({ rows: data?.length, count }).toEqual({ rows: MAX_ROWS, count: 1005 });
  });

  it('writes NULL for a key a row of a bulk insert lacks, and the default only when asked to', async () => {
    const c = await as('alice');
    const me = idOf(backend, 'alice');
    // For a bulk insert supabase-js names the union of all keys as the columns, so the second row
    // is sent as lacking `created_at`, not as a row of a different shape.
    const rows = [
      { owner_id: me, name: 'with a time', created_at: '2026-01-01T00:00:00Z' },
      { owner_id: me, name: 'without' },
    ];
    const nulls = await c.from('items').insert(rows);
    expect(nulls.status).toBe(400);
    expect(nulls.error).toMatchObject({ code: '23502' });
    // The first row was valid by itself, but the insert is one statement, so the NULL in the
    // second row keeps both out.
    expect(backend.db.rows('items')).toEqual([]);
    const defaults = await c.from('items').insert(rows, { defaultToNull: false });
    expect(defaults.error).toBeNull();
    expect(backend.db.find('items', (r) => r.name === 'without')?.created_at).toEqual(expect.any(String));
  });
});

describe('answers what Postgres answers', () => {
  // In SQL a comparison with null is null, and so is its negation. For "not x" a1 and a4 fail, a2
  // with its null tag is dropped as well, and only a3 is left. The long pattern needs at least 41
  // characters ending in "!", far more than any seeded name has. The ilike case needs case folding
  // beyond ASCII, as "KỆ" must find "Kệ".
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>, string[]]>([
    ['not.eq leaves out rows whose value is null', (c) => c.from('items').select('id').not('tag', 'eq', 'x').order('id'), ['a3']],
    ['not.in leaves out rows whose value is null', (c) => c.from('items').select('id').not('tag', 'in', '(x)').order('id'), ['a3']],
    [
      'a like pattern of many wildcards matches as Postgres matches',
      (c) => c.from('items').select('id').like('name', `${'%_'.repeat(40)}!`),
      [],
    ],
    ['ilike ignores case', (c) => c.from('items').select('id').ilike('name', 'KỆ'), ['a4']],
  ])('%s', async (_name, build, expected) => {
    seedItems();
    const { data, error } = await build(await as('alice'));
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('serves not.or', async () => {
    seedItems();
    // The filter keeps rows where neither part holds. a1 (x, 3) and a4 (x, 5) pass; a2 falls out
    // because its quantity 1 is below 2, although its tag is null, and a3 because its tag is y. b1
    // (x, 9) passes the filter too but is Bob's, so Alice does not get it.
    const res = await raw('/rest/v1/items?select=id&not.or=(tag.eq.y,qty.lt.2)&order=id', { token: await tokenOf('alice') });
    expect({ status: res.status, ids: ids(await res.json()) }).toEqual({ status: 200, ids: ['a1', 'a4'] });
  });

  it('refuses a filter key with a dot, on a read and on a delete, and deletes nothing', async () => {
    seedItems();
    const c = await as('alice');
    const read = await c.from('items').select('id').eq('nosuch.token', 'x');
    expect({ status: read.status, code: (read.error as { code?: string } | null)?.code }).toEqual({ status: 400, code: 'PGRST108' });
    // The delete is the dangerous half. If the unknown key were merely skipped, no filter would
    // remain and all of Alice's rows would go, hence the check that all five are still there.
    const removed = await c.from('items').delete().eq('nosuch.token', 'x');
    expect({ status: removed.status, code: (removed.error as { code?: string } | null)?.code }).toEqual({ status: 400, code: 'PGRST108' });
    expect(backend.db.rows('items')).toHaveLength(5);
  });

  it.each<[string, (c: SupabaseClient, me: string) => PromiseLike<{ status: number; error: unknown }>, string]>([
    ['a text where a uuid belongs', (c) => c.from('items').select('id').eq('owner_id', 'guest'), '22P02'],
    ['a text where a time belongs', (c, me) => c.from('items').insert({ owner_id: me, name: 'x', created_at: 'later' }), '22007'],
  ])('refuses %s with 400 and its SQLSTATE', async (_name, build, code) => {
    const { status, error } = await build(await as('alice'), idOf(backend, 'alice'));
    expect({ status, code: (error as { code?: string } | null)?.code }).toEqual({ status: 400, code });
    // The table is empty throughout, so the uuid case also shows that the value is refused even
    // with no row to compare it to. For the insert it shows that nothing was stored.
    expect(backend.db.rows('items')).toEqual([]);
  });

  it("answers an upsert that ignores duplicates alike whether another account's key exists or not", async () => {
    seedItems();
    const c = await as('alice');
    const me = idOf(backend, 'alice');
    const taken = await c.from('items').upsert({ id: 'b1', owner_id: me, name: 'mine now?' }, { onConflict: 'id', ignoreDuplicates: true });
    const free = await c.from('items').upsert({ id: 'zz', owner_id: me, name: 'new' }, { onConflict: 'id', ignoreDuplicates: true });
    // b1 is taken by Bob and zz is free, yet both replies must be equal. A difference would tell
    // Alice which ids other accounts use.
    expect([taken.status, taken.error, free.status, free.error]).toEqual([201, null, 201, null]);
    expect(backend.db.find('items', (r) => r.id === 'b1')).toMatchObject({ owner_id: idOf(backend, 'bob'), name: 'Bob' });
  });

  it('runs a procedure in one transaction: one that fails after writing leaves nothing behind', async () => {
    const { status, error } = await (await as('alice')).rpc('add_then_refuse', { name: 'half done' });
    expect({ status, message: (error as { message?: string } | null)?.message }).toEqual({ status: 400, message: 'Không được.' });
    // The refusal's message reaches the caller while the write made before it is undone. Both
    // halves matter, since a procedure may refuse after it has begun to write.
    expect(backend.db.rows('items')).toEqual([]);
  });

  it('runs an edge function in one transaction: one that fails after writing leaves nothing behind', async () => {
    backend.registerFunction(
      'half-done',
      (ctx) => {
        // The row takes its owner from the caller, so the request below sends a token even though
        // `verifyJwt: false` does not demand one.
        ctx.db.insert('items', { id: 'h1', owner_id: ctx.caller.userId, name: 'half done' });
        throw new Error('broke after writing');
      },
      { verifyJwt: false },
    );
    const res = await raw('/functions/v1/half-done', { method: 'POST', token: await tokenOf('alice') });
    expect(res.status).toBe(500);
    expect(backend.db.rows('items')).toEqual([]);
  });
});

describe('limits that keep one caller from harming the others', () => {
  // Sent as plain HTTP: supabase-js itself takes seconds to list the columns of so many rows.
  it('inserts and deletes 20 000 rows, each in one request', { timeout: 30_000 }, async () => {
    const token = await tokenOf('alice');
    const me = idOf(backend, 'alice');
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: `bulk${i}`, owner_id: me, name: 'bulk', qty: i }));
    const inserted = await raw('/rest/v1/items', { method: 'POST', token, headers: { 'content-type': 'application/json' }, body: JSON.stringify(rows) });
    expect(inserted.status).toBe(201);
    // Counted in SQL, with the bigint cast to text so that the comparison does not depend on how
    // large integers are delivered.
    expect(backend.sql(`select count(*)::text from public.items`).rows).toEqual([['20000']]);
    const deleted = await raw('/rest/v1/items?name=eq.bulk', { method: 'DELETE', token, headers: { prefer: 'count=exact' } });
    // The range is zero-based and inclusive, so 0-19999 means 20 000 rows. That is far above
    // MAX_ROWS: the cap on reads must not shorten a delete.
    expect({ status: deleted.status, range: deleted.headers.get('content-range') }).toEqual({ status: 204, range: '0-19999/20000' });
    expect(backend.db.rows('items')).toEqual([]);
  });

  it("refuses to give an account another's sign-in e-mail, or a password that breaks the rule", async () => {
    const c = await as('alice');
    // Accounts sign in with their phone at the backend's e-mail domain. If Alice could take this
    // address, one sign-in name would stand for two accounts.
    const bobEmail = `${PEOPLE.bob.phone}@${backend.emailDomain}`;
    expect((await c.auth.updateUser({ email: bobEmail })).error).toMatchObject({ status: 422, code: 'email_exists' });
    expect((await c.auth.updateUser({ password: 'abcdef' })).error).toMatchObject({ status: 422, code: 'weak_password' });
    // Bob still signs in, Alice with her own password.
    expect((await clients.anon().auth.signInWithPassword({ email: bobEmail, password: PASSWORD })).error).toBeNull();
    expect((await clients.anon().auth.signInWithPassword({ email: `${PEOPLE.alice.phone}@${backend.emailDomain}`, password: PASSWORD })).error).toBeNull();
  });

  it('refuses a body over the size limit with 413, and logs large bodies by their size only', async () => {
    const token = await tokenOf('alice');
    const tooLarge = await raw('/rest/v1/items', {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array(MAX_BODY_BYTES + 1),
    });
    expect(tooLarge.status).toBe(413);
    // One byte over the limit is enough to be refused, and the refused request is still logged,
    // newest last. The entry holds the size in place of the content.
    expect(backend.requests.at(-1)?.body).toEqual({ omitted: true, size: MAX_BODY_BYTES + 1 });
    // Ties the two limits together: if the log's limit reached the body's, the largest accepted
    // bodies would be logged whole.
    expect(MAX_LOGGED_BODY_BYTES).toBeLessThan(MAX_BODY_BYTES);
  });

  it(`keeps the newest ${MAX_LOGGED_REQUESTS} requests in its log`, async () => {
    // Sends five requests more than the log holds, numbered from 0 through `limit`. The last one
    // is MAX_LOGGED_REQUESTS + 4, so finding it at the end of a full log shows that the oldest
    // entries were the ones dropped.
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) await raw(`/rest/v1/items?select=id&limit=${i}`, { method: 'OPTIONS' });
    expect(backend.requests).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(backend.requests.at(-1)?.query.limit).toBe(String(MAX_LOGGED_REQUESTS + 4));
  });

  it('answers an address with a malformed escape with 400', async () => {
    // The final `%A` has one hex digit where an escape needs two, so decoding throws. That has to
    // be answered as the caller's mistake, not as a server error.
    const res = await raw('/rest/v1/items?name=eq.%E0%A4%A', { token: await tokenOf('alice') });
    expect(res.status).toBe(400);
  });
});
