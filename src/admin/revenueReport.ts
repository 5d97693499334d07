// The revenue and salary reports: the staff report's sums over every driver and its driver cards, and
// the driver's own report card.
import { formatVnd } from '../common/format';
import type { RevenueAmount, RevenueSalary } from './reportReplies';

export const STAFF_REPORT_ERROR_PREFIX = 'Không tải được báo cáo: ';
export const DRIVER_REPORT_ERROR_PREFIX = 'Không tải được doanh thu và lương: ';
export const NO_DATA = 'Chưa có dữ liệu';

export interface RevenueTotals {
  customerRevenue: number;
  packageRevenue: number;
  totalRevenue: number;
  salary: number;
  extraFee: number;
}

/** The staff summary: each amount summed over the drivers, a missing one counting 0. */
export function staffReportTotals(rows: readonly RevenueSalary[]): RevenueTotals {
  const sum = (read: (row: RevenueSalary) => RevenueAmount): number =>
    rows.reduce((total, row) => total + read(row).value, 0);
  return {
    customerRevenue: sum((row) => row.customerRevenue),
    packageRevenue: sum((row) => row.packageRevenue),
    totalRevenue: sum((row) => row.totalRevenue),
    salary: sum((row) => row.salary),
    extraFee: sum((row) => row.extraFee),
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

function countText(text: string): string {
  return text === '' ? '0' : text;
}

function amountOrNoData(amount: RevenueAmount): string {
  return amount.dong === null ? NO_DATA : formatVnd(amount.dong);
}

export function staffDriverCard(row: RevenueSalary): StaffDriverCard {
  const name = row.driverName ?? '';
  return {
    title: name === '' ? 'Chưa rõ tài xế' : name,
    chips: [
      `Chuyến: ${countText(row.tripCount)}`,
      `Khách: ${countText(row.customerCount)}`,
      `Kiện hàng: ${countText(row.packageCount)}`,
    ],
    lines: [
      { label: 'Doanh thu khách', value: amountOrNoData(row.customerRevenue), strong: false },
      { label: 'Doanh thu hàng', value: amountOrNoData(row.packageRevenue), strong: false },
      { label: 'Tổng doanh thu', value: amountOrNoData(row.totalRevenue), strong: true },
      { label: 'Phụ thu', value: amountOrNoData(row.extraFee), strong: false },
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
 * The title is the report's `driver_name`, else the profile's full name, else "Tài xế". The total
 * falls back to `revenue` as the staff report's does.
 */
export function driverReportCard(row: RevenueSalary, profileName: string | null): DriverReportCard {
  const money = (amount: RevenueAmount): string => formatVnd(amount.value);
  return {
    title: row.driverName ?? profileName ?? 'Tài xế',
    tiles: [
      { label: 'Doanh thu khách', value: money(row.customerRevenue) },
      { label: 'Doanh thu hàng', value: money(row.packageRevenue) },
      { label: 'Tổng doanh thu', value: money(row.totalRevenue) },
      { label: 'Tổng lương', value: money(row.salary) },
    ],
    lines: [
      { label: 'Số chuyến', value: countText(row.tripCount) },
      { label: 'Số khách', value: countText(row.customerCount) },
      { label: 'Số kiện hàng', value: countText(row.packageCount) },
      { label: 'Phụ thu', value: money(row.extraFee) },
    ],
  };
}
