// `/rest/v1/<table>`: PostgREST's reads and writes, each one parameterized statement run in the request's
// transaction as the caller's role, so the database's grants and row-level security decide what it may do.
import { ident, qualified, type Relation } from '../pg/catalog';
import { type BackendDatabase, type CapturedChange, type RequestIdentity } from '../pg/database';
import { bodyJson, empty, json, type EngineRequest, type EngineResponse } from '../engine/http';
import { ApiError, invalidBody, singleRowError, unknownPayloadColumn, unknownTable } from './errors';
import { parsePrefer, splitTopLevel, unquote } from './params';
import { readPlan } from './plan';
import { SqlBuilder, type ReadPlan } from './sql';

/** Hosted projects answer at most this many rows to one read. */
export const MAX_ROWS = 1000;

const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

/**
 * What one request needs in order to run: the database, the caller's identity and the time, the
 * last two handed to each transaction.
 */
export interface RestContext {
  db: BackendDatabase;
  identity: RequestIdentity;
  nowIso: string;
  /** Changes a committed request made, for realtime. */
  onChanges(changes: CapturedChange[]): void;
}

type Row = Record<string, unknown>;

function wantsSingle(req: EngineRequest): boolean {
  return (req.headers.accept ?? '').includes(OBJECT_ACCEPT);
}

function readBody(req: EngineRequest): unknown {
  try {
    return bodyJson(req);
  } catch {
    throw invalidBody();
  }
}

/**
 * Builds the `content-range` value with an inclusive end: offset 20 with 10 rows of 57 gives
 * `20-29/57`. No rows give `*` for the range, and an uncounted total gives `*` after the slash.
 */
function contentRange(offset: number, shown: number, total: number | null): string {
  const range = shown > 0 ? `${offset}-${offset + shown - 1}` : '*';
  return `${range}/${total === null ? '*' : total}`;
}

/** The wrapped statement's rows as one JSON array text, projected as the plan selects. */
function projected(b: SqlBuilder, plan: ReadPlan, from: string): string {
  return `select coalesce(json_agg(_r), '[]')::text, count(*)::text from (select ${b.selectList(plan)} from ${from} ${plan.alias}) _r`;
}

function read(ctx: RestContext, req: EngineRequest, rel: Relation): EngineResponse {
  // The rendering calls below share this builder and its parameter list, so the SQL and
  // `b.params.list` have to come from the same one.
  const b = new SqlBuilder(ctx.db.catalog);
  const plan = readPlan(b, rel, req.url.searchParams);
  const prefer = parsePrefer(req.headers.prefer);
  const offset = plan.offset ?? 0;
  // The cap applies even when the request asks for more: a limit of 5000 becomes 1000, while 0
  // stays 0 because only null falls back to the maximum.
  const limit = Math.min(plan.limit ?? MAX_ROWS, MAX_ROWS);
  const list = b.selectList(plan);
  const where = b.where(plan);
  const order = b.orderBy(plan);
  // The limit sits inside the subquery, so the outer count is the number of rows on this page and
  // not the total. The outer select aggregates and thus returns exactly one row, even for an empty
  // page.
  const sql =
    `select coalesce(json_agg(_r), '[]')::text, count(*)::text from (select ${list} from ${qualified(rel)} ${plan.alias}` +
    `${where}${order} limit ${b.params.add(String(limit))}::bigint offset ${b.params.add(String(offset))}::bigint) _r`;
  const counting = prefer.has('count');
  const { value } = ctx.db.transaction(ctx.identity, ctx.nowIso, () => {
    const [[body, shown]] = ctx.db.query(sql, b.params.list).rows;
    let total: number | null = null;
    if (counting) {
      // The total is a second statement with placeholders of its own, so it needs a fresh builder
      // and plan. It repeats the filters but leaves out the limit and offset, and it runs inside
      // the same transaction as the page.
      const c = new SqlBuilder(ctx.db.catalog);
      const countPlan = readPlan(c, rel, req.url.searchParams);
      total = Number(ctx.db.value(`select count(*) from ${qualified(rel)} ${countPlan.alias}${c.where(countPlan)}`, c.params.list));
    }
    return { body: body ?? '[]', shown: Number(shown), total };
  }, { readOnly: true });
  const headers = { 'content-range': contentRange(offset, value.shown, value.total) };
  if (wantsSingle(req)) {
    // The single-object form requires exactly one row on the page, so zero rows are refused as
    // well as several.
    if (value.shown !== 1) throw singleRowError(value.shown);
    if (req.method === 'HEAD') return empty(200, headers);
    return json(200, (JSON.parse(value.body) as Row[])[0], headers);
  }
  if (req.method === 'HEAD') return empty(200, headers);
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: value.body };
}

