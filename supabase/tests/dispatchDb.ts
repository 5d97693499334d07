// The migrated database for the trip procedures' tests, without the demo seed: the shim and every
// migration as the SQL kit loads them (testDb.ts), on PGlite, or on the PostgreSQL server that
// KALVO_TEST_PG_URL names. One database per test file; each test runs inside a transaction that is
// rolled back. Procedures are called as PostgREST calls them: as the caller's API role with its JWT
// claims, the arguments converted from JSON to the declared parameter types.
import { PGlite } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { onPostgres, pgConnection, schemaSql } from './testDb';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface TestDb {
  /** Calls a public procedure as the account (null: signed out) and answers its JSON reply. */
  rpc(who: string | null, name: string, args?: Record<string, unknown>): Promise<Json>;
  /** Runs SQL as the database owner (fixtures and checks). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Moves the backend clock for the rest of the test. */
  setNow(iso: string): Promise<void>;
}

interface Connection {
  query<T>(text: string, params?: unknown[]): Promise<T[]>;
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh database holding the schema, and how to drop it again. */
async function openDatabase(): Promise<{ conn: Connection; drop: () => Promise<void> }> {
  if (!onPostgres) {
    const pg = new PGlite();
    const conn: Connection = {
      query: async <T>(text: string, params?: unknown[]) => (await pg.query<T>(text, params)).rows,
      exec: async (text) => void (await pg.exec(text)),
      close: () => pg.close(),
    };
    for (const sql of schemaSql()) await conn.exec(sql);
    return { conn, drop: async () => {} };
  }
  const name = `kalvo_dispatch_${randomUUID().replace(/-/g, '')}`;
  const admin = await pgConnection('postgres');
  // Files open their databases at once; the server refuses a copy of template1 while another is made.
  for (let attempt = 1; ; attempt++) {
    try {
      await admin.exec(`create database ${name}`);
      break;
    } catch (error) {
      if (attempt === 5 || (error as { code?: string }).code !== '55006') throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
  const server = await pgConnection(name);
  const conn: Connection = {
    query: async <T>(text: string, params?: unknown[]) => (await server.query(text, params)) as T[],
    exec: (text) => server.exec(text),
    close: () => server.close(),
  };
  for (const sql of schemaSql()) await conn.exec(sql);
  return {
    conn,
    drop: async () => {
      await admin.exec(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

/** The SQL that turns argument `$n` (sent as JSON) into the parameter's declared type. */
function argumentCast(index: number, type: string): string {
  const p = `$${index}::jsonb`;
  if (type === 'jsonb' || type === 'json') return `${p}::${type}`;
  if (type.endsWith('[]')) {
    return `(select array_agg(e) from jsonb_array_elements_text(${p}) e)::${type}`;
  }
  return `(${p} #>> '{}')::${type}`;
}

/**
 * One database per test file. Every test runs in a transaction rolled back after it, so fixtures made
 * inside a test vanish with it.
 */
export function migratedTestDb(): TestDb {
  let opened: { conn: Connection; drop: () => Promise<void> } | null = null;
  const types = new Map<string, Map<string, string>>();

  const db = (): Connection => {
    if (!opened) throw new Error('The test database is not ready');
    return opened.conn;
  };

  async function parameterTypes(name: string): Promise<Map<string, string>> {
    const known = types.get(name);
    if (known) return known;
    const rows = await db().query<{ names: string[] | null; types: string[] }>(
      `select p.proargnames as names,
              array(select format_type(t, null) from unnest(p.proargtypes) t) as types
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname = $1`,
      [name],
    );
    const row = rows[0];
    if (!row) throw new Error(`No procedure public.${name}`);
    const map = new Map<string, string>();
    row.types.forEach((t, i) => map.set(row.names?.[i] ?? `$${i + 1}`, t));
    types.set(name, map);
    return map;
  }

  beforeAll(async () => {
    opened = await openDatabase();
  }, 60_000);

  afterAll(async () => {
    await opened?.conn.close();
    await opened?.drop();
    opened = null;
  });

  beforeEach(async () => {
    await db().exec('begin');
  });

  afterEach(async () => {
    await db().exec('rollback');
  });

  return {
    async rpc(who, name, args = {}) {
      const declared = await parameterTypes(name);
      const names = Object.keys(args);
      for (const n of names) {
        if (!declared.has(n)) throw new Error(`public.${name} has no parameter ${n}`);
      }
      const call = names
        .map((n, i) => `${n} => ${argumentCast(i + 1, declared.get(n) ?? 'text')}`)
        .join(', ');
      const params = names.map((n) => JSON.stringify(args[n] ?? null));
      const claims = who === null ? null : JSON.stringify({ sub: who, role: 'authenticated' });
      await db().exec('savepoint call');
      try {
        await db().query(`select set_config('request.jwt.claims', $1, true)`, [claims ?? '']);
        await db().exec(`set local role ${who === null ? 'anon' : 'authenticated'}`);
        const rows = await db().query<{ reply: Json }>(
          `select to_jsonb(public.${name}(${call})) as reply`,
          params,
        );
        await db().exec('reset role');
        await db().exec('release savepoint call');
        return rows[0]?.reply ?? null;
      } catch (error) {
        await db().exec('rollback to savepoint call');
        await db().exec('reset role');
        throw error;
      }
    },

    sql: <T>(text: string, params: unknown[] = []) => db().query<T>(text, params),

    async setNow(iso) {
      await db().query(`select set_config('app.now', $1, true)`, [iso]);
    },
  };
}
