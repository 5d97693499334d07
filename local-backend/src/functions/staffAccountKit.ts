// What every action of the account administration function shares: the call it works on, its replies,
// the database questions it asks, and the readers of its body's fields.
import type { HandlerContext, Row } from '../types';
import type { AppFunctionReply } from './contract';

/** An answer of "admin-create-staff". */
export type StaffReply = AppFunctionReply<'admin-create-staff'>;

/** Runs one statement as the database owner, inside the function's own transaction. */
export type SqlRunner = (text: string, params?: (string | null)[]) => { rows: (string | null)[][] };

/** One call of the function: who calls, what they sent, and the backend it runs on. */
export interface StaffCall {
  ctx: HandlerContext;
  /** The caller's account id (the function is only reachable signed in). */
  caller: string;
  body: Row;
  sql: SqlRunner;
  emailDomain: string;
}

export const MSG = {
  badRequest: 'Yêu cầu không hợp lệ.',
  unknownAction: 'Thao tác không hợp lệ.',
  badName: 'Vui lòng nhập họ tên (ít nhất 2 ký tự).',
  badPhone: 'Số điện thoại không hợp lệ (10 hoặc 11 số, bắt đầu bằng 0).',
  phoneTaken: 'Số điện thoại này đã có tài khoản.',
  weakPassword: 'Mật khẩu chưa đạt yêu cầu: ít nhất 6 ký tự, có chữ in hoa, chữ thường, chữ số và ký tự đặc biệt.',
  badPlate: 'Vui lòng nhập biển số xe.',
  badSeats: 'Số ghế phải là số nguyên từ 1 đến 60.',
  badParcels: 'Số bưu kiện phải là số nguyên không âm.',
  driverCreated: 'Đã tạo tài khoản lái xe.',
  internalCreated: 'Đã tạo tài khoản nội bộ thành công.',
  driversListed: 'Đã tải danh sách tài xế.',
  driverMissing: 'Không tìm thấy tài xế.',
  driverAccountMismatch: 'Tài khoản đăng nhập không thuộc tài xế này.',
  driverHasHistory:
    'Tài xế đã có chuyến, phí mở chuyến hoặc yêu cầu nạp ví nên không xóa được để giữ lịch sử. Hãy khóa tài khoản thay vì xóa.',
  driverHasBalance: 'Ví của tài xế còn số dư nên không xóa được.',
  driverDeleted: 'Đã xóa tài xế.',
  passwordReset: 'Đã reset mật khẩu thành công.',
} as const;

export function success(message: string, extra: { drivers?: Row[] } = {}): StaffReply {
  return { status: 200, body: { success: true, message, ...extra } };
}

// Refusals are answered with 200: the app shows `message` only from a 2xx answer.
export function refusal(message: string): StaffReply {
  return { status: 200, body: { success: false, message } };
}

/** The first column of the first row, parsed as JSON (statements select `…::text` of a json value). */
export function sqlJson<T>(sql: SqlRunner, text: string, params: (string | null)[] = []): T | null {
  const value = sql(text, params).rows[0]?.[0];
  return value === null || value === undefined ? null : (JSON.parse(value) as T);
}

export function sqlValue(sql: SqlRunner, text: string, params: (string | null)[] = []): string | null {
  return sql(text, params).rows[0]?.[0] ?? null;
}

/**
 * The database's refusal of the action for this caller, target account and value (status or role), or
 * null when it is allowed. The whole role matrix lives in that one database function.
 */
export function actionRefusal(call: StaffCall, action: string, userId: string | null, value: string | null = null): string | null {
  return sqlValue(call.sql, `select app.account_action_refusal($1::uuid, $2, app.as_uuid($3), $4)`, [
    call.caller,
    action,
    userId,
    value,
  ]);
}

/** A text field exactly as sent (passwords are not trimmed); anything but a text gives ''. */
export function rawText(body: Row, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** A whole number field (a number or a text of digits); null when it is none. */
export function wholeNumber(body: Row, key: string): number | null {
  const v = body[key];
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return null;
}


/** An id text as the database writes a uuid (lower case), or null when it is none (as app.as_uuid reads it). */
export function uuidOrNull(id: string | null): string | null {
  const t = id?.trim() ?? '';
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(t) ? t.toLowerCase() : null;
}
