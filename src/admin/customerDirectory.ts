// The customer directory: the search over name and phone, each row's name, phone and lock state, and
// what each row action asks, checks and sends.
import { displayPhone, isValidVietnamPhone, normalizeVietnamPhone } from '../common/phone';
import type { Customer } from './accountReplies';

export const CUSTOMER_LOAD_ERROR_PREFIX = 'Không tải được danh sách khách hàng: ';
export const NAME_REQUIRED_MESSAGE = 'Vui lòng nhập họ và tên khách hàng.';
export const PHONE_INVALID_MESSAGE = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';
export const DELETE_WITH_PHONE_MESSAGE = 'Chỉ được xóa tài khoản khách hàng không có số điện thoại.';
export const REVENUE_NOTICE =
  'Chức năng doanh thu cần kết nối với bảng đặt chuyến thực tế. Vui lòng cung cấp cấu trúc bảng để hiển thị số liệu chính xác.';

/** Rows whose name or stored phone contains the query, case ignored (no accent folding). */
export function searchCustomers(rows: readonly Customer[], searchQuery: string): Customer[] {
  const query = searchQuery.trim().toLowerCase();
  if (query === '') return [...rows];
  return rows.filter(
    (row) => row.fullName.toLowerCase().includes(query) || row.phone.toLowerCase().includes(query),
  );
}

export function customerCountLine(count: number): string {
  return `${count} khách hàng`;
}

export function customerDisplayName(row: Customer): string {
  return row.fullName === '' ? 'Chưa cập nhật họ tên' : row.fullName;
}

/** The phone exactly as stored. */
export function customerPhoneLine(row: Customer): string {
  return row.phone === '' ? 'Chưa có số điện thoại' : row.phone;
}

export function isCustomerActive(row: Customer): boolean {
  return row.active;
}

export function hasPhone(row: Customer): boolean {
  return row.phone !== '';
}

/** The lock question and the status it sends. */
export interface ToggleQuestion {
  status: 'ON' | 'OFF';
  title: string;
  text: string;
  confirm: string;
}

export function toggleQuestion(row: Customer): ToggleQuestion {
  const name = row.fullName;
  return row.active
    ? { status: 'OFF', title: 'TẮT TÀI KHOẢN?', text: `Khóa tài khoản ${name}?`, confirm: 'OFF' }
    : { status: 'ON', title: 'MỞ TÀI KHOẢN?', text: `Mở tài khoản ${name}?`, confirm: 'ON' };
}

export type CustomerEdit = { ok: true; full_name: string; phone: string } | { ok: false; message: string };

/** The edit dialog opens on the stored name and the phone in its local form, so an unchanged form saves. */
export function customerEditPrefill(row: Customer): { name: string; phone: string } {
  return { name: row.fullName, phone: displayPhone(row.phone) };
}

/**
 * The edited name and phone as written to the row: a name is required, and the phone must be a valid
 * number in either form (a customer's phone cannot be cleared here); it is stored in the "+84" form.
 */
export function customerEdit(name: string, phone: string): CustomerEdit {
  const fullName = name.trim();
  if (fullName === '') return { ok: false, message: NAME_REQUIRED_MESSAGE };
  if (!isValidVietnamPhone(displayPhone(phone))) return { ok: false, message: PHONE_INVALID_MESSAGE };
  return { ok: true, full_name: fullName, phone: normalizeVietnamPhone(phone.trim()) };
}

/** The delete question; the account is named by its id when it has no name. */
export function deleteQuestion(row: Customer): { title: string; text: string } {
  const label = row.fullName === '' ? row.id : row.fullName;
  return {
    title: 'XÓA VĨNH VIỄN KHÁCH HÀNG?',
    text:
      `Tài khoản "${label}" không có số điện thoại. Xóa tài khoản đăng nhập và hồ sơ khách hàng? ` +
      'Lịch sử đặt xe sẽ được giữ lại, chỉ gỡ liên kết tài khoản.',
  };
}
