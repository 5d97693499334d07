// The row rules of every table: for each caller, which rows a read returns and whether an insert, update
// or delete goes through, is refused, or finds nothing to change.
import { describe, expect, it } from 'vitest';
import { sharedTestDb, type Who } from './testDb';

/**
 * The instant is given in UTC, so it does not depend on the time zone of the machine running the
 * tests. getTime() turns it into milliseconds since the epoch.
 */
const NOON = new Date('2026-03-10T05:00:00Z').getTime(); // 12:00 in Vietnam
/**
 * Both the read cases and the write cases below are multiplied by this list, so a caller left out
 * of it is not tested on any table. 'anon' is the one entry without an account id, which bind()
 * has to handle separately.
 */
const CALLERS: Who[] = ['anon', 'customer1', 'driver1', 'hotline', 'view', 'admin'];
/**
 * The five callers with an account. Statements that filter on ":uid" list these, because for
 * 'anon' the id is null, the filter matches no row and the outcome is 'none' rather than 'error'.
 */
const SIGNED_IN = CALLERS.filter((c) => c !== 'anon');

/**
 * 'ok' means at least one row was written, 'none' that the statement ran but touched no row, and
 * 'error' that it threw. The last two must stay apart: a row rule that hides rows from an update
 * or delete passes over them silently, while a rejected new row or a missing table privilege
 * raises an error.
 */
type Outcome = 'ok' | 'none' | 'error';

/**
 * Which rows a caller reads: all of them, none, an error, or those matching a condition (":uid" is the
 * caller's account id).
 */
type Visible = 'all' | 'none' | 'error' | { where: string };

/**
 * One statement, tried separately as each of CALLERS. A caller named in neither list is expected
 * to get 'none', so `{ sql }` alone claims that the statement runs for everybody and changes
 * nothing.
 */
interface Write {
  /** The statement, with ":uid" for the caller and ":<account>" for a demo account. */
  sql: string;
  /**
   * Callers for whom at least one row must be written. This list is looked at before `error`, so
   * it would win for a caller named in both.
   */
  ok?: Who[];
  /**
   * Callers for whom the statement must throw.
   */
  error?: Who[];
}

/**
 * What one table promises to each caller. The entry drives the read and write cases, and its name
 * also counts towards the coverage check at the end.
 */
interface TableRules {
  /**
   * Put into SQL text as it stands and compared with the catalogue's relname, so it has to be the
   * exact table name without a schema prefix.
   */
  table: string;
  /**
   * `others` is required, so that a caller without an entry of its own still has a rule. In
   * driver_wallets, for instance, 'hotline' is not named and falls back to 'all'.
   */
  read: Partial<Record<Who, Visible>> & { others: Visible };
  /**
   * Each statement gets its own transaction per caller, so no statement can build on the one
   * listed before it.
   */
  writes: Write[];
}

/**
 * For 'anon' this condition would compare with null and match nothing. The tables using it still
 * name anon as 'none', because a condition is also required to match at least one row.
 */
const OWN_USER: Visible = { where: 'user_id = :uid' };
/**
 * For tables where even a select fails, for the admin as much as for 'anon'. The update assigns
 * created_at to itself, so it needs no table-specific value. Two entries below spread this result
 * and put their own `writes` in place of these three.
 */
const SERVER_STATE = (table: string, insert: string): TableRules => ({
  table,
  read: { others: 'error' },
  writes: [
    { sql: insert, error: CALLERS },
    { sql: `update ${table} set created_at = created_at`, error: CALLERS },
    { sql: `delete from ${table}`, error: CALLERS },
  ],
});

/** Read by every signed-in account, written by nobody directly. */
const READ_BY_ALL = (table: string, insert: string, update: string): TableRules => ({
  table,
  read: { anon: 'none', others: 'all' },
  writes: [{ sql: insert, error: CALLERS }, { sql: update }, { sql: `delete from ${table}` }],
});

/**
 * Adding a table to the public schema means adding an entry here, or the coverage test fails. The
 * order of entries is free, as that test sorts the names. Reading and writing are separate
 * promises: 'hotline' reads all profiles, yet its update of customer2's name is in neither list
 * and must find nothing to change.
 */
