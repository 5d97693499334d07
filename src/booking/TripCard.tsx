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
import { _v, formatVnd } from '../common/format';
import type { TripListing } from './tripListing';

function integerOf(value: unknown, fallback: number): number {
  const text = _v(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The card's lines after their symbols, in order. */
export function tripCardLines(trip: TripListing): { symbol: string; text: string }[] {
  const free = integerOf(trip.gheTrong, 0);
  const total = integerOf(trip.tongGhe, 4);
  const lines = [
    { symbol: '👨✈️', text: _v(trip.ten) || 'Chưa cập nhật tên tài xế' },
    { symbol: '🚘', text: _v(trip.bienSo) || 'Chưa cập nhật biển số' },
    { symbol: '🚙', text: `Loại xe: ${_v(trip.loaiXe) || `${total} chỗ`}` },
    { symbol: '💺', text: `Số ghế trống: ${free}/${total}` },
    { symbol: '💰', text: `Giá ghế: ${formatVnd(trip.gia)}` },
  ];
  if (trip.nhanGuiHang !== false) lines.push({ symbol: '📦', text: `Gửi hàng: ${formatVnd(trip.giaGui)}` });
  lines.push({ symbol: '🚘', text: `Bao xe: ${formatVnd(trip.giaBao)}` });
  return lines;
}

export interface TripCardProps {
  trip: TripListing;
  onBook: (trip: TripListing) => void;
  onSendPackage: (trip: TripListing) => void;
}

export function TripCard({ trip, onBook, onSendPackage }: TripCardProps) {
  const time = _v(trip.gio) || '--:--';
  const route = _v(trip.tuyen) || 'Chuyến kalvo';
  const day = _v(trip.ngay);
  const takesParcels = trip.nhanGuiHang !== false;

  const act = (event: MouseEvent, action: (t: TripListing) => void) => {
    event.stopPropagation();
    action(trip);
  };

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
          <Box
            sx={{
              px: 1.5,
              py: 0.75,
              borderRadius: 2,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
            }}
          >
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
          <Button
            variant="contained"
            startIcon={<EventSeatIcon />}
            onClick={(e) => act(e, onBook)}
            sx={{ flex: 1 }}
          >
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
