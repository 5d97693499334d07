/*
 * Checks the per-key busy flag through two real buttons, whose disabled state shows what the hook
 * publishes. The component hands its `run` to the test, which starts tasks on a deferred gate and
 * settles them inside `act`, so the buttons are redrawn before they are read.
 */
import { act, render, screen } from '@testing-library/react';
import { deferred } from '../test/deferred';
import { useBusy } from './useBusy';

type Run = ReturnType<typeof useBusy>['run'];

/** Two actions' buttons; hands its `run` to the test, which plays the taps. */
function Buttons({ onRun }: { onRun: (run: Run) => void }) {
  const busy = useBusy();
  // Handed over during render. `run` keeps one identity, so the copy a test holds stays valid
  // after later renders.
  onRun(busy.run);
  return (
    <>
      <button disabled={busy.busy('save')}>LƯU</button>
      <button disabled={busy.busy('delete')}>XÓA</button>
    </>
  );
}

describe('useBusy', () => {
  it('runs a double tap once and disables only that action while it runs', async () => {
    const gate = deferred();
    const save = vi.fn(() => gate.promise);
    let run!: Run;
    render(<Buttons onRun={(r) => (run = r)} />);

    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Two calls in one `act`, with no render between them: the second is turned away by the ref,
    // since the state has not been redrawn yet.
    act(() => {
      first = run('save', save);
      second = run('save', save);
    });
    // Answered while the gate is still closed, so the second tap did not wait for the first.
    await expect(second).resolves.toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'LƯU' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'XÓA' })).toBeEnabled();

    // The async `act` lets the cleanup after the task publish its change, so the button is enabled
    // when checked.
    await act(async () => gate.resolve());
    await expect(first).resolves.toBe(true);
    expect(screen.getByRole('button', { name: 'LƯU' })).toBeEnabled();
  });

  it('clears the flag when the action fails', async () => {
    const gate = deferred();
    let run!: Run;
    render(<Buttons onRun={(r) => (run = r)} />);
    let attempt!: Promise<boolean>;
    act(() => {
      attempt = run('save', () => gate.promise);
    });
    expect(screen.getByRole('button', { name: 'LƯU' })).toBeDisabled();
    await act(async () => {
      gate.reject(new Error('Mất kết nối'));
      // Swallows the failure only so that `act` completes; `attempt` itself stays rejected and is
      // checked below.
      await attempt.catch(() => undefined);
    });
    await expect(attempt).rejects.toThrow('Mất kết nối');
    expect(screen.getByRole('button', { name: 'LƯU' })).toBeEnabled();
  });

  it('an action that ends after the screen closed does not touch it', async () => {
    const gate = deferred();
    // React reports its complaints through `console.error`, so the spy records them for the check
    // at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let run!: Run;
    const { unmount } = render(<Buttons onRun={(r) => (run = r)} />);
    let attempt!: Promise<boolean>;
    act(() => {
      attempt = run('save', () => gate.promise);
    });
    // Unmounting turns `mounted` off, so the task that ends later still resolves true but skips
    // the state update.
    unmount();
    gate.resolve();
    await expect(attempt).resolves.toBe(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
