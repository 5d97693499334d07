// Turns parsed PostgREST requests into SQL. Values only ever travel as parameters ($n, typed by Postgres
// from where they are used); identifiers are only names found in the catalog, quoted.
import type { PgParam } from '../pg/client';
import { ident, qualified, type Catalog, type ForeignKey, type Relation } from '../pg/catalog';
import { columnOutput } from '../pg/database';
import { ApiError, parseError, unknownColumn } from './errors';
import { arrayLiteral, parseList, type ColumnItem, type EmbedItem, type Filter, type OrderTerm, type SelectItem } from './params';

/** The parameters of one statement. */
export class Params {
  readonly list: PgParam[] = [];

  /**
   * Stores the value and returns its placeholder. Numbering starts at 1 because the length is read
   * after the push, and equal values are not merged: adding `x` twice gives `$1` and `$2`. The
   * placeholder must go into the statement that is run with this same list.
   */
  add(value: PgParam): string {
    this.list.push(value);
    return `$${this.list.length}`;
  }
}

export interface EmbedPlan {
  item: EmbedItem;
  name: string;
  target: Relation;
  /** many-to-one: the parent holds the key; one-to-many: the child does. */
  toOne: boolean;
  fk: ForeignKey;
  plan: ReadPlan;
}

/** A read of one relation (the top one or an embedded one) with what narrows it. */
export interface ReadPlan {
  /**
   * The relation whose columns the items, filters and order terms below refer to; a name it lacks
   * is refused when the SQL is built.
   */
  rel: Relation;
  /**
   * The name this relation has inside the statement. Filters, order terms and the joins of the
   * embeds are all written against it.
   */
  alias: string;
  items: SelectItem[];
  /**
   * Joined with `and`; an `or` exists only inside a group filter.
   */
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Null means no limit was asked for, which differs from 0, a valid limit that returns no rows.
   */
  limit: number | null;
  offset: number | null;
  embeds: EmbedPlan[];
}

/**
 * Holds the state of one statement: the alias counter and the parameter list. Rendering methods
 * append parameters as they go, so rendering the same plan twice gives different placeholders, and
 * each separate statement needs its own builder.
 */
export class SqlBuilder {
  private aliases = 0;

  constructor(
    readonly catalog: Catalog,
    readonly params: Params = new Params(),
  ) {}

  /**
   * The first call returns `_t0`, the name `embedFrom` assumes for the parent when it gets no
   * parent plan. The root plan therefore has to take its alias before any embedding does.
   */
  nextAlias(): string {
    return `_t${this.aliases++}`;
  }

  /**
   * Request names pass through this lookup before they are written as column identifiers, so an
   * unknown column becomes an API error rather than SQL text.
   */
  column(rel: Relation, name: string) {
    const col = rel.columns.find((c) => c.name === name);
    if (!col) throw unknownColumn(rel.name, name);
    return col;
  }

  /** A column with its JSON path steps as an expression on `alias`. */
  ref(rel: Relation, alias: string, name: string, path: ColumnItem['path']): string {
    const col = this.column(rel, name);
    let expr = `${alias}.${ident(col.name)}`;
    for (const step of path) {
      // The cast decides whether Postgres looks up an array element or an object key. For a column
      // `data` with the steps `items` and `0`, the result is `((_t0.data->$1::text)->$2::int)`,
      // quoting aside.
      const key = /^-?\d+$/.test(step.key) ? `${this.params.add(step.key)}::int` : `${this.params.add(step.key)}::text`;
      expr = `(${expr}${step.op}${key})`;
    }
    return expr;
  }

