// Writes the backend's contract, src/platform/database.types.ts, in the shape @supabase/supabase-js takes
// (`createClient<Database>()`): it loads the hosted-project shim and every migration into embedded Postgres
// (PGlite) and reads the schema `public` from Postgres' own catalog. The usual generator needs a container
// engine; this one needs nothing but the SQL.
//
//   node scripts/gen-database-types.mjs            writes the file
//   node scripts/gen-database-types.mjs --check    fails when the committed file differs (npm test runs it)
//   options: --migrations <dir> --shim <file> --out <file>
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';

const ROOT = new URL('..', import.meta.url).pathname;

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const MIGRATIONS = option('--migrations', join(ROOT, 'supabase', 'migrations'));
const SHIM = option('--shim', join(ROOT, 'local-backend', 'sql', 'supabase-shim.sql'));
const OUT = option('--out', join(ROOT, 'src', 'platform', 'database.types.ts'));
const CHECK = process.argv.includes('--check');

/** The shim, then every migration in file-name order, as `supabase db push` would apply them. */
async function migratedDatabase() {
  const db = new PGlite();
  await db.exec(readFileSync(SHIM, 'utf8'));
  const files = existsSync(MIGRATIONS)
    ? readdirSync(MIGRATIONS)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  for (const file of files) {
    try {
      await db.exec(readFileSync(join(MIGRATIONS, file), 'utf8'));
    } catch (error) {
      throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  return db;
}

const rows = async (db, sql) => (await db.query(sql)).rows;

async function readCatalog(db) {
  const types = new Map();
  for (const t of await rows(
    db,
    `select t.oid::int as oid, t.typname as name, t.typtype as kind, t.typcategory as category,
            t.typelem::int as elem, t.typbasetype::int as base, n.nspname as schema
       from pg_type t join pg_namespace n on n.oid = t.typnamespace`,
  )) {
    types.set(t.oid, t);
  }

  const columns = await rows(
    db,
    `select c.relname as relation, c.relkind as kind, a.attname as name, a.atttypid::int as type,
            not a.attnotnull as nullable, a.atthasdef as has_default,
            a.attidentity <> '' as identity, a.attgenerated <> '' as generated
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
      order by c.relname, a.attname`,
  );

  const foreignKeys = await rows(
    db,
    `select con.conname as name, cl.relname as relation, fcl.relname as referenced,
            array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columns,
            array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord)
              as referenced_columns,
            exists (select 1 from pg_index i
                     where i.indrelid = con.conrelid and i.indisunique
                       and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
                         = (select array_agg(x order by x) from unnest(con.conkey) x)) as one_to_one
       from pg_constraint con
       join pg_class cl on cl.oid = con.conrelid
       join pg_namespace n on n.oid = cl.relnamespace
       join pg_class fcl on fcl.oid = con.confrelid
       join pg_namespace fn on fn.oid = fcl.relnamespace
      where con.contype = 'f' and n.nspname = 'public' and fn.nspname = 'public'
      order by cl.relname, con.conname`,
  );

  const functions = await rows(
    db,
    `select p.proname as name, p.proretset as returns_set, p.prorettype::int as returns,
            coalesce(p.proargnames, '{}') as arg_names, coalesce(p.proargmodes::text[], '{}') as arg_modes,
            coalesce(p.proallargtypes::int[], p.proargtypes::int[]) as arg_types, p.pronargdefaults as defaults
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f'
      order by p.proname, p.oid`,
  );

  const enums = await rows(
    db,
    `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
       from pg_type t join pg_enum e on e.enumtypid = t.oid join pg_namespace n on n.oid = t.typnamespace
      where n.nspname = 'public' group by t.typname order by t.typname`,
  );

  return { types, columns, foreignKeys, functions, enums };
}

const STRING_TYPES = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'citext',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'tsvector',
  'regclass',
]);
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);

function tsType(types, oid) {
  const t = types.get(oid);
  if (!t) return 'unknown';
  if (t.kind === 'd') return tsType(types, t.base);
  if (t.category === 'A' && t.elem) return `${tsType(types, t.elem)}[]`;
  if (t.kind === 'e' && t.schema === 'public') return `Database['public']['Enums']['${t.name}']`;
  if (t.name === 'bool') return 'boolean';
  if (NUMBER_TYPES.has(t.name)) return 'number';
  if (STRING_TYPES.has(t.name)) return 'string';
  if (t.name === 'json' || t.name === 'jsonb') return 'Json';
  if (t.name === 'void') return 'undefined';
  return 'unknown';
}

const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
const indent = (depth) => '  '.repeat(depth);

function objectType(fields, depth) {
  if (fields.length === 0) return '{}';
  const lines = fields.map(
    ([name, type, optional]) => `${indent(depth + 1)}${key(name)}${optional ? '?' : ''}: ${type};`,
  );
  return `{\n${lines.join('\n')}\n${indent(depth)}}`;
}

