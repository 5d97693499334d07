// The driver's own trip-opening card: its read-only boxes, the times it suggests and what its route
// field and switches change.
import type { Driver } from './replies';
import type { RouteTemplate } from './routeTemplates';
import { normalizeRoute } from './tripRecords';

export const DRIVER_OUTBOUND_START = '09:00';
export const DRIVER_RETURN_START = '15:30,21:00';
export const DRIVER_OUTBOUND_HINTS: readonly string[] = ['09:00', '18:30'];
export const DRIVER_RETURN_HINTS: readonly string[] = ['15:30', '21:00'];
export const DEFAULT_DISCOUNT_VALUE = '10';

/** "1. TÊN LÁI XE": the profile's name, else the drivers row's, else "Lái xe". */
export function driverCardName(profileName: string, drivers: readonly Driver[]): string {
  const own = profileName.trim();
  if (own !== '') return own;
  const row = drivers.length > 0 ? drivers[0].name : '';
  return row !== '' ? row : 'Lái xe';
}

/** "2. LOẠI XE • SỐ CHỖ": model ("Xe") • seats ("—"). */
export function driverCardVehicle(drivers: readonly Driver[]): string {
  const model = drivers.length > 0 ? drivers[0].vehicleModel : '';
  const seats = drivers.length > 0 ? drivers[0].seatCapacityText : '';
  return `${model === '' ? 'Xe' : model} • ${seats === '' ? '—' : `${seats} chỗ`}`;
}

/** Editing the route away from the chosen template (more than case or spacing) drops it and its prices. */
export function routeEditDropsTemplate(selectedTemplateRoute: string | null, routeText: string): boolean {
  return selectedTemplateRoute !== null && normalizeRoute(routeText) !== normalizeRoute(selectedTemplateRoute);
}

/** The suggestion the drop-down shows for the typed route, or null. */
export function shownSuggestion(templates: readonly RouteTemplate[], routeText: string): RouteTemplate | null {
  const key = normalizeRoute(routeText);
  return templates.find((template) => normalizeRoute(template.routeName) === key) ?? null;
}

/** Turning the return on fills empty return times with the suggested ones. */
export function returnTimesWhenSwitchedOn(returnTimes: string): string {
  return returnTimes.trim() === '' ? DRIVER_RETURN_START : returnTimes;
}
