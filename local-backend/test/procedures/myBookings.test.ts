/*
 * Checks how a customer edits and cancels a booking, and when both are refused. Tests start from
 * `setup`, which books two seats as customer A, then call the procedures through `rpc` and compare
 * the reply with the stored rows. `minutesBefore` moves the trip instead of the clock to reach the
 * 30-minute limit. Refusals come back as `ok: false` with a message, except for the anonymous key,
 * which gets an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { firstTripOfDay, handlerTestKit, rpc, seatBookingArgs } from '../handlerKit';
import type { LocalBackend, Row } from '../../src/index';
import { localDate, localTime } from '../../src/seed';
import { departureMs } from './texts';
import {
  ADDRESSES_REQUIRED_MSG,
  BOOKING_ALREADY_CANCELLED_MSG,
  BOOKING_NOT_FOUND_MSG,
  CANCEL_TOO_LATE_MSG,
  EDIT_TOO_LATE_MSG,
  PHONE_INVALID_MSG,
} from './texts';

const CUSTOMER_A = '0903000001';
const CUSTOMER_B = '0903000002';
const DRIVER = '0902000001';

const kit = handlerTestKit();
const as = kit.as;

/** Today's first trip on Hà Nội - Hải Phòng (7 seats at 150 000, driven by 0902000001). */
const firstTrip = (b: LocalBackend): Row => firstTripOfDay(b);

/**
 * The starting point of a test. The client, trip and booking id belong to this one backend, so
 * values from two setups must not be mixed.
 */
interface Setup {
  b: LocalBackend;
  a: SupabaseClient;
  trip: Row;
  bookingId: string;
}

/** Customer A books G1 and G2 on the first trip. */
async function setup(): Promise<Setup> {
  const b = kit.start();
  const a = await as(b, CUSTOMER_A);
  const trip = firstTrip(b);
  const reply = await rpc(a, 'create_booking', seatBookingArgs(trip.id, CUSTOMER_A));
  // Stops here if the booking was refused; otherwise `String` would turn a missing id into the
  // text "undefined" and later checks would fail for the wrong reason.
  expect(reply).toMatchObject({ ok: true });
  return { b, a, trip, bookingId: String(reply.booking_id) };
}

/**
 * Arguments that the procedure accepts as they stand. The spaces around the pickup are deliberate,
 * since the first test expects it stored trimmed. Overrides are spread last, so a case can spoil
 * one field and leave the rest valid.
 */
const details = (bookingId: string, overrides: Row = {}): Row => ({
  p_booking_id: bookingId,
  p_pickup: ' 12 Hàng Bài ',
  p_dropoff: 'Cảng Đình Vũ',
  p_phone: '0912345678',
  p_note: 'Gọi trước 10 phút',
  ...overrides,
});

/** Moves the trip's departure to `minutes` after the backend's now (the tokens stay valid). */
function minutesBefore(b: LocalBackend, trip: Row, minutes: number): void {
  // For 31 minutes this adds 31 × 60 000 = 1 860 000 ms to the backend's now.
  const at = b.clock.now() + minutes * 60_000;
  // Date and time are set together because the sum may pass midnight: 23:50 plus 31 minutes is
  // 00:21 on the next day.
  b.db.update('trips', (t) => t.id === trip.id, { departure_date: localDate(at), departure_time: localTime(at) });
  // The expected value is cut to whole seconds, so a target of 12:00:00.750 must read back as
  // 12:00:00.000. The trip may thus leave a fraction of a second earlier than asked, never later.
  expect(departureMs(b.db.find('trips', (t) => t.id === trip.id) ?? {})).toBe(Math.floor(at / 1000) * 1000);
}

describe('update_booking_customer_with_note', () => {
  it("changes the contact details of the caller's booking, as get_my_bookings then shows", async () => {
    const { a, bookingId } = await setup();
    expect(await rpc(a, 'update_booking_customer_with_note', details(bookingId))).toMatchObject({ ok: true });
    // The reply is cast through `unknown` because `rpc` is typed to return a single row, while
    // this procedure answers with a list.
    const [row] = (await rpc(a, 'get_my_bookings')) as unknown as Row[];
    expect(row).toMatchObject({
      booking_id: bookingId,
      pickup_address: '12 Hàng Bài',
      dropoff_address: 'Cảng Đình Vũ',
      customer_phone: '0912345678',
      note: 'Gọi trước 10 phút',
      seats: 'G1, G2',
    });
  });

  it.each([
    ['an empty pickup', { p_pickup: '   ' }, ADDRESSES_REQUIRED_MSG],
    ['an empty drop-off', { p_dropoff: '' }, ADDRESSES_REQUIRED_MSG],
    ['a phone in the 84 form', { p_phone: '84912345678' }, PHONE_INVALID_MSG],
    ['a short phone', { p_phone: '091234567' }, PHONE_INVALID_MSG],
    ['an unknown booking', { p_booking_id: 'nope' }, BOOKING_NOT_FOUND_MSG],
    ['no booking id', { p_booking_id: '' }, BOOKING_NOT_FOUND_MSG],
  ])('refuses %s and changes nothing', async (_name, overrides, msg) => {
    const { b, a, bookingId } = await setup();
    expect(await rpc(a, 'update_booking_customer_with_note', details(bookingId, overrides))).toEqual({
      ok: false,
      msg,
    });
    // The other fields sent are valid, so a handler that wrote before finishing its checks would
    // show here as a changed pickup.
    expect(b.db.find('bookings', (r) => r.id === bookingId)).toMatchObject({ pickup_address: 'Số 1 Tràng Tiền' });
  });

  it("refuses another account's booking as if it did not exist", async () => {
    const { b, bookingId } = await setup();
    const other = await as(b, CUSTOMER_B);
    // The message is the same as for an unknown id, so the reply does not reveal that the booking
    // exists.
    expect(await rpc(other, 'update_booking_customer_with_note', details(bookingId))).toEqual({
      ok: false,
      msg: BOOKING_NOT_FOUND_MSG,
    });
    expect(b.db.find('bookings', (r) => r.id === bookingId)).toMatchObject({ customer_phone: CUSTOMER_A });
  });

  // At 30 the time left is at most 30 minutes, as fractions of a second are cut off and the clock
  // may run on, and that is already too late. At 31 almost a whole minute remains above the limit,
  // enough for a slow test run.
  it.each([
    [31, true],
    [30, false],
    [10, false],
  ])('%d minutes before departure: accepted %s', async (minutes, accepted) => {
    const { b, a, trip, bookingId } = await setup();
    minutesBefore(b, trip, minutes);
    const reply = await rpc(a, 'update_booking_customer_with_note', details(bookingId));
    expect(reply).toEqual(accepted ? expect.objectContaining({ ok: true }) : { ok: false, msg: EDIT_TOO_LATE_MSG });
  });

  it('refuses a cancelled booking', async () => {
    const { a, bookingId } = await setup();
    // The trip's time is left alone here, so the refusal below has to come from the cancelled
    // state.
    await rpc(a, 'cancel_booking', { p_booking_id: bookingId });
    expect(await rpc(a, 'update_booking_customer_with_note', details(bookingId))).toEqual({
      ok: false,
      msg: BOOKING_ALREADY_CANCELLED_MSG,
    });
  });
});

