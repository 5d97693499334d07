// Code loaded the first time it is needed, then at hand at once: the first use waits for the download,
// every later one gets the module synchronously. A failed download may be tried again.
import { useEffect, useState } from 'react';

export interface LazyModule<T> {
  /** The module once it is in, else null. */
  current(): T | null;
  /** Starts the download (once); resolves with the module. */
  load(): Promise<T>;
}

export function lazyModule<T>(download: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    current: () => loaded,
    load() {
      loading ??= download().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The module for a component: at hand at once when it is in; otherwise null until it arrives, its download
 * started as soon as `wanted` is true (and, when given, once `after` settles). A failed download leaves null
 * (the next `wanted` tries again).
 */
export function useLazyModule<T>(
  module: LazyModule<T>,
  wanted = true,
  after?: () => Promise<void>,
): T | null {
  const [arrived, setArrived] = useState<T | null>(null);
  const ready = module.current() ?? arrived;
  useEffect(() => {
    if (!wanted || ready) return undefined;
    let live = true;
    (after ? after().then(() => module.load()) : module.load()).then(
      (loaded) => {
        if (live) setArrived(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module, wanted, ready, after]);
  return ready;
}
