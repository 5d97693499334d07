// The migrated database as a data-directory snapshot: built once per content of the shim, migrations and
// the backend's own setup, kept in this process and on disk, so that every new backend starts from it in
// a fraction of a second instead of creating and migrating a database. What a backend needs to know of
// the migrated state (its catalog, the rows a reset restores) is kept beside it, so opening reads none.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { readCatalogData, type CatalogData } from './catalog';
import { PgDatabase } from './client';

const SQL_DIR = fileURLToPath(new NodeURL('../../sql/', import.meta.url));
export const SHIM_FILE = join(SQL_DIR, 'supabase-shim.sql');
const SETUP_FILE = join(SQL_DIR, 'backend-setup.sql');

/** Bumped whenever what a snapshot holds changes, so that older ones on disk are not taken. */
const FORMAT = 'pglite-0.6.4 snapshot-2';

/** Schemas whose tables hold data (emptied by a reset). */
export const DATA_SCHEMAS = ['public', 'auth', 'storage', '_backend'];

/** The scripts of a schema, in the order they run. */
export interface SchemaScripts {
  key: string;
  scripts: { name: string; sql: string }[];
}

/** The state the migrations left, which a reset brings back. */
export interface Baseline {
  /** Every table whose rows a reset empties. */
  tables: string[];
  /** Rows the migrations left, per table. */
  rows: { table: string; columns: string[]; json: string }[];
  sequences: { name: string; value: string; called: boolean }[];
}

export interface Snapshot {
  key: string;
  /** The data directory as a tar file. */
  data: Uint8Array;
  baseline: Baseline;
  catalog: CatalogData;
}

/** The migration files of a folder in file-name order (a missing folder has none). */
export function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

export function schemaScripts(migrationsDir: string): SchemaScripts {
  const files = [SHIM_FILE, ...migrationFiles(migrationsDir), SETUP_FILE];
  const scripts = files.map((f) => ({ name: f, sql: readFileSync(f, 'utf8') }));
  const hash = createHash('sha256');
  hash.update(`${FORMAT}\n`);
  for (const s of scripts) hash.update(`${s.name.slice(s.name.lastIndexOf('/') + 1)}\n${s.sql}\n`);
  return { key: hash.digest('hex').slice(0, 24), scripts };
}

function readBaseline(db: PgDatabase): Baseline {
  const schemas = `{${DATA_SCHEMAS.join(',')}}`;
  const tables = db.column(
    `select format('%I.%I', n.nspname, c.relname) from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p') and n.nspname = any($1::text[]) and not c.relispartition order by 1`,
    [schemas],
  ) as string[];
  const rows: Baseline['rows'] = [];
  for (const table of tables) {
    const json = db.value(`select json_agg(t)::text from ${table} t`);
    if (json === null) continue;
    const columns = db.column(
      `select a.attname from pg_attribute a where a.attrelid = $1::regclass and a.attnum > 0
       and not a.attisdropped and a.attgenerated = '' order by a.attnum`,
      [table],
    ) as string[];
    rows.push({ table, columns, json });
  }
  const sequences = db
    .query(
      `select format('%I.%I', schemaname, sequencename), coalesce(last_value, start_value)::text, last_value is not null
       from pg_sequences where schemaname = any($1::text[])`,
      [schemas],
    )
    .rows.map(([name, value, called]) => ({ name: name ?? '', value: value ?? '1', called: called === 't' }));
  return { tables, rows, sequences };
}

const inProcess = new Map<string, Snapshot>();

/** Snapshots nobody has written for this long are dropped when a new one is built (schemas move on). */
const STALE_MS = 2 * 24 * 3600_000;

function cacheDir(): string {
  const dir = join(tmpdir(), 'kalvo-local-backend-snapshots');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Runs the scripts on a new database and dumps it; a failing script names its file. */
function build(schema: SchemaScripts): Snapshot {
  const db = PgDatabase.open(null);
  try {
    for (const s of schema.scripts) {
      try {
        db.exec(s.sql);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        throw new Error(`${s.name} failed: ${message}`, { cause: e });
      }
    }
    const baseline = readBaseline(db);
    const catalog = readCatalogData(db);
    // Nothing connects to the template databases; without them a snapshot is less than half the size,
    // and every database opened from it loads that much faster.
    db.exec(`update pg_database set datistemplate = false where datname in ('template0', 'template1')`);
    db.exec('drop database template0');
    db.exec('drop database template1');
    db.exec('checkpoint');
    return { key: schema.key, data: db.dump(), baseline, catalog };
  } finally {
    db.close();
  }
}

/** Writes aside then renames, so a process reading the file never sees half of it. */
function writeWhole(file: string, bytes: Uint8Array | string): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
}

function fromDisk(key: string): Snapshot | null {
  const base = join(cacheDir(), key);
  // The tar is written last: its presence means the pair is whole.
  if (!existsSync(`${base}.tar`) || !existsSync(`${base}.json`)) return null;
  try {
    const meta = JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Omit<Snapshot, 'data' | 'key'>;
    return { key, data: new Uint8Array(readFileSync(`${base}.tar`)), ...meta };
  } catch {
    // Dropped as stale meanwhile: built again.
    return null;
  }
}

/** The snapshot when it is already built (in this process or on disk), else null. */
export function cachedSnapshot(schema: SchemaScripts): Snapshot | null {
  const cached = inProcess.get(schema.key) ?? fromDisk(schema.key);
  if (cached) inProcess.set(schema.key, cached);
  return cached;
}

/** The snapshot of the migrated database for these scripts, built when there is none yet. */
export function snapshotFor(schema: SchemaScripts): Snapshot {
  const cached = cachedSnapshot(schema);
  if (cached) return cached;
  const snapshot = build(schema);
  dropStale();
  const base = join(cacheDir(), schema.key);
  writeWhole(`${base}.json`, JSON.stringify({ baseline: snapshot.baseline, catalog: snapshot.catalog }));
  writeWhole(`${base}.tar`, snapshot.data);
  inProcess.set(schema.key, snapshot);
  return snapshot;
}

/** Removes the snapshots of schemas that have not been built for days (other checkouts build their own). */
function dropStale(): void {
  const dir = cacheDir();
  const now = Date.now();
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    try {
      if (now - statSync(file).mtimeMs > STALE_MS) rmSync(file, { force: true });
    } catch {
      // Another process removed it first.
    }
  }
}