function checkColumns(rel: Relation, names: Iterable<string>): void {
  // Generated columns are refused like unknown ones, since Postgres computes their values itself.
  for (const n of names) if (!rel.columns.some((c) => c.name === n && !c.generated)) throw unknownPayloadColumn(rel.name, n);
}

/** The rows of an insert body and the column sets they are written with. */
function insertGroups(req: EngineRequest, rel: Relation): { columns: string[]; rows: Row[] }[] {
  const body = readBody(req);
  // A single object is treated as a list of one, so both body forms take the same path from here.
  const list = Array.isArray(body) ? body : [body];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw invalidBody();
  }
  const rows = list as Row[];
  // An empty array yields no groups and so no statements; `runWrite` then reports zero rows.
  if (rows.length === 0) return [];
  const columnsParam = req.url.searchParams.get('columns');
  const missingDefault = parsePrefer(req.headers.prefer).get('missing') === 'default';
  if (columnsParam !== null) {
    // With `columns` given, only the listed names are written, and other keys in the rows are
    // ignored.
    const columns = splitTopLevel(columnsParam).map(unquote);
    checkColumns(rel, columns);
    // All rows share one statement here, so a listed column that a row lacks is written as null
    // and not as its default.
    if (!missingDefault) return [{ columns, rows }];
    // Each row is written with the columns it has; the others take their defaults.
    const groups = new Map<string, { columns: string[]; rows: Row[] }>();
    for (const row of rows) {
      // Taken in the order of `columns`, so rows that list the same keys in a different order land
      // in the same group. With columns a and b, the rows `{a:1}`, `{a:2,b:3}`, `{a:4}` form two
      // groups: the first and third row with a, the second with a and b.
      const present = columns.filter((c) => c in row);
      // A NUL can't occur in a Postgres identifier, so two different column sets can't join to the
      // same key.
      const key = present.join('\u0000');
      const group = groups.get(key) ?? { columns: present, rows: [] };
      group.rows.push(row);
      groups.set(key, group);
    }
    return [...groups.values()];
  }
  const first = Object.keys(rows[0]);
  // Compares keys as sets: the order may differ, but a missing or extra key fails. One statement
  // has one column list, so without `columns` the rows have to agree.
  const sameKeys = (r: Row) => {
    const keys = Object.keys(r);
    return keys.length === first.length && keys.every((k) => first.includes(k));
  };
  if (!rows.every(sameKeys)) throw invalidBody('All object keys must match');
  checkColumns(rel, first);
  return [{ columns: first, rows }];
}

function conflictTarget(req: EngineRequest, rel: Relation): string[] {
  const text = req.url.searchParams.get('on_conflict');
  // Without `on_conflict` the primary key decides which rows count as duplicates.
  const columns = text ? splitTopLevel(text).map(unquote) : rel.primaryKey;
  checkColumns(rel, columns);
  return columns;
}

/**
 * The outcome of a write over all its statements: `body` is a JSON array text, which stays `[]`
 * when no representation was asked for, while `count` holds the affected rows either way.
 */
interface Written {
  body: string;
  count: number;
}

