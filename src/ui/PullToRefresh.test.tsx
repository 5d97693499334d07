/*
 * Drives the pull-to-refresh body with touch events under fake timers, and checks how long the
 * indicator stays and that pulls do not overlap. Each reload is a promise that a timer settles, so
 * stepping the fake clock decides when it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

/**
 * The finger travels 140 px, which is capped at 96 and still passes the 64 px threshold. The move
 * must be rendered before the release, which reads the pull from state.
 */
function pull(): void {
  const body = screen.getByTestId('body');
  fireEvent.touchStart(body, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(body, { touches: [{ clientY: 150 }] });
  fireEvent.touchEnd(body, { touches: [] });
}

const indicator = () => screen.queryByRole('progressbar', { name: 'Đang làm mới' });

describe('PullToRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the reload outlasts the least showing time', 500, 300],
    ['the least showing time outlasts the reload', 100, 300],
  ])('keeps the indicator until both are over: %s', async (_case, reloadMs, minMs) => {
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, reloadMs)));
    render(
      <PullToRefresh testId="body" onRefresh={onRefresh} minIndicatorMs={minMs}>
        <p>Nội dung</p>
      </PullToRefresh>,
    );
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the longer time: 499 of 500 in the first case, 299 of 300 in the second.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.max(reloadMs, minMs) - 1);
    });
    expect(indicator()).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(indicator()).toBeNull();
  });

  it('ignores a second pull while a refresh runs', async () => {
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 1_000)));
    render(
      <PullToRefresh testId="body" onRefresh={onRefresh}>
        <p>Nội dung</p>
      </PullToRefresh>,
    );
    pull();
    // The running refresh keeps this touch from recording a start, so its release reloads nothing.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(indicator()).toBeNull();
  });
});
