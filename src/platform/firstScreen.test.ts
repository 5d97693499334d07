/*
 * Drives the first-screen gate on fake timers, where a wait ends at the mark or at the limit,
 * whichever comes first. The gate lives in module state, so both tests need it unreached when they
 * start.
 */
import { afterFirstScreen, FIRST_SCREEN_WAIT_LIMIT_MS, markFirstScreenShown } from './firstScreen';

/** Whether the promise has settled, after the pending reactions have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Two microtask turns let the reaction above run without moving the fake clock.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, then answers at once', async () => {
    const early = afterFirstScreen();
    expect(await settled(early)).toBe(false);
    markFirstScreenShown();
    expect(await settled(early)).toBe(true);
    expect(await settled(afterFirstScreen())).toBe(true);
    // Its limit was released with it: nothing is left to fire.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up waiting at its limit when no first screen comes', async () => {
    const waits = [afterFirstScreen(), afterFirstScreen()];
    // Both waits share one timer, because a later call keeps the limit already running.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_LIMIT_MS - 1);
    expect(await settled(waits[0])).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    for (const wait of waits) expect(await settled(wait)).toBe(true);
  });
});
