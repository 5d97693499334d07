// The periods of the revenue reports: a day, a week from Monday to Sunday, or a calendar month, their
// date bounds (both ends belong to the period) and how the range button names them. Days are calendar
// days of Vietnam, where the backend keeps its dates.
import { dayKeyOf, formatViDate, localDateTime, parseIsoDateTime } from '../common/format';

export type ReportPeriod = 'day' | 'week' | 'month';

/** The segments "NGÀY", "TUẦN", "THÁNG". */
export const REPORT_PERIODS: readonly { period: ReportPeriod; label: string }[] = [
  { period: 'day', label: 'NGÀY' },
  { period: 'week', label: 'TUẦN' },
  { period: 'month', label: 'THÁNG' },
];

export const VIETNAM_TIME_ZONE = 'Asia/Ho_Chi_Minh';

const vietnamDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: VIETNAM_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day it is in Vietnam at that instant, as a local date at midnight. */
export function vietnamDay(instant: Date): Date {
  const parts = Object.fromEntries(vietnamDate.formatToParts(instant).map((part) => [part.type, part.value]));
  return localDateTime(Number(parts.year), Number(parts.month), Number(parts.day));
}

export function addDays(day: Date, days: number): Date {
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate() + days);
}

/** The Monday of the day's week (Monday to Sunday). */
export function mondayOf(day: Date): Date {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, 1 - weekday);
}

/** The first day of the date's month. */
export function monthStart(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, 1);
}

/**
 * The calendar day an ISO 8601 date or date-time text writes (its first ten characters), or null when the
 * text is not one. A zone suffix does not move the day: it is the day the backend wrote.
 */
export function writtenIsoDay(text: string): Date | null {
  const trimmed = text.trim();
  if (parseIsoDateTime(trimmed) === null) return null;
  const [year, month, day] = trimmed.slice(0, 10).split('-').map(Number);
  return localDateTime(year, month, day);
}

export interface DayRange {
  from: Date;
  to: Date;
}

/** The period's first and last day. */
export function reportRange(period: ReportPeriod, selectedDay: Date, selectedMonth: Date): DayRange {
  if (period === 'month') {
    const from = monthStart(selectedMonth);
    return { from, to: localDateTime(from.getFullYear(), from.getMonth() + 2, 0) };
  }
  const day = localDateTime(selectedDay.getFullYear(), selectedDay.getMonth() + 1, selectedDay.getDate());
  if (period === 'day') return { from: day, to: day };
  const monday = mondayOf(day);
  return { from: monday, to: addDays(monday, 6) };
}

/** `p_from_date` and `p_to_date` of the period. */
export function reportRangeParams(
  period: ReportPeriod,
  selectedDay: Date,
  selectedMonth: Date,
): { p_from_date: string; p_to_date: string } {
  const { from, to } = reportRange(period, selectedDay, selectedMonth);
  return { p_from_date: dayKeyOf(from), p_to_date: dayKeyOf(to) };
}

/** The range button's label. */
export function reportRangeLabel(period: ReportPeriod, selectedDay: Date, selectedMonth: Date): string {
  const { from, to } = reportRange(period, selectedDay, selectedMonth);
  if (period === 'day') return `Ngày báo cáo: ${formatViDate(dayKeyOf(from))}`;
  if (period === 'week') return `Tuần: ${formatViDate(dayKeyOf(from))} đến ${formatViDate(dayKeyOf(to))}`;
  return `Tháng báo cáo: ${String(from.getMonth() + 1).padStart(2, '0')}/${from.getFullYear()}`;
}

/** The report date picker: from 1 January 2024 to a year ahead. */
export function reportPickerBounds(now: Date): { first: Date; last: Date } {
  return { first: localDateTime(2024, 1, 1), last: new Date(now.getTime() + 365 * 86_400_000) };
}

/** The driver report picker's help text. */
export function driverReportPickerHelp(period: ReportPeriod): string {
  return period === 'month' ? 'Chọn tháng báo cáo' : 'Chọn ngày trong tuần báo cáo';
}
