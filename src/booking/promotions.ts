// Which trips the home strip shows and at what price: trips of today and the next six days that carry a
// running promotion, or else the open trips departing soonest. No backend calls here.
import { _tripDepartureLocal, BOOKING_MARGIN_SECONDS } from '../common/departure';
import { _key, _v, formatVnd, localDateTime, parseIsoDateTime } from '../common/format';
import { isRecord, type JsonRecord, type TripRow } from '../common/records';
import { readNumber, shortTime } from './tripListing';

/** At most this many cards after each pass. */
export const MAX_PROMO_CARDS = 6;
/** Today and the six days after it. */
export const PROMO_DAYS = 7;

/** The map behind one card of the strip. */
export interface PromoTripEntry {
  trip: TripRow;
  /** The promotion; null for a fallback entry. */
  promo: JsonRecord | null;
  is_promo: boolean;
  trip_id: string;
  route_name: string;
  /** Free seats, at least 1. */
  available: number;
  base_price: number;
  discounted_price: number;
  /** "10%", "12.5%" or "20.000 đồng"; "" for a fallback entry. */
  discount_text: string;
  per_trip: boolean;
}

/** The seven day keys the strip searches, today first. */
export function promoDayKeys(now: Date): string[] {
  return Array.from({ length: PROMO_DAYS }, (_, i) =>
    _key(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + i)),
  );
}

function instant(value: unknown): number | null {
  const text = _v(value);
  if (text === '') return null;
  const parsed = parseIsoDateTime(text);
  return parsed === null || Number.isNaN(parsed.getTime()) ? null : parsed.getTime();
}

/** Whether the promotion's window holds `now`; an unreadable side is open. */
export function promotionRunning(promo: JsonRecord, now: Date): boolean {
  const start = instant(promo.start_at);
  const end = instant(promo.end_at);
  if (start !== null && now.getTime() < start) return false;
  if (end !== null && end < now.getTime()) return false;
  return true;
}

/**
 * Trip id → promotion over the promotions running at `now` that name trips, in the order given (the query
 * orders by end, soonest first): a trip named by several gets the first.
 */
export function promotionsByTrip(promotions: readonly JsonRecord[], now: Date): Map<string, JsonRecord> {
  const byTrip = new Map<string, JsonRecord>();
  for (const promo of promotions) {
    const ids = promo.applicable_trip_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !promotionRunning(promo, now)) continue;
    for (const id of ids as unknown[]) {
      const key = _v(id);
      if (!byTrip.has(key)) byTrip.set(key, promo);
    }
  }
  return byTrip;
}

/** One day's search answer as trip rows: a non-list is none; a row without a date gets the day asked for. */
export function tripRowsOfDay(answer: unknown, dayKey: string): TripRow[] {
  if (!Array.isArray(answer)) return [];
  return (answer as unknown[]).map((element, index) => {
    if (!isRecord(element)) throw new TypeError(`search_trips ${dayKey} row ${index} is not a map`);
    const row: TripRow = { ...element };
    if (row.departure_date === null || row.departure_date === undefined) row.departure_date = dayKey;
    return row;
  });
}

/** Route id → display name is looked up first; the row's own name stands in. */
export function routeNameOf(row: TripRow, routeNames: ReadonlyMap<string, string>): string {
  const fromRoutes = _v(routeNames.get(_v(row.route_id)));
  if (fromRoutes !== '') return fromRoutes;
  return _v(row.route_name) || _v(row.route);
}

export function tripIdOf(row: TripRow): string {
  return _v(row.trip_id) || _v(row.id);
}

function statusOpen(row: TripRow): boolean {
  const status = _v(row.status).toUpperCase();
  return status === '' || status === 'OPEN';
}

function integer(value: number | null): number {
  return value === null ? 0 : Math.trunc(value);
}

