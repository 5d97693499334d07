// The signed-in account's bookings: seats, whole cars and parcels, one card each, under a personal
// statistics card. Cards that may still change carry the edit and cancel buttons.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { StateMessage } from '../ui/StateMessage';
import type { Booking } from './replies';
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

/**
 * The week or month choice is kept here, while the list and its loading state come from the page
 * through props. A reload that keeps this component mounted therefore leaves the chosen view as it
 * is.
 */
function MyBookingsBody({ loading, error, bookings, changes, onRetry }: BodyProps) {
  // Every opening starts in week view.
  const [monthView, setMonthView] = useState(false);

  // One instant per render, shared by the statistics card and the booking cards, so that they
  // cannot disagree about what is past. It does not tick: it moves on when the component renders
  // again.
  const now = new Date();
  // Reaches ListStates when there are no bookings; with one or more rows the prop is false.
  const empty = (
    <StateMessage icon={<ReceiptLongIcon aria-hidden="true" sx={{ color: 'grey.500', fontSize: 56 }} />}>
      <Typography sx={{ fontWeight: 700 }}>Bạn chưa có vé nào.</Typography>
    </StateMessage>
  );
  // Card keys join the id and the position, such as "7#0", so they stay unique even if an id
  // occurs twice in the list. The saving and cancelling flags come from the one shared changes
  // object, so the cards receive the same values.
  return (
    <ListStates
      loading={loading}
      loadingLabel="Đang tải vé"
      error={error}
      onRetry={onRetry}
      empty={bookings.length === 0 && empty}
    >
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
    </ListStates>
  );
}

export function MyBookingsPage() {
  const { loading, error, bookings, load } = useMyBookings();
  // The hook is given the list's own load, the same function that serves the pull, the refresh
  // button and the retry.
  const changes = useBookingChanges(load);

  // The span around the refresh button is needed because a disabled button fires no pointer
  // events, and without it the tooltip would have nothing to listen to during a load.
  return (
    <PageScaffold
      scrollTestId="trip-list-scroller"
      onRefresh={load}
      actions={
        <Tooltip title="Tải lại">
          <span>
            <IconButton color="inherit" aria-label="Tải lại" disabled={loading} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <MyBookingsBody
        loading={loading}
        error={error}
        bookings={bookings}
        changes={changes}
        onRetry={() => void load()}
      />
    </PageScaffold>
  );
}
