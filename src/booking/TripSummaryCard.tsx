// The trip a booking or a parcel is for: route, time and day, driver and plate when known, and the price
// line of the page.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { Trip } from './tripListing';

export interface TripSummaryCardProps {
  trip: Trip;
  /** The page's own price line ("💰 150.000 đồng/ghế"). */
  priceLine: string;
}

export function TripSummaryCard({ trip, priceLine }: TripSummaryCardProps) {
  const driver = trip.driverName;
  const plate = trip.plate;
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {trip.routeName || 'Chuyến kalvo'}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre' }}>{`🕒 ${trip.time}    📅 ${trip.date}`}</Typography>
        {driver !== '' && <Typography>👤 {driver}</Typography>}
        {plate !== '' && <Typography>🚕 {plate}</Typography>}
        <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{priceLine}</Typography>
      </CardContent>
    </Card>
  );
}