describe('cancel_booking', () => {
  it('cancels, frees the seats and tells the trip\'s driver', async () => {
    const { b, a, trip, bookingId } = await setup();
    // Shows the seats as taken beforehand; without this the empty list after the cancellation
    // would prove little.
    expect((await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).bookedSeats).toEqual(['G1', 'G2']);
    const changes: string[] = [];
    // The listener is added after `setup`, so the writes of the booking itself stay out of the
    // list, and the exact comparison below covers the cancellation alone, in order.
    b.db.onChange((e) => changes.push(`${e.table} ${e.type}`));

    expect(await rpc(a, 'cancel_booking', { p_booking_id: bookingId })).toMatchObject({ ok: true });

    expect(b.db.find('bookings', (r) => r.id === bookingId)).toMatchObject({
      status: 'CANCELLED',
      cancelled_at: expect.any(String),
    });
    expect((await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).bookedSeats).toEqual([]);
    // The trip's row moves with its seats, so that every open trip list and seat map hears of it.
    expect(changes).toEqual(['bookings UPDATE', 'trips UPDATE', 'notifications INSERT']);
    const [notice] = b.db.filter('notifications', (n) => n.notification_type === 'BOOKING_CANCELLED');
    expect(notice).toMatchObject({
      target_user_id: b.userIdByPhone(DRIVER),
      trip_id: trip.id,
      booking_id: bookingId,
      title: 'Khách hủy vé',
    });
    expect(String(notice.body)).toContain('ghế G1, G2');
    // The driver reads the notice through the table's own rule.
    const driver = await as(b, DRIVER);
    const { data } = await driver
      .from('notifications')
      .select('notification_type')
      .eq('booking_id', bookingId)
      .eq('notification_type', 'BOOKING_CANCELLED');
    expect(data).toEqual([{ notification_type: 'BOOKING_CANCELLED' }]);
    // Another customer may now book the freed seat.
    const other = await as(b, CUSTOMER_B);
    expect(await rpc(other, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({ ok: true });
  });

  it("refuses another account's booking and leaves it booked", async () => {
    const { b, trip, bookingId } = await setup();
    const other = await as(b, CUSTOMER_B);
    expect(await rpc(other, 'cancel_booking', { p_booking_id: bookingId })).toEqual({
      ok: false,
      msg: BOOKING_NOT_FOUND_MSG,
    });
    expect(b.db.find('bookings', (r) => r.id === bookingId)).toMatchObject({ status: 'CONFIRMED' });
    expect((await rpc(other, 'get_seat_status', { p_trip_id: trip.id })).bookedSeats).toEqual(['G1', 'G2']);
    // Filtered by type, so that notices of another kind do not count against the check.
    expect(b.db.filter('notifications', (n) => n.notification_type === 'BOOKING_CANCELLED')).toEqual([]);
  });

  it('refuses a second cancellation, and one inside 30 minutes of departure', async () => {
    const { b, a, trip, bookingId } = await setup();
    // One booking serves all three calls. The refusal at 30 minutes must leave it confirmed, or
    // the next call would report it as already cancelled. The last call still runs at about 31
    // minutes, so its refusal is due to the earlier cancellation and not to the time.
    minutesBefore(b, trip, 30);
    expect(await rpc(a, 'cancel_booking', { p_booking_id: bookingId })).toEqual({ ok: false, msg: CANCEL_TOO_LATE_MSG });
    minutesBefore(b, trip, 31);
    expect(await rpc(a, 'cancel_booking', { p_booking_id: bookingId })).toMatchObject({ ok: true });
    expect(await rpc(a, 'cancel_booking', { p_booking_id: bookingId })).toEqual({
      ok: false,
      msg: BOOKING_ALREADY_CANCELLED_MSG,
    });
  });

  it('refuses the anonymous key', async () => {
    const { b, bookingId } = await setup();
    const anon = kit.anon(b);
    // Calls the client directly because the check needs the error object; 42501 is PostgreSQL's
    // code for insufficient privilege.
    const { error } = await anon.rpc('cancel_booking', { p_booking_id: bookingId });
    expect(error?.code).toBe('42501');
    expect(b.db.find('bookings', (r) => r.id === bookingId)).toMatchObject({ status: 'CONFIRMED' });
  });
});
