// The home's announcement slot: draws nothing itself, it pops up the account's unread announcements one
// after another. It checks on opening, on every new or changed announcement and every 45 s.
import { useEffect, useEffectEvent, useState } from 'react';
import { usePeriodic } from '../common/periodic';
import { useRealtimeTables } from '../common/useRealtimeTables';
import { useShownRef } from '../common/useShownRef';
import { currentSession } from '../platform/backend';
import { AnnouncementPopups } from './announcementPopups';
import { REFRESH_SECONDS } from './announcements';
import { showAnnouncementPopup } from './AnnouncementPopup';
import { readOwnRole, readUnreadAnnouncements } from './api';

const ANNOUNCEMENT_CHANGES = [
  { table: 'system_announcements', event: 'INSERT' },
  { table: 'system_announcements', event: 'UPDATE' },
] as const;

export function AnnouncementsInbox() {
  const shown = useShownRef();
  const [popups] = useState(
    () =>
      new AnnouncementPopups({
        isShown: () => shown.current,
        userId: () => currentSession()?.user.id ?? null,
        load: async (userId) => readUnreadAnnouncements(userId, await readOwnRole(userId), new Date()),
        show: showAnnouncementPopup,
      }),
  );
  const check = (): void => void popups.loadAndShow();
  const userId = currentSession()?.user.id ?? null;

  const firstCheck = useEffectEvent(check);
  useEffect(() => {
    firstCheck();
  }, []);
  usePeriodic(check, REFRESH_SECONDS * 1000);
  useRealtimeTables(`announcements-popup-${userId ?? 'null'}`, ANNOUNCEMENT_CHANGES, check);
  return null;
}
