// What the account sheet shows for one opening: the person, the driver-application banner, the entries of
// the role, the update-campaign texts and which installer address may be opened. Pure.
import { displayPhone } from '../common/phone';
import { DEFAULT_USER_NAME, roleName } from './homeModules';
import { can, type Role } from './permissions';
import type { Profile, SessionStore } from './session';

/** The `profiles` columns the sheet re-reads into the session's profile before it opens. */
export const PROFILE_REFRESH_COLUMNS = 'id,full_name,phone,avatar_url,role,approval_status';

/** The newest active row of `app_update_campaigns`. */
export interface UpdateCampaign {
  id: string;
  versionName: string;
  /** The installer's address; '' when the campaign names none. */
  apkUrl: string;
}

/** What the sheet may ask of the home that opened it. */
export interface ProfileSheetHome {
  /** Whether the home is still in the stack. */
  isMounted(): boolean;
  /** The signed-in session, whose profile the sheet re-reads and replaces. */
  readonly session: SessionStore;
}

export type ApplicationBanner = 'pending' | 'approved' | null;

export type SheetEntry = 'campaignSwitch' | 'campaignDownload' | 'walletDeposit' | 'changePassword' | 'logout';

export interface ProfileSheetView {
  name: string;
  phone: string;
  roleLabel: string;
  /** Trimmed; '' shows the camera icon. */
  avatarUrl: string;
  banner: ApplicationBanner;
  campaign: UpdateCampaign | null;
  /** Administrator: a campaign is active. Everyone else: one is active and this user has not taken it. */
  offerUpdate: boolean;
  entries: readonly SheetEntry[];
}

export const AVATAR_HINT = 'Chạm vào ảnh để thay đổi';
export const BANNER_PENDING = 'Hồ sơ lái xe đang chờ duyệt';
export const BANNER_APPROVED = 'Hồ sơ lái xe đã được duyệt';
export const WALLET_ENTRY = { title: 'Nộp tiền ví tài xế', subtitle: 'Chuyển khoản TPBank và gửi ảnh giao dịch' };
export const DOWNLOAD_ENTRY = { title: 'Update App', subtitle: 'Đã có phiên bản mới – nhấn để tải và cài đặt' };

export const MSG = {
  refreshFailed: 'Không tải được hồ sơ mới nhất từ Web/App: ',
  campaignReadFailed: 'Không đọc được chiến dịch Update App: ',
  switchedOff: 'Đã tắt thông báo Update App.',
  switchedOn: 'Đã bật thông báo Update App cho tất cả tài khoản.',
  switchFailed: 'Cập nhật trạng thái thất bại: ',
  linkNotOpened: 'Không mở được liên kết tải ứng dụng.',
  linkFailed: 'Mở liên kết tải ứng dụng thất bại: ',
} as const;

export interface CampaignSwitchTexts {
  title: string;
  subtitle: string;
  /** The green icon of a running campaign, else the orange one. */
  active: boolean;
}

export function campaignSwitchTexts(offerUpdate: boolean): CampaignSwitchTexts {
  return offerUpdate
    ? {
        title: 'Tắt thông báo Update App',
        subtitle: 'Đang hiển thị yêu cầu cập nhật cho các tài khoản',
        active: true,
      }
    : { title: 'Update App', subtitle: 'Thông báo phiên bản mới đến tất cả tài khoản', active: false };
}

/** The sheet's name: "Người dùng" for an absent or empty name. */
export function sheetName(profile: Profile): string {
  return profile.fullName || DEFAULT_USER_NAME;
}

export function applicationBanner(profile: Profile, role: Role): ApplicationBanner {
  const approval = profile.approvalStatus.trim().toUpperCase();
  if (role === 'CUSTOMER' && approval === 'PENDING') return 'pending';
  if (role === 'DRIVER' && approval === 'APPROVED') return 'approved';
  return null;
}

/** The entries under the divider, in order. */
export function sheetEntries(role: Role, offerUpdate: boolean): SheetEntry[] {
  const entries: SheetEntry[] = [];
  if (can(role, 'switchUpdateCampaign')) entries.push('campaignSwitch');
  else if (offerUpdate) entries.push('campaignDownload');
  if (can(role, 'depositToWallet')) entries.push('walletDeposit');
  entries.push('changePassword', 'logout');
  return entries;
}

export function profileSheetView(
  profile: Profile,
  role: Role,
  campaign: UpdateCampaign | null,
  offerUpdate: boolean,
): ProfileSheetView {
  return {
    name: sheetName(profile),
    phone: displayPhone(profile.phone),
    roleLabel: roleName(role),
    avatarUrl: profile.avatarUrl.trim(),
    banner: applicationBanner(profile, role),
    campaign,
    offerUpdate,
    entries: sheetEntries(role, offerUpdate),
  };
}

/** The profile with the re-read columns in place of its own; null when nothing came back. */
export function mergedProfile(profile: Profile, columns: Partial<Profile> | null): Profile | null {
  return columns === null ? null : Object.freeze({ ...profile, ...columns });
}

export function campaignIdText(campaign: UpdateCampaign | null): string {
  return campaign?.id ?? '';
}

/** Whether `address` is an https address on the configured web host. */
export function isOnWebHost(address: string, webHost: string): boolean {
  let url: URL;
  let host: URL;
  try {
    url = new URL(address);
    host = new URL(webHost);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.host === host.host && url.username === '' && url.password === '';
}

/**
 * The installer to open: the campaign's own address only when it is https on our web host; anything
 * else (absent, another host, plain http, another scheme) falls back to the default installer.
 */
export function installerAddress(
  campaign: Pick<UpdateCampaign, 'apkUrl'> | null,
  settings: { webHost: string; defaultApkUrl: string },
): string {
  const own = campaign?.apkUrl ?? '';
  return own !== '' && isOnWebHost(own, settings.webHost) ? own : settings.defaultApkUrl;
}

