// A busy flag per action: its buttons are disabled while it runs, and a double tap runs it once.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Busy {
  busy(key: string): boolean;
  /** Runs `task` unless `key` is busy; resolves with whether it ran. A failure of `task` is passed on. */
  run(key: string, task: () => Promise<unknown>): Promise<boolean>;
}

export function useBusy(): Busy {
  // The ref answers at once (a second tap in the same frame); the state re-renders the buttons.
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publish = useCallback(() => {
    if (mounted.current) setKeys(new Set(running.current));
  }, []);

  const run = useCallback(
    async (key: string, task: () => Promise<unknown>) => {
      if (running.current.has(key)) return false;
      running.current.add(key);
      publish();
      try {
        await task();
        return true;
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish],
  );

  const busy = useCallback((key: string) => keys.has(key), [keys]);
  return { busy, run };
}
