/*
 * Translates PostgREST query syntax into functions and plain values that work on in-memory rows.
 * Filters become predicates, built once per request and then run on each row; select, order, limit
 * and header texts become small structures for the table handlers. A comma splitter aware of
 * quotes and parentheses underlies the list-like syntaxes. Malformed syntax and unknown columns
 * raise a RestError while parsing, but an operand is converted to the type of the stored value
 * only when a row is tested.
 */
import { RestError, type Row, type TableDef } from '../../types';
import { parseError } from './errors';

/** Splits on commas that are outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  // Example: `a,in.(1,2),"x,y"` gives three parts, `a`, `in.(1,2)` and `"x,y"`, with quotes and
  // parentheses kept for the caller to interpret.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes a backslash and the character after it are copied together, so an escaped
    // quote does not end the quoted part; unquote removes the backslash later.
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === ',' && depth === 0 && !quoted) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  out.push(current);
  // Blank parts are dropped, so the inside of `()` yields an empty list and not a list holding one
  // empty string.
  return out.map((s) => s.trim()).filter((s) => s.length > 0);
}

function unquote(value: string): string {
  const v = value.trim();
  // The length test keeps a lone quote character from being treated as both the opening and the
  // closing one.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

// ---------- select ----------

export interface SelectItem {
  column: string;
  alias: string;
}
/** `null` means every column (`*`). */
export type Selection = SelectItem[] | null;

