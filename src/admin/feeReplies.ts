// What the trip-open fee pages read from the backend: the three rates, the verdict of a save, the drivers'
// seat counts, and the fee report with its tiers, days and debits.
import * as z from 'zod/mini';
import { readDecimal } from '../common/decimalText';
import { AppError } from '../common/errors';
import { _v } from '../common/format';
import {
  decode,
  isMap,
  listOrAbsent,
  map,
  optionalText,
  presentFlag,
  reading,
  text,
  type Schema,
} from '../common/schemas';
import { SEAT_FILTERS, type SeatFilter } from './feeReport';
import { reportAmount } from './reportReplies';
import { RATES_LOAD_FALLBACK, type RateTexts } from './tripOpenFees';

// ---- the rates ----

const mapOrEmpty = reading((value): Record<string, unknown> => (isMap(value) ? value : {}));

const rateAnswer = z.pipe(
  mapOrEmpty,
  map({
    ok: presentFlag,
    msg: text,
    fee_percent_under_7: optionalText,
    fee_percent_7_to_15: optionalText,
    fee_percent_16_plus: optionalText,
  }),
);

/**
 * The rates of `get_trip_open_fee_rates` as the fields show them (each value's own text). An answer
 * without all three numbers is a failed load, never shown as the current rates.
 */
export function rateTextsFromAnswer(answer: unknown): RateTexts {
  const r = decode('get_trip_open_fee_rates', rateAnswer, answer);
  if (r.ok === false) throw new AppError(r.msg === '' ? RATES_LOAD_FALLBACK : r.msg);
  const rate = (value: string | null): string => {
    const trimmed = value?.trim() ?? null;
    if (trimmed === null || readDecimal(trimmed) === null) throw new AppError(RATES_LOAD_FALLBACK);
    return trimmed;
  };
  return {
    under7: rate(r.fee_percent_under_7),
    from7To15: rate(r.fee_percent_7_to_15),
    from16: rate(r.fee_percent_16_plus),
  };
}

// ---- the report ----

/** One fee taken from a driver's wallet, as `admin_trip_open_fee_report` answers it. */
export interface FeeDebit {
  readonly id: string;
  readonly driverId: string;
  readonly tripId: string;
  /** As written (trimmed). */
  readonly feeDate: string;
  /** As sent: a debit may be negative. */
  readonly feeAmount: number;
  readonly driverName: string;
  readonly routeName: string;
  readonly departureTime: string;
  readonly licensePlate: string;
  readonly createdTime: string;
}

export const feeDebit: Schema<FeeDebit> = z.pipe(
  map({
    id: text,
    driver_id: text,
    trip_id: text,
    fee_date: text,
    fee_amount: reportAmount,
    driver_name: text,
    route_name: text,
    departure_time: text,
    license_plate: text,
    created_time: text,
  }),
  z.transform((r) => ({
    id: r.id,
    driverId: r.driver_id,
    tripId: r.trip_id,
    feeDate: r.fee_date,
    feeAmount: r.fee_amount,
    driverName: r.driver_name,
    routeName: r.route_name,
    departureTime: r.departure_time,
    licensePlate: r.license_plate,
    createdTime: r.created_time,
  })),
);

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
  rows: FeeDebit[];
}

export const FEE_REPORT_REFUSED = 'Không tải được báo cáo phí mở chuyến.';

const NO_TOTALS: FeeTotals = { feeTotal: 0, debitCount: 0, tripCount: 0, driverCount: 0 };

/** A seat tier as the report names it; one it does not know is 'ALL'. */
const seatFilter = reading((value): SeatFilter => {
  const tier = _v(value).toUpperCase();
  return SEAT_FILTERS.find((f) => f.value === tier)?.value ?? 'ALL';
});

const feeTier = map({
  seat_tier: seatFilter,
  fee_total: reportAmount,
  debit_count: reportAmount,
  trip_count: reportAmount,
  driver_count: reportAmount,
});

const feeDay: Schema<FeeDay> = z.pipe(
  map({ fee_date: text, seat_tier: seatFilter, fee_total: reportAmount }),
  z.transform((r) => ({ feeDate: r.fee_date, seatTier: r.seat_tier, feeTotal: Math.abs(r.fee_total) })),
);

const feeReportAnswer: Schema<FeeReport> = z.pipe(
  map({
    from_date: text,
    to_date: text,
    seat_tier: seatFilter,
    tiers: listOrAbsent(feeTier),
    days: listOrAbsent(feeDay),
    row_count: reportAmount,
    offset: reportAmount,
    rows: listOrAbsent(feeDebit),
  }),
  z.transform((r) => {
    const tiers = { ALL: NO_TOTALS, '4': NO_TOTALS, '7': NO_TOTALS, '16': NO_TOTALS };
    for (const tier of r.tiers) {
      tiers[tier.seat_tier] = {
        feeTotal: Math.abs(tier.fee_total),
        debitCount: tier.debit_count,
        tripCount: tier.trip_count,
        driverCount: tier.driver_count,
      };
    }
    return {
      fromDate: r.from_date,
      toDate: r.to_date,
      seatTier: r.seat_tier,
      tiers,
      days: r.days,
      rowCount: r.row_count,
      offset: r.offset,
      rows: r.rows,
    };
  }),
);

/**
 * The report of an answer. An answer that is not a map, says `ok` false or carries a `msg` is a refusal,
 * raised with its message, so the page shows it rather than an empty report; parts of another shape fail.
 */
export function readFeeReport(answer: unknown): FeeReport {
  if (!isMap(answer)) throw new AppError(FEE_REPORT_REFUSED);
  const msg = _v(answer.msg);
  if (answer.ok === false || msg !== '') throw new AppError(msg === '' ? FEE_REPORT_REFUSED : msg);
  return decode('admin_trip_open_fee_report', feeReportAnswer, answer);
}
