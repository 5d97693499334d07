// A customer's changes to their own bookings: the contact details, and the cancellation that frees the
// seats and tells the trip's driver.
import { nowIso } from '../schema';
import type { Db, HandlerContext, Row, RpcHandler } from '../types';
import { ok, refuse, requireUser, str, type HandlerRegistry } from './common';
import { BOOKING_MARGIN_MS, departureMs } from './booking';
import { notifyTripDriver, text } from './bookingTrip';
import { isActiveBooking } from './trips';

export const BOOKING_NOT_FOUND_MSG = 'Không tìm thấy vé của bạn.';
export const BOOKING_ALREADY_CANCELLED_MSG = 'Vé này đã được hủy.';
export const EDIT_TOO_LATE_MSG = 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.';
export const CANCEL_TOO_LATE_MSG = 'Chỉ được hủy vé trước giờ khởi hành ít nhất 30 phút.';
export const ADDRESSES_REQUIRED_MSG = 'Vui lòng nhập điểm đón và điểm trả.';
export const PHONE_INVALID_MSG = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';

const LOCAL_PHONE = /^0\d{9,10}$/;

function tripOf(db: Db, booking: Row): Row | undefined {
  return db.find('trips', (t) => t.id === booking.trip_id);
}

/**
 * The caller's own booking that may still change, or the refusal text. Another account's booking reads
 * as not found, so ids cannot be probed.
 */
function changeableBooking(ctx: HandlerContext, userId: string, bookingId: string, tooLateMsg: string): Row | string {
  const booking =
    bookingId === '' ? undefined : ctx.db.find('bookings', (b) => b.id === bookingId && b.customer_id === userId);
  if (!booking) return BOOKING_NOT_FOUND_MSG;
  if (!isActiveBooking(booking)) return BOOKING_ALREADY_CANCELLED_MSG;
  const trip = tripOf(ctx.db, booking);
  const departure = trip ? departureMs(trip) : null;
  if (departure === null || ctx.clock.now() >= departure - BOOKING_MARGIN_MS) return tooLateMsg;
  return booking;
}

/** update_booking_customer_with_note(p_booking_id, p_pickup, p_dropoff, p_phone, p_note): the contact details. */
const updateBookingCustomerWithNote: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  const booking = changeableBooking(ctx, userId, str(args, 'p_booking_id'), EDIT_TOO_LATE_MSG);
  if (typeof booking === 'string') return refuse(booking);
  const pickup = str(args, 'p_pickup');
  const dropoff = str(args, 'p_dropoff');
  const phone = str(args, 'p_phone');
  if (pickup === '' || dropoff === '') return refuse(ADDRESSES_REQUIRED_MSG);
  if (!LOCAL_PHONE.test(phone)) return refuse(PHONE_INVALID_MSG);
  ctx.db.update('bookings', (b) => b.id === booking.id, {
    pickup_address: pickup,
    dropoff_address: dropoff,
    customer_phone: phone,
    note: str(args, 'p_note'),
    updated_at: nowIso(ctx.db),
  });
  return ok('Đã cập nhật thông tin vé.', { booking_id: booking.id });
};

/** What the driver's notice says was given up: "ghế G1, G2", "bao xe", "gửi hàng". */
function bookingSummary(booking: Row): string {
  const type = text(booking.booking_type).toUpperCase();
  if (type === 'PRIVATE') return 'bao xe';
  if (type === 'PACKAGE') return 'gửi hàng';
  const seats = Array.isArray(booking.seats) ? booking.seats.filter((s): s is string => typeof s === 'string') : [];
  return seats.length > 0 ? `ghế ${seats.join(', ')}` : 'vé';
}

function notifyDriverOfCancellation(ctx: HandlerContext, trip: Row | undefined, booking: Row): void {
  if (!trip) return;
  const who = text(booking.customer_phone) || 'khách';
  notifyTripDriver(ctx, trip, booking, {
    title: 'Khách hủy vé',
    notification_type: 'BOOKING_CANCELLED',
    body: (onTrip) => `Khách ${who} đã hủy ${bookingSummary(booking)} ${onTrip}.`,
  });
}

/**
 * cancel_booking(p_booking_id): cancels the caller's booking at least 30 minutes before departure. A
 * cancelled booking no longer takes up its seats; the trip's driver is told.
 */
const cancelBooking: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  const booking = changeableBooking(ctx, userId, str(args, 'p_booking_id'), CANCEL_TOO_LATE_MSG);
  if (typeof booking === 'string') return refuse(booking);
  const at = nowIso(ctx.db);
  const [cancelled] = ctx.db.update('bookings', (b) => b.id === booking.id, {
    status: 'CANCELLED',
    cancelled_at: at,
    updated_at: at,
  });
  notifyDriverOfCancellation(ctx, tripOf(ctx.db, booking), cancelled ?? booking);
  return ok('Đã hủy vé.', { booking_id: booking.id });
};

export function registerMyBookings(b: HandlerRegistry): void {
  b.registerRpc('update_booking_customer_with_note', updateBookingCustomerWithNote);
  b.registerRpc('cancel_booking', cancelBooking);
}
