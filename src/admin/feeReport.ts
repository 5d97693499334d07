// The trip-open fee report: the window it loads for a period kind, the seat-tier filter, the totals per
// day, week or month with their bars, the summary numbers and each debit's lines.
import { dayKeyOf, _v, formatVnd, localDateTime } from '../common/format';
import { AppError } from '../common/errors';
import { isRecord, type JsonRecord } from '../common/records';
import { addDays, mondayOf, writtenIsoDay, type ReportPeriod } from './reportPeriods';
import { reportNumber } from './reportValues';
import { seatTierOf, type SeatTier } from './tripOpenFees';

export const FEE_REPORT_ERROR_PREFIX = 'Không tải được báo cáo phí mở chuyến: ';

/** One fee taken from a driver's wallet, as `admin_trip_open_fee_report` answers it. */
export type FeeDebitRow = JsonRecord;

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

const FILTER_TIER: Readonly<Record<Exclude<SeatFilter, 'ALL'>, SeatTier>> = { '4': 'under7', '7': 'from7To15', '16': 'from16' };

/** The distinct driver ids whose seats the report looks up. */
export function feeDriverIds(rows: readonly FeeDebitRow[]): string[] {
  return [...new Set(rows.map((row) => _v(row.driver_id)).filter((id) => id !== ''))];
}

/** Driver id → seat count from `drivers` rows ("id,seat_capacity"); an unreadable count is 4. */
export function seatsByDriverFrom(drivers: readonly JsonRecord[]): Map<string, number> {
  const seats = new Map<string, number>();
  for (const driver of drivers) {
    const id = _v(driver.id);
    if (id === '') continue;
    const value = driver.seat_capacity;
    const text = _v(value);
    if (typeof value === 'number' && Number.isFinite(value)) seats.set(id, Math.trunc(value));
    else seats.set(id, /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 4);
  }
  return seats;
}

/** The debits of the chosen tier; a driver without a record counts 0 seats (the smallest tier). */
export function visibleFeeRows(
  rows: readonly FeeDebitRow[],
  filter: SeatFilter,
  seatsByDriver: ReadonlyMap<string, number>,
): FeeDebitRow[] {
  if (filter === 'ALL') return [...rows];
  return rows.filter((row) => seatTierOf(seatsByDriver.get(_v(row.driver_id)) ?? 0) === FILTER_TIER[filter]);
}

/** The fee of a debit, whatever its sign. */
export function feeAmount(row: FeeDebitRow): number {
  return Math.abs(reportNumber(row.fee_amount));
}

/**
 * A debit's period key: its `fee_date` as written for a day; "Tuần " and the Monday's key for a week;
 * "YYYY-MM" for a month. The calendar day is the one the text writes.
 */
