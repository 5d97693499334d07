// The in-app notification feed's rules: which rows it accepts (type, account, age, seen before), when a
// new booking rings, the windows its polls read, and the device list of acknowledged pickups.
import type { Notification } from './noticeReplies';

export const NOTIFICATION_TYPES = [
  'DRIVER_PICKUP',
  'NEW_BOOKING',
  'WALLET_DEPOSIT_REQUEST',
  'WALLET_DEPOSIT_APPROVED',
  'WALLET_DEPOSIT_REJECTED',
  'DRIVER_APPLICATION_APPROVED',
  'BOOKING_CANCELLED',
  'BOOKING_CANCELED',
  'CANCELLED',
  'CANCELED',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The types the time-bounded poll reads; pickups have a poll of their own. */
export const NEWS_TYPES: readonly NotificationType[] = NOTIFICATION_TYPES.filter((type) => type !== 'DRIVER_PICKUP');

export const POLL_SECONDS = 5;
export const NEWS_POLL_LIMIT = 50;
export const PICKUP_POLL_LIMIT = 100;
/** Rows older than this never pop up. */
export const MAX_AGE_SECONDS = 3600;
/** The news poll starts this long before the listener. */
export const NEWS_LOOKBACK_SECONDS = 120;

export const ACK_KEY_PREFIX = 'kalvo_pickup_ack_v1_';

export function pickupAckKey(userId: string): string {
  return `${ACK_KEY_PREFIX}${userId}`;
}

export function notificationsChannel(userId: string): string {
  return `app-notifications-${userId}`;
}

/** What the feed knows when a row arrives. */
export interface FeedMoment {
  userId: string;
  listenStartedAt: Date;
  lastResumedAt: Date;
  /** The app is in the foreground. */
  foreground: boolean;
  now: Date;
}

export type FeedDecision = { show: false } | { show: true; ring: boolean };

const isKnownType = (type: string): type is NotificationType => (NOTIFICATION_TYPES as readonly string[]).includes(type);

/**
 * The rows seen in this run and the pickups the account acknowledged. A row reaches a dialog once,
 * whether it came by the channel, by a poll or by both.
 */
export class FeedFilter {
  readonly seen = new Set<string>();
  readonly acknowledged = new Set<string>();

  /** The acknowledgements read at a listener's start replace the previous account's. */
  loadAcknowledged(ids: readonly string[]): void {
    this.acknowledged.clear();
    for (const id of ids) this.acknowledged.add(id);
  }

  /** An acknowledged pickup is seen for good. */
  acknowledge(id: string): void {
    this.acknowledged.add(id);
    this.seen.add(id);
  }

  /** Whether the row pops up, and whether a new booking rings (in the foreground, made since the return). */
  accept(row: Notification, at: FeedMoment): FeedDecision {
    if (row.targetUserId !== at.userId) return { show: false };
    const type = row.type;
    if (!isKnownType(type)) return { show: false };
    const created = row.createdAt;
    if (created !== null && at.now.getTime() - created.getTime() > MAX_AGE_SECONDS * 1000) return { show: false };
    if (type === 'NEW_BOOKING' && created !== null && created.getTime() < at.listenStartedAt.getTime()) {
      return { show: false };
    }
    const id = row.id;
    if (id === '') return { show: false };
    if (type === 'DRIVER_PICKUP' && this.acknowledged.has(id)) {
      this.seen.add(id);
      return { show: false };
    }
    if (this.seen.has(id)) return { show: false };
    this.seen.add(id);
    const ring =
      type === 'NEW_BOOKING' && at.foreground && (created === null || created.getTime() >= at.lastResumedAt.getTime());
    return { show: true, ring };
  }
}

/**
 * The list to store after an acknowledgement: the stored list as just read, with every acknowledged id
 * added in order. When that read failed (null), nothing is written, so a failed read never replaces the
 * stored list with a shorter one.
 */
export function acknowledgementsToStore(stored: readonly string[] | null, acknowledged: Iterable<string>): string[] | null {
  if (stored === null) return null;
  const merged = [...stored];
  const present = new Set(stored);
  for (const id of acknowledged) {
    if (!present.has(id)) {
      present.add(id);
      merged.push(id);
    }
  }
  return merged;
}

/** Where the two polls start reading when a listener starts. */
export interface PollWindows {
  /** Lower bound of the news poll: the listener start less two minutes. */
  newsSince: Date;
  /** Lower bound of the pickup poll: older pickups are past the age limit anyway. */
  pickupsSince: Date;
}

export function initialPollWindows(listenStartedAt: Date): PollWindows {
  return {
    newsSince: new Date(listenStartedAt.getTime() - NEWS_LOOKBACK_SECONDS * 1000),
    pickupsSince: new Date(listenStartedAt.getTime() - MAX_AGE_SECONDS * 1000),
  };
}

/**
 * A poll's bound after it read rows: the newest creation time it saw (rows at that very time come again
 * and are already seen). So the window moves on and a poll never sticks on its first page of rows.
 */
export function advancePollBound(since: Date, rows: readonly Pick<Notification, 'createdAt'>[]): Date {
  let latest = since.getTime();
  for (const row of rows) {
    const created = row.createdAt;
    if (created !== null && created.getTime() > latest) latest = created.getTime();
  }
  return new Date(latest);
}
