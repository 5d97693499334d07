// The pages a notification leads to, opened by name. Each resolves once the page is closed.
import { decode } from '../common/schemas';
import { tripRecord } from '../dispatch';
import { push } from '../shell';
import type { NoticeTrip } from './noticeReplies';

/** The trip's customer list, as its driver sees it. */
export async function openDriverTripDetail(trip: NoticeTrip, title: string): Promise<void> {
  await push('DriverTripDetailPage', {
    trip: decode('get_my_driver_trips', tripRecord, trip.detailTrip),
    titleText: title,
  });
}

/** The wallet top-up review. */
export async function openWalletDepositReview(): Promise<void> {
  await push('WalletDepositReviewPage');
}
