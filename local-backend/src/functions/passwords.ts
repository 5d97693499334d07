// Passwords: a signed-in user's own change ("change-password") and the recovery of a forgotten one
// ("password-reset-flow"). Recovery has no approving screen in the app: this stand-in approves every
// request at once and prints its recovery code on the console, where the developer plays the
// administrator who hands the code out.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db, EdgeFunctionHandler, HandlerContext, Row } from '../types';
import { registerAppFunction, type AppFunctionHandler, type AppFunctionReply, type FunctionHost } from './contract';
import { passwordAcceptable } from '../auth/passwordRule';
import { str, toLocalPhone } from './common';
import { devToolsEnabled } from './devTools';

export { passwordAcceptable };

function nowIso(db: Db): string {
  return new Date(db.clock.now()).toISOString();
}

const RESET_TABLE = 'password_reset_requests';

/** Wrong codes one request tolerates; after that only a new request lets the phone try again. */
export const MAX_RECOVERY_ATTEMPTS = 5;

export const RECOVERY_CODE_LENGTH = 10;

export const MSG = {
  badRequest: 'Yêu cầu không hợp lệ.',
  badPhone: 'Số điện thoại không hợp lệ.',
  requestRecorded: 'Đã gửi yêu cầu khôi phục mật khẩu. Vui lòng chờ Admin duyệt và cung cấp mã khôi phục.',
  noApprovedRequest: 'Chưa có yêu cầu khôi phục mật khẩu nào được duyệt cho số điện thoại này.',
  tooManyAttempts: 'Bạn đã nhập sai mã khôi phục quá nhiều lần. Vui lòng gửi yêu cầu khôi phục mới.',
  wrongCode: 'Mã khôi phục không đúng.',
  confirmMismatch: 'Mật khẩu xác nhận không khớp.',
  weakPassword:
    'Mật khẩu mới chưa đạt yêu cầu: ít nhất 6 ký tự, có chữ in hoa, chữ thường, chữ số và ký tự đặc biệt.',
  resetDone: 'Đặt lại mật khẩu thành công. Vui lòng đăng nhập bằng mật khẩu mới.',
  changeDone: 'Đổi mật khẩu thành công.',
  signInRequired: 'Bạn cần đăng nhập để đổi mật khẩu.',
  accountMissing: 'Không tìm thấy tài khoản.',
} as const;

/** What both password functions answer: a verdict and the message the app shows. */
type Verdict = AppFunctionReply<'change-password'> & AppFunctionReply<'password-reset-flow'>;

function reply(status: number, body: { success: boolean; message: string }): Verdict {
  return { status, body };
}

function refusal(message: string): Verdict {
  return reply(200, { success: false, message });
}

function asRecord(body: unknown): Row | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : null;
}

