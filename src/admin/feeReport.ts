// The trip-open fee report: the window it loads for a period kind, the seat-tier filter, the totals per
// day, week or month with their bars, the summary numbers and each debit's lines.
import { dayKeyOf, formatVnd, localDateTime } from '../common/format';
import type { FeeDay, FeeDebit, FeeReport } from './feeReplies';
import { addDays, mondayOf, writtenIsoDay, type ReportPeriod } from './reportPeriods';

export const FEE_REPORT_ERROR_PREFIX = 'Không tải được báo cáo phí mở chuyến: ';

/** The window ending today: 14 days, 8 weeks (from a Monday) or 12 months (from a first). */
export function feeReportWindow(period: ReportPeriod, today: Date): { p_from_date: string; p_to_date: string } {
  const day = localDateTime(today.getFullYear(), today.getMonth() + 1, today.getDate());
  let from: Date;
  if (period === 'day') from = addDays(day, -13);
  else if (period === 'week') from = addDays(mondayOf(day), -49);
  else from = localDateTime(day.getFullYear(), day.getMonth() + 1 - 11, 1);
  return { p_from_date: dayKeyOf(from), p_to_date: dayKeyOf(day) };
}

export function feeWindowLabel(period: ReportPeriod): string {
  const span = period === 'day' ? '14 ngày gần nhất' : period === 'week' ? '8 tuần gần nhất' : '12 tháng gần nhất';
  return `${span} · Thời gian ghi nhận theo giờ Việt Nam`;
}

export type SeatFilter = 'ALL' | '4' | '7' | '16';

export const SEAT_FILTERS: readonly { value: SeatFilter; label: string }[] = [
  { value: 'ALL', label: 'Tất cả' },
  { value: '4', label: '4 chỗ' },
  { value: '7', label: '7 chỗ' },
  { value: '16', label: '16 chỗ' },
];

/**
 * A fee date's period key: the date as written for a day; "Tuần " and the Monday's key for a week;
 * "YYYY-MM" for a month. The calendar day is the one the text writes.
 */
export function feePeriodKey(feeDate: string, period: ReportPeriod): string {
  const text = feeDate;
  if (text === '') return 'Không rõ ngày';
  if (text.length < 10 || period === 'day') return text;
  const day = writtenIsoDay(text);
  if (day === null) return text;
  if (period === 'week') return `Tuần ${dayKeyOf(mondayOf(day))}`;
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}`;
}

export interface FeeBar {
  key: string;
  total: number;
  /** Logical pixels: total ÷ largest × 125 + 2. */
  height: number;
}

function barsOf(totals: ReadonlyMap<string, number>): FeeBar[] {
  const keys = [...totals.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const largest = Math.max(0, ...totals.values());
  return keys.map((key) => {
    const total = totals.get(key) ?? 0;
    return { key, total, height: largest <= 0 ? 2 : (total / largest) * 125 + 2 };
  });
}

export interface FeeSummary {
  totalFee: string;
  debitCount: number;
  tripCount: number;
  driverCount: number;
}

/** A debit card: name and fee, route line, date line, and the plate and trip lines when known. */
export interface FeeDebitCard {
  driverName: string;
  fee: string;
  route: string;
  date: string;
  plate: string | null;
  trip: string | null;
}

export function feeDebitCard(row: FeeDebit): FeeDebitCard {
  const name = row.driverName;
  const route = row.routeName;
  const time = row.departureTime;
  const plate = row.licensePlate;
  const trip = row.tripId;
  return {
    driverName: name === '' ? 'Chưa rõ tài xế' : name,
    fee: formatVnd(Math.abs(row.feeAmount)),
    route: `${route === '' ? 'Chưa rõ tuyến' : route}${time === '' ? '' : ` · Khởi hành ${time}`}`,
    date: `Ngày trừ phí: ${row.feeDate} ${row.createdTime}`,
    plate: plate === '' ? null : `Biển số: ${plate}`,
    trip: trip === '' ? null : `Mã chuyến: ${trip}`,
  };
}

// ---- the report as the backend aggregates it ----

export const FEE_PAGE_SIZE = 50;

/** The four summary numbers of one tier. */
export function tierSummary(report: FeeReport, filter: SeatFilter): FeeSummary {
  const totals = report.tiers[filter];
  return {
    totalFee: formatVnd(totals.feeTotal),
    debitCount: totals.debitCount,
    tripCount: totals.tripCount,
    driverCount: totals.driverCount,
  };
}

/** The bars of one tier: its days' fees added up per day, week or month. */
export function feeDayBars(days: readonly FeeDay[], period: ReportPeriod, filter: SeatFilter): FeeBar[] {
  const totals = new Map<string, number>();
  for (const day of days) {
    if (filter !== 'ALL' && day.seatTier !== filter) continue;
    const key = feePeriodKey(day.feeDate, period);
    totals.set(key, (totals.get(key) ?? 0) + day.feeTotal);
  }
  return barsOf(totals);
}

/** "Giao dịch 1–50 / 120" for the page shown; null when there is none. */
export function feePageLine(report: FeeReport): string | null {
  if (report.rows.length === 0) return null;
  return `Giao dịch ${report.offset + 1}–${report.offset + report.rows.length} / ${report.rowCount}`;
}