  condition(rel: Relation, alias: string, f: Filter): string {
    if (f.kind === 'group') {
      // An empty group narrows nothing, whether it is an `and` or an `or`; negated, it matches no
      // row.
      if (f.children.length === 0) return f.negate ? 'false' : 'true';
      // Children recurse with the same relation and alias, and the parentheses keep an inner `or`
      // from mixing with the `and` that joins the plan's filters.
      const inner = f.children.map((c) => this.condition(rel, alias, c)).join(f.and ? ' and ' : ' or ');
      return f.negate ? `not (${inner})` : `(${inner})`;
    }
    const e = this.ref(rel, alias, f.column, f.path);
    const p = (v: string) => this.params.add(v);
    let sql: string;
    switch (f.op) {
      case 'eq':
        sql = `${e} = ${p(f.value)}`;
        break;
      case 'neq':
        sql = `${e} <> ${p(f.value)}`;
        break;
      case 'gt':
        sql = `${e} > ${p(f.value)}`;
        break;
      case 'gte':
        sql = `${e} >= ${p(f.value)}`;
        break;
      case 'lt':
        sql = `${e} < ${p(f.value)}`;
        break;
      case 'lte':
        sql = `${e} <= ${p(f.value)}`;
        break;
      case 'like':
        // The request writes its wildcard as `*`, so `jo*` is sent as `jo%`. A `%` or `_` already
        // in the value keeps its SQL meaning.
        sql = `${e} like ${p(f.value.replace(/\*/g, '%'))}`;
        break;
      case 'ilike':
        sql = `${e} ilike ${p(f.value.replace(/\*/g, '%'))}`;
        break;
      case 'match':
        sql = `${e} ~ ${p(f.value)}`;
        break;
      case 'imatch':
        sql = `${e} ~* ${p(f.value)}`;
        break;
      case 'in':
        // The whole list travels as one array parameter, so the statement text has the same shape
        // for two values as for two hundred.
        sql = `${e} = any(${p(arrayLiteral(parseList(f.value)))})`;
        break;
      case 'is': {
        // The operand of `is` is a keyword and can't be a parameter, so the lowercased word
        // selects a fixed piece of SQL: `is.NULL` gives `is null`.
        const word = f.value.toLowerCase();
        const forms: Record<string, string> = {
          null: 'is null',
          not_null: 'is not null',
          true: 'is true',
          false: 'is false',
          unknown: 'is unknown',
        };
        if (!(word in forms)) throw parseError(`failed to parse filter (is.${f.value})`);
        sql = `${e} ${forms[word]}`;
        break;
      }
      case 'isdistinct':
        sql = `${e} is distinct from ${p(f.value)}`;
        break;
      case 'cs':
        sql = `${e} @> ${p(f.value)}`;
        break;
      case 'cd':
        sql = `${e} <@ ${p(f.value)}`;
        break;
      case 'ov': {
        // ov.(a,b) is the list form of an array overlap.
        const v = f.value.startsWith('(') ? arrayLiteral(parseList(f.value)) : f.value;
        sql = `${e} && ${p(v)}`;
        break;
      }
      case 'sl':
        sql = `${e} << ${p(f.value)}`;
        break;
      case 'sr':
        sql = `${e} >> ${p(f.value)}`;
        break;
      case 'nxr':
        sql = `${e} &< ${p(f.value)}`;
        break;
      case 'nxl':
        sql = `${e} &> ${p(f.value)}`;
        break;
      case 'adj':
        sql = `${e} -|- ${p(f.value)}`;
        break;
      case 'fts':
        sql = `${e} @@ to_tsquery(${p(f.value)})`;
        break;
      case 'plfts':
        sql = `${e} @@ plainto_tsquery(${p(f.value)})`;
        break;
      case 'phfts':
        sql = `${e} @@ phraseto_tsquery(${p(f.value)})`;
        break;
      case 'wfts':
        sql = `${e} @@ websearch_to_tsquery(${p(f.value)})`;
        break;
      default:
        throw parseError(`failed to parse filter (${f.op}.${f.value})`);
    }
    // Negation keeps SQL's three-valued logic: a row whose column is null passes neither `eq.5`
    // nor `not.eq.5`, because both come out as null.
    return f.negate ? `not (${sql})` : sql;
  }

  /**
   * Returns an empty string or text that starts with ` where `. `embedFrom` cuts off exactly those
   * seven characters, so the prefix can't change here alone.
   */
  where(plan: ReadPlan): string {
    const parts = plan.filters.map((f) => this.condition(plan.rel, plan.alias, f));
    for (const e of plan.embeds) {
      // An inner embedding also drops parent rows that have no matching child. Without it, the
      // child's filters only narrow what is embedded and leave the parent rows alone.
      if (e.item.inner) parts.push(`exists (${this.embedFrom(plan, e, '1')})`);
    }
    return parts.length > 0 ? ` where ${parts.join(' and ')}` : '';
  }

