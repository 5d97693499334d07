// Booking one trip: the live seat map with its holds, the whole car ("BAO XE"), and the booking form.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { formatVnd } from '../common/format';
import type { UserSummary } from '../common/records';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { BookingForm } from './BookingForm';
import { SeatGrid, SeatLegend } from './SeatGrid';
import { READ_ONLY_NOTICE, isTripReadOnly, totalSeatsOf, wholeCarOffered } from './seatMap';
import type { Trip } from './tripListing';
import { TripSummaryCard } from './TripSummaryCard';
import { useBookingForm } from './useBookingForm';
import { useSeatMap } from './useSeatMap';

/**
 * The trip drives the seat map, the prices and the read-only check, while the user goes no further
 * than the form hook.
 */
export interface BookingPageProps {
  trip: Trip;
  user: UserSummary;
}

/**
 * A controlled switch that keeps no state of its own: it reports the wanted position through
 * onToggle and shows whatever `on` says, so it moves when the seat map's private mode changes and
 * not merely because it was pressed.
 */
function WholeCarCard({
  price,
  on,
  disabled,
  onToggle,
}: {
  price: number;
  on: boolean;
  disabled: boolean;
  onToggle: (on: boolean) => void;
}) {
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
        <DirectionsCarIcon aria-hidden="true" sx={{ color: 'primary.main' }} />
        <Box sx={{ flexGrow: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>BAO XE</Typography>
          <Typography variant="body2" color="text.secondary">
            Thuê trọn xe • {formatVnd(price)}
          </Typography>
        </Box>
        <Switch
          checked={on}
          disabled={disabled}
          onChange={(e) => onToggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'BAO XE' } }}
        />
      </CardContent>
    </Card>
  );
}

/**
 * Two hooks do the work and the page lays out their result. The seat map hook owns the selection
 * and the whole-car mode, and the form hook receives that same object, so the grid, the switch and
 * the form act on one state. The form appears once the whole car is taken or at least one seat is
 * selected.
 */
export function BookingPage({ trip, user }: BookingPageProps) {
  const seats = useSeatMap(trip);
  // Must come after useSeatMap, whose result it takes as its third argument.
  const form = useBookingForm(trip, user, seats);
  const { view } = seats;
  const totalSeats = totalSeatsOf(trip);
  // Worked out with the clock of this render, so the value ages while the page stands still. That
  // is why the seat tap below asks again with a new Date instead of reusing it: a trip that became
  // read-only since the last render is then judged by the time of the tap.
  const readOnly = isTripReadOnly(trip, new Date());
  // Spread into an array so that its length can be tested and the form gets a plain list.
  const selected = [...view.selected];

  return (
    <PageScaffold>
      <ListStates fill loading={view.loading} loadingLabel="Đang tải sơ đồ ghế">
        <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
          <TripSummaryCard trip={trip} priceLine={`💰 ${formatVnd(trip.seatPrice)}/ghế`} />
          {readOnly && (
            <Card sx={{ borderRadius: 3, bgcolor: 'notice.readOnly' }}>
              <CardContent>
                <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 600 }}>{READ_ONLY_NOTICE}</Typography>
              </CardContent>
            </Card>
          )}
          {!readOnly && wholeCarOffered(trip) && (
            <WholeCarCard
              price={trip.wholeCarPrice}
              on={view.privateMode}
              disabled={form.submitting}
              onToggle={(on) => void seats.setWholeCar(on)}
            />
          )}
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            CHỌN GHẾ
          </Typography>
          <SeatLegend />
          <SeatGrid
            totalSeats={totalSeats}
            sets={view}
            disabled={form.submitting || readOnly}
            onTap={(label) => void seats.toggleSeat(label, isTripReadOnly(trip, new Date()))}
          />
          {(view.privateMode || selected.length > 0) && (
            <BookingForm
              form={form}
              privateMode={view.privateMode}
              selectedSeats={selected}
              totalSeats={totalSeats}
              readOnly={readOnly}
            />
          )}
        </Stack>
      </ListStates>
    </PageScaffold>
  );
}
