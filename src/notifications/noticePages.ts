// The pages a notification leads to, opened by name. Each resolves once the page is closed.
import type { TripRow } from '../common/records';
import { push } from '../shell';

/** The trip's customer list, as its driver sees it. */
export async function openDriverTripDetail(trip: TripRow, title: string): Promise<void> {
  // The trip detail page is not in the route table yet: its placeholder stands in, titled as the page.
  void trip;
  await push('ModulePlaceholderPage', { title, subtitle: 'Khách & Ghế' });
}

/** The wallet top-up review. */
export async function openWalletDepositReview(): Promise<void> {
  await push('WalletDepositReviewPage', {
    title: 'Duyệt nạp ví',
    subtitle: 'Duyệt yêu cầu nạp ví của tài xế',
  });
}
