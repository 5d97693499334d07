// What profile loading decides from the account's `profiles` row, and the reads it makes.
import { textForm } from '../common/format';
import type { ProfileRow } from '../common/records';
import { profileFromRow, roleOf, type Session } from '../shell';
import { checkActiveSession } from './api';

export { readOwnProfile } from './api';

export const LOADING_TEXT = 'Đang tải tài khoản...';
export const PROFILE_NOT_FOUND_MESSAGE = 'Không tìm thấy hồ sơ tài khoản.';
export const ACCOUNT_LOCKED_MESSAGE = 'Tài khoản đã bị khóa. Vui lòng liên hệ quản trị viên.';
export const PROFILE_LOAD_FAILED_MESSAGE = 'Không thể tải thông tin tài khoản.';

export const PROFILE_SESSION_CHECK_TIMEOUT_MS = 8_000;

/** A `status` of "OFF" (any case, any surrounding spaces) locks the account; none or anything else does not. */
export function isProfileLocked(row: ProfileRow): boolean {
  const status = row.status ?? 'ON';
  return textForm(status).trim().toUpperCase() === 'OFF';
}

/** The session the row begins: the account's profile, and its role, normalised once here. */
export function sessionOf(row: ProfileRow): Session {
  return { profile: profileFromRow(row), role: roleOf(row.role) };
}

/** Whether this device still holds the account's active session; only an explicit yes counts. */
export async function sessionStillActive(): Promise<boolean> {
  return (await checkActiveSession(PROFILE_SESSION_CHECK_TIMEOUT_MS)) === 'active';
}
