// The user's own scroll direction over a scrolling element: scrolls that follow the user's input are
// reported when their direction changes, and once more when the scrolling comes to rest.
import { useEffect, useRef, type RefObject } from 'react';

/** Scroll events this long after the user's last input are the user's (not a layout change). */
const USER_INPUT_WINDOW_MS = 400;
/** No scroll event for this long: the scrolling came to rest. */
const REST_AFTER_MS = 150;

export type ScrollReport = { direction: 'up' | 'down' | 'idle'; offset: number };

export interface ScrollDirection {
  /** To be called on every input of the user (touch, wheel, key). */
  userInput: () => void;
  /** The element's scroll handler. */
  onScroll: () => void;
}

export function useScrollDirection(
  scroller: RefObject<HTMLElement | null>,
  onReport: ((report: ScrollReport) => void) | undefined,
): ScrollDirection {
  const lastInput = useRef(0);
  const lastTop = useRef(0);
  const direction = useRef<ScrollReport['direction']>('idle');
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const report = (next: ScrollReport['direction'], offset: number): void => {
    if (next === direction.current) return;
    direction.current = next;
    onReport?.({ direction: next, offset });
  };

  const onScroll = (): void => {
    const top = scroller.current?.scrollTop ?? 0;
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (!onReport || Date.now() - lastInput.current > USER_INPUT_WINDOW_MS || delta === 0) return;
    report(delta < 0 ? 'up' : 'down', top);
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => report('idle', scroller.current?.scrollTop ?? 0), REST_AFTER_MS);
  };

  return {
    userInput: () => {
      lastInput.current = Date.now();
    },
    onScroll,
  };
}
