// Seat status and seat holds of one trip. Every procedure first removes the lapsed holds.
import type { RpcHandler } from '../types';
import { ok, refuse, requireUser, str } from './common';
import { TRIP_NOT_FOUND_MSG, holdsOf, seatCapacityOf, seatLabels, text, tripOf } from './bookingTrip';
import { HOLD_DURATION_MS, holdHasLapsed, sweepExpiredHolds } from './seatHolds';
import { bookedSeatsOf, heldSeatsOf } from './trips';

/** get_seat_status(p_trip_id): booked seats and seats held by anyone (the caller's own holds included). */
export const getSeatStatus: RpcHandler = (ctx, args) => {
  requireUser(ctx);
  sweepExpiredHolds(ctx.db);
  const tripId = str(args, 'p_trip_id');
  if (!tripOf(ctx.db, tripId)) return refuse(TRIP_NOT_FOUND_MSG, { bookedSeats: [], holdSeats: [] });
  const bookedSeats = bookedSeatsOf(ctx.db, tripId);
  return { ok: true, bookedSeats, holdSeats: heldSeatsOf(ctx.db, tripId, ctx.clock.now(), bookedSeats) };
};

/** hold_seat(p_trip_id, p_seat): holds a free seat for the caller for five minutes; a renewed own hold restarts them. */
export const holdSeat: RpcHandler = (ctx, args) => {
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
export const releaseSeat: RpcHandler = (ctx, args) => {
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
export const releaseAllSeats: RpcHandler = (ctx, args) => {
  const userId = requireUser(ctx);
  sweepExpiredHolds(ctx.db);
  const tripId = str(args, 'p_trip_id');
  const released = ctx.db.delete('seat_holds', (h) => h.trip_id === tripId && h.user_id === userId);
  return ok(undefined, { released: released.length });
};
