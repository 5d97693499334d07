// One backend's database: opened from the migrated snapshot, seeded on the backend clock, reset to that
// state for the next backend of the same schema (much faster than opening another), and the request
// transaction every HTTP call runs in.
import { readFileSync, existsSync } from 'node:fs';
import { PgDatabase, type PgParam } from './client';
import { ident, qualified, readCatalog, type Catalog, type Relation } from './catalog';
import { cachedSnapshot, schemaScripts, snapshotFor } from './snapshot';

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

interface Baseline {
  /** Every table whose rows a reset empties. */
  tables: string[];
  /** Rows the migrations left, per table, restored by a reset. */
  rows: { table: string; columns: string[]; json: string }[];
  sequences: { name: string; value: string; called: boolean }[];
}

const DATA_SCHEMAS = ['public', 'auth', 'storage', '_backend'];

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

function readBaseline(db: PgDatabase): Baseline {
  const tables = db.column(
    `select format('%I.%I', n.nspname, c.relname) from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p') and n.nspname = any($1::text[]) and not c.relispartition`,
    [`{${DATA_SCHEMAS.join(',')}}`],
  ) as string[];
  const rows: Baseline['rows'] = [];
  for (const table of tables) {
    const columns = db.column(
      `select a.attname from pg_attribute a where a.attrelid = $1::regclass and a.attnum > 0
       and not a.attisdropped and a.attgenerated = '' order by a.attnum`,
      [table],
    ) as string[];
    const json = db.value(`select json_agg(t)::text from ${table} t`);
    if (json !== null) rows.push({ table, columns, json });
  }
  const sequences = db
    .query(
      `select format('%I.%I', schemaname, sequencename), coalesce(last_value, start_value)::text, last_value is not null
       from pg_sequences where schemaname = any($1::text[])`,
      [`{${DATA_SCHEMAS.join(',')}}`],
    )
    .rows.map(([name, value, called]) => ({ name: name ?? '', value: value ?? '1', called: called === 't' }));
  return { tables, rows, sequences };
}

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
}

/** Databases of closed backends, per schema, waiting to be reset for the next one. */
const pool = new Map<string, Pooled[]>();
const POOL_SIZE = 2;

export class BackendDatabase {
  readonly catalog: Catalog;
  private readonly pg: PgDatabase;
  private readonly baseline: Baseline;
  private inTransaction = false;
  private released = false;

  private constructor(
    private readonly key: string,
    pooled: Pooled,
    private readonly seedSql: string | null,
  ) {
    this.pg = pooled.db;
    this.baseline = pooled.baseline;
    this.catalog = pooled.catalog;
  }

  /** A database of this schema seeded at `nowIso`: a pooled one reset, else one opened from the snapshot. */
  static open(settings: SchemaSettings, nowIso: string): BackendDatabase {
    const schema = schemaScripts(settings.migrationsDir);
    const seedSql = settings.seedFile && existsSync(settings.seedFile) ? readFileSync(settings.seedFile, 'utf8') : null;
    const waiting = pool.get(schema.key)?.pop();
    let pooled: Pooled;
    if (waiting) {
      pooled = waiting;
      BackendDatabase.reset(waiting);
    } else {
      const db = PgDatabase.open(snapshotFor(schema), schema.key);
      db.exec(`set timezone to 'UTC'`);
      pooled = { db, baseline: readBaseline(db), catalog: readCatalog(db) };
    }
    const backendDb = new BackendDatabase(schema.key, pooled, seedSql);
    backendDb.seed(nowIso);
    return backendDb;
  }

  /**
   * Starts opening a database of this schema in the background (when its snapshot is built), so that the
   * first backend of a test file does not wait for it.
   */
  static prewarm(migrationsDir: string): void {
    const schema = schemaScripts(migrationsDir);
    if (pool.get(schema.key)?.length) return;
    const snapshot = cachedSnapshot(schema);
    if (snapshot) PgDatabase.prewarm(snapshot, schema.key);
  }

  private static reset({ db, baseline }: Pooled): void {
    db.exec('begin');
    try {
      // As the replica role: no triggers (no change capture) and no foreign-key checks while restoring.
      db.exec(`set local session_replication_role = replica`);
      if (baseline.tables.length > 0) db.exec(`truncate ${baseline.tables.join(', ')} restart identity`);
      for (const r of baseline.rows) {
        const cols = r.columns.map(ident).join(', ');
        db.query(`insert into ${r.table} (${cols}) select ${cols} from json_populate_recordset(null::${r.table}, $1::json)`, [r.json]);
      }
      for (const s of baseline.sequences) {
        db.query(`select setval($1::regclass, $2::bigint, $3::boolean)`, [s.name, s.value, String(s.called)]);
      }
      db.exec('commit');
    } catch (e) {
      db.exec('rollback');
      throw e;
    }
  }

  private seed(nowIso: string): void {
    if (this.seedSql === null) return;
    this.pg.exec('begin');
    try {
      this.pg.query(`select set_config('app.now', $1, true)`, [nowIso]);
      this.pg.exec(this.seedSql);
      // The seed's writes are the starting state, not news for anybody.
      this.pg.exec('delete from _backend.changes');
      this.pg.exec('commit');
    } catch (e) {
      this.pg.exec('rollback');
      throw new Error(`The seed failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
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
      this.pg.query(`select set_config('app.now', $1, true)`, [nowIso]);
      if (who) {
        this.pg.query(
          `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
          [JSON.stringify(who.claims), who.role],
        );
      }
      const value = work();
      if (who) this.pg.exec('reset role');
      const changes = opts.readOnly ? [] : this.takeChanges();
      this.pg.exec(opts.rollback ? 'rollback' : 'commit');
      return { value, changes: opts.rollback ? [] : changes };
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

  /** Changes captured so far in this transaction, removed from the capture table. */
  private takeChanges(): CapturedChange[] {
    const rows = this.pg.json<{
      schema_name: string;
      table_name: string;
      op: CapturedChange['type'];
      new_row: Record<string, unknown> | null;
      old_row: Record<string, unknown> | null;
      at: string;
    }>(
      `with taken as (delete from _backend.changes returning *)
       select json_build_object('schema_name', schema_name, 'table_name', table_name, 'op', op,
         'new_row', new_row, 'old_row', old_row, 'at', to_char(committed_at at time zone 'UTC', ${ISO_UTC}), 'id', id)::text
       from taken order by id`,
    );
    return rows.map((r) => ({
      schema: r.schema_name,
      table: r.table_name,
      type: r.op,
      record: r.new_row,
      oldRecord: r.old_row,
      commitTimestamp: r.at,
    }));
  }

  /** Gives the database back for the next backend of the same schema. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const waiting = pool.get(this.key) ?? [];
    if (waiting.length < POOL_SIZE) {
      waiting.push({ db: this.pg, baseline: this.baseline, catalog: this.catalog });
      pool.set(this.key, waiting);
    } else {
      this.pg.close();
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
