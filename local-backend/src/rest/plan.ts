// A request's select list, filters, order and range as a ReadPlan: embedded resources resolved through the
// foreign keys, dotted keys sent to the embedding they name (or refused as PostgREST refuses them).
import type { Relation } from '../pg/catalog';
import { ApiError } from './errors';
import {
  RESERVED_PARAMS,
  parseCondition,
  parseCount,
  parseGroup,
  parseOrder,
  parseSelect,
  type SelectItem,
} from './params';
import { embedNamed, type ReadPlan, type SqlBuilder } from './sql';

function planFor(b: SqlBuilder, rel: Relation, items: SelectItem[]): ReadPlan {
  const plan: ReadPlan = { rel, alias: b.nextAlias(), items, filters: [], order: [], limit: null, offset: null, embeds: [] };
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const { target, fk, toOne } = b.resolveEmbed(rel, item);
    plan.embeds.push({ item, name: item.alias ?? item.relation, target, fk, toOne, plan: planFor(b, target, item.items) });
  }
  return plan;
}

function notEmbedded(name: string): ApiError {
  return new ApiError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );
}

/** The plan of a read (or of a write's filters and returned representation). */
export function readPlan(b: SqlBuilder, rel: Relation, params: URLSearchParams, opts: { filtersOnly?: string[] } = {}): ReadPlan {
  const root = planFor(b, rel, parseSelect(params.get('select')));
  const reserved = new Set([...RESERVED_PARAMS, ...(opts.filtersOnly ?? [])]);
  for (const [key, value] of params) {
    if (reserved.has(key)) continue;
    const segments = key.split('.');
    // Walk down the embeddings the key names; what is left is a column, a group or a modifier.
    let target = root;
    while (segments.length > 1) {
      const head = segments[0];
      if (head === 'not' && (segments[1] === 'or' || segments[1] === 'and') && segments.length === 2) break;
      const embed = embedNamed(target, head);
      if (!embed) throw notEmbedded(head);
      target = embed.plan;
      segments.shift();
    }
    const last = segments.join('.');
    if (target !== root && (last === 'order' || last === 'limit' || last === 'offset')) {
      if (last === 'order') target.order = parseOrder(value);
      else if (last === 'limit') target.limit = parseCount(value, 'limit');
      else target.offset = parseCount(value, 'offset');
      continue;
    }
    if (last === 'or' || last === 'and') target.filters.push(parseGroup(value, last === 'and', false));
    else if (last === 'not.or' || last === 'not.and') target.filters.push(parseGroup(value, last === 'not.and', true));
    else target.filters.push(parseCondition(last, value));
  }
  root.order = parseOrder(params.get('order'));
  root.limit = parseCount(params.get('limit'), 'limit');
  root.offset = parseCount(params.get('offset'), 'offset');
  return root;
}
