// A migrated and seeded database for the SQL tests: in-process PGlite by default, or a database of its
// own on a PostgreSQL server when KALVO_TEST_PG_URL names one (see scripts/test-pg.mjs). Every case runs
// in one transaction that is rolled back, so the cases of a file share one database.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';

export type Row = Record<string, unknown>;

const ROOT = join(import.meta.dirname, '..', '..');
export const SHIM_SQL = join(ROOT, 'local-backend', 'sql', 'supabase-shim.sql');
export const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
export const SEED_SQL = join(ROOT, 'supabase', 'seed.sql');

export const PG_URL = process.env.KALVO_TEST_PG_URL ?? '';
export const onPostgres = PG_URL !== '';

/** The demo accounts by their role. */
export const PHONES = {
  admin: '0901000001',
  hotline: '0901000002',
  view: '0901000003',
  driver1: '0902000001',
  driver2: '0902000002',
  dview: '0902000003',
  customer1: '0903000001',
  customer2: '0903000002',
} as const;
export type Who = keyof typeof PHONES | 'anon';

/** The shim, then every migration in name order: what a hosted project holds after `db push`. */
export function schemaSql(): string[] {
  const migrations = readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => readFileSync(join(MIGRATIONS_DIR, f), 'utf8'));
  return [readFileSync(SHIM_SQL, 'utf8'), ...migrations];
}

/** One connection: plain SQL text with $n parameters. */
interface Connection {
  query(text: string, params?: unknown[]): Promise<Row[]>;
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}

function pgliteConnection(db: PGlite): Connection {
  return {
    query: async (text, params) => (await db.query<Row>(text, params)).rows,
    exec: async (text) => void (await db.exec(text)),
    close: () => db.close(),
  };
}

const INT8 = 20;
const NUMERIC = 1700;
/** A bigint or numeric as a JSON number where it fits, as PostgREST renders it. */
const asNumber = (value: string): unknown =>
  Number.isSafeInteger(Math.trunc(Number(value))) ? Number(value) : value;

function getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8 || oid === NUMERIC) return asNumber;
  return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
}

export async function pgConnection(database: string): Promise<Connection> {
  const url = new URL(PG_URL);
  url.pathname = `/${database}`;
  const client = new pg.Client({ connectionString: url.toString(), types: { getTypeParser } });
  await client.connect();
  return {
    query: async (text, params) => (await client.query<Row>(text, params)).rows,
    exec: async (text) => void (await client.query(text)),
    close: () => client.end(),
  };
}

/** What a caller's statements run through: SQL, procedure calls, and the clock. */
export interface Session {
  query(text: string, params?: unknown[]): Promise<Row[]>;
  /** Calls a procedure with named arguments, as PostgREST does; answers its JSON value. */
  rpc(name: string, args?: Row): Promise<unknown>;
}

/** What the caller's token carries besides its account: the auth session (null for none) and e-mail. */
export interface TokenOptions {
  session?: string | null;
  email?: string;
}

export interface Tx {
  /** Statements as the account (or the anonymous key), each with its request's role and claims. */
  as(who: Who, token?: TokenOptions): Session;
  /** Statements as the database owner, past every rule. */
  owner: Session;
  /** Moves the backend's clock for the rest of the transaction. */
  setNow(ms: number): Promise<void>;
}

export interface TestDb {
  /** Runs `fn` in one transaction, rolled back afterwards. */
  tx<T>(fn: (t: Tx) => Promise<T>): Promise<T>;
  userId(who: Exclude<Who, 'anon'>): string;
  /** Runs SQL as the owner and keeps it: fixtures every case of a file shares. */
  setup(sql: string): Promise<void>;
  /** The database's name on the PostgreSQL server (empty on PGlite). */
  database: string;
  close(): Promise<void>;
}

interface ProcShape {
  args: Map<string, string>;
  returnsSet: boolean;
}

