// The fleet screen's two loads, the driver accounts and the pending applications, each keeping the
// newest answer; a failed load keeps the former list under its message.
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { FALLBACK } from './accountFunction';
import { listDriverAccounts, listPendingApplications } from './api';
import type { DriverAccount, DriverApplication } from './accountReplies';
import { APPLICATIONS_LOAD_ERROR_PREFIX, DRIVERS_LOAD_ERROR_PREFIX } from './driverAccounts';

const NONE: readonly never[] = [];

export interface ListLoad<T> {
  rows: readonly T[];
  loading: boolean;
  /** The message of the last failed load, '' otherwise. */
  error: string;
  /** Loads now with the spinner; never fails. */
  load: () => Promise<void>;
}

export function useListLoad<T>(key: string, load: () => Promise<T[]>, errorPrefix: string): ListLoad<T> {
  const query = useLiveQuery<T[]>({ queryKey: [key], load });
  return {
    rows: query.data ?? NONE,
    loading: query.loading,
    // A load that runs has cleared the former failure.
    error: query.error && !query.loading ? `${errorPrefix}${friendlyError(query.error)}` : '',
    load: async () => {
      await query.reload({ showLoading: true });
    },
  };
}

export function useDriverList(): ListLoad<DriverAccount> {
  return useListLoad('driver-accounts', () => listDriverAccounts(FALLBACK.driverAction), DRIVERS_LOAD_ERROR_PREFIX);
}

export function usePendingApplications(): ListLoad<DriverApplication> {
  return useListLoad('pending-driver-applications', listPendingApplications, APPLICATIONS_LOAD_ERROR_PREFIX);
}
