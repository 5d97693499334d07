// The fleet screen: each driver account's card and the questions of its actions, and the pending driver
// applications with their decisions.
import { AppError } from '../common/errors';
import { displayPhone } from '../common/phone';
import type { OkReply } from '../common/schemas';
import type { DriverAccount, DriverApplication } from './accountReplies';

export const DRIVERS_LOAD_ERROR_PREFIX = 'Không tải được tài khoản lái xe: ';
export const APPLICATIONS_LOAD_ERROR_PREFIX = 'Không tải được hồ sơ chờ duyệt: ';

/**
 * Password, lock and role act on the driver's sign-in account: without one they are disabled (edit,
 * call and delete stay).
 */
export function hasSignInAccount(driver: DriverAccount): boolean {
  return driver.accountId !== '';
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

export function driverAccountCard(driver: DriverAccount): DriverAccountCard {
  const model = driver.vehicleModel;
  return {
    name: driver.fullName,
    phone: displayPhone(driver.phone),
    vehicle: `${driver.plate}${model === '' ? '' : ` • ${model}`}`,
    role: driver.role,
    state: driver.active ? 'ĐANG HOẠT ĐỘNG' : 'ĐÃ KHÓA',
    active: driver.active,
  };
}

export interface Question {
  title: string;
  text: string;
  confirm: string;
}

export function deleteDriverQuestion(driver: DriverAccount): Question {
  return {
    title: 'XÓA TÀI XẾ?',
    text: `Xác nhận xóa tài khoản ${driver.fullName}? Hệ thống sẽ áp dụng điều kiện bảo vệ lịch sử/chuyến như chức năng Web.`,
    confirm: 'XÓA',
  };
}

export function driverStatusQuestion(driver: DriverAccount): Question {
  return driver.active
    ? { title: 'KHÓA TÀI KHOẢN LÁI XE?', text: 'Tài khoản sẽ bị khóa khỏi hệ thống.', confirm: 'KHÓA' }
    : { title: 'MỞ TÀI KHOẢN LÁI XE?', text: 'Tài khoản sẽ được phép đăng nhập và sử dụng lại.', confirm: 'MỞ' };
}

/** A role picked in the role dialog is sent only when it differs from the driver's. */
export function driverRoleChange(driver: DriverAccount, picked: string | null): 'DRIVER' | 'D.VIEW' | null {
  if (picked !== 'DRIVER' && picked !== 'D.VIEW') return null;
  return picked === driver.role ? null : picked;
}

// ---- applications ----

/** The parcel limit: its text below 9999 (a limit that is not a whole number counts as 0), else "Không giới hạn" (also when empty). */
export function applicationParcelText(application: DriverApplication): string {
  const text = application.parcelCapacityText;
  const limit = application.parcelCapacity ?? 0;
  return limit < 9999 && text !== '' ? text : 'Không giới hạn';
}

/** An application card's lines; the note line only when there is a note. */
export function applicationLines(application: DriverApplication): string[] {
  const name = application.fullName;
  const model = application.vehicleModel;
  const seats = application.seatCapacity;
  const note = application.note;
  return [
    name === '' ? 'Chưa có họ tên' : name,
    `Điện thoại: ${displayPhone(application.phone)}`,
    `Biển số: ${application.plate}`,
    `Loại xe: ${model === '' ? 'Chưa cập nhật' : model} · ${seats === '' ? '4' : seats} chỗ`,
    `Bưu kiện: ${applicationParcelText(application)}`,
    ...(note === '' ? [] : [`Ghi chú: ${note}`]),
  ];
}

export function applicationCountPill(count: number): string {
  return `${count} hồ sơ`;
}

export type ApplicationDecision = 'APPROVED' | 'REJECTED';

export function reviewQuestion(application: DriverApplication, decision: ApplicationDecision): Question {
  const approving = decision === 'APPROVED';
  return {
    title: approving ? 'DUYỆT HỒ SƠ LÁI XE?' : 'TỪ CHỐI HỒ SƠ?',
    text: `${approving ? 'Duyệt' : 'Từ chối'} hồ sơ của ${application.fullName}?`,
    confirm: approving ? 'DUYỆT' : 'TỪ CHỐI',
  };
}

export function reviewParams(
  application: DriverApplication,
  decision: ApplicationDecision,
): { p_application_id: string; p_decision: ApplicationDecision; p_note: null } {
  return { p_application_id: application.id, p_decision: decision, p_note: null };
}

/** The text after a decision, whose answer is read ok-lenient (only an `ok` that is exactly false fails). */
export function reviewDoneText(answer: OkReply, decision: ApplicationDecision): string {
  const msg = answer.msg;
  if (!answer.ok) throw new AppError(msg === '' ? 'Không xử lý được hồ sơ.' : msg);
  if (msg !== '') return msg;
  return decision === 'APPROVED' ? 'Đã duyệt hồ sơ lái xe.' : 'Đã từ chối hồ sơ.';
}