/** Opens a fresh database holding the schema, seeded at `now` (epoch milliseconds). */
export async function openTestDb(now: number): Promise<TestDb> {
  let conn: Connection;
  let database = '';
  let drop: (() => Promise<void>) | null = null;
  if (onPostgres) {
    database = `kalvo_test_${randomUUID().replace(/-/g, '')}`;
    const admin = await pgConnection('postgres');
    const template = process.env.KALVO_TEST_PG_TEMPLATE;
    await admin.exec(
      template ? `create database ${database} template ${template}` : `create database ${database}`,
    );
    conn = await pgConnection(database);
    if (!template) for (const sql of schemaSql()) await conn.exec(sql);
    drop = async () => {
      await admin.exec(`drop database if exists ${database} with (force)`);
      await admin.close();
    };
  } else {
    conn = pgliteConnection(new PGlite({ parsers: { [NUMERIC]: asNumber } }));
    for (const sql of schemaSql()) await conn.exec(sql);
  }
  await conn.query(`select set_config('app.now', $1, false)`, [new Date(now).toISOString()]);
  await conn.exec(readFileSync(SEED_SQL, 'utf8'));
  await conn.query(`select set_config('app.now', '', false)`);

  const ids = new Map<string, string>();
  for (const r of await conn.query(`select id, split_part(email, '@', 1) as phone from auth.users`)) {
    ids.set(String(r.phone), String(r.id));
  }
  const userId = (who: Exclude<Who, 'anon'>): string => {
    const id = ids.get(PHONES[who]);
    if (!id) throw new Error(`no demo account ${who}`);
    return id;
  };

  const procs = new Map<string, ProcShape>();
  async function procShape(name: string): Promise<ProcShape> {
    const known = procs.get(name);
    if (known) return known;
    const [row] = await conn.query(
      `select p.proretset as returns_set,
              coalesce(array(select a from unnest(p.proargnames) with ordinality n(a, i) where i <= p.pronargs order by i), '{}') as names,
              array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, i) order by i) as types
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname = $1`,
      [name],
    );
    if (!row) throw new Error(`no procedure ${name}`);
    const names = row.names as string[];
    const types = row.types as string[];
    const shape = { args: new Map(names.map((n, i) => [n, types[i]])), returnsSet: Boolean(row.returns_set) };
    procs.set(name, shape);
    return shape;
  }

  let depth = 0;
  async function statement(text: string, params: unknown[] | undefined): Promise<Row[]> {
    // Each statement is atomic, as a request is: a failure undoes it and leaves the case going.
    const savepoint = `s${++depth}`;
    await conn.exec(`savepoint ${savepoint}`);
    try {
      const rows = await conn.query(text, params);
      await conn.exec(`release savepoint ${savepoint}`);
      return rows;
    } catch (error) {
      await conn.exec(`rollback to savepoint ${savepoint}`);
      throw error;
    }
  }

  const sessionIds = new Map<string, string>();
  const sessionId = (who: Who, name: string | null | undefined): string => {
    if (name === null) return '';
    const key = `${who}/${name ?? ''}`;
    if (!sessionIds.has(key)) sessionIds.set(key, randomUUID());
    return sessionIds.get(key) ?? '';
  };

  function session(who: Who | null, token: TokenOptions = {}): Session {
    const enter = async (): Promise<void> => {
      if (who === null) {
        await conn.exec('reset role');
        await conn.query(`select set_config('request.jwt.claims', '', true)`);
        return;
      }
      const claims =
        who === 'anon'
          ? { role: 'anon' }
          : {
              sub: userId(who),
              role: 'authenticated',
              email: token.email ?? `${PHONES[who]}@kalvo.local`,
              session_id: sessionId(who, token.session),
              exp: Math.floor(Date.now() / 1000) + 3600,
            };
      await conn.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
        who === 'anon' ? 'anon' : 'authenticated',
        JSON.stringify(claims),
      ]);
    };
    const query = async (text: string, params?: unknown[]): Promise<Row[]> => {
      await enter();
      try {
        return await statement(text, params);
      } finally {
        await conn.exec('reset role');
      }
    };
    return {
      query,
      async rpc(name, args = {}) {
        const shape = await procShape(name);
        const values: unknown[] = [];
        const named = Object.entries(args).map(([key, value]) => {
          const type = shape.args.get(key);
          if (!type) throw new Error(`${name} has no argument ${key}`);
          values.push(value);
          return `${key} => $${values.length}::${type}`;
        });
        const call = `public.${name}(${named.join(', ')})`;
        if (shape.returnsSet) {
          const [row] = await query(
            `select coalesce(jsonb_agg(to_jsonb(r)), '[]'::jsonb) as v from ${call} r`,
            values,
          );
          return row.v;
        }
        const [row] = await query(`select to_jsonb(${call}) as v`, values);
        return row.v;
      },
    };
  }

  return {
    database,
    userId,
    setup: (sql) => conn.exec(sql),
    async tx(fn) {
      await conn.exec('begin');
      try {
        await conn.query(`select set_config('app.now', $1, true)`, [new Date(now).toISOString()]);
        return await fn({
          as: (who, token) => session(who, token),
          owner: session(null),
          setNow: async (ms) =>
            void (await conn.query(`select set_config('app.now', $1, true)`, [new Date(ms).toISOString()])),
        });
      } finally {
        await conn.exec('rollback');
      }
    },
    async close() {
      await conn.close();
      await drop?.();
    },
  };
}

/** 10:00 in Vietnam on a fixed day: that day's demo trips start two hours later. */
export const TEN_AM = Date.parse('2025-03-07T03:00:00Z');
export const TEN_AM_DAY = '2025-03-07';

/**
 * The route's first trip of the day (Hà Nội - Hải Phòng's: 7 seats at 150 000, the whole car 900 000,
 * parcels at 50 000, KALVO10 applies, driven by 0902000001).
 */
export async function firstTripOfDay(t: Tx, route = 'Hà Nội - Hải Phòng', day = TEN_AM_DAY): Promise<Row> {
  const [trip] = await t.owner.query(
    `select t.*, app.trip_departure(t) as departs from trips t join routes r on r.id = t.route_id
     where r.name = $1 and t.departure_date = $2 order by t.departure_time limit 1`,
    [route, day],
  );
  return trip;
}

/** create_booking's arguments for seats G1 and G2 at 150 000 each; `overrides` win. */
export function seatBookingArgs(tripId: unknown, phone: string, overrides: Row = {}): Row {
  return {
    p_trip_id: tripId,
    p_pickup: 'Số 1 Tràng Tiền',
    p_dropoff: 'Số 5 Lạch Tray',
    p_phone: phone,
    p_note: '',
    p_seats: ['G1', 'G2'],
    p_total_amount: 300000,
    p_promo_code: '',
    p_booking_type: 'SEAT',
    ...overrides,
  };
}

/**
 * The database every case of a test file shares: opened (seeded at `now`, then `fixtures` run) before the
 * file's first case and closed after its last.
 */
export function sharedTestDb(now: number, fixtures = ''): TestDb {
  let db: TestDb | undefined;
  beforeAll(async () => {
    db = await openTestDb(now);
    if (fixtures !== '') await db.setup(fixtures);
  }, 60_000);
  afterAll(async () => {
    await db?.close();
  });
  const current = (): TestDb => {
    if (!db) throw new Error('the test database is not open yet');
    return db;
  };
  return {
    tx: (fn) => current().tx(fn),
    userId: (who) => current().userId(who),
    setup: (sql) => current().setup(sql),
    get database() {
      return current().database;
    },
    close: async () => {},
  };
}
