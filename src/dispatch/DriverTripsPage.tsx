// The driver's own trips, from the first of this month to 90 days ahead: the trips of one chosen day,
// optionally of one route, each with its counts. A DRIVER opens a trip's customers, moves its departure
// or closes it; a D.VIEW driver only opens the customers.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteIcon from '@mui/icons-material/Route';
import { AppIcon } from '../common/AppLogo';
import { _v, dayKeyOf, formatViDate } from '../common/format';
import { showDatePicker } from '../platform/dialogs';
import { push, useSession, type Profile } from '../shell';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { DriverTripCardView } from './DriverTripCardView';
import { driverRouteName, driverRouteOptions, driverTripCard } from './driverTrips';
import type { DriverTripList, LoadedDriverTrip } from './driverTripsLoad';
import { shownRouteFilter, tripListDateBounds, tripsOfDay } from './tripRecords';
import { useDriverTripActions } from './useDriverTripActions';
import { useDriverTrips } from './useDriverTrips';

/**
 * The component takes this object as `_props` and reads nothing from it, so a new `profile` alone
 * changes nothing that is drawn here.
 */
export interface DriverTripsPageProps {
  /** The home's profile; the page reads the role of the signed-in account from the session. */
  profile: Profile;
}

/**
 * Replaces `list` as long as the hook has none, so the route options and the day filter run on
 * empty data instead of undefined. It sits at module level, so each render gets the same object.
 */
const NO_TRIPS: DriverTripList = { trips: [], routeNames: new Map() };

/**
 * Drawn in place of the cards when the chosen day and route leave no trip, even if other days have
 * some.
 */
function ThanksBox() {
  return (
    <Box
      sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 2, textAlign: 'center', bgcolor: 'background.paper' }}
    >
      <AppIcon size={48} radius={1} mb={1} />
      <Typography sx={{ fontWeight: 700 }}>APP KALVO cảm ơn bạn!</Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Hãy mở chuyến phù hợp với bạn để được khách hàng lựa chọn, và đừng quên lựa chọn khuyến mãi để chuyến
        xe của bạn được lên trang đầu.
      </Typography>
    </Box>
  );
}

/**
 * The page keeps only the chosen day and route as state and derives the rest on each render from
 * the loaded list. Changing either filter therefore narrows what is already in memory and does not
 * call `load`.
 */
export function DriverTripsPage(_props: DriverTripsPageProps) {
  const { role } = useSession();
  const { loading, error, list = NO_TRIPS, load } = useDriverTrips();
  // The actions get the same `load` as the refresh button, so they can have the list read again.
  // Their one `busy` value goes to every card, not just to the card whose button was pressed.
  const actions = useDriverTripActions(role, load);
  // The initializer runs once, at mount. A page left open past midnight keeps the day it started
  // with until the driver picks another.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [routeFilter, setRouteFilter] = useState('ALL');

  // One moment per render, so all cards are judged against the same time. No timer here moves it
  // on; it advances only when the page renders again.
  const now = new Date();
  const dayKey = dayKeyOf(selectedDate);
  const dayText = formatViDate(dayKey);
  // Built from all loaded trips, not just those of the chosen day, so a route can still be chosen
  // on a day when it has no trip.
  const options = driverRouteOptions(
    list.trips.map((trip) => trip.row),
    list.routeNames,
  );
  // Both the select and the day filter take this value rather than `routeFilter`, so the field
  // cannot show one route while the list is narrowed by another.
  const filter = shownRouteFilter(routeFilter, options);
  // `tripsOfDay` works on bare rows, while the cards also need the counts, so its result is
  // matched back to the loaded trips by object identity. It must return the very row objects it
  // was given: copies would match nothing and leave the list empty. The order on screen is that of
  // `list.trips`.
  const dayTrips = new Set(tripsOfDay(list.trips.map((trip) => trip.row), dayKey, filter));
  const shown = list.trips.filter((trip) => dayTrips.has(trip.row));

  const pickDate = async () => {
    // Worked out at the press rather than at mount, so the range follows the current date on a
    // page that stays open.
    const { first, last } = tripListDateBounds(new Date());
    const picked = await showDatePicker({ initial: selectedDate, min: first, max: last });
    // A picker closed without a date leaves the chosen day as it was.
    if (picked) setSelectedDate(picked);
  };

  const openCustomers = (trip: LoadedDriverTrip, titleText: string) => {
    void push('DriverTripDetailPage', { trip: trip.row, titleText });
  };

  return (
    <PageScaffold
      onRefresh={load}
      actions={
        <Tooltip title="Tải lại">
          <IconButton color="inherit" aria-label="Tải lại" onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListStates loading={loading} loadingLabel="Đang tải chuyến" error={error} fill>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthIcon />}
            onClick={() => void pickDate()}
            sx={{ justifyContent: 'space-between' }}
          >
            <span>Lọc theo ngày</span>
            <Box component="span" sx={{ fontWeight: 700, ml: 'auto' }}>
              {dayText}
            </Box>
          </Button>
          <TextField
            select
            size="small"
            label="Lọc theo tuyến"
            value={filter}
            onChange={(event) => setRouteFilter(event.target.value)}
            slotProps={{ input: { startAdornment: <RouteIcon aria-hidden="true" sx={{ mr: 1 }} /> } }}
          >
            <MenuItem value="ALL">Tất cả các tuyến</MenuItem>
            {options.map((option) => (
              <MenuItem key={option.id} value={option.id}>
                <Typography noWrap>{option.name}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>
              CHUYẾN NGÀY <b>{dayText}</b>
            </Typography>
            <Typography>{shown.length} chuyến</Typography>
          </Box>
          {shown.length === 0 && <ThanksBox />}
          <Box>
            {shown.map((trip, index) => {
              // Worked out once because the card, the title of the customers page and the closing
              // action must all name the route alike.
              const routeName = driverRouteName(trip.row, list.routeNames);
              return (
                <DriverTripCardView
                  key={`${trip.row.tripId}#${index}`}
                  card={driverTripCard(trip.row, trip.counts, role, now)}
                  routeName={routeName}
                  busy={actions.busy}
                  onCustomers={() => openCustomers(trip, routeName)}
                  onChangeTime={() => void actions.changeTime(trip.row)}
                  onClose={() => void actions.closeTrip(trip.row, routeName)}
                />
              );
            })}
          </Box>
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
