// Runs a callback once the triggers have stopped for `ms` (a search box, a burst of change events).
import { useEffect, useRef, useState } from 'react';

export interface Debounced<A extends unknown[]> {
  /** (Re)starts the wait; the callback runs with the last arguments given. */
  trigger(...args: A): void;
  cancel(): void;
}

export function useDebouncedCallback<A extends unknown[]>(
  callback: (...args: A) => void,
  ms: number,
): Debounced<A> {
  const latest = useRef(callback);
  latest.current = callback;
  const delay = useRef(ms);
  delay.current = ms;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const [debounced] = useState<Debounced<A>>(() => {
    const cancel = (): void => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    return {
      trigger(...args: A) {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          latest.current(...args);
        }, delay.current);
      },
      cancel,
    };
  });

  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
