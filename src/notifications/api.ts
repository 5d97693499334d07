// Every backend call of the notification feed, its dialogs, the push service and the announcements, each
// reply decoded here (see noticeReplies and announcementReplies) into the records the screens work with.
import { backendClient, callRpc, runQuery, subscribeTableChanges } from '../platform/backend';
import { decode, oneOrNone } from '../common/schemas';
import { POPUP_LIMIT, inBatches, popupQueue, readerIds, type AnnouncementCheck } from './announcements';
import { NEWS_TYPES } from './notificationFeed';
import {
  announcementReadRows,
  announcementRecords,
  readerRows,
  updatedRows,
  type Announcement,
  type AnnouncementRead,
  type Reader,
} from './announcementReplies';
import {
  noticeBookingRows,
  noticeRouteRow,
  noticeTripRows,
  notificationRow,
  notificationRows,
  pickupDriverPhone,
  storedRoleRow,
  type NoticeBooking,
  type NoticeRoute,
  type NoticeTrip,
  type Notification,
} from './noticeReplies';

const NOTIFICATION_COLUMNS = 'id,title,body,notification_type,target_user_id,trip_id,booking_id,created_at';

export interface FeedWindows {
  userId: string;
  /** News (every type but pickups) created at or after this moment. */
  newsSince: Date;
  /** Pickup notices created at or after this moment. */
  pickupsSince: Date;
  limit: number;
}

/** A moment as a quoted value of a filter group (its ":" and "." are reserved there). */
const quotedMoment = (moment: Date): string => `"${moment.toISOString()}"`;

/**
 * The account's news and pickup notices from their two windows, oldest first, in one request: an idle
 * feed costs one request per poll.
 */
export async function readFeedNotifications(page: FeedWindows): Promise<Notification[]> {
  const news = `and(notification_type.in.(${NEWS_TYPES.join(',')}),created_at.gte.${quotedMoment(page.newsSince)})`;
  const pickups = `and(notification_type.eq.DRIVER_PICKUP,created_at.gte.${quotedMoment(page.pickupsSince)})`;
  return decode(
    'notifications',
    notificationRows,
    await runQuery(
      backendClient()
        .from('notifications')
        .select(NOTIFICATION_COLUMNS)
        .eq('target_user_id', page.userId)
        .or(`${news},${pickups}`)
        .order('created_at', { ascending: true })
        .limit(page.limit),
    ),
  );
}

/**
 * Inserts into `notifications` on the named channel. The channel carries every row the account may read;
 * the feed keeps its own. The returned function removes the channel.
 */
export function listenToNotificationInserts(
  channelName: string,
  onRow: (row: Notification) => void,
  onStatus: (status: string, error?: unknown) => void,
): () => void {
  return subscribeTableChanges(
    channelName,
    [{ table: 'notifications', event: 'INSERT' }],
    (change) => onRow(decode('notifications', notificationRow, change.new)),
    onStatus,
  );
}

/** The customers of a trip, as the trip's driver (or staff) may read them. */
export async function readTripCustomers(tripId: string): Promise<NoticeBooking[]> {
  return decode(
    'driver_trip_customers',
    noticeBookingRows,
    await callRpc('driver_trip_customers', { p_trip_id: tripId }),
  );
}

/** The signed-in driver's trips between two days ("YYYY-MM-DD"). */
export async function readMyDriverTrips(fromDay: string, toDay: string): Promise<NoticeTrip[]> {
  return decode(
    'get_my_driver_trips',
    noticeTripRows,
    await callRpc('get_my_driver_trips', { p_from_date: fromDay, p_to_date: toDay }),
  );
}

/** The routes row, or null when there is none. */
export async function readRoute(routeId: string): Promise<NoticeRoute | null> {
  const row: unknown = await runQuery(
    backendClient().from('routes').select('*').eq('id', routeId).maybeSingle(),
  );
  return decode('routes', oneOrNone(noticeRouteRow), row);
}

/** The account's stored role as it is written (null when there is no profile row or no role). */
export async function readStoredRole(userId: string): Promise<string | null> {
  const row: unknown = await runQuery(
    backendClient().from('profiles').select('role').eq('id', userId).maybeSingle(),
  );
  return decode('profiles', storedRoleRow, row);
}

