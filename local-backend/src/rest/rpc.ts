// `POST /rest/v1/rpc/<name>` (and GET for functions that change nothing): the SQL function of that name
// whose argument names match the body's keys, called with named arguments typed by its declaration, the
// answer shaped as PostgREST shapes it.
import { ident, type DbFunction } from '../pg/catalog';
import { bodyJson, empty, json, type EngineRequest, type EngineResponse } from '../engine/http';
import { ApiError, invalidBody, singleRowError } from './errors';
import { parsePrefer } from './params';
import type { RestContext } from './tables';

type Args = Record<string, unknown>;

/**
 * Keys that GET and HEAD requests never turn into arguments. A function argument with one of these
 * names can only be passed in a POST body.
 */
const RPC_RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function argsOf(req: EngineRequest): Args {
  if (req.method === 'GET' || req.method === 'HEAD') {
    // Query values stay strings at this point, and `json_to_record` converts them to the declared
    // types later. A repeated key keeps its last value, so `a=1&a=2` gives `{a: '2'}`.
    const args: Args = {};
    for (const [k, v] of req.url.searchParams) if (!RPC_RESERVED.has(k)) args[k] = v;
    return args;
  }
  let body: unknown;
  try {
    body = bodyJson(req);
  } catch {
    throw invalidBody();
  }
  // An undefined body and a JSON null both mean a call without arguments, which still fits a
  // function whose inputs all have defaults.
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalidBody();
  return body as Args;
}

/**
 * Keeps the in, inout and variadic arguments. Out and table columns describe the result and take
 * no value from the caller.
 */
function inputs(fn: DbFunction) {
  return fn.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
}

/** The overload whose named inputs take exactly the given keys (every input without a default given). */
function resolve(candidates: DbFunction[], keys: string[]): DbFunction | null {
  const fits = candidates.filter((fn) => {
    const ins = inputs(fn);
    // Keys are matched by name, so a single unnamed input rules the overload out.
    if (ins.some((a) => a.name === null)) return false;
    const names = ins.map((a) => a.name as string);
    return keys.every((k) => names.includes(k)) && ins.every((a) => a.hasDefault || keys.includes(a.name as string));
  });
  // Among several fits the one with the fewest inputs wins: for the key `a`, `f(a)` is taken
  // before `f(a, b default 1)`. The sort is stable, so equal counts keep their catalog order, and
  // no fit gives null.
  return fits.length === 1 ? fits[0] : (fits.sort((a, b) => inputs(a).length - inputs(b).length)[0] ?? null);
}

function notFound(name: string, keys: string[]): ApiError {
  const signature = keys.length > 0 ? `(${[...keys].sort().join(', ')})` : ' without parameters';
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${signature} in the schema cache`,
    `Searched for the function public.${name}${keys.length > 0 ? ` with parameters ${[...keys].sort().join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    `Perhaps you meant to call the function public.${name}`,
  );
}

/** What a call of `fn` answers, as JSON text: a value, an object, or an array for a set. */
function callSql(fn: DbFunction, keys: string[]): string {
  // An input the caller omitted is left out of the call, so Postgres applies its default instead
  // of receiving null.
  const ins = inputs(fn).filter((a) => keys.includes(a.name as string));
  // Arguments come out of the JSON body as the declared types, as PostgREST passes them.
  const record = ins.map((a) => `${ident(a.name as string)} ${a.type}`).join(', ');
  // Named notation makes the order of the body's keys irrelevant: `{"b":2,"a":1}` calls `f(a =>
  // _a.a, b => _a.b)`.
  const named = ins.map((a) => `${ident(a.name as string)} => _a.${ident(a.name as string)}`).join(', ');
  const from = ins.length > 0 ? ` from json_to_record($1::json) as _a(${record})` : '';
  const call = `${ident(fn.schema)}.${ident(fn.name)}(${named})`;
  if (fn.returnType === 'void') return `select null::text from (select ${call}${from}) _v`;
  // The function stands in `from` so that its rows can be read as `_c`; the lateral join is what
  // lets its arguments refer to the columns of `_a`.
  const source = ins.length > 0 ? `json_to_record($1::json) as _a(${record}) cross join lateral ${call} _c` : `${call} _c`;
  // Aggregating an empty set gives null, hence the coalesce to `[]`.
  if (fn.returnsSet) return `select coalesce(json_agg(to_json(_c)), '[]')::text from ${source}`;
  if (fn.returnKind === 'c' || fn.returnType === 'record') return `select to_json(_c)::text from ${source}`;
  return `select to_json(${call})::text${from}`;
}

export function handleRpc(ctx: RestContext, req: EngineRequest, name: string): EngineResponse {
  const args = argsOf(req);
  const keys = Object.keys(args);
  const fn = resolve(ctx.db.catalog.functions.get(name) ?? [], keys);
  if (!fn) throw notFound(name, keys);
  const readOnly = req.method === 'GET' || req.method === 'HEAD';
  // Volatility `v` marks a function that may change data, so it is refused before any SQL runs.
  if (readOnly && fn.volatility === 'v') {
    throw new ApiError(405, '25006', 'cannot execute this function in a read-only transaction');
  }
  const prefer = parsePrefer(req.headers.prefer);
  // Each key matched an input in `resolve`, so the SQL contains `$1` exactly when there are keys.
  // The parameter list below depends on the same test.
  const sql = callSql(fn, keys);
  const { value, changes } = ctx.db.transaction(
    ctx.identity,
    ctx.nowIso,
    () => ctx.db.value(sql, keys.length > 0 ? [JSON.stringify(args)] : []),
    { readOnly, rollback: prefer.get('tx') === 'rollback' },
  );
  ctx.onChanges(changes);
  if (fn.returnType === 'void') return empty(204);
  // A null result arrives as SQL null, while the response body has to be JSON text.
  const text = value ?? 'null';
  if ((req.headers.accept ?? '').includes('application/vnd.pgrst.object+json') && fn.returnsSet) {
    const rows = JSON.parse(text) as unknown[];
    if (rows.length !== 1) throw singleRowError(rows.length);
    return json(200, rows[0]);
  }
  if (req.method === 'HEAD') return empty(200);
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: text };
}
