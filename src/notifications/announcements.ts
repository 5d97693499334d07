// System announcements: who an announcement is for, which ones pop up for an account, who has read each,
// and the composer's checks and row.
import { ROLE_ADMIN, ROLE_DRIVER, ROLE_DRIVER_VIEW, ROLE_HOTLINE, ROLE_VIEW, normalizeRole } from '../common/records';
import type { Announcement, AnnouncementRead, Reader } from './announcementReplies';

export type Audience = 'ALL' | 'DRIVER' | 'CUSTOMER';

/** The composer's choices, in the order shown. */
export const AUDIENCE_CHOICES: readonly { audience: Audience; label: string }[] = [
  { audience: 'DRIVER', label: 'Lái xe' },
  { audience: 'CUSTOMER', label: 'Khách hàng' },
  { audience: 'ALL', label: 'Tất cả' },
];

export const POPUP_LIMIT = 30;
export const REFRESH_SECONDS = 45;
export const DEFAULT_TITLE = 'Thông báo!!';

const NOT_CUSTOMERS: readonly string[] = [ROLE_ADMIN, ROLE_HOTLINE, ROLE_VIEW, ROLE_DRIVER, ROLE_DRIVER_VIEW];

/**
 * Whether an announcement's audience takes in an account's role (trimmed, any case; no role reads as
 * CUSTOMER): ALL everyone, DRIVER the two driver roles, CUSTOMER everyone but staff and drivers.
 */
export function audienceAdmits(audience: string | null, role: string | null): boolean {
  const target = audience === null ? 'ALL' : audience.toUpperCase();
  const account = normalizeRole(role);
  if (target === 'ALL') return true;
  if (target === 'DRIVER') return account === ROLE_DRIVER || account === ROLE_DRIVER_VIEW;
  if (target === 'CUSTOMER') return !NOT_CUSTOMERS.includes(account);
  return false;
}

/**
 * The pop-ups of an account: of the live announcements, oldest first, those it has not read and whose
 * audience takes it in; the read ones are left out before the limit, so newer ones still come.
 */
export function popupQueue(
  liveAnnouncements: readonly Announcement[],
  readIds: ReadonlySet<string>,
  role: string | null,
  limit = POPUP_LIMIT,
): Announcement[] {
  return liveAnnouncements
    .filter((row) => !readIds.has(row.id) && audienceAdmits(row.audience, role))
    .slice(0, limit);
}

/** The pop-up's title: the announcement's, upper-cased; "THÔNG BÁO TỪ QUẢN TRỊ" when it has none. */
export function popupTitle(row: Pick<Announcement, 'title'>): string {
  return (row.title ?? 'THÔNG BÁO TỪ QUẢN TRỊ').toUpperCase();
}

/** "Name (phone)"; "Tài khoản" without a name. */
export function readerLabel(profile: Reader): string {
  return `${profile.fullName === '' ? 'Tài khoản' : profile.fullName} (${profile.phone})`;
}

/**
 * Each announcement's readers, one entry per account however often it was read, in the order first
 * read; an account whose profile did not come back is named by its id.
 */
export function readersByAnnouncement(
  reads: readonly AnnouncementRead[],
  profiles: readonly Reader[],
): Map<string, string[]> {
  const labels = new Map(profiles.map((profile) => [profile.id, readerLabel(profile)] as const));
  const seen = new Set<string>();
  const readers = new Map<string, string[]>();
  for (const read of reads) {
    const announcement = read.announcementId;
    const user = read.userId;
    const key = `${announcement}\u0000${user}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const list = readers.get(announcement) ?? [];
    list.push(labels.get(user) ?? user);
    readers.set(announcement, list);
  }
  return readers;
}

/** The readers' distinct account ids, in order of first reading, to look their profiles up. */
export function readerIds(reads: readonly AnnouncementRead[]): string[] {
  return [...new Set(reads.map((read) => read.userId))];
}

/** Ids in batches of at most `size`, so each look-up stays bounded. */
export function inBatches<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/** dd/mm/yyyy HH:MM from the date's own fields. */
export function announcementTime(date: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export type AnnouncementCheck =
  | { ok: true; row: { title: string; body: string; audience: Audience; created_by: string; starts_at: string; expires_at: string } }
  | { ok: false; message: string };

/** The composer's checks, then the row it inserts (times in UTC). */
export function announcementRow(
  title: string,
  body: string,
  audience: Audience,
  startsAt: Date,
  expiresAt: Date,
  createdBy: string,
): AnnouncementCheck {
  if (title.trim() === '' || body.trim() === '') return { ok: false, message: 'Vui lòng nhập tiêu đề và nội dung.' };
  if (expiresAt.getTime() <= startsAt.getTime()) {
    return { ok: false, message: 'Thời điểm hết hiệu lực phải sau thời điểm bắt đầu.' };
  }
  return {
    ok: true,
    row: {
      title: title.trim(),
      body: body.trim(),
      audience,
      created_by: createdBy,
      starts_at: startsAt.toISOString(),
      expires_at: expiresAt.toISOString(),
    },
  };
}

/** A listed announcement's audience and expiry line, and its readers line. */
export function historyLines(
  row: Pick<Announcement, 'audience' | 'expiresAt'>,
  readers: readonly string[],
): [string, string] {
  const expiry = row.expiresAt === null ? '' : announcementTime(row.expiresAt);
  return [`Đối tượng: ${row.audience ?? ''} · Hết hạn: ${expiry}`, `Đã xem: ${readers.length} tài khoản`];
}
