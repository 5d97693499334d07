// The migrated database as a data-directory snapshot: built once per content of the shim, migrations and
// the backend's own setup, kept in this process and on disk, so that every new backend starts from it in
// a fraction of a second instead of creating and migrating a database.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { PgDatabase } from './client';

const SQL_DIR = fileURLToPath(new NodeURL('../../sql/', import.meta.url));
export const SHIM_FILE = join(SQL_DIR, 'supabase-shim.sql');
const SETUP_FILE = join(SQL_DIR, 'backend-setup.sql');

/** The scripts of a schema, in the order they run. */
export interface SchemaScripts {
  key: string;
  scripts: { name: string; sql: string }[];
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
  hash.update('pglite-0.6.4\n');
  for (const s of scripts) hash.update(`${s.name.slice(s.name.lastIndexOf('/') + 1)}\n${s.sql}\n`);
  return { key: hash.digest('hex').slice(0, 24), scripts };
}

const inProcess = new Map<string, Uint8Array>();

function cacheDir(): string {
  const dir = join(tmpdir(), 'kalvo-local-backend-snapshots');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Runs the scripts on a new database and dumps it; a failing script names its file. */
function build(schema: SchemaScripts): Uint8Array {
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
    return db.dump();
  } finally {
    db.close();
  }
}

/** The snapshot when it is already built (in this process or on disk), else null. */
export function cachedSnapshot(schema: SchemaScripts): Uint8Array | null {
  const cached = inProcess.get(schema.key);
  if (cached) return cached;
  const file = join(cacheDir(), `${schema.key}.tar`);
  if (!existsSync(file)) return null;
  const bytes = new Uint8Array(readFileSync(file));
  inProcess.set(schema.key, bytes);
  return bytes;
}

/** The snapshot of the migrated database for these scripts. */
export function snapshotFor(schema: SchemaScripts): Uint8Array {
  const cached = inProcess.get(schema.key);
  if (cached) return cached;
  const file = join(cacheDir(), `${schema.key}.tar`);
  let bytes: Uint8Array;
  if (existsSync(file)) {
    bytes = new Uint8Array(readFileSync(file));
  } else {
    bytes = build(schema);
    // Written aside then renamed, so a process reading it never sees half a file.
    const partial = `${file}.${process.pid}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  }
  inProcess.set(schema.key, bytes);
  return bytes;
}
