/*
 * Checks that overlapping triggers run one refresh and that the flight is free again after success
 * or failure. A hand-opened gate keeps the first refresh running while the second trigger arrives.
 */
import { deferred } from '../test/deferred';
import { createSingleFlight } from './singleFlight';

describe('single flight', () => {
  it('drops a trigger that arrives while the refresh runs, and runs again afterwards', async () => {
    const flight = createSingleFlight();
    const gate = deferred();
    const refresh = vi.fn(() => gate.promise);
    const first = flight.run(refresh);
    const second = flight.run(refresh);
    expect(flight.running).toBe(true);
    // Resolves while the gate is still closed: the second trigger is dropped, not queued behind
    // the first.
    await expect(second).resolves.toBe(false);
    gate.resolve();
    await expect(first).resolves.toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    await expect(flight.run(async () => undefined)).resolves.toBe(true);
  });

  it('passes a failure on and lets the next trigger run', async () => {
    const flight = createSingleFlight();
    const gate = deferred();
    const failed = flight.run(() => gate.promise);
    gate.reject(new Error('Máy chủ không trả lời'));
    await expect(failed).rejects.toThrow('Máy chủ không trả lời');
    // The flag is cleared on rejection too; otherwise one failure would block every later refresh.
    expect(flight.running).toBe(false);
    await expect(flight.run(async () => undefined)).resolves.toBe(true);
  });
});
