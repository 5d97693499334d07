// The customer's trip search: one day's open trips as cards, the filter panel and the date choice, kept
// current by a realtime channel, a 60-second timer and the return to the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { errorText } from '../common/errors';
import { _key, _v } from '../common/format';
import type { UserSummary } from '../common/records';
import { usePeriodic } from '../common/periodic';
import { useRealtimeTables } from '../common/useRealtimeTables';
import { useSingleFlight } from '../common/singleFlight';
import { useDebouncedCallback } from '../common/useDebouncedCallback';
import { useLifecycleReload } from '../common/useLifecycleReload';
import { useShownRef } from '../common/useShownRef';
import { PullToRefresh } from '../common/PullToRefresh';
import { currentSession } from '../platform/backend';
import { showDatePicker } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { ChangePasswordPage } from '../accounts/ChangePasswordPage';
import { KalvoAppBar } from '../shell/KalvoAppBar';
import { logout } from '../shell/homeSignOut';
import { BookingPage } from './BookingPage';
import { PackagePage } from './PackagePage';
import { openTripAccountSheet } from './TripAccountSheet';
import { TripFilterPanel } from './TripFilterPanel';
import { TripListBody } from './TripListBody';
import {
  NO_FILTERS,
  arrivalOptions,
  departureOptions,
  filteredTrips,
  panelVisibleAfter,
  type TripFilters,
} from './tripFilters';
import type { TripListing } from './tripListing';
import { useTripList } from './useTripList';

/** A burst of changes closer together than this costs one reload. */
export const TRIP_REFRESH_DEBOUNCE_MS = 600;
/** The backup reload while the app is in the foreground, for changes the channel missed. */
export const TRIP_REFRESH_PERIOD_MS = 60_000;
const DAY_MS = 86_400_000;

const WATCHED_TABLES = [{ table: 'trips' }, { table: 'bookings' }, { table: 'seat_holds' }];

export interface TripsPageProps {
  user: UserSummary;
  /** The day to open on ("YYYY-MM-DD" or a date); today when absent. */
  initialDate?: Date | string;
  /** A trip whose booking page opens once the first load is done. */
  openTripId?: string;
}

function initialDay(initialDate: Date | string | undefined): string {
  if (initialDate instanceof Date && !Number.isNaN(initialDate.getTime())) return _key(initialDate);
  if (typeof initialDate === 'string' && /^\d{4}-\d{2}-\d{2}/.test(initialDate.trim())) {
    return initialDate.trim().slice(0, 10);
  }
  return _key(new Date());
}

