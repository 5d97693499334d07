// The seat map and booking of one trip: seat status, seat holds, promotion quotes, the booking itself
// (seats or the whole car; further booking types register their own kind) and the customer's bookings.
import { userOfDriverRow } from '../access';
import { nowIso } from '../schema';
import type { Db, HandlerContext, Row, RpcHandler } from '../types';
import { num, ok, refuse, requireUser, str, strList, type HandlerRegistry } from './common';
import { quotePromotion } from './promotions';
import { HOLD_DURATION_MS, holdHasLapsed, sweepExpiredHolds } from './seatHolds';
import { bookedSeatsOf, heldSeatsOf } from './trips';

export { HOLD_DURATION_MS, startHoldSweep, sweepExpiredHolds } from './seatHolds';

/** Bookings close this long before departure. */
export const BOOKING_MARGIN_MS = 30 * 60_000;

export const TRIP_NOT_FOUND_MSG = 'Không tìm thấy chuyến xe.';
export const TRIP_CLOSED_MSG = 'Chuyến xe đã đóng, không thể đặt xe.';
export const TOO_LATE_MSG = 'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.';
export const UNKNOWN_TYPE_MSG = 'Loại đặt chỗ không hợp lệ.';
export const PRICE_CHANGED_MSG = 'Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.';

const SEAT_LABEL = /^G([1-9]\d*)$/;
const LOCAL_PHONE = /^0\d{9,10}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return 0;
}

function tripOf(db: Db, tripId: string): Row | undefined {
  return tripId === '' ? undefined : db.find('trips', (t) => t.id === tripId);
}

function vehicleOf(db: Db, trip: Row): Row | undefined {
  for (const id of [trip.vehicle_id, trip.driver_id]) {
    const row = typeof id === 'string' && id !== '' ? db.find('drivers', (d) => d.id === id) : undefined;
    if (row) return row;
  }
  return undefined;
}

/** Seats of the trip as search_trips reports them: its own count, else its vehicle's, else 4. */
export function seatCapacityOf(db: Db, trip: Row): number {
  const own = trip.seat_capacity;
  if (typeof own === 'number' && Number.isFinite(own)) return Math.max(0, Math.trunc(own));
  const vehicle = vehicleOf(db, trip)?.seat_capacity;
  if (typeof vehicle === 'number' && Number.isFinite(vehicle)) return Math.max(0, Math.trunc(vehicle));
  return 4;
}

export function seatLabels(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `G${i + 1}`);
}

/** The departure in the backend machine's local time (as the trips are laid out), or null. */
export function departureMs(trip: Row): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(trip.departure_date));
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text(trip.departure_time));
  if (!day || !time) return null;
  const at = new Date(
    Number(day[1]),
    Number(day[2]) - 1,
    Number(day[3]),
    Number(time[1]),
    Number(time[2]),
    Number(time[3] ?? 0),
  );
  return Number.isFinite(at.getTime()) ? at.getTime() : null;
}

function routeNameOf(db: Db, routeId: unknown): string {
  const route = typeof routeId === 'string' ? db.find('routes', (r) => r.id === routeId) : undefined;
  return route ? text(route.name) || text(route.route_name) || text(route.title) : '';
}

/** The account that drives the trip: its driver row's, else its vehicle row's. */
function driverAccountOf(db: Db, trip: Row): string | null {
  return userOfDriverRow(db, trip.driver_id) ?? userOfDriverRow(db, trip.vehicle_id);
}

function dayMonthYear(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : isoDay;
}

function holdsOf(db: Db, tripId: string): Row[] {
  return db.filter('seat_holds', (h) => h.trip_id === tripId);
}

// ---------- seat status and holds ----------

/** get_seat_status(p_trip_id): booked seats and seats held by anyone (the caller's own holds included). */
const getSeatStatus: RpcHandler = (ctx, args) => {
  requireUser(ctx);
  sweepExpiredHolds(ctx.db);
  const tripId = str(args, 'p_trip_id');
  if (!tripOf(ctx.db, tripId)) return refuse(TRIP_NOT_FOUND_MSG, { bookedSeats: [], holdSeats: [] });
  const bookedSeats = bookedSeatsOf(ctx.db, tripId);
  return { ok: true, bookedSeats, holdSeats: heldSeatsOf(ctx.db, tripId, ctx.clock.now(), bookedSeats) };
};

