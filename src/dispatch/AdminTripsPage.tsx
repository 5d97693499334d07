// The staff trip board: the trips of one day with a route filter, each with its customers and, for ADMIN
// and HOTLINE, its change of time and closing; the bulk close; and the slot of the trip creation card
// (the whole page in creation-only mode).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteIcon from '@mui/icons-material/Route';
import { dayKeyOf, formatViDate } from '../common/format';
import type { BoardTrip } from './replies';
import { useShownRef } from '../common/useShownRef';
import { showDatePicker } from '../platform/dialogs';
import { push, type Profile, type Role } from '../shell';
import { RETRY_LABEL } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { TripBoardCard } from './TripBoardCard';
import { TripCreationSlot } from './TripCreationSlot';
import { boardRouteOptions, boardRights, boardTripCard } from './tripBoard';
import { shownRouteFilter, tripListDateBounds, tripsOfDay } from './tripRecords';
import { useBoardActions } from './useBoardActions';
import { useTripBoard } from './useTripBoard';

export interface AdminTripsPageProps {
  profile: Profile;
  role: Role;
  /** Only the creation card (a driver opening trips for his own vehicle). */
  createOnly: boolean;
}

/**
 * Goes through dayKeyOf first, so the text on the date button and in the heading comes from the
 * same kind of day key that selects the trips below.
 */
const dateDisplay = (date: Date): string => formatViDate(dayKeyOf(date));

/**
 * Holds the chosen day, the route filter and the state of the creation card, and leaves loading to
 * useTripBoard and the trip changes to useBoardActions. The list itself is not kept in state: each
 * render derives it from the loaded trips, so a reload or a new filter is enough to bring it up to
 * date.
 */
