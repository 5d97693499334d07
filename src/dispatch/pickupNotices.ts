// Telling a customer from the trip detail that the car (or, for a parcel, the driver) is coming: when the
// button shows, how it looks, what a press asks and says, and the device key that remembers a notice.
import { isCancelledState, type Trip, type TripCustomer } from './replies';
import { isDriverViewer, tripDetailDeparture } from './tripDetail';
import { TRIP_LOCK_MINUTES, tripDepartureMoment } from './tripRecords';

export const PICKUP_KEY_PREFIX = 'pickup_notified_v1_';
export const ALREADY_NOTIFIED_MESSAGE = 'Đơn này đã được thông báo trước đó.';
export const PICKUP_REFUSED_MESSAGE = 'Chưa gửi được thông báo.';
export const PICKUP_FAILURE_PREFIX = 'Lỗi gửi thông báo: ';

/** The device key of a sent notice: one per account, trip and booking ("unknown" signed out). */
export function pickupNoticeKey(userId: string | null, tripId: string, bookingId: string): string {
  return `${PICKUP_KEY_PREFIX}${userId === null || userId === '' ? 'unknown' : userId}_${tripId}_${bookingId}`;
}

function beforeLock(departure: Date | null, now: Date): boolean {
  return departure !== null && departure.getTime() > now.getTime() + TRIP_LOCK_MINUTES * 60_000;
}

/** A driver's card of a live booking shows the button until 30 minutes before departure. */
export function showsPickupButton(role: string, trip: Trip, row: TripCustomer, now: Date): boolean {
  return (
    isDriverViewer(role) &&
    beforeLock(tripDetailDeparture(trip), now) &&
    row.bookingId !== '' &&
    !isCancelledState(row.state)
  );
}

export type PickupButtonState = 'notified' | 'sending' | 'ready';

export interface PickupButton {
  label: string;
  state: PickupButtonState;
  icon: 'check' | 'parcel' | 'car';
  enabled: boolean;
}

export function pickupButton(
  row: TripCustomer,
  notified: ReadonlySet<string>,
  sending: ReadonlySet<string>,
): PickupButton {
  const id = row.bookingId;
  const icon = row.parcel ? 'parcel' : 'car';
  if (notified.has(id)) return { label: 'ĐÃ THÔNG BÁO', state: 'notified', icon: 'check', enabled: false };
  if (sending.has(id)) return { label: 'ĐANG GỬI...', state: 'sending', icon, enabled: false };
  return { label: icon === 'parcel' ? 'NHẬN HÀNG' : 'ĐÓN KHÁCH', state: 'ready', icon, enabled: true };
}

/** What a press leads to before anything is sent. */
export type PickupPress =
  | { kind: 'ignore' }
  | { kind: 'message'; text: string }
  | { kind: 'confirm'; bookingId: string; parcel: boolean; title: string; text: string };

export function pickupPress(
  role: string,
  trip: Trip,
  row: TripCustomer,
  notified: ReadonlySet<string>,
  sending: ReadonlySet<string>,
  now: Date,
): PickupPress {
  if (!isDriverViewer(role) || !beforeLock(tripDepartureMoment(trip), now)) return { kind: 'ignore' };
  const bookingId = row.bookingId;
  const parcel = row.parcel;
  if (bookingId !== '' && (notified.has(bookingId) || sending.has(bookingId))) {
    return { kind: 'message', text: ALREADY_NOTIFIED_MESSAGE };
  }
  if (bookingId === '') {
    return { kind: 'message', text: parcel ? 'Không xác định được đơn gửi hàng.' : 'Không xác định được đơn đặt xe.' };
  }
  return parcel
    ? {
        kind: 'confirm',
        bookingId,
        parcel,
        title: 'THÔNG BÁO ĐẾN NHẬN HÀNG?',
        text: 'Gửi thông báo cho khách biết tài xế chuẩn bị đến nhận kiện hàng?',
      }
    : {
        kind: 'confirm',
        bookingId,
        parcel,
        title: 'THÔNG BÁO ĐÓN KHÁCH?',
        text: 'Gửi thông báo cho khách biết xe khởi hành đúng giờ và dự kiến 15–20 phút nữa sẽ đến đón?',
      };
}

/** The text after the server accepted a notice. */
export function pickupSentText(parcel: boolean): string {
  return parcel ? 'Đã gửi thông báo nhận hàng cho khách.' : 'Đã gửi thông báo đón khách.';
}

/** The parameters of `driver_notify_customer_pickup`. */
export function pickupParams(trip: Trip, bookingId: string): { p_trip_id: string; p_booking_id: string } {
  return { p_trip_id: trip.tripId, p_booking_id: bookingId };
}
