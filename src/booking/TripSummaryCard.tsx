// The trip a booking or a parcel is for: route, time and day, driver and plate when known, and the price
// line of the page.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { _v } from '../common/format';
import type { TripListing } from './tripSearch';

export interface TripSummaryCardProps {
  trip: TripListing;
  /** The page's own price line ("💰 150.000 đồng/ghế"). */
  priceLine: string;
}

export function TripSummaryCard({ trip, priceLine }: TripSummaryCardProps) {
  const driver = _v(trip.ten);
  const plate = _v(trip.bienSo);
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {_v(trip.tuyen) || 'Chuyến kalvo'}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre' }}>{`🕒 ${_v(trip.gio)}    📅 ${_v(trip.ngay)}`}</Typography>
        {driver !== '' && <Typography>👤 {driver}</Typography>}
        {plate !== '' && <Typography>🚕 {plate}</Typography>}
        <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{priceLine}</Typography>
      </CardContent>
    </Card>
  );
}