/** The phone of the driver who sent the customer a pickup notice for this trip ('' when none is on file). */
export async function driverPhoneForMyPickup(tripId: string): Promise<string> {
  return decode(
    'get_driver_phone_for_my_pickup',
    pickupDriverPhone,
    await callRpc('get_driver_phone_for_my_pickup', { p_trip_id: tripId }),
  );
}

/** Registers this device's push token for the signed-in account. */
export async function syncDevicePushToken(token: string): Promise<void> {
  await callRpc('sync_my_device_push_token', { p_token: token, p_platform: 'ANDROID' });
}

/** Removes the account's row for this device's token (the row rules allow only one's own). */
export async function removeDevicePushToken(userId: string, token: string): Promise<void> {
  await runQuery(
    backendClient().from('device_push_tokens').delete().eq('user_id', userId).eq('token', token),
  );
}


// ---------- announcements ----------

const HISTORY_COLUMNS = 'id,title,body,audience,starts_at,expires_at,created_at,is_active';
const POPUP_COLUMNS = 'id,title,body,audience,starts_at,expires_at';
/** Ids per look-up, so the address of each request stays short. */
export const LOOKUP_BATCH = 100;
/** How many pages of live announcements one pop-up load reads at most while it looks for unread ones. */
const POPUP_PAGES = 10;

export type NewAnnouncement = Extract<AnnouncementCheck, { ok: true }>['row'];

export interface AnnouncementHistory {
  announcements: Announcement[];
  reads: AnnouncementRead[];
  readers: Reader[];
}

async function inIdBatches<T>(ids: readonly string[], read: (batch: string[]) => Promise<T[]>): Promise<T[]> {
  const answers: T[] = [];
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
    announcementRecords,
    await runQuery(
      backendClient()
        .from('system_announcements')
        .select(HISTORY_COLUMNS)
        .eq('is_active', true)
        .gt('expires_at', now.toISOString())
        .order('created_at', { ascending: false }),
    ),
  );
  const ids = listed.map((row) => row.id);
  const reads = await inIdBatches(ids, async (batch) =>
    decode(
      'announcement_reads',
      announcementReadRows,
      await runQuery(
        backendClient()
          .from('announcement_reads')
          .select('announcement_id,user_id,viewed_at')
          .in('announcement_id', batch)
          .order('viewed_at', { ascending: true }),
      ),
    ),
  );
  const readers = await inIdBatches(readerIds(reads), async (batch) =>
    decode(
      'profiles',
      readerRows,
      await runQuery(backendClient().from('profiles').select('id,full_name,phone').in('id', batch)),
    ),
  );
  return { announcements: listed, reads, readers };
}

/** Publishes an announcement; the backend takes it only from an administrator, as its sender. */
export async function publishAnnouncement(row: NewAnnouncement): Promise<void> {
  await runQuery(backendClient().from('system_announcements').insert(row));
}

/** Closes an active announcement; answers whether one was closed (none when it was closed already). */
export async function closeAnnouncement(id: string): Promise<boolean> {
  const closed = decode(
    'system_announcements',
    updatedRows,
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
  return (await readStoredRole(userId)) ?? 'CUSTOMER';
}

/**
 * The account's pop-ups: the live announcements it has not read and whose audience takes in `role`,
 * oldest first, at most 30. The read ones are left out before the limit, so newer ones still come.
 */
export async function readUnreadAnnouncements(userId: string, role: string, now: Date): Promise<Announcement[]> {
  const at = now.toISOString();
  const live: Announcement[] = [];
  const readIds = new Set<string>();
  for (let page = 0; page < POPUP_PAGES; page++) {
    const from = page * POPUP_LIMIT;
    const found = decode(
      'system_announcements',
      announcementRecords,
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
        announcementReadRows,
        await runQuery(
          backendClient()
            .from('announcement_reads')
            .select('announcement_id')
            .eq('user_id', userId)
            .in(
              'announcement_id',
              found.map((row) => row.id),
            ),
        ),
      );
      for (const mark of marks) readIds.add(mark.announcementId);
      live.push(...found);
    }
    const queue = popupQueue(live, readIds, role);
    if (queue.length >= POPUP_LIMIT || found.length < POPUP_LIMIT) return queue;
  }
  return popupQueue(live, readIds, role);
}

/** Records that the account has seen the announcement. */
export async function markAnnouncementRead(announcementId: string, userId: string): Promise<void> {
  await runQuery(
    backendClient().from('announcement_reads').insert({ announcement_id: announcementId, user_id: userId }),
  );
}
