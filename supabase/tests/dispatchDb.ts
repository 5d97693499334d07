// The migrated database for the trip procedures' tests: the hosted project's shim and every migration,
// loaded once per test file into PGlite, with each test run inside a transaction that is rolled back.
// Procedures are called as PostgREST calls them: as the caller's API role with its JWT claims, the
// arguments converted from JSON to the declared parameter types.
import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const MIGRATIONS = join(ROOT, 'supabase', 'migrations');
const SHIM = join(ROOT, 'local-backend', 'sql', 'supabase-shim.sql');

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface TestDb {
  pg: PGlite;
  /** Calls a public procedure as the account (null: signed out) and answers its JSON reply. */
  rpc(who: string | null, name: string, args?: Record<string, unknown>): Promise<Json>;
  /** Runs SQL as the database owner (fixtures and checks). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Moves the backend clock for the rest of the test. */
  setNow(iso: string): Promise<void>;
}

async function migrate(pg: PGlite): Promise<void> {
  await pg.exec(readFileSync(SHIM, 'utf8'));
  for (const file of readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    try {
      await pg.exec(readFileSync(join(MIGRATIONS, file), 'utf8'));
    } catch (error) {
      throw new Error(`${file}: ${String(error)}`, { cause: error });
    }
  }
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
  let pg: PGlite | null = null;
  const types = new Map<string, Map<string, string>>();

  const db = (): PGlite => {
    if (!pg) throw new Error('The test database is not ready');
    return pg;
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
    const row = rows.rows[0];
    if (!row) throw new Error(`No procedure public.${name}`);
    const map = new Map<string, string>();
    row.types.forEach((t, i) => map.set(row.names?.[i] ?? `$${i + 1}`, t));
    types.set(name, map);
    return map;
  }

  beforeAll(async () => {
    pg = new PGlite();
    await migrate(pg);
  }, 60_000);

  afterAll(async () => {
    await pg?.close();
    pg = null;
  });

  beforeEach(async () => {
    await db().exec('begin');
  });

  afterEach(async () => {
    await db().exec('rollback');
  });

  return {
    get pg() {
      return db();
    },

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
        const res = await db().query<{ reply: Json }>(
          `select to_jsonb(public.${name}(${call})) as reply`,
          params,
        );
        await db().exec('reset role');
        await db().exec('release savepoint call');
        return res.rows[0]?.reply ?? null;
      } catch (error) {
        await db().exec('rollback to savepoint call');
        await db().exec('reset role');
        throw error;
      }
    },

    async sql<T>(text: string, params: unknown[] = []) {
      const res = await db().query<T>(text, params);
      return res.rows;
    },

    async setNow(iso) {
      await db().query(`select set_config('app.now', $1, true)`, [iso]);
    },
  };
}
