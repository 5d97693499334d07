// What every dispatch screen reads the same way off a trip row: its id, whole numbers, the time shown,
// its departure moment, the 30-minute lock, its closed states, route names and the day filter.
import { localDateTime, parseIsoDateTime } from '../common/format';
import type { Route, Trip } from './replies';

/** Trips lock this long before departure: no close, no change of time, no pickup notice. */
export const TRIP_LOCK_MINUTES = 30;

/** "HH:MM" of "HH:MM:SS"; a shorter text whole. */
export function displayTime(value: string): string {
  return value.trim().slice(0, 5);
}

/**
 * The local moment "date" + "T" + the time's first five characters + ":00" spells, or null. Only the
 * two-digit ISO form reads: a one-digit hour or month never does.
 */
export function departureMoment(dateText: string, timeValue: string): Date | null {
  const moment = parseIsoDateTime(`${dateText}T${displayTime(timeValue)}:00`);
  return moment === null || Number.isNaN(moment.getTime()) ? null : moment;
}

/** The departure as the lock reads it: the date cut to its day. */
export function tripDepartureMoment(trip: Trip): Date | null {
  return departureMoment(trip.departureDate.slice(0, 10), trip.departureTime);
}

/** Locked unless the departure reads and lies strictly after now + 30 minutes. */
export function isTripLocked(trip: Trip, now: Date): boolean {
  const departure = tripDepartureMoment(trip);
  return departure === null || departure.getTime() <= now.getTime() + TRIP_LOCK_MINUTES * 60_000;
}

export function tripStatus(trip: Trip): string {
  return trip.status.toUpperCase();
}

/** CLOSED or CLOSE: the board's closed trip. */
export function isClosedOnBoard(trip: Trip): boolean {
  const status = tripStatus(trip);
  return status === 'CLOSED' || status === 'CLOSE';
}

const ENDED_STATUSES: readonly string[] = ['CLOSED', 'CLOSE', 'CANCELLED', 'CANCELED'];

/** Closed or cancelled: a driver's trip that takes no more action. */
export function isEndedTrip(trip: Trip): boolean {
  return ENDED_STATUSES.includes(tripStatus(trip));
}

/** A routes row's name: `name`, `route_name`, `title`, else "from - to". */
export function routeDisplayName(route: Route): string {
  return [route.name, route.routeName, route.title].find((text) => text !== '') ?? `${route.from} - ${route.to}`;
}

/** One spelling of a route for comparisons: trimmed, single spaces, lower case. */
export function normalizeRoute(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Plain UTF-16 code-unit order. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The trips of one day (exact `departure_date` text) and, unless "ALL", of one route, in order. */
export function tripsOfDay<T extends Trip>(trips: readonly T[], dayKey: string, routeFilter: string): T[] {
  return trips.filter(
    (trip) => trip.departureDate === dayKey && (routeFilter === 'ALL' || trip.routeId === routeFilter),
  );
}

/** A route filter choice: the route id and the name shown. */
export interface RouteOption {
  id: string;
  name: string;
}

/** The value a route drop-down shows: the filter when an option has it, else "ALL". */
export function shownRouteFilter(routeFilter: string, options: readonly RouteOption[]): string {
  return options.some((option) => option.id === routeFilter) ? routeFilter : 'ALL';
}

/** Picker bounds of the trip lists: the first of this month to 90 days ahead. */
export function tripListDateBounds(now: Date): { first: Date; last: Date } {
  return {
    first: localDateTime(now.getFullYear(), now.getMonth() + 1, 1),
    last: new Date(now.getTime() + 90 * 86_400_000),
  };
}

/** The creation form's date picker: from today, opened on the chosen day (today when that has passed). */
export function creationDateBounds(selectedDate: Date, now: Date): { first: Date; initial: Date; last: Date } {
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return {
    first: today,
    initial: selectedDate.getTime() < today.getTime() ? today : selectedDate,
    last: new Date(now.getTime() + 90 * 86_400_000),
  };
}
