// What the password pages check before they send, what they send and how they read the answers. The
// screens around these live in ChangePasswordPage.tsx and ForgotPasswordPage.tsx.
import { AuthBackendError } from '../platform/backend';
import { isMap } from '../common/decode';
import { AppError, friendlyError } from '../common/errors';
import { passwordPolicyMessage } from '../common/password';
import { cleanVietnamPhone } from '../common/phone';
import { changePassword, passwordResetStep } from './api';
import type { RecoveryBody } from '../platform/backendContract';

// ---------- change ----------

export const CHANGE_MISMATCH_MESSAGE = 'Xác nhận mật khẩu không khớp.';
export const CHANGE_DONE_MESSAGE = 'Mật khẩu đã được thay đổi thành công.';
export const CHANGE_FAILED_MESSAGE = 'Không thể đổi mật khẩu. Vui lòng thử lại.';

/** The first fault of the change form (fields as typed, not trimmed), or null. */
export function changePasswordInputError(password: string, confirm: string): string | null {
  return passwordPolicyMessage(password) ?? (confirm !== password ? CHANGE_MISMATCH_MESSAGE : null);
}

/** Sends the new password; a refusal of any kind is thrown. */
export async function changeOwnPassword(password: string): Promise<void> {
  if (!(await changePassword(password))) throw new AppError(CHANGE_FAILED_MESSAGE);
}

/** An auth error (an expired session) speaks through its own message; anything else is generic. */
export function changePasswordFailureMessage(err: unknown): string {
  if (err instanceof AuthBackendError) return friendlyError(err.backendMessage);
  return CHANGE_FAILED_MESSAGE;
}

// ---------- recovery ----------

export const RECOVERY_CODE_LENGTH = 10;
export const RECOVERY_PHONE_MESSAGE = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';
export const RECOVERY_CODE_MESSAGE = 'Vui lòng nhập mã khôi phục 10 ký tự do Admin cung cấp.';
export const RECOVERY_MISMATCH_MESSAGE = 'Mật khẩu xác nhận không khớp.';
export const RECOVERY_DEFAULT_DONE = 'Đã gửi yêu cầu.';
export const RECOVERY_DEFAULT_REFUSAL = 'Không xử lý được yêu cầu.';
export const RECOVERY_UNREADABLE_REPLY = 'Phản hồi máy chủ không hợp lệ.';
export const RECOVERY_FAILURE_PREFIX = 'Không xử lý được: ';

/** Input rule of the code field: hexadecimal characters only (either case), at most 10. */
export function recoveryCodeInput(text: string): string {
  return text.replace(/[^0-9A-Fa-f]/g, '').slice(0, RECOVERY_CODE_LENGTH);
}

/** The recovery form as typed. */
export interface RecoveryForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

export type { RecoveryBody } from '../platform/backendContract';

/**
 * Checks the form of the step shown and builds what it sends: the phone's digits, the code trimmed
 * and upper-cased, the passwords as typed. The phone is checked first, then the code, the rule and the repeat.
 */
export function recoveryRequest(
  form: RecoveryForm,
  approvedMode: boolean,
): { error: string; body?: undefined } | { error?: undefined; body: RecoveryBody } {
  const phone = cleanVietnamPhone(form.phone);
  if (!/^0\d{9,10}$/.test(phone)) return { error: RECOVERY_PHONE_MESSAGE };
  if (!approvedMode) return { body: { action: 'request', phone } };
  const code = form.code.trim().toUpperCase();
  if (!/^[A-F0-9]{10}$/.test(code)) return { error: RECOVERY_CODE_MESSAGE };
  const policy = passwordPolicyMessage(form.password);
  if (policy) return { error: policy };
  if (form.confirm !== form.password) return { error: RECOVERY_MISMATCH_MESSAGE };
  return {
    body: {
      action: 'complete',
      phone,
      password: form.password,
      confirm_password: form.confirm,
      recovery_code: code,
    },
  };
}

function messageText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text of an accepted answer; a refusal or an unreadable body is thrown as an application error. */
export function recoveryReplyText(data: unknown): string {
  if (!isMap(data)) throw new AppError(RECOVERY_UNREADABLE_REPLY);
  if (data.success !== true) throw new AppError(messageText(data.message, RECOVERY_DEFAULT_REFUSAL));
  return messageText(data.message, RECOVERY_DEFAULT_DONE);
}

/** Sends one step; any 2xx answer is read, other statuses arrive as function errors. */
export async function sendRecoveryStep(body: RecoveryBody): Promise<string> {
  return recoveryReplyText(await passwordResetStep(body));
}

export function recoveryFailureMessage(err: unknown): string {
  return `${RECOVERY_FAILURE_PREFIX}${friendlyError(err)}`;
}
