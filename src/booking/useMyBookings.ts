// The own-bookings list: loaded on opening and on every refresh; a failed load keeps the former rows
// behind the error view.
import { useCallback, useEffect, useState } from 'react';
import { friendlyError } from '../common/errors';
import type { BookingRow } from '../common/records';
import { useShownRef } from '../common/useShownRef';
import { fetchMyBookings } from './bookingActions';

export const LOAD_ERROR_TEXT = 'Không thể tải vé. Vui lòng thử lại.';

export interface MyBookings {
  loading: boolean;
  /** The last failed load's message, '' otherwise. */
  error: string;
  bookings: readonly BookingRow[];
  load: () => Promise<void>;
}

export function useMyBookings(): MyBookings {
  const shown = useShownRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [bookings, setBookings] = useState<readonly BookingRow[]>([]);

  // Loads are not serialised: when two overlap, the one that ends last sets the list.
  const load = useCallback(async (): Promise<void> => {
    if (!shown.current) return;
    setLoading(true);
    setError('');
    try {
      const rows = await fetchMyBookings();
      if (shown.current) setBookings(rows);
    } catch (err) {
      console.debug(`GET MY BOOKINGS ERROR: ${friendlyError(err)}`);
      if (shown.current) setError(LOAD_ERROR_TEXT);
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, error, bookings, load };
}
