// The trip board's procedures and the driver's own trip list, against the migrated database.
import { describe, expect, it } from 'vitest';
import { migratedTestDb, type JsonMap } from './dispatchDb';
import {
  NOW,
  TODAY,
  TOMORROW,
  account,
  at,
  booking,
  driverAccount,
  route,
  trip,
  tripStatus,
} from './dispatchFixtures';

const db = migratedTestDb();

/** A small board: one driver with two trips today (one booked) and one tomorrow, another driver's trip. */
async function board() {
  // The clock is set before the rows are made, and a case that needs another hour moves it
  // afterwards.
  await db.setNow(NOW);
  const admin = await account(db, 'ADMIN');
  // Lower case and surrounding blanks on purpose: the cases below expect this account to be
  // treated exactly like HOTLINE.
  const hotline = await account(db, ' hotline ');
  const view = await account(db, 'VIEW');
  const customer = await account(db, 'CUSTOMER', 'Khách Một', '0905000111');
  const me = await driverAccount(db, 'DRIVER', { name: 'Lái Xe A', plate: '92A-11111', seats: 7 });
  const other = await driverAccount(db, 'DRIVER', { name: 'Lái Xe B', plate: '43B-22222', seats: 16 });
  const tamKy = await route(db, 'Tam Kỳ - Đà Nẵng');
  // Created before the 15:00 trip, so an answer in order of insertion would fail the ordering
  // checks.
  const late = await trip(db, { driver: me.driver, route: tamKy, time: '18:30', seatPrice: 250000 });
  const early = await trip(db, { driver: me.driver, route: tamKy, time: '15:00' });
  const tomorrow = await trip(db, { driver: me.driver, route: tamKy, day: TOMORROW, time: '07:00' });
  const others = await trip(db, { driver: other.driver, route: tamKy, time: '16:00' });
  // The seats are passed out of order; driver_trip_customers is expected to answer them sorted, as
  // 'G1, G2'.
  await booking(db, { trip: early, customer, seats: ['G2', 'G1'] });
  // A parcel booking adds to order_count and package_count but not to booked_count. With the seat
  // booking above and the cancelled one below, the early trip counts 2 seats, 2 orders and 1
  // parcel.
  await booking(db, { trip: early, customer, type: 'PACKAGE' });
  await booking(db, { trip: early, customer, seats: ['G3'], status: 'CANCELLED' });
  return { admin, hotline, view, customer, me, other, tamKy, late, early, tomorrow, others };
}

/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the set of
 * trips.
 */
const ids = (rows: unknown) => (rows as JsonMap[]).map((r) => r.trip_id);

describe('admin_get_trips', () => {
  it('answers every trip of the day, earliest first, with the fields the board reads as JSON numbers', async () => {
    const b = await board();
    for (const who of [b.admin, b.hotline, b.view]) {
      expect(ids(await db.rpc(who, 'admin_get_trips', { p_date: TODAY }))).toEqual([
        b.early,
        b.others,
        b.late,
      ]);
    }
    const [first] = (await db.rpc(b.admin, 'admin_get_trips', { p_date: TODAY })) as JsonMap[];
    // Numbers are compared strictly here, so a price or count answered as the text '200000' or '2'
    // would fail. The seat price was not given in board() and is the default, while the capacity
    // of 7 is that of the driver.
    expect(first).toMatchObject({
      trip_id: b.early,
      id: b.early,
      route_id: b.tamKy,
      route_name: 'Tam Kỳ - Đà Nẵng',
      driver_id: b.me.driver,
      driver_name: 'Lái Xe A',
      license_plate: '92A-11111',
      departure_date: TODAY,
      departure_time: '15:00',
      seat_price: 200000,
      package_price: 50000,
      bao_xe_price: 900000,
      seat_capacity: 7,
      booked_count: 2,
      order_count: 2,
      package_count: 1,
      bao_xe: 'NO',
      status: 'OPEN',
    });
  });

  it.each(['DRIVER', 'D.VIEW', 'CUSTOMER'])('refuses the role %s', async (role) => {
    const who = await account(db, role);
    // The reading procedures raise an error for a role they refuse. The procedures that change a
    // trip answer ok false with a message instead, so their cases check the reply.
    await expect(db.rpc(who, 'admin_get_trips', { p_date: TODAY })).rejects.toThrow(/chưa được cấp quyền/);
  });

  it('refuses a signed-out caller and a day that is not YYYY-MM-DD', async () => {
    const admin = await account(db, 'ADMIN');
    // A signed-out caller is stopped by the database's own permissions, hence a different message
    // from the role refusal above.
    await expect(db.rpc(null, 'admin_get_trips', { p_date: TODAY })).rejects.toThrow(/permission denied/);
    // The first day has the right shape but is not in the calendar. The last lacks its leading
    // zeros, which PostgreSQL's own date cast would accept, so the procedure has to be stricter
    // than the cast.
    for (const day of ['2026-02-30', '10/03/2026', '2026-3-1']) {
      await expect(db.rpc(admin, 'admin_get_trips', { p_date: day })).rejects.toThrow(/invalid input syntax/);
    }
  });
});

