// Pickup notices and the driver's phone for the customer who was told.
import { describe, expect, it } from 'vitest';
import { migratedTestDb, type JsonMap } from './dispatchDb';
import { NOW, account, at, booking, driverAccount, route, trip } from './dispatchFixtures';

/**
 * Must run at module level, because it registers the hooks that open the database and wrap each
 * test in a transaction. Until beforeAll has finished, any call on `db` throws, so fixtures are
 * built inside the tests.
 */
const db = migratedTestDb();

/** The driver's 15:00 trip with a seat booking and a parcel of one customer, and a second customer. */
async function setup() {
  // The clock setting is local to the transaction and goes with the rollback, so each test has to
  // set it again.
  await db.setNow(NOW);
  const me = await driverAccount(db, 'DRIVER', { name: 'Lái Xe A', plate: '92A-11111', phone: '0902555666' });
  const customer = await account(db, 'CUSTOMER', 'Khách Một');
  const otherCustomer = await account(db, 'CUSTOMER', 'Khách Hai');
  const r = await route(db, 'Tam Kỳ - Đà Nẵng');
  const t = await trip(db, { driver: me.driver, route: r, time: '15:00' });
  const seat = await booking(db, { trip: t, customer });
  const parcel = await booking(db, { trip: t, customer, type: 'PACKAGE' });
  // G2, because the first booking already holds the default G1.
  const seat2 = await booking(db, { trip: t, customer: otherCustomer, seats: ['G2'] });
  return { me, customer, otherCustomer, route: r, trip: t, seat, parcel, seat2 };
}

const notify = (who: string, tripId: string, bookingId: string) =>
  db.rpc(who, 'driver_notify_customer_pickup', { p_trip_id: tripId, p_booking_id: bookingId });

/**
 * Sorting by title gives a fixed order whatever the order of sending: "TÀI XẾ…" comes before
 * "XE…", so the parcel's notice is listed first although it is sent second.
 */
const pickupRows = () =>
  db.sql<JsonMap>(
    `select title, body, target_user_id, trip_id, booking_id from public.notifications
     where notification_type = 'DRIVER_PICKUP' order by title`,
  );

