// The administrators' list of announcements still in force with their readers, reloaded every 45 s and
// after every new read mark. A failed load keeps the list shown and is only logged.
import { friendlyError } from '../common/errors';
import type { JsonRecord } from '../common/records';
import { useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { REFRESH_SECONDS, readersByAnnouncement } from './announcements';
import { readAnnouncementHistory } from './api';

export interface AnnouncementHistoryView {
  rows: readonly JsonRecord[];
  /** Reader labels by announcement id, one per account. */
  readers: ReadonlyMap<string, readonly string[]>;
}

const NO_HISTORY: AnnouncementHistoryView = { rows: [], readers: new Map() };

const READ_MARKS = [{ table: 'announcement_reads', event: 'INSERT' }] as const;

export function useAnnouncementHistory(): { history: AnnouncementHistoryView; reload: () => Promise<unknown> } {
  const live = useLiveQuery<AnnouncementHistoryView>({
    queryKey: ['announcement-history', currentSession()?.user.id ?? ''],
    load: async () => {
      const { rows, reads, profiles } = await readAnnouncementHistory(new Date());
      return { rows, readers: readersByAnnouncement(reads, profiles) };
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
