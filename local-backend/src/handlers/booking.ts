// Promotion quotes, the booking itself (seats and the whole car built in; further booking types register
// their own kind) and the customer's bookings. The seat map's own procedures live in ./seatHandlers.
import { nowIso } from '../schema';
import type { Db, HandlerContext, Row, RpcHandler } from '../types';
import {
  TRIP_NOT_FOUND_MSG,
  amountOf,
  departureMs,
  driverAccountOf,
  holdsOf,
  notifyTripDriver,
  routeNameOf,
  seatCapacityOf,
  seatLabels,
  seatNumber,
  text,
  tripOf,
  vehicleOf,
} from './bookingTrip';
import { num, ok, refuse, requireUser, str, strList, type HandlerRegistry } from './common';
import { createPackageBooking } from './parcels';
import { quotePromotion } from './promotionQuote';
import { holdHasLapsed, sweepExpiredHolds } from './seatHolds';
import { getSeatStatus, holdSeat, releaseAllSeats, releaseSeat } from './seatHandlers';
import { bookedSeatsOf } from './trips';

export { HOLD_DURATION_MS, startHoldSweep, sweepExpiredHolds } from './seatHolds';
export { TRIP_NOT_FOUND_MSG, departureMs, seatCapacityOf, seatLabels } from './bookingTrip';

/** Bookings close this long before departure. */
export const BOOKING_MARGIN_MS = 30 * 60_000;

export const TRIP_CLOSED_MSG = 'Chuyến xe đã đóng, không thể đặt xe.';
export const TOO_LATE_MSG = 'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.';
export const UNKNOWN_TYPE_MSG = 'Loại đặt chỗ không hợp lệ.';
export const PRICE_CHANGED_MSG = 'Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.';

const LOCAL_PHONE = /^0\d{9,10}$/;

// ---------- promotion quote ----------

/** The undiscounted figure of seats or the whole car on the trip. */
function seatAmount(trip: Row, bookingType: string, quantity: number): number {
  return bookingType === 'PRIVATE' ? amountOf(trip.bao_xe_price) : amountOf(trip.seat_price) * quantity;
}

/** preview_booking_promotion(p_code, p_amount, p_booking_type, p_trip_id, p_quantity): what a code takes off. */
const previewBookingPromotion: RpcHandler = (ctx, args) => {
  requireUser(ctx);
  const trip = tripOf(ctx.db, str(args, 'p_trip_id'));
  if (!trip) return refuse(TRIP_NOT_FOUND_MSG);
  const bookingType = str(args, 'p_booking_type').toUpperCase() === 'PRIVATE' ? 'PRIVATE' : 'SEAT';
  const quantity = Math.max(0, Math.trunc(num(args, 'p_quantity', 0) ?? 0));
  // The backend's own figure, not the one the app sent: the app's may be stale.
  const amount = seatAmount(trip, bookingType, quantity);
  const quote = quotePromotion(
    ctx.db,
    str(args, 'p_code'),
    String(trip.id),
    amount,
    quantity,
    ctx.clock.now(),
  );
  if (!quote.ok) return refuse(quote.msg);
  return ok(undefined, {
    code: text(quote.promotion.code).toUpperCase(),
    discount_amount: quote.discount,
    final_amount: amount - quote.discount,
  });
};

// ---------- booking ----------

interface SeatBookingInput {
  tripId: string;
  pickup: string;
  dropoff: string;
  phone: string;
  note: string;
  seats: string[];
  /** The amount the app sent; null when it is not a number. */
  totalAmount: number | null;
  promoCode: string;
  whole: boolean;
}

function seatBookingInput(args: Record<string, unknown>): SeatBookingInput {
  return {
    tripId: str(args, 'p_trip_id'),
    pickup: str(args, 'p_pickup'),
    dropoff: str(args, 'p_dropoff'),
    phone: str(args, 'p_phone'),
    note: str(args, 'p_note'),
    seats: strList(args, 'p_seats').map((s) => s.toUpperCase()),
    totalAmount: num(args, 'p_total_amount'),
    promoCode: str(args, 'p_promo_code').toUpperCase(),
    whole: str(args, 'p_booking_type').toUpperCase() === 'PRIVATE',
  };
}

