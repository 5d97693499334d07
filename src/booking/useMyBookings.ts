// The own-bookings list: loaded on opening and on every refresh, each time with the spinner; a failed load
// keeps the former rows behind the error view.
import { friendlyError } from '../common/errors';
import type { Booking } from './replies';
import { useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { getMyBookings } from './api';

export const LOAD_ERROR_TEXT = 'Không thể tải vé. Vui lòng thử lại.';

const NO_BOOKINGS: readonly Booking[] = [];

export interface MyBookings {
  loading: boolean;
  /** The last failed load's message, '' otherwise. */
  error: string;
  bookings: readonly Booking[];
  load: () => Promise<void>;
}

export function useMyBookings(): MyBookings {
  // The bookings are the signed-in account's own: one list per account.
  const bookings = useLiveQuery<readonly Booking[]>({
    queryKey: ['my-bookings', currentSession()?.user.id ?? ''],
    load: getMyBookings,
    onError: (err) => console.debug(`GET MY BOOKINGS ERROR: ${friendlyError(err)}`),
  });

  return {
    loading: bookings.loading,
    error: bookings.error ? LOAD_ERROR_TEXT : '',
    bookings: bookings.data ?? NO_BOOKINGS,
    load: async () => {
      await bookings.reload({ showLoading: true });
    },
  };
}
