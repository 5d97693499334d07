// The administrators' list of announcements still in force with their readers, reloaded every 45 s and
// after every new read mark. A failed load keeps the list shown and is only logged.
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { REFRESH_SECONDS, readersByAnnouncement } from './announcements';
import { readAnnouncementHistory } from './api';
import type { Announcement } from './announcementReplies';

export interface AnnouncementHistoryView {
  announcements: readonly Announcement[];
  /** Reader labels by announcement id, one per account. */
  readers: ReadonlyMap<string, readonly string[]>;
}

const NO_HISTORY: AnnouncementHistoryView = { announcements: [], readers: new Map() };

const READ_MARKS = [{ table: 'announcement_reads', event: 'INSERT' }] as const;

export function useAnnouncementHistory(): { history: AnnouncementHistoryView; reload: () => Promise<unknown> } {
  const live = useLiveQuery<AnnouncementHistoryView>({
    queryKey: ['announcement-history', currentSession()?.user.id ?? ''],
    load: async () => {
      const { announcements, reads, readers } = await readAnnouncementHistory(new Date());
      return { announcements, readers: readersByAnnouncement(reads, readers) };
    },
    firstLoad: 'silent',
    period: { ms: REFRESH_SECONDS * 1000, foregroundOnly: false },
    channel: { name: 'admin-announcement-reads', tables: READ_MARKS },
    onError: (error) => console.debug(`Announcement history error: ${friendlyError(error)}`),
  });
  return {
    history: live.data ?? NO_HISTORY,
    // After a send or a close: a load of its own, whose answer replaces any older one still running.
    reload: () => live.reload({ showLoading: true }),
  };
}
