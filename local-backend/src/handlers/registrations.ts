// Registrations: a new customer account ("create-customer", called signed out) and a customer's
// application to drive (`submit_driver_application`), which waits for the staff's review.
import { randomInt } from 'node:crypto';
import { DRIVER_ROLES, STAFF_ROLES } from '../access';
import { nowIso } from '../schema';
import { createAccount, emailForPhone } from '../seed';
import type { Db, FunctionReply, HandlerContext, Row } from '../types';
import { num, ok, refuse, requireUser, str, toLocalPhone, type HandlerRegistry } from './common';

const APPLICATIONS_TABLE = 'driver_applications';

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

function refusal(message: string): FunctionReply {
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

function createCustomer(ctx: HandlerContext, body: unknown, emailDomain: string): FunctionReply {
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

/** The applicant's number: the profile's own, else the local part of the sign-in e-mail. */
function applicantPhone(profile: Row, email: string | null): string {
  if (typeof profile.phone === 'string' && profile.phone.trim() !== '') return toLocalPhone(profile.phone);
  const local = (email ?? '').split('@')[0];
  return /^0\d{9,10}$/.test(local) ? local : '';
}

function hasPendingApplication(db: Db, userId: string): boolean {
  return db.find(APPLICATIONS_TABLE, (r) => r.user_id === userId && r.status === PENDING) !== undefined;
}

function submitDriverApplication(ctx: HandlerContext, args: Record<string, unknown>): Row {
  const userId = requireUser(ctx);
  const profile = ctx.db.find('profiles', (r) => r.id === userId);
  if (!profile) return refuse(MSG.noProfile);
  const role = typeof profile.role === 'string' ? profile.role.trim().toUpperCase() : 'CUSTOMER';
  if (([...STAFF_ROLES, ...DRIVER_ROLES] as readonly string[]).includes(role)) return refuse(MSG.notCustomer);

  const fullName = str(args, 'p_full_name');
  if (Array.from(fullName).length < 2) return refuse(MSG.badName);
  const plate = str(args, 'p_license_plate');
  if (plate.replace(/\s/g, '').length < 4) return refuse(MSG.badPlate);
  const seats = num(args, 'p_seat_capacity', 4);
  if (seats === null || !Number.isInteger(seats) || seats < 1 || seats > 60) return refuse(MSG.badSeats);
  const parcels = num(args, 'p_package_capacity', UNLIMITED_PARCELS);
  // The number on the application is the account's own; p_phone is only what the form showed.
  const phone = applicantPhone(profile, ctx.caller.email);
  if (phone === '') return refuse(MSG.noPhone);
  if (hasPendingApplication(ctx.db, userId)) return refuse(MSG.alreadyApplied);

  ctx.db.insert(APPLICATIONS_TABLE, {
    user_id: userId,
    full_name: fullName,
    phone,
    license_plate: plate,
    vehicle_model: str(args, 'p_vehicle_model'),
    seat_capacity: seats,
    package_capacity: parcels !== null && Number.isInteger(parcels) && parcels > 0 ? parcels : UNLIMITED_PARCELS,
    note: str(args, 'p_note'),
    status: PENDING,
    created_at: nowIso(ctx.db),
  });
  ctx.db.update('profiles', (r) => r.id === userId, { approval_status: PENDING });
  return ok(MSG.applied);
}

/**
 * Registers both. The registry is the backend itself, which knows the sign-in e-mail domain that new
 * accounts get.
 */
export function registerRegistrations(b: HandlerRegistry & { readonly emailDomain?: string }): void {
  const emailDomain = b.emailDomain;
  if (!emailDomain) throw new Error('registerRegistrations needs the backend (its sign-in e-mail domain)');
  b.registerFunction('create-customer', (ctx, body) => createCustomer(ctx, body, emailDomain));
  b.registerRpc('submit_driver_application', submitDriverApplication);
}
