// The signed-in account's bookings: seats, whole cars and parcels, one card each, under a personal
// statistics card. Cards that may still change carry the edit and cancel buttons.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import { PullToRefresh } from '../common/PullToRefresh';
import type { Booking } from './replies';
import { BRAND_ORANGE } from '../platform/theme';
import { KalvoAppBar } from '../shell/KalvoAppBar';
import { BookingCard } from './BookingCard';
import { BookingStatsCard } from './BookingStatsCard';
import { useBookingChanges, type BookingChanges } from './useBookingChanges';
import { useMyBookings } from './useMyBookings';

interface BodyProps {
  loading: boolean;
  error: string;
  bookings: readonly Booking[];
  changes: BookingChanges;
  onRetry: () => void;
}

function MyBookingsBody({ loading, error, bookings, changes, onRetry }: BodyProps) {
  // Every opening starts in week view.
  const [monthView, setMonthView] = useState(false);

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '180px' }}>
        <CircularProgress aria-label="Đang tải vé" sx={{ color: BRAND_ORANGE }} />
      </Box>
    );
  }
  if (error !== '') {
    return (
      <Box sx={{ textAlign: 'center', px: 3, pt: 10 }}>
        <ErrorOutlineIcon aria-hidden="true" sx={{ color: BRAND_ORANGE, fontSize: 48 }} />
        <Typography sx={{ my: 1.5 }}>{error}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          THỬ LẠI
        </Button>
      </Box>
    );
  }
  if (bookings.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', px: 3, pt: 10 }}>
        <ReceiptLongIcon aria-hidden="true" sx={{ color: 'grey.500', fontSize: 56 }} />
        <Typography sx={{ mt: 1, fontWeight: 700 }}>Bạn chưa có vé nào.</Typography>
      </Box>
    );
  }
  const now = new Date();
  return (
    <Box sx={{ p: 1.5 }}>
      <BookingStatsCard bookings={bookings} now={now} monthView={monthView} onMonthViewChange={setMonthView} />
      {bookings.map((row, index) => (
        <BookingCard
          key={`${row.id}#${index}`}
          row={row}
          now={now}
          saving={changes.saving}
          cancelling={changes.cancelling}
          onEdit={(r) => void changes.editBooking(r)}
          onCancel={(r) => void changes.cancelBooking(r)}
        />
      ))}
    </Box>
  );
}

export default function MyBookingsPage(_props: Record<string, never>) {
  const { loading, error, bookings, load } = useMyBookings();
  const changes = useBookingChanges(load);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <KalvoAppBar
        actions={
          <Tooltip title="Tải lại">
            <span>
              <IconButton color="inherit" aria-label="Tải lại" disabled={loading} onClick={() => void load()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <PullToRefresh testId="trip-list-scroller" onRefresh={load}>
        <MyBookingsBody
          loading={loading}
          error={error}
          bookings={bookings}
          changes={changes}
          onRetry={() => void load()}
        />
      </PullToRefresh>
    </Box>
  );
}

export { MyBookingsPage };
