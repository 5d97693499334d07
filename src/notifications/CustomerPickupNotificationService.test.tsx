/*
 * Exercises CustomerPickupNotificationService against the local backend, from the rows in the
 * notifications table to dialogs, sounds and stored acknowledgements. startFeed signs an account
 * in, seeds rows and starts the service; the tests then insert more rows, advance the clock or
 * change the session. Where the dialogs matter the real service is used, and RecordingFeed takes
 * its place where only the choice of rows does. Audio, lifecycle and key-value storage are
 * replaced by doubles that can be inspected. Each test disposes of the service it started.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { setAudioPlayerFactoryForTests, type AudioPlayer } from '../platform/audio';
import { backendClient } from '../platform/backend';
import { createMemoryStore, setKeyValueStoreForTests, type KeyValueStore } from '../platform/keyValueStore';
import type { TestBackend } from '../test/backend';
import { advance, backendIdle, openInApp, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { CustomerPickupNotificationService } from './CustomerPickupNotificationService';
import { pickupAckKey } from './notificationFeed';
import type { Notification } from './noticeReplies';

const CUSTOMER = '0903000001';
const OTHER_CUSTOMER = '0903000002';
const SECOND = 1000;

/** Counts the players made and released, and what they play. */
function recordingAudio() {
  const played: string[] = [];
  let live = 0;
  // Installs the factory for whatever is created from now on, so it has to be called before the
  // service starts, as each test does.
  setAudioPlayerFactoryForTests((): AudioPlayer => {
    live += 1;
    let released = false;
    return {
      play: async (url) => void played.push(url),
      stop: async () => undefined,
      dispose: () => {
        // Counts a player as released once only; a second dispose must not lower the number again
        // and hide another player that was left behind.
        if (!released) live -= 1;
        released = true;
      },
    };
  });
  // live is handed out as a function because a plain number would be a copy frozen at the moment
  // of return.
  return { played, live: () => live };
}

/**
 * With lifecycle switched on, the tests can move the app between foreground and background and
 * count the listeners still attached.
 */
const env = screenTestEnv({ now: tomorrowAtEight, lifecycle: true });

let nextNotice = 1;

/** A notification row of `phone`'s account, `secondsAgo` before the backend's now. */
function notice(b: LocalBackend, phone: string, type: string, secondsAgo = 0, patch: Row = {}): Row {
  // Creation time is counted back from the backend's clock: secondsAgo 30 gives a row 30 seconds
  // old, and 0 one made now. The numbered titles tell rows apart unless the patch, spread last,
  // sets its own.
  return b.db.insert('notifications', {
    id: b.db.newId(),
    title: `Thông báo ${nextNotice++}`,
    body: 'Nội dung',
    notification_type: type,
    target_user_id: b.userIdByPhone(phone),
    created_at: new Date(b.clock.now() - secondsAgo * SECOND).toISOString(),
    ...patch,
  });
}

/** Records the rows handed to the dialogs instead of raising them. */
class RecordingFeed extends CustomerPickupNotificationService {
  /**
   * Only the final step is replaced, so selecting, ordering and removing duplicates still run as
   * in the real service. No dialog has to be clicked away, which makes it practical to count many
   * rows.
   */
  readonly raised: Notification[] = [];
  protected override showDialog(row: Notification): void {
    this.raised.push(row);
  }
}

/**
 * Counts all reads of the feed since the backend was made, so tests compare a value taken before
 * with one taken after.
 */
const feedReads = (t: TestBackend) =>
  t.backend.requests.filter((r) => r.path.includes('/rest/v1/notifications')).length;

/**
 * Takes a function and not a finished service, so that construction happens after the app is open
 * and the account signed in. The rows from before exist by then, and it returns only when the
 * first requests have settled. Disposing is left to the test.
 */
async function startFeed<S extends CustomerPickupNotificationService>(
  make: () => S,
  before: (b: LocalBackend) => void = () => undefined,
  as = CUSTOMER,
) {
  const { t, app } = await openInApp(<div>TRANG CHỦ</div>, { as, before });
  const service = make();
  service.start();
  await until(backendIdle(t));
  return { t, app, service };
}

/**
 * Throws unless exactly one dialog is open, so reading a title also checks that there is no second
 * one.
 */
const dialogTitle = (): string => within(screen.getByRole('dialog')).getByRole('heading').textContent ?? '';

