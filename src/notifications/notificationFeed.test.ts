/*
 * Pins down which notification rows the feed shows and rings for, what it writes back as
 * acknowledged pickups, and how far back its polls read. Rows are decoded with the real schema, so
 * an unreadable time reaches the feed as null. The clock, account and foreground state are passed
 * in as a moment, which keeps the cases independent of real time. The filter remembers ids between
 * calls, so tests of a single decision need a new one.
 */
import { decode } from '../common/schemas';
import {
  FeedFilter,
  NEWS_TYPES,
  acknowledgementsToStore,
  advancePollBound,
  initialPollWindows,
  pickupAckKey,
  type FeedMoment,
} from './notificationFeed';
import { notificationRow, type Notification } from './noticeReplies';

/** A `notifications` row as the feed receives it. */
const notificationOf = (map: Record<string, unknown>): Notification => decode('notifications', notificationRow, map);

/**
 * Exactly one hour apart, so a row created at START sits right on the age limit when judged at
 * NOW.
 */
const START = new Date('2025-03-10T01:00:00Z');
const NOW = new Date('2025-03-10T02:00:00Z');

/**
 * By default the account is u1, in the foreground, with the listener started and the app last
 * resumed at START; a case overrides just what it tests.
 */
function moment(over: Partial<FeedMoment> = {}): FeedMoment {
  return { userId: 'u1', listenStartedAt: START, lastResumedAt: START, foreground: true, now: NOW, ...over };
}

/**
 * The default row is created half an hour after START and has a type that shows without ringing,
 * so any ring in the table comes from an override.
 */
function row(over: Record<string, unknown>): Notification {
  return notificationOf({ id: 'n1', target_user_id: 'u1', notification_type: 'WALLET_DEPOSIT_APPROVED', created_at: '2025-03-10T01:30:00Z', ...over });
}

describe('FeedFilter.accept', () => {
  // Rows up to an hour old are shown, the limit included. The two cases at 00:58:20 are only 100
  // seconds old, so age does not decide them: a booking from before the listener's start is
  // refused, while a wallet row from the same moment is shown. A booking made at 01:30 stays
  // silent if the app returned at 01:40.
  it.each<[string, Record<string, unknown>, Partial<FeedMoment>, ReturnType<FeedFilter['accept']>]>([
    ['a row of the account', {}, {}, { show: true, ring: false }],
    ['another account', { target_user_id: 'u2' }, {}, { show: false }],
    ['a lower-case type', { notification_type: 'new_booking' }, {}, { show: false }],
    ['a type with a space', { notification_type: 'NEW_BOOKING ' }, {}, { show: false }],
    ['exactly an hour old', { created_at: '2025-03-10T01:00:00Z' }, {}, { show: true, ring: false }],
    ['an hour and a second old', { created_at: '2025-03-10T00:59:59Z' }, {}, { show: false }],
    ['no id', { id: '' }, {}, { show: false }],
    ['a booking in the foreground', { notification_type: 'NEW_BOOKING' }, {}, { show: true, ring: true }],
    ['a booking in the background', { notification_type: 'NEW_BOOKING' }, { foreground: false }, { show: true, ring: false }],
    ['a booking made before the return', { notification_type: 'NEW_BOOKING' }, { lastResumedAt: new Date('2025-03-10T01:40:00Z') }, { show: true, ring: false }],
    ['a booking before the listener', { notification_type: 'NEW_BOOKING', created_at: '2025-03-10T00:58:20Z' }, { listenStartedAt: new Date('2025-03-10T01:00:00Z'), now: new Date('2025-03-10T01:00:00Z') }, { show: false }],
    ['a wallet row before the listener', { created_at: '2025-03-10T00:58:20Z' }, { now: new Date('2025-03-10T01:00:00Z') }, { show: true, ring: false }],
    ['an unreadable time rings', { notification_type: 'NEW_BOOKING', created_at: 'soon' }, {}, { show: true, ring: true }],
  ])('%s', (_name, over, at, decision) => {
    // Each case gets its own filter because the rows share the id "n1" and would otherwise be
    // refused as already seen.
    expect(new FeedFilter().accept(row(over), moment(at))).toEqual(decision);
  });

  it('shows a row that comes by the channel and the poll once', () => {
    const filter = new FeedFilter();
    expect(filter.accept(row({}), moment()).show).toBe(true);
    expect(filter.accept(row({}), moment()).show).toBe(false);
  });

  it('never shows an acknowledged pickup and keeps seen ids across accounts', () => {
    const filter = new FeedFilter();
    filter.loadAcknowledged(['p1']);
    expect(filter.accept(row({ id: 'p1', notification_type: 'DRIVER_PICKUP' }), moment()).show).toBe(false);
    // Even a refused pickup is recorded as seen. That is why "p1" stays hidden after an empty list
    // is loaded for the next account.
    expect(filter.seen.has('p1')).toBe(true);
    filter.loadAcknowledged([]);
    expect(filter.accept(row({ id: 'p1', notification_type: 'DRIVER_PICKUP' }), moment()).show).toBe(false);
    filter.acknowledge('p2');
    // Just "p2" is left, which shows that loading replaces the acknowledged ids rather than adding
    // to them.
    expect([...filter.acknowledged]).toEqual(['p2']);
  });

  it('polls every type but pickups in the news poll', () => {
    expect(NEWS_TYPES).toHaveLength(9);
    expect(NEWS_TYPES).not.toContain('DRIVER_PICKUP');
  });
});

describe('stored acknowledgements', () => {
  it('keys the list by account', () => {
    // Lists already stored are found by this exact text, so changing it would leave them unread.
    expect(pickupAckKey('u1')).toBe('kalvo_pickup_ack_v1_u1');
  });

  // Stored ids come first and duplicates are merged. An empty list is a successful read and gets
  // written to, unlike null.
  it.each<[string[] | null, string[], string[] | null]>([
    [['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    [[], ['c'], ['c']],
    [null, ['c'], null], // the read failed: nothing is written over the stored list
  ])('stored %o with %o writes %o', (stored, known, written) => {
    expect(acknowledgementsToStore(stored, new Set(known))).toEqual(written);
  });
});

describe('poll windows', () => {
  it('starts the news two minutes and the pickups an hour before the listener', () => {
    expect(initialPollWindows(START)).toEqual({
      newsSince: new Date('2025-03-10T00:58:00Z'),
      pickupsSince: new Date('2025-03-10T00:00:00Z'),
    });
  });

  it('moves on to the newest row read, never back', () => {
    const since = new Date('2025-03-10T01:00:00Z');
    // The newest time comes first and an unreadable one last, so the result cannot depend on row
    // order, and a null time must be passed over.
    const rows = [{ created_at: '2025-03-10T01:10:00Z' }, { created_at: '2025-03-10T01:05:00+00:00' }, { created_at: 'x' }].map(notificationOf);
    expect(advancePollBound(since, rows)).toEqual(new Date('2025-03-10T01:10:00Z'));
    // A row from 00:10 is older than the bound; following it would make the poll read the same
    // span again.
    expect(advancePollBound(since, [notificationOf({ created_at: '2025-03-10T00:10:00Z' })])).toEqual(since);
    expect(advancePollBound(since, [])).toEqual(since);
  });

  it('reads a time without zone as local', () => {
    // The expected date is built from local parts, with month 2 meaning March, so the check holds
    // in whatever time zone the tests run.
    expect(notificationOf({ created_at: '2025-03-10 08:00:00' }).createdAt).toEqual(new Date(2025, 2, 10, 8, 0, 0));
    expect(notificationOf({}).createdAt).toBeNull();
  });
});
