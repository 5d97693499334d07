// Which trips the home strip shows and at what price: trips of today and the next six days that carry a
// running promotion, or else the open trips departing soonest. No backend calls here.
import { BOOKING_MARGIN_SECONDS, departureOf } from '../common/departure';
import { dayKeyOf, formatVnd, localDateTime, parseIsoDateTime } from '../common/format';
import type { Promotion, TripRow } from './replies';

/** At most this many cards after each pass. */
export const MAX_PROMO_CARDS = 6;
/** Today and the six days after it. */
export const PROMO_DAYS = 7;

/** One card of the strip. */
export interface PromoTrip {
  trip: TripRow;
  /** The promotion; null for a fallback entry. */
  promo: Promotion | null;
  isPromo: boolean;
  tripId: string;
  routeName: string;
  /** Free seats, at least 1. */
  available: number;
  basePrice: number;
  discountedPrice: number;
  /** "10%", "12.5%" or "20.000 đồng"; "" for a fallback entry. */
  discountText: string;
  perTrip: boolean;
}

/** The seven day keys the strip searches, today first. */
export function promoDayKeys(now: Date): string[] {
  return [...Array(PROMO_DAYS).keys()].map((i) =>
    dayKeyOf(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + i)),
  );
}

function instant(text: string): number | null {
  if (text === '') return null;
  const parsed = parseIsoDateTime(text);
  return parsed === null || Number.isNaN(parsed.getTime()) ? null : parsed.getTime();
}

/** Whether the promotion's window holds `now`; an unreadable side is open. */
export function promotionRunning(promo: Pick<Promotion, 'startAt' | 'endAt'>, now: Date): boolean {
  const start = instant(promo.startAt);
  const end = instant(promo.endAt);
  if (start !== null && now.getTime() < start) return false;
  if (end !== null && end < now.getTime()) return false;
  return true;
}

/**
 * Trip id → promotion over the promotions running at `now` that name trips, in the order given (the query
 * orders by end, soonest first): a trip named by several gets the first.
 */
export function promotionsByTrip(promotions: readonly Promotion[], now: Date): Map<string, Promotion> {
  const byTrip = new Map<string, Promotion>();
  for (const promo of promotions) {
    if (promo.tripIds.length === 0 || !promotionRunning(promo, now)) continue;
    for (const id of promo.tripIds) {
      if (!byTrip.has(id)) byTrip.set(id, promo);
    }
  }
  return byTrip;
}

/** One day's trip rows, a row without a date taking the day asked for. */
export function withDay(rows: readonly TripRow[], dayKey: string): TripRow[] {
  return rows.map((row) => (row.departureDate === null ? { ...row, departureDate: dayKey } : row));
}

/** Route id → display name is looked up first; the row's own name stands in. */
export function routeNameOf(row: TripRow, routeNames: ReadonlyMap<string, string>): string {
  return routeNames.get(row.routeId)?.trim() || row.routeName;
}

function statusOpen(row: TripRow): boolean {
  const status = row.status.toUpperCase();
  return status === '' || status === 'OPEN';
}

function integer(value: number | null): number {
  return value === null ? 0 : Math.trunc(value);
}

/** Seats left once booked and held seats are taken off (may be 0 or less). */
export function freeSeats(row: TripRow): number {
  const capacity = integer(row.seatCapacity);
  const booked = row.bookedSeats === null ? (row.bookedCount ?? 0) : row.bookedSeats.length;
  const held = row.heldSeats?.length ?? 0;
  return capacity > 0 ? capacity - booked - held : 0;
}

/** Local departure of a trip row, or null when its date or time cannot be read ("7:30" can). */
export function departureDateTime(row: TripRow): Date | null {
  const date = row.departureDate ?? '';
  if (date.length < 10) return null;
  return departureOf(date.slice(0, 10), row.departureTime);
}

