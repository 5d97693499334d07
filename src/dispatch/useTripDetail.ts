// The trip detail's data: the trip's active bookings (parcels last) and its booked and held seats, read one
// after the other. A failed load shows its message in place of the content.
import { friendlyError } from '../common/errors';
import type { JsonRecord } from '../common/records';
import { useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { tripCustomers, tripSeatStatus } from './api';
import { seatLists, TRIP_DETAIL_LOAD_ERROR_PREFIX, tripDetailCustomers } from './tripDetail';

export interface TripDetailData {
  customers: JsonRecord[];
  seats: { booked: string[]; held: string[] };
}

const NO_DATA: TripDetailData = { customers: [], seats: { booked: [], held: [] } };

export interface TripDetail {
  loading: boolean;
  error: string;
  data: TripDetailData;
  load: () => Promise<void>;
}

export function useTripDetail(tripId: string): TripDetail {
  const detail = useLiveQuery<TripDetailData>({
    queryKey: ['trip-detail', tripId, currentSession()?.user.id ?? ''],
    load: async () => {
      const customers = tripDetailCustomers(await tripCustomers(tripId));
      const seats = seatLists(await tripSeatStatus(tripId));
      return { customers, seats };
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
