// Route templates of the trip creation form: the known routes once each, their regions, the return
// route, the price look-up of a chosen template and finding a loaded route by its name.
import { regionForRoute } from '../booking';
import { ROLE_DRIVER } from '../common/records';
import type { TripTemplate } from './creationReplies';
import type { Route } from './replies';
import { templatePriceText } from './moneyField';
import { byCodeUnits, normalizeRoute, routeDisplayName } from './tripRecords';

/** One known route, named as it was first written. */
export interface RouteTemplate {
  routeName: string;
}

/** Each route of the routes table once (case and spacing ignored), sorted by code units. */
export function uniqueRouteTemplates(routes: readonly Route[]): RouteTemplate[] {
  const seen = new Set<string>();
  const templates: RouteTemplate[] = [];
  for (const route of routes) {
    const name = routeDisplayName(route).trim();
    const key = normalizeRoute(name);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    templates.push({ routeName: name });
  }
  return templates.sort((a, b) => byCodeUnits(a.routeName, b.routeName));
}

/** "Miền Bắc", "Miền Trung" or "Miền Nam", by the route's first place. */
export function regionOfRoute(name: string): string {
  return regionForRoute(name);
}

/** A driver with a region sees that region's templates; everyone else all of them. */
export function templatesForRegion(templates: readonly RouteTemplate[], role: string, region: string): RouteTemplate[] {
  if (role.toUpperCase() !== ROLE_DRIVER || region === '') return [...templates];
  return templates.filter((template) => regionOfRoute(template.routeName) === region);
}

/** "A - B" gives "B - A"; anything but two non-blank parts around hyphens gives "". */
export function reverseRoute(text: string): string {
  const parts = text.trim().split(/\s*-\s*/);
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return '';
  return `${parts[1].trim()} - ${parts[0].trim()}`;
}

/** The look-up a chosen route starts: none for a blank name; no call while the first vehicle has no seats. */
export interface TemplateLookup {
  routeName: string;
  /** `p_seat_capacity`, or null when the prices stay empty without a call. */
  seatCapacity: number | null;
}

export function templateLookup(name: string, firstVehicleSeats: number): TemplateLookup | null {
  const routeName = name.trim();
  if (routeName === '') return null;
  return { routeName, seatCapacity: firstVehicleSeats > 0 ? firstVehicleSeats : null };
}

/** An answer counts only while the route field still names the route it was asked for. */
export function templateAnswerApplies(currentRouteText: string, askedName: string): boolean {
  return normalizeRoute(currentRouteText) === normalizeRoute(askedName);
}

/** What a found template writes into the form; prices below 1 đồng stay empty. */
export interface TemplateFill {
  routeName: string;
  seatPrice: string;
  packagePrice: string;
  wholeCarPrice: string;
}

export function templateFill(template: TripTemplate): TemplateFill {
  return {
    routeName: template.routeName,
    seatPrice: templatePriceText(template.seatPrice),
    packagePrice: templatePriceText(template.packagePrice),
    wholeCarPrice: templatePriceText(template.wholeCarPrice),
  };
}

/** The id of the first loaded route whose name matches (case and spacing ignored); that row decides. */
export function findRouteId(routes: readonly Route[], name: string): string | null {
  const key = normalizeRoute(name);
  if (key === '') return null;
  const route = routes.find((row) => normalizeRoute(routeDisplayName(row)) === key);
  if (route === undefined) return null;
  return route.id === '' ? null : route.id;
}