const RULES: TableRules[] = [
  {
    table: 'profiles',
    read: { anon: 'none', hotline: 'all', view: 'all', admin: 'all', others: { where: 'id = :uid' } },
    writes: [
      { sql: `insert into profiles (id) values (:uid)`, error: CALLERS },
      { sql: `update profiles set avatar_url = 'https://x/a.jpg' where id = :uid`, ok: SIGNED_IN },
      { sql: `update profiles set role = 'ADMIN ' || role where id = :uid`, error: SIGNED_IN },
      {
        sql: `update profiles set full_name = 'Khách Đổi Tên', phone = '0903999999' where id = :customer2`,
        ok: ['view', 'admin'],
      },
      { sql: `update profiles set role = 'DRIVER' where id = :customer2`, error: ['view', 'admin'] },
      { sql: `update profiles set full_name = 'Tài xế Đổi Tên' where id = :driver2` },
      { sql: `delete from profiles` },
    ],
  },
  READ_BY_ALL(
    'drivers',
    `insert into drivers (driver_code) values ('X')`,
    `update drivers set driver_code = 'X'`,
  ),
  READ_BY_ALL(
    'trips',
    `insert into trips (departure_date, departure_time) values ('2026-03-11', '10:00')`,
    `update trips set status = 'CLOSED'`,
  ),
  READ_BY_ALL('routes', `insert into routes (name) values ('X')`, `update routes set name = 'X'`),
  READ_BY_ALL(
    'promotions',
    `insert into promotions (code) values ('X')`,
    `update promotions set is_active = false`,
  ),
  READ_BY_ALL(
    'app_update_campaigns',
    `insert into app_update_campaigns (version_name) values ('9')`,
    `update app_update_campaigns set apk_url = 'x'`,
  ),
  {
    table: 'notifications',
    read: { anon: 'none', others: { where: 'target_user_id = :uid' } },
    writes: [
      { sql: `insert into notifications (title, target_user_id) values ('x', :uid)`, error: CALLERS },
      { sql: `update notifications set title = 'x'` },
      { sql: `delete from notifications` },
    ],
  },
  {
    table: 'device_push_tokens',
    read: { anon: 'none', others: OWN_USER },
    writes: [
      {
        sql: `insert into device_push_tokens (user_id, token) values (:uid, 'new')`,
        ok: SIGNED_IN,
        error: ['anon'],
      },
      { sql: `insert into device_push_tokens (user_id, token) values (:customer2, 'new')`, error: CALLERS },
      { sql: `update device_push_tokens set platform = 'IOS'`, ok: SIGNED_IN },
      { sql: `update device_push_tokens set user_id = :customer2 where user_id = :uid`, error: SIGNED_IN },
      { sql: `delete from device_push_tokens`, ok: SIGNED_IN },
    ],
  },
  {
    table: 'system_announcements',
    read: { anon: 'none', others: 'all' },
    writes: [
      {
        sql: `insert into system_announcements (title) values ('Nghỉ lễ')`,
        ok: ['admin'],
        error: CALLERS.filter((c) => c !== 'admin'),
      },
      {
        sql: `insert into system_announcements (title, created_by) values ('Nghỉ lễ', :view)`,
        error: CALLERS,
      },
      { sql: `update system_announcements set is_active = false`, ok: ['admin'] },
      { sql: `delete from system_announcements`, ok: ['admin'] },
    ],
  },
  {
    table: 'announcement_reads',
    read: { anon: 'none', admin: 'all', others: OWN_USER },
    writes: [
      {
        sql: `insert into announcement_reads (announcement_id, user_id) select id, :uid from system_announcements`,
        ok: SIGNED_IN,
      },
      {
        sql: `insert into announcement_reads (announcement_id, user_id) select id, :customer2 from system_announcements`,
        error: SIGNED_IN,
      },
      { sql: `update announcement_reads set viewed_at = viewed_at` },
      { sql: `delete from announcement_reads` },
    ],
  },
  {
    table: 'app_update_user_actions',
    read: { anon: 'none', others: OWN_USER },
    writes: [
      {
        // Taken already: nothing to do. A duplicate of another account's row is refused all the same.
        sql: `insert into app_update_user_actions (campaign_id, user_id) select id, :uid from app_update_campaigns
              where version_name = '1.0.1' on conflict (campaign_id, user_id) do nothing`,
      },
      {
        sql: `insert into app_update_user_actions (campaign_id, user_id) select id, :customer2 from app_update_campaigns
              where version_name = '1.0.1' on conflict (campaign_id, user_id) do nothing`,
        error: SIGNED_IN,
      },
      {
        sql: `insert into app_update_user_actions (campaign_id, user_id) select id, :uid from app_update_campaigns
              where version_name = '1.0.2' on conflict (campaign_id, user_id) do nothing`,
        ok: SIGNED_IN,
      },
      { sql: `update app_update_user_actions set clicked_at = clicked_at`, ok: SIGNED_IN },
      { sql: `delete from app_update_user_actions` },
    ],
  },
  {
    table: 'driver_wallets',
    read: {
      anon: 'none',
      customer1: 'none',
      driver1: { where: 'driver_id in (select id from drivers where auth_user_id = :uid)' },
      others: 'all',
    },
    writes: [
      { sql: `insert into driver_wallets (driver_id) select id from drivers limit 1`, error: SIGNED_IN },
      { sql: `update driver_wallets set balance = 10000000` },
      { sql: `delete from driver_wallets` },
    ],
  },
  ...(['salary_route_rules', 'salary_global_settings'] as const).map((table): TableRules => ({
    table,
    read: { hotline: 'all', view: 'all', admin: 'all', others: 'none' },
    writes: [
      {
        sql:
          table === 'salary_route_rules'
            ? `insert into salary_route_rules (route_code, mode) values ('X', 'THEO_KHACH')`
            : `insert into salary_global_settings (setting_key, value) values ('X', '1')`,
        ok: ['admin'],
        error: CALLERS.filter((c) => c !== 'admin'),
      },
      { sql: `update ${table} set value = value`, ok: ['admin'] },
      { sql: `delete from ${table}`, ok: ['admin'] },
    ],
  })),
  {
    table: 'bookings',
    read: {
      anon: 'none',
      customer1: { where: 'customer_id = :uid' },
      driver1: {
        where:
          'trip_id in (select id from trips where driver_id in (select id from drivers where auth_user_id = :uid))',
      },
      others: 'all',
    },
    writes: [
      {
        sql: `insert into bookings (trip_id, customer_id, seats) select id, :uid, '{G5}' from trips limit 1`,
        error: SIGNED_IN,
      },
      { sql: `update bookings set status = 'CANCELLED'` },
      { sql: `delete from bookings` },
    ],
  },
  {
    table: 'seat_holds',
    read: { anon: 'none', hotline: 'all', view: 'all', admin: 'all', others: OWN_USER },
    writes: [
      {
        sql: `insert into seat_holds (trip_id, seat_label, user_id) select id, 'G6', :uid from trips limit 1`,
        error: SIGNED_IN,
      },
      { sql: `update seat_holds set expires_at = expires_at + interval '1 hour'` },
      { sql: `delete from seat_holds` },
    ],
  },
  SERVER_STATE(
    'active_sessions',
    `insert into active_sessions (user_id, session_id) values (:uid, gen_random_uuid())`,
  ),
  SERVER_STATE(
    'driver_applications',
    `insert into driver_applications (user_id, full_name, phone, license_plate, seat_capacity, package_capacity)
     values (:uid, 'A', '0903000001', '29A-1', 4, 9999)`,
  ),
  SERVER_STATE('wallet_deposits', `insert into wallet_deposits (amount) values (100000)`),
  SERVER_STATE('trip_open_fee_debits', `insert into trip_open_fee_debits (fee_amount) values (1)`),
  SERVER_STATE(
    'password_reset_requests',
    `insert into password_reset_requests (phone) values ('0903000001')`,
  ),
  {
    ...SERVER_STATE('trip_open_fee_rates', `insert into trip_open_fee_rates (id) values ('x')`),
    writes: [
      { sql: `insert into trip_open_fee_rates (id) values ('x')`, error: CALLERS },
      { sql: `update trip_open_fee_rates set fee_percent_under_7 = 1`, error: CALLERS },
      { sql: `delete from trip_open_fee_rates`, error: CALLERS },
    ],
  },
  {
    ...SERVER_STATE('booking_seats', ''),
    writes: [
      {
        sql: `insert into booking_seats (booking_id, trip_id, seat_id) select id, trip_id, 'G9' from bookings limit 1`,
        error: CALLERS,
      },
      { sql: `delete from booking_seats`, error: CALLERS },
    ],
  },
];

