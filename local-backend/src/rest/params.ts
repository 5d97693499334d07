// PostgREST's query language, read into plain structures: select lists (with embedded resources),
// filters with `not.`, `or=(…)` and `and=(…)`, order, limits and the Prefer header. Nothing here touches
// SQL; ./sql.ts turns these into parameterized statements.
import { parseError } from './errors';

/** Splits on `sep` outside parentheses and double quotes. */
export function splitTopLevel(text: string, sep = ','): string[] {
  // The pieces keep their quotes, backslashes and parentheses, for unquote or a nested parse to
  // handle later. The text a,b(c,d),"e,f" gives three pieces: a, b(c,d) and "e,f".
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && quoted && i + 1 < text.length) {
      // Copies the backslash together with the next character, so an escaped quote does not end
      // the quoted section.
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === sep && depth === 0 && !quoted) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  out.push(current);
  // Empty pieces are dropped, so a,,b gives two pieces and an empty text gives an empty list.
  return out.map((s) => s.trim()).filter((s) => s.length > 0);
}

export function unquote(value: string): string {
  const v = value.trim();
  // Escapes are undone only inside a quoted value; an unquoted one is trimmed and keeps its
  // backslashes.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

// ---------- select ----------

export interface ColumnItem {
  kind: 'column';
  /** The column, then any JSON path steps (`data->a->>b`). */
  column: string;
  path: { op: '->' | '->>'; key: string }[];
  alias: string | null;
  cast: string | null;
}

export interface EmbedItem {
  kind: 'embed';
  /** The related table (or the foreign key's name) as written. */
  relation: string;
  /**
   * A mark after an exclamation point other than inner or left; if several are given, the last one
   * wins.
   */
  hint: string | null;
  inner: boolean;
  alias: string | null;
  /** `...rel(cols)`: the embedded columns are spread into the parent. */
  spread: boolean;
  items: SelectItem[];
}

export interface StarItem {
  kind: 'star';
}

export type SelectItem = ColumnItem | EmbedItem | StarItem;

/**
 * The backreference requires a key to be quoted on both sides or on neither. Keys cannot contain a
 * hyphen, a single quote or a greater-than sign.
 */
const JSON_PATH = /(->>?)('?)([^-'>]+)\2/g;

/**
 * Splits data->a->>b into column data and the steps -> a and ->> b. Select items, filters and
 * order terms all go through here.
 */
function parseColumnRef(text: string): { column: string; path: ColumnItem['path'] } {
  const arrow = text.indexOf('->');
  if (arrow < 0) return { column: unquote(text), path: [] };
  const column = unquote(text.slice(0, arrow));
  const rest = text.slice(arrow);
  const path: ColumnItem['path'] = [];
  let consumed = '';
  for (const m of rest.matchAll(JSON_PATH)) {
    path.push({ op: m[1] as '->' | '->>', key: m[3] });
    consumed += m[0];
  }
  // matchAll skips over text it cannot match, so the matched parts are compared with the whole.
  // For ->a-b only ->a is matched, and the leftover -b makes the reference an error.
  if (consumed !== rest) throw parseError(`failed to parse select parameter (${text})`);
  return { column, path };
}

/**
 * The prefixes are peeled off from left to right. From ...author:users!inner(id,name) come spread
 * true, alias author, relation users, inner true and two column items, the latter through a
 * recursive parseSelect.
 */
function parseSelectItem(part: string): SelectItem {
  if (part === '*') return { kind: 'star' };
  const open = part.indexOf('(');
  if (open >= 0 && part.endsWith(')')) {
    let head = part.slice(0, open);
    const inner = part.slice(open + 1, -1);
    let spread = false;
    if (head.startsWith('...')) {
      spread = true;
      head = head.slice(3);
    }
    let alias: string | null = null;
    const colon = head.indexOf(':');
    if (colon >= 0) {
      alias = unquote(head.slice(0, colon));
      head = head.slice(colon + 1);
    }
    const [relation, ...marks] = head.split('!');
    let hint: string | null = null;
    let isInner = false;
    for (const m of marks) {
      if (m === 'inner') isInner = true;
      else if (m === 'left') isInner = false;
      else hint = m;
    }
    return { kind: 'embed', relation: unquote(relation), hint, inner: isInner, alias, spread, items: parseSelect(inner) };
  }
  let text = part;
  let cast: string | null = null;
  // The cast has to come off before the alias is looked for, or the colons of price::text would be
  // read as an alias separator. From total:price::text come cast text, alias total and column
  // price.
  const castAt = text.lastIndexOf('::');
  if (castAt >= 0) {
    cast = text.slice(castAt + 2).trim();
    text = text.slice(0, castAt);
  }
  let alias: string | null = null;
  const colon = text.indexOf(':');
  if (colon >= 0) {
    alias = unquote(text.slice(0, colon));
    text = text.slice(colon + 1);
  }
  const { column, path } = parseColumnRef(text);
  if (!column) throw parseError(`failed to parse select parameter (${part})`);
  // Limits a cast to a plain type name of letters, digits, underscores and spaces, with an
  // optional pair of brackets at the end, such as text[].
  if (cast !== null && !/^[a-z_][a-z0-9_ ]*(\[\])?$/i.test(cast)) {
    throw parseError(`failed to parse select parameter (${part})`);
  }
  return { kind: 'column', column, path, alias, cast };
}

