// Which loaded trips the list shows: the fixed tests (open, still bookable, room) and the five filters the
// customer picks (departure place, arrival place, region, time band, passenger class). Places and region
// come from the route name alone.
import type { ScrollReport } from '../ui/useScrollDirection';
import { tripBookableAt, type Trip } from './tripListing';

/** Between two places of a route: hyphen, en dash, em dash, arrow or ">", with any spaces around. */
export const ROUTE_SEPARATOR = /\s*(?:-|–|—|→|>)\s*/;

const NORTHERN_NAMES: readonly string[] = [
  'hà nội', 'hải phòng', 'quảng ninh', 'bắc ninh', 'bắc giang', 'lạng sơn', 'cao bằng', 'lào cai',
  'yên bái', 'thái nguyên', 'tuyên quang', 'phú thọ', 'vĩnh phúc', 'nam định', 'thái bình', 'ninh bình',
  'hưng yên', 'hà nam', 'hòa bình', 'sơn la', 'điện biên', 'lai châu', 'hà giang',
];

const CENTRAL_NAMES: readonly string[] = [
  'thanh hóa', 'nghệ an', 'hà tĩnh', 'quảng bình', 'quảng trị', 'huế', 'thừa thiên huế', 'đà nẵng',
  'quảng nam', 'quảng ngãi', 'bình định', 'gia lai', 'kon tum', 'phú yên', 'đắk lắk', 'đắk nông',
  'khánh hòa', 'ninh thuận', 'bình thuận', 'tam kỳ', 'hội an', 'điện bàn', 'núi thành', 'thăng bình',
  'duy xuyên', 'đại lộc', 'nam giang', 'đông giang', 'tây giang',
];

export const REGION_NORTH = 'Miền Bắc';
export const REGION_CENTRAL = 'Miền Trung';
export const REGION_SOUTH = 'Miền Nam';
export const REGION_OPTIONS: readonly string[] = [REGION_NORTH, REGION_CENTRAL, REGION_SOUTH];

/** Time bands by hour of departure, bounds included. */
const TIME_BANDS: Readonly<Record<string, readonly [number, number]>> = {
  Sáng: [5, 10],
  Trưa: [11, 13],
  Chiều: [14, 17],
  Tối: [18, 23],
};
export const TIME_BAND_OPTIONS: readonly string[] = Object.keys(TIME_BANDS);

export const PASSENGER_OPTIONS: readonly string[] = ['1', '2-6', '7-16', '16+', 'BAO_XE', 'PACKAGE'];
export const PASSENGER_LABELS: Readonly<Record<string, string>> = {
  '1': '1 khách',
  '2-6': '2–6 khách',
  '7-16': '7–16 khách',
  '16+': 'Trên 16 khách',
  BAO_XE: 'Bao xe',
  PACKAGE: 'Bưu kiện',
};

/** The five filters; the empty text means no filter. */
export interface TripFilters {
  departure: string;
  arrival: string;
  region: string;
  timeBand: string;
  passengers: string;
}

export const NO_FILTERS: TripFilters = { departure: '', arrival: '', region: '', timeBand: '', passengers: '' };

