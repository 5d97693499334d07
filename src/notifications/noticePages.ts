// The pages a notification leads to, opened by name. Each resolves once the page is closed.
import type { TripRow } from '../common/records';
import { decode } from '../common/schemas';
import { tripRecord } from '../dispatch';
import { push } from '../shell';

/** The trip's customer list, as its driver sees it. */
export async function openDriverTripDetail(trip: TripRow, title: string): Promise<void> {
  await push('DriverTripDetailPage', {
    trip: decode('get_my_driver_trips', tripRecord, trip),
    titleText: title,
  });
}

/** The wallet top-up review. */
export async function openWalletDepositReview(): Promise<void> {
  await push('WalletDepositReviewPage');
}
