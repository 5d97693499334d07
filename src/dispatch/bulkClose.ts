// Closing one driver's trips over a range of days: the options dialog's defaults and rules, the
// preview's counts and the confirmation and result texts.
import { dayKeyOf, localDateTime } from '../common/format';
import { readNumberOf } from '../common/schemas';
import type { BulkCloseReply, Driver, LooseCount } from './replies';

export const NO_DRIVERS_MESSAGE = 'Không có danh sách tài xế để chọn.';
export const PREVIEW_REFUSED_MESSAGE = 'Không lấy được bản xem trước.';
export const EXECUTION_REFUSED_MESSAGE = 'Đóng hàng loạt chưa thành công.';
export const BULK_CLOSE_FAILURE_PREFIX =
  'Đóng hàng loạt chưa thành công. Ông kiểm tra đã chạy SQL tạo hàm mới chưa. Chi tiết: ';

/** The options dialog's three values; dates are local days at midnight. */
export interface BulkCloseOptions {
  driverId: string;
  from: Date;
  to: Date;
}

function dayOf(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function addDays(day: Date, days: number): Date {
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate() + days);
}

/** The board's driver when loaded, else the first; the board's day and the six days after it. */
export function bulkCloseDefaults(
  drivers: readonly Driver[],
  selectedDriverId: string | null,
  selectedDate: Date,
): BulkCloseOptions {
  const known = selectedDriverId !== null && drivers.some((driver) => driver.id === selectedDriverId);
  const from = dayOf(selectedDate);
  return {
    driverId: known ? selectedDriverId : drivers.length > 0 ? drivers[0].id : '',
    from,
    to: addDays(from, 6),
  };
}

/** A new start day; the end day follows when it would lie before it. */
export function withStartDay(options: BulkCloseOptions, day: Date): BulkCloseOptions {
  const from = dayOf(day);
  return { ...options, from, to: options.to.getTime() < from.getTime() ? from : options.to };
}

export function withEndDay(options: BulkCloseOptions, day: Date): BulkCloseOptions {
  return { ...options, to: dayOf(day) };
}

/** "XEM TRƯỚC" needs a driver and an end day not before the start day. */
export function canPreview(options: BulkCloseOptions): boolean {
  return options.driverId.trim() !== '' && options.to.getTime() >= options.from.getTime();
}

/** What the procedure is sent besides `p_execute`. */
export function bulkCloseParams(options: BulkCloseOptions): { p_driver_id: string; p_from_date: string; p_to_date: string } {
  return { p_driver_id: options.driverId, p_from_date: dayKeyOf(options.from), p_to_date: dayKeyOf(options.to) };
}

/** A day on the dialog's buttons: dd/mm/yyyy. */
export function dayButtonText(day: Date): string {
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}

function driverName(driver: Driver): string {
  return driver.name !== '' ? driver.name : driver.code;
}

/** A driver entry of the drop-down: name (else code) • plate. */
export function driverOptionLabel(driver: Driver): string {
  return `${driverName(driver)} • ${driver.plate}`;
}

/** The confirmation names the driver by name, else code; an unknown driver is blank. */
export function confirmationDriverLabel(drivers: readonly Driver[], driverId: string): string {
  const driver = drivers.find((row) => row.id === driverId.trim());
  return driver === undefined ? '' : driverName(driver);
}

export interface PreviewCounts {
  eligible: number;
  skippedActive: number;
  alreadyClosed: number;
}

function count(value: LooseCount): number {
  const read = readNumberOf(value, 'admin_bulk_close_driver_trips');
  return read === null ? 0 : Math.trunc(read);
}

/** The preview's three counts; a missing count is 0, one that is not a number fails the action. */
export function previewCounts(reply: BulkCloseReply): PreviewCounts {
  return {
    eligible: count(reply.eligibleCount),
    skippedActive: count(reply.skippedActiveCount),
    alreadyClosed: count(reply.alreadyClosedCount),
  };
}

/** The text of "XÁC NHẬN ĐÓNG HÀNG LOẠT". */
export function bulkCloseQuestion(driverLabel: string, from: string, to: string, counts: PreviewCounts): string {
  return [
    `Tài xế: ${driverLabel}`,
    `Khoảng ngày: ${from} đến ${to}`,
    '',
    `Có thể đóng: ${counts.eligible} chuyến`,
    `Bỏ qua vì còn khách/hàng hoạt động: ${counts.skippedActive} chuyến`,
    `Đã đóng hoặc không mở: ${counts.alreadyClosed} chuyến`,
    '',
    'Không thay đổi booking và lịch sử khách. Tiếp tục đóng các chuyến đủ điều kiện?',
  ].join('\n');
}

/** The success text with `closed_count` as it came (0 when missing). */
export function bulkCloseDoneText(reply: BulkCloseReply): string {
  return `Đã đóng ${reply.closedCount ?? '0'} chuyến. Chuyến có khách/hàng hoạt động được giữ nguyên.`;
}
