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
import { friendlyError } from '../common/errors';
import { dayKeyOf } from '../common/format';
import type { UserSummary } from '../common/records';
import { channelStatusLog, useLiveQuery } from '../common/useLiveQuery';
import { useShownRef } from '../common/useShownRef';
import { currentSession } from '../platform/backend';
import { showDatePicker } from '../platform/dialogs';
import { push, signOutToLogin } from '../shell';
import { PageScaffold } from '../ui/PageScaffold';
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
import type { Trip } from './tripListing';
import { loadTripListings, tripLoadErrorText } from './tripSearch';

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
  if (initialDate instanceof Date && !Number.isNaN(initialDate.getTime())) return dayKeyOf(initialDate);
  if (typeof initialDate === 'string' && /^\d{4}-\d{2}-\d{2}/.test(initialDate.trim())) {
    return initialDate.trim().slice(0, 10);
  }
  return dayKeyOf(new Date());
}

/** The local midnight of a "YYYY-MM-DD" day, or null. */
function dayDate(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day's trips as one query: its key and its loader. */
function dayQuery(day: string) {
  return { queryKey: ['trip-listings', day], load: () => loadTripListings(day) };
}

const NO_TRIPS: readonly Trip[] = [];

export function TripsPage({ user, initialDate, openTripId }: TripsPageProps) {
  const shown = useShownRef();
  const [selectedDate, setSelectedDate] = useState(() => initialDay(initialDate));
  const [filters, setFilters] = useState<TripFilters>(NO_FILTERS);
  const [filtersVisible, setFiltersVisible] = useState(true);
  const [channelName] = useState(
    () => `app-trip-availability-${currentSession()?.user.id ?? 'guest'}-${Date.now()}`,
  );
  const openFrame = useRef<number | null>(null);

  const openBooking = useCallback((trip: Trip) => void push('BookingPage', { trip: { ...trip }, user }), [user]);
  const openPackage = (trip: Trip) => void push('PackagePage', { trip: { ...trip }, user });

  // After the first load, the trip the opener asked for (whatever the filters), on the next frame.
  const openRequestedTrip = (listings: readonly Trip[] | undefined): void => {
    const wanted = (openTripId ?? '').trim();
    if (wanted === '') return;
    const trip = listings?.find((t) => t.id === wanted);
    if (!trip) return;
    openFrame.current = requestAnimationFrame(() => {
      openFrame.current = null;
      if (shown.current) openBooking(trip);
    });
  };
  useEffect(
    () => () => {
      if (openFrame.current !== null) cancelAnimationFrame(openFrame.current);
    },
    [],
  );

  // The list is kept current by the channel, a timer in the foreground and the return to the foreground.
  const trips = useLiveQuery({
    ...dayQuery(selectedDate),
    debounceMs: TRIP_REFRESH_DEBOUNCE_MS,
    period: { ms: TRIP_REFRESH_PERIOD_MS, foregroundOnly: true },
    reloadOnForeground: true,
    channel: {
      name: channelName,
      tables: WATCHED_TABLES,
      onStatus: channelStatusLog('Realtime danh sách chuyến'),
    },
    onError: (err) => console.debug(`SUPABASE TRIPS ERROR: ${friendlyError(err)}`),
    onFirstLoad: openRequestedTrip,
  });
  const tripList = trips.data ?? NO_TRIPS;
  const loading = trips.loading;
  const error = trips.error ? tripLoadErrorText(trips.error) : '';

  /** Shows `day` and loads it; another day becomes the selected one at once. */
  const showDay = async (day: string, showLoading: boolean): Promise<void> => {
    if (day !== selectedDate) setSelectedDate(day);
    await trips.reload({ showLoading, ...dayQuery(day) });
  };

  const chooseDate = async (): Promise<void> => {
    const now = new Date();
    const picked = await showDatePicker({
      initial: dayDate(selectedDate) ?? now,
      min: new Date(now.getFullYear(), now.getMonth(), 1),
      max: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!picked || !shown.current) return;
    await showDay(dayKeyOf(picked), true);
  };

  const resetToTodayAndLoad = async (): Promise<void> => {
    if (!shown.current) return;
    setFilters(NO_FILTERS);
    await showDay(dayKeyOf(new Date()), tripList.length === 0);
  };

  const openAccountSheet = async (): Promise<void> => {
    const choice = await openTripAccountSheet(user);
    if (!shown.current) return;
    if (choice === 'changePassword') void push('ChangePasswordPage');
    else if (choice === 'logout') await signOutToLogin(() => shown.current);
  };

  const name = user.name.trim();
  const shownTrips = filteredTrips(tripList, filters, new Date());

  return (
    <PageScaffold
      actions={
        <>
          <IconButton
            color="inherit"
            aria-label="Làm mới"
            disabled={loading}
            onClick={() => void resetToTodayAndLoad()}
          >
            <RefreshIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Tài khoản" onClick={() => void openAccountSheet()}>
            <AccountCircleIcon />
          </IconButton>
        </>
      }
      header={
        <>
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
              onSearch={() => void trips.reload({ showLoading: true })}
            />
          </Collapse>
          {name !== '' && <Typography sx={{ px: 2, py: 1, fontWeight: 600 }}>Xin chào, {name} 👋</Typography>}
        </>
      }
      scrollTestId="trip-list-scroller"
      onRefresh={resetToTodayAndLoad}
      onScrollDirection={(report) => {
        if (shown.current) setFiltersVisible(panelVisibleAfter(report));
      }}
    >
      <TripListBody
        loading={loading}
        error={error}
        trips={shownTrips}
        onRetry={() => void trips.reload({ showLoading: true })}
        onBook={openBooking}
        onSendPackage={openPackage}
      />
    </PageScaffold>
  );
}