// Rows for every account in the tables of own rows, and bookings and holds of two customers.
const FIXTURES = `
  insert into notifications (title, target_user_id) select 'Chào', id from profiles;
  insert into device_push_tokens (user_id, token) select id, 'tok-' || phone from profiles;
  insert into system_announcements (title, created_by) select 'Nghỉ lễ', id from profiles where role = 'ADMIN';
  insert into announcement_reads (announcement_id, user_id) select a.id, p.id from system_announcements a, profiles p;
  insert into app_update_user_actions (campaign_id, user_id) select c.id, p.id from app_update_campaigns c, profiles p;
  insert into app_update_campaigns (version_name) values ('1.0.2');
  insert into bookings (trip_id, customer_id, seats, total_amount)
    select t.id, p.id, array['G' || row_number() over ()], 150000
    from profiles p, (select t.id from trips t join drivers d on d.id = t.driver_id
                      where d.driver_code = 'TX001' order by departure_date, departure_time limit 1) t
    where p.role = 'CUSTOMER';
  insert into bookings (trip_id, customer_id, seats, total_amount)
    select t.id, p.id, '{G1}', 130000
    from profiles p, (select t.id from trips t join drivers d on d.id = t.driver_id
                      where d.driver_code = 'TX002' limit 1) t
    where p.phone = '0903000002';
  insert into seat_holds (trip_id, seat_label, user_id)
    select b.trip_id, 'G' || (3 + row_number() over ()), b.customer_id from bookings b;
  insert into seat_holds (trip_id, seat_label, user_id)
    select t.id, 'G7', p.id from trips t, profiles p where p.phone = '0902000001' order by t.id limit 1;
  insert into active_sessions (user_id, session_id) select id, gen_random_uuid() from profiles;
  insert into wallet_deposits (driver_id, user_id, amount) select id, auth_user_id, 200000 from drivers;
  insert into trip_open_fee_debits (driver_id, fee_amount) select id, 1000 from drivers;
  insert into password_reset_requests (user_id, phone) select id, phone from profiles where role = 'CUSTOMER';
`;

