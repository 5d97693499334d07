// Bounded waits of the start-up. The wait ends at the limit; the work itself goes on in the background.

function durationText(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  const micros = (ms % 1000) * 1000;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** A wait that ran past its limit. Its text reads "TimeoutException after 0:00:12.000000: Future not completed". */
export class TimeoutError extends Error {
  readonly limitMs: number;

  constructor(limitMs: number) {
    super('Future not completed');
    this.name = 'TimeoutException';
    this.limitMs = limitMs;
  }

  override toString(): string {
    return `TimeoutException after ${durationText(this.limitMs)}: ${this.message}`;
  }
}

/** Waits for `work` at most `limitMs`; past it, rejects with a TimeoutError. */
export async function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
