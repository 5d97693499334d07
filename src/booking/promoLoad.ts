// The reads behind the home strip: the running promotions, the seven day searches (started together) and
// the route names of the trips found.
import { readActivePromotions, readRoutes, searchTrips } from './api';
import { selectPromoCards, promoDayKeys, withDay, type PromoTrip } from './promotions';
import { distinctIds } from './tripSearch';

/** Route id → display name; a failed read leaves the rows' own names to stand in. */
async function readRouteNames(routeIds: string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (routeIds.length === 0) return names;
  try {
    for (const route of await readRoutes(routeIds)) names.set(route.id, route.name);
  } catch {
    // The trip rows carry a route name of their own.
  }
  return names;
}

/**
 * The cards of one load. `stillShown` is asked after every wait; null comes back once the strip is gone.
 * Throws when the promotions, a day search or a trip row cannot be read.
 */
export async function loadPromoCards(stillShown: () => boolean): Promise<PromoTrip[] | null> {
  const now = new Date();
  const promotions = await readActivePromotions();
  if (!stillShown()) return null;

  const days = promoDayKeys(now);
  const answers = await Promise.all(days.map((day) => searchTrips(day)));
  if (!stillShown()) return null;
  const rows = answers.flatMap((dayRows, i) => withDay(dayRows, days[i]));

  const routeNames = await readRouteNames(distinctIds(rows.map((r) => r.routeId)));
  if (!stillShown()) return null;
  return selectPromoCards(rows, promotions, routeNames, now);
}
