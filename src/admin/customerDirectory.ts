// The customer directory: the search over name and phone, each row's name, phone and lock state, and
// what each row action asks, checks and sends.
import { _v } from '../common/format';
import { displayPhone, isValidVietnamPhone, normalizeVietnamPhone } from '../common/phone';
import type { JsonRecord } from '../common/records';

/** One `profiles` row of role CUSTOMER. */
export type CustomerRow = JsonRecord;

export const CUSTOMER_LOAD_ERROR_PREFIX = 'Không tải được danh sách khách hàng: ';
export const NAME_REQUIRED_MESSAGE = 'Vui lòng nhập họ và tên khách hàng.';
export const PHONE_INVALID_MESSAGE = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';
export const DELETE_WITH_PHONE_MESSAGE = 'Chỉ được xóa tài khoản khách hàng không có số điện thoại.';
export const REVENUE_NOTICE =
  'Chức năng doanh thu cần kết nối với bảng đặt chuyến thực tế. Vui lòng cung cấp cấu trúc bảng để hiển thị số liệu chính xác.';

/** Rows whose name or stored phone contains the query, case ignored (no accent folding). */
export function searchCustomers(rows: readonly CustomerRow[], searchQuery: string): CustomerRow[] {
  const query = searchQuery.trim().toLowerCase();
  if (query === '') return [...rows];
  return rows.filter(
    (row) => _v(row.full_name).toLowerCase().includes(query) || _v(row.phone).toLowerCase().includes(query),
  );
}

export function customerCountLine(count: number): string {
  return `${count} khách hàng`;
}

export function customerDisplayName(row: CustomerRow): string {
  const name = _v(row.full_name);
  return name === '' ? 'Chưa cập nhật họ tên' : name;
}

/** The phone exactly as stored. */
export function customerPhoneLine(row: CustomerRow): string {
  const phone = _v(row.phone);
  return phone === '' ? 'Chưa có số điện thoại' : phone;
}

/** Locked by `status` "OFF" or by `is_active` false; a missing `is_active` is active. */
export function isCustomerActive(row: CustomerRow): boolean {
  return _v(row.status).toUpperCase() !== 'OFF' && row.is_active !== false;
}

export function hasPhone(row: CustomerRow): boolean {
  return _v(row.phone) !== '';
}

/** The lock question and the status it sends. */
export interface ToggleQuestion {
  status: 'ON' | 'OFF';
  title: string;
  text: string;
  confirm: string;
}

export function toggleQuestion(row: CustomerRow): ToggleQuestion {
  const locking = isCustomerActive(row);
  const name = _v(row.full_name);
  return locking
    ? { status: 'OFF', title: 'TẮT TÀI KHOẢN?', text: `Khóa tài khoản ${name}?`, confirm: 'OFF' }
    : { status: 'ON', title: 'MỞ TÀI KHOẢN?', text: `Mở tài khoản ${name}?`, confirm: 'ON' };
}

export type CustomerEdit = { ok: true; full_name: string; phone: string } | { ok: false; message: string };

/** The edit dialog opens on the stored name and the phone in its local form, so an unchanged form saves. */
export function customerEditPrefill(row: CustomerRow): { name: string; phone: string } {
  return { name: _v(row.full_name), phone: displayPhone(_v(row.phone)) };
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
export function deleteQuestion(row: CustomerRow): { title: string; text: string } {
  const name = _v(row.full_name);
  const label = name === '' ? _v(row.id) : name;
  return {
    title: 'XÓA VĨNH VIỄN KHÁCH HÀNG?',
    text:
      `Tài khoản "${label}" không có số điện thoại. Xóa tài khoản đăng nhập và hồ sơ khách hàng? ` +
      'Lịch sử đặt xe sẽ được giữ lại, chỉ gỡ liên kết tài khoản.',
  };
}
