// The hotline's customer lookup: what a search accepts (a full phone or its last four digits, a range of
// days), which answered rows it keeps and how a result card reads.
import { dayKeyOf, formatViDate, localDateTime } from '../common/format';
import type { TripHistory } from './hotlineReplies';
import { writtenIsoDay } from './reportPeriods';

export const LOOKUP_ERROR_PREFIX = 'Không tìm được thông tin khách: ';

export type LookupCheck = { ok: true; phoneDigits: string } | { ok: false; message: string };

/** The range first, then the digits: exactly four (the last four) or nine and more (a full number). */
export function checkLookup(phoneText: string, fromDate: Date, toDate: Date): LookupCheck {
  if (dayKeyOf(fromDate) > dayKeyOf(toDate)) return { ok: false, message: 'Ngày bắt đầu không được lớn hơn ngày kết thúc.' };
  const digits = phoneText.replace(/[^0-9]/g, '');
  if (digits.length !== 4 && digits.length < 9) {
    return { ok: false, message: 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.' };
  }
  return { ok: true, phoneDigits: digits };
}

/** A picked day, kept at local midnight. */
export function pickedDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The rows whose trip day reads as an ISO date and lies in the range (both ends included), in order. */
export function rowsInRange(rows: readonly TripHistory[], fromDate: Date, toDate: Date): TripHistory[] {
  const from = dayKeyOf(fromDate);
  const to = dayKeyOf(toDate);
  return rows.filter((row) => {
    const day = writtenIsoDay(row.day);
    if (day === null) return false;
    const key = dayKeyOf(day);
    return key >= from && key <= to;
  });
}

export function lookupResultInfo(count: number): string {
  return count > 0 ? `Tìm thấy ${count} đơn/chuyến.` : 'Không tìm thấy chuyến phù hợp.';
}

/** A result card's five lines; a missing item shows "—". */
export function historyCard(row: TripHistory): string[] {
  const shown = (text: string) => (text === '' ? '—' : text);
  return [
    shown(row.customerName),
    `Điện thoại: ${shown(row.phone)}`,
    `Tuyến: ${shown(row.routeName)}`,
    `Ngày đi: ${formatViDate(shown(row.day))} · ${shown(row.time)}`,
    `Trạng thái: ${shown(row.status)}`,
  ];
}

/** The two range buttons. */
export function rangeButtonLabels(fromDate: Date, toDate: Date): { from: string; to: string } {
  return { from: `Từ ${formatViDate(dayKeyOf(fromDate))}`, to: `Đến ${formatViDate(dayKeyOf(toDate))}` };
}
