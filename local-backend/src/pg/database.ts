// One backend's database: opened from the migrated snapshot, seeded on the backend clock, reset to that
// state for the next backend of the same schema (much faster than opening another), and the request
// transaction every HTTP call runs in.
import { readFileSync, existsSync } from 'node:fs';
import { PgDatabase, type PgParam } from './client';
import { catalogFrom, ident, qualified, type Catalog, type Relation } from './catalog';
import { cachedSnapshot, schemaScripts, snapshotFor, type Baseline } from './snapshot';

/** What a request runs as: the API role and the claims PostgREST would put in request.jwt.claims. */
export interface RequestIdentity {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

/** A row change captured in a transaction, with whole rows (the realtime layer trims what it sends). */
export interface CapturedChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  commitTimestamp: string;
}

/** Timestamps as JavaScript's ISO form, the way every value of this backend has always read. */
const ISO_UTC = `'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'`;

/** A select-list item giving the column's JSON value under its own name (timestamps as ISO UTC). */
export function columnOutput(alias: string, column: { name: string; udt: string }, as = column.name): string {
  const ref = `${alias}.${ident(column.name)}`;
  const value = column.udt === 'timestamptz' ? `to_char(${ref} at time zone 'UTC', ${ISO_UTC})` : ref;
  return `${value} as ${ident(as)}`;
}

/** The select list of a whole row of `rel` (aliased `alias`), as columnOutput renders each column. */
export function rowOutput(rel: Relation, alias: string): string {
  return rel.columns.map((c) => columnOutput(alias, c)).join(', ');
}

/** The captured changes of the transaction, taken out of the capture table (run as the owner). */
const TAKE_CHANGES_SQL = `with taken as (delete from _backend.changes returning *)
  select json_build_object('schema_name', schema_name, 'table_name', table_name, 'op', op,
    'new_row', new_row, 'old_row', old_row, 'at', to_char(committed_at at time zone 'UTC', ${ISO_UTC}), 'id', id)::text
  from taken order by id`;

/** Resets between vacuums of the data tables (a reset leaves the deleted rows behind). */
const RESETS_PER_VACUUM = 50;

export interface SchemaSettings {
  /** Folder of the migration files, run in file-name order. */
  migrationsDir: string;
  /** The seed script run on every fresh or reset database; null for none. */
  seedFile: string | null;
}

interface Pooled {
  db: PgDatabase;
  baseline: Baseline;
  catalog: Catalog;
  /** Resets so far (a vacuum follows every RESETS_PER_VACUUM). */
  resets: number;
}

/** Databases of closed backends, per schema, waiting to be reset for the next one. */
const pool = new Map<string, Pooled[]>();
const POOL_SIZE = 2;

/** The one database opened ahead of need per schema and process, while it opens and after. */
const prewarming = new Map<string, Promise<void>>();

/** The catalog of each schema, made once per process from its snapshot. */
const catalogs = new Map<string, Catalog>();

export class BackendDatabase {
  readonly catalog: Catalog;
  private inTransaction = false;
  private released = false;

  private constructor(
    private readonly key: string,
    private readonly pooled: Pooled,
  ) {
    this.catalog = pooled.catalog;
  }

  /**
   * The database while this backend holds it. Once given back it may already serve the next backend, so a
   * late call of a closed one (a request or timer that outlived it) must fail, not write into the other's.
   */
  private get pg(): PgDatabase {
    if (this.released) throw new Error('The backend is closed');
    return this.pooled.db;
  }

  /** A database of this schema seeded at `nowIso`: a pooled one reset, else one opened from the snapshot. */
  static open(settings: SchemaSettings, nowIso: string): BackendDatabase {
    const schema = schemaScripts(settings.migrationsDir);
    const seedSql = settings.seedFile && existsSync(settings.seedFile) ? readFileSync(settings.seedFile, 'utf8') : null;
    const waiting = pool.get(schema.key)?.pop();
    let pooled: Pooled;
    if (waiting) {
      pooled = waiting;
    } else {
      const snapshot = snapshotFor(schema);
      let catalog = catalogs.get(schema.key);
      if (!catalog) catalogs.set(schema.key, (catalog = catalogFrom(snapshot.catalog)));
      pooled = { db: PgDatabase.open(snapshot.data, schema.key), baseline: snapshot.baseline, catalog, resets: 0 };
    }
    BackendDatabase.prepare(pooled, waiting !== undefined, seedSql, nowIso);
    return new BackendDatabase(schema.key, pooled);
  }

  /**
   * Starts opening a database of this schema in the background (when its snapshot is built), so that the
   * first backend of a test file does not wait for it; resolves once it is open. Asked again, it opens no
   * other.
   */
  static prewarm(migrationsDir: string): Promise<void> {
    const schema = schemaScripts(migrationsDir);
    if (pool.get(schema.key)?.length) return Promise.resolve();
    let warming = prewarming.get(schema.key);
    if (warming) return warming;
    const snapshot = cachedSnapshot(schema);
    if (!snapshot) return Promise.resolve();
    warming = PgDatabase.prewarm(snapshot.data, schema.key);
    prewarming.set(schema.key, warming);
    return warming;
  }