/** hold_seat(p_trip_id, p_seat): holds a free seat for the caller for five minutes; a renewed own hold restarts them. */
const holdSeat: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  const { db } = ctx;
  sweepExpiredHolds(db);
  const tripId = str(args, 'p_trip_id');
  const seat = str(args, 'p_seat').toUpperCase();
  const trip = tripOf(db, tripId);
  if (!trip) return refuse(TRIP_NOT_FOUND_MSG);
  if (text(trip.status).toUpperCase() !== 'OPEN') return refuse('Chuyến xe đã đóng, không thể giữ ghế.');
  if (!seatLabels(seatCapacityOf(db, trip)).includes(seat))
    return refuse(`Ghế ${seat} không có trên xe này.`);
  if (bookedSeatsOf(db, tripId).includes(seat)) return refuse(`Ghế ${seat} đã được đặt.`);

  const now = ctx.clock.now();
  const expiresAt = new Date(now + HOLD_DURATION_MS).toISOString();
  const existing = holdsOf(db, tripId).find((h) => h.seat_label === seat && !holdHasLapsed(h, now));
  if (existing && existing.user_id !== userId) return refuse(`Ghế ${seat} đang được khách khác giữ.`);
  if (existing) {
    db.update('seat_holds', (h) => h.id === existing.id, { expires_at: expiresAt });
  } else {
    db.insert('seat_holds', { trip_id: tripId, seat_label: seat, user_id: userId, expires_at: expiresAt });
  }
  return ok(undefined, { seat, expires_at: expiresAt });
};

/** release_seat(p_trip_id, p_seat): ends the caller's hold on one seat. */
const releaseSeat: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  sweepExpiredHolds(ctx.db);
  const tripId = str(args, 'p_trip_id');
  const seat = str(args, 'p_seat').toUpperCase();
  const released = ctx.db.delete(
    'seat_holds',
    (h) => h.trip_id === tripId && h.seat_label === seat && h.user_id === userId,
  );
  return ok(undefined, { released: released.length });
};

/** release_all_seats(p_trip_id): ends every hold of the caller on the trip. */
const releaseAllSeats: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  sweepExpiredHolds(ctx.db);
  const tripId = str(args, 'p_trip_id');
  const released = ctx.db.delete('seat_holds', (h) => h.trip_id === tripId && h.user_id === userId);
  return ok(undefined, { released: released.length });
};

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

export interface BookingInput {
  tripId: string;
  pickup: string;
  dropoff: string;
  phone: string;
  note: string;
  seats: string[];
  /** The amount the app sent; null when it is not a number. */
  totalAmount: number | null;
  promoCode: string;
  bookingType: string;
}

export interface BookingKindContext {
  ctx: HandlerContext;
  userId: string;
  trip: Row;
  input: BookingInput;
}

/** What a booking kind settled on; the common part applies the code, writes the rows and tells the driver. */
export interface PricedBooking {
  seats: string[];
  /** The undiscounted amount, in đồng. */
  subtotal: number;
  /** Seats the promotion counts (per-seat codes). */
  quantity: number;
  /** What the driver's notice says was booked, e.g. "ghế G1, G2". */
  summary: string;
}

/** A kind answers the priced booking, or a refusal text. */
export type BookingKind = (k: BookingKindContext) => PricedBooking | string;

const bookingKinds = new Map<string, BookingKind>();

/** Adds a booking type to create_booking (seats and the whole car are built in). */
export function registerBookingKind(bookingType: string, kind: BookingKind): void {
  bookingKinds.set(bookingType.trim().toUpperCase(), kind);
}

function seatNumber(label: string): number {
  return Number(SEAT_LABEL.exec(label)?.[1] ?? Number.MAX_SAFE_INTEGER);
}

/** Refusal text when one of the seats cannot be booked by this caller now; null when all can. */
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

/** Seats ("SEAT") and the whole car ("PRIVATE"): the seats must exist, be free, and the amount must be ours. */
const seatBooking: BookingKind = ({ ctx, userId, trip, input }) => {
  const { db } = ctx;
  const tripId = String(trip.id);
  const labels = seatLabels(seatCapacityOf(db, trip));
  const seats = input.seats.map((s) => s.toUpperCase());
  if (seats.length === 0) return 'Vui lòng chọn ghế.';
  if (new Set(seats).size !== seats.length) return 'Danh sách ghế bị trùng.';
  const unknown = seats.find((s) => !labels.includes(s));
  if (unknown) return `Ghế ${unknown} không có trên xe này.`;

  const whole = input.bookingType === 'PRIVATE';
  if (whole) {
    if (amountOf(trip.bao_xe_price) < 1) return 'Chuyến này không nhận bao xe.';
    if (seats.length !== labels.length) return 'Bao xe phải gồm toàn bộ ghế của chuyến.';
  }
  const conflict = seatConflict(db, tripId, userId, seats, ctx.clock.now());
  if (conflict) return conflict;

  const subtotal = seatAmount(trip, input.bookingType, seats.length);
  if (input.totalAmount !== subtotal) return PRICE_CHANGED_MSG;
  const ordered = [...seats].sort((a, b) => seatNumber(a) - seatNumber(b));
  return {
    seats,
    subtotal,
    quantity: seats.length,
    summary: whole ? `bao xe ${seats.length} chỗ` : `ghế ${ordered.join(', ')}`,
  };
};

