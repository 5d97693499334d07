/*
 * Follows a customer from holding a seat, through the price quote, to the booking and the list of
 * own bookings, calling the procedures as signed-in clients and then checking the tables behind
 * them. Each test starts its own backend at the same fixed moment, arranges rows or moves the
 * clock directly, and acts through `rpc`. A business refusal is a normal reply with `ok: false`
 * and a message, so it is compared as a value, while `rpc` throws on HTTP errors. Prices and times
 * rest on the demo trip that `promoTrip` returns.
 */
import { describe, expect, it } from 'vitest';
import { HANDLER_TEST_NOW as NOW, firstTripOfDay, handlerTestKit, rpc, seatBookingArgs } from '../handlerKit';
import type { ChangeEvent, LocalBackend, Row } from '../../src/index';
import { HOLD_DURATION_MS, departureMs, sweepExpiredHolds } from './texts';

const CUSTOMER_A = '0903000001';
const CUSTOMER_B = '0903000002';
const DRIVER = '0902000001';

const kit = handlerTestKit();
/**
 * Can be taken off the kit as a bare function because it works on the kit's closure and does not
 * use `this`.
 */
const as = kit.as;

function start(fixtures?: (b: LocalBackend) => void): LocalBackend {
  return kit.start({ fixtures });
}

/** Today's first trip on Hà Nội - Hải Phòng: 7 seats at 150 000, the whole car 900 000, KALVO10 applies. */
const promoTrip = (b: LocalBackend): Row => firstTripOfDay(b);

/**
 * The defaults are two seats for 300 000 in total. A test that changes the seats must change
 * `p_total_amount` as well, or the booking is refused for its amount before the test's own point
 * is reached.
 */
const seatArgs = (tripId: unknown, overrides: Row = {}): Row => seatBookingArgs(tripId, CUSTOMER_A, overrides);

