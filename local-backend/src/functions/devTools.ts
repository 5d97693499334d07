// Development-only functions, served only when the backend runs with KALVO_DEV_TOOLS=1 (the browser tests
// do): they hand out what a real deployment never would, or move what it never could.
import type { EdgeFunctionHandler } from '../types';
import type { FunctionHost } from './contract';

export function devToolsEnabled(): boolean {
  return typeof process !== 'undefined' && process.env.KALVO_DEV_TOOLS === '1';
}

/**
 * Sets the backend's clock to `{ now }` (epoch milliseconds), for a test that lets time pass; it then runs
 * on from there. Answers the clock's new moment.
 */
const devSetClock: EdgeFunctionHandler = (ctx, raw) => {
  const now = typeof raw === 'object' && raw !== null ? (raw as { now?: unknown }).now : undefined;
  if (typeof now !== 'number' || !Number.isFinite(now)) {
    return { status: 400, body: { success: false, message: 'now: epoch milliseconds expected' } };
  }
  ctx.clock.set(now);
  return { status: 200, body: { success: true, now: new Date(ctx.clock.now()).toISOString() } };
};

export function registerDevClock(b: FunctionHost, options: { devTools?: boolean } = {}): void {
  if (options.devTools ?? devToolsEnabled()) b.registerFunction('dev-set-clock', devSetClock, { verifyJwt: false });
}