/** Soonest first; entries without a departure after all the others. */
export function compareDeparture(a: PromoTrip, b: PromoTrip): number {
  const da = departureDateTime(a.trip);
  const db = departureDateTime(b.trip);
  if (da === null && db === null) return 0;
  if (da === null) return 1;
  if (db === null) return -1;
  return da.getTime() - db.getTime();
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function isPercentage(promo: Pick<Promotion, 'discountType'>): boolean {
  return promo.discountType === 'PERCENT' || promo.discountType === 'PERCENTAGE';
}

type Discount = Pick<Promotion, 'discountType' | 'discountValue'>;

/** The discount as the chip shows it: "10%", "12.5%", or an amount in đồng. */
export function discountText(promo: Discount): string {
  const value = promo.discountValue ?? 0;
  if (!isPercentage(promo)) return formatVnd(value);
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}

/** The seat price after the discount, rounded, never below 0 nor above the seat price. */
export function discountedPrice(base: number, promo: Discount): number {
  const value = promo.discountValue ?? 0;
  const raw = isPercentage(promo) ? base * (1 - value / 100) : base - value;
  return Math.min(Math.max(roundHalfAwayFromZero(raw), 0), Math.max(base, 0));
}

function basePrice(row: TripRow): number {
  return integer(row.seatPrice);
}

function promotedEntry(
  row: TripRow,
  promo: Promotion,
  routeNames: ReadonlyMap<string, string>,
  available: number,
): PromoTrip {
  const base = basePrice(row);
  return {
    trip: row,
    promo,
    isPromo: true,
    tripId: row.tripId,
    routeName: routeNameOf(row, routeNames),
    available,
    basePrice: base,
    discountedPrice: discountedPrice(base, promo),
    discountText: discountText(promo),
    perTrip: promo.discountScope === 'PER_TRIP',
  };
}

/**
 * Whether a promoted row may still be booked as the strip sees it: not of a past day, and a trip of today
 * departs at least 30 minutes after `now`. A trip of today whose time cannot be read is left out: the strip
 * cannot tell whether it has already left.
 */
function promotedInTime(row: TripRow, todayKey: string, now: Date): boolean {
  const date = row.departureDate ?? '';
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
  byTrip: ReadonlyMap<string, Promotion>,
  routeNames: ReadonlyMap<string, string>,
  now: Date,
): PromoTrip[] {
  const todayKey = dayKeyOf(now);
  const entries: PromoTrip[] = [];
  for (const row of rows) {
    const promo = byTrip.get(row.tripId);
    if (row.tripId === '' || !promo || !statusOpen(row) || !promotedInTime(row, todayKey, now)) continue;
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
): PromoTrip[] {
  const seen = new Set<string>();
  const entries: PromoTrip[] = [];
  for (const row of rows) {
    const tripId = row.tripId;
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
      isPromo: false,
      tripId,
      routeName: routeNameOf(row, routeNames),
      available,
      basePrice: base,
      discountedPrice: base,
      discountText: '',
      perTrip: false,
    });
  }
  return entries.sort(compareDeparture).slice(0, MAX_PROMO_CARDS);
}

/** What the strip shows: the promoted cards, or the fallback cards when not one trip qualifies. */
export function selectPromoCards(
  rows: readonly TripRow[],
  promotions: readonly Promotion[],
  routeNames: ReadonlyMap<string, string>,
  now: Date,
  fallbackNow: () => Date = () => new Date(),
): PromoTrip[] {
  const promoted = promotedEntries(rows, promotionsByTrip(promotions, now), routeNames, now);
  return promoted.length > 0 ? promoted : fallbackEntries(rows, routeNames, fallbackNow());
}

/** The header above the cards. */
export function promoHeader(cards: readonly PromoTrip[]): string {
  return cards.some((c) => c.isPromo) ? '🔥 CHUYẾN XE ĐANG ƯU ĐÃI' : '🚌 06 CHUYẾN XE SẮP KHỞI HÀNH';
}

/** The card's main price: the discount per order for a per-trip code, else the seat price after it. */
export function mainPriceText(entry: PromoTrip): string {
  if (entry.isPromo && entry.perTrip) return `Ưu đãi ${entry.discountText}/đơn`;
  return formatVnd(entry.discountedPrice);
}
