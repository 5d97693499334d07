/*
 * Drives usePeriodic with fake timers, so intervals elapse only when a test advances the clock.
 * The tests cover replacing the callback, pausing in the background and switching the timer on and
 * off, and use the pending timer count to show that no interval is left behind.
 */
import { renderHook } from '@testing-library/react';
import { createTestLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { usePeriodic } from './periodic';

describe('usePeriodic', () => {
  beforeEach(() => {
    // Must come before the hook mounts, or its interval would run on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls the latest callback every interval until unmounted', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ cb }) => usePeriodic(cb, 5000), {
      initialProps: { cb: first },
    });
    vi.advanceTimersByTime(4999);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    // A new callback doesn't restart the interval, so the next 10000 ms hold exactly two ticks,
    // both for the second one.
    rerender({ cb: second });
    vi.advanceTimersByTime(10000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { foregroundOnly: true, ticksInBackground: 0 },
    { foregroundOnly: false, ticksInBackground: 3 },
  ])('in the background, foregroundOnly $foregroundOnly gives $ticksInBackground ticks', (c) => {
    const lifecycle = createTestLifecycle('foreground');
    setLifecycleForTests(lifecycle);
    const tick = vi.fn();
    renderHook(() => usePeriodic(tick, 1000, { foregroundOnly: c.foregroundOnly }));
    lifecycle.set('background');
    // The interval keeps running in the background and foregroundOnly merely skips its ticks.
    // Skipped ticks aren't made up: one more second in the foreground adds exactly one.
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(c.ticksInBackground);
    lifecycle.set('foreground');
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(c.ticksInBackground + 1);
  });

  it('runs only while enabled', () => {
    const tick = vi.fn();
    const { rerender } = renderHook(({ enabled }) => usePeriodic(tick, 1000, { enabled }), {
      initialProps: { enabled: false },
    });
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    // While disabled no interval exists at all, rather than one that ticks without effect.
    expect(vi.getTimerCount()).toBe(0);
    rerender({ enabled: true });
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    rerender({ enabled: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
