// Internal (HOTLINE / VIEW) accounts: each card, the questions of its actions, the create dialog's
// checks, and the password reset dialog shared with the fleet screen.
import { _v } from '../common/format';
import { passwordPolicyMessage } from '../common/password';
import { cleanVietnamPhone, displayPhone, isValidVietnamPhone } from '../common/phone';
import { isRecord, type JsonRecord } from '../common/records';
import type { Question } from './driverAccounts';

export const ACCOUNTS_LOAD_ERROR_PREFIX = 'Không tải được danh sách tài khoản: ';

/** One internal account as `admin_list_internal_accounts` answers it. */
export type InternalAccountRow = JsonRecord;

/** The list: every element a map, else the load fails. */
export function internalAccounts(answer: unknown): InternalAccountRow[] {
  if (!Array.isArray(answer)) throw new TypeError('the internal accounts answer is not a list');
  return answer.map((row: unknown) => {
    if (!isRecord(row)) throw new TypeError('an internal account is not a map');
    return { ...row };
  });
}

export function accountRole(account: InternalAccountRow): string {
  return _v(account.role).toUpperCase();
}

/** Locked only by the status "OFF" (any case). */
export function isAccountActive(account: InternalAccountRow): boolean {
  return _v(account.status).toUpperCase() !== 'OFF';
}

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

export function internalAccountCard(account: InternalAccountRow): InternalAccountCard {
  const name = _v(account.full_name);
  const phone = displayPhone(_v(account.phone));
  const active = isAccountActive(account);
  return {
    name: name === '' ? 'Chưa có tên' : name,
    phone,
    role: accountRole(account),
    hotline: accountRole(account) === 'HOTLINE',
    state: active ? 'Đang hoạt động' : 'Đã khóa',
    active,
    canCall: phone !== '',
  };
}

/** The lock question and the status it sends. */
export function accountStatusQuestion(account: InternalAccountRow): Question & { status: 'ON' | 'OFF' } {
  return isAccountActive(account)
    ? { status: 'OFF', title: 'KHÓA TÀI KHOẢN?', text: 'Tài khoản sẽ bị khóa khỏi hệ thống.', confirm: 'KHÓA' }
    : { status: 'ON', title: 'MỞ TÀI KHOẢN?', text: 'Tài khoản sẽ được phép sử dụng lại.', confirm: 'MỞ' };
}

/** A role picked in the role dialog is sent only when it differs from the account's. */
export function accountRoleChange(account: InternalAccountRow, picked: string | null): 'HOTLINE' | 'VIEW' | null {
  if (picked !== 'HOTLINE' && picked !== 'VIEW') return null;
  return picked === accountRole(account) ? null : picked;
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
