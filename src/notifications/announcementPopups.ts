// The home's announcement pop-ups: one load at a time, one dialog at a time. A trigger that finds a load
// running or a dialog up is dropped, so the queue is never replaced under an open dialog.
import { friendlyError } from '../common/errors';
import type { Announcement } from './announcementReplies';

export interface PopupDeps {
  /** Whether the inbox is still on the home. */
  isShown(): boolean;
  /** The signed-in account, or null. */
  userId(): string | null;
  /** The account's unread live announcements of its audience, oldest first. */
  load(userId: string): Promise<Announcement[]>;
  /** Shows one announcement and resolves once it is closed. */
  show(row: Announcement): Promise<void>;
}

export class AnnouncementPopups {
  #loading = false;
  #showing = false;
  #queue: Announcement[] = [];

  constructor(private readonly deps: PopupDeps) {}

  get busy(): boolean {
    return this.#loading || this.#showing;
  }

  async loadAndShow(): Promise<void> {
    if (this.busy || !this.deps.isShown()) return;
    const userId = this.deps.userId();
    if (userId === null) return;
    this.#loading = true;
    try {
      this.#queue = await this.deps.load(userId);
      if (this.#queue.length > 0 && this.deps.isShown()) void this.#showNext();
    } catch (error) {
      console.debug(`Announcement popup load error: ${friendlyError(error)}`);
    } finally {
      this.#loading = false;
    }
  }

  async #showNext(): Promise<void> {
    while (this.deps.isShown() && !this.#showing && this.#queue.length > 0) {
      this.#showing = true;
      try {
        await this.deps.show(this.#queue[0]);
      } finally {
        this.#queue.shift();
        this.#showing = false;
      }
    }
  }
}