describe('get_my_driver_trips', () => {
  it("answers the caller's own trips of the range, both ends included, closed ones too", async () => {
    const b = await board();
    // Written straight to the table, so this case does not depend on the rules of set_trip_status.
    await db.sql(`update public.trips set status = 'CLOSED' where id = $1`, [b.late]);
    const range = { p_from_date: TODAY, p_to_date: TOMORROW };
    // Sorted by day and then by hour: tomorrow's 07:00 comes after today's 18:30, and a sort on
    // the hour alone would put it first.
    expect(ids(await db.rpc(b.me.user, 'get_my_driver_trips', range))).toEqual([b.early, b.late, b.tomorrow]);
    expect(
      ids(await db.rpc(b.me.user, 'get_my_driver_trips', { p_from_date: TODAY, p_to_date: TODAY })),
    ).toEqual([b.early, b.late]);
    expect(ids(await db.rpc(b.other.user, 'get_my_driver_trips', range))).toEqual([b.others]);
    const rows = (await db.rpc(b.me.user, 'get_my_driver_trips', range)) as JsonMap[];
    // The rows follow the order early, late, tomorrow, so the second one is the trip closed above.
    expect(rows.map((r) => [r.status, r.booked_count, r.order_count, r.package_count])).toEqual([
      ['OPEN', 2, 2, 1],
      ['CLOSED', 0, 0, 0],
      ['OPEN', 0, 0, 0],
    ]);
  });

  it('serves D.VIEW drivers, gives an account without a drivers row nothing and refuses other roles', async () => {
    const b = await board();
    const viewer = await driverAccount(db, 'D.VIEW');
    const t = await trip(db, { driver: viewer.driver, route: b.tamKy });
    const range = { p_from_date: TODAY, p_to_date: TODAY };
    expect(ids(await db.rpc(viewer.user, 'get_my_driver_trips', range))).toEqual([t]);
    // A DRIVER account with no drivers row passes the role check and owns no trips, so it gets an
    // empty list. The staff accounts and the customer below get an error instead, even though
    // ADMIN may read the whole board.
    expect(await db.rpc(await account(db, 'DRIVER'), 'get_my_driver_trips', range)).toEqual([]);
    for (const who of [b.admin, b.view, b.customer]) {
      await expect(db.rpc(who, 'get_my_driver_trips', range)).rejects.toThrow(/chưa được cấp quyền/);
    }
  });
});

