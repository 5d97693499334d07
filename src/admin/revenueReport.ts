// The revenue and salary reports: the staff report's sums over every driver and its driver cards, and
// the driver's own report card.
import { formatVnd, textForm } from '../common/format';
import type { JsonRecord, ProfileRow } from '../common/records';
import { reportNumber } from './reportReplies';

export const STAFF_REPORT_ERROR_PREFIX = 'Không tải được báo cáo: ';
export const DRIVER_REPORT_ERROR_PREFIX = 'Không tải được doanh thu và lương: ';
export const NO_DATA = 'Chưa có dữ liệu';

/** One driver's row of `staff_revenue_salary_report` / `driver_my_revenue_salary_report`. */
export type RevenueSalaryRow = JsonRecord;

const missing = (value: unknown): boolean => value === null || value === undefined;

/** `total_revenue`, or `revenue` when that is missing. */
export function totalRevenueOf(row: RevenueSalaryRow): unknown {
  return missing(row.total_revenue) ? row.revenue : row.total_revenue;
}

export interface RevenueTotals {
  customerRevenue: number;
  packageRevenue: number;
  totalRevenue: number;
  salary: number;
  extraFee: number;
}

/** The staff summary: each amount summed over the drivers, a missing one counting 0. */
export function staffReportTotals(rows: readonly RevenueSalaryRow[]): RevenueTotals {
  const sum = (read: (row: RevenueSalaryRow) => unknown): number =>
    rows.reduce((total, row) => total + reportNumber(read(row)), 0);
  return {
    customerRevenue: sum((row) => row.customer_revenue),
    packageRevenue: sum((row) => row.package_revenue),
    totalRevenue: sum(totalRevenueOf),
    salary: sum((row) => row.salary),
    extraFee: sum((row) => row.extra_fee),
  };
}

export interface ReportLine {
  label: string;
  value: string;
  strong: boolean;
}

/** One driver's card on the staff report. */
export interface StaffDriverCard {
  title: string;
  chips: string[];
  lines: ReportLine[];
}

function countText(value: unknown): string {
  const text = textForm(value);
  return text === '' ? '0' : text;
}

function amountOrNoData(value: unknown): string {
  return missing(value) ? NO_DATA : formatVnd(value);
}

export function staffDriverCard(row: RevenueSalaryRow): StaffDriverCard {
  const name = textForm(row.driver_name);
  return {
    title: name === '' ? 'Chưa rõ tài xế' : name,
    chips: [
      `Chuyến: ${countText(row.trip_count)}`,
      `Khách: ${countText(row.customer_count)}`,
      `Kiện hàng: ${countText(row.package_count)}`,
    ],
    lines: [
      { label: 'Doanh thu khách', value: amountOrNoData(row.customer_revenue), strong: false },
      { label: 'Doanh thu hàng', value: amountOrNoData(row.package_revenue), strong: false },
      { label: 'Tổng doanh thu', value: amountOrNoData(totalRevenueOf(row)), strong: true },
      { label: 'Phụ thu', value: amountOrNoData(row.extra_fee), strong: false },
      { label: 'Lương lái xe', value: amountOrNoData(row.salary), strong: true },
    ],
  };
}

/** The driver's own report card: a missing amount shows zero đồng. */
export interface DriverReportCard {
  title: string;
  tiles: { label: string; value: string }[];
  lines: { label: string; value: string }[];
}

/**
 * The title is the report's `driver_name`, else the profile's `full_name`, else "Tài xế". The total
 * falls back to `revenue` as the staff report's does.
 */
export function driverReportCard(row: RevenueSalaryRow, profile: ProfileRow): DriverReportCard {
  const named = [row.driver_name, profile.full_name].find((value) => !missing(value));
  const money = (value: unknown): string => formatVnd(reportNumber(value));
  return {
    title: named === undefined ? 'Tài xế' : textForm(named),
    tiles: [
      { label: 'Doanh thu khách', value: money(row.customer_revenue) },
      { label: 'Doanh thu hàng', value: money(row.package_revenue) },
      { label: 'Tổng doanh thu', value: money(totalRevenueOf(row)) },
      { label: 'Tổng lương', value: money(row.salary) },
    ],
    lines: [
      { label: 'Số chuyến', value: countText(row.trip_count) },
      { label: 'Số khách', value: countText(row.customer_count) },
      { label: 'Số kiện hàng', value: countText(row.package_count) },
      { label: 'Phụ thu', value: money(row.extra_fee) },
    ],
  };
}
