// Parcels sent with a trip: create_booking with the booking type "PACKAGE". A parcel takes no seat and no
// promotion code; its fee is the customer's own figure, but never below the trip's parcel price.
import { nowIso } from '../schema';
import type { HandlerContext, Row } from '../types';
import { departureMs, notifyTripDriver, text, tripOf } from './bookingTrip';
import { num, ok, refuse, requireUser, str, strList } from './common';

/** Bookings and parcels close this long before departure. */
const PACKAGE_MARGIN_MS = 30 * 60_000;
const NO_PACKAGE_MARKER = '[KALVO_NO_PACKAGE]';
const LOCAL_PHONE = /^0\d{9,10}$/;

export const PACKAGE_TRIP_NOT_FOUND_MSG = 'Không tìm thấy chuyến xe.';
export const PACKAGE_TRIP_CLOSED_MSG = 'Chuyến xe đã đóng, không thể gửi hàng.';
export const PACKAGE_TOO_LATE_MSG = 'Chỉ được gửi hàng khi còn ít nhất 30 phút trước giờ khởi hành.';
export const PACKAGE_NOT_TAKEN_MSG = 'Chuyến này không nhận gửi hàng.';
export const PACKAGE_WITH_SEATS_MSG = 'Gửi hàng không kèm chọn ghế.';
export const PACKAGE_WITH_CODE_MSG = 'Gửi hàng không áp dụng mã khuyến mãi.';
export const PACKAGE_NO_PICKUP_MSG = 'Vui lòng nhập điểm lấy hàng.';
export const PACKAGE_NO_DROPOFF_MSG = 'Vui lòng nhập điểm trả hàng.';
export const PACKAGE_BAD_PHONE_MSG = 'Số điện thoại gửi hàng không hợp lệ.';
export const PACKAGE_NO_AMOUNT_MSG = 'Vui lòng nhập tiền gửi hàng.';
export const PACKAGE_SUCCESS_MSG = 'Gửi hàng thành công.';

/** "50.000 đồng". */
function vnd(amount: number): string {
  return `${String(Math.trunc(amount)).replace(/\B(?=(\d{3})+$)/g, '.')} đồng`;
}

export function packageFeeTooLowMsg(price: number): string {
  return `Tiền gửi hàng không được thấp hơn giá gửi hàng của chuyến (${vnd(price)}).`;
}

function wholeAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function tripTakesPackages(trip: Row): boolean {
  return trip.receive_packages !== false && !text(trip.notes).includes(NO_PACKAGE_MARKER);
}

function notifyDriver(ctx: HandlerContext, trip: Row, booking: Row, phone: string, amount: number): void {
  notifyTripDriver(ctx, trip, booking, {
    title: 'Khách mới gửi hàng',
    notification_type: 'NEW_BOOKING',
    body: (onTrip) => `Khách ${phone} vừa gửi hàng (phí ${vnd(amount)}) ${onTrip}.`,
  });
}

/** The refusal text for a parcel request, or null when it may be booked. */
function packageRefusal(
  ctx: HandlerContext,
  trip: Row | undefined,
  args: Record<string, unknown>,
): string | null {
  if (!trip) return PACKAGE_TRIP_NOT_FOUND_MSG;
  if (text(trip.status).toUpperCase() !== 'OPEN') return PACKAGE_TRIP_CLOSED_MSG;
  const departure = departureMs(trip);
  if (departure === null || departure < ctx.clock.now() + PACKAGE_MARGIN_MS) return PACKAGE_TOO_LATE_MSG;
  if (!tripTakesPackages(trip)) return PACKAGE_NOT_TAKEN_MSG;
  if (strList(args, 'p_seats').length > 0) return PACKAGE_WITH_SEATS_MSG;
  if (str(args, 'p_promo_code') !== '') return PACKAGE_WITH_CODE_MSG;
  if (str(args, 'p_pickup') === '') return PACKAGE_NO_PICKUP_MSG;
  if (str(args, 'p_dropoff') === '') return PACKAGE_NO_DROPOFF_MSG;
  if (!LOCAL_PHONE.test(str(args, 'p_phone'))) return PACKAGE_BAD_PHONE_MSG;
  const amount = num(args, 'p_total_amount');
  if (amount === null || !Number.isInteger(amount) || amount <= 0) return PACKAGE_NO_AMOUNT_MSG;
  const price = wholeAmount(trip.package_price);
  if (amount < price) return packageFeeTooLowMsg(price);
  return null;
}

/**
 * create_booking for p_booking_type "PACKAGE": a parcel on an open trip that takes parcels, at least 30
 * minutes before departure, for the fee the customer typed (not below the trip's parcel price). Writes the
 * bookings row and tells the trip's driver.
 */
export function createPackageBooking(ctx: HandlerContext, args: Record<string, unknown>): Row {
  const userId = requireUser(ctx);
  const { db } = ctx;
  const tripId = str(args, 'p_trip_id');
  const trip = tripOf(db, tripId);
  const refusal = packageRefusal(ctx, trip, args);
  if (refusal !== null || !trip) return refuse(refusal ?? PACKAGE_TRIP_NOT_FOUND_MSG);

  const amount = num(args, 'p_total_amount') ?? 0;
  const phone = str(args, 'p_phone');
  const booking = db.insert('bookings', {
    trip_id: tripId,
    customer_id: userId,
    created_by: userId,
    booking_type: 'PACKAGE',
    seats: [],
    status: 'CONFIRMED',
    pickup_address: str(args, 'p_pickup'),
    dropoff_address: str(args, 'p_dropoff'),
    customer_phone: phone,
    note: typeof args.p_note === 'string' ? args.p_note.trim() : '',
    subtotal_amount: amount,
    discount_amount: 0,
    total_amount: amount,
    promo_code: '',
    created_at: nowIso(db),
  });
  notifyDriver(ctx, trip, booking, phone, amount);
  return ok(PACKAGE_SUCCESS_MSG, {
    booking_id: booking.id,
    booking_code: booking.booking_code,
    total_amount: amount,
  });
}