registerBookingKind('SEAT', seatBooking);
registerBookingKind('PRIVATE', seatBooking);

function bookingInput(args: Record<string, unknown>): BookingInput {
  return {
    tripId: str(args, 'p_trip_id'),
    pickup: str(args, 'p_pickup'),
    dropoff: str(args, 'p_dropoff'),
    phone: str(args, 'p_phone'),
    note: str(args, 'p_note'),
    seats: strList(args, 'p_seats'),
    totalAmount: num(args, 'p_total_amount'),
    promoCode: str(args, 'p_promo_code').toUpperCase(),
    bookingType: str(args, 'p_booking_type').toUpperCase(),
  };
}

/** Refusal text for a booking no kind may take (trip, time and contact); null when it may go on. */
function commonRefusal(ctx: HandlerContext, trip: Row | undefined, input: BookingInput): string | null {
  if (!trip) return TRIP_NOT_FOUND_MSG;
  if (text(trip.status).toUpperCase() !== 'OPEN') return TRIP_CLOSED_MSG;
  const departure = departureMs(trip);
  if (departure === null || departure < ctx.clock.now() + BOOKING_MARGIN_MS) return TOO_LATE_MSG;
  if (input.pickup === '') return 'Vui lòng nhập điểm đón.';
  if (input.dropoff === '') return 'Vui lòng nhập điểm trả.';
  if (!LOCAL_PHONE.test(input.phone)) return 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';
  return null;
}

function notifyDriver(
  ctx: HandlerContext,
  trip: Row,
  booking: Row,
  priced: PricedBooking,
  input: BookingInput,
): void {
  const driverId = driverAccountOf(ctx.db, trip);
  if (driverId === null) return;
  const route = routeNameOf(ctx.db, trip.route_id) || 'chuyến xe';
  const time = text(trip.departure_time).slice(0, 5);
  ctx.db.insert('notifications', {
    title: 'Khách mới đặt xe',
    body: `Khách ${input.phone} vừa đặt ${priced.summary} trên chuyến ${route} lúc ${time} ngày ${dayMonthYear(text(trip.departure_date))}.`,
    notification_type: 'NEW_BOOKING',
    target_user_id: driverId,
    trip_id: String(trip.id),
    booking_id: booking.id,
    created_at: nowIso(ctx.db),
  });
}

/**
 * create_booking(p_trip_id, p_pickup, p_dropoff, p_phone, p_note, p_seats, p_total_amount, p_promo_code,
 * p_booking_type): books on an open trip at least 30 minutes ahead, at the backend's price less the code's
 * discount; the caller's holds on the booked seats become the booking, and the trip's driver is told.
 */
const createBooking: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  const { db } = ctx;
  sweepExpiredHolds(db);
  const input = bookingInput(args);
  const kind = bookingKinds.get(input.bookingType);
  if (!kind) return refuse(UNKNOWN_TYPE_MSG);
  const trip = tripOf(db, input.tripId);
  const refusal = commonRefusal(ctx, trip, input);
  if (refusal !== null || !trip) return refuse(refusal ?? TRIP_NOT_FOUND_MSG);

  const priced = kind({ ctx, userId, trip, input });
  if (typeof priced === 'string') return refuse(priced);
  let discount = 0;
  if (input.promoCode !== '') {
    const quote = quotePromotion(
      db,
      input.promoCode,
      input.tripId,
      priced.subtotal,
      priced.quantity,
      ctx.clock.now(),
    );
    if (!quote.ok) return refuse(quote.msg);
    discount = quote.discount;
  }

  const total = Math.max(0, priced.subtotal - discount);
  const booking = db.insert('bookings', {
    trip_id: input.tripId,
    customer_id: userId,
    created_by: userId,
    booking_type: input.bookingType,
    seats: priced.seats,
    status: 'CONFIRMED',
    pickup_address: input.pickup,
    dropoff_address: input.dropoff,
    customer_phone: input.phone,
    note: input.note,
    subtotal_amount: priced.subtotal,
    discount_amount: discount,
    total_amount: total,
    promo_code: input.promoCode,
    created_at: nowIso(db),
  });
  if (priced.seats.length > 0) {
    db.delete(
      'seat_holds',
      (h) => h.trip_id === input.tripId && h.user_id === userId && priced.seats.includes(text(h.seat_label)),
    );
  }
  notifyDriver(ctx, trip, booking, priced, input);
  return ok('Đặt xe thành công.', {
    booking_id: booking.id,
    booking_code: booking.booking_code,
    subtotal_amount: priced.subtotal,
    discount_amount: discount,
    total_amount: total,
  });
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
