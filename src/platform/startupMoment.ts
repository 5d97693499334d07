// A moment of the start-up that code can wait for (the first screen drawn, the application frame drawn).
// Once reached it stays reached; a test starts a fresh page with reset().

export interface StartupMoment {
  readonly reached: boolean;
  /** Marks the moment; later calls change nothing. */
  reach(): void;
  /** Settles once the moment is reached (at once if it has been). */
  passed(): Promise<void>;
  reset(): void;
}

export function startupMoment(): StartupMoment {
  let reached = false;
  let resolve: () => void = () => undefined;
  let passed = new Promise<void>((done) => (resolve = done));
  return {
    get reached() {
      return reached;
    },
    reach() {
      reached = true;
      resolve();
    },
    passed: () => passed,
    reset() {
      reached = false;
      passed = new Promise<void>((done) => (resolve = done));
    },
  };
}