  orderBy(plan: ReadPlan): string {
    if (plan.order.length === 0) return '';
    const terms = plan.order.map((t) => {
      const e = this.ref(plan.rel, plan.alias, t.column, t.path);
      // With no nulls placement given, Postgres applies its default: nulls last when ascending,
      // first when descending.
      return `${e}${t.descending ? ' desc' : ' asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  /** The select list of a plan: its columns (timestamps as ISO UTC) and its embedded resources. */
  selectList(plan: ReadPlan): string {
    const out: string[] = [];
    // Embeds among the items are passed over in this loop and added from `plan.embeds` afterwards,
    // so they follow the columns wherever the request named them.
    for (const item of plan.items) {
      if (item.kind === 'star') {
        for (const c of plan.rel.columns) out.push(columnOutput(plan.alias, c));
      } else if (item.kind === 'column') {
        const col = this.column(plan.rel, item.column);
        // The output name is the alias, else the last path key, else the column:
        // `data->address->city` comes out as `city`.
        const name = item.alias ?? (item.path.length > 0 ? item.path[item.path.length - 1].key : col.name);
        if (item.path.length === 0 && item.cast === null) {
          out.push(columnOutput(plan.alias, col, name));
        } else {
          const e = this.ref(plan.rel, plan.alias, item.column, item.path);
          out.push(`${item.cast ? `(${e})::${item.cast}` : e} as ${ident(name)}`);
        }
      }
    }
    for (const e of plan.embeds) {
      if (e.item.spread) {
        if (!e.toOne) throw new ApiError(400, 'PGRST119', 'A spread operation on a to-many relationship is not supported');
        for (const inner of this.spreadColumns(e)) out.push(inner);
        continue;
      }
      // A foreign key points at a unique key, so the to-one subquery finds at most one row and
      // gives null when there is none. The to-many form aggregates, and needs the coalesce because
      // `json_agg` over no rows is null, not an empty array.
      const body = e.toOne
        ? `(select row_to_json(_e) from (${this.embedFrom(plan, e, this.selectList(e.plan))}) _e)`
        : `coalesce((select json_agg(_e) from (${this.embedFrom(plan, e, this.selectList(e.plan))}) _e), '[]'::json)`;
      out.push(`${body} as ${ident(e.name)}`);
    }
    // With nothing to select, a placeholder column makes each row an object with a null `_`.
    return out.length > 0 ? out.join(', ') : 'null as "_"';
  }

  /**
   * Lifts each column of the embedded row into the parent's list through a scalar subquery of its
   * own. The copied plan holds one item and no embeds, so the inner list is a single column, while
   * the child's filters and the original plan stay as they are.
   */
  private spreadColumns(e: EmbedPlan): string[] {
    const cols: string[] = [];
    for (const item of e.plan.items) {
      if (item.kind === 'column') {
        const name = item.alias ?? item.column;
        cols.push(`(select _e.${ident(name)} from (${this.embedFrom(null, e, this.selectList({ ...e.plan, items: [item], embeds: [] }))}) _e) as ${ident(name)}`);
      }
    }
    return cols;
  }

  /** `select <list> from <child> where <join> and <child filters> order … limit …` for one embedding. */
  private embedFrom(parent: ReadPlan | null, e: EmbedPlan, list: string): string {
    const child = e.plan;
    const parentAlias = parent?.alias ?? '_t0';
    // Key columns pair up by position, so a two-column key gives two conditions. The side holding
    // the key decides which alias gets `columns` and which gets `refColumns`.
    const join = e.fk.columns.map((c, i) => {
      const ref = e.fk.refColumns[i];
      return e.toOne
        ? `${child.alias}.${ident(ref)} = ${parentAlias}.${ident(c)}`
        : `${child.alias}.${ident(c)} = ${parentAlias}.${ident(ref)}`;
    });
    const where = this.where(child);
    const conditions = [...join, ...(where ? [where.slice(7)] : [])];
    // The number is sent as text, and the cast gives it the type that `limit` expects.
    const limit = child.limit !== null ? ` limit ${this.params.add(String(child.limit))}::bigint` : '';
    const offset = child.offset !== null ? ` offset ${this.params.add(String(child.offset))}::bigint` : '';
    return `select ${list} from ${qualified(child.rel)} ${child.alias} where ${conditions.join(' and ')}${this.orderBy(child)}${limit}${offset}`;
  }

  /** Finds the relationship an embedding names, as PostgREST resolves it by table, key or column name. */
  resolveEmbed(parent: Relation, item: EmbedItem): { target: Relation; fk: ForeignKey; toOne: boolean } {
    const candidates: { target: Relation; fk: ForeignKey; toOne: boolean }[] = [];
    for (const fk of parent.foreignKeys) {
      // The catalog is keyed by bare name for the public schema and by `schema.table` otherwise.
      // Keys that lead out of public are then skipped.
      const target = this.catalog.relations.get(fk.refSchema === 'public' ? fk.refTable : `${fk.refSchema}.${fk.refTable}`);
      if (!target || fk.refSchema !== 'public') continue;
      // For a key `orders_customer_fk` on `customer_id` that points to `customers`, any of these
      // three names finds the embedding. The column name counts only for a single-column key.
      const named = fk.refTable === item.relation || fk.name === item.relation || (fk.columns.length === 1 && fk.columns[0] === item.relation);
      if (named) candidates.push({ target, fk, toOne: true });
    }
    // The other direction goes by table name only: the named relation must hold a key that points
    // back at the parent.
    const child = this.catalog.relations.get(item.relation);
    if (child) {
      for (const fk of child.foreignKeys) {
        if (fk.refSchema === parent.schema && fk.refTable === parent.name) candidates.push({ target: child, fk, toOne: false });
      }
    }
    // A hint narrows the candidates by key name, by a column of the key or by the target's name.
    // It is needed when, say, `orders` has two keys to `addresses`, since more than one remaining
    // candidate is refused below.
    const hinted = item.hint
      ? candidates.filter((c) => c.fk.name === item.hint || c.fk.columns.includes(item.hint ?? '') || c.target.name === item.hint)
      : candidates;
    if (hinted.length === 0) {
      throw new ApiError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${item.relation}' in the schema cache`,
        null,
        `Perhaps you meant '${item.relation}' instead.`,
      );
    }
    if (hinted.length > 1) {
      throw new ApiError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${item.relation}'`,
        null,
        `Try changing '${item.relation}' to one of the foreign key names: ${hinted.map((h) => h.fk.name).join(', ')}`,
      );
    }
    return hinted[0];
  }
}

/** The names a plan's embeds go by, for dotted filter keys. */
export function embedNamed(plan: ReadPlan, name: string): EmbedPlan | undefined {
  // An embedding answers to its alias as well as to its relation name; if two match, the first in
  // select order is taken.
  return plan.embeds.find((e) => e.name === name || e.item.relation === name);
}