/**
 * The order inside FIXTURES matters. The user actions are inserted before campaign 1.0.2 exists,
 * so every profile has already acted on 1.0.1 and none on 1.0.2. The same insert with "on conflict
 * do nothing" therefore gives 'none' for 1.0.1 and 'ok' for 1.0.2 when a signed-in caller runs it.
 */
const db = sharedTestDb(NOON, FIXTURES);

/** The statement with its account names replaced by their ids (":uid" by the caller's). */
function bind(sql: string, who: Who): string {
  return sql.replace(/:(uid|[a-z]+[0-9]?)\b/g, (m, name: string) => {
    // 'anon' has no id to look up. A typed null keeps the statement valid: "id = null::uuid" is
    // not true for any row, so a filtered update runs and changes nothing.
    if (name === 'uid') return who === 'anon' ? 'null::uuid' : `'${db.userId(who)}'::uuid`;
    // The pattern also matches words that are not accounts, such as the ":int" within a "::int"
    // cast, so the lookup is allowed to fail.
    try {
      // The type assertion satisfies the compiler and checks nothing at run time. Whether the name
      // is an account is decided by userId throwing or not.
      return `'${db.userId(name as Exclude<Who, 'anon'>)}'::uuid`;
    } catch {
      // Puts the matched text back unchanged, colon included.
      return m;
    }
  });
}

