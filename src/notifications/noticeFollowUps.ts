// What the notification dialogs' action buttons do: call the driver of a pickup notice, show the new
// customer's details and open the trip, open the wallet top-up review. Each reports its own failures.
import { dayKeyOf } from '../common/format';
import { errorText, friendlyError } from '../common/errors';
import { showPlainMessage } from '../common/feedback';
import { callPhone } from '../common/phone';
import { currentSession } from '../platform/backend';
import { appNavigatorKey } from '../platform/navigator';
import { logError } from '../shell';
import {
  driverPhoneForMyPickup,
  readMyDriverTrips,
  readRoute,
  readStoredRole,
  readTripCustomers,
} from './api';
import {
  NEW_BOOKING_TEXTS,
  PICKUP_CALL_TEXTS,
  WALLET_REVIEW_TEXTS,
  bookingOfNotice,
  mayOpenWalletReview,
  newBookingDetails,
  noticeTripTitle,
  tripOfNotice,
} from './notificationDialogs';
import type { Notification, NoticeRoute } from './noticeReplies';
import { showNewBookingDetailsDialog } from './NoticeDialogs';
import { openDriverTripDetail, openWalletDepositReview } from './noticePages';

/** How far ahead "ĐÓN KHÁCH" looks for the trip among the driver's trips. */
const TRIP_LOOKAHEAD_MS = 90 * 24 * 3600 * 1000;

const navigatorShown = (): boolean => appNavigatorKey.current !== null;

class FollowUpStop extends Error {}

/** "GỌI LÁI XE": the dialog stays open; its messages show only while it is. */
export async function callDriverFromPickupNotification(
  row: Notification,
  stillOpen: () => boolean,
): Promise<void> {
  const tripId = row.tripId;
  if (tripId === '') {
    showPlainMessage(PICKUP_CALL_TEXTS.noTrip, stillOpen);
    return;
  }
  try {
    const phone = await driverPhoneForMyPickup(tripId);
    if (!stillOpen()) return;
    if (phone === '') {
      showPlainMessage(PICKUP_CALL_TEXTS.noPhone, stillOpen);
      return;
    }
    await callPhone(phone);
  } catch (error) {
    logError('RPC get_driver_phone_for_my_pickup thất bại: ', error);
    showPlainMessage(PICKUP_CALL_TEXTS.failed, stillOpen);
  }
}

/** "XEM KHÁCH VỪA ĐẶT": the booking's details, then, on "ĐÓN KHÁCH", the trip's customer list. */
export async function showNewBookingDetails(row: Notification): Promise<void> {
  const { tripId, bookingId } = row;
  if (!navigatorShown()) return;
  if (tripId === '' || bookingId === '') {
    showPlainMessage(NEW_BOOKING_TEXTS.missingIds);
    return;
  }
  try {
    const booking = bookingOfNotice(await readTripCustomers(tripId), bookingId);
    if (booking === null) {
      showPlainMessage(NEW_BOOKING_TEXTS.notFound, navigatorShown);
      return;
    }
    if (!navigatorShown()) return;
    const pickUp = await showNewBookingDetailsDialog(newBookingDetails(booking));
    if (pickUp) await openDriverTripCustomers(row);
  } catch (error) {
    logError('Mở thông tin khách mới thất bại: ', error);
    showPlainMessage(NEW_BOOKING_TEXTS.failedPrefix + errorText(error), navigatorShown);
  }
}

/** The notified trip among the driver's trips from this month's first day to 90 days ahead, opened. */
export async function openDriverTripCustomers(row: Notification): Promise<void> {
  const tripId = row.tripId;
  if (tripId === '' || !navigatorShown()) return;
  try {
    const now = new Date();
    const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    const trips = await readMyDriverTrips(
      dayKeyOf(firstOfMonth),
      dayKeyOf(new Date(now.getTime() + TRIP_LOOKAHEAD_MS)),
    );
    const trip = tripOfNotice(trips, tripId);
    if (trip === null) throw new FollowUpStop(NEW_BOOKING_TEXTS.tripNotFound);
    const routeId = trip.routeId;
    let route: NoticeRoute | null = null;
    if (routeId !== '') {
      try {
        route = await readRoute(routeId);
      } catch {
        // The trip's own route name stands.
      }
    }
    if (!navigatorShown()) return;
    await openDriverTripDetail(trip, noticeTripTitle(trip, route));
  } catch (error) {
    const reason = error instanceof FollowUpStop ? error.message : friendlyError(error);
    showPlainMessage(NEW_BOOKING_TEXTS.tripPagePrefix + reason, navigatorShown);
  }
}

/** "ĐẾN DUYỆT NẠP VÍ": only for accounts whose stored role is ADMIN or VIEW. */
export async function openWalletReviewFromNotification(): Promise<void> {
  const userId = currentSession()?.user.id;
  if (!userId || !navigatorShown()) return;
  try {
    if (!mayOpenWalletReview(await readStoredRole(userId)))
      throw new FollowUpStop(WALLET_REVIEW_TEXTS.refused);
    if (!navigatorShown()) return;
    await openWalletDepositReview();
  } catch (error) {
    const reason = error instanceof FollowUpStop ? error.message : friendlyError(error);
    showPlainMessage(WALLET_REVIEW_TEXTS.prefix + reason, navigatorShown);
  }
}