function relationsOf(catalog) {
  const byName = new Map();
  for (const c of catalog.columns) {
    if (!byName.has(c.relation)) byName.set(c.relation, { kind: c.kind, columns: [] });
    byName.get(c.relation).columns.push(c);
  }
  return [...byName.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
}

function relationships(catalog, relation, depth) {
  const keys = catalog.foreignKeys.filter((f) => f.relation === relation);
  if (keys.length === 0) return '[]';
  const items = keys.map(
    (f) =>
      `${indent(depth + 1)}{\n` +
      `${indent(depth + 2)}foreignKeyName: '${f.name}';\n` +
      `${indent(depth + 2)}columns: [${f.columns.map((c) => `'${c}'`).join(', ')}];\n` +
      `${indent(depth + 2)}isOneToOne: ${f.one_to_one};\n` +
      `${indent(depth + 2)}referencedRelation: '${f.referenced}';\n` +
      `${indent(depth + 2)}referencedColumns: [${f.referenced_columns.map((c) => `'${c}'`).join(', ')}];\n` +
      `${indent(depth + 1)}},`,
  );
  return `[\n${items.join('\n')}\n${indent(depth)}]`;
}

function tableEntry(catalog, name, relation, depth) {
  const { types } = catalog;
  const row = relation.columns.map((c) => [
    c.name,
    `${tsType(types, c.type)}${c.nullable ? ' | null' : ''}`,
    false,
  ]);
  const writable = relation.columns.filter((c) => !c.generated);
  const insert = writable.map((c) => [
    c.name,
    `${tsType(types, c.type)}${c.nullable ? ' | null' : ''}`,
    c.nullable || c.has_default || c.identity,
  ]);
  const update = writable.map((c) => [
    c.name,
    `${tsType(types, c.type)}${c.nullable ? ' | null' : ''}`,
    true,
  ]);
  const parts = [`${indent(depth + 1)}Row: ${objectType(row, depth + 1)};`];
  if (relation.kind !== 'v' && relation.kind !== 'm') {
    parts.push(`${indent(depth + 1)}Insert: ${objectType(insert, depth + 1)};`);
    parts.push(`${indent(depth + 1)}Update: ${objectType(update, depth + 1)};`);
  }
  parts.push(`${indent(depth + 1)}Relationships: ${relationships(catalog, name, depth + 1)};`);
  return `${indent(depth)}${key(name)}: {\n${parts.join('\n')}\n${indent(depth)}};`;
}

/** One signature of a function: its input arguments (the trailing ones with defaults optional) and reply. */
function functionSignature(catalog, fn, depth) {
  const { types } = catalog;
  const modes = fn.arg_modes.length > 0 ? fn.arg_modes : fn.arg_types.map(() => 'i');
  const inputs = [];
  const outputs = [];
  fn.arg_types.forEach((type, i) => {
    const name = fn.arg_names[i] ?? '';
    if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') inputs.push([name, tsType(types, type)]);
    if (modes[i] === 'o' || modes[i] === 'b' || modes[i] === 't') outputs.push([name, tsType(types, type)]);
  });
  const args = inputs.map(([name, type], i) => [name, type, i >= inputs.length - fn.defaults]);
  let returns;
  if (outputs.length > 0) {
    returns = objectType(outputs, depth + 1);
    if (fn.returns_set) returns = `${returns}[]`;
  } else {
    returns = tsType(types, fn.returns);
    if (fn.returns_set) returns = `${returns}[]`;
  }
  const argsType = args.length === 0 ? 'Record<PropertyKey, never>' : objectType(args, depth + 1);
  return `{\n${indent(depth + 1)}Args: ${argsType};\n${indent(depth + 1)}Returns: ${returns};\n${indent(depth)}}`;
}

function render(catalog) {
  const relations = relationsOf(catalog);
  const tables = relations.filter(([, r]) => r.kind === 'r' || r.kind === 'p');
  const views = relations.filter(([, r]) => r.kind === 'v' || r.kind === 'm');
  const callable = catalog.functions.filter((f) => {
    const returns = catalog.types.get(f.returns)?.name;
    return returns !== 'trigger' && returns !== 'event_trigger';
  });
  const byName = new Map();
  for (const fn of callable) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);

  const block = (entries) =>
    entries.length === 0 ? '{\n      [_ in never]: never;\n    }' : `{\n${entries.join('\n')}\n    }`;
  const fnEntries = [...byName.entries()].map(
    ([name, overloads]) =>
      `      ${key(name)}: ${overloads.map((fn) => functionSignature(catalog, fn, 3)).join(' | ')};`,
  );
  const enumEntries = catalog.enums.map(
    (e) => `      ${key(e.name)}: ${e.labels.map((l) => `'${l}'`).join(' | ')};`,
  );

  return `// Generated by scripts/gen-database-types.mjs from local-backend/sql/supabase-shim.sql and
// supabase/migrations: do not edit. \`npm run gen:types\` writes it again; \`npm test\` fails while it is stale.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${block(tables.map(([name, r]) => tableEntry(catalog, name, r, 3)))};
    Views: ${block(views.map(([name, r]) => tableEntry(catalog, name, r, 3)))};
    Functions: ${block(fnEntries)};
    Enums: ${block(enumEntries)};
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};
`;
}

const db = await migratedDatabase();
let text;
try {
  text = render(await readCatalog(db));
} finally {
  await db.close();
}

if (CHECK) {
  const committed = existsSync(OUT) ? readFileSync(OUT, 'utf8') : '';
  if (committed !== text) {
    console.error(
      `${OUT.replace(ROOT, '')} does not match supabase/migrations: run \`npm run gen:types\` and commit the result.`,
    );
    process.exit(1);
  }
  console.log('database.types.ts matches the migrations.');
} else {
  writeFileSync(OUT, text);
  console.log(`Wrote ${OUT.replace(ROOT, '')}.`);
}
