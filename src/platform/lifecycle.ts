// Foreground and background of the app, from the page's visibility.

export type LifecycleState = 'foreground' | 'background';

export interface Lifecycle {
  state(): LifecycleState;
  /** Calls `listener` on every change of state; returns the function that stops it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

const browserLifecycle: Lifecycle = {
  state: () => (document.visibilityState === 'hidden' ? 'background' : 'foreground'),
  subscribe(listener) {
    let last = browserLifecycle.state();
    const onChange = (): void => {
      const next = browserLifecycle.state();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let implementation: Lifecycle = browserLifecycle;

export function isForeground(): boolean {
  return implementation.state() === 'foreground';
}

export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  return implementation.subscribe(listener);
}

/** A lifecycle that tests drive with `set`. */
export interface TestLifecycle extends Lifecycle {
  set(state: LifecycleState): void;
  listenerCount(): number;
}

export function createTestLifecycle(initial: LifecycleState = 'foreground'): TestLifecycle {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

/** Tests put a driven lifecycle in place before rendering; null restores the browser's. */
export function setLifecycleForTests(next: Lifecycle | null): void {
  implementation = next ?? browserLifecycle;
}
