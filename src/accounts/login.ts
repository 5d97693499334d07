// Signing in with a phone number and password, then claiming the account's one active session for
// this device. The screen around it lives in LoginPage.tsx.
import { config } from '../platform/config';
import { AuthBackendError, currentSession, signOutThisDevice } from '../platform/backend';
import { friendlyError } from '../common/errors';
import { isValidVietnamPhone } from '../common/phone';
import { claimActiveSession, signIn } from './api';

export const INVALID_PHONE_MESSAGE = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';
export const SHORT_PASSWORD_MESSAGE = 'Mật khẩu tối thiểu 4 ký tự.';
export const NO_SESSION_MESSAGE = 'Đăng nhập không tạo được phiên làm việc.';
export const CLAIM_REFUSED_MESSAGE = 'Không thể xác nhận phiên đăng nhập. Vui lòng thử lại.';
export const SIGN_IN_FAILED_MESSAGE = 'Không thể đăng nhập. Vui lòng kiểm tra kết nối và thử lại.';

export const MIN_PASSWORD_LENGTH = 4;
export const CLAIM_TIMEOUT_MS = 12_000;

/** Accounts live in e-mail-and-password auth: the phone's local digits stand for the user name. */
export function signInEmail(phone: string): string {
  return `${phone}@${config().signInEmailDomain}`;
}

/** The first input fault of the form (phone already cleaned), or null. The phone is checked first. */
export function loginInputError(phone: string, password: string): string | null {
  if (!isValidVietnamPhone(phone)) return INVALID_PHONE_MESSAGE;
  if ([...password].length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_MESSAGE;
  return null;
}

/** Ends this device's session when the server step fails too: the device is signed out either way. */
async function signOutQuietly(): Promise<void> {
  try {
    await signOutThisDevice();
  } catch {
    // The local session is already gone; the failure that brought us here is the one to report.
  }
}

/**
 * Password sign-in, then the claim. Resolves once this device holds the account's active session;
 * otherwise throws, and this device holds no session of the account (a sign-in reported as failed must
 * not leave a signed-in device behind).
 */
export async function signInAndClaim(phone: string, password: string): Promise<void> {
  const session = await signIn(signInEmail(phone), password);
  if (!session || !currentSession()) {
    throw new AuthBackendError(NO_SESSION_MESSAGE);
  }
  let claimed: boolean;
  try {
    claimed = await claimActiveSession(CLAIM_TIMEOUT_MS);
  } catch (err) {
    await signOutQuietly();
    throw err;
  }
  if (!claimed) {
    await signOutThisDevice();
    throw new AuthBackendError(CLAIM_REFUSED_MESSAGE);
  }
}

/** The message of a failed sign-in: an auth error speaks through its own message, anything else is generic. */
export function loginFailureMessage(err: unknown): string {
  if (err instanceof AuthBackendError) return friendlyError(err.backendMessage ?? String(err));
  return SIGN_IN_FAILED_MESSAGE;
}
