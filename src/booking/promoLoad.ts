// The reads behind the home strip: the running promotions, the seven day searches (started together) and
// the route names of the trips found.
import { backendClient, callRpc, runQuery } from '../platform/backend';
import { _v } from '../common/format';
import { isRecord, type JsonRecord } from '../common/records';
import { selectPromoCards, promoDayKeys, tripRowsOfDay, type PromoTripEntry } from './promotions';
import { routeDisplayName } from './tripListing';
import { distinctIds } from './tripSearch';

const PROMOTION_COLUMNS =
  'id,code,discount_type,discount_value,discount_scope,applicable_trip_ids,is_active,start_at,end_at';
const MAX_PROMOTIONS = 100;

async function readPromotions(): Promise<JsonRecord[]> {
  const rows: unknown = await runQuery(
    backendClient()
      .from('promotions')
      .select(PROMOTION_COLUMNS)
      .eq('is_active', true)
      .order('end_at', { ascending: true, nullsFirst: false })
      .limit(MAX_PROMOTIONS),
  );
  return Array.isArray(rows) ? (rows as unknown[]).filter(isRecord) : [];
}

/** Route id → display name; a failed read leaves the rows' own names to stand in. */
async function readRouteNames(routeIds: string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (routeIds.length === 0) return names;
  try {
    const rows: unknown = await runQuery(backendClient().from('routes').select('*').in('id', routeIds));
    for (const row of Array.isArray(rows) ? (rows as unknown[]).filter(isRecord) : []) {
      names.set(_v(row.id), routeDisplayName(row));
    }
  } catch {
    // The trip rows carry a route name of their own.
  }
  return names;
}

/**
 * The cards of one load. `stillShown` is asked after every wait; null comes back once the strip is gone.
 * Throws when the promotions, a day search or a trip row cannot be read.
 */
export async function loadPromoCards(stillShown: () => boolean): Promise<PromoTripEntry[] | null> {
  const now = new Date();
  const promotions = await readPromotions();
  if (!stillShown()) return null;

  const days = promoDayKeys(now);
  const answers = await Promise.all(days.map((day) => callRpc('search_trips', { p_date: day })));
  if (!stillShown()) return null;
  const rows = answers.flatMap((answer, i) => tripRowsOfDay(answer, days[i]));

  const routeNames = await readRouteNames(distinctIds(rows.map((r) => r.route_id)));
  if (!stillShown()) return null;
  return selectPromoCards(rows, promotions, routeNames, now);
}
