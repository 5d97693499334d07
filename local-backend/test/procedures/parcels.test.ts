/*
 * Checks the parcel form of `create_booking`, where a booking has a fee and no seats. `parcelArgs`
 * builds a request that passes; a refusal case either overrides one argument or changes the stored
 * trip first. Tests then compare the reply with the bookings and notifications tables, so a
 * refusal must also leave both empty.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { HANDLER_TEST_NOW as NOW, firstTripOfDay, handlerTestKit, rpc } from '../handlerKit';
import type { LocalBackend, Row } from '../../src/index';
import { localDate } from '../../src/seed';
import { packageFeeTooLowMsg } from './texts';

const CUSTOMER = '0903000001';
const DRIVER = '0902000001';
const MINUTE = 60_000;

const kit = handlerTestKit();
const start = (): LocalBackend => kit.start();
const as = kit.as;
const createBooking = (c: SupabaseClient, args: Row): Promise<Row> => rpc(c, 'create_booking', args);

/** Today's first trip on Hà Nội - Hải Phòng: parcels at 50 000, driven by 0902000001. */
const firstTrip = (b: LocalBackend): Row => firstTripOfDay(b);

/**
 * The default request passes every rule tested below: its fee of 60 000 is above the parcel price
 * of 50 000, and it has no seats and no promotion code. Overrides come last and replace single
 * fields.
 */
function parcelArgs(tripId: unknown, overrides: Row = {}): Row {
  return {
    p_trip_id: tripId,
    p_pickup: 'Số 1 Tràng Tiền',
    p_dropoff: 'Số 5 Lạch Tray',
    p_phone: CUSTOMER,
    p_note: '📦 Hộp bánh',
    p_seats: [],
    p_total_amount: 60000,
    p_promo_code: '',
    p_booking_type: 'PACKAGE',
    ...overrides,
  };
}

/**
 * Formats the time of day in the test process's own time zone and sets the seconds to 00, so
 * 09:05:42 becomes "09:05:00". The date is lost: callers change `departure_time` alone, so the
 * moment passed in must fall on the trip's own day.
 */
function hhmm(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
}