describe('driver_trip_customers', () => {
  it('answers every booking of the trip with both pickup keys and the seats as one text', async () => {
    const b = await board();
    const rows = (await db.rpc(b.admin, 'driver_trip_customers', { p_trip_id: b.early })) as JsonMap[];
    // Sorting makes the check independent of the order of the answer: the arrays compare as joined
    // text, so PACKAGE comes before SEAT and CANCELLED before CONFIRMED. Cancelled bookings are
    // listed too, and a parcel has an empty text for its seats, not null.
    expect(rows.map((r) => [r.booking_type, r.status, r.seats]).sort()).toEqual([
      ['PACKAGE', 'CONFIRMED', ''],
      ['SEAT', 'CANCELLED', 'G3'],
      ['SEAT', 'CONFIRMED', 'G1, G2'],
    ]);
    // The expected phone differs from the one given to the customer's account, so it must come
    // from the booking. The status and both addresses are each answered under two keys, which have
    // to stay equal.
    expect(rows.find((r) => r.seats === 'G1, G2')).toMatchObject({
      booking_status: 'CONFIRMED',
      pickup: '12 Phan Chu Trinh, Tam Kỳ',
      pickup_address: '12 Phan Chu Trinh, Tam Kỳ',
      dropoff: 'Bến xe Đà Nẵng',
      dropoff_address: 'Bến xe Đà Nẵng',
      phone: '0905111222',
      total_amount: 200000,
      customer_name: 'Khách Một',
      created_by_name: 'Khách Một',
      route_name: 'Tam Kỳ - Đà Nẵng',
      departure_date: TODAY,
      departure_time: '15:00',
    });
  });

  // The trip leaves at 15:00: a DRIVER sees phones from 14:15:00 on; everyone else at once.
  it.each([
    ['DRIVER', '14:14:59', false],
    ['DRIVER', '14:15:00', true],
    ['DRIVER', '16:00:00', true],
    ['D.VIEW', '10:00:00', true],
    ['ADMIN', '10:00:00', true],
    ['HOTLINE', '10:00:00', true],
    ['VIEW', '10:00:00', true],
  ])('shows the phone to %s at %s: %s', async (role, time, visible) => {
    const b = await board();
    // A D.VIEW caller starts as null because he needs a trip of his own; the branch below fills in
    // both the caller and the trip.
    const caller = role === 'DRIVER' ? b.me.user : role === 'D.VIEW' ? null : await account(db, role);
    let who = caller;
    let tripId = b.early;
    if (role === 'D.VIEW') {
      const viewer = await driverAccount(db, 'D.VIEW');
      who = viewer.user;
      // Leaves at 15:00 like the early trip, so the departure is the same for each role in the
      // table and only the role and the clock differ.
      tripId = await trip(db, { driver: viewer.driver, time: '15:00' });
      await booking(db, { trip: tripId, customer: b.customer });
    }
    // Moved after the accounts, trips and bookings are made. The limit for a DRIVER is 45 minutes
    // before departure: 15:00 less 45 minutes is 14:15:00, which already counts as visible.
    await db.setNow(at(time));
    const [row] = (await db.rpc(who, 'driver_trip_customers', { p_trip_id: tripId })) as JsonMap[];
    // A hidden phone means the key is missing from the row. A null phone would still fail this
    // check.
    expect('phone' in row).toBe(visible);
    if (visible) expect(row.phone).toBe('0905111222');
  });

  it("refuses another driver's trip, customers and an unknown trip", async () => {
    const b = await board();
    for (const who of [b.other.user, b.customer]) {
      await expect(db.rpc(who, 'driver_trip_customers', { p_trip_id: b.early })).rejects.toThrow(
        /chưa được cấp quyền/,
      );
    }
    // The id is not even a uuid, yet the caller must get the procedure's own message and not a
    // cast error.
    await expect(db.rpc(b.admin, 'driver_trip_customers', { p_trip_id: 'no-such-trip' })).rejects.toThrow(
      /Không tìm thấy chuyến/,
    );
  });
});

