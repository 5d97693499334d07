// The personal statistics of the own-bookings screen: the four tiles over every active booking, and the
// trip spending of the last two weeks or six months as chart periods.
import { dayKeyOf, formatViDate, localDateTime } from '../common/format';
import { bookingDate, isCancelledBooking, isParcel } from './bookingRows';
import type { Booking } from './replies';

export interface BookingTiles {
  tripCount: number;
  tripSpending: number;
  parcelCount: number;
  parcelSpending: number;
}

export interface ChartPeriod {
  label: string;
  /** Trips departing in [start, end). */
  count: number;
  /** Their amounts, in đồng. */
  amount: number;
  start: Date;
  end: Date;
}

/** The tallest bar, in pixels. */
export const BAR_MAX_HEIGHT_PX = 130;
/** The widest bar, in pixels: a bar is as wide as its column up to this. */
export const BAR_MAX_WIDTH_PX = 74;
/** The room kept on each side of a column's content (its texts and its bar), in pixels. */
export const COLUMN_INSET_PX = 2;

/** A bar's place in its column (left edge and width): the column's width up to the limit, centred. */
export function barInColumn(columnLeft: number, columnWidth: number): { x: number; width: number } {
  const width = Math.max(0, Math.min(columnWidth - 2 * COLUMN_INSET_PX, BAR_MAX_WIDTH_PX));
  return { x: columnLeft + (columnWidth - width) / 2, width };
}

function sumAmounts(rows: readonly Booking[]): number {
  return rows.reduce((sum, row) => sum + row.totalAmount, 0);
}

/** Active (not cancelled) bookings split into trips and parcels, in list order. */
function activeSplit(rows: readonly Booking[]): { trips: Booking[]; parcels: Booking[] } {
  const active = rows.filter((row) => !isCancelledBooking(row));
  return { trips: active.filter((row) => !isParcel(row)), parcels: active.filter(isParcel) };
}

/** The tiles count every active booking, past, pending and future alike. */
export function bookingTiles(rows: readonly Booking[]): BookingTiles {
  const { trips, parcels } = activeSplit(rows);
  return {
    tripCount: trips.length,
    tripSpending: sumAmounts(trips),
    parcelCount: parcels.length,
    parcelSpending: sumAmounts(parcels),
  };
}

function addDays(day: Date, days: number): Date {
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate() + days);
}

function weekPeriods(now: Date): Omit<ChartPeriod, 'count' | 'amount'>[] {
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const weekday = today.getDay() === 0 ? 7 : today.getDay(); // Monday 1 … Sunday 7
  const monday = addDays(today, -(weekday - 1));
  return [1, 0].map((k) => {
    const start = addDays(monday, -7 * k);
    const end = addDays(start, 7);
    const label = `${formatViDate(dayKeyOf(start))} đến ${formatViDate(dayKeyOf(addDays(end, -1)))}`;
    return { label, start, end };
  });
}

function monthPeriods(now: Date): Omit<ChartPeriod, 'count' | 'amount'>[] {
  return [5, 4, 3, 2, 1, 0].map((k) => {
    const start = localDateTime(now.getFullYear(), now.getMonth() + 1 - k, 1);
    const end = localDateTime(start.getFullYear(), start.getMonth() + 2, 1);
    const label = `${String(start.getMonth() + 1).padStart(2, '0')}/${start.getFullYear()}`;
    return { label, start, end };
  });
}

/** The chart's periods, oldest first: two weeks (from Monday) or six months. Parcels never enter it. */
export function chartPeriods(
  rows: readonly Booking[],
  monthView: boolean,
  now: Date = new Date(),
): ChartPeriod[] {
  const { trips } = activeSplit(rows);
  const days = trips.map((row) => ({ row, day: bookingDate(row) }));
  return (monthView ? monthPeriods(now) : weekPeriods(now)).map((period) => {
    const inside = days
      .filter(({ day }) => day !== null && day >= period.start && day < period.end)
      .map(({ row }) => row);
    return { ...period, count: inside.length, amount: sumAmounts(inside) };
  });
}

/** Each period's bar height: its share of the largest amount of 130 pixels; all 0 when nothing was spent. */
export function barHeights(periods: readonly ChartPeriod[]): number[] {
  const max = periods.reduce((m, p) => Math.max(m, p.amount), 0);
  return periods.map((p) => (max === 0 ? 0 : (p.amount / max) * BAR_MAX_HEIGHT_PX));
}
