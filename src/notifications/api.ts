// Every backend call of the notification feed, its dialogs and the push service. Rows stay text-keyed
// maps: the dialogs read them through the tolerant readers of notificationDialogs.ts.
import { backendClient, callRpc, runQuery, subscribeTableChanges } from '../platform/backend';
import { _v } from '../common/format';
import { isRecord, type JsonRecord, type NotificationRow, type TripRow } from '../common/records';
import { NEWS_TYPES } from './notificationFeed';

const NOTIFICATION_COLUMNS = 'id,title,body,notification_type,target_user_id,trip_id,booking_id,created_at';

const rowsOf = (value: unknown): JsonRecord[] =>
  Array.isArray(value) ? value.filter(isRecord).map((row) => ({ ...row })) : [];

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
export async function readFeedNotifications(page: FeedWindows): Promise<NotificationRow[]> {
  const news = `and(notification_type.in.(${NEWS_TYPES.join(',')}),created_at.gte.${quotedMoment(page.newsSince)})`;
  const pickups = `and(notification_type.eq.DRIVER_PICKUP,created_at.gte.${quotedMoment(page.pickupsSince)})`;
  return rowsOf(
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
  onRow: (row: NotificationRow) => void,
  onStatus: (status: string, error?: unknown) => void,
): () => void {
  return subscribeTableChanges(
    channelName,
    [{ table: 'notifications', event: 'INSERT' }],
    (change) => onRow({ ...change.new }),
    onStatus,
  );
}

/** The customers of a trip, as the trip's driver (or staff) may read them. */
export async function readTripCustomers(tripId: string): Promise<JsonRecord[]> {
  return rowsOf(await callRpc('driver_trip_customers', { p_trip_id: tripId }));
}

/** The signed-in driver's trips between two days ("YYYY-MM-DD"). */
export async function readMyDriverTrips(fromDay: string, toDay: string): Promise<TripRow[]> {
  return rowsOf(await callRpc('get_my_driver_trips', { p_from_date: fromDay, p_to_date: toDay }));
}

/** The routes row, or null when there is none. */
export async function readRoute(routeId: string): Promise<JsonRecord | null> {
  const row: unknown = await runQuery(
    backendClient().from('routes').select('*').eq('id', routeId).maybeSingle(),
  );
  return isRecord(row) ? { ...row } : null;
}

/** The account's stored role as it is written (null when there is no profile row). */
export async function readStoredRole(userId: string): Promise<unknown> {
  const row: unknown = await runQuery(
    backendClient().from('profiles').select('role').eq('id', userId).maybeSingle(),
  );
  return isRecord(row) ? row.role : null;
}

/** The phone of the driver who sent the customer a pickup notice for this trip ('' when none is on file). */
export async function driverPhoneForMyPickup(tripId: string): Promise<string> {
  return _v(await callRpc('get_driver_phone_for_my_pickup', { p_trip_id: tripId }));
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
