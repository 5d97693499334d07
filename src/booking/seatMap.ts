// The seat map's rules without the screen: seat labels, tile states, the backend's seat sets, the trip's
// read-only window, and the whole-car run (strictly one seat after another, undone when one is refused).
import { BOOKING_MARGIN_SECONDS } from '../common/departure';
import { tripDeparture, type Trip } from './tripListing';

export type { SeatStatus } from './replies';

export type SeatState = 'booked' | 'held' | 'selected' | 'free';

export interface SeatStyle {
  /** Palette tokens (see the theme's `seat` colours). */
  background: string;
  border: string;
  icon: string;
  label: string;
  legendDot: string;
  legendText: string;
}

function seatStyle(state: SeatState, legendText: string): SeatStyle {
  const token = (part: string) => `seat.${state}.${part}`;
  return {
    background: token('background'),
    border: token('border'),
    icon: token('icon'),
    label: token('label'),
    legendDot: token('legendDot'),
    legendText,
  };
}

export const SEAT_STYLES: Record<SeatState, SeatStyle> = {
  booked: seatStyle('booked', 'Đã đặt'),
  held: seatStyle('held', 'Đang giữ'),
  selected: seatStyle('selected', 'Đang chọn'),
  free: seatStyle('free', 'Ghế trống'),
};

/** The legend, left to right. */
export const LEGEND_ORDER: readonly SeatState[] = ['free', 'selected', 'held', 'booked'];

export const WHOLE_CAR_TAP_MESSAGE = 'Bạn đang chọn BAO XE. Muốn thay đổi hãy tắt BAO XE trước.';
export const WHOLE_CAR_LOST_MESSAGE = 'Thời gian giữ BAO XE đã hết hoặc xe vừa được khách khác đặt.';
export const HOLD_REFUSED_FALLBACK = 'Ghế vừa có người chọn.';
export const HOLD_FAILED_MESSAGE = 'Không thể giữ ghế.';
export const SEAT_STATUS_FAILED_MESSAGE = 'Không tải được trạng thái ghế.';
export const NO_SEAT_MAP_TEXT = 'Chưa xác định được sơ đồ ghế của chuyến.';
export const READ_ONLY_NOTICE =
  'APP KALVO cảm ơn bạn!\nChuyến xe đã quá giờ, bạn chỉ xem và không thể đặt xe.';

export const bookedSeatMessage = (label: string): string => `Ghế ${label} đã được đặt.`;
export const othersHoldMessage = (label: string): string => `Ghế ${label} đang được khách khác chọn.`;

/** The trip's seat count, never below 0. */
export function totalSeatsOf(trip: Pick<Trip, 'seatCount'>): number {
  return Math.max(0, trip.seatCount);
}

/**
 * Whether the whole-car switch is offered. A trip without a seat map has no seats to hold, so the whole
 * car is not offered there: switching it on would hold nothing and book nothing.
 */
export function wholeCarOffered(trip: Pick<Trip, 'sellsWholeCar' | 'seatCount'>): boolean {
  return trip.sellsWholeCar && totalSeatsOf(trip) > 0;
}

/** Read-only from 30 minutes before departure (exactly then included), and when the departure is unreadable. */
export function isTripReadOnly(trip: Pick<Trip, 'date' | 'time'>, now: Date): boolean {
  const departure = tripDeparture(trip);
  if (departure === null) return true;
  return departure.getTime() <= now.getTime() + BOOKING_MARGIN_SECONDS * 1000;
}

/** "G1" … "Gn" in numeric order. */
export function seatLabels(totalSeats: number): string[] {
  return [...Array(Math.max(0, totalSeats)).keys()].map((i) => `G${i + 1}`);
}

export interface SeatSets {
  booked: ReadonlySet<string>;
  held: ReadonlySet<string>;
  /** Insertion order is the order the user chose them in. */
  selected: ReadonlySet<string>;
}

/** Booked beats held beats selected beats free. */
export function seatState(label: string, sets: SeatSets): SeatState {
  if (sets.booked.has(label)) return 'booked';
  if (sets.held.has(label)) return 'held';
  if (sets.selected.has(label)) return 'selected';
  return 'free';
}

export type TapDecision =
  { kind: 'ignore' } | { kind: 'message'; text: string } | { kind: 'release' } | { kind: 'hold' };

/** What a tap on a seat tile does, the checks in their order. */
export function decideTap(
  label: string,
  sets: SeatSets,
  privateMode: boolean,
  readOnly: boolean,
): TapDecision {
  if (readOnly) return { kind: 'ignore' };
  if (sets.booked.has(label)) return { kind: 'message', text: bookedSeatMessage(label) };
  if (sets.held.has(label) && !sets.selected.has(label))
    return { kind: 'message', text: othersHoldMessage(label) };
  if (privateMode) return { kind: 'message', text: WHOLE_CAR_TAP_MESSAGE };
  if (sets.selected.has(label)) return { kind: 'release' };
  return { kind: 'hold' };
}

/** The set with `label` added at the end (or kept where it was). */
export function withSeat(selected: ReadonlySet<string>, label: string): Set<string> {
  return new Set([...selected, label]);
}

export function withoutSeat(selected: ReadonlySet<string>, label: string): Set<string> {
  const next = new Set(selected);
  next.delete(label);
  return next;
}

/** Whether every seat of the trip is among the held ones (the whole car is still ours). */
export function wholeCarStillHeld(totalSeats: number, held: ReadonlySet<string>): boolean {
  return seatLabels(totalSeats).every((label) => held.has(label));
}

export interface WholeCarSteps {
  /** Re-read at each step. */
  totalSeats: () => number;
  hold: (label: string) => Promise<boolean>;
  release: (label: string) => Promise<void>;
}

/**
 * Holds G1, G2, … one after another, each awaited before the next. On the first refusal, releases (one at a
 * time, in the order held) the seats this run held, except those the customer already held one by one
 * before it (`alreadyHeld`): they stay theirs. Answers whether every seat was held.
 */
export async function holdWholeCar(steps: WholeCarSteps, alreadyHeld: ReadonlySet<string>): Promise<boolean> {
  const heldThisRun: string[] = [];
  for (let i = 1; i <= steps.totalSeats(); i++) {
    const label = `G${i}`;
    if (await steps.hold(label)) {
      heldThisRun.push(label);
      continue;
    }
    for (const held of heldThisRun) {
      if (!alreadyHeld.has(held)) await steps.release(held);
    }
    return false;
  }
  return true;
}
