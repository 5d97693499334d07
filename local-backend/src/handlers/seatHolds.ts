// Seat holds lapse on the backend's clock. A lapse is the DELETE of the hold's row, so every open seat map
// hears of it through realtime; it happens lazily when a seat or trip procedure runs, and by the sweep.
import type { Db, Row } from '../types';

/** How long a hold stands after it was made or renewed. */
export const HOLD_DURATION_MS = 5 * 60_000;

/** Whether the hold has run out at `now` (a hold without a readable expiry has). */
export function holdHasLapsed(hold: Row, now: number): boolean {
  const expires = typeof hold.expires_at === 'string' ? Date.parse(hold.expires_at) : Number.NaN;
  return !(Number.isFinite(expires) && expires > now);
}

/** Deletes every lapsed hold; answers how many went. */
export function sweepExpiredHolds(db: Db): number {
  const now = db.clock.now();
  if (!db.rows('seat_holds').some((h) => holdHasLapsed(h, now))) return 0;
  return db.delete('seat_holds', (h) => holdHasLapsed(h, now)).length;
}

/** Sweeps every `intervalMs` until the returned function is called (for the long-running server). */
export function startHoldSweep(db: Db, intervalMs = 15_000): () => void {
  const timer = setInterval(() => sweepExpiredHolds(db), intervalMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
