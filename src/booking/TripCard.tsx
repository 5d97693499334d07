// One trip of the list: time, route, day, driver and vehicle lines, seats, prices and the two actions.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { formatVnd } from '../common/format';
import type { Trip } from './tripListing';

/** The card's lines after their symbols, in order. */
export function tripCardLines(trip: Trip): { symbol: string; text: string }[] {
  // `||` makes an empty string fall back as well, not just a missing value. The vehicle line has
  // two steps: without a vehicleLabel, a trip with seatCount 7 reads "Loại xe: 7 chỗ".
  const lines = [
    { symbol: '👨✈️', text: trip.driverName || 'Chưa cập nhật tên tài xế' },
    { symbol: '🚘', text: trip.plate || 'Chưa cập nhật biển số' },
    { symbol: '🚙', text: `Loại xe: ${trip.vehicleLabel || `${trip.seatCount} chỗ`}` },
    { symbol: '💺', text: `Số ghế trống: ${trip.freeSeats}/${trip.seatCount}` },
    { symbol: '💰', text: `Giá ghế: ${formatVnd(trip.seatPrice)}` },
  ];
  // Pushed between the seat price and the whole-car price, since the array order is the order on
  // the card. The same flag decides in TripCard whether the parcel button appears.
  if (trip.takesParcels) lines.push({ symbol: '📦', text: `Gửi hàng: ${formatVnd(trip.parcelPrice)}` });
  // This symbol is already used by the plate line, so a symbol cannot identify a line; the card
  // therefore keys its lines by index.
  lines.push({ symbol: '🚘', text: `Bao xe: ${formatVnd(trip.wholeCarPrice)}` });
  return lines;
}

export interface TripCardProps {
  trip: Trip;
  /**
   * Called from two places: the booking button and a click anywhere else on the card.
   */
  onBook: (trip: Trip) => void;
  onSendPackage: (trip: Trip) => void;
}

export function TripCard({ trip, onBook, onSendPackage }: TripCardProps) {
  // The placeholders serve both the visible text and the accessible name of the card, so the name
  // has no gap when time or route is empty.
  const time = trip.time || '--:--';
  const route = trip.routeName || 'Chuyến kalvo';
  // Gets no placeholder; an empty date drops its caption.
  const day = trip.date;
  const takesParcels = trip.takesParcels;

  // The buttons lie inside the clickable card. Without stopPropagation a click on "Gửi hàng" would
  // call onSendPackage and then bubble up to the card and call onBook too, opening two pages for
  // one tap.
  const act = (event: MouseEvent, action: (t: Trip) => void) => {
    event.stopPropagation();
    action(trip);
  };

  // The article role, the name with time and route, and data-trip-id are what the page tests look
  // a card up by.
  return (
    <Card
      component="article"
      aria-label={`Chuyến ${time} ${route}`}
      data-trip-id={trip.id}
      onClick={() => onBook(trip)}
      sx={{ mb: 1.5, cursor: 'pointer', borderRadius: 3 }}
    >
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
          <Box sx={{ px: 1.5, py: 0.75, borderRadius: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            <Typography sx={{ fontWeight: 700 }}>🕒 {time}</Typography>
            <Typography variant="caption">GIỜ KHỞI HÀNH</Typography>
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>Tuyến: {route}</Typography>
            {day !== '' && (
              <Typography variant="caption" color="text.secondary">
                {day}
              </Typography>
            )}
          </Box>
        </Stack>
        {tripCardLines(trip).map((line, index) => (
          <Typography key={index} variant="body2" sx={{ py: 0.25 }}>
            <span aria-hidden="true">{line.symbol} </span>
            {line.text}
          </Typography>
        ))}
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button variant="contained" startIcon={<EventSeatIcon />} onClick={(e) => act(e, onBook)} sx={{ flex: 1 }}>
            Đặt xe
          </Button>
          {takesParcels && (
            <Button
              variant="outlined"
              startIcon={<Inventory2Icon />}
              onClick={(e) => act(e, onSendPackage)}
              sx={{ flex: 1 }}
            >
              Gửi hàng
            </Button>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