describe('CustomerPickupNotificationService', () => {
  it('raises each row once, whether from the channel, the poll or both, one dialog at a time in arrival order', async () => {
    recordingAudio();
    const { t, service } = await startFeed(
      () => new CustomerPickupNotificationService(),
      (b) => void notice(b, CUSTOMER, 'WALLET_DEPOSIT_APPROVED', 30, { title: 'trước khi mở' }),
    );
    await until(() => expect(dialogTitle()).toBe('TRƯỚC KHI MỞ'));
    notice(t.backend, CUSTOMER, 'BOOKING_CANCELLED', 0, { title: 'thứ hai' });
    // Has neither title nor text; the expected list below shows that the heading is then made from
    // the notification type.
    notice(t.backend, CUSTOMER, 'WALLET_DEPOSIT_REJECTED', 0, { title: '', body: '' });
    // Both arrive by the channel and again by the next polls.
    await advance(11 * SECOND);
    // Eleven seconds span two polls of 5 seconds. The two later rows must still be waiting behind
    // the first dialog and not be stacked on it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      const title = dialogTitle() ?? '';
      shown.push(title);
      fireEvent.click(screen.getByRole('button', { name: 'ĐÃ XEM' }));
      // Waits for the title to differ from the one just acknowledged, since the next dialog may
      // open at once. After the last one the query gives null, which also differs, so the loop
      // ends cleanly.
      await until(() => expect(screen.queryByRole('dialog') && dialogTitle()).not.toBe(title));
    }
    expect(shown).toEqual(['TRƯỚC KHI MỞ', 'THỨ HAI', 'YÊU CẦU NẠP VÍ BỊ TỪ CHỐI']);
    // Two more polls pass over the same three rows, which must not be raised again.
    await advance(11 * SECOND);
    expect(screen.queryByRole('dialog')).toBeNull();
    service.dispose();
  });

  it('keeps new bookings from before the sign-in back and rings only in the foreground, for rows since the return', async () => {
    const audio = recordingAudio();
    const { t, service } = await startFeed(
      () => new RecordingFeed(),
      (b) => {
        // Both rows are 100 seconds old, yet only the wallet one is expected. Age alone therefore
        // does not hold a row back; it is the new-booking type that is left out when it predates
        // the sign-in.
        notice(b, CUSTOMER, 'NEW_BOOKING', 100, { title: 'cũ' });
        notice(b, CUSTOMER, 'WALLET_DEPOSIT_APPROVED', 100, { title: 'ví cùng lúc' });
      },
    );
    expect(service.raised.map((row) => row.title)).toEqual(['ví cùng lúc']);
    expect(audio.played).toEqual([]);

    notice(t.backend, CUSTOMER, 'NEW_BOOKING', 0, { title: 'mới' });
    await until(() => expect(service.raised).toHaveLength(2));
    expect(audio.played).toEqual(['http://127.0.0.1:5173/audio/khach-moi.mp3']);

    // A booking that arrives in the background is still raised, but without a sound. The 6 seconds
    // before and after the return each leave room for a poll, and the count stays at 1, so the
    // ring is not made up for later.
    env.lifecycle.set('background');
    notice(t.backend, CUSTOMER, 'NEW_BOOKING', 0, { title: 'khi ẩn' });
    await until(() => expect(service.raised).toHaveLength(3));
    await advance(6 * SECOND);
    env.lifecycle.set('foreground');
    await advance(6 * SECOND);
    expect(audio.played).toHaveLength(1);
    service.dispose();
  });

  it('moves its window on, so rows the channel missed still arrive past the first page', async () => {
    recordingAudio();
    const { t, service } = await startFeed(
      () => new RecordingFeed(),
      (b) => {
        // 60 wallet rows aged 100 down to 41 seconds and 110 pickups aged 3000 down to 2891 give
        // the 170 expected. The row of the other customer and the pickup of 3700 seconds must not
        // be among them.
        for (let i = 0; i < 60; i++) notice(b, CUSTOMER, 'WALLET_DEPOSIT_APPROVED', 100 - i);
        for (let i = 0; i < 110; i++) notice(b, CUSTOMER, 'DRIVER_PICKUP', 3000 - i);
        notice(b, OTHER_CUSTOMER, 'WALLET_DEPOSIT_APPROVED', 10);
        notice(b, CUSTOMER, 'DRIVER_PICKUP', 3700);
      },
    );
    // Allows three poll intervals for the remaining pages to be fetched before counting.
    for (let i = 0; i < 3; i++) await advance(5 * SECOND);
    await until(backendIdle(t));
    expect(service.raised).toHaveLength(170);
    // The same number of distinct ids shows that no row was raised twice where one page meets the
    // next.
    expect(new Set(service.raised.map((row) => row.id)).size).toBe(170);

    // Idle, a poll is one request.
    const before = feedReads(t);
    await advance(5 * SECOND);
    await until(backendIdle(t));
    expect(feedReads(t) - before).toBe(1);
    service.dispose();
  });

  it('stores acknowledged pickups under the account, never shortens the stored list, and closes them at sign-out', async () => {
    recordingAudio();
    const store = createMemoryStore();
    let failReads = false;
    // Shares the memory store's other functions, so what the service writes shows up in
    // store.snapshot(). The flag is looked at on every read, which lets the test make reads fail
    // and recover midway.
    const flaky: KeyValueStore = {
      ...store,
      getStringList: (key) =>
        failReads ? Promise.reject(new Error('store busy')) : store.getStringList(key),
    };
    setKeyValueStoreForTests(async () => flaky);
    let first: Row = {};
    const { t, service } = await startFeed(
      () => new CustomerPickupNotificationService(),
      (b) => {
        // An earlier acknowledgement is put in place before the service starts, to show that later
        // ones are added to the list and do not replace it.
        void store.setStringList(pickupAckKey(String(b.userIdByPhone(CUSTOMER))), ['older-ack']);
        first = notice(b, CUSTOMER, 'DRIVER_PICKUP', 60, { title: '' });
      },
    );
    const userId = String(t.backend.userIdByPhone(CUSTOMER));
    await until(() => expect(dialogTitle()).toBe('XE SẮP ĐẾN ĐÓN BẠN'));
    // Undismissable: Escape leaves it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await advance(100);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ĐÃ XEM' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The old entry comes first and the new id is appended after it.
    expect(store.snapshot()[pickupAckKey(userId)]).toEqual(['older-ack', first.id]);

    // A read that fails at the acknowledgement writes nothing.
    notice(t.backend, CUSTOMER, 'DRIVER_PICKUP');
    await until(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    // Switched on while the dialog is open, so it is the read at acknowledgement that fails.
    // Writing the new id alone would drop the two entries already stored; the list must stay as it
    // is, and the dialog must close all the same.
    failReads = true;
    fireEvent.click(screen.getByRole('button', { name: 'ĐÃ XEM' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.snapshot()[pickupAckKey(userId)]).toEqual(['older-ack', first.id]);
    failReads = false;

    // A pickup on screen at sign-out goes with the account; the next account's key gets nothing.
    notice(t.backend, CUSTOMER, 'DRIVER_PICKUP');
    await until(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    // Nobody presses the button here: signing out has to close the dialog by itself, without
    // recording an acknowledgement under the account that signs in next.
    await act(() => t.signOut());
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => void (await t.signInAs(OTHER_CUSTOMER)));
    await until(backendIdle(t));
    expect(store.snapshot()[pickupAckKey(String(t.backend.userIdByPhone(OTHER_CUSTOMER)))]).toBeUndefined();
    service.dispose();

    // After a restart, the acknowledged pickup does not return.
    await act(() => t.signOut());
    await act(async () => void (await t.signInAs(CUSTOMER)));
    // A new instance stands for a restart: it remembers nothing in memory and can know the
    // acknowledged pickup only from the store.
    const restarted = new RecordingFeed();
    restarted.start();
    await until(backendIdle(t));
    // Only the first pickup is checked, because the two later ones were never stored as
    // acknowledged.
    expect(restarted.raised.map((row) => row.id)).not.toContain(first.id);
    restarted.dispose();
  });

  // BOOKING_CANCELLED gives a notice that can be dismissed, unlike the pickup above, and sign-out
  // has to close that kind as well.
  it("closes the account's dismissible notice at sign-out too: nothing of it stays over the sign-in screen", async () => {
    recordingAudio();
    const { t, service } = await startFeed(
      () => new CustomerPickupNotificationService(),
      (b) => void notice(b, CUSTOMER, 'BOOKING_CANCELLED', 10, { title: 'vé đã hủy' }),
    );
    await until(() => expect(dialogTitle()).toBe('VÉ ĐÃ HỦY'));
    await act(() => t.signOut());
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    service.dispose();
  });

  it('leaves no channel, timer or audio player behind after 50 sign-in and sign-out cycles', async () => {
    const audio = recordingAudio();
    const { t, service } = await startFeed(() => new CustomerPickupNotificationService());
    for (let i = 0; i < 50; i++) {
      await act(() => t.signOut());
      // Even rounds sign in the other customer and odd ones the first, so each round changes
      // account; the last, i = 49, ends with the first customer signed in.
      await act(async () => void (await t.signInAs(i % 2 === 0 ? OTHER_CUSTOMER : CUSTOMER)));
      await until(backendIdle(t));
    }
    // One channel for the account now signed in; more would mean that earlier rounds had left
    // theirs open.
    expect(backendClient().getChannels()).toHaveLength(1);
    service.dispose();
    // Lets work already due after dispose run before the channels are counted.
    await advance(0);
    expect(backendClient().getChannels()).toHaveLength(0);
    expect(audio.live()).toBe(0);
    const before = feedReads(t);
    // Thirty seconds would hold six polls, so an unchanged count of reads shows that the timer has
    // stopped.
    await advance(30 * SECOND);
    expect(feedReads(t)).toBe(before);
    expect(env.lifecycle.listenerCount()).toBe(0);
  });
});