/**
 * Answers the identity of the rows rather than their number, so that reading the right count of
 * wrong rows still fails the comparison.
 */
async function readOutcome(table: string, who: Who): Promise<string[] | 'error'> {
  // This read and the one in expectedRows run in separate transactions. Their ctids agree only as
  // long as no row is rewritten in between, since an update gives a row a new ctid.
  return db.tx(async (t) => {
    try {
      // ctid is the row's physical position, which serves as a key for any table whatever its
      // columns. The select has no filter of its own, so what comes back is decided by the row
      // rules alone.
      const rows = await t.as(who).query(`select ctid::text as k from ${table}`);
      // Without an "order by" the row order is not fixed, and a row rule may change the query
      // plan. Sorting here and in expectedRows makes the two lists comparable.
      return rows.map((r) => String(r.k)).sort();
    } catch {
      // A refused select throws, unlike one whose rows are merely hidden, which gives an empty
      // list.
      return 'error';
    }
  });
}

/**
 * Works out the right answer through the owner connection by applying the condition as a plain
 * filter, so that the caller's read is checked against a result that does not come from acting as
 * that caller.
 */
async function expectedRows(table: string, visible: Visible, who: Who): Promise<string[] | 'error'> {
  // No query is needed: the string equals what readOutcome answers when the select throws.
  if (visible === 'error') return 'error';
  if (visible === 'none') return [];
  // 'all' becomes "where true". A condition is bound to the caller first, so for driver1 "id =
  // :uid" compares with driver1's own id.
  const where = visible === 'all' ? 'true' : bind(visible.where, who);
  // Uses the same key and the same text sort as readOutcome, because the two arrays are compared
  // element by element.
  return db.tx(async (t) =>
    (await t.owner.query(`select ctid::text as k from ${table} where ${where}`))
      .map((r) => String(r.k))
      .sort(),
  );
}

/**
 * Sorts a write into the three outcomes by counting the rows it returns.
 */
async function writeOutcome(sql: string, who: Who): Promise<Outcome> {
  // Has a transaction to itself, so that a delete of a whole table tried here does not empty it
  // for the next case.
  return db.tx(async (t) => {
    try {
      // The statement becomes a CTE ending in "returning 1", and the outer select counts its rows.
      // Entries must therefore have no semicolon and no "returning" of their own. Rows skipped by
      // "on conflict do nothing" are not returned and count as 0. Because of "returning",
      // PostgreSQL also applies the table's read rules to the written rows.
      const [row] = await t
        .as(who)
        .query(`with w as (${bind(sql, who)} returning 1) select count(*)::int as n from w`);
      // The count query yields one row even when nothing was written, so `row` is present here and
      // n is 0 in that case.
      return Number(row.n) > 0 ? 'ok' : 'none';
    } catch {
      // Reached when the statement itself is refused. Rows that are simply out of the caller's
      // reach end up as 'none' above.
      return 'error';
    }
  });
}

// Makes one group of tests per table, titled by the entry's `table` field.
describe.each(RULES)('$table', (rules) => {
  it.each(CALLERS)('reads as %s', async (who) => {
    // The caller's own entry wins over `others`. For bookings, 'driver1' gets its trip condition
    // and 'view' gets 'all'.
    const visible = rules.read[who] ?? rules.read.others;
    const expected = await expectedRows(rules.table, visible, who);
    // An empty table would satisfy 'all' or a condition without proving anything. This line makes
    // the data hold at least one readable row for each such caller, so a new table usually needs a
    // row in FIXTURES too.
    if (Array.isArray(expected) && visible !== 'none') expect(expected.length).toBeGreaterThan(0);
    // Compares either two sorted lists of ctids or, for a refused read, the string 'error' on both
    // sides.
    expect(await readOutcome(rules.table, who)).toEqual(expected);
  });

  // Crosses the statements with the callers: the seven writes of profiles and six callers give 42
  // cases. Runs of white space are squeezed so that a statement spread over lines fits in a test
  // title. The squeezed text is also what gets executed, so a literal in an entry must not depend
  // on repeated spaces.
  const writeCases = rules.writes.flatMap((w) =>
    CALLERS.map((who): [string, Who, Outcome] => [
      w.sql.replace(/\s+/g, ' '),
      who,
      w.ok?.includes(who) ? 'ok' : w.error?.includes(who) ? 'error' : 'none',
    ]),
  );
  // The three placeholders in the title take the statement, the caller and the expected outcome in
  // the order of the tuple.
  it.each(writeCases)('%s as %s: %s', async (sql, who, outcome) => {
    expect(await writeOutcome(sql, who)).toBe(outcome);
  });
});

