// One refresh at a time: a trigger that arrives while the same refresh runs is dropped, not queued.

export interface SingleFlight {
  /** Runs `task` unless one is running; resolves with whether it ran. A failure of `task` is passed on. */
  run(task: () => Promise<unknown>): Promise<boolean>;
  readonly running: boolean;
}

export function createSingleFlight(): SingleFlight {
  let running = false;
  return {
    async run(task) {
      if (running) return false;
      running = true;
      try {
        await task();
        return true;
      } finally {
        running = false;
      }
    },
    get running() {
      return running;
    },
  };
}
