// Moving a trip to another time of its own day: the picker's first time, the new departure and how far
// ahead it must lie (60 minutes on the staff board, 30 minutes in the driver's own list).
import { parseIsoDateTime } from '../common/format';
import type { Trip } from './replies';
import { displayTime } from './tripRecords';

export const INVALID_DEPARTURE_MESSAGE = 'Ngày hoặc giờ chuyến không hợp lệ.';

/** How far ahead of now a new departure must lie, and what a refusal says. */
export interface ScheduleMargin {
  minutes: number;
  message: string;
}

export const BOARD_SCHEDULE_MARGIN: ScheduleMargin = {
  minutes: 60,
  message: 'Giờ mới phải cách thời điểm hiện tại ít nhất 60 phút.',
};

export const DRIVER_SCHEDULE_MARGIN: ScheduleMargin = {
  minutes: 30,
  message: 'Giờ mới phải cách thời điểm hiện tại ít nhất 30 phút.',
};

export interface ClockTime {
  hour: number;
  minute: number;
}

function integerPart(part: string | undefined, fallback: number): number {
  const text = (part ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The picker opens on the trip's time; 05:00 when the hour does not read, minute 0 when it does not. */
export function initialPickerTime(trip: Trip): ClockTime {
  const parts = displayTime(trip.departureTime).split(':');
  return { hour: integerPart(parts[0], 5), minute: integerPart(parts[1], 0) };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** `p_departure_time`: "HH:MM:00". */
export function scheduleTimeText(time: ClockTime): string {
  return `${two(time.hour)}:${two(time.minute)}:00`;
}

export type ScheduleCheck = { ok: true; departureTime: string } | { ok: false; message: string };

/**
 * The new departure is the trip's own day (`fallbackDayKey` when it has none) at the picked time; it must
 * lie at least the margin after now (exactly the margin passes).
 */
export function checkNewDeparture(
  trip: Trip,
  time: ClockTime,
  fallbackDayKey: string,
  margin: ScheduleMargin,
  now: Date,
): ScheduleCheck {
  const day = trip.departureDate.slice(0, 10);
  const departure = parseIsoDateTime(`${day === '' ? fallbackDayKey : day} ${two(time.hour)}:${two(time.minute)}:00`);
  if (departure === null || Number.isNaN(departure.getTime())) return { ok: false, message: INVALID_DEPARTURE_MESSAGE };
  if (departure.getTime() < now.getTime() + margin.minutes * 60_000) return { ok: false, message: margin.message };
  return { ok: true, departureTime: scheduleTimeText(time) };
}