/** Refusal text when a seat cannot be booked by this caller now; null when all can. */
function seatConflict(
  db: Db,
  tripId: string,
  userId: string,
  seats: readonly string[],
  now: number,
): string | null {
  const booked = bookedSeatsOf(db, tripId);
  const takenSeat = seats.find((s) => booked.includes(s));
  if (takenSeat) return `Ghế ${takenSeat} đã được đặt.`;
  const othersHolds = holdsOf(db, tripId).filter((h) => h.user_id !== userId && !holdHasLapsed(h, now));
  const heldSeat = seats.find((s) => othersHolds.some((h) => h.seat_label === s));
  return heldSeat ? `Ghế ${heldSeat} đang được khách khác giữ.` : null;
}

/** Refusal text for seats or the whole car on this trip now; null when the booking may go on. */
function seatBookingRefusal(
  ctx: HandlerContext,
  userId: string,
  trip: Row | undefined,
  input: SeatBookingInput,
): string | null {
  if (!trip) return TRIP_NOT_FOUND_MSG;
  if (text(trip.status).toUpperCase() !== 'OPEN') return TRIP_CLOSED_MSG;
  const departure = departureMs(trip);
  if (departure === null || departure < ctx.clock.now() + BOOKING_MARGIN_MS) return TOO_LATE_MSG;
  if (input.pickup === '') return 'Vui lòng nhập điểm đón.';
  if (input.dropoff === '') return 'Vui lòng nhập điểm trả.';
  if (!LOCAL_PHONE.test(input.phone)) return 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';

  const labels = seatLabels(seatCapacityOf(ctx.db, trip));
  const { seats } = input;
  // Nothing to book is never a booking, the whole car of a trip without seats included.
  if (seats.length === 0) return 'Vui lòng chọn ghế.';
  if (new Set(seats).size !== seats.length) return 'Danh sách ghế bị trùng.';
  const unknown = seats.find((s) => !labels.includes(s));
  if (unknown) return `Ghế ${unknown} không có trên xe này.`;
  if (input.whole && amountOf(trip.bao_xe_price) < 1) return 'Chuyến này không nhận bao xe.';
  if (input.whole && seats.length !== labels.length) return 'Bao xe phải gồm toàn bộ ghế của chuyến.';
  return seatConflict(ctx.db, String(trip.id), userId, seats, ctx.clock.now());
}

function notifyDriver(ctx: HandlerContext, trip: Row, booking: Row, input: SeatBookingInput): void {
  const ordered = [...input.seats].sort((a, b) => seatNumber(a) - seatNumber(b));
  const what = input.whole ? `bao xe ${ordered.length} chỗ` : `ghế ${ordered.join(', ')}`;
  notifyTripDriver(ctx, trip, booking, {
    title: 'Khách mới đặt xe',
    notification_type: 'NEW_BOOKING',
    body: (onTrip) => `Khách ${input.phone} vừa đặt ${what} ${onTrip}.`,
  });
}

/**
 * Seats ("SEAT") and the whole car ("PRIVATE"): on an open trip at least 30 minutes ahead, free seats (or
 * the caller's own holds) at the backend's price, which the app's undiscounted amount must equal, less the
 * code's discount. The caller's holds on the booked seats become the booking; the trip's driver is told.
 */
const createSeatBooking: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  const { db } = ctx;
  const input = seatBookingInput(args);
  const trip = tripOf(db, input.tripId);
  const refusal = seatBookingRefusal(ctx, userId, trip, input);
  if (refusal !== null || !trip) return refuse(refusal ?? TRIP_NOT_FOUND_MSG);

  const subtotal = seatAmount(trip, input.whole ? 'PRIVATE' : 'SEAT', input.seats.length);
  if (input.totalAmount !== subtotal) return refuse(PRICE_CHANGED_MSG);
  let discount = 0;
  if (input.promoCode !== '') {
    const quote = quotePromotion(
      db,
      input.promoCode,
      input.tripId,
      subtotal,
      input.seats.length,
      ctx.clock.now(),
    );
    if (!quote.ok) return refuse(quote.msg);
    discount = quote.discount;
  }

  const total = Math.max(0, subtotal - discount);
  const booking = db.insert('bookings', {
    trip_id: input.tripId,
    customer_id: userId,
    created_by: userId,
    booking_type: input.whole ? 'PRIVATE' : 'SEAT',
    seats: input.seats,
    status: 'CONFIRMED',
    pickup_address: input.pickup,
    dropoff_address: input.dropoff,
    customer_phone: input.phone,
    note: input.note,
    subtotal_amount: subtotal,
    discount_amount: discount,
    total_amount: total,
    promo_code: input.promoCode,
    created_at: nowIso(db),
  });
  db.delete(
    'seat_holds',
    (h) => h.trip_id === input.tripId && h.user_id === userId && input.seats.includes(text(h.seat_label)),
  );
  notifyDriver(ctx, trip, booking, input);
  return ok('Đặt xe thành công.', {
    booking_id: booking.id,
    booking_code: booking.booking_code,
    subtotal_amount: subtotal,
    discount_amount: discount,
    total_amount: total,
  });
};

