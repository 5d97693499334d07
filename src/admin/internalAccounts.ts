// Internal (HOTLINE / VIEW) accounts: each card, the questions of its actions, the create dialog's
// checks, and the password reset dialog shared with the fleet screen.
import { passwordPolicyMessage } from '../common/password';
import { cleanVietnamPhone, displayPhone, isValidVietnamPhone } from '../common/phone';
import type { InternalAccount } from './accountReplies';
import type { Question } from './driverAccounts';

export const ACCOUNTS_LOAD_ERROR_PREFIX = 'Không tải được danh sách tài khoản: ';

export interface InternalAccountCard {
  name: string;
  phone: string;
  role: string;
  /** The headset icon for HOTLINE, the eye otherwise. */
  hotline: boolean;
  state: string;
  active: boolean;
  /** "Gọi điện" only with a phone. */
  canCall: boolean;
}

export function internalAccountCard(account: InternalAccount): InternalAccountCard {
  const phone = displayPhone(account.phone);
  return {
    name: account.fullName === '' ? 'Chưa có tên' : account.fullName,
    phone,
    role: account.role,
    hotline: account.role === 'HOTLINE',
    state: account.active ? 'Đang hoạt động' : 'Đã khóa',
    active: account.active,
    canCall: phone !== '',
  };
}

/** The lock question and the status it sends. */
export function accountStatusQuestion(account: InternalAccount): Question & { status: 'ON' | 'OFF' } {
  return account.active
    ? { status: 'OFF', title: 'KHÓA TÀI KHOẢN?', text: 'Tài khoản sẽ bị khóa khỏi hệ thống.', confirm: 'KHÓA' }
    : { status: 'ON', title: 'MỞ TÀI KHOẢN?', text: 'Tài khoản sẽ được phép sử dụng lại.', confirm: 'MỞ' };
}

/** A role picked in the role dialog is sent only when it differs from the account's. */
export function accountRoleChange(account: InternalAccount, picked: string | null): 'HOTLINE' | 'VIEW' | null {
  if (picked !== 'HOTLINE' && picked !== 'VIEW') return null;
  return picked === account.role ? null : picked;
}

export interface CreateStaffFields {
  name: string;
  phone: string;
  password: string;
  role: 'HOTLINE' | 'VIEW';
}

export type CreateStaffCheck =
  | { ok: true; fullName: string; phone: string; password: string; role: 'HOTLINE' | 'VIEW' }
  | { ok: false; message: string };

/** The create dialog's checks in order; the phone is returned as its local digits. */
export function checkCreateStaff(fields: CreateStaffFields): CreateStaffCheck {
  const name = fields.name.trim();
  const phone = cleanVietnamPhone(fields.phone);
  if (name.length < 2) return { ok: false, message: 'Vui lòng nhập họ tên.' };
  if (!isValidVietnamPhone(phone)) return { ok: false, message: 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.' };
  const policy = passwordPolicyMessage(fields.password);
  if (policy !== null) return { ok: false, message: policy };
  return { ok: true, fullName: name, phone, password: fields.password, role: fields.role };
}

/** The password reset dialog's result: the trimmed text when it meets the policy, else nothing. */
export function passwordResetResult(text: string): string | null {
  const password = text.trim();
  return passwordPolicyMessage(password) === null ? password : null;
}
