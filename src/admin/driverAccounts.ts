// The fleet screen: each driver account's card and the questions of its actions, and the pending driver
// applications with their decisions.
import { AppError } from '../common/errors';
import { _v } from '../common/format';
import { displayPhone } from '../common/phone';
import { isRecord, type JsonRecord } from '../common/records';

export const DRIVERS_LOAD_ERROR_PREFIX = 'Không tải được tài khoản lái xe: ';
export const APPLICATIONS_LOAD_ERROR_PREFIX = 'Không tải được hồ sơ chờ duyệt: ';

/** One driver account as "list_drivers" answers it. */
export type DriverAccountRow = JsonRecord;

export function isDriverActive(driver: DriverAccountRow): boolean {
  return driver.is_active === true;
}

export function driverRole(driver: DriverAccountRow): string {
  return _v(driver.role).toUpperCase();
}

/**
 * Password, lock and role act on the driver's sign-in account: without one they are disabled (edit,
 * call and delete stay).
 */
export function hasSignInAccount(driver: DriverAccountRow): boolean {
  return _v(driver.auth_user_id) !== '';
}

/** What a driver card shows. */
export interface DriverAccountCard {
  name: string;
  phone: string;
  vehicle: string;
  role: string;
  state: string;
  active: boolean;
}

export function driverAccountCard(driver: DriverAccountRow): DriverAccountCard {
  const model = _v(driver.vehicle_model);
  const active = isDriverActive(driver);
  return {
    name: _v(driver.full_name),
    phone: displayPhone(_v(driver.phone)),
    vehicle: `${_v(driver.license_plate)}${model === '' ? '' : ` • ${model}`}`,
    role: driverRole(driver),
    state: active ? 'ĐANG HOẠT ĐỘNG' : 'ĐÃ KHÓA',
    active,
  };
}

export interface Question {
  title: string;
  text: string;
  confirm: string;
}

export function deleteDriverQuestion(driver: DriverAccountRow): Question {
  return {
    title: 'XÓA TÀI XẾ?',
    text: `Xác nhận xóa tài khoản ${_v(driver.full_name)}? Hệ thống sẽ áp dụng điều kiện bảo vệ lịch sử/chuyến như chức năng Web.`,
    confirm: 'XÓA',
  };
}

export function driverStatusQuestion(driver: DriverAccountRow): Question {
  return isDriverActive(driver)
    ? { title: 'KHÓA TÀI KHOẢN LÁI XE?', text: 'Tài khoản sẽ bị khóa khỏi hệ thống.', confirm: 'KHÓA' }
    : { title: 'MỞ TÀI KHOẢN LÁI XE?', text: 'Tài khoản sẽ được phép đăng nhập và sử dụng lại.', confirm: 'MỞ' };
}

/** A role picked in the role dialog is sent only when it differs from the driver's. */
export function driverRoleChange(driver: DriverAccountRow, picked: string | null): 'DRIVER' | 'D.VIEW' | null {
  if (picked !== 'DRIVER' && picked !== 'D.VIEW') return null;
  return picked === driverRole(driver) ? null : picked;
}

// ---- applications ----

/** A pending driver application. */
export type DriverApplicationRow = JsonRecord;

/** The pending applications: a list of maps (anything but a list is none; a non-map fails). */
export function pendingApplications(answer: unknown): DriverApplicationRow[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((row: unknown) => {
    if (!isRecord(row)) throw new TypeError('an application is not a map');
    return { ...row };
  });
}

/** The parcel limit: the value's text below 9999, else "Không giới hạn" (also when empty). */
export function applicationParcelText(value: unknown): string {
  const text = _v(value);
  let limit = 0;
  if (typeof value === 'number' && Number.isFinite(value)) limit = Math.trunc(value);
  else if (/^[+-]?\d+$/.test(text)) limit = Number.parseInt(text, 10);
  return limit < 9999 && text !== '' ? text : 'Không giới hạn';
}

/** An application card's lines; the note line only when there is a note. */
export function applicationLines(application: DriverApplicationRow): string[] {
  const name = _v(application.full_name);
  const model = _v(application.vehicle_model);
  const seats = _v(application.seat_capacity);
  const note = _v(application.note);
  return [
    name === '' ? 'Chưa có họ tên' : name,
    `Điện thoại: ${displayPhone(_v(application.phone))}`,
    `Biển số: ${_v(application.license_plate)}`,
    `Loại xe: ${model === '' ? 'Chưa cập nhật' : model} · ${seats === '' ? '4' : seats} chỗ`,
    `Bưu kiện: ${applicationParcelText(application.package_capacity)}`,
    ...(note === '' ? [] : [`Ghi chú: ${note}`]),
  ];
}

export function applicationCountPill(count: number): string {
  return `${count} hồ sơ`;
}

export type ApplicationDecision = 'APPROVED' | 'REJECTED';

export function reviewQuestion(application: DriverApplicationRow, decision: ApplicationDecision): Question {
  const approving = decision === 'APPROVED';
  return {
    title: approving ? 'DUYỆT HỒ SƠ LÁI XE?' : 'TỪ CHỐI HỒ SƠ?',
    text: `${approving ? 'Duyệt' : 'Từ chối'} hồ sơ của ${_v(application.full_name)}?`,
    confirm: approving ? 'DUYỆT' : 'TỪ CHỐI',
  };
}

export function reviewParams(
  application: DriverApplicationRow,
  decision: ApplicationDecision,
): { p_application_id: string; p_decision: ApplicationDecision; p_note: null } {
  return { p_application_id: _v(application.id), p_decision: decision, p_note: null };
}

/** The text after a decision; only an `ok` that is exactly false fails. */
export function reviewDoneText(answer: unknown, decision: ApplicationDecision): string {
  const map = isRecord(answer) ? answer : {};
  const msg = _v(map.msg);
  if (map.ok === false) throw new AppError(msg === '' ? 'Không xử lý được hồ sơ.' : msg);
  if (msg !== '') return msg;
  return decision === 'APPROVED' ? 'Đã duyệt hồ sơ lái xe.' : 'Đã từ chối hồ sơ.';
}