/** create_booking's handler per `p_booking_type`. */
const bookingTypes = new Map<string, RpcHandler>();

/** Lets create_booking take one more booking type. */
export function registerBookingType(bookingType: string, handler: RpcHandler): void {
  bookingTypes.set(bookingType.trim().toUpperCase(), handler);
}

registerBookingType('SEAT', createSeatBooking);
registerBookingType('PRIVATE', createSeatBooking);
registerBookingType('PACKAGE', createPackageBooking);

/**
 * create_booking(p_trip_id, p_pickup, p_dropoff, p_phone, p_note, p_seats, p_total_amount, p_promo_code,
 * p_booking_type): hands the booking to the handler of its type; an unknown type is refused.
 */
const createBooking: RpcHandler = (ctx, args) => {
  requireUser(ctx);
  sweepExpiredHolds(ctx.db);
  const handler = bookingTypes.get(str(args, 'p_booking_type').toUpperCase());
  return handler ? handler(ctx, args) : refuse(UNKNOWN_TYPE_MSG);
};

// ---------- the customer's bookings ----------

function bookingRowOf(db: Db, booking: Row): Row {
  const trip = tripOf(db, text(booking.trip_id));
  const vehicle = trip ? vehicleOf(db, trip) : undefined;
  const driverId = trip ? driverAccountOf(db, trip) : null;
  const driverProfile = driverId ? db.find('profiles', (p) => p.id === driverId) : undefined;
  const customer = db.find('profiles', (p) => p.id === booking.customer_id);
  const seats = Array.isArray(booking.seats)
    ? booking.seats.filter((s): s is string => typeof s === 'string')
    : [];
  return {
    booking_id: booking.id,
    booking_code: booking.booking_code,
    booking_status: text(booking.status),
    booking_type: text(booking.booking_type),
    // Shown as its text form, so a joined text rather than a list.
    seats: [...seats].sort((a, b) => seatNumber(a) - seatNumber(b)).join(', '),
    trip_id: booking.trip_id,
    route_name: trip ? routeNameOf(db, trip.route_id) : '',
    departure_date: trip ? text(trip.departure_date) : '',
    departure_time: trip ? text(trip.departure_time) : '',
    driver_name: text(driverProfile?.full_name) || text(vehicle?.driver_code),
    license_plate: (trip ? text(trip.vehicle_plate) : '') || text(vehicle?.license_plate),
    driver_phone: text(driverProfile?.phone),
    pickup_address: text(booking.pickup_address),
    dropoff_address: text(booking.dropoff_address),
    customer_phone: text(booking.customer_phone),
    phone: text(customer?.phone),
    note: text(booking.note),
    subtotal_amount: booking.subtotal_amount,
    discount_amount: booking.discount_amount,
    total_amount: booking.total_amount,
    promo_code: text(booking.promo_code),
    created_at: booking.created_at,
  };
}

/** get_my_bookings(): the caller's own bookings, newest first. */
const getMyBookings: RpcHandler = (ctx) => {
  const userId = requireUser(ctx);
  return ctx.db
    .filter('bookings', (b) => b.customer_id === userId)
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
    .map((b) => bookingRowOf(ctx.db, b));
};

export function registerBooking(b: HandlerRegistry): void {
  b.registerRpc('get_seat_status', getSeatStatus);
  b.registerRpc('hold_seat', holdSeat);
  b.registerRpc('release_seat', releaseSeat);
  b.registerRpc('release_all_seats', releaseAllSeats);
  b.registerRpc('preview_booking_promotion', previewBookingPromotion);
  b.registerRpc('create_booking', createBooking);
  b.registerRpc('get_my_bookings', getMyBookings);
}
