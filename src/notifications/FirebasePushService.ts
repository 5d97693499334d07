// Push messaging for the signed-in account. One instance lives for the whole run (the start-up owns it):
// its start wires the push platform, the local notifications and the auth state; all device-token work
// goes through one serial chain, one job at a time.
import { currentSession, onAuthStateChange, onThisDeviceSignOut } from '../platform/backend';
import { pushConfigured } from '../platform/config';
import { onLifecycleChange, type LifecycleState } from '../platform/lifecycle';
import { localNotifications, type LocalNotifications } from '../platform/localNotifications';
import { push, type PushMessage } from '../platform/push';
import { logError } from '../shell';
import { removeDevicePushToken, syncDevicePushToken } from './api';

export const PUSH_CHANNEL = {
  id: 'kalvo_push_channel',
  name: 'Thông báo App Kalvo',
  description: 'Thông báo chuyến xe và thông báo từ quản trị viên',
} as const;

export class FirebasePushService {
  protected readonly localNotifications: LocalNotifications = localNotifications();
  protected currentUserId: string | null = null;
  protected lastToken: string | null = null;
  protected started = false;
  protected disposed = false;
  /** Tail of the serial chain of token work. */
  protected syncChain: Promise<void> = Promise.resolve();

  private removeLifecycleObserver: (() => void) | null = null;
  private foregroundSubscription: (() => void) | null = null;
  private openedSubscription: (() => void) | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;
  private authSubscription: (() => void) | null = null;
  private signOutSubscription: (() => void) | null = null;

  /**
   * Runs once. A failing step is raised to the caller; what was set up before it stays in place (and is
   * released by dispose).
   */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    if (!pushConfigured()) {
      console.log(
        'Firebase Push chưa được cấu hình (thiếu thông số dự án push): ứng dụng chạy không có thông báo đẩy.',
      );
    }
    const messaging = push();
    this.removeLifecycleObserver = onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
    // A tap on a notification opens nothing of the app's own.
    await this.localNotifications.initialize(() => undefined);
    if (this.disposed) return;
    await this.localNotifications.createChannel({ ...PUSH_CHANNEL });
    if (this.disposed) return;
    // A refusal changes nothing below: the device then simply has no token to register.
    await messaging.requestPermission();
    if (this.disposed) return;
    // Browsers present nothing of their own while the page is open, so there is no presentation to turn off.
    this.foregroundSubscription = messaging.onForegroundMessage((message) => {
      void this.showForegroundNotification(message);
    });
    this.openedSubscription = messaging.onMessageOpened((message) => this.handleOpenedMessage(message));
    this.tokenRefreshSubscription = messaging.onTokenRefresh((token) => {
      this.lastToken = token;
      const userId = this.currentUserId;
      if (userId) this.enqueueDeviceSync(() => this.saveTokenForUser(userId, token));
    });
    this.authSubscription = onAuthStateChange((_event, session) => {
      const userId = session?.user.id ?? null;
      this.enqueueDeviceSync(() => this.syncAccountToken(userId));
    });
    // The old account's row goes while its session still exists; after SIGNED_OUT the row rules refuse it.
    this.signOutSubscription = onThisDeviceSignOut(() => {
      this.enqueueDeviceSync(() => this.syncAccountToken(null));
      return this.syncChain;
    });
    const launchMessage = await messaging.getInitialMessage();
    if (this.disposed) return;
    if (launchMessage) this.handleOpenedMessage(launchMessage);
    const userId = currentSession()?.user.id ?? null;
    this.enqueueDeviceSync(() => this.syncAccountToken(userId));
  }

  /** Effective once. Jobs still queued then run as no-ops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of [
      this.removeLifecycleObserver,
      this.foregroundSubscription,
      this.openedSubscription,
      this.tokenRefreshSubscription,
      this.authSubscription,
      this.signOutSubscription,
    ]) {
      release?.();
    }
    this.removeLifecycleObserver = null;
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    this.tokenRefreshSubscription = null;
    this.authSubscription = null;
    this.signOutSubscription = null;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Queues token work behind what is already queued; a failing job is logged and the chain goes on. */
  protected enqueueDeviceSync(task: () => Promise<void>): void {
    this.syncChain = this.syncChain.then(async () => {
      if (this.disposed) return;
      try {
        await task();
      } catch (error) {
        logError('Đồng bộ FCM token thất bại: ', error);
      }
    });
  }

  protected didChangeAppLifecycleState(state: LifecycleState): void {
    const userId = this.currentUserId;
    if (state === 'foreground' && userId) this.enqueueDeviceSync(() => this.saveTokenForUser(userId, null));
  }

  /** Moves this device's token registration to `userId` (none after a sign-out). */
  protected async syncAccountToken(userId: string | null): Promise<void> {
    if (this.disposed) return;
    const previous = this.currentUserId;
    if (previous && previous !== userId) {
      let token = this.lastToken;
      if (!token) {
        try {
          token = await push().getToken();
        } catch (error) {
          console.log('Không lấy được FCM token để gỡ tài khoản cũ: ' + String(error));
        }
      }
      if (token) await this.removeToken(previous, token);
    }
    this.currentUserId = userId;
    if (userId === null) this.lastToken = null;
    else await this.registerCurrentDevice();
  }

  private async removeToken(userId: string, token: string): Promise<void> {
    try {
      await removeDevicePushToken(userId, token);
      console.log('Đã gỡ FCM token khỏi tài khoản ' + userId);
    } catch (error) {
      console.log('Không xóa được FCM token cũ: ' + String(error));
    }
  }

  private async registerCurrentDevice(): Promise<void> {
    const userId = this.currentUserId;
    if (userId && !this.disposed) await this.saveTokenForUser(userId, null);
  }

  protected async saveTokenForUser(userId: string, token: string | null): Promise<void> {
    if (this.disposed) return;
    const sessionIs = (id: string) => currentSession()?.user.id === id;
    try {
      const deviceToken = token ?? (await push().getToken());
      if (!deviceToken || this.currentUserId !== userId || !sessionIs(userId)) return;
      this.lastToken = deviceToken;
      await syncDevicePushToken(deviceToken);
      if (this.currentUserId === userId && sessionIs(userId))
        console.log('Đã đồng bộ FCM token cho tài khoản ' + userId);
    } catch (error) {
      logError(`Lưu FCM token thất bại cho tài khoản ${userId}: `, error);
    }
  }

  protected async showForegroundNotification(message: PushMessage): Promise<void> {
    if (this.disposed) return;
    const data = message.data;
    if ((data.notification_type ?? '') === 'NEW_BOOKING') return;
    const title = message.notification?.title ?? data.title ?? 'App Kalvo';
    const body = message.notification?.body ?? data.body ?? 'Bạn có thông báo mới.';
    const id =
      message.messageId === undefined ? Math.floor(Date.now() / 1000) : notificationIdOf(message.messageId);
    await this.localNotifications.show({ id, title, body, payload: JSON.stringify(data) });
  }

  protected handleOpenedMessage(message: PushMessage): void {
    console.log('Người dùng mở thông báo FCM: ' + (message.messageId ?? ''));
  }
}

/** A stable 31-bit number for a message id (the same id replaces its own notification). */
export function notificationIdOf(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
