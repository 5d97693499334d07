// The driver's trip list: loaded on opening, on the refresh button, on a pull and after a change, each
// time with the spinner. A failed load shows its message in place of the list.
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { useSession } from '../shell';
import { DRIVER_TRIPS_LOAD_ERROR_PREFIX } from './driverTrips';
import { loadDriverTrips, type DriverTripList } from './driverTripsLoad';

export interface DriverTrips {
  loading: boolean;
  /** "Lỗi tải chuyến: …" of the last failed load, '' otherwise. */
  error: string;
  list: DriverTripList | undefined;
  load: () => Promise<void>;
}

export function useDriverTrips(): DriverTrips {
  const { profile } = useSession();
  const trips = useLiveQuery<DriverTripList>({
    queryKey: ['driver-trips', profile.id],
    load: () => loadDriverTrips(new Date()),
    onError: (error) => console.debug(`GET MY DRIVER TRIPS ERROR: ${friendlyError(error)}`),
  });
  return {
    loading: trips.loading,
    error: trips.error ? DRIVER_TRIPS_LOAD_ERROR_PREFIX + friendlyError(trips.error) : '',
    list: trips.data,
    load: async () => {
      await trips.reload({ showLoading: true });
    },
  };
}
