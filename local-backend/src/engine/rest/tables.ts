/*
 * Answers PostgREST-style requests on one table by running them against the in-memory database
 * under that table's access rules. handleTable picks the handler by method; each handler parses
 * the whole query first, so a bad parameter fails before any row is touched. Reads filter, sort
 * and page the stored rows, while writes check the rules row by row inside a database transaction
 * and share one function for the reply. Errors leave as thrown RestErrors. Rules are given clones
 * of stored rows, so a rule cannot change the data it judges.
 */
import { RestError, type Caller, type Row, type TableDef, type TableRules } from '../../types';
import type { MemoryDb } from '../db';
import { bodyJson, empty, json, type EngineRequest, type EngineResponse } from '../http';
import { permissionDenied, rlsViolation, singleRowError } from './errors';
import {
  parseColumnsParam,
  parseCount,
  parseFilters,
  parseOrder,
  parsePrefer,
  parseSelect,
  project,
  sortRows,
  splitTopLevel,
  type Selection,
} from './query';

const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

interface Ctx {
  db: MemoryDb;
  caller: Caller;
}

function wantsSingle(req: EngineRequest): boolean {
  return (req.headers.accept ?? '').includes(OBJECT_ACCEPT);
}

function rulesOf(def: TableDef, caller: Caller): TableRules {
  // A table with no rules at all is closed to every caller; a null user id makes the refusal a 401
  // and not a 403.
  if (!def.rules) throw permissionDenied(def.name, caller.userId === null);
  return def.rules;
}

function readBody(req: EngineRequest): unknown {
  try {
    // Whatever parsing error comes up, the client sees the same 400 with code PGRST102.
    return bodyJson(req);
  } catch {
    throw new RestError('Empty or invalid json', 400, 'PGRST102');
  }
}

function rowsBody(req: EngineRequest, def: TableDef): Row[] {
  const body = readBody(req);
  const list = Array.isArray(body) ? body : [body];
  // An empty array is a valid insert of nothing, whereas a single object is wrapped into a list of
  // one.
  if (list.length === 0 && Array.isArray(body)) return [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new RestError('Empty or invalid json', 400, 'PGRST102');
    }
  }
  const columns = parseColumnsParam(req.url.searchParams.get('columns'), def);
  return (list as Row[]).map((r) => {
    if (!columns) return { ...r };
    const picked: Row = {};
    // Listed columns that a row lacks stay absent and are not set to null, so insert can still
    // fill them from the table's defaults.
    for (const c of columns) if (c in r) picked[c] = r[c];
    return picked;
  });
}

function contentRange(offset: number, shown: number, total: number | null): string {
  // The end is inclusive: offset 20 with 5 rows shown out of 25 gives `20-24/25`. An empty page
  // gives `*`, and so does a total that was not requested.
  const range = shown > 0 ? `${offset}-${offset + shown - 1}` : '*';
  return `${range}/${total === null ? '*' : total}`;
}

/** The answer to a write: the rows (or one row) when asked for, else an empty body. */
function writeReply(
  req: EngineRequest,
  def: TableDef,
  rows: Row[],
  selection: Selection,
  okStatus: number,
): EngineResponse {
  const prefer = parsePrefer(req.headers.prefer);
  const headers: Record<string, string> = {};
  if (prefer.has('count')) headers['content-range'] = contentRange(0, rows.length, rows.length);
  if (prefer.get('return') !== 'representation') {
    // An update or delete without a body turns its 200 into 204, while an insert keeps 201.
    return empty(okStatus === 200 ? 204 : okStatus, headers);
  }
  const shaped = rows.map((r) => project(r, selection, def));
  // Taking the first row relies on the handlers having checked, inside their transaction, that
  // exactly one row was written.
  return json(okStatus, wantsSingle(req) ? shaped[0] : shaped, headers);
}