/** A raw (untrimmed) text field of a body; anything but a text gives ''. */
function rawText(body: Row, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function isLocalPhone(phone: string): boolean {
  return /^0\d{9,10}$/.test(phone);
}

/** The account of a phone: its profile holds the phone (normally the 0-form, sometimes "+84…"). */
function accountIdByPhone(db: Db, phone: string): string | null {
  const profile = db.find('profiles', (r) => typeof r.phone === 'string' && toLocalPhone(r.phone) === phone);
  return typeof profile?.id === 'string' ? profile.id : null;
}

function newRecoveryCode(): string {
  return randomBytes(RECOVERY_CODE_LENGTH / 2)
    .toString('hex')
    .toUpperCase();
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// Wrong tries per request, kept beside the backend's database (its reset table has no column for them).
const failedAttempts = new WeakMap<Db, Map<string, number>>();

function attemptsOf(db: Db): Map<string, number> {
  let byRequest = failedAttempts.get(db);
  if (!byRequest) {
    byRequest = new Map();
    failedAttempts.set(db, byRequest);
  }
  return byRequest;
}

/** The phone's live request: approved and not used yet (a new request supersedes older ones). */
function liveRequest(db: Db, phone: string): Row | undefined {
  return db.find(RESET_TABLE, (r) => r.phone === phone && r.status === 'APPROVED' && r.used_at === null);
}

/** The recovery code of the phone's live request, or null (tests and development tools). */
export function latestRecoveryCode(db: Db, phone: string): string | null {
  const code = liveRequest(db, toLocalPhone(phone))?.recovery_code;
  return typeof code === 'string' ? code : null;
}

function requestReset(ctx: HandlerContext, phone: string): Verdict {
  const userId = accountIdByPhone(ctx.db, phone);
  // The same answer whether or not the phone has an account, so the form tells nobody which numbers do.
  if (!userId) {
    ctx.log(`password-reset-flow: reset requested for ${phone}, which has no account; nothing recorded`);
    return reply(200, { success: true, message: MSG.requestRecorded });
  }
  ctx.db.update(RESET_TABLE, (r) => r.phone === phone && r.status === 'APPROVED' && r.used_at === null, {
    status: 'SUPERSEDED',
  });
  const code = newRecoveryCode();
  ctx.db.insert(RESET_TABLE, { user_id: userId, phone, recovery_code: code, status: 'APPROVED' });
  ctx.log(`password-reset-flow: reset for ${phone} approved at once (local backend); recovery code ${code}`);
  return reply(200, { success: true, message: MSG.requestRecorded });
}

function completeReset(ctx: HandlerContext, phone: string, body: Row): Verdict {
  const request = liveRequest(ctx.db, phone);
  if (!request || typeof request.id !== 'string' || typeof request.user_id !== 'string') {
    return refusal(MSG.noApprovedRequest);
  }
  const attempts = attemptsOf(ctx.db);
  const failed = attempts.get(request.id) ?? 0;
  if (failed >= MAX_RECOVERY_ATTEMPTS) return refusal(MSG.tooManyAttempts);

  const code = str(body, 'recovery_code').toUpperCase();
  if (!sameCode(code, String(request.recovery_code))) {
    attempts.set(request.id, failed + 1);
    return refusal(failed + 1 >= MAX_RECOVERY_ATTEMPTS ? MSG.tooManyAttempts : MSG.wrongCode);
  }

  const password = rawText(body, 'password');
  if (password !== rawText(body, 'confirm_password')) return refusal(MSG.confirmMismatch);
  if (!passwordAcceptable(password)) return refusal(MSG.weakPassword);
  if (!ctx.auth.findById(request.user_id)) return refusal(MSG.accountMissing);

  ctx.auth.setPassword(request.user_id, password);
  // Whoever knew the old password must not stay signed in with it.
  ctx.auth.revokeSessions(request.user_id);
  ctx.db.update(RESET_TABLE, (r) => r.id === request.id, { status: 'USED', used_at: nowIso(ctx.db) });
  attempts.delete(request.id);
  ctx.log(`password-reset-flow: password of ${phone} reset`);
  return reply(200, { success: true, message: MSG.resetDone });
}

const passwordResetFlow: AppFunctionHandler<'password-reset-flow'> = (ctx, raw) => {
  const body = asRecord(raw);
  if (!body) return refusal(MSG.badRequest);
  const phone = toLocalPhone(str(body, 'phone'));
  const action = str(body, 'action');
  if (action !== 'request' && action !== 'complete') return refusal(MSG.badRequest);
  if (!isLocalPhone(phone)) return refusal(MSG.badPhone);
  return action === 'request' ? requestReset(ctx, phone) : completeReset(ctx, phone, body);
};

const changePassword: AppFunctionHandler<'change-password'> = (ctx, raw) => {
  const userId = ctx.caller.userId;
  if (userId === null) return reply(401, { success: false, message: MSG.signInRequired });
  const body = asRecord(raw);
  if (!body) return refusal(MSG.badRequest);
  const password = rawText(body, 'password');
  if (!passwordAcceptable(password)) return refusal(MSG.weakPassword);
  if (!ctx.auth.findById(userId)) return refusal(MSG.accountMissing);
  // The caller stays signed in: the session that asked is not ended.
  ctx.auth.setPassword(userId, password);
  return reply(200, { success: true, message: MSG.changeDone });
};

/** Development only: the live recovery code of a phone, so a browser test can finish a recovery. */
const devLatestRecoveryCode: EdgeFunctionHandler = (ctx, raw) => {
  const body = asRecord(raw) ?? {};
  const code = latestRecoveryCode(ctx.db, str(body, 'phone'));
  return code === null ? refusal(MSG.noApprovedRequest) : { status: 200, body: { success: true, recovery_code: code } };
};

export function registerPasswords(
  b: FunctionHost,
  options: { devTools?: boolean } = {},
): void {
  registerAppFunction(b, 'change-password', changePassword, { verifyJwt: true });
  // Called from the sign-in screen, by somebody who cannot sign in.
  registerAppFunction(b, 'password-reset-flow', passwordResetFlow, { verifyJwt: false });
  // Hands recovery codes to anybody who asks: never on unless explicitly switched on.
  if (options.devTools ?? devToolsEnabled())
    b.registerFunction('dev-latest-recovery-code', devLatestRecoveryCode, { verifyJwt: false });
}