export function feePeriodKey(row: FeeDebitRow, period: ReportPeriod): string {
  const text = _v(row.fee_date);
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

/** The totals per period key in text order, each with its bar. */
export function feeBars(rows: readonly FeeDebitRow[], period: ReportPeriod): FeeBar[] {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const key = feePeriodKey(row, period);
    totals.set(key, (totals.get(key) ?? 0) + feeAmount(row));
  }
  return barsOf(totals);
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

export function feeSummary(rows: readonly FeeDebitRow[]): FeeSummary {
  const distinct = (key: string): number => new Set(rows.map((row) => _v(row[key])).filter((id) => id !== '')).size;
  return {
    totalFee: formatVnd(rows.reduce((sum, row) => sum + feeAmount(row), 0)),
    debitCount: rows.length,
    tripCount: distinct('trip_id'),
    driverCount: distinct('driver_id'),
  };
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

export function feeDebitCard(row: FeeDebitRow): FeeDebitCard {
  const name = _v(row.driver_name);
  const route = _v(row.route_name);
  const time = _v(row.departure_time);
  const plate = _v(row.license_plate);
  const trip = _v(row.trip_id);
  return {
    driverName: name === '' ? 'Chưa rõ tài xế' : name,
    fee: formatVnd(feeAmount(row)),
    route: `${route === '' ? 'Chưa rõ tuyến' : route}${time === '' ? '' : ` · Khởi hành ${time}`}`,
    date: `Ngày trừ phí: ${_v(row.fee_date)} ${_v(row.created_time)}`,
    plate: plate === '' ? null : `Biển số: ${plate}`,
    trip: trip === '' ? null : `Mã chuyến: ${trip}`,
  };
}

// ---- the report as the backend aggregates it ----

/** The sums of one seat tier over the window. */
export interface FeeTotals {
  feeTotal: number;
  debitCount: number;
  tripCount: number;
  driverCount: number;
}

/** The fees of one day and seat tier. */
export interface FeeDay {
  feeDate: string;
  seatTier: string;
  feeTotal: number;
}

/** One answer of `admin_trip_open_fee_report`: the window's sums, its days, and one page of debits. */
export interface FeeReport {
  fromDate: string;
  toDate: string;
  seatTier: SeatFilter;
  tiers: Record<SeatFilter, FeeTotals>;
  days: FeeDay[];
  rowCount: number;
  offset: number;
  rows: FeeDebitRow[];
}

export const FEE_REPORT_REFUSED = 'Không tải được báo cáo phí mở chuyến.';
export const FEE_PAGE_SIZE = 50;

const NO_TOTALS: FeeTotals = { feeTotal: 0, debitCount: 0, tripCount: 0, driverCount: 0 };

function totalsOf(value: unknown): FeeTotals {
  const map = isRecord(value) ? value : {};
  return {
    feeTotal: Math.abs(reportNumber(map.fee_total)),
    debitCount: reportNumber(map.debit_count),
    tripCount: reportNumber(map.trip_count),
    driverCount: reportNumber(map.driver_count),
  };
}

function recordsOf(value: unknown, what: string): JsonRecord[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`the report's ${what} are not a list`);
  return value.map((item: unknown) => {
    if (!isRecord(item)) throw new TypeError(`one of the report's ${what} is not a map`);
    return { ...item };
  });
}

function seatFilterOf(value: unknown): SeatFilter {
  const text = _v(value).toUpperCase();
  return SEAT_FILTERS.find((f) => f.value === text)?.value ?? 'ALL';
}

/**
 * The report of an answer. An answer that is not a map, says `ok` false or carries a `msg` is a refusal,
 * raised with its message, so the page shows it rather than an empty report.
 */
export function readFeeReport(answer: unknown): FeeReport {
  if (!isRecord(answer)) throw new AppError(FEE_REPORT_REFUSED);
  const msg = _v(answer.msg);
  if (answer.ok === false || msg !== '') throw new AppError(msg === '' ? FEE_REPORT_REFUSED : msg);
  const tiers = { ALL: NO_TOTALS, '4': NO_TOTALS, '7': NO_TOTALS, '16': NO_TOTALS };
  for (const tier of recordsOf(answer.tiers, 'tiers')) tiers[seatFilterOf(tier.seat_tier)] = totalsOf(tier);
  return {
    fromDate: _v(answer.from_date),
    toDate: _v(answer.to_date),
    seatTier: seatFilterOf(answer.seat_tier),
    tiers,
    days: recordsOf(answer.days, 'days').map((day) => ({
      feeDate: _v(day.fee_date),
      seatTier: seatFilterOf(day.seat_tier),
      feeTotal: Math.abs(reportNumber(day.fee_total)),
    })),
    rowCount: reportNumber(answer.row_count),
    offset: reportNumber(answer.offset),
    rows: recordsOf(answer.rows, 'rows'),
  };
}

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
    const key = feePeriodKey({ fee_date: day.feeDate }, period);
    totals.set(key, (totals.get(key) ?? 0) + day.feeTotal);
  }
  return barsOf(totals);
}

/** "Giao dịch 1–50 / 120" for the page shown; null when there is none. */
export function feePageLine(report: FeeReport): string | null {
  if (report.rows.length === 0) return null;
  return `Giao dịch ${report.offset + 1}–${report.offset + report.rows.length} / ${report.rowCount}`;
}