function read(ctx: Ctx, req: EngineRequest, def: TableDef): EngineResponse {
  const rules = rulesOf(def, ctx.caller);
  const params = req.url.searchParams;
  const selection = parseSelect(params.get('select'), def);
  const match = parseFilters(def, params);
  const order = parseOrder(def, params.get('order'));
  const limit = parseCount(params.get('limit'), 'limit');
  const offset = parseCount(params.get('offset'), 'offset') ?? 0;
  // The select rule decides visibility before sorting and counting, so hidden rows show up neither
  // in the page nor in the total. A table whose rules lack select reads as empty.
  const visible = ctx.db
    .stored(def.name)
    .filter((r) => Boolean(rules.select?.(structuredClone(r), ctx.caller, ctx.db)) && match(r));
  const sorted = sortRows(visible, order);
  const page = sorted.slice(offset, limit === null ? undefined : offset + limit);
  const prefer = parsePrefer(req.headers.prefer);
  // Counted after filtering but before paging; without a count preference the total stays unknown.
  const total = prefer.has('count') ? sorted.length : null;
  const headers = { 'content-range': contentRange(offset, page.length, total) };
  // Tested against the page and not the full match, so `limit=1` can satisfy a single-object
  // request. It precedes the HEAD exit, so HEAD fails the same way as GET.
  if (wantsSingle(req) && page.length !== 1) throw singleRowError(page.length);
  if (req.method === 'HEAD') return empty(200, headers);
  const shaped = page.map((r) => project(r, selection, def));
  return json(200, wantsSingle(req) ? shaped[0] : shaped, headers);
}

function conflictColumns(req: EngineRequest, def: TableDef): string[] {
  const text = req.url.searchParams.get('on_conflict');
  if (!text) return def.primaryKey;
  const cols = splitTopLevel(text);
  const groups = [def.primaryKey, ...(def.unique ?? [])];
  // The columns must be exactly the primary key or one unique group, in whatever order: `b,a` fits
  // a group [a, b], but `a` alone does not.
  if (!groups.some((g) => g.length === cols.length && g.every((c) => cols.includes(c)))) {
    throw new RestError(
      'there is no unique or exclusion constraint matching the ON CONFLICT columns',
      400,
      '42P10',
    );
  }
  return cols;
}

function insert(ctx: Ctx, req: EngineRequest, def: TableDef): EngineResponse {
  const rules = rulesOf(def, ctx.caller);
  const selection = parseSelect(req.url.searchParams.get('select'), def);
  const rows = rowsBody(req, def);
  const prefer = parsePrefer(req.headers.prefer);
  const resolution = prefer.get('resolution');
  const onConflict = conflictColumns(req, def);
  const written = ctx.db.transaction(() => {
    const out: Row[] = [];
    for (const given of rows) {
      // Given values override defaults. The defaults function gets a copy of the row, so it can
      // look at the input without changing it.
      const candidate = { ...(def.defaults ? def.defaults({ ...given }, ctx.db) : {}), ...given };
      // Conflicts are looked up only when a resolution was asked for; otherwise the row goes
      // straight to the insert below. A null or missing conflict column never conflicts, as with
      // unique constraints in SQL.
      const existing = resolution
        ? ctx.db
            .stored(def.name)
            .find((r) => onConflict.every((c) => candidate[c] !== undefined && candidate[c] !== null && r[c] === candidate[c]))
        : undefined;
      // Skipped rows are left out of the result, so the reply lists only what was written.
      if (existing && resolution === 'ignore-duplicates') continue;
      if (existing) {
        const before = structuredClone(existing);
        // Merges the given fields and not the candidate, so defaults cannot overwrite stored data:
        // with {id: 1, qty: 3} stored and {id: 1, name: 'b'} given, qty stays 3 even if its
        // default is 0.
        const after = { ...before, ...given };
        if (!rules.update?.(before, after, ctx.caller, ctx.db)) throw rlsViolation(def.name);
        const key = def.primaryKey;
        // Matches on the key of the cloned row, which keeps its old value even if the given fields
        // change the key.
        out.push(...ctx.db.update(def.name, (r) => key.every((k) => r[k] === before[k]), given));
        continue;
      }
      if (!rules.insert?.(structuredClone(candidate), ctx.caller, ctx.db)) throw rlsViolation(def.name);
      out.push(ctx.db.insert(def.name, candidate));
    }
    // Checked inside the transaction callback, so the error is raised before the transaction
    // completes and not after.
    if (wantsSingle(req) && prefer.get('return') === 'representation' && out.length !== 1) {
      throw singleRowError(out.length);
    }
    return out;
  });
  return writeReply(req, def, written, selection, 201);
}

