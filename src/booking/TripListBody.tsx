// What the trip list area shows: the spinner, the error view, the cards, or the no-trips card.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { AppIcon } from '../common/AppLogo';
import { ListStates } from '../ui/ListStates';
import { TripCard } from './TripCard';
import type { Trip } from './tripListing';

export interface TripListBodyProps {
  loading: boolean;
  error: string;
  /**
   * Drawn in the order given; nothing is sorted or filtered here.
   */
  trips: readonly Trip[];
  onRetry: () => void;
  onBook: (trip: Trip) => void;
  onSendPackage: (trip: Trip) => void;
}

/**
 * The text asks for another choice, as the list can be empty because of the filters as well as the
 * day.
 */
function NoTripsMessage() {
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardContent sx={{ textAlign: 'center' }}>
        <AppIcon size={64} radius={2} mb={1} />
        <Typography sx={{ fontWeight: 700, mb: 1 }}>APP KALVO cảm ơn quý khách!</Typography>
        <Typography variant="body2" color="text.secondary">
          Lựa chọn của Quý khách không có chuyến phù hợp, Quý khách có thể thay đổi lựa chọn để có chuyến phù hợp.
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Loading and error go to ListStates, while an empty list is decided here, by length alone. The
 * card key joins id and index, for example "a-0", so two entries with the same id still get
 * distinct keys. TripCard keeps no state, so a card that changes position loses nothing.
 */
export function TripListBody({ loading, error, trips, onRetry, onBook, onSendPackage }: TripListBodyProps) {
  return (
    <ListStates loading={loading} loadingLabel="Đang tải chuyến" error={error} onRetry={onRetry}>
      <Box component="section" aria-label="Danh sách chuyến" sx={{ px: 1.5, py: 1 }}>
        {trips.length === 0 ? (
          <NoTripsMessage />
        ) : (
          trips.map((trip, index) => (
            <TripCard key={`${trip.id}-${index}`} trip={trip} onBook={onBook} onSendPackage={onSendPackage} />
          ))
        )}
      </Box>
    </ListStates>
  );
}
