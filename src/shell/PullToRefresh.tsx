// The home's scrolling body with pull-to-refresh: a pull from the top shows the indicator for a moment.
// The parts inside keep themselves current, so nothing is reloaded.
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Also the scale of the progress ring: a pull of 32 px draws it half full, and 64 px or more draws
 * it full.
 */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** How long the indicator stays after a pull. */
  indicatorMs: number;
  children: ReactNode;
}

export function PullToRefresh({ indicatorMs, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means the current touch is no pull, because it began below the top or during a refresh;
  // the move handler then ignores it.
  const startY = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Without this, a timer still pending at unmount would set state on a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing && event.touches.length > 0 ? event.touches[0].clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>): void => {
    if (startY.current === null || event.touches.length === 0) return;
    const dy = event.touches[0].clientY - startY.current;
    // An upward drag counts as 0 and a drag of 120 px as 96, which makes the indicator at most 96
    // / 1.5 = 64 px high while pulling.
    setPull(Math.max(0, Math.min(MAX_PULL_PX, dy)));
  };

  const onTouchEnd = (): void => {
    // Must be read before the two resets below. A pull of 70 starts the indicator, one of 40 just
    // collapses. A cancelled touch comes through here too and is judged the same way.
    const pulled = startY.current !== null && pull >= PULL_THRESHOLD_PX;
    startY.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), indicatorMs);
  };

  const showIndicator = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      data-scroll-body
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flexGrow: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {showIndicator && (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, height: refreshing ? 52 : pull / 1.5 }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
