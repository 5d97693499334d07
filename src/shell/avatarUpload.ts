// Replaces the profile picture: one gallery picture, uploaded under a new name each time to the public
// "avatars" bucket, its public address stored in the account's `profiles.avatar_url` and put in the
// session's profile, so every screen showing the picture redraws with it.
import { appError, friendlyError } from '../common/errors';
import { finishActionAndReturnHome, showPlainMessage, type ShownGuard } from '../common/feedback';
import { _v } from '../common/format';
import { pickImage } from '../platform/imagePicker';
import { saveAvatarUrl, uploadAvatar } from './api';
import { signedInUserId } from './profileSheetData';
import type { ProfileSheetHome } from './profileSheet';

export { AVATARS_BUCKET } from './api';
export const AVATAR_PICK = { quality: 75, maxWidth: 512, maxHeight: 512 } as const;

export const AVATAR_MSG = {
  sessionExpired: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
  noBytes: 'Không đọc được ảnh đã chọn.',
  notSaved:
    'Ảnh đã tải lên nhưng chưa lưu được vào hồ sơ. Kiểm tra quyền UPDATE của bảng profiles (RLS).',
  done: 'Đã cập nhật ảnh đại diện thành công.',
  failed: 'Không thể cập nhật ảnh đại diện: ',
} as const;

/** `<uid>/avatar_<epoch ms>.jpg`: a new object every time, nothing is overwritten or deleted. */
export function avatarPath(userId: string, nowMs: number): string {
  return `${userId}/avatar_${nowMs}.jpg`;
}

/**
 * Picks, uploads and stores the new picture. `sheetShown` tells whether the account sheet is still open:
 * failures show only while it is, and the success only while both it and the home are.
 */
export async function pickAndUploadAvatar(home: ProfileSheetHome, sheetShown: ShownGuard): Promise<void> {
  const isSheetShown = () => (typeof sheetShown === 'function' ? sheetShown() : sheetShown.current);
  const userId = signedInUserId();
  if (userId === '') {
    showPlainMessage(AVATAR_MSG.sessionExpired, sheetShown);
    return;
  }
  try {
    const picked = await pickImage(AVATAR_PICK);
    if (!picked) return;
    if (picked.bytes.length === 0) throw appError(AVATAR_MSG.noBytes);

    const path = avatarPath(userId, Date.now());
    const address = await uploadAvatar(path, picked.bytes);
    const stored = await saveAvatarUrl(userId, address);
    // No row back means the row rules let nothing through: the picture is in the bucket, not in the profile.
    if (stored.trim() === '') throw appError(AVATAR_MSG.notSaved);

    const signedIn = home.session.current();
    if (signedIn) home.session.replaceProfile({ ...signedIn.profile, avatarUrl: stored });
    if (!home.isMounted() || !isSheetShown()) return;
    finishActionAndReturnHome(AVATAR_MSG.done);
  } catch (error) {
    showPlainMessage(AVATAR_MSG.failed + friendlyError(error), sheetShown);
  }
}
