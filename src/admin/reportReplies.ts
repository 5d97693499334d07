// How the report pages read their answers: numbers that may come as numbers or numeric texts, an answer
// that is a refusal rather than rows, and each driver's row of the revenue and salary reports.
import * as z from 'zod/mini';
import { readDecimal } from '../common/decimalText';
import { _v, parseMoney, textForm } from '../common/format';
import { decode, isMap, map, optionalText, reading, type Schema } from '../common/schemas';

/** A number as it is; a text (trimmed) read as an integer or a decimal with "."; anything else 0. */
export function reportNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (text.includes(',')) return 0;
  return readDecimal(text) ?? 0;
}

/** A report's number, read as `reportNumber` reads it. */
export const reportAmount = reading(reportNumber);

/** An amount of a revenue report, read both ways the pages show it. */
export interface RevenueAmount {
  /** Whole đồng as a money column reads; null when the report has none. */
  readonly dong: number | null;
  /** As `reportNumber` reads it (a fraction kept; 0 when missing or unreadable), for sums. */
  readonly value: number;
}

const missing = (value: unknown): boolean => value === null || value === undefined;

function revenueAmountOf(value: unknown): RevenueAmount {
  return { dong: missing(value) ? null : parseMoney(value), value: reportNumber(value) };
}

const revenueAmount = reading(revenueAmountOf);

/** One driver's row of `staff_revenue_salary_report` / `driver_my_revenue_salary_report`. */
export interface RevenueSalary {
  /** As sent, untrimmed; null when the row has none. */
  readonly driverName: string | null;
  readonly customerRevenue: RevenueAmount;
  readonly packageRevenue: RevenueAmount;
  /** `total_revenue`, or `revenue` when that is missing. */
  readonly totalRevenue: RevenueAmount;
  readonly salary: RevenueAmount;
  readonly extraFee: RevenueAmount;
  /** The counts in their text form, untrimmed; '' when missing. */
  readonly tripCount: string;
  readonly customerCount: string;
  readonly packageCount: string;
}

const countText = reading(textForm);

export const revenueSalary: Schema<RevenueSalary> = z.pipe(
  map({
    driver_name: optionalText,
    customer_revenue: revenueAmount,
    package_revenue: revenueAmount,
    total_revenue: z.optional(z.unknown()),
    revenue: z.optional(z.unknown()),
    salary: revenueAmount,
    extra_fee: revenueAmount,
    trip_count: countText,
    customer_count: countText,
    package_count: countText,
  }),
  z.transform((r) => ({
    driverName: r.driver_name,
    customerRevenue: r.customer_revenue,
    packageRevenue: r.package_revenue,
    totalRevenue: revenueAmountOf(missing(r.total_revenue) ? r.revenue : r.total_revenue),
    salary: r.salary,
    extraFee: r.extra_fee,
    tripCount: r.trip_count,
    customerCount: r.customer_count,
    packageCount: r.package_count,
  })),
);

const revenueRows = z.array(revenueSalary);

export type ReportAnswer = { ok: true; rows: RevenueSalary[] } | { ok: false; message: string };

/**
 * The rows of a report answer of `source`. A map that says `ok` false, or carries a `msg` without `ok`
 * true, is a refusal and shows as one, not as an empty report; any other answer that is not a list has no
 * rows. An element that is not a map fails the load.
 */
export function readReportAnswer(answer: unknown, refusalFallback: string, source: string): ReportAnswer {
  if (Array.isArray(answer)) return { ok: true, rows: decode(source, revenueRows, answer) };
  if (isMap(answer)) {
    const msg = _v(answer.msg);
    if (answer.ok === false || (answer.ok !== true && msg !== '')) {
      return { ok: false, message: msg === '' ? refusalFallback : msg };
    }
  }
  return { ok: true, rows: [] };
}
