// A new customer account ("create-customer", called signed out): the auth user and its profile, with the
// password given or a fresh initial one.
import { randomInt } from 'node:crypto';
import { createAccount, emailForPhone } from '../seed';
import type { HandlerContext, Row } from '../types';
import { registerAppFunction, type AppFunctionReply, type FunctionHost } from './contract';

type CreateCustomerReply = AppFunctionReply<'create-customer'>;
import { str, toLocalPhone } from './common';

export const PENDING = 'PENDING';
export const MIN_PASSWORD_LENGTH = 6;
export const UNLIMITED_PARCELS = 9999;

export const MSG = {
  badRequest: 'Yêu cầu không hợp lệ.',
  badName: 'Vui lòng nhập họ tên.',
  badPhone: 'Số điện thoại không hợp lệ.',
  // The app recognises an existing account by "đã có" (and shows this text as it is).
  phoneTaken:
    'Số điện thoại này đã có tài khoản. Bạn vui lòng đăng nhập bằng tài khoản hiện có hoặc chọn Quên mật khẩu nếu không nhớ mật khẩu.',
  // Worded as the auth service words it, so the app shows its own password advice.
  weakPassword: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  created: 'Tạo tài khoản khách hàng thành công.',
  noProfile: 'Không tìm thấy hồ sơ tài khoản.',
  noPhone: 'Tài khoản chưa có số điện thoại.',
  badPlate: 'Vui lòng nhập biển số xe.',
  badSeats: 'Số chỗ không hợp lệ.',
  notCustomer: 'Chỉ tài khoản khách hàng mới gửi được hồ sơ lái xe.',
  // "already" with "application": the app shows its own "already applied" advice.
  alreadyApplied: 'Driver application already submitted and waiting for review.',
  applied: 'Đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin duyệt.',
} as const;

function asRecord(body: unknown): Row | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : null;
}

function refusal(message: string): CreateCustomerReply {
  return { status: 200, body: { success: false, message } };
}

/** A text field exactly as sent (passwords are not trimmed); anything but a text gives ''. */
function rawText(body: Row, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

// Letters and digits that cannot be mistaken for one another when read off a screen.
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const DIGITS = '23456789';
const SYMBOLS = '@#$%';

function pick(alphabet: string): string {
  return alphabet[randomInt(alphabet.length)];
}

/** A fresh initial password: ten characters with upper and lower case, digits and a symbol. */
export function newInitialPassword(): string {
  const letters = Array.from({ length: 5 }, () => pick(LOWER)).join('');
  const digits = Array.from({ length: 3 }, () => pick(DIGITS)).join('');
  return `${pick(UPPER)}${letters}${pick(SYMBOLS)}${digits}`;
}

/** "+84…" (or "84…", or already "0…") as the local 0-form, when that is a valid Vietnamese number. */
function localPhoneOf(sent: string): string | null {
  const local = toLocalPhone(sent);
  return /^0\d{9,10}$/.test(local) ? local : null;
}

function phoneHasAccount(ctx: HandlerContext, emailDomain: string, local: string): boolean {
  if (ctx.auth.findByEmail(emailForPhone(local, emailDomain))) return true;
  // A profile edited by staff may hold the number in the "+84…" form.
  return ctx.db.find('profiles', (r) => typeof r.phone === 'string' && toLocalPhone(r.phone) === local) !== undefined;
}

function createCustomer(ctx: HandlerContext, body: unknown, emailDomain: string): CreateCustomerReply {
  const b = asRecord(body);
  if (!b) return refusal(MSG.badRequest);
  const fullName = str(b, 'full_name');
  if (Array.from(fullName).length < 2) return refusal(MSG.badName);
  const local = localPhoneOf(str(b, 'phone'));
  if (!local) return refusal(MSG.badPhone);
  const given = rawText(b, 'password');
  if (given !== '' && given.length < MIN_PASSWORD_LENGTH) return refusal(MSG.weakPassword);
  if (phoneHasAccount(ctx, emailDomain, local)) return refusal(MSG.phoneTaken);

  const password = given !== '' ? given : newInitialPassword();
  createAccount(
    { db: ctx.db, auth: ctx.auth, clock: ctx.clock, emailDomain },
    { phone: local, password, role: 'CUSTOMER', fullName },
  );
  ctx.log(`create-customer: account ${local} created`);
  return { status: 200, body: { success: true, initial_password: password, message: MSG.created } };
}

/** Registers the function; the backend knows the sign-in e-mail domain that new accounts get. */
export function registerCreateCustomer(b: FunctionHost & { readonly emailDomain: string }): void {
  registerAppFunction(b, 'create-customer', (ctx, body) => createCustomer(ctx, body, b.emailDomain), { verifyJwt: false });
}
