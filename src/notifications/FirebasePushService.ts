// Push messaging for the signed-in account. One instance lives for the whole run (the start-up owns it):
// its start wires the push platform, the local notifications and the auth state; all device-token work
// goes through one serial chain, one job at a time.
import { currentSession, onAuthStateChange } from '../platform/backend';
import { onLifecycleChange, type LifecycleState } from '../platform/lifecycle';
import { localNotifications, type LocalNotifications } from '../platform/localNotifications';
import { push, type PushMessage } from '../platform/push';
import { logError } from '../shell';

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

  /**
   * Runs once. A failing step is raised to the caller; what was set up before it stays in place (and is
   * released by dispose).
   */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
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
    ]) {
      release?.();
    }
    this.removeLifecycleObserver = null;
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    this.tokenRefreshSubscription = null;
    this.authSubscription = null;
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

  protected didChangeAppLifecycleState(_state: LifecycleState): void {}

  /** Moves this device's token registration to `userId` (none after a sign-out). */
  protected async syncAccountToken(_userId: string | null): Promise<void> {}

  protected async saveTokenForUser(_userId: string, _token: string | null): Promise<void> {}

  protected async showForegroundNotification(_message: PushMessage): Promise<void> {}

  protected handleOpenedMessage(_message: PushMessage): void {}
}
