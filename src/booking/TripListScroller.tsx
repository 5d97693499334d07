// The trip list's scrolling area: pull-to-refresh (the indicator turns until the refresh ends) and the
// user's scroll direction, which shows or hides the filter panel.
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** Scroll events this long after the user's last input are the user's (not a layout change). */
const USER_INPUT_WINDOW_MS = 400;
/** No scroll event for this long: the scrolling came to rest. */
const REST_AFTER_MS = 150;
/** The panel comes back only when scrolling toward the top within this offset. */
export const PANEL_SHOW_OFFSET_PX = 120;

export type ScrollReport = { direction: 'up' | 'down' | 'idle'; offset: number };

/** The filter panel shows only while the user scrolls toward the top near the top. */
export function panelVisibleAfter(report: ScrollReport): boolean {
  return report.direction === 'up' && report.offset <= PANEL_SHOW_OFFSET_PX;
}

export interface TripListScrollerProps {
  onRefresh: () => Promise<unknown>;
  /** Each change of the user's scroll direction, and the rest that ends a scroll. */
  onScrollReport: (report: ScrollReport) => void;
  children: ReactNode;
}

export function TripListScroller({ onRefresh, onScrollReport, children }: TripListScrollerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const lastInput = useRef(0);
  const lastTop = useRef(0);
  const direction = useRef<ScrollReport['direction']>('idle');
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(restTimer.current);
    };
  }, []);

  const userInput = (): void => {
    lastInput.current = Date.now();
  };

  const report = (next: ScrollReport['direction'], offset: number): void => {
    if (next === direction.current) return;
    direction.current = next;
    onScrollReport({ direction: next, offset });
  };

  const onScroll = (): void => {
    const top = scroller.current?.scrollTop ?? 0;
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (Date.now() - lastInput.current > USER_INPUT_WINDOW_MS || delta === 0) return;
    report(delta < 0 ? 'up' : 'down', top);
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => report('idle', scroller.current?.scrollTop ?? 0), REST_AFTER_MS);
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    userInput();
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing && event.touches.length > 0 ? event.touches[0].clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>): void => {
    userInput();
    if (startY.current === null || event.touches.length === 0) return;
    const dy = event.touches[0].clientY - startY.current;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, dy)));
  };

  const onTouchEnd = (): void => {
    userInput();
    const pulled = startY.current !== null && pull >= PULL_THRESHOLD_PX;
    startY.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const showIndicator = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      data-testid="trip-list-scroller"
      onScroll={onScroll}
      onWheel={userInput}
      onKeyDown={userInput}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flexGrow: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {showIndicator && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, height: refreshing ? 52 : pull / 1.5 }}>
          <CircularProgress
            aria-label="Đang làm mới"
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {/* The list can be pulled even when it is short. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
