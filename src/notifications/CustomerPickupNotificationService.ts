// The in-app notification feed of the signed-in account. One instance lives for the whole run (the
// start-up owns it); it follows the auth state by itself and runs a per-user listener for whoever is
// signed in: a realtime channel of inserts and a poll every 5 s, both handing rows to one filter, then to
// one dialog at a time on the app's navigator.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio';
import { currentSession, onAuthStateChange } from '../platform/backend';
import { config } from '../platform/config';
import { openStore } from '../platform/keyValueStore';
import { isForeground, onLifecycleChange, type LifecycleState } from '../platform/lifecycle';
import { appNavigatorKey } from '../platform/navigator';
import { channelStatusLog } from '../common/useLiveQuery';
import { logError } from '../shell';
import { listenToNotificationInserts, readFeedNotifications } from './api';
import {
  FeedFilter,
  NEWS_POLL_LIMIT,
  PICKUP_POLL_LIMIT,
  POLL_SECONDS,
  acknowledgementsToStore,
  advancePollBound,
  initialPollWindows,
  notificationsChannel,
  pickupAckKey,
  type PollWindows,
} from './notificationFeed';
import { DialogQueue, notificationDialog } from './notificationDialogs';
import type { Notification } from './noticeReplies';
import { openNotificationDialog, type OpenedNotificationDialog } from './NoticeDialogs';
import {
  callDriverFromPickupNotification,
  openWalletReviewFromNotification,
  showNewBookingDetails,
} from './noticeFollowUps';

export const NEW_BOOKING_SOUND_PATH = '/audio/khach-moi.mp3';

/** The alert sound on the web host; a host written without scheme is reached over https. */
export function newBookingSoundUrl(webHost: string = config().webHost): string {
  const host = webHost === '' || /^[a-z]+:\/\//i.test(webHost) ? webHost : `https://${webHost}`;
  return `${host}${NEW_BOOKING_SOUND_PATH}`;
}

/** The dialog on screen, with the account it was raised for. */
interface ShownDialog {
  userId: string;
  pickup: boolean;
  dialog: OpenedNotificationDialog;
}

export class CustomerPickupNotificationService {
  protected disposed = false;
  protected readonly player: AudioPlayer = createAudioPlayer();
  /** Last return to the foreground; the construction time at first. */
  protected lastResumedAt: Date = new Date();
  /** Seen ids for the whole run and the current account's acknowledged pickups. */
  protected readonly filter = new FeedFilter();
  /** The single dialog slot and the rows waiting for it. */
  protected readonly queue = new DialogQueue<Notification>();
  /** The account whose feed runs. */
  protected currentUserId: string | null = null;
  protected listenStartedAt: Date | null = null;
  /** Where the next poll reads from; moves on with the rows it has read, so no row is left behind. */
  protected windows: PollWindows | null = null;

  private started = false;
  private polling = false;
  private removeLifecycleObserver: (() => void) | null = null;
  private authSubscription: (() => void) | null = null;
  private removeChannel: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  private shown: ShownDialog | null = null;

  /** Starts following the auth state; returns at once. Needs the backend client ready. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.removeLifecycleObserver = onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
    this.authSubscription = onAuthStateChange((_event, session) => {
      if (!session) {
        this.stopUserListener();
        return;
      }
      if (session.user.id !== this.currentUserId) void this.startUserListener(session.user.id);
    });
    const session = currentSession();
    if (session) void this.startUserListener(session.user.id);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    this.authSubscription?.();
    this.authSubscription = null;
    this.stopUserListener();
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.frameTimer = null;
    this.player.dispose();
  }

  /** Whether `dispose` has run. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The account the per-user listener serves, or null. */
  get servedUserId(): string | null {
    return this.currentUserId;
  }