/** Answers a write: the rows (or the one row) when asked for, else no body. */
function writeReply(req: EngineRequest, written: Written, okStatus: number): EngineResponse {
  const prefer = parsePrefer(req.headers.prefer);
  const headers: Record<string, string> = {};
  if (prefer.has('count')) headers['content-range'] = contentRange(0, written.count, written.count);
  // Without a representation, an update or delete answers 204 in place of 200, while an insert
  // keeps its 201.
  if (prefer.get('return') !== 'representation') return empty(okStatus === 200 ? 204 : okStatus, headers);
  const rows = JSON.parse(written.body) as Row[];
  return json(okStatus, wantsSingle(req) ? rows[0] : rows, headers);
}

/** Runs a write in the request transaction; refuses (and so rolls back) what Prefer and Accept forbid. */
function runWrite(ctx: RestContext, req: EngineRequest, statements: { sql: string; params: (string | null)[] }[]): Written {
  const prefer = parsePrefer(req.headers.prefer);
  const { value, changes } = ctx.db.transaction(
    ctx.identity,
    ctx.nowIso,
    () => {
      const bodies: Row[] = [];
      let count = 0;
      // The statements share one transaction, so a failure in a later group also undoes the
      // earlier ones. Their rows and counts add up to one answer.
      for (const s of statements) {
        const [[body, n]] = ctx.db.query(s.sql, s.params).rows;
        bodies.push(...(JSON.parse(body ?? '[]') as Row[]));
        count += Number(n);
      }
      // The limit applies only with strict handling and is compared with the sum over all
      // statements: two groups of 3 and 2 rows exceed a maximum of 4.
      const maxAffected = prefer.get('max-affected');
      if (prefer.get('handling') === 'strict' && maxAffected !== undefined && count > Number(maxAffected)) {
        throw new ApiError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${count} rows`);
      }
      if (wantsSingle(req) && prefer.get('return') === 'representation' && count !== 1) throw singleRowError(count);
      return { body: JSON.stringify(bodies), count };
    },
    { rollback: prefer.get('tx') === 'rollback' },
  );
  ctx.onChanges(changes);
  return value;
}

/**
 * Builds the final select over the `_w` rows. Both forms return one row of two columns, the JSON
 * text and the count, because `runWrite` reads them by position.
 */
function returning(prefer: Map<string, string>, b: SqlBuilder, plan: ReadPlan): string {
  return prefer.get('return') === 'representation'
    ? projected(b, plan, '_w')
    : `select '[]'::text, count(*)::text from _w`;
}

function insert(ctx: RestContext, req: EngineRequest, rel: Relation): EngineResponse {
  const prefer = parsePrefer(req.headers.prefer);
  const groups = insertGroups(req, rel);
  const resolution = prefer.get('resolution');
  const representation = prefer.get('return') === 'representation';
  // Each group becomes a statement with its own builder, since the placeholders of each start
  // again at `$1`.
  const statements = groups.map((g) => {
    const b = new SqlBuilder(ctx.db.catalog);
    // Passing all query keys as reserved keeps them from being parsed as filters, which an insert
    // has no use for; `select` still shapes the returned rows.
    const plan = readPlan(b, rel, req.url.searchParams, { filtersOnly: [...req.url.searchParams.keys()] });
    const cols = g.columns.map(ident).join(', ');
    const data = b.params.add(JSON.stringify(g.rows));
    // The rows travel as one JSON parameter, and the table's row type converts each value to its
    // column's type. Without columns, the select yields one empty row per array element, so each
    // inserted row consists of defaults.
    const source =
      g.columns.length > 0
        ? `(${cols}) select ${cols} from json_populate_recordset(null::${qualified(rel)}, ${data}::json)`
        : `select from json_array_elements(${data}::json)`;
    let conflict = '';
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      // Rows skipped by `do nothing` are not returned by the insert, so they are missing from both
      // the body and the count. With no columns there is nothing to merge, and a merge falls back
      // to `do nothing`.
      const target = conflictTarget(req, rel).map(ident).join(', ');
      const updates = g.columns.map((c) => `${ident(c)} = excluded.${ident(c)}`);
      conflict =
        resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${target}) do nothing`
          : ` on conflict (${target}) do update set ${updates.join(', ')}`;
    }
    const ret = representation ? `returning ${rowOutputAll(rel)}` : 'returning 1';
    const sql = `with _w as (insert into ${qualified(rel)} as ${ident('_ins')} ${source}${conflict} ${ret}) ${returning(prefer, b, plan)}`;
    return { sql, params: b.params.list };
  });
  return writeReply(req, runWrite(ctx, req, statements), 201);
}

