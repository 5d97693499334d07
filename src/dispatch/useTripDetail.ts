// The trip detail's data: the trip's active bookings (parcels last) and its booked and held seats, read one
// after the other, and the bookings this device remembers as told of their pickup. A failed load shows its
// message in place of the content.
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { getSeatStatus, tripCustomerRows } from './api';
import type { Trip, TripCustomer } from './replies';
import { seatLists, TRIP_DETAIL_LOAD_ERROR_PREFIX, tripDetailCustomers } from './tripDetail';
import { readNotifiedBookings } from './usePickupNotices';

export interface TripDetailData {
  customers: TripCustomer[];
  seats: { booked: string[]; held: string[] };
  /** Bookings whose pickup notice this device and account remember as sent. */
  notified: ReadonlySet<string>;
}

const NO_DATA: TripDetailData = { customers: [], seats: { booked: [], held: [] }, notified: new Set() };

export interface TripDetail {
  loading: boolean;
  error: string;
  data: TripDetailData;
  load: () => Promise<void>;
}

export function useTripDetail(trip: Trip): TripDetail {
  const tripId = trip.tripId;
  const userId = currentSession()?.user.id ?? null;
  const detail = useLiveQuery<TripDetailData>({
    queryKey: ['trip-detail', tripId, userId ?? ''],
    load: async () => {
      const customers = tripDetailCustomers(await tripCustomerRows(tripId));
      const seats = seatLists(await getSeatStatus(tripId));
      const notified = await readNotifiedBookings(userId, trip, customers.map((customer) => customer.bookingId));
      return { customers, seats, notified };
    },
    onError: (error) => console.debug(`TRIP CUSTOMERS LOAD ERROR: ${friendlyError(error)}`),
  });
  return {
    loading: detail.loading,
    error: detail.error ? `${TRIP_DETAIL_LOAD_ERROR_PREFIX}${friendlyError(detail.error)}` : '',
    data: detail.data ?? NO_DATA,
    load: async () => {
      await detail.reload({ showLoading: true });
    },
  };
}