/** The places of a route, in order: "Hà Nội - Lào Cai" → ["Hà Nội", "Lào Cai"]. */
export function routeParts(route: string): string[] {
  return route
    .split(ROUTE_SEPARATOR)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The region of a route's departure place; places neither list names are southern. */
export function regionForRoute(route: string): string {
  const parts = routeParts(route);
  const place = (parts.length > 0 ? parts[0] : route).toLowerCase();
  if (NORTHERN_NAMES.some((name) => place.includes(name))) return REGION_NORTH;
  if (CENTRAL_NAMES.some((name) => place.includes(name))) return REGION_CENTRAL;
  return REGION_SOUTH;
}

/** Departure place (first part) and arrival place (last part, only when there are two or more). */
export function placesOf(listing: Pick<Trip, 'routeName'>): { departure: string; arrival: string } {
  const route = listing.routeName;
  const parts = routeParts(route);
  return {
    departure: parts.length > 0 ? parts[0] : route,
    arrival: parts.length >= 2 ? parts[parts.length - 1] : '',
  };
}

/**
 * The hour of departure: the digits before the colon ("7:30" and "07:30" both give 7), else the first two
 * characters when they are digits; null when neither reads.
 */
export function departureHour(time: string): number | null {
  const text = time.trim();
  const match = /^(\d{1,2}):/.exec(text) ?? /^(\d{2})/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function distinctSorted(values: string[]): string[] {
  return [...new Set(values)].sort(byCodeUnits);
}

/** The choices of "ĐIỂM ĐI": every first place of the loaded routes, sorted by character code. */
export function departureOptions(trips: readonly Pick<Trip, 'routeName'>[]): string[] {
  return distinctSorted(
    trips
      .map((t) => routeParts(t.routeName))
      .filter((p) => p.length >= 1)
      .map((p) => p[0]),
  );
}

/** The choices of "ĐIỂM ĐẾN": every last place of the loaded routes that have two or more. */
export function arrivalOptions(trips: readonly Pick<Trip, 'routeName'>[]): string[] {
  return distinctSorted(
    trips
      .map((t) => routeParts(t.routeName))
      .filter((p) => p.length >= 2)
      .map((p) => p[p.length - 1]),
  );
}

// ---- the tests a listing must pass ----

/** Open, bookable (departs 30 minutes from `now` or later) and with a free seat or room for parcels. */
export function isListable(listing: Trip, now: Date): boolean {
  if (listing.status.trim().toUpperCase() !== 'OPEN') return false;
  if (!tripBookableAt(listing, now)) return false;
  return listing.freeSeats > 0 || (listing.takesParcels && listing.parcelPrice >= 1);
}

export function matchesDeparture(listing: Trip, departure: string): boolean {
  return departure === '' || placesOf(listing).departure === departure;
}

export function matchesArrival(listing: Trip, arrival: string): boolean {
  return arrival === '' || placesOf(listing).arrival === arrival;
}

export function matchesRegion(listing: Trip, region: string): boolean {
  return region === '' || regionForRoute(listing.routeName) === region;
}

export function matchesTimeBand(listing: Trip, band: string): boolean {
  if (band === '') return true;
  const bounds = Object.hasOwn(TIME_BANDS, band) ? TIME_BANDS[band] : undefined;
  const hour = departureHour(listing.time);
  return bounds !== undefined && hour !== null && hour >= bounds[0] && hour <= bounds[1];
}

export function matchesPassengers(listing: Trip, passengers: string): boolean {
  const free = listing.freeSeats;
  const total = listing.seatCount;
  switch (passengers) {
    case '1':
      return free >= 1;
    case '2-6':
      return free >= 2;
    case '7-16':
      return free >= 7;
    case '16+':
      return free >= 16;
    case 'BAO_XE':
      return total >= 1 && free >= total;
    case 'PACKAGE':
      return listing.takesParcels && listing.parcelPrice >= 1;
    default:
      return true;
  }
}

/** The listings the list shows, in their loaded order. */
export function filteredTrips(trips: readonly Trip[], filters: TripFilters, now: Date): Trip[] {
  return trips.filter(
    (t) =>
      isListable(t, now) &&
      matchesDeparture(t, filters.departure) &&
      matchesArrival(t, filters.arrival) &&
      matchesRegion(t, filters.region) &&
      matchesTimeBand(t, filters.timeBand) &&
      matchesPassengers(t, filters.passengers),
  );
}

/** The filter panel comes back only when scrolling toward the top within this offset. */
export const PANEL_SHOW_OFFSET_PX = 120;

/** The filter panel shows only while the user scrolls toward the top near the top. */
export function panelVisibleAfter(report: ScrollReport): boolean {
  return report.direction === 'up' && report.offset <= PANEL_SHOW_OFFSET_PX;
}
