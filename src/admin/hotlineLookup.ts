// The hotline's customer lookup: what a search accepts (a full phone or its last four digits, a range of
// days), which answered rows it keeps and how a result card reads.
import { dayKeyOf, formatViDate, localDateTime } from '../common/format';
import { isRecord, type JsonRecord } from '../common/records';
import { firstFilledText } from '../common/recordValues';
import { writtenIsoDay } from './reportPeriods';

export const LOOKUP_ERROR_PREFIX = 'Không tìm được thông tin khách: ';

const NAME_KEYS = ['customer_name', 'full_name', 'ten_khach', 'name'];
const PHONE_KEYS = ['phone', 'customer_phone', 'so_dien_thoai'];
const ROUTE_KEYS = ['route_name', 'tuyen', 'route'];
const DAY_KEYS = ['departure_date', 'trip_date', 'travel_date', 'ngay_di', 'date'];
const TIME_KEYS = ['departure_time', 'gio_di', 'time'];
const STATUS_KEYS = ['status', 'booking_status', 'trang_thai'];

/** One booked trip of the customer. */
export type TripHistoryRow = JsonRecord;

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

/** The rows of an answer: a list of maps, or one map taken as a list of itself; anything else none. */
export function historyRows(answer: unknown): TripHistoryRow[] {
  if (isRecord(answer)) return [{ ...answer }];
  if (!Array.isArray(answer)) return [];
  return answer.map((row: unknown) => {
    if (!isRecord(row)) throw new TypeError('a trip history row is not a map');
    return { ...row };
  });
}

/** The rows whose trip day reads as an ISO date and lies in the range (both ends included), in order. */
export function rowsInRange(rows: readonly TripHistoryRow[], fromDate: Date, toDate: Date): TripHistoryRow[] {
  const from = dayKeyOf(fromDate);
  const to = dayKeyOf(toDate);
  return rows.filter((row) => {
    const day = writtenIsoDay(firstFilledText(row, DAY_KEYS, ''));
    if (day === null) return false;
    const key = dayKeyOf(day);
    return key >= from && key <= to;
  });
}

export function lookupResultInfo(count: number): string {
  return count > 0 ? `Tìm thấy ${count} đơn/chuyến.` : 'Không tìm thấy chuyến phù hợp.';
}

/** A result card's five lines; a missing item shows "—". */
export function historyCard(row: TripHistoryRow): string[] {
  return [
    firstFilledText(row, NAME_KEYS, '—'),
    `Điện thoại: ${firstFilledText(row, PHONE_KEYS, '—')}`,
    `Tuyến: ${firstFilledText(row, ROUTE_KEYS, '—')}`,
    `Ngày đi: ${formatViDate(firstFilledText(row, DAY_KEYS, '—'))} · ${firstFilledText(row, TIME_KEYS, '—')}`,
    `Trạng thái: ${firstFilledText(row, STATUS_KEYS, '—')}`,
  ];
}

/** The two range buttons. */
export function rangeButtonLabels(fromDate: Date, toDate: Date): { from: string; to: string } {
  return { from: `Từ ${formatViDate(dayKeyOf(fromDate))}`, to: `Đến ${formatViDate(dayKeyOf(toDate))}` };
}
