// The in-app notification feed of the signed-in account. One instance lives for the whole run (the
// start-up owns it); it follows the auth state by itself and runs a per-user listener for whoever is
// signed in.
import { currentSession, onAuthStateChange } from '../platform/backend';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio';
import { onLifecycleChange, type LifecycleState } from '../platform/lifecycle';

export class CustomerPickupNotificationService {
  protected disposed = false;
  /** A poll is running (single flight). */
  protected polling = false;
  /** A notification dialog is on screen or about to be. */
  protected dialogOpen = false;
  protected readonly player: AudioPlayer = createAudioPlayer();
  /** Last return to the foreground; the construction time at first. */
  protected lastResumedAt: Date = new Date();
  /** Ids already handed to a dialog or known as acknowledged, for the whole run. */
  protected readonly seenNotificationIds = new Set<string>();
  /** Ids of pickup notices the current user confirmed. */
  protected readonly acknowledgedPickupIds = new Set<string>();
  /** Rows waiting for the dialog, first in first out. */
  protected readonly pendingDialogRows: Record<string, unknown>[] = [];
  /** The account whose feed runs. */
  protected currentUserId: string | null = null;

  private started = false;
  private removeLifecycleObserver: (() => void) | null = null;
  private authSubscription: (() => void) | null = null;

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
    if (state !== 'foreground') return;
    this.lastResumedAt = new Date();
  }

  /** Starts the per-user listener for `userId`. It takes the user before its first wait. */
  protected async startUserListener(userId: string): Promise<void> {
    if (!userId || userId === this.currentUserId || this.disposed) return;
    this.stopUserListener();
    this.currentUserId = userId;
  }

  /** Stops the per-user listener; the run-long sets stay as they are. */
  protected stopUserListener(): void {
    this.currentUserId = null;
    this.polling = false;
    this.pendingDialogRows.length = 0;
  }
}