export function parseSelect(text: string | null, def: TableDef): Selection {
  // An absent, blank or `*` selection ends as null, which project reads as all columns in table
  // order.
  const raw = (text ?? '*').trim();
  if (raw === '' || raw === '*') return null;
  const items: SelectItem[] = [];
  for (const part of splitTopLevel(raw)) {
    if (part === '*') {
      for (const c of def.columns) items.push({ column: c, alias: c });
      continue;
    }
    if (part.includes('(')) {
      // Reduces an embed to its relation name for the message: `buyer:users!inner(id)` loses the
      // parentheses, then the alias, then the hint, and leaves `users`.
      const rel = part.replace(/\(.*$/s, '').split(':').pop()?.replace(/!.*$/, '') ?? part;
      throw new RestError(
        `Could not find a relationship between '${def.name}' and '${rel}' in the schema cache`,
        400,
        'PGRST200',
      );
    }
    // `name:full_name` reads as alias and column. In `id::text` the double colon is a cast: the
    // cast is dropped and the column is `id`.
    const [maybeAlias, maybeColumn] = part.includes(':') && !part.includes('::') ? part.split(':') : [null, part];
    const column = unquote((maybeColumn ?? part).split('::')[0]);
    const alias = maybeAlias ? unquote(maybeAlias) : column;
    if (!def.columns.includes(column)) {
      throw new RestError(`column ${def.name}.${column} does not exist`, 400, '42703');
    }
    items.push({ column, alias });
  }
  return items;
}

export function project(row: Row, selection: Selection, def: TableDef): Row {
  const out: Row = {};
  if (selection === null) {
    // Rows may lack a column altogether; the answer still carries it as null, so each result has
    // the same keys.
    for (const c of def.columns) out[c] = row[c] === undefined ? null : row[c];
    return out;
  }
  for (const item of selection) out[item.alias] = row[item.column] === undefined ? null : row[item.column];
  return out;
}

// ---------- filters ----------

export type Predicate = (row: Row) => boolean;

/**
 * Anchored only at the start, so seconds, fractions and zone may follow. A date without a time
 * does not match and is compared as text.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

/** Orders two values as PostgreSQL would for the types JSON can hold; null when incomparable. */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') {
    // Compares instants and not spelling: on the same day 10:00+02:00 comes before 09:00Z,
    // although its text sorts after. If either side cannot be parsed, the text comparison below
    // decides.
    if (TIMESTAMP.test(a) && TIMESTAMP.test(b)) {
      const d = Date.parse(a) - Date.parse(b);
      if (!Number.isNaN(d)) return d;
    }
    return a < b ? -1 : a > b ? 1 : 0;
  }
  // Mixed types and objects are compared by their text, so the number 10 against the string "9"
  // sorts first.
  const sa = asText(a);
  const sb = asText(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Reads a filter operand as the type of the stored value it is compared with. */
function coerce(text: string, like: unknown): unknown {
  if (typeof like === 'number') {
    const n = Number(text);
    // Number('') is 0, so blank text has to be refused explicitly or it would match a stored zero.
    if (text.trim() === '' || Number.isNaN(n)) {
      throw new RestError(`invalid input syntax for type numeric: "${text}"`, 400, '22P02');
    }
    return n;
  }
  if (typeof like === 'boolean') {
    const t = text.toLowerCase();
    if (['true', 't', '1'].includes(t)) return true;
    if (['false', 'f', '0'].includes(t)) return false;
    throw new RestError(`invalid input syntax for type boolean: "${text}"`, 400, '22P02');
  }
  return text;
}

function equals(value: unknown, text: string): boolean {
  // Null equals nothing here, as in SQL; finding nulls takes the `is` operator.
  if (value === null || value === undefined) return false;
  // Objects and arrays match only if the operand is exactly their compact JSON, with the same key
  // order and no extra spaces.
  if (typeof value === 'object') return JSON.stringify(value) === text;
  return compareValues(value, coerce(text, value)) === 0;
}

function parseList(text: string): string[] {
  const t = text.trim();
  // The parentheses are required; `(1,"a,b")` gives the two items `1` and `a,b`.
  if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(`failed to parse filter (in.${text})`);
  return splitTopLevel(t.slice(1, -1)).map(unquote);
}

function parseArrayLiteral(text: string): string[] {
  // Accepts a JSON array such as `["a","b"]` or the PostgreSQL form `{a,b}`. Items end up as
  // strings, which is why the array operators turn the stored elements into strings too.
  const t = text.trim();
  if (t.startsWith('[')) {
    const parsed = JSON.parse(t) as unknown;
    return Array.isArray(parsed) ? parsed.map((v) => String(v)) : [];
  }
  if (!t.startsWith('{') || !t.endsWith('}')) throw parseError(`failed to parse array (${text})`);
  return splitTopLevel(t.slice(1, -1)).map(unquote);
}

function likeRegex(pattern: string, insensitive: boolean): RegExp {
  // Works on single characters: `%` and `*` match any run, `_` matches one character, and regex
  // characters are escaped. `a%.b_` becomes `^a.*\.b.$`.
  const body = pattern
    .split('')
    .map((ch) => (ch === '%' || ch === '*' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  // The `s` flag lets wildcards cross line breaks; the anchors make the pattern cover the whole
  // value.
  return new RegExp(`^${body}$`, insensitive ? 'is' : 's');
}

function operator(column: string, op: string, operand: string): Predicate {
  switch (op) {
    case 'eq':
      return (r) => equals(r[column], operand);
    case 'neq':
      // Nulls are excluded on purpose: in SQL a null compared with `<>` is not true either.
      return (r) => r[column] !== null && r[column] !== undefined && !equals(r[column], operand);
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      return (r) => {
        const v = r[column];
        if (v === null || v === undefined) return false;
        // Converted per row because the target type comes from the stored value: `gt.9` against
        // the number 10 compares numerically, against the string "10" as text.
        const d = compareValues(v, coerce(operand, v));
        return op === 'gt' ? d > 0 : op === 'gte' ? d >= 0 : op === 'lt' ? d < 0 : d <= 0;
      };
    case 'in': {
      // Parsed once, outside the predicate, so a malformed list fails even when the table has no
      // rows.
      const list = parseList(operand);
      return (r) => list.some((item) => equals(r[column], item));
    }
    case 'is': {
      const t = operand.toLowerCase();
      if (t === 'null' || t === 'unknown') return (r) => r[column] === null || r[column] === undefined;
      if (t === 'true') return (r) => r[column] === true;
      if (t === 'false') return (r) => r[column] === false;
      throw parseError(`failed to parse filter (is.${operand})`);
    }
    case 'like':
    case 'ilike': {
      const re = likeRegex(operand, op === 'ilike');
      return (r) => typeof r[column] === 'string' && re.test(r[column]);
    }
    case 'cs':
    case 'cd':
    case 'ov': {
      const list = parseArrayLiteral(operand);
      return (r) => {
        const v = r[column];
        if (!Array.isArray(v)) return false;
        const have = v.map((x) => String(x));
        // With stored [1, 2] and operand `{2}`, cs holds (stored contains the operand), cd fails
        // (stored is not within it) and ov holds (they share 2). An empty operand satisfies cs but
        // never ov.
        if (op === 'cs') return list.every((x) => have.includes(x));
        if (op === 'cd') return have.every((x) => list.includes(x));
        return list.some((x) => have.includes(x));
      };
    }
    default:
      throw parseError(`failed to parse filter (${op}.${operand})`, `Unknown operator "${op}"`);
  }
}

function checkColumn(def: TableDef, column: string): void {
  if (!def.columns.includes(column)) throw new RestError(`column ${def.name}.${column} does not exist`, 400, '42703');
}

/** `op.value` or `not.op.value` on one column. */
export function parseFilter(def: TableDef, column: string, expression: string): Predicate {
  checkColumn(def, column);
  let expr = expression;
  let negate = false;
  if (expr.startsWith('not.')) {
    negate = true;
    expr = expr.slice(4);
  }
  // Only the first dot separates operator from operand, so `eq.1.5` compares with 1.5.
  const dot = expr.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${expression})`);
  const pred = operator(column, expr.slice(0, dot), expr.slice(dot + 1));
  return negate ? (r) => !pred(r) : pred;
}

/** `or=(a.eq.1,b.gt.2)` and `and=(…)`, nested groups included. */
function parseGroup(def: TableDef, kind: 'or' | 'and', text: string, negate: boolean): Predicate {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(`failed to parse logic tree (${text})`);
  const parts = splitTopLevel(t.slice(1, -1)).map((part): Predicate => {
    // A part that is itself a group recurses with its own negation; anything else is a column
    // filter, where `age.gt.3` splits into `age` and `gt.3`.
    const m = /^(not\.)?(or|and)(\(.*\))$/s.exec(part);
    if (m) return parseGroup(def, m[2] as 'or' | 'and', m[3], Boolean(m[1]));
    const dot = part.indexOf('.');
    if (dot < 0) throw parseError(`failed to parse logic tree (${text})`);
    return parseFilter(def, part.slice(0, dot), part.slice(dot + 1));
  });
  // An empty `or` group matches no row and an empty `and` group matches every row, which follows
  // from some and every.
  const pred: Predicate = kind === 'or' ? (r) => parts.some((p) => p(r)) : (r) => parts.every((p) => p(r));
  return negate ? (r) => !pred(r) : pred;
}

/**
 * Query parameters that control the request and so must not be read as column filters.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

export function parseFilters(def: TableDef, params: URLSearchParams): Predicate {
  const preds: Predicate[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key) || key.includes('.')) continue;
    if (key === 'or' || key === 'and') preds.push(parseGroup(def, key, value, false));
    else if (key === 'not.or' || key === 'not.and') preds.push(parseGroup(def, key.slice(4) as 'or' | 'and', value, true));
    else preds.push(parseFilter(def, key, value));
  }
  // All parameters must hold together, including repeats of one column: `age=gte.3&age=lt.9` is a
  // range. Without filters every row passes.
  return (row) => preds.every((p) => p(row));
}

// ---------- order, range ----------

interface OrderTerm {
  column: string;
  descending: boolean;
  nullsFirst: boolean;
}

export function parseOrder(def: TableDef, text: string | null): OrderTerm[] {
  if (!text) return [];
  return splitTopLevel(text).map((term) => {
    const [column, ...mods] = term.split('.');
    checkColumn(def, column);
    const descending = mods.includes('desc');
    // Without an explicit modifier nulls go first when descending and last when ascending,
    // PostgreSQL's own default.
    const nullsFirst = mods.includes('nullsfirst') ? true : mods.includes('nullslast') ? false : descending;
    for (const m of mods) {
      if (!['asc', 'desc', 'nullsfirst', 'nullslast'].includes(m)) throw parseError(`failed to parse order (${text})`);
    }
    return { column, descending, nullsFirst };
  });
}

export function sortRows(rows: Row[], terms: OrderTerm[]): Row[] {
  // Without terms the input array itself is returned and not a copy, so callers must not modify
  // the result.
  if (terms.length === 0) return rows;
  return [...rows].sort((a, b) => {
    for (const t of terms) {
      const va = a[t.column];
      const vb = b[t.column];
      const na = va === null || va === undefined;
      const nb = vb === null || vb === undefined;
      if (na || nb) {
        if (na && nb) continue;
        // Exactly one side is null here. If it is a and nulls go first, or it is b and nulls go
        // last, a comes first; the descending flag plays no part.
        return na === t.nullsFirst ? -1 : 1;
      }
      const d = compareValues(va, vb);
      if (d !== 0) return t.descending ? -d : d;
    }
    // Full ties keep their input order, because the array sort is stable.
    return 0;
  });
}

export function parseCount(text: string | null, name: string): number | null {
  // Null means the parameter was not given, and the caller picks the default. Only digits are
  // accepted, so `-1` and `1.5` are errors.
  if (text === null || text === '') return null;
  if (!/^\d+$/.test(text)) throw parseError(`"failed to parse ${name} parameter (${text})"`);
  return Number(text);
}

/** `Prefer: a=b, c=d` as a map. */
export function parsePrefer(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(',')) {
    // A preference without a value is stored with an empty one, so it still shows up in has().
    // Names and values are lowercased, and a repeated name keeps its last value.
    const [k, v = ''] = part.split('=').map((s) => s.trim());
    if (k) out.set(k.toLowerCase(), v.toLowerCase());
  }
  return out;
}

/**
 * Null means no restriction, so all fields of the body are used.
 */
export function parseColumnsParam(text: string | null, def: TableDef): string[] | null {
  if (!text) return null;
  const cols = splitTopLevel(text).map(unquote);
  for (const c of cols) {
    if (!def.columns.includes(c)) {
      throw new RestError(`Could not find the '${c}' column of '${def.name}' in the schema cache`, 400, 'PGRST204');
    }
  }
  return cols;
}
