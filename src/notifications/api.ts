// Every backend call of the notification screens, each reply decoded at the edge.
import * as z from 'zod/mini';
import { decode, type Schema } from '../common/schemas';
import type { JsonRecord } from '../common/records';
import { textForm } from '../common/format';
import { backendClient, runQuery } from '../platform/backend';
import { POPUP_LIMIT, inBatches, popupQueue, readerIds, type AnnouncementCheck } from './announcements';

// ---------- announcements ----------

/** Rows read whole, as text-keyed maps: the pure announcement rules read them as they come. */
const rows: Schema<JsonRecord[]> = z.array(z.record(z.string(), z.unknown()));

const HISTORY_COLUMNS = 'id,title,body,audience,starts_at,expires_at,created_at,is_active';
const POPUP_COLUMNS = 'id,title,body,audience,starts_at,expires_at';
/** Ids per look-up, so the address of each request stays short. */
export const LOOKUP_BATCH = 100;
/** How many pages of live announcements one pop-up load reads at most while it looks for unread ones. */
const POPUP_PAGES = 10;

export type NewAnnouncement = Extract<AnnouncementCheck, { ok: true }>['row'];

export interface AnnouncementHistory {
  rows: JsonRecord[];
  reads: JsonRecord[];
  profiles: JsonRecord[];
}

async function inIdBatches(
  ids: readonly string[],
  read: (batch: string[]) => Promise<JsonRecord[]>,
): Promise<JsonRecord[]> {
  const answers: JsonRecord[] = [];
  for (const batch of inBatches(ids, LOOKUP_BATCH)) answers.push(...(await read(batch)));
  return answers;
}

/**
 * The announcements still active and not expired (those not started yet included), newest first, with
 * their read marks and the readers' profiles.
 */
export async function readAnnouncementHistory(now: Date): Promise<AnnouncementHistory> {
  const listed = decode(
    'system_announcements',
    rows,
    await runQuery(
      backendClient()
        .from('system_announcements')
        .select(HISTORY_COLUMNS)
        .eq('is_active', true)
        .gt('expires_at', now.toISOString())
        .order('created_at', { ascending: false }),
    ),
  );
  const ids = listed.map((row) => textForm(row.id));
  const reads = await inIdBatches(ids, async (batch) =>
    decode(
      'announcement_reads',
      rows,
      await runQuery(
        backendClient()
          .from('announcement_reads')
          .select('announcement_id,user_id,viewed_at')
          .in('announcement_id', batch)
          .order('viewed_at', { ascending: true }),
      ),
    ),
  );
  const profiles = await inIdBatches(readerIds(reads), async (batch) =>
    decode(
      'profiles',
      rows,
      await runQuery(backendClient().from('profiles').select('id,full_name,phone').in('id', batch)),
    ),
  );
  return { rows: listed, reads, profiles };
}

/** Publishes an announcement; the backend takes it only from an administrator, as its sender. */
export async function publishAnnouncement(row: NewAnnouncement): Promise<void> {
  await runQuery(backendClient().from('system_announcements').insert(row));
}

/** Closes an active announcement; answers whether one was closed (none when it was closed already). */
export async function closeAnnouncement(id: string): Promise<boolean> {
  const closed = decode(
    'system_announcements',
    rows,
    await runQuery(
      backendClient()
        .from('system_announcements')
        .update({ is_active: false })
        .eq('id', id)
        .eq('is_active', true)
        .select('id'),
    ),
  );
  return closed.length > 0;
}

/** The account's stored role ("CUSTOMER" when it has none). */
export async function readOwnRole(userId: string): Promise<string> {
  const found = decode(
    'profiles',
    rows,
    await runQuery(backendClient().from('profiles').select('role').eq('id', userId).limit(1)),
  );
  const role = found[0]?.role;
  return role === null || role === undefined ? 'CUSTOMER' : textForm(role);
}

/**
 * The account's pop-ups: the live announcements it has not read and whose audience takes in `role`,
 * oldest first, at most 30. The read ones are left out before the limit, so newer ones still come.
 */
export async function readUnreadAnnouncements(userId: string, role: string, now: Date): Promise<JsonRecord[]> {
  const at = now.toISOString();
  const live: JsonRecord[] = [];
  const readIds = new Set<string>();
  for (let page = 0; page < POPUP_PAGES; page++) {
    const from = page * POPUP_LIMIT;
    const found = decode(
      'system_announcements',
      rows,
      await runQuery(
        backendClient()
          .from('system_announcements')
          .select(POPUP_COLUMNS)
          .eq('is_active', true)
          .lte('starts_at', at)
          .gt('expires_at', at)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .range(from, from + POPUP_LIMIT - 1),
      ),
    );
    if (found.length > 0) {
      const marks = decode(
        'announcement_reads',
        rows,
        await runQuery(
          backendClient()
            .from('announcement_reads')
            .select('announcement_id')
            .eq('user_id', userId)
            .in(
              'announcement_id',
              found.map((row) => textForm(row.id)),
            ),
        ),
      );
      for (const mark of marks) readIds.add(textForm(mark.announcement_id));
      live.push(...found);
    }
    const queue = popupQueue(live, readIds, role);
    if (queue.length >= POPUP_LIMIT || found.length < POPUP_LIMIT) return queue;
  }
  return popupQueue(live, readIds, role);
}

/** Records that the account has seen the announcement. */
export async function markAnnouncementRead(announcementId: unknown, userId: string): Promise<void> {
  await runQuery(
    backendClient().from('announcement_reads').insert({ announcement_id: textForm(announcementId), user_id: userId }),
  );
}
