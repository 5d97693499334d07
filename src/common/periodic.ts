// A repeating timer that can skip its ticks while the app is in the background.
import { useEffect, useEffectEvent } from 'react';
import { isForeground } from '../platform/lifecycle';

export interface PeriodicOptions {
  /** Skip ticks while the app is in the background. */
  foregroundOnly?: boolean;
}

export interface Periodic {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** For services outside React; screens use usePeriodic. */
export function createPeriodic(
  callback: () => void,
  intervalMs: number,
  options: PeriodicOptions = {},
): Periodic {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start() {
      if (timer !== undefined) return;
      timer = setInterval(() => {
        if (options.foregroundOnly && !isForeground()) return;
        callback();
      }, intervalMs);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
  };
}

/** Calls `callback` every `intervalMs` while mounted and enabled; the latest callback is the one called. */
export function usePeriodic(
  callback: () => void,
  intervalMs: number,
  { foregroundOnly = false, enabled = true }: PeriodicOptions & { enabled?: boolean } = {},
): void {
  const tick = useEffectEvent(callback);
  useEffect(() => {
    if (!enabled) return undefined;
    const periodic = createPeriodic(() => tick(), intervalMs, { foregroundOnly });
    periodic.start();
    return () => periodic.stop();
  }, [intervalMs, foregroundOnly, enabled]);
}