describe('every table', () => {
  it('has its row rules switched on', async () => {
    // relkind 'r' picks ordinary tables, leaving out views, indexes and sequences. relrowsecurity
    // is false on a table until row level security is enabled for it, so a newly created table
    // shows up here by default.
    const rows = await db.tx((t) =>
      t.owner.query(`select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
                     where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`),
    );
    // Comparing with an empty list, rather than checking a count, makes a failure print the names
    // of the tables concerned.
    expect(rows).toEqual([]);
  });

  it('is covered by the cases above', async () => {
    // Reads the table names from the catalogue, so a table added by a migration is noticed without
    // anyone registering it.
    const rows = await db.tx((t) =>
      t.owner.query(`select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
                     where n.nspname = 'public' and c.relkind = 'r' order by 1`),
    );
    // Both sides are in plain character order, which for these lower-case names is the same in
    // PostgreSQL and in JavaScript. A table missing from RULES, listed twice or no longer existing
    // makes the lists differ.
    expect(rows.map((r) => r.relname)).toEqual(RULES.map((r) => r.table).sort());
  });
});

describe('own profile', () => {
  // Setting the avatar alone is allowed to this caller, so the statement mixes a permitted column
  // with a forbidden one. The refusal has to cover both.
  it('keeps a refused column change from writing anything', async () => {
    await db.tx(async (t) => {
      const me = t.as('customer1');
      // The message is matched so that a mistake in the SQL, which would also reject, does not
      // pass for a refusal by the row rules.
      await expect(
        me.query(`update profiles set role = 'ADMIN', avatar_url = 'x' where id = auth.uid()`),
      ).rejects.toThrow(/row-level security/);
      // Reads through the owner, so the check does not depend on what customer1 may see. It runs
      // in the same transaction as the failed update, which works only if that failure has been
      // undone by then.
      const [row] = await t.owner.query(`select role, avatar_url from profiles where id = $1`, [
        db.userId('customer1'),
      ]);
      expect(row).toEqual({ role: 'CUSTOMER', avatar_url: null });
    });
  });
});

describe('salary effective day', () => {
  // The values fail in different ways: month 13, slashes, a well-formed day that does not exist,
  // plain text, and missing zero padding. PostgreSQL's own date input would accept '2026-3-1', so
  // the rule tested here is stricter than a cast to date.
  it.each(['2026-13-01', '10/03/2026', '2026-02-30', 'abc', '2026-3-1'])(
    'refuses %s as a day',
    async (bad) => {
      await db.tx(async (t) => {
        // The admin is the caller that RULES lets update this table. Under another one the update
        // would find no row, and the bad value might go unnoticed.
        await expect(
          t.as('admin').query(`update salary_route_rules set effective_date = $1`, [bad]),
        ).rejects.toThrow(/invalid input syntax for type date/);
      });
    },
  );

  it('takes a real day', async () => {
    await db.tx(async (t) => {
      // 2024 is a leap year, so 29 February exists; the day lies at the edge of what the calendar
      // allows.
      const rows = await t
        .as('admin')
        .query(`update salary_route_rules set effective_date = '2024-02-29' returning effective_date`);
      // The update has no filter, so one returned row also means that the table holds one row. The
      // day comes back as a string, not as a Date.
      expect(rows).toEqual([{ effective_date: '2024-02-29' }]);
    });
  });
});
