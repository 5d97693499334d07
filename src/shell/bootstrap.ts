// The start-up sequence behind SupabaseBootstrap: the backend client within its limit, then, after the
// first frame of the application frame, the two application-wide services. Kept out of React so the
// order of its steps (and of its log lines) does not depend on how often React renders. The services' code
// (the feed, its dialogs, push) loads once the first screen is up: the first screen does not carry it.
import { initBackend } from '../platform/backend';
import { afterFirstScreen } from '../platform/firstScreen';
import { initializePush, push, type PushMessage } from '../platform/push';
import type { CustomerPickupNotificationService, FirebasePushService } from '../notifications';
import { markAppFrameDrawn } from '../platform/launchSplash';
import { logError, logLine } from './startupLog';
import { withTimeLimit } from './timeLimit';

export const BACKEND_INIT_LIMIT_MS = 12_000;

export interface BootstrapState {
  /** The backend client is initialised. Final once true. */
  readonly ready: boolean;
  /** The failure of the last attempt; null while none is shown. */
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Handles push messages that arrive while the app is not in the foreground: it only makes sure the push
 * project is initialised. In a browser the push service worker does this itself, apart from the app.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializePush();
}

export class Bootstrap {
  private state: BootstrapState = { ready: false, failure: null };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private postFrameDone = false;
  pickupService: CustomerPickupNotificationService | null = null;
  pushService: FirebasePushService | null = null;

  constructor() {
    logLine('STARTUP_01: SupabaseBootstrap.initState');
    void this.initSupabase();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): BootstrapState => this.state;

  /** One attempt, every step from the start. Also the retry of the error frame. */
  async initSupabase(): Promise<void> {
    logLine('STARTUP_02: Supabase.initialize bắt đầu');
    try {
      await withTimeLimit(initBackend(), BACKEND_INIT_LIMIT_MS);
      logLine('STARTUP_03: Supabase OK, chuẩn bị ready=true');
      if (this.disposed) {
        logLine('STARTUP_STOP: Bootstrap đã dispose trước khi Supabase xong');
        return;
      }
      this.setState({ ready: true, failure: null });
      logLine('STARTUP_04: ready=true');
    } catch (error) {
      logError('STARTUP_SUPABASE_ERROR: ', error);
      if (this.disposed || this.state.ready) return;
      this.setState({ ready: false, failure: { error } });
    }
  }

  /** "THỬ LẠI": back to the splash, then a fresh attempt. */
  retry(): void {
    if (this.disposed || this.state.ready || !this.state.failure) return;
    this.setState({ ready: false, failure: null });
    void this.initSupabase();
  }

  /** Runs once, after the first frame that shows the application frame. */
  runPostFrameStart(): void {
    if (this.postFrameDone || !this.state.ready) return;
    this.postFrameDone = true;
    logLine('STARTUP_05: post-frame callback');
    markAppFrameDrawn();
    if (this.disposed) return;
    void this.startServices();
  }

  private async startServices(): Promise<void> {
    let services: typeof import('../notifications');
    try {
      // Their code follows the first screen rather than competing with it.
      await afterFirstScreen();
      if (this.disposed) return;
      services = await import('../notifications');
    } catch (error) {
      logError('Không tải được dịch vụ thông báo: ', error);
      return;
    }
    // Left the screen during the load: start no service that nothing would dispose.
    if (this.disposed) return;
    if (!this.pickupService) {
      const service = new services.CustomerPickupNotificationService();
      service.start();
      this.pickupService = service;
    }
    void this.startFirebasePushSafely(services.FirebasePushService);
  }

  /** Push is optional: any failure here is logged and the app goes on without it. */
  async startFirebasePushSafely(Service: typeof FirebasePushService): Promise<void> {
    try {
      await initializePush();
      push().setBackgroundHandler(firebaseMessagingBackgroundHandler);
      // Left the screen during the wait: start no service that nothing would dispose.
      if (this.disposed) return;
      this.pushService ??= new Service();
      await this.pushService.start();
    } catch (error) {
      logError('Khởi động Firebase Push thất bại: ', error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.pickupService?.dispose();
    this.pushService?.dispose();
  }

  private setState(next: BootstrapState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