export function AdminTripsPage({ profile, role, createOnly }: AdminTripsPageProps) {
  // Read after an await, where a captured boolean would still hold the value from the render that
  // started the work.
  const shown = useShownRef();
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [routeFilter, setRouteFilter] = useState('ALL');
  // Folded at first on the board and open in creation-only mode, though the createOnly body below
  // shows the card without looking at this flag.
  const [showCreateForm, setShowCreateForm] = useState(createOnly);
  // Reported upwards by the creation card and handed on to useBoardActions, which is why it lives
  // here and not in the card. It is null until the card names a driver.
  const [selectedDriverId, setSelectedDriverId] = useState<string | null>(null);
  // Mirrors the card's running batch. While it is true, the form's close button, the day button
  // and both ways of refreshing are held back, so the card is neither unmounted nor reloaded from
  // here in the middle of a batch.
  const [creating, setCreating] = useState(false);
  const board = useTripBoard(role, selectedDate);
  const { routes, drivers, trips } = board.data;
  const rights = boardRights(role);
  const dayKey = dayKeyOf(selectedDate);

  // Reloads the day of this render. It is shared by the retry button, the refreshes, the board
  // actions and the card's onCreated, so they all load the same day.
  const loadAll = () => board.loadAll(selectedDate);
  const actions = useBoardActions({ role, selectedDate, drivers, selectedDriverId, reload: loadAll });

  // Lets the user pick another day within the bounds computed from the current date at the time of
  // the tap. Cancelling the picker leaves the day and the loaded trips as they were.
  const pickDate = async () => {
    const bounds = tripListDateBounds(new Date());
    const picked = await showDatePicker({ initial: selectedDate, min: bounds.first, max: bounds.last });
    // The picker can stay open for a long time. A cancelled pick, or a page whose shown flag has
    // gone false meanwhile, ends here before any state is set or any load starts.
    if (picked === undefined || !shown.current) return;
    setSelectedDate(picked);
    // The picked day is passed explicitly because setSelectedDate only takes effect on the next
    // render. Calling loadAll() here would still load the old day, which its closure captured.
    await board.loadAll(picked);
  };

  // The detail page receives the whole trip record and the route name as its title, not just an
  // id. The push is not awaited, so nothing here runs when that page closes.
  const viewCustomers = (trip: BoardTrip, routeName: string) => {
    void push('DriverTripDetailPage', { trip, titleText: routeName });
  };

  // Built once and placed by whichever body is rendered, so both modes give the card the same
  // wiring. Its onCloseCard sets the flag back to createOnly: that folds the card on the board,
  // and leaves the flag true in creation-only mode.
  const creationCard = (
    <TripCreationSlot
      profile={profile}
      role={role}
      selectedDate={selectedDate}
      onSelectedDateChange={setSelectedDate}
      routes={routes}
      drivers={drivers}
      createOnly={createOnly}
      onSelectedDriverChange={setSelectedDriverId}
      onCreatingChange={setCreating}
      onCreated={loadAll}
      onCloseCard={() => setShowCreateForm(createOnly)}
    />
  );

  // Day and route are applied to trips already in memory, so changing the filter needs no request.
  // The count in the heading and the empty message both come from this same result.
  const filtered = tripsOfDay(trips, dayKey, routeFilter);
  const options = boardRouteOptions(trips, routes);
  // One instant for the whole render, so that all cards are judged against the same time. It moves
  // on only when the page renders again.
  const now = new Date();

  let body;
  if (createOnly) {
    // Without routes and drivers the card cannot work: a failed load is told, with a retry.
    body = (
      <Box sx={{ p: 1.5 }}>
        {board.error !== '' && (
          <Card role="alert" sx={{ mb: 1.5 }}>
            <CardContent>
              <Typography>{board.error}</Typography>
              <Button sx={{ mt: 1 }} variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadAll()}>
                {RETRY_LABEL}
              </Button>
            </CardContent>
          </Card>
        )}
        {creationCard}
      </Box>
    );
  } else {
    // Closing the form unmounts the creation card together with its state, hence the disabled
    // close button while a batch is being created. The trip keys join the id with the position, so
    // two rows with the same tripId still get different keys.
    body = (
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        {showCreateForm ? (
          <Box>
            {creationCard}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button startIcon={<CloseIcon />} disabled={creating} onClick={() => setShowCreateForm(false)}>
                ĐÓNG FORM
              </Button>
            </Box>
          </Box>
        ) : (
          <Button fullWidth variant="contained" startIcon={<AddIcon />} onClick={() => setShowCreateForm(true)}>
            MỞ CHUYẾN MỚI
          </Button>
        )}
        {rights.manageTrips && (
          <Button fullWidth variant="outlined" color="error" startIcon={<EventBusyIcon />} onClick={actions.bulkClose}>
            ĐÓNG CHUYẾN HÀNG LOẠT
          </Button>
        )}
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CalendarMonthIcon />}
          disabled={creating}
          onClick={() => void pickDate()}
        >
          {`Ngày xem: ${dateDisplay(selectedDate)}`}
        </Button>
        <TextField
          select
          label="Lọc theo tuyến"
          value={shownRouteFilter(routeFilter, options)}
          onChange={(event) => setRouteFilter(event.target.value)}
          slotProps={{ input: { startAdornment: <RouteIcon sx={{ mr: 1, color: 'text.secondary' }} /> } }}
        >
          <MenuItem value="ALL">Tất cả các tuyến</MenuItem>
          {options.map((option) => (
            <MenuItem key={option.id} value={option.id}>
              {option.name}
            </MenuItem>
          ))}
        </TextField>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography component="h2" sx={{ fontWeight: 900 }}>{`CHUYẾN NGÀY ${dateDisplay(selectedDate)}`}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{`${filtered.length} chuyến`}</Typography>
        </Stack>
        {board.error !== '' && (
          <Card role="alert">
            <CardContent>
              <Typography>{board.error}</Typography>
            </CardContent>
          </Card>
        )}
        {filtered.length === 0 && (
          <Card>
            <CardContent>
              <Typography>Không có chuyến phù hợp bộ lọc.</Typography>
            </CardContent>
          </Card>
        )}
        <Box>
          {filtered.map((trip, index) => (
            <TripBoardCard
              key={`${trip.tripId}#${index}`}
              trip={trip}
              card={boardTripCard(trip, dayKey, now)}
              rights={rights}
              onViewCustomers={viewCustomers}
              onChangeTime={actions.changeTime}
              onClose={actions.closeTrip}
            />
          ))}
        </Box>
      </Stack>
    );
  }

  // The refresh callback stays in place during a batch but returns undefined instead of loading.
  // The span around the icon button is there for the tooltip: a disabled button fires no pointer
  // events, so MUI needs an enabled element to listen on.
  return (
    <PageScaffold
      // Always given: a scaffold that gains or loses its pull rebuilds the body, and the card with it.
      onRefresh={() => (creating ? undefined : loadAll())}
      actions={
        <Tooltip title="Làm mới">
          <span>
            <IconButton color="inherit" aria-label="Làm mới" disabled={creating} onClick={() => void loadAll()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {board.loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Đang tải chuyến" />
        </Box>
      )}
      {/* Hidden, not removed, while loading: the creation card keeps its form and its running batch. */}
      <Box sx={board.loading ? { display: 'none' } : undefined}>{body}</Box>
    </PageScaffold>
  );
}