describe('set_trip_status', () => {
  // The status has a default so that one case can send something other than CLOSED.
  const close = (who: string, tripId: string, status = 'CLOSED') =>
    db.rpc(who, 'set_trip_status', { p_trip_id: tripId, p_status: status });

  it.each([
    ['ADMIN', true],
    ['HOTLINE', true],
    ['own DRIVER', true],
    ['other DRIVER', false],
    ['VIEW', false],
    ['own D.VIEW', false],
    ['CUSTOMER', false],
  ])('lets %s close an empty trip: %s', async (who, allowed) => {
    const b = await board();
    let caller: string;
    // The late trip has no bookings and leaves at 18:30 with the clock at 10:00, so neither active
    // bookings nor the time lock can refuse it and the caller alone decides the result.
    let tripId = b.late;
    if (who === 'own DRIVER') caller = b.me.user;
    else if (who === 'other DRIVER') caller = b.other.user;
    else if (who === 'own D.VIEW') {
      // A D.VIEW driver is tried on his own trip, which shows that owning the trip is not enough
      // without the DRIVER role.
      const viewer = await driverAccount(db, 'D.VIEW');
      caller = viewer.user;
      tripId = await trip(db, { driver: viewer.driver });
    } else caller = await account(db, who);
    const reply = (await close(caller, tripId)) as JsonMap;
    expect(reply.ok).toBe(allowed);
    // Two messages are accepted: one for a role that may not close trips and one for a driver who
    // does not own this trip.
    if (!allowed) expect(reply.msg).toMatch(/chưa được cấp quyền|chuyến của chính mình/);
    expect((await tripStatus(db, tripId)).status).toBe(allowed ? 'CLOSED' : 'OPEN');
  });

  it('keeps the 30-minute lock: a departure exactly 30 minutes ahead is locked, one second more is not', async () => {
    const b = await board();
    await db.setNow(at('17:59:59'));
    // From 17:59:59 to 18:30:00 is 30 minutes and 1 second, just outside the lock.
    expect(await close(b.admin, b.late)).toEqual({ ok: true, msg: 'Đã đóng chuyến.' });
    // The first trip is closed by now, so the boundary needs a fresh one at the same hour;
    // otherwise the refusal could come from the closed status. At 18:00:00 exactly 30 minutes
    // remain and the lock holds.
    const again = await trip(db, { driver: b.me.driver, time: '18:30' });
    await db.setNow(at('18:00:00'));
    expect(await close(b.admin, again)).toMatchObject({ ok: false, msg: expect.stringMatching(/khóa/) });
    expect((await tripStatus(db, again)).status).toBe('OPEN');
  });

  it('refuses a trip with active bookings, a closed trip, another status and an unknown trip', async () => {
    const b = await board();
    // The early trip still has a confirmed seat booking and a confirmed parcel.
    expect(await close(b.admin, b.early)).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/còn khách/),
    });
    // CLOSED is the target this procedure accepts. The refused call must leave the trip open,
    // since the next line closes it.
    expect(await close(b.admin, b.late, 'OPEN')).toMatchObject({ ok: false });
    expect(await close(b.admin, b.late)).toMatchObject({ ok: true });
    expect(await close(b.admin, b.late)).toMatchObject({ ok: false, msg: expect.stringMatching(/đã đóng/) });
    expect(await close(b.admin, 'x')).toEqual({ ok: false, msg: 'Không tìm thấy chuyến.' });
    // Cancelled bookings do not keep a trip open.
    await db.sql(`update public.bookings set status = 'CANCELLED' where trip_id = $1`, [b.early]);
    expect(await close(b.hotline, b.early)).toMatchObject({ ok: true });
  });
});

describe('update_trip_schedule', () => {
  const move = (who: string, tripId: string, time: string) =>
    db.rpc(who, 'update_trip_schedule', { p_trip_id: tripId, p_departure_time: time });

  // Now is 10:00; staff must leave at least 60 minutes from now, the trip's driver 30.
  it.each([
    ['ADMIN', '11:00:00', true],
    ['ADMIN', '10:59:00', false],
    ['HOTLINE', '11:00:00', true],
    ['DRIVER', '10:30:00', true],
    ['DRIVER', '10:29:00', false],
    ['DRIVER', '09:00:00', false],
  ])('%s moving the 18:30 trip to %s: %s', async (role, time, allowed) => {
    // The limit applies to the new time, not to the old 18:30: with the clock at 10:00, staff may
    // choose 11:00 but not 10:59, and the driver 10:30 but not 10:29.
    const b = await board();
    const who = role === 'DRIVER' ? b.me.user : await account(db, role);
    const reply = (await move(who, b.late, time)) as JsonMap;
    expect(reply.ok).toBe(allowed);
    // The message must name the limit that applies to the caller's role, 30 minutes for the driver
    // and 60 for staff.
    if (!allowed) expect(reply.msg).toMatch(role === 'DRIVER' ? /ít nhất 30 phút/ : /ít nhất 60 phút/);
    expect((await tripStatus(db, b.late)).departure_time).toBe(allowed ? time : '18:30:00');
  });

  it('keeps the trip on its own day: a trip of tomorrow may move to an early hour', async () => {
    const b = await board();
    // 05:00 is earlier than the current hour of 10:00, so this passes only if the limit is
    // measured on the trip's day and time together.
    expect(await move(b.admin, b.tomorrow, '05:00:00')).toEqual({ ok: true, msg: 'Đã đổi giờ chuyến.' });
    // The day is read as text, so no conversion to a Date and no time zone can shift it.
    const [row] = await db.sql<{ day: string }>(
      `select to_char(departure_date, 'YYYY-MM-DD') as day from public.trips where id = $1`,
      [b.tomorrow],
    );
    expect(row.day).toBe(TOMORROW);
  });

  it('refuses other roles and drivers, a bad time, a locked trip and a closed trip', async () => {
    const b = await board();
    for (const who of [b.view, b.other.user, b.customer, (await driverAccount(db, 'D.VIEW')).user]) {
      // 20:00 would be a valid move for staff or the trip's driver, so the refusal has to come
      // from who is calling.
      expect(await move(who, b.late, '20:00:00')).toMatchObject({ ok: false });
    }
    // 24:00:00 is a value PostgreSQL's time type accepts, so the procedure must turn it down
    // itself. The empty text gets the same reply as a malformed one.
    for (const time of ['24:00:00', '12:60:00', 'noon', '']) {
      expect(await move(b.admin, b.late, time)).toEqual({ ok: false, msg: 'Giờ mới không hợp lệ.' });
    }
    // This trip leaves exactly 30 minutes from now and is already locked. The new time is ten
    // hours away, so the lock must look at the current departure.
    const soon = await trip(db, { driver: b.me.driver, time: '10:30' });
    expect(await move(b.admin, soon, '20:00:00')).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/khóa/),
    });
    await db.sql(`update public.trips set status = 'CLOSED' where id = $1`, [b.late]);
    expect(await move(b.admin, b.late, '20:00:00')).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/đóng/),
    });
    // Covers the refused calls on the late trip together: the hour is still the one it was created
    // with.
    expect((await tripStatus(db, b.late)).departure_time).toBe('18:30:00');
  });
});

