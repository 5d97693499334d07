// Reloads when the app comes back to the foreground.
import { useEffect, useRef } from 'react';
import { onLifecycleChange } from '../platform/lifecycle';

export function useLifecycleReload(callback: () => void, enabled = true): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!enabled) return undefined;
    return onLifecycleChange((state) => {
      if (state === 'foreground') latest.current();
    });
  }, [enabled]);
}