/** The local midnight of a "YYYY-MM-DD" day, or null. */
function dayDate(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

function afterNextFrame(callback: () => void): () => void {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

export default function TripsPage({ user, initialDate, openTripId }: TripsPageProps) {
  const navigator = useNavigator();
  const shown = useShownRef();
  const { tripList, loading, error, loadTrips, current } = useTripList();
  const [selectedDate, setSelectedDate] = useState(() => initialDay(initialDate));
  // Timers and channel events reload the day now chosen, not the one of the render that set them up.
  const dateRef = useRef(selectedDate);
  const [filters, setFilters] = useState<TripFilters>(NO_FILTERS);
  const [filtersVisible, setFiltersVisible] = useState(true);

  const setDay = (day: string): void => {
    dateRef.current = day;
    setSelectedDate(day);
  };
  const load = useCallback((showLoading: boolean) => loadTrips(dateRef.current, showLoading), [loadTrips]);

  // Live refresh: every trigger is debounced, and a silent reload still running drops the next one.
  const silentReload = useSingleFlight(() => load(false));
  const debouncedRefresh = useDebouncedCallback(() => {
    if (shown.current) void silentReload();
  }, TRIP_REFRESH_DEBOUNCE_MS);
  const scheduleTripRefresh = useCallback(() => debouncedRefresh.trigger(), [debouncedRefresh]);

  usePeriodic(
    () => {
      if (shown.current) scheduleTripRefresh();
    },
    TRIP_REFRESH_PERIOD_MS,
    { foregroundOnly: true },
  );
  useLifecycleReload(scheduleTripRefresh);
  const [channelName] = useState(
    () => `app-trip-availability-${currentSession()?.user.id ?? 'guest'}-${Date.now()}`,
  );
  useRealtimeTables(channelName, WATCHED_TABLES, scheduleTripRefresh, (status, err) => {
    console.debug(`Realtime danh sách chuyến: ${status} ${err === undefined || err === null ? '' : errorText(err)}`);
  });

  const openBooking = useCallback(
    (trip: TripListing) =>
      void navigator.push(<BookingPage trip={{ ...trip }} user={user} />, { name: 'BookingPage' }),
    [navigator, user],
  );
  const openPackage = (trip: TripListing) =>
    void navigator.push(<PackagePage trip={{ ...trip }} user={user} />, { name: 'PackagePage' });

  // The first load, then the trip the opener asked for (whatever the filters).
  useEffect(() => {
    let cancelled = false;
    let cancelFrame: (() => void) | undefined;
    void load(true).then(() => {
      const wanted = _v(openTripId);
      if (cancelled || wanted === '' || !shown.current) return;
      const trip = current().find((t) => _v(t.id) === wanted);
      if (!trip) return;
      cancelFrame = afterNextFrame(() => {
        if (shown.current) openBooking(trip);
      });
    });
    return () => {
      cancelled = true;
      cancelFrame?.();
    };
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseDate = async (): Promise<void> => {
    const now = new Date();
    const picked = await showDatePicker({
      initial: dayDate(dateRef.current) ?? now,
      min: new Date(now.getFullYear(), now.getMonth(), 1),
      max: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!picked || !shown.current) return;
    setDay(_key(picked));
    await load(true);
  };

  const resetToTodayAndLoad = async (): Promise<void> => {
    if (!shown.current) return;
    setDay(_key(new Date()));
    setFilters(NO_FILTERS);
    await load(current().length === 0);
  };

  const openAccountSheet = async (): Promise<void> => {
    const choice = await openTripAccountSheet(user);
    if (!shown.current) return;
    if (choice === 'changePassword') void navigator.push(<ChangePasswordPage />, { name: 'ChangePasswordPage' });
    else if (choice === 'logout') await logout(() => shown.current);
  };

  const name = _v(user.name);
  const shownTrips = filteredTrips(tripList, filters, new Date());

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <KalvoAppBar
        actions={
          <>
            <IconButton color="inherit" aria-label="Làm mới" disabled={loading} onClick={() => void resetToTodayAndLoad()}>
              <RefreshIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Tài khoản" onClick={() => void openAccountSheet()}>
              <AccountCircleIcon />
            </IconButton>
          </>
        }
      />
      {!filtersVisible && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
          <Tooltip title="Hiện bộ lọc tìm kiếm">
            <IconButton aria-label="Hiện bộ lọc tìm kiếm" onClick={() => setFiltersVisible(true)}>
              <SearchIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <Collapse in={filtersVisible} timeout={220} easing="ease-in-out" unmountOnExit>
        <TripFilterPanel
          filters={filters}
          departureOptions={departureOptions(tripList)}
          arrivalOptions={arrivalOptions(tripList)}
          selectedDate={selectedDate}
          loading={loading}
          onChange={(patch) => setFilters((f) => ({ ...f, ...patch }))}
          onChooseDate={() => void chooseDate()}
          onSearch={() => void load(true)}
        />
      </Collapse>
      {name !== '' && <Typography sx={{ px: 2, py: 1, fontWeight: 600 }}>Xin chào, {name} 👋</Typography>}
      <PullToRefresh
        testId="trip-list-scroller"
        onRefresh={resetToTodayAndLoad}
        onScrollDirection={(report) => {
          if (shown.current) setFiltersVisible(panelVisibleAfter(report));
        }}
      >
        <TripListBody
          loading={loading}
          error={error}
          trips={shownTrips}
          onRetry={() => void load(true)}
          onBook={openBooking}
          onSendPackage={openPackage}
        />
      </PullToRefresh>
    </Box>
  );
}

export { TripsPage };