describe('seat status and holds', () => {
  it("lists holds by anyone under camelCase keys, the caller's own included, and refuses another's hold", async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    const other = await as(b, CUSTOMER_B);
    expect(await rpc(a, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({ ok: true });

    expect(await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).toEqual({
      ok: true,
      bookedSeats: [],
      holdSeats: ['G1'],
    });
    // The same answer as the holder gets: the reply lists which seats are held but not by whom.
    expect(await rpc(other, 'get_seat_status', { p_trip_id: trip.id })).toEqual({
      ok: true,
      bookedSeats: [],
      holdSeats: ['G1'],
    });
    expect(await rpc(other, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toEqual({
      ok: false,
      msg: 'Ghế G1 đang được khách khác giữ.',
    });
    // The holder may hold again (the hold is renewed).
    expect(await rpc(a, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({ ok: true });
    // Renewing must not add a second row for the same seat, since a leftover one would outlive a
    // release or a booking.
    expect(b.db.filter('seat_holds', (h) => h.trip_id === trip.id)).toHaveLength(1);
  });

  // The car has 7 seats, so G8 is just past the end, while X1 does not follow the labelling at
  // all. Both get the same kind of refusal.
  it.each([
    ['a seat the car does not have', 'G8', 'Ghế G8 không có trên xe này.'],
    ['a label that is no seat', 'X1', 'Ghế X1 không có trên xe này.'],
  ])('refuses %s', async (_name, seat, msg) => {
    const b = start();
    const a = await as(b, CUSTOMER_A);
    expect(await rpc(a, 'hold_seat', { p_trip_id: promoTrip(b).id, p_seat: seat })).toEqual({
      ok: false,
      msg,
    });
  });

  it("release_seat and release_all_seats end only the caller's holds", async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    const other = await as(b, CUSTOMER_B);
    for (const seat of ['G1', 'G2', 'G3']) await rpc(a, 'hold_seat', { p_trip_id: trip.id, p_seat: seat });
    await rpc(other, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G4' });

    // Releasing a seat held by someone else has no effect: G1 stays held by the first customer.
    // Only G2 goes, leaving G1, G3 and the other account's G4, and releasing everything afterwards
    // still leaves G4.
    await rpc(other, 'release_seat', { p_trip_id: trip.id, p_seat: 'G1' });
    await rpc(a, 'release_seat', { p_trip_id: trip.id, p_seat: 'G2' });
    expect((await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).holdSeats).toEqual(['G1', 'G3', 'G4']);
    await rpc(a, 'release_all_seats', { p_trip_id: trip.id });
    expect((await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).holdSeats).toEqual(['G4']);
  });

  it('lets a hold lapse after five minutes on the backend clock, as a DELETE of its row', async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    await rpc(a, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' });
    const events: ChangeEvent[] = [];
    // Listening starts after the hold is made, so its own insert is not among the events compared
    // below.
    b.db.onChange((e) => events.push(e));

    // Stops one second short of the limit, where nothing may be removed. The next second brings
    // the hold's age up to the limit, and that already counts as lapsed.
    b.clock.advance(HOLD_DURATION_MS - 1000);
    expect(sweepExpiredHolds(b)).toBe(0);
    b.clock.advance(1000);
    expect(sweepExpiredHolds(b)).toBe(1);
    // The trip's row moves too, so that every open seat map hears of it.
    expect(events).toEqual([
      expect.objectContaining({ table: 'seat_holds', type: 'DELETE' }),
      expect.objectContaining({ table: 'trips', type: 'UPDATE', record: expect.objectContaining({ id: trip.id }) }),
    ]);
    expect(b.db.rows('seat_holds')).toHaveLength(0);
  });

  it('removes a lapsed hold when a seat procedure runs, so another account may take the seat', async () => {
    const b = start();
    const trip = promoTrip(b);
    await rpc(await as(b, CUSTOMER_A), 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' });
    b.clock.advance(HOLD_DURATION_MS);
    const other = await as(b, CUSTOMER_B);
    // No sweep is run here, so reading the seat status has to clear the lapsed hold itself. The
    // empty table then shows that the row was deleted and not just left out of the reply.
    expect(await rpc(other, 'get_seat_status', { p_trip_id: trip.id })).toMatchObject({ holdSeats: [] });
    expect(b.db.rows('seat_holds')).toHaveLength(0);
    expect(await rpc(other, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({ ok: true });
  });
});

describe('preview_booking_promotion', () => {
  // By default two seats at 150 000, so KALVO10's ten percent comes to 30 000.
  const quote = (tripId: unknown, overrides: Row = {}): Row => ({
    p_code: 'KALVO10',
    p_amount: 300000,
    p_booking_type: 'SEAT',
    p_trip_id: tripId,
    p_quantity: 2,
    ...overrides,
  });

  it("takes the percentage off the backend's own figure, for seats and for the whole car", async () => {
    const b = start();
    const a = await as(b, CUSTOMER_A);
    const trip = promoTrip(b);
    expect(await rpc(a, 'preview_booking_promotion', quote(trip.id))).toMatchObject({
      ok: true,
      discount_amount: 30000,
    });
    // A stale amount from the app does not change the quote.
    expect(await rpc(a, 'preview_booking_promotion', quote(trip.id, { p_amount: 1 }))).toMatchObject({
      discount_amount: 30000,
    });
    // The base is the car's own price, not the sum of its seats: ten percent of 900 000 is 90 000,
    // whereas seven seats at 150 000 would give 105 000.
    expect(
      await rpc(
        a,
        'preview_booking_promotion',
        quote(trip.id, { p_booking_type: 'PRIVATE', p_amount: 900000, p_quantity: 7 }),
      ),
    ).toMatchObject({ ok: true, discount_amount: 90000 });
  });

  // The second item changes the call, the third changes the stored KALVO10 row, and null leaves
  // that row as it is. The time limits lie a minute either side of NOW, the backend's starting
  // time, so the outcome does not depend on the real date. An unknown and an inactive code share
  // one message.
  it.each([
    ['an unknown code', { p_code: 'NOPE' }, null, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    ['an inactive code', {}, { is_active: false }, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    [
      'a code not started',
      {},
      { start_at: new Date(NOW + 60_000).toISOString() },
      'Mã khuyến mãi chưa đến thời gian áp dụng.',
    ],
    ['an ended code', {}, { end_at: new Date(NOW - 60_000).toISOString() }, 'Mã khuyến mãi đã hết hạn.'],
    [
      "another trip's code",
      {},
      { applicable_trip_ids: ['x'] },
      'Mã khuyến mãi không áp dụng cho chuyến này.',
    ],
  ])('refuses %s', async (_name, args, patch, msg) => {
    const b = start();
    if (patch) b.db.update('promotions', (p) => p.code === 'KALVO10', patch);
    const a = await as(b, CUSTOMER_A);
    expect(await rpc(a, 'preview_booking_promotion', quote(promoTrip(b).id, args))).toEqual({
      ok: false,
      msg,
    });
  });

  // 20 000 per seat for two seats gives 40 000, while per trip it counts once. In the last row 200
  // 000 is cut to 150 000, the price of one seat. `p_amount` still says 300 000 there, so the cap
  // comes from the backend's own figure.
  it.each([
    ['per seat', 'PER_SEAT', 20000, 2, 40000],
    ['per trip', 'PER_TRIP', 20000, 2, 20000],
    ['never above the amount', 'PER_SEAT', 200000, 1, 150000],
  ])('counts a fixed sum %s', async (_name, scope, value, quantity, discount) => {
    const b = start();
    const trip = promoTrip(b);
    b.db.insert('promotions', {
      code: 'GIAM',
      discount_type: 'FIXED',
      discount_value: value,
      discount_scope: scope,
      applicable_trip_ids: [trip.id],
      is_active: true,
    });
    const a = await as(b, CUSTOMER_A);
    // The code is stored as GIAM but sent in lower case with a trailing space, so this also needs
    // the lookup to ignore case and surrounding blanks.
    const reply = await rpc(
      a,
      'preview_booking_promotion',
      quote(trip.id, { p_code: 'giam ', p_quantity: quantity }),
    );
    expect(reply).toMatchObject({ ok: true, discount_amount: discount });
  });
});

describe('create_booking', () => {
  it("books held seats at the discounted total, frees the holds and tells the trip's driver", async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    await rpc(a, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G1' });
    await rpc(a, 'hold_seat', { p_trip_id: trip.id, p_seat: 'G2' });

    // The amount sent is the one before the discount, 300 000. The backend takes off 30 000 itself
    // and reports 270 000, and the stored row keeps both figures.
    const reply = await rpc(a, 'create_booking', seatArgs(trip.id, { p_promo_code: 'KALVO10' }));
    expect(reply).toMatchObject({ ok: true, total_amount: 270000, discount_amount: 30000 });

    const booking = b.db.find('bookings', (x) => x.id === reply.booking_id);
    expect(booking).toMatchObject({
      status: 'CONFIRMED',
      booking_type: 'SEAT',
      seats: ['G1', 'G2'],
      subtotal_amount: 300000,
      total_amount: 270000,
      promo_code: 'KALVO10',
      customer_id: b.userIdByPhone(CUSTOMER_A),
    });
    expect(booking?.booking_code).toEqual(expect.stringMatching(/^BK/));
    // The booking uses up the customer's holds. If they stayed, G1 and G2 would be listed as
    // booked and held at once.
    expect(b.db.rows('seat_holds')).toHaveLength(0);
    expect(await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).toEqual({
      ok: true,
      bookedSeats: ['G1', 'G2'],
      holdSeats: [],
    });

    // Read with the driver's own client instead of `b.db`, so the test also shows that the driver
    // is allowed to see the row. Comparing the whole list rules out a second notification.
    const driver = await as(b, DRIVER);
    const { data, error } = await driver
      .from('notifications')
      .select('*')
      .eq('notification_type', 'NEW_BOOKING');
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        target_user_id: b.userIdByPhone(DRIVER),
        trip_id: trip.id,
        booking_id: reply.booking_id,
        title: 'Khách mới đặt xe',
        body: expect.stringContaining('ghế G1, G2'),
      }),
    ]);
  });

  it('books the whole car at its price', async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    const seats = ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'];
    // No seat is held beforehand: a hold keeps others away but is not a condition for booking.
    const reply = await rpc(
      a,
      'create_booking',
      seatArgs(trip.id, { p_seats: seats, p_total_amount: 900000, p_booking_type: 'PRIVATE' }),
    );
    expect(reply).toMatchObject({ ok: true, total_amount: 900000 });
    expect((await rpc(a, 'get_seat_status', { p_trip_id: trip.id })).bookedSeats).toEqual(seats);
  });

  // A case's name, the arguments it changes, an optional step that prepares the backend, and the
  // refusal expected.
  type Case = [string, Row, ((b: LocalBackend, trip: Row) => Promise<void> | void) | null, string];
  // Each case is meant to fail on one point, so the rest is kept consistent: the empty seat list
  // sends a total of 0, and the whole car of one seat sends the full 900 000. Where only G1 or
  // only G2 is taken, the entire booking is refused, not reduced to the free seat.
  const cases: Case[] = [
    ['an unknown booking type', { p_booking_type: 'CARGO' }, null, 'Loại đặt chỗ không hợp lệ.'],
    ['an empty seat list', { p_seats: [], p_total_amount: 0 }, null, 'Vui lòng chọn ghế.'],
    [
      'an empty whole-car seat list',
      { p_seats: [], p_total_amount: 900000, p_booking_type: 'PRIVATE' },
      null,
      'Vui lòng chọn ghế.',
    ],
    [
      'a whole car of some seats',
      { p_seats: ['G1'], p_total_amount: 900000, p_booking_type: 'PRIVATE' },
      null,
      'Bao xe phải gồm toàn bộ ghế của chuyến.',
    ],
    [
      "an amount not the backend's",
      { p_total_amount: 270000 },
      null,
      'Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.',
    ],
    [
      'a closed trip',
      {},
      (b, t) => void b.db.update('trips', (x) => x.id === t.id, { status: 'CLOSED' }),
      'Chuyến xe đã đóng, không thể đặt xe.',
    ],
    [
      'a trip 29 minutes away',
      {},
      (b, t) => b.clock.set(departureMs(t)! - 29 * 60_000),
      'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.',
    ],
    ['an invalid code', { p_promo_code: 'NOPE' }, null, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    ['a bad phone', { p_phone: '090 300 0001' }, null, 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.'],
    [
      'a seat held by another account',
      {},
      async (b, t) =>
        void (await rpc(await as(b, CUSTOMER_B), 'hold_seat', { p_trip_id: t.id, p_seat: 'G2' })),
      'Ghế G2 đang được khách khác giữ.',
    ],
    [
      'a booked seat',
      {},
      (b, t) =>
        void b.db.insert('bookings', {
          trip_id: t.id,
          customer_id: null,
          seats: ['G1'],
          total_amount: 150000,
        }),
      'Ghế G1 đã được đặt.',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, overrides, arrange, msg) => {
    const b = start();
    const trip = promoTrip(b);
    await arrange?.(b, trip);
    // Counted after the preparation, because the booked-seat case inserts a booking of its own.
    const before = b.db.rows('bookings').length;
    const a = await as(b, CUSTOMER_A);
    expect(await rpc(a, 'create_booking', seatArgs(trip.id, overrides))).toEqual({ ok: false, msg });
    expect(b.db.rows('bookings')).toHaveLength(before);
    // A driver must not hear of a booking that was refused, so the notifications are checked along
    // with the bookings.
    expect(b.db.filter('notifications', (n) => n.notification_type === 'NEW_BOOKING')).toHaveLength(0);
  });

  it('hands a parcel to the parcel handler', async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    // An empty seat list is refused for seats and for the whole car but is right for a parcel, so
    // the booking type has to be considered before the seats. The total is the trip's parcel
    // price, 50 000.
    const reply = await rpc(
      a,
      'create_booking',
      seatArgs(trip.id, {
        p_seats: [],
        p_total_amount: 50000,
        p_booking_type: 'PACKAGE',
        p_note: '📦 Hộp quà',
      }),
    );
    expect(reply).toMatchObject({ ok: true });
    expect(b.db.find('bookings', (x) => x.id === reply.booking_id)).toMatchObject({
      booking_type: 'PACKAGE',
      seats: [],
    });
  });

  it('a trip just over 30 minutes away may still be booked', async () => {
    const b = start();
    const trip = promoTrip(b);
    // The counterpart of the refused case at 29 minutes. The trip leaves at 12:00, so the clock is
    // set to 11:29:50, and the ten spare seconds keep the test off the exact boundary.
    b.clock.set(departureMs(trip)! - 30 * 60_000 - 10_000);
    const a = await as(b, CUSTOMER_A);
    expect(await rpc(a, 'create_booking', seatArgs(trip.id))).toMatchObject({ ok: true });
  });
});

describe('get_my_bookings', () => {
  it("gives only the caller's bookings with the fields the app reads, seats as text", async () => {
    const b = start();
    const trip = promoTrip(b);
    const a = await as(b, CUSTOMER_A);
    // The seats are sent as G2, G1 and expected back as "G1, G2", so the text is in seat order and
    // not in the order chosen.
    await rpc(a, 'create_booking', seatArgs(trip.id, { p_seats: ['G2', 'G1'], p_note: 'Có hành lý' }));
    // Another customer's booking on the same trip. The exact one-row list below fails if bookings
    // are picked by trip alone and not by caller.
    await rpc(
      await as(b, CUSTOMER_B),
      'create_booking',
      seatArgs(trip.id, { p_seats: ['G5'], p_total_amount: 150000, p_phone: CUSTOMER_B }),
    );

    // Called on the client directly because this procedure answers with a list, while the `rpc`
    // helper is typed for a single row.
    const rows = (await a.rpc('get_my_bookings')).data as Row[];
    expect(rows).toEqual([
      expect.objectContaining({
        booking_status: 'CONFIRMED',
        booking_type: 'SEAT',
        seats: 'G1, G2',
        route_name: 'Hà Nội - Hải Phòng',
        departure_date: trip.departure_date,
        departure_time: trip.departure_time,
        driver_name: 'Tài xế Một',
        license_plate: '29A-123.45',
        driver_phone: DRIVER,
        pickup_address: 'Số 1 Tràng Tiền',
        dropoff_address: 'Số 5 Lạch Tray',
        customer_phone: CUSTOMER_A,
        phone: CUSTOMER_A,
        note: 'Có hành lý',
        total_amount: 300000,
      }),
    ]);
  });
});
