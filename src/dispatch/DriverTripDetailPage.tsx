// One trip with its customers: a header with the trip's day, time, prices, state and seats, then one card
// per active booking. The viewer's role is the signed-in account's: a DRIVER sees customers' phones only
// from 45 minutes before departure.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Trip } from './replies';
import { useSession } from '../shell';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { PickupNoticeButton } from './PickupNoticeButton';
import { TripCustomerCard } from './TripCustomerCard';
import { customerCard, customerPhoneView, tripDetailHeader } from './tripDetail';
import { usePickupNotices } from './usePickupNotices';
import { useTripDetail } from './useTripDetail';

export interface DriverTripDetailPageProps {
  /** The trip as its list holds it. */
  trip: Trip;
  /** The route's display name: the header's title and every card's route line. */
  titleText: string;
}

/**
 * Loads the trip's seats and customers through useTripDetail and hands the loaded notice marks to
 * usePickupNotices, whose result is shared by the button on each card. ListStates gets the loading
 * and error state around the content.
 */
export function DriverTripDetailPage({ trip, titleText }: DriverTripDetailPageProps) {
  const { role } = useSession();
  // The data is read below even during the first load and after a failure, so the hook must supply
  // lists at those times too.
  const { loading, error, data, load } = useTripDetail(trip);
  const notices = usePickupNotices({ trip, role, loadedNotified: data.notified });
  const header = tripDetailHeader(trip, data.seats, data.customers);
  // Taken once per render, so the cards are judged at the same instant. This component sets no
  // timer: for a 09:00 trip, a page drawn at 08:14 shows a driver the phones only after a later
  // render, such as a refresh at 08:15.
  const now = new Date();

  // The scaffold's refresh is withheld during a load or an error, while the toolbar button stays
  // available for a retry. Index 5, the sixth header line, is coloured by header.open, so
  // reordering the lines in tripDetailHeader moves the colour to the wrong text. The index in the
  // card key keeps keys distinct if a booking id repeats.
  return (
    <PageScaffold
      onRefresh={loading || error !== '' ? undefined : load}
      actions={
        <Tooltip title="Làm mới">
          <IconButton color="inherit" aria-label="Làm mới" onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListStates loading={loading} loadingLabel="Đang tải khách" error={error}>
        <Box sx={{ p: 1.5 }}>
          <Card component="section" aria-label={titleText} sx={{ mb: 1.5 }}>
            <CardContent>
              <Typography component="h2" sx={{ fontWeight: 900, mb: 1 }}>
                {titleText}
              </Typography>
              {header.lines.map((text, index) => (
                <Typography
                  key={index}
                  variant="body2"
                  sx={index === 5 ? { color: header.open ? 'success.main' : 'warning.main', fontWeight: 700 } : undefined}
                >
                  {text}
                </Typography>
              ))}
            </CardContent>
          </Card>
          {data.customers.length === 0 && (
            <Card>
              <CardContent>
                <Typography>Chưa có khách trên chuyến.</Typography>
              </CardContent>
            </Card>
          )}
          {data.customers.map((row, index) => (
            <TripCustomerCard
              key={`${row.bookingId}#${index}`}
              card={customerCard(row, trip, titleText)}
              phone={customerPhoneView(role, trip, row.phone, now)}
              footer={<PickupNoticeButton row={row} notices={notices} now={now} />}
            />
          ))}
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
