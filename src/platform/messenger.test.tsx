/*
 * Tests the snack bar queue through the rendered host, on fake timers. Bars are queued with
 * showSnack, the clock is moved by hand, and the texts on screen are compared. Queue, timer and
 * host count are module state, so a mounted host is needed before a bar is accepted.
 */
import { act, render, screen } from '@testing-library/react';
import { PlatformProviders } from './PlatformProviders';
import { hideCurrentSnack, showSnack } from './messenger';

function shownBars(): string[] {
  return screen.queryAllByRole('status').map((bar) => bar.textContent ?? '');
}

function advance(ms: number): void {
  // The timer callback updates the host's store, so act lets React render before the next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('messenger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a floating bar that replaces hides the bar shown at once', () => {
    render(<PlatformProviders />);
    act(() => {
      showSnack('Một', { floating: true, replaceCurrent: true });
      showSnack('Hai', { floating: true, replaceCurrent: true });
    });
    // The second call drops the first bar and its timer, so the full 4000 ms count for the second
    // alone.
    expect(shownBars()).toEqual(['Hai']);
    advance(3999);
    expect(shownBars()).toEqual(['Hai']);
    advance(1);
    expect(shownBars()).toEqual([]);
  });

  it('a plain bar waits until the bar shown has gone', () => {
    render(<PlatformProviders />);
    act(() => {
      showSnack('Một', { floating: false, replaceCurrent: false });
      showSnack('Hai', { floating: false, replaceCurrent: false });
    });
    expect(shownBars()).toEqual(['Một']);
    // The second bar's time starts only when it is shown, hence another 4000 ms below.
    advance(4000);
    expect(shownBars()).toEqual(['Hai']);
    advance(4000);
    expect(shownBars()).toEqual([]);
  });

  it('keeps its own duration per bar and lets the next one show when hidden early', () => {
    render(<PlatformProviders />);
    act(() => {
      showSnack('Ngắn', { floating: true, replaceCurrent: false, durationMs: 1000 });
      showSnack('Sau', { floating: false, replaceCurrent: false });
    });
    advance(1000);
    expect(shownBars()).toEqual(['Sau']);
    // Hiding with an empty queue leaves no bar and cancels the 4000 ms timer.
    act(() => hideCurrentSnack());
    expect(shownBars()).toEqual([]);
  });

  it('shows nothing while no host is mounted, and forgets its bars when the host goes', () => {
    expect(showSnack('Không ai thấy', { floating: true, replaceCurrent: true })).toBe(false);
    const { unmount } = render(<PlatformProviders />);
    act(() => {
      showSnack('Đang chờ', { floating: false, replaceCurrent: false });
    });
    unmount();
    render(<PlatformProviders />);
    expect(shownBars()).toEqual([]);
    // Unmounting the last host cleared the queue and stopped the waiting bar's timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