  /**
   * Brings a database to the start of a backend in one transaction: back to the state the migrations left
   * (when an earlier backend used it), then the seed on the backend clock.
   */
  private static prepare(p: Pooled, used: boolean, seedSql: string | null, nowIso: string): void {
    if (!used && seedSql === null) return;
    const { db, baseline } = p;
    if (used && ++p.resets % RESETS_PER_VACUUM === 0 && baseline.tables.length > 0) {
      db.exec(`vacuum ${baseline.tables.join(', ')}`);
    }
    db.exec('begin');
    try {
      if (used) {
        // As the replica role: no triggers (no change capture) and no foreign-key checks while restoring.
        // Deleting the few rows a test leaves is many times quicker than truncating every table.
        db.exec(`set local session_replication_role = replica; ${baseline.tables.map((t) => `delete from ${t};`).join(' ')}`);
        for (const r of baseline.rows) {
          const cols = r.columns.map(ident).join(', ');
          db.query(`insert into ${r.table} (${cols}) select ${cols} from json_populate_recordset(null::${r.table}, $1::json)`, [r.json]);
        }
        if (baseline.sequences.length > 0) {
          db.query(
            `select setval(s.name::regclass, s.value::bigint, s.called) from json_to_recordset($1::json) as s(name text, value text, called boolean)`,
            [JSON.stringify(baseline.sequences)],
          );
        }
        db.exec('set local session_replication_role = origin');
      }
      if (seedSql !== null) {
        // The seed's writes are the starting state, not news for anybody: nothing is captured.
        db.query(`select set_config('app.now', $1, true), set_config('_backend.quiet', 'on', true)`, [nowIso]);
        try {
          db.exec(seedSql);
        } catch (e) {
          throw new Error(`The seed failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
      }
      db.exec('commit');
    } catch (e) {
      db.exec('rollback');
      throw e;
    }
  }

  /** A statement as the database owner, outside any request (test set-up, the backend's own work). */
  query(sql: string, params: PgParam[] = []) {
    return this.pg.query(sql, params);
  }

  exec(sql: string): void {
    this.pg.exec(sql);
  }

  value(sql: string, params: PgParam[] = []): string | null {
    return this.pg.value(sql, params);
  }

  column(sql: string, params: PgParam[] = []): (string | null)[] {
    return this.pg.column(sql, params);
  }

  json<T = unknown>(sql: string, params: PgParam[] = []): T[] {
    return this.pg.json<T>(sql, params);
  }

  get busy(): boolean {
    return this.inTransaction;
  }

  /**
   * Runs `work` in one transaction as `who`, with the claims and the backend clock set: all of it or, when
   * it throws, none of it. The changes it made are handed to `onChanges` after the commit.
   */
  transaction<T>(who: RequestIdentity | null, nowIso: string, work: () => T, opts: { readOnly?: boolean; rollback?: boolean } = {}): { value: T; changes: CapturedChange[] } {
    if (this.inTransaction) throw new Error('A request transaction is already running');
    this.inTransaction = true;
    this.pg.exec(opts.readOnly ? 'begin transaction read only' : 'begin');
    try {
      if (who) {
        this.pg.query(
          `select set_config('app.now', $1, true), set_config('request.jwt.claims', $2, true), set_config('role', $3, true)`,
          [nowIso, JSON.stringify(who.claims), who.role],
        );
      } else {
        this.pg.query(`select set_config('app.now', $1, true)`, [nowIso]);
      }
      const value = work();
      if (opts.readOnly || opts.rollback) {
        // The role and claims end with the transaction.
        this.pg.exec(opts.rollback ? 'rollback' : 'commit');
        return { value, changes: [] };
      }
      // Back to the owner to take the captured changes, and the commit, in one call.
      const [taken] = this.pg.exec(`reset role; ${TAKE_CHANGES_SQL}; commit`);
      return { value, changes: parseChanges(taken ?? []) };
    } catch (e) {
      this.pg.exec('rollback');
      throw e;
    } finally {
      this.inTransaction = false;
    }
  }

  /** Runs `work` as the owner with the clock set, committing on its own (no request around it). */
  asOwner<T>(nowIso: string, work: () => T): { value: T; changes: CapturedChange[] } {
    if (this.inTransaction) return { value: work(), changes: [] };
    return this.transaction(null, nowIso, work);
  }

  /** Gives the database back for the next backend of the same schema. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const waiting = pool.get(this.key) ?? [];
    if (waiting.length < POOL_SIZE) {
      waiting.push(this.pooled);
      pool.set(this.key, waiting);
    } else {
      this.pooled.db.close();
    }
  }

  relation(name: string): Relation | undefined {
    return this.catalog.relations.get(name);
  }

  /** The relation's qualified name, for SQL built from catalog names only. */
  static qualified(rel: Relation): string {
    return qualified(rel);
  }
}

function parseChanges(rows: (string | null)[][]): CapturedChange[] {
  return rows.map(([text]) => {
    const r = JSON.parse(text ?? '{}') as {
      schema_name: string;
      table_name: string;
      op: CapturedChange['type'];
      new_row: Record<string, unknown> | null;
      old_row: Record<string, unknown> | null;
      at: string;
    };
    return { schema: r.schema_name, table: r.table_name, type: r.op, record: r.new_row, oldRecord: r.old_row, commitTimestamp: r.at };
  });
}