describe('create_booking for a parcel', () => {
  it('books the parcel without seats, at the typed fee, and tells the trip driver', async () => {
    const b = start();
    const trip = firstTrip(b);
    const c = await as(b, CUSTOMER);

    const answer = await createBooking(c, parcelArgs(trip.id));

    expect(answer).toMatchObject({ ok: true, msg: 'Gửi hàng thành công.', total_amount: 60000 });
    const rows = b.db.filter('bookings', (r) => r.trip_id === trip.id);
    // Checked before the fields, so that a parcel written twice would fail here.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: answer.booking_id,
      booking_type: 'PACKAGE',
      seats: [],
      status: 'CONFIRMED',
      customer_id: b.userIdByPhone(CUSTOMER),
      pickup_address: 'Số 1 Tràng Tiền',
      dropoff_address: 'Số 5 Lạch Tray',
      customer_phone: CUSTOMER,
      note: '📦 Hộp bánh',
      subtotal_amount: 60000,
      discount_amount: 0,
      total_amount: 60000,
      promo_code: '',
    });
    const notices = b.db.filter('notifications', (n) => n.booking_id === answer.booking_id);
    // The array allows exactly one notice for the booking. Its text groups thousands with a dot,
    // so the fee 60000 must appear as "60.000".
    expect(notices).toEqual([
      expect.objectContaining({
        notification_type: 'NEW_BOOKING',
        target_user_id: b.userIdByPhone(DRIVER),
        trip_id: trip.id,
        title: 'Khách mới gửi hàng',
        body: expect.stringContaining('phí 60.000 đồng') as unknown,
      }),
    ]);
    // A parcel takes no seat: the trip's seats stay free.
    const { data: rowsOfDay } = await c.rpc('search_trips', { p_date: localDate(NOW) });
    const listed = (rowsOfDay as Row[]).find((r) => r.trip_id === trip.id);
    // If the search left the trip out, this would be `undefined` and fail, so the check also
    // proves that the trip is still listed.
    expect(listed?.booked_seats).toEqual([]);
  });

  it('takes the fee exactly at the parcel price', async () => {
    const b = start();
    const c = await as(b, CUSTOMER);
    // The price itself is accepted, while 49999 is refused in the table below, so the limit is
    // inclusive.
    expect(await createBooking(c, parcelArgs(firstTrip(b).id, { p_total_amount: 50000 }))).toMatchObject({
      ok: true,
    });
  });

  // The middle entry is a function because the trip and backend do not exist yet when the table is
  // built. It runs inside the test, may change the stored trip, and returns the arguments to
  // override.
  it.each<[string, (trip: Row, b: LocalBackend) => Row, string]>([
    ['a fee below the parcel price', () => ({ p_total_amount: 49999 }), packageFeeTooLowMsg(50000)],
    ['no fee', () => ({ p_total_amount: 0 }), 'Vui lòng nhập tiền gửi hàng.'],
    ['a fee that is not a whole number', () => ({ p_total_amount: 50000.5 }), 'Vui lòng nhập tiền gửi hàng.'],
    ['an unknown trip', () => ({ p_trip_id: 'no-such-trip' }), 'Không tìm thấy chuyến xe.'],
    ['seats', () => ({ p_seats: ['G1'] }), 'Gửi hàng không kèm chọn ghế.'],
    ['a promotion code', () => ({ p_promo_code: 'KALVO10' }), 'Gửi hàng không áp dụng mã khuyến mãi.'],
    ['no pickup', () => ({ p_pickup: '  ' }), 'Vui lòng nhập điểm lấy hàng.'],
    ['no drop-off', () => ({ p_dropoff: '' }), 'Vui lòng nhập điểm trả hàng.'],
    [
      'a phone without its leading 0',
      () => ({ p_phone: '9030000011' }),
      'Số điện thoại gửi hàng không hợp lệ.',
    ],
    [
      'a closed trip',
      (trip, b) => {
        // The request stays valid and just the trip changes, so the empty overrides tie the
        // refusal to the trip's status.
        b.db.update('trips', (t) => t.id === trip.id, { status: 'CLOSED' });
        return {};
      },
      'Chuyến xe đã đóng, không thể gửi hàng.',
    ],
    [
      'a trip leaving in 29 minutes',
      (trip, b) => {
        // Dropping the seconds can only shorten the wait, so the trip leaves in 29 minutes or a
        // little less, under the 30 that are required.
        b.db.update('trips', (t) => t.id === trip.id, { departure_time: hhmm(NOW + 29 * MINUTE) });
        return {};
      },
      'Chỉ được gửi hàng khi còn ít nhất 30 phút trước giờ khởi hành.',
    ],
    [
      'a trip that takes no parcels',
      (trip, b) => {
        b.db.update('trips', (t) => t.id === trip.id, { receive_packages: false });
        return {};
      },
      'Chuyến này không nhận gửi hàng.',
    ],
    [
      'a trip whose notes carry the no-parcel marker',
      (trip, b) => {
        // The flag is cleared to null so that the marker in the notes has to cause the refusal; a
        // value of false is refused by itself, as the case above shows.
        b.db.update('trips', (t) => t.id === trip.id, {
          receive_packages: null,
          notes: 'Xe kín [KALVO_NO_PACKAGE]',
        });
        return {};
      },
      'Chuyến này không nhận gửi hàng.',
    ],
  ])('refuses %s, writing nothing', async (_case, arrange, msg) => {
    const b = start();
    const trip = firstTrip(b);
    const c = await as(b, CUSTOMER);
    // Has to run before the booking call, since some cases do their work by changing the trip
    // here.
    const overrides = arrange(trip, b);

    expect(await createBooking(c, parcelArgs(trip.id, overrides))).toEqual({ ok: false, msg });
    // Counts the whole table, not just this trip's rows, so a booking stored under another trip id
    // would be noticed too.
    expect(b.db.rows('bookings')).toHaveLength(0);
    expect(b.db.rows('notifications')).toHaveLength(0);
  });

  it('accepts a trip leaving in 31 minutes', async () => {
    // The backend clock runs on from NOW, so the margin is tested a minute clear of its edge.
    const b = start();
    const trip = firstTrip(b);
    // Losing the seconds takes less than a minute off the 31, so the departure still lies more
    // than 30 minutes after NOW.
    b.db.update('trips', (t) => t.id === trip.id, { departure_time: hhmm(NOW + 31 * MINUTE) });
    const c = await as(b, CUSTOMER);
    expect(await createBooking(c, parcelArgs(trip.id))).toMatchObject({ ok: true });
  });

  it('refuses a caller who is not signed in', async () => {
    const b = start();
    const c = kit.anon(b);
    // Uses the client directly, because a caller without a session gets an error and not an `ok:
    // false` reply.
    const { error } = await c.rpc('create_booking', parcelArgs(firstTrip(b).id));
    expect(error?.message).toMatch(/permission denied/);
    expect(b.db.rows('bookings')).toHaveLength(0);
  });
});