/** Rows the filters pick that the caller may see and act on (others are silently left alone). */
function targets(ctx: Ctx, req: EngineRequest, def: TableDef, may: (row: Row) => boolean): Row[] {
  const rules = rulesOf(def, ctx.caller);
  const match = parseFilters(def, req.url.searchParams);
  return ctx.db
    .stored(def.name)
    .filter((r) => match(r) && (!rules.select || rules.select(structuredClone(r), ctx.caller, ctx.db)) && may(structuredClone(r)));
}

/**
 * Identifies a row by its key values and not by object identity, so it also works for clones.
 */
function samePk(def: TableDef, a: Row): (b: Row) => boolean {
  return (b) => def.primaryKey.every((k) => a[k] === b[k]);
}

function update(ctx: Ctx, req: EngineRequest, def: TableDef): EngineResponse {
  const rules = rulesOf(def, ctx.caller);
  const selection = parseSelect(req.url.searchParams.get('select'), def);
  const body = readBody(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RestError('Empty or invalid json', 400, 'PGRST102');
  }
  const patch = body as Row;
  // Unknown fields are refused before any row is chosen, so the error does not depend on whether
  // the filters match.
  for (const k of Object.keys(patch)) {
    if (!def.columns.includes(k)) {
      throw new RestError(`Could not find the '${k}' column of '${def.name}' in the schema cache`, 400, 'PGRST204');
    }
  }
  // Passing the row as both old and new asks whether the caller may update it as it stands; rows
  // that fail are dropped without an error.
  const updatable = (r: Row) => Boolean(rules.update?.(r, r, ctx.caller, ctx.db));
  // Cloned so that `before` keeps the old values, including the key used to find the row, while
  // the writes go on.
  const chosen = targets(ctx, req, def, updatable).map((r) => structuredClone(r));
  const prefer = parsePrefer(req.headers.prefer);
  const written = ctx.db.transaction(() => {
    const out: Row[] = [];
    for (const before of chosen) {
      const after = { ...before, ...patch };
      // The second check sees the patched row. If a rule demands the caller as owner, other
      // people's rows were already left out above, but handing an own row to someone else fails
      // here and stops the whole request.
      if (!rules.update?.(before, after, ctx.caller, ctx.db)) throw rlsViolation(def.name);
      out.push(...ctx.db.update(def.name, samePk(def, before), patch));
    }
    if (wantsSingle(req) && prefer.get('return') === 'representation' && out.length !== 1) {
      throw singleRowError(out.length);
    }
    return out;
  });
  return writeReply(req, def, written, selection, 200);
}

function remove(ctx: Ctx, req: EngineRequest, def: TableDef): EngineResponse {
  const rules = rulesOf(def, ctx.caller);
  const selection = parseSelect(req.url.searchParams.get('select'), def);
  // Rows the delete rule refuses are passed over, so a request that matches nothing deletable
  // succeeds with zero rows unless a single object was asked for.
  const chosen = targets(ctx, req, def, (r) => Boolean(rules.delete?.(r, ctx.caller, ctx.db)));
  const prefer = parsePrefer(req.headers.prefer);
  const removed = ctx.db.transaction(() => {
    const out: Row[] = [];
    for (const row of chosen) out.push(...ctx.db.delete(def.name, samePk(def, row)));
    if (wantsSingle(req) && prefer.get('return') === 'representation' && out.length !== 1) {
      throw singleRowError(out.length);
    }
    return out;
  });
  return writeReply(req, def, removed, selection, 200);
}

/** `/rest/v1/<table>` with PostgREST's methods, under the table's access rules. */
export function handleTable(ctx: Ctx, req: EngineRequest, table: string): EngineResponse {
  // The table is looked up before the method is examined, so both the lookup and the rules apply
  // to HEAD exactly as to GET.
  const def = ctx.db.table(table);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return read(ctx, req, def);
    case 'POST':
      return insert(ctx, req, def);
    case 'PATCH':
      return update(ctx, req, def);
    case 'DELETE':
      return remove(ctx, req, def);
    default:
      throw new RestError(`Unsupported HTTP method: ${req.method}`, 405, 'PGRST117');
  }
}
