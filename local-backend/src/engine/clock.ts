import type { Clock } from '../types';

/**
 * The backend's clock: the process clock plus an offset, so that fake timers in tests move it too,
 * while set/advance shift it without touching the process clock.
 */
export function createClock(start?: number): Clock {
  let offset = start === undefined ? 0 : start - Date.now();
  return {
    now: () => Date.now() + offset,
    set(ms: number) {
      offset = ms - Date.now();
    },
    advance(ms: number) {
      offset += ms;
    },
  };
}

/** Reads a start time given as an ISO text or as epoch milliseconds; undefined when blank. */
export function parseStartTime(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (!value) return undefined;
  const ms = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(`Unreadable start time: ${value}`);
  return ms;
}
