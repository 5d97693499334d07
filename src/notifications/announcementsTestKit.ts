// Announcement rows a test lays out in the local backend: sent by the demo administrator, live from a
// minute ago for an hour unless told.
import type { LocalBackend, Row } from '../../local-backend/src/index';

export const ADMIN_PHONE = '0901000001';
const MINUTE = 60_000;

export function anAnnouncement(b: LocalBackend, title: string, patch: Row = {}): Row {
  const now = b.clock.now();
  return b.db.insert('system_announcements', {
    title,
    body: `Nội dung ${title}`,
    audience: 'ALL',
    starts_at: new Date(now - MINUTE).toISOString(),
    expires_at: new Date(now + 60 * MINUTE).toISOString(),
    created_by: b.userIdByPhone(ADMIN_PHONE),
    ...patch,
  });
}