describe('admin_bulk_close_driver_trips', () => {
  const bulk = (who: string, driver: string, from: string, to: string, execute: boolean) =>
    db.rpc(who, 'admin_bulk_close_driver_trips', {
      p_driver_id: driver,
      p_from_date: from,
      p_to_date: to,
      p_execute: execute,
    });

  it('previews the counts, then closes only the open trips without active bookings', async () => {
    const b = await board();
    // Counted as already closed, because it lies within the range. The next trip lies after the
    // range and must appear in none of the counts.
    const closedBefore = await trip(db, { driver: b.me.driver, day: TOMORROW, status: 'CLOSED' });
    const outside = await trip(db, { driver: b.me.driver, day: '2026-03-12' });
    // Eligible are the late trip and tomorrow's, skipped is the early one with its active
    // bookings, and already closed is the trip made just above. The run that closes trips reports
    // the same numbers as the preview, so they describe the state before it.
    const counts = { eligible_count: 2, skipped_active_count: 1, already_closed_count: 1 };
    expect(await bulk(b.admin, b.me.driver, TODAY, TOMORROW, false)).toEqual({
      ok: true,
      ...counts,
      closed_count: 0,
    });
    // The preview must not write: p_execute is false and an eligible trip is still open.
    expect((await tripStatus(db, b.late)).status).toBe('OPEN');
    expect(await bulk(b.hotline, b.me.driver, TODAY, TOMORROW, true)).toEqual({
      ok: true,
      ...counts,
      closed_count: 2,
    });
    const statuses = await Promise.all(
      [b.late, b.tomorrow, b.early, closedBefore, outside, b.others].map((id) => tripStatus(db, id)),
    );
    // In the order of the ids above: the two eligible trips are closed, the booked one stays open,
    // the closed one is unchanged, and the trip outside the range and the other driver's trip are
    // untouched.
    expect(statuses.map((s) => s.status)).toEqual(['CLOSED', 'CLOSED', 'OPEN', 'CLOSED', 'OPEN', 'OPEN']);
    // A second run finds nothing left to close.
    expect(await bulk(b.admin, b.me.driver, TODAY, TOMORROW, true)).toMatchObject({
      eligible_count: 0,
      closed_count: 0,
    });
  });

  it('refuses roles other than ADMIN and HOTLINE, an unknown driver and a reversed range', async () => {
    const b = await board();
    for (const who of [b.view, b.me.user, b.customer, (await driverAccount(db, 'D.VIEW')).user]) {
      expect(await bulk(who, b.me.driver, TODAY, TOMORROW, true)).toMatchObject({ ok: false });
    }
    // Passes the driver's user id where the id of his drivers row is expected. The two are
    // different ids, so this counts as an unknown driver.
    expect(await bulk(b.admin, b.me.user, TODAY, TOMORROW, true)).toMatchObject({ ok: false });
    expect(await bulk(b.admin, b.me.driver, TOMORROW, TODAY, true)).toMatchObject({ ok: false });
    // A month 13 is answered with ok false here, where admin_get_trips raises an error for a bad
    // day.
    expect(await bulk(b.admin, b.me.driver, TODAY, '2026-13-01', true)).toMatchObject({ ok: false });
    // Each refused call above had p_execute set to true, so a missed check would have closed this
    // trip.
    expect((await tripStatus(db, b.late)).status).toBe('OPEN');
  });
});