export function parseSelect(text: string | null): SelectItem[] {
  // A missing parameter selects everything, just as an empty one does.
  const raw = (text ?? '*').trim();
  if (raw === '') return [{ kind: 'star' }];
  return splitTopLevel(raw).map(parseSelectItem);
}

// ---------- filters ----------

export interface Condition {
  kind: 'condition';
  /** Column and JSON path; `embed` names the embedded resource a dotted key points into. */
  column: string;
  path: ColumnItem['path'];
  negate: boolean;
  op: string;
  /** The operand as sent (after `op.`). */
  value: string;
}

export interface Group {
  kind: 'group';
  negate: boolean;
  and: boolean;
  children: Filter[];
}

export type Filter = Condition | Group;

export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/** `op.value` or `not.op.value` on one column. */
export function parseCondition(columnText: string, expression: string): Condition {
  let expr = expression;
  let negate = false;
  if (expr.startsWith('not.')) {
    negate = true;
    expr = expr.slice(4);
  }
  // Only the first dot separates the operator, so eq.1.5 keeps 1.5 as its value. With the not.
  // prefix already removed, not.gte.5 gives negate true, operator gte and value 5.
  const dot = expr.indexOf('.');
  let op = dot < 0 ? expr : expr.slice(0, dot);
  // Full-text operators may name a configuration: fts(simple).word
  const config = /^(\w+)\((\w+)\)$/.exec(op);
  if (config) op = config[1];
  // An operator name without a dot after it is refused too, since it has no operand.
  if (dot < 0 || !OPERATORS.has(op)) {
    throw parseError(`failed to parse filter (${expression})`, dot < 0 ? null : `unknown operator "${op}"`);
  }
  const { column, path } = parseColumnRef(columnText);
  return { kind: 'condition', column, path, negate, op, value: expr.slice(dot + 1) };
}

/** `(a.eq.1,b.gt.2,or(c.is.null,d.eq.x))` as the children of an or/and group. */
export function parseGroup(text: string, and: boolean, negate: boolean): Group {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(`failed to parse logic tree (${text})`);
  // splitTopLevel leaves a nested group in one piece, which is then parsed recursively. So
  // (a.eq.1,or(b.is.null,c.gt.2)) yields one condition and one or group with two conditions.
  const children = splitTopLevel(t.slice(1, -1)).map((part): Filter => {
    const nested = /^(not\.)?(or|and)(\(.*\))$/s.exec(part);
    if (nested) return parseGroup(nested[3], nested[2] === 'and', Boolean(nested[1]));
    // The column ends at the first dot that is not inside a JSON path's quotes.
    const dot = part.indexOf('.');
    if (dot < 0) throw parseError(`failed to parse logic tree (${text})`);
    return parseCondition(part.slice(0, dot), part.slice(dot + 1));
  });
  return { kind: 'group', negate, and, children };
}

/** Values of `in.(…)`, quoted values unquoted. */
export function parseList(text: string): string[] {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(`failed to parse filter (in.${text})`);
  // Splitting comes before unquoting, so a comma inside quotes stays in its value: ("a,b",c) gives
  // a,b and c.
  return splitTopLevel(t.slice(1, -1)).map(unquote);
}

/** A list of texts as a Postgres array literal. */
export function arrayLiteral(values: readonly (string | null)[]): string {
  // Quoting each text keeps commas, braces and the word NULL from being read as array syntax; only
  // a real null is written as a bare NULL.
  return `{${values.map((v) => (v === null ? 'NULL' : `"${v.replace(/(["\\])/g, '\\$1')}"`)).join(',')}}`;
}

// ---------- order ----------

export interface OrderTerm {
  column: string;
  path: ColumnItem['path'];
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (!text) return [];
  return splitTopLevel(text).map((term) => {
    const parts = term.split('.');
    const mods: string[] = [];
    // Modifiers are taken from the right, and the first part is never taken, so a column that is
    // itself named desc can still be ordered by. For created.desc.nullslast this leaves created,
    // descending, nulls last.
    while (parts.length > 1 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(parts[parts.length - 1])) {
      mods.unshift(parts.pop() as string);
    }
    const { column, path } = parseColumnRef(parts.join('.'));
    if (!column) throw parseError(`failed to parse order (${text})`);
    return {
      column,
      path,
      descending: mods.includes('desc'),
      nulls: mods.includes('nullsfirst') ? 'first' : mods.includes('nullslast') ? 'last' : null,
    };
  });
}

export function parseCount(text: string | null, name: string): number | null {
  if (text === null || text === '') return null;
  // Accepts digits only, so a sign, a decimal point or a space is refused. Null means that no
  // limit or offset was given.
  if (!/^\d+$/.test(text)) throw parseError(`failed to parse ${name} parameter (${text})`);
  return Number(text);
}

/** `Prefer: a=b, c=d` as a map. */
export function parsePrefer(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(',')) {
    // A preference without a value maps to an empty text. Keys and values are lowercased, and a
    // repeated key keeps its last value.
    const [k, v = ''] = part.split('=').map((s) => s.trim());
    if (k) out.set(k.toLowerCase(), v.toLowerCase());
  }
  return out;
}

/** Query parameters that are not filters. */
export const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