describe('driver_notify_customer_pickup', () => {
  it("writes one DRIVER_PICKUP notice for the booking's customer, worded by the kind of booking", async () => {
    const s = await setup();
    expect(await notify(s.me.user, s.trip, s.seat)).toEqual({ ok: true, msg: 'Đã gửi thông báo đón khách.' });
    expect(await notify(s.me.user, s.trip, s.parcel)).toEqual({
      ok: true,
      msg: 'Đã gửi thông báo nhận hàng cho khách.',
    });
    expect(await pickupRows()).toEqual([
      {
        title: 'TÀI XẾ SẮP ĐẾN NHẬN HÀNG',
        body: 'Lái xe Lái Xe A (92A-11111) của chuyến Tam Kỳ - Đà Nẵng lúc 15:00 ngày 10/03/2026 chuẩn bị đến nhận kiện hàng của bạn.',
        target_user_id: s.customer,
        trip_id: s.trip,
        booking_id: s.parcel,
      },
      {
        title: 'XE SẮP ĐẾN ĐÓN BẠN',
        body: 'Lái xe Lái Xe A (92A-11111) của chuyến Tam Kỳ - Đà Nẵng lúc 15:00 ngày 10/03/2026 sẽ khởi hành đúng giờ và dự kiến 15–20 phút nữa đến đón bạn.',
        target_user_id: s.customer,
        trip_id: s.trip,
        booking_id: s.seat,
      },
    ]);
  });

  it('refuses a repeated notice for one booking politely and writes nothing more', async () => {
    const s = await setup();
    await notify(s.me.user, s.trip, s.seat);
    // The refusal is a normal reply, not an SQL error, so rpc() releases its savepoint and the
    // first notice stays to be counted.
    expect(await notify(s.me.user, s.trip, s.seat)).toEqual({
      ok: false,
      msg: 'Đơn này đã được thông báo trước đó.',
    });
    expect(await pickupRows()).toHaveLength(1);
  });

  // The trip leaves at 15:00: notices go until 14:29:59, none from 14:30:00 on.
  it.each([
    ['14:29:59', true],
    ['14:30:00', false],
    ['16:00:00', false],
  ])('at %s sends: %s', async (time, sent) => {
    // Setup puts the clock at 10:00, so the move to the tested time has to follow it.
    const s = await setup();
    await db.setNow(at(time));
    expect(await notify(s.me.user, s.trip, s.seat)).toMatchObject({ ok: sent });
    expect(await pickupRows()).toHaveLength(sent ? 1 : 0);
  });

  it('refuses other callers, bookings not active on the trip and bookings without an account', async () => {
    const s = await setup();
    const other = await driverAccount(db, 'DRIVER');
    // This account calls for its own trip and its own booking below, so what gets it refused is
    // the role and not the ownership.
    const viewer = await driverAccount(db, 'D.VIEW');
    const viewersTrip = await trip(db, { driver: viewer.driver });
    const viewersBooking = await booking(db, { trip: viewersTrip, customer: s.customer });
    // Same driver and same customer on another trip: the only mismatch is between the booking and
    // the trip id passed.
    const elsewhere = await booking(db, {
      trip: await trip(db, { driver: s.me.driver, time: '17:00' }),
      customer: s.customer,
    });
    const cancelled = await booking(db, {
      trip: s.trip,
      customer: s.customer,
      seats: ['G5'],
      status: 'CANCELLED',
    });
    const walkIn = await booking(db, { trip: s.trip, customer: null, seats: ['G6'] });
    // Each row is meant to fail for one reason, named by its message. 'nope' expects an ordinary
    // refusal, so an id that matches nothing, even a malformed one, must not raise an SQL error.
    const refused: [string, string, string, RegExp][] = [
      [other.user, s.trip, s.seat, /Chỉ lái xe của chuyến/],
      [viewer.user, viewersTrip, viewersBooking, /Chỉ lái xe của chuyến/],
      [await account(db, 'ADMIN'), s.trip, s.seat, /Chỉ lái xe của chuyến/],
      [s.customer, s.trip, s.seat, /Chỉ lái xe của chuyến/],
      [s.me.user, s.trip, elsewhere, /Không tìm thấy đơn/],
      [s.me.user, s.trip, cancelled, /Không tìm thấy đơn/],
      [s.me.user, s.trip, 'nope', /Không tìm thấy đơn/],
      [s.me.user, 'nope', s.seat, /Không tìm thấy chuyến/],
      [s.me.user, s.trip, walkIn, /không có tài khoản khách/],
    ];
    for (const [who, tripId, bookingId, msg] of refused) {
      expect(await notify(who, tripId, bookingId)).toEqual({ ok: false, msg: expect.stringMatching(msg) });
    }
    // Closed only after the loop, so that the refusals above are answered for an open trip.
    await db.sql(`update public.trips set status = 'CLOSED' where id = $1`, [s.trip]);
    expect(await notify(s.me.user, s.trip, s.seat)).toEqual({ ok: false, msg: 'Chuyến đã đóng.' });
    expect(await pickupRows()).toEqual([]);
  });
});

describe('get_driver_phone_for_my_pickup', () => {
  const phone = (who: string | null, tripId: string) =>
    db.rpc(who, 'get_driver_phone_for_my_pickup', { p_trip_id: tripId });

  it("gives the trip driver's phone only to a customer he sent a pickup notice on that trip", async () => {
    const s = await setup();
    // Unlike the notice procedure, this one raises. rpc() rolls back to its savepoint before
    // rethrowing, which keeps the test's transaction usable for the calls that follow.
    await expect(phone(s.customer, s.trip)).rejects.toThrow(/chưa nhận thông báo đón khách/);
    await notify(s.me.user, s.trip, s.seat);
    expect(await phone(s.customer, s.trip)).toBe('0902555666');
    // Neither the trip's own driver nor an ADMIN is exempt, and the second customer is refused
    // despite his booking on the same trip: the notice decides, not the booking.
    for (const who of [s.otherCustomer, s.me.user, await account(db, 'ADMIN')]) {
      await expect(phone(who, s.trip)).rejects.toThrow(/chưa nhận thông báo đón khách/);
    }
    await expect(phone(s.customer, 'nope')).rejects.toThrow(/chưa nhận thông báo đón khách/);
    // A null caller runs as the anon role, and PostgreSQL itself refuses the call before the
    // procedure's body starts.
    await expect(phone(null, s.trip)).rejects.toThrow(/permission denied/);
    await db.sql(`update public.profiles set phone = '' where id = $1`, [s.me.user]);
    expect(await phone(s.customer, s.trip)).toBeNull();
  });
});
