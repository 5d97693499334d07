// A page's scrolling body with pull-to-refresh: a pull from the top shows the indicator, which turns until
// the refresh ends (and at least `minIndicatorMs`). Optionally reports the user's scroll direction.
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useScrollDirection, type ScrollReport } from './useScrollDirection';

export type { ScrollReport } from './useScrollDirection';

export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** The reload a pull starts; the indicator turns until its promise settles. */
  onRefresh?: () => Promise<unknown> | void;
  /** The indicator stays at least this long after a pull. */
  minIndicatorMs?: number;
  /** Each change of the user's scroll direction, and the rest that ends a scroll. */
  onScrollDirection?: (report: ScrollReport) => void;
  /** Names the scrolling element for tests. */
  testId?: string;
  /** Room kept below the content (a CSS length), for what covers the page's end. */
  endRoom?: string;
  children: ReactNode;
}

export function PullToRefresh({
  onRefresh,
  minIndicatorMs = 0,
  onScrollDirection,
  testId,
  endRoom,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroll = useScrollDirection(scroller, onScrollDirection);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  /** The indicator goes once the reload and the least showing time are both over. */
  const refresh = (): void => {
    setRefreshing(true);
    let pending = 1;
    const release = (): void => {
      pending -= 1;
      if (pending === 0 && mounted.current) setRefreshing(false);
    };
    if (minIndicatorMs > 0) {
      pending += 1;
      clearTimeout(timer.current);
      timer.current = setTimeout(release, minIndicatorMs);
    }
    const reload = onRefresh?.();
    if (reload instanceof Promise) void reload.finally(release);
    else release();
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    scroll.userInput();
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing && event.touches.length > 0 ? event.touches[0].clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>): void => {
    scroll.userInput();
    if (startY.current === null || event.touches.length === 0) return;
    const dy = event.touches[0].clientY - startY.current;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, dy)));
  };

  const onTouchEnd = (): void => {
    scroll.userInput();
    const pulled = startY.current !== null && pull >= PULL_THRESHOLD_PX;
    startY.current = null;
    setPull(0);
    if (pulled) refresh();
  };

  const showIndicator = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      data-scroll-body
      data-testid={testId}
      onScroll={scroll.onScroll}
      onWheel={scroll.userInput}
      onKeyDown={scroll.userInput}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', pb: endRoom }}
    >
      {showIndicator && (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, height: refreshing ? 52 : pull / 1.5 }}
        >
          <CircularProgress
            aria-label="Đang làm mới"
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {/* The body can be pulled even when it is short. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
