/*
 * Runs the generator script as a child process on a small schema written to a temporary folder,
 * and compares the text it writes with the expected types. One run, made while the suite is being
 * collected, supplies the text that the first three tests read. The last test goes back to that
 * run's folder and adds a migration there; the others hold a string read earlier, so the change
 * does not reach them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'gen-database-types.mjs');
/**
 * Each call of generate makes its own folder below this one, so removing this one at the end
 * clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'kalvo-types-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// A schema of this test's own: a table with every kind of column, a view, an enum, a foreign key, and
// procedures answering a scalar, a table and a trigger row.
const MIGRATION = `
create type public.mood as enum ('happy', 'sad');
create table public.owners (id uuid primary key default gen_random_uuid(), name text not null);
create table public.things (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  note text,
  mood public.mood,
  tags text[] not null default '{}',
  amount numeric(14, 0) not null default 0,
  owner_id uuid unique references public.owners (id),
  shouted text generated always as (upper(name)) stored
);
create view public.thing_names as select id, name from public.things;
create function public.count_things(p_owner uuid, p_limit integer default 10) returns integer
language sql as $$ select count(*)::integer from public.things where owner_id = p_owner limit p_limit $$;
create function public.list_things() returns table (thing_id uuid, thing_name text)
language sql as $$ select id, name from public.things $$;
create function public.quote() returns jsonb language sql as $$ select '{}'::jsonb $$;
create function public.stamp() returns trigger language plpgsql as $$ begin return new; end $$;
`;

/**
 * No --shim is passed, so the project's own shim is loaded before the migration. The text comes
 * back as a function, which reads the file at the time of the call.
 */
function generate(migration: string, extra: string[] = []): { out: string; text: () => string } {
  const dir = mkdtempSync(join(work, 'm-'));
  mkdirSync(join(dir, 'migrations'));
  writeFileSync(join(dir, 'migrations', '20260101000000_things.sql'), migration);
  const out = join(dir, 'database.types.ts');
  // Throws on a non-zero exit, so a migration that fails to load stops the suite here instead of
  // leaving an empty result to compare.
  execFileSync('node', [SCRIPT, '--migrations', join(dir, 'migrations'), '--out', out, ...extra], {
    stdio: 'pipe',
  });
  return { out, text: () => readFileSync(out, 'utf8') };
}

describe('the Database type from the catalog', { timeout: 60_000 }, () => {
  const { out, text } = generate(MIGRATION);
  const types = text();

  it('types rows, inserts and updates by nullability, defaults and generated columns', () => {
    // Columns come in name order, not in the order of the migration. In Insert only name is
    // required, being not null without a default; tags is not null too, but its default makes it
    // optional. The generated column shouted is in Row and absent from Insert.
    expect(types).toContain(`      things: {
        Row: {
          amount: number;
          id: string;
          mood: Database['public']['Enums']['mood'] | null;
          name: string;
          note: string | null;
          owner_id: string | null;
          shouted: string | null;
          tags: string[];
        };
        Insert: {
          amount?: number;
          id?: string;
          mood?: Database['public']['Enums']['mood'] | null;
          name: string;
          note?: string | null;
          owner_id?: string | null;
          tags?: string[];
        };`);
    expect(types).toMatch(/Update: \{\n\s+amount\?: number;\n\s+id\?: string;/);
  });

  it('names the foreign keys, one-to-one when unique, and the views and enums', () => {
    // The migration leaves the constraint unnamed, so this is the name Postgres builds from table
    // and column. The unique on owner_id covers exactly the key's columns, which makes the
    // relation one-to-one.
    expect(types).toContain("foreignKeyName: 'things_owner_id_fkey';");
    expect(types).toContain('isOneToOne: true;');
    expect(types).toContain("referencedRelation: 'owners';");
    // Postgres records no not-null mark on a view's columns, so id is nullable here although the
    // table's id is not.
    expect(types).toMatch(/Views: \{\n\s+thing_names: \{\n\s+Row: \{\n\s+id: string \| null;/);
    expect(types).toContain("mood: 'happy' | 'sad';");
  });

  it('types the procedures: arguments with defaults optional, a table answer as rows, no triggers', () => {
    // Arguments keep their declared order, because callers may omit only trailing ones: with two
    // inputs and one default, the second is optional.
    expect(types).toContain(`      count_things: {
        Args: {
          p_owner: string;
          p_limit?: number;
        };
        Returns: number;
      };`);
    expect(types).toContain(`      list_things: {
        Args: Record<PropertyKey, never>;
        Returns: {
          thing_id: string;
          thing_name: string;
        }[];
      };`);
    expect(types).toMatch(/quote: \{\n\s+Args: Record<PropertyKey, never>;\n\s+Returns: Json;/);
    // Searches the whole text, so no other name in the test schema may contain this word.
    expect(types).not.toContain('stamp');
  });

  it('--check passes on the written file and fails once the migrations change', () => {
    const dir = join(out, '..');
    const check = (): void =>
      void execFileSync('node', [SCRIPT, '--migrations', join(dir, 'migrations'), '--out', out, '--check'], {
        stdio: 'pipe',
      });
    expect(check).not.toThrow();
    // The later file name sorts after the first migration, so the table exists when the column is
    // added. The types file stays as written and now lacks size.
    writeFileSync(
      join(dir, 'migrations', '20260102000000_more.sql'),
      'alter table public.things add column size int;',
    );
    // With piped output, the error's message includes what the child wrote to stderr, which is
    // what the pattern matches.
    expect(check).toThrow(/does not match supabase\/migrations/);
  });
});
