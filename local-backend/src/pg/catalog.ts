// What the HTTP layer needs to know of the database's schema, read once from pg_catalog: the tables and
// views of the exposed schema with their columns, keys and foreign keys, and the functions callable as
// remote procedures. Identifiers in generated SQL are only ever names found here.
import type { PgDatabase } from './client';

export interface Column {
  name: string;
  /** The type as format_type writes it (e.g. "timestamp with time zone", "text[]"). */
  type: string;
  /** The base type's name (e.g. "timestamptz", "_text"). */
  udt: string;
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
  identity: '' | 'a' | 'd';
}

export interface ForeignKey {
  name: string;
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

export interface Relation {
  schema: string;
  name: string;
  /** r table, p partitioned table, v view, m materialized view, f foreign table. */
  kind: string;
  columns: Column[];
  primaryKey: string[];
  /** Column sets of unique indexes without predicates or expressions (the primary key among them). */
  uniques: string[][];
  foreignKeys: ForeignKey[];
}

export interface FunctionArg {
  name: string | null;
  type: string;
  /** i in, o out, b inout, v variadic, t table column. */
  mode: string;
  hasDefault: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnType: string;
  /** b base, c composite, d domain, e enum, p pseudo (void, record, trigger). */
  returnKind: string;
  returnsSet: boolean;
  /** i immutable, s stable, v volatile. */
  volatility: string;
}

export interface Catalog {
  relations: Map<string, Relation>;
  /** Functions of the exposed schema by name (overloads together). */
  functions: Map<string, DbFunction[]>;
  /** Tables in the realtime publication, as "schema.table". */
  published: Set<string>;
}

const RELATIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'schema', n.nspname,
  'name', c.relname,
  'kind', c.relkind,
  'columns', coalesce((
    select json_agg(json_build_object(
      'name', a.attname,
      'type', format_type(a.atttypid, a.atttypmod),
      'udt', t.typname,
      'notNull', a.attnotnull,
      'hasDefault', a.atthasdef,
      'generated', a.attgenerated <> '',
      'identity', a.attidentity
    ) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ), '[]'),
  'primaryKey', coalesce((
    select json_agg(a.attname order by k.ord)
    from pg_index i
    cross join unnest(i.indkey) with ordinality k(attnum, ord)
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
    where i.indrelid = c.oid and i.indisprimary
  ), '[]'),
  'uniques', coalesce((
    select json_agg((
      select json_agg(a.attname order by k.ord)
      from unnest(i.indkey) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
    ))
    from pg_index i
    where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null
  ), '[]'),
  'foreignKeys', coalesce((
    select json_agg(json_build_object(
      'name', con.conname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
      'refSchema', rn.nspname,
      'refTable', rc.relname,
      'refColumns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)
    ))
    from pg_constraint con
    join pg_class rc on rc.oid = con.confrelid
    join pg_namespace rn on rn.oid = rc.relnamespace
    where con.conrelid = c.oid and con.contype = 'f'
  ), '[]')
)), '[]')::text
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'schema', n.nspname,
  'name', p.proname,
  'args', coalesce((
    select json_agg(json_build_object('name', a.name, 'type', format_type(a.typ, null), 'mode', a.mode, 'position', a.ord) order by a.ord)
    from unnest(
      coalesce(p.proallargtypes, p.proargtypes::oid[]),
      p.proargnames,
      coalesce(p.proargmodes, array_fill('i'::"char", array[cardinality(p.proargtypes::oid[])]))
    ) with ordinality a(typ, name, mode, ord)
  ), '[]'),
  'defaults', p.pronargdefaults,
  'returnType', format_type(p.prorettype, null),
  'returnKind', t.typtype,
  'returnsSet', p.proretset,
  'volatility', p.provolatile
)), '[]')::text
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
where n.nspname = any($1::text[]) and p.prokind = 'f'`;

export interface RawFunction extends Omit<DbFunction, 'args'> {
  args: { name: string | null; type: string; mode: string; position: number }[];
  defaults: number;
}

/** The catalog as plain JSON, kept with the snapshot so that opening a database reads no catalog. */
export interface CatalogData {
  relations: Relation[];
  functions: RawFunction[];
  published: string[];
}

export function readCatalogData(db: PgDatabase, schemas: string[] = ['public']): CatalogData {
  const list = `{${schemas.map((s) => `"${s.replace(/["\\]/g, '')}"`).join(',')}}`;
  return {
    relations: JSON.parse(db.value(RELATIONS_SQL, [list]) ?? '[]') as Relation[],
    functions: JSON.parse(db.value(FUNCTIONS_SQL, [list]) ?? '[]') as RawFunction[],
    published: db.column(`select schemaname || '.' || tablename from pg_publication_tables where pubname = 'supabase_realtime'`) as string[],
  };
}

export function catalogFrom(data: CatalogData): Catalog {
  const relations = new Map<string, Relation>();
  for (const r of data.relations) {
    relations.set(r.schema === 'public' ? r.name : `${r.schema}.${r.name}`, r);
  }
  const functions = new Map<string, DbFunction[]>();
  for (const raw of data.functions) {
    const inputs = raw.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const firstDefault = inputs.length - raw.defaults;
    const args: FunctionArg[] = raw.args.map((a) => ({
      name: a.name || null,
      type: a.type,
      mode: a.mode,
      hasDefault: inputs.indexOf(a) >= firstDefault && inputs.includes(a),
    }));
    const fn: DbFunction = { ...raw, args };
    const key = raw.schema === 'public' ? raw.name : `${raw.schema}.${raw.name}`;
    functions.set(key, [...(functions.get(key) ?? []), fn]);
  }
  return { relations, functions, published: new Set(data.published) };
}

/** A name as a quoted SQL identifier. Only names read from the catalog are ever passed here. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A relation's qualified, quoted name. */
export function qualified(rel: { schema: string; name: string }): string {
  return `${ident(rel.schema)}.${ident(rel.name)}`;
}