/** Seats left once booked and held seats are taken off (may be 0 or less). */
export function freeSeats(row: TripRow): number {
  const capacity = integer(readNumber(row, 'seat_capacity'));
  let booked: number;
  if (Array.isArray(row.booked_seats)) booked = row.booked_seats.length;
  else {
    const text = _v(row.booked_count);
    booked = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  const held = Array.isArray(row.held_seats) ? row.held_seats.length : 0;
  return capacity > 0 ? capacity - booked - held : 0;
}

/** Local departure of a trip row, or null when its date or time cannot be read ("7:30" can). */
export function departureDateTime(row: TripRow): Date | null {
  const date = _v(row.departure_date);
  if (date.length < 10) return null;
  return _tripDepartureLocal({ departure_date: date.slice(0, 10), departure_time: _v(row.departure_time) });
}

/** Soonest first; entries without a departure after all the others. */
export function compareDeparture(a: PromoTripEntry, b: PromoTripEntry): number {
  const da = departureDateTime(a.trip);
  const db = departureDateTime(b.trip);
  if (da === null && db === null) return 0;
  if (da === null) return 1;
  if (db === null) return -1;
  return da.getTime() - db.getTime();
}

/** The first five characters of the time ("07:30:00" → "07:30"), or all of a shorter text. */
export function _displayTime(value: unknown): string {
  return shortTime(value);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function isPercentage(promo: JsonRecord): boolean {
  const type = _v(promo.discount_type).toUpperCase();
  return type === 'PERCENT' || type === 'PERCENTAGE';
}

/** The discount as the chip shows it: "10%", "12.5%", or an amount in đồng. */
export function discountText(promo: JsonRecord): string {
  const value = readNumber(promo, 'discount_value') ?? 0;
  if (!isPercentage(promo)) return formatVnd(value);
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}

/** The seat price after the discount, rounded, never below 0 nor above the seat price. */
export function discountedPrice(base: number, promo: JsonRecord): number {
  const value = readNumber(promo, 'discount_value') ?? 0;
  const raw = isPercentage(promo) ? base * (1 - value / 100) : base - value;
  return Math.min(Math.max(roundHalfAwayFromZero(raw), 0), Math.max(base, 0));
}

function basePrice(row: TripRow): number {
  return integer(readNumber(row, 'seat_price'));
}

function promotedEntry(
  row: TripRow,
  promo: JsonRecord,
  routeNames: ReadonlyMap<string, string>,
  available: number,
): PromoTripEntry {
  const base = basePrice(row);
  return {
    trip: row,
    promo,
    is_promo: true,
    trip_id: tripIdOf(row),
    route_name: routeNameOf(row, routeNames),
    available,
    base_price: base,
    discounted_price: discountedPrice(base, promo),
    discount_text: discountText(promo),
    per_trip: _v(promo.discount_scope).toUpperCase() === 'PER_TRIP',
  };
}

/**
 * Whether a promoted row may still be booked as the strip sees it: not of a past day, and a trip of today
 * departs at least 30 minutes after `now`. A trip of today whose time cannot be read is left out: the strip
 * cannot tell whether it has already left.
 */
function promotedInTime(row: TripRow, todayKey: string, now: Date): boolean {
  const date = _v(row.departure_date);
  if (date.length < 10) throw new TypeError(`departure_date is not a calendar date: ${JSON.stringify(date)}`);
  const day = date.slice(0, 10);
  if (day < todayKey) return false;
  if (day !== todayKey) return true;
  const departure = departureDateTime(row);
  return departure !== null && departure.getTime() >= now.getTime() + BOOKING_MARGIN_SECONDS * 1000;
}

/** The promoted cards: open trips with a running promotion, in time and with a free seat, soonest first. */
export function promotedEntries(
  rows: readonly TripRow[],
  byTrip: ReadonlyMap<string, JsonRecord>,
  routeNames: ReadonlyMap<string, string>,
  now: Date,
): PromoTripEntry[] {
  const todayKey = _key(now);
  const entries: PromoTripEntry[] = [];
  for (const row of rows) {
    const promo = byTrip.get(tripIdOf(row));
    if (tripIdOf(row) === '' || !promo || !statusOpen(row) || !promotedInTime(row, todayKey, now)) continue;
    const available = freeSeats(row);
    if (available > 0) entries.push(promotedEntry(row, promo, routeNames, available));
  }
  return entries.sort(compareDeparture).slice(0, MAX_PROMO_CARDS);
}

/** The fallback cards: distinct open trips departing after `now` with a free seat, soonest first. */
export function fallbackEntries(
  rows: readonly TripRow[],
  routeNames: ReadonlyMap<string, string>,
  now: Date,
): PromoTripEntry[] {
  const seen = new Set<string>();
  const entries: PromoTripEntry[] = [];
  for (const row of rows) {
    const tripId = tripIdOf(row);
    if (tripId === '' || seen.has(tripId) || !statusOpen(row)) continue;
    const departure = departureDateTime(row);
    if (departure === null || departure.getTime() <= now.getTime()) continue;
    const available = freeSeats(row);
    if (available < 1) continue;
    seen.add(tripId);
    const base = basePrice(row);
    entries.push({
      trip: row,
      promo: null,
      is_promo: false,
      trip_id: tripId,
      route_name: routeNameOf(row, routeNames),
      available,
      base_price: base,
      discounted_price: base,
      discount_text: '',
      per_trip: false,
    });
  }
  return entries.sort(compareDeparture).slice(0, MAX_PROMO_CARDS);
}

/** What the strip shows: the promoted cards, or the fallback cards when not one trip qualifies. */
export function selectPromoCards(
  rows: readonly TripRow[],
  promotions: readonly JsonRecord[],
  routeNames: ReadonlyMap<string, string>,
  now: Date,
  fallbackNow: () => Date = () => new Date(),
): PromoTripEntry[] {
  const promoted = promotedEntries(rows, promotionsByTrip(promotions, now), routeNames, now);
  return promoted.length > 0 ? promoted : fallbackEntries(rows, routeNames, fallbackNow());
}

/** The header above the cards. */
export function promoHeader(cards: readonly PromoTripEntry[]): string {
  return cards.some((c) => c.is_promo) ? '🔥 CHUYẾN XE ĐANG ƯU ĐÃI' : '🚌 06 CHUYẾN XE SẮP KHỞI HÀNH';
}

/** The card's main price: the discount per order for a per-trip code, else the seat price after it. */
export function mainPriceText(entry: PromoTripEntry): string {
  if (entry.is_promo && entry.per_trip) return `Ưu đãi ${entry.discount_text}/đơn`;
  return formatVnd(entry.discounted_price);
}