  protected didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'foreground' || this.disposed) return;
    this.lastResumedAt = new Date();
    const next = this.queue.next();
    if (next) this.raiseAfterFrame(next);
    void this.poll();
  }

  /** Starts the per-user listener for `userId`. It takes the user before its first wait. */
  protected async startUserListener(userId: string): Promise<void> {
    if (!userId || userId === this.currentUserId || this.disposed) return;
    this.stopUserListener();
    this.currentUserId = userId;
    const startedAt = new Date();
    this.listenStartedAt = startedAt;
    this.windows = initialPollWindows(startedAt);
    await this.loadPickupAcknowledgements(userId);
    if (this.disposed || this.currentUserId !== userId) return;
    this.removeChannel = listenToNotificationInserts(
      notificationsChannel(userId),
      (row) => this.handleRow(row),
      channelStatusLog('Realtime thông báo App Kalvo'),
    );
    void this.poll();
    this.pollTimer = setInterval(() => void this.poll(), POLL_SECONDS * 1000);
  }

  /** Stops the per-user listener; the seen ids stay for the run. The account's notice on screen closes. */
  protected stopUserListener(): void {
    const leaving = this.currentUserId;
    const removeChannel = this.removeChannel;
    this.removeChannel = null;
    this.currentUserId = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.windows = null;
    this.listenStartedAt = null;
    this.polling = false;
    this.queue.clear();
    // The account's notice leaves with it: it must not stay over the sign-in screen or the next account's.
    if (leaving !== null && this.shown?.userId === leaving) this.shown.dialog.close();
    removeChannel?.();
  }

  private async loadPickupAcknowledgements(userId: string): Promise<void> {
    this.filter.loadAcknowledged([]);
    try {
      const stored = await (await openStore()).getStringList(pickupAckKey(userId));
      if (this.currentUserId === userId) this.filter.loadAcknowledged(stored ?? []);
    } catch (error) {
      logError('Không đọc được trạng thái thông báo đã xem: ', error);
    }
  }

  /** One read of both windows; pickups are handed on first. Single flight; a failure moves no window. */
  protected async poll(): Promise<void> {
    const userId = this.currentUserId;
    const windows = this.windows;
    if (this.polling || userId === null || windows === null || this.disposed) return;
    this.polling = true;
    try {
      const rows = await readFeedNotifications({
        userId,
        newsSince: windows.newsSince,
        pickupsSince: windows.pickupsSince,
        limit: NEWS_POLL_LIMIT + PICKUP_POLL_LIMIT,
      });
      const isPickup = (row: Notification) => row.type === 'DRIVER_PICKUP';
      const pickups = rows.filter(isPickup);
      const news = rows.filter((row) => !isPickup(row));
      if (this.disposed || this.windows !== windows) return;
      for (const row of pickups) this.handleRow(row);
      for (const row of news) this.handleRow(row);
      // A row stamped ahead of this clock must not carry the window past rows still to come.
      const now = new Date();
      const bounded = (next: Date) => (next.getTime() > now.getTime() ? now : next);
      windows.newsSince = bounded(advancePollBound(windows.newsSince, news));
      windows.pickupsSince = bounded(advancePollBound(windows.pickupsSince, pickups));
    } catch (error) {
      logError('Polling thông báo thất bại: ', error);
    } finally {
      if (this.windows === windows) this.polling = false;
    }
  }

  /** One row from the channel or a poll: accepted once, then rung and shown. */
  protected handleRow(row: Notification): void {
    const userId = this.currentUserId;
    const listenStartedAt = this.listenStartedAt;
    if (userId === null || listenStartedAt === null || this.disposed) return;
    const decision = this.filter.accept(row, {
      userId,
      listenStartedAt,
      lastResumedAt: this.lastResumedAt,
      foreground: isForeground(),
      now: new Date(),
    });
    if (!decision.show) return;
    if (decision.ring) void this.playNewBookingSound();
    this.showDialog(row);
  }

  private async playNewBookingSound(): Promise<void> {
    try {
      await this.player.stop();
      if (this.disposed) return;
      await this.player.play(newBookingSoundUrl());
    } catch (error) {
      logError('Không phát được âm thanh khách mới: ', error);
    }
  }

  // ---- the dialogs ----

  /** Queues the row, or raises it after the next frame when the slot is free. */
  protected showDialog(row: Notification): void {
    const now = this.queue.offer(row);
    if (now) this.raiseAfterFrame(now);
  }

  private raiseAfterFrame(row: Notification): void {
    this.frameTimer = setTimeout(() => {
      this.frameTimer = null;
      void this.raiseDialog(row);
    }, 0);
  }

  private async raiseDialog(row: Notification): Promise<void> {
    const userId = this.currentUserId;
    if (this.disposed || userId === null) {
      // Signed out (or closed) since the row was taken: nothing of that account is raised any more.
      this.queue.closed();
      return;
    }
    if (!appNavigatorKey.current) {
      this.queue.putBack(row);
      return;
    }
    const dialog = notificationDialog(row);
    const pickup = dialog.type === 'DRIVER_PICKUP';
    const opened = openNotificationDialog(dialog, {
      beforeSeen: pickup ? () => this.acknowledgePickup(row, userId) : undefined,
      onStayingAction: (stillOpen) => callDriverFromPickupNotification(row, stillOpen),
    });
    const shown: ShownDialog = { userId, pickup, dialog: opened };
    this.shown = shown;
    const choice = await opened.closed;
    if (this.shown === shown) this.shown = null;
    this.queue.closed();
    if (choice === 'new-booking-details') await showNewBookingDetails(row);
    else if (choice === 'wallet-review') await openWalletReviewFromNotification();
    if (this.disposed) return;
    const next = this.queue.next();
    if (next) this.raiseAfterFrame(next);
  }

  /**
   * "ĐÃ XEM" on a pickup notice: the id is seen for good and stored under the key of the account the
   * dialog was raised for. The stored list is read again first, so a failed read never shortens it.
   */
  protected async acknowledgePickup(row: Notification, userId: string): Promise<void> {
    const id = row.id;
    if (id === '') return;
    const current = this.currentUserId === userId;
    if (current) this.filter.acknowledge(id);
    else this.filter.seen.add(id);
    const acknowledged = current ? [...this.filter.acknowledged] : [id];
    try {
      const store = await openStore();
      const stored = await store.getStringList(pickupAckKey(userId)).then(
        (list) => list ?? [],
        (error: unknown) => {
          logError('Không đọc được trạng thái thông báo đã xem: ', error);
          return null;
        },
      );
      const next = acknowledgementsToStore(stored, acknowledged);
      if (next !== null) await store.setStringList(pickupAckKey(userId), next);
    } catch (error) {
      logError('Không lưu được trạng thái đã xem thông báo đón khách: ', error);
    }
  }
}
