/*
 * Checks the debounce on fake timers: the wait restarts at each trigger, the newest callback is
 * the one called, and a pending call dies on cancel or unmount.
 */
import { renderHook } from '@testing-library/react';
import { useDebouncedCallback } from './useDebouncedCallback';

describe('useDebouncedCallback', () => {
  beforeEach(() => {
    // Installed before the hook is rendered, so its timeouts move only when a test advances the
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, with the last arguments, after the triggers stop', () => {
    const search = vi.fn();
    const { result } = renderHook(() => useDebouncedCallback(search, 300));
    result.current.trigger('h');
    vi.advanceTimersByTime(200);
    result.current.trigger('hà');
    vi.advanceTimersByTime(200);
    result.current.trigger('hà nội');
    // Triggers come at 0, 200 and 400 ms, so the call is due at 700. This stops at 699, and one
    // more millisecond fires it.
    vi.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('hà nội');
  });

  it('keeps one identity across renders and calls the latest callback', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { result, rerender } = renderHook(({ cb }) => useDebouncedCallback(cb, 100), {
      initialProps: { cb: first },
    });
    const debounced = result.current;
    debounced.trigger();
    // The timer is already running with `first` in place; the callback is looked up when it fires,
    // so `latest` is called.
    rerender({ cb: latest });
    expect(result.current).toBe(debounced);
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it.each(['cancel', 'unmount'] as const)('a pending call is dropped on %s', (how) => {
    const reload = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedCallback(reload, 100));
    result.current.trigger();
    if (how === 'cancel') result.current.cancel();
    else unmount();
    // No timer may be left at all, which shows that it was cleared and not merely ignored when it
    // fired.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
  });
});