/** `returning` of whole rows as they are stored (projected afterwards, like a read). */
function rowOutputAll(rel: Relation): string {
  return rel.columns.map((c) => ident(c.name)).join(', ');
}

function update(ctx: RestContext, req: EngineRequest, rel: Relation): EngineResponse {
  const prefer = parsePrefer(req.headers.prefer);
  const body = readBody(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidBody();
  const patch = body as Row;
  const keys = Object.keys(patch);
  checkColumns(rel, keys);
  const b = new SqlBuilder(ctx.db.catalog);
  const plan = readPlan(b, rel, req.url.searchParams);
  // An empty patch would leave `set` without assignments, so it is answered with zero rows and no
  // transaction. The filters were parsed just before, so malformed ones can still be refused.
  if (keys.length === 0) return writeReply(req, { body: '[]', count: 0 }, 200);
  const data = b.params.add(JSON.stringify(patch));
  // Only the keys of the patch are assigned. `_j` has all the table's columns, with null for those
  // the body lacks, and naming the keys keeps these nulls out of the table: `{"done":true}` sets
  // `done` alone.
  const sets = keys.map((k) => `${ident(k)} = _j.${ident(k)}`).join(', ');
  const ret = prefer.get('return') === 'representation' ? `returning ${rowsOf(plan)}` : 'returning 1';
  const sql =
    `with _w as (update ${qualified(rel)} ${plan.alias} set ${sets} from json_populate_record(null::${qualified(rel)}, ${data}::json) _j` +
    `${b.where(plan)} ${ret}) ${returning(prefer, b, plan)}`;
  return writeReply(req, runWrite(ctx, req, [{ sql, params: b.params.list }]), 200);
}

/**
 * Qualified by the alias because an update also has `_j` in scope with the same column names,
 * where bare names would be ambiguous. The output columns keep their plain names, which is how the
 * final select finds them in `_w`.
 */
function rowsOf(plan: ReadPlan): string {
  return plan.rel.columns.map((c) => `${plan.alias}.${ident(c.name)}`).join(', ');
}

function remove(ctx: RestContext, req: EngineRequest, rel: Relation): EngineResponse {
  const prefer = parsePrefer(req.headers.prefer);
  const b = new SqlBuilder(ctx.db.catalog);
  const plan = readPlan(b, rel, req.url.searchParams);
  const ret = prefer.get('return') === 'representation' ? `returning ${rowsOf(plan)}` : 'returning 1';
  // Without filters or inner embeddings the `where` text is empty, and the delete covers every row
  // the caller's role may remove.
  const sql = `with _w as (delete from ${qualified(rel)} ${plan.alias}${b.where(plan)} ${ret}) ${returning(prefer, b, plan)}`;
  return writeReply(req, runWrite(ctx, req, [{ sql, params: b.params.list }]), 200);
}

/** `/rest/v1/<table>` with PostgREST's methods. */
export function handleTable(ctx: RestContext, req: EngineRequest, table: string): EngineResponse {
  const rel = ctx.db.relation(table);
  // A relation outside the public schema is answered like one that does not exist.
  if (!rel || rel.schema !== 'public') throw unknownTable(table);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return read(ctx, req, rel);
    case 'POST':
      return insert(ctx, req, rel);
    case 'PATCH':
      return update(ctx, req, rel);
    case 'DELETE':
      return remove(ctx, req, rel);
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

