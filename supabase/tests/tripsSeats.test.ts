// The trip search, the drivers' public details and the seat map's holds.
import { describe, expect, it } from 'vitest';
import { PHONES, TEN_AM, TEN_AM_DAY, firstTripOfDay, sharedTestDb, type Row } from './testDb';

/**
 * Milliseconds, the unit of `TEN_AM` and `setNow`, so times in the cases can be written as sums
 * such as `TEN_AM + 5 * MINUTE`.
 */
const MINUTE = 60_000;

/**
 * One database serves every case below. It opens in a `beforeAll` hook, so `db.tx` and `db.userId`
 * throw if called while the cases are still being collected; use them only inside a case body.
 * Each `tx` starts with the clock at `TEN_AM` again and rolls back its rows, so no case sees
 * another's holds or bookings.
 */
const db = sharedTestDb(TEN_AM);

describe('search_trips', () => {
  it("gives the day's trips, earliest first, with the fields the trip list reads", async () => {
    await db.tx(async (t) => {
      const rows = (await t.as('customer1').rpc('search_trips', { p_date: TEN_AM_DAY })) as Row[];
      // The count comes from the seed's trips for this day, so adding or removing a demo trip
      // there changes it here and in the time zone case below.
      expect(rows).toHaveLength(6);
      const times = rows.map((r) => String(r.departure_time));
      // `sort` works in place, so a copy is sorted and compared with the order received. The times
      // are zero-padded like `12:00:00`, which makes text order the same as time order.
      expect([...times].sort()).toEqual(times);
      for (const row of rows) {
        expect(row).toMatchObject({
          departure_date: TEN_AM_DAY,
          status: 'OPEN',
          booked_seats: [],
          held_seats: [],
        });
        expect(row.trip_id).toBe(row.id);
        // Prices and counts must arrive as JSON numbers; a string such as "150000" would fail
        // here.
        for (const field of [
          'seat_price',
          'package_price',
          'bao_xe_price',
          'seat_capacity',
          'booked_count',
        ]) {
          expect(typeof row[field]).toBe('number');
        }
      }
      expect(rows.find((r) => r.route_name === 'Hà Nội - Hải Phòng')).toMatchObject({
        route: 'Hà Nội - Hải Phòng',
        departure_time: '12:00:00',
        seat_price: 150000,
        package_price: 50000,
        bao_xe_price: 900000,
        seat_capacity: 7,
        vehicle_model: 'Toyota Innova',
        receive_packages: true,
        notes: '',
      });
    });
  });

  it('counts seats of live bookings and live holds, not cancelled bookings or lapsed holds', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const customer = db.userId('customer2');
      // Inserted as the owner to reach states directly. The first booking stores G3 before G1
      // while the answer must list G1, G3, so sorting is checked too. The confirmed PACKAGE
      // booking has no seats, which is why `booked_count` is 2: it counts the seats of live
      // bookings, not the bookings.
      await t.owner.query(
        `insert into bookings (trip_id, customer_id, seats, status, booking_type) values
           ($1, $2, '{G3,G1}', 'CONFIRMED', 'SEAT'), ($1, $2, '{G5}', 'CANCELLED', 'SEAT'), ($1, $2, '{}', 'CONFIRMED', 'PACKAGE')`,
        [trip.id, customer],
      );
      // Both expiries are relative to `app.now()`, the clock `setNow` moves, and not to the real
      // time. G2 has a minute left and G4 lapsed a millisecond ago.
      await t.owner.query(
        `insert into seat_holds (trip_id, seat_label, user_id, expires_at) values
           ($1, 'G2', $2, app.now() + interval '1 minute'), ($1, 'G4', $2, app.now() - interval '1 millisecond')`,
        [trip.id, customer],
      );
      // Runs a fresh search on each call, since the case compares the answer before and after the
      // clock moves. It gives undefined when the trip is not listed, which fails both
      // expectations.
      const search = async () =>
        ((await t.as('customer1').rpc('search_trips', { p_date: TEN_AM_DAY })) as Row[]).find(
          (r) => r.trip_id === trip.id,
        );
      expect(await search()).toMatchObject({
        booked_seats: ['G1', 'G3'],
        booked_count: 2,
        held_seats: ['G2'],
      });
      // The lapsed hold is gone, not only left out.
      expect(await t.owner.query(`select seat_label from seat_holds where trip_id = $1`, [trip.id])).toEqual([
        { seat_label: 'G2' },
      ]);
      // G2 expires 60 seconds after `TEN_AM`, so at 61 seconds it has lapsed without anyone
      // releasing it.
      await t.setNow(TEN_AM + 61_000);
      expect((await search())?.held_seats).toEqual([]);
    });
  });

  it('answers an empty list for a day without trips, and refuses a day that is not a date', async () => {
    await db.tx(async (t) => {
      const c = t.as('customer1');
      expect(await c.rpc('search_trips', { p_date: '2030-01-01' })).toEqual([]);
      // The inputs are wrong in different ways: `2025-02-30` has the right shape but names no real
      // day, while the empty string has no content at all. All of them must give the same code and
      // the same message, quoting the input unchanged.
      for (const bad of ['07/03/2025', '2025-02-30', '', 'x']) {
        // Several failures can follow each other in one transaction because the session wraps each
        // statement in a savepoint and rolls back to it on an error. Without that, Postgres would
        // reject everything after the first failure.
        await expect(c.rpc('search_trips', { p_date: bad })).rejects.toMatchObject({
          code: '22007',
          message: `invalid input syntax for type date: "${bad}"`,
        });
      }
    });
  });

  it('takes the day on the Vietnamese calendar, whatever the server zone', async () => {
    await db.tx(async (t) => {
      // 03:00 UTC on 7 March is 19:00 on 6 March in Los Angeles, so a day taken from the session's
      // zone would be one off. `set local` ends with the transaction, so later cases keep the
      // usual zone.
      await t.owner.query(`set local timezone = 'America/Los_Angeles'`);
      const rows = (await t.as('customer1').rpc('search_trips', { p_date: TEN_AM_DAY })) as Row[];
      expect(rows.map((r) => r.departure_date)).toEqual(Array(6).fill(TEN_AM_DAY));
    });
  });
});

describe('procedures refuse the anonymous key', () => {
  // Arguments only have to be enough for Postgres to find the function; a call that matches none
  // fails with a code other than 42501. Ids like `x` need not exist, because the execute
  // permission is checked before the body runs. A name missing from the schema fails as well, with
  // the helper's own error.
  it.each([
    ['search_trips', { p_date: TEN_AM_DAY }],
    ['get_trip_driver_public_info', { p_trip_ids: [] }],
    ['get_seat_status', { p_trip_id: 'x' }],
    ['hold_seat', { p_trip_id: 'x', p_seat: 'G1' }],
    ['release_seat', { p_trip_id: 'x', p_seat: 'G1' }],
    ['release_all_seats', { p_trip_id: 'x' }],
    ['preview_booking_promotion', {}],
    ['create_booking', {}],
    ['get_my_bookings', {}],
    ['update_booking_customer_with_note', {}],
    ['cancel_booking', {}],
    ['claim_my_active_session', {}],
    ['is_my_active_session', {}],
    ['submit_driver_application', {}],
    ['admin_toggle_app_update_campaign', {}],
  ])('%s', async (name, args) => {
    await db.tx(async (t) => {
      await expect(t.as('anon').rpc(name, args)).rejects.toMatchObject({
        code: '42501',
        message: expect.stringMatching(/permission denied/),
      });
    });
  });

  it('and so does every procedure the app may call', async () => {
    // Asks the catalogue instead of a fixed list, so a newly added function in `public` is covered
    // too. `has_function_privilege` also counts grants made to PUBLIC, which Postgres gives new
    // functions by default, so a migration that leaves that grant in place makes its function's
    // name appear here.
    const rows = await db.tx((t) =>
      t.owner.query(
        `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute') order by 1`,
      ),
    );
    expect(rows).toEqual([]);
  });
});

describe('get_trip_driver_public_info', () => {
  it('gives name, plate and model per asked trip, and nothing for ids that are no trip', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const other = await firstTripOfDay(t, 'Hà Nội - Nam Định');
      // The second id is padded with spaces and must still match, with the answer carrying the
      // plain id. The unknown id and the null are skipped without an error.
      const rows = await t.as('customer2').rpc('get_trip_driver_public_info', {
        p_trip_ids: [trip.id, ` ${String(other.id)} `, 'nope', null],
      });
      // `arrayContaining` accepts the rows in either order but also tolerates extra ones, so the
      // length check after it is what proves the other two ids gave nothing.
      expect(rows).toEqual(
        expect.arrayContaining([
          {
            trip_id: trip.id,
            license_plate: '29A-123.45',
            driver_name: 'Tài xế Một',
            vehicle_model: 'Toyota Innova',
          },
          {
            trip_id: other.id,
            license_plate: '30G-678.90',
            driver_name: 'Tài xế Hai',
            vehicle_model: 'Toyota Vios',
          },
        ]),
      );
      expect(rows).toHaveLength(2);
    });
  });

  it("falls back to the vehicle's plate and the driver code", async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      // The trip's own plate and the driver's account link are both removed. The plate stays the
      // same because it is now read from the vehicle, and the name changes from the account's to
      // the code `TX001`.
      await t.owner.query(`update trips set vehicle_plate = null where id = $1`, [trip.id]);
      await t.owner.query(`update drivers set auth_user_id = null where id = $1`, [trip.driver_id]);
      expect(await t.as('customer1').rpc('get_trip_driver_public_info', { p_trip_ids: [trip.id] })).toEqual([
        {
          trip_id: trip.id,
          license_plate: '29A-123.45',
          driver_name: 'TX001',
          vehicle_model: 'Toyota Innova',
        },
      ]);
    });
  });
});

describe('seat holds', () => {
  it("lists holds by anyone under camelCase keys, the caller's own included, and refuses another's hold", async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const a = t.as('customer1');
      const b = t.as('customer2');
      // The label is trimmed and upper-cased before use, so ` g1 ` holds G1.
      expect(await a.rpc('hold_seat', { p_trip_id: trip.id, p_seat: ' g1 ' })).toEqual({
        ok: true,
        seat: 'G1',
        expires_at: new Date(TEN_AM + 5 * MINUTE).toISOString(),
      });
      const status = { ok: true, bookedSeats: [], holdSeats: ['G1'] };
      expect(await a.rpc('get_seat_status', { p_trip_id: trip.id })).toEqual(status);
      expect(await b.rpc('get_seat_status', { p_trip_id: trip.id })).toEqual(status);
      // A refusal is an ordinary answer with `ok: false` and a message, not a raised error, so
      // callers have to look at `ok`.
      expect(await b.rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toEqual({
        ok: false,
        msg: 'Ghế G1 đang được khách khác giữ.',
      });
      // The holder may hold again: the five minutes start over.
      await t.setNow(TEN_AM + 4 * MINUTE);
      // Renewed at minute 4, the hold now runs to 4 + 5 = 9 minutes, not to the original 5.
      expect(await a.rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({
        ok: true,
        expires_at: new Date(TEN_AM + 9 * MINUTE).toISOString(),
      });
      // One row in the whole table: the renewal replaced the expiry instead of adding a row, and
      // the other customer's refused attempt left nothing behind.
      expect(await t.owner.query(`select count(*)::int as n from seat_holds`)).toEqual([{ n: 1 }]);
    });
  });

  // Each row holds a title, the arguments, optional SQL run first with the trip's id as `$1`, and
  // the expected message. The arguments are functions because the table is built before the
  // database is open, when no trip id is known yet. This trip's car has 7 seats, so G8 is the
  // first label past the end and G0 the one before the start.
  it.each<[string, (trip: Row) => Row, string | null, string]>([
    [
      'a seat the car does not have',
      (trip) => ({ p_trip_id: trip.id, p_seat: 'G8' }),
      null,
      'Ghế G8 không có trên xe này.',
    ],
    [
      'a label that is no seat',
      (trip) => ({ p_trip_id: trip.id, p_seat: 'X1' }),
      null,
      'Ghế X1 không có trên xe này.',
    ],
    ['seat G0', (trip) => ({ p_trip_id: trip.id, p_seat: 'G0' }), null, 'Ghế G0 không có trên xe này.'],
    ['an unknown trip', () => ({ p_trip_id: 'nope', p_seat: 'G1' }), null, 'Không tìm thấy chuyến xe.'],
    [
      'a closed trip',
      (trip) => ({ p_trip_id: trip.id, p_seat: 'G1' }),
      `update trips set status = 'CLOSED' where id = $1`,
      'Chuyến xe đã đóng, không thể giữ ghế.',
    ],
    [
      'a booked seat',
      (trip) => ({ p_trip_id: trip.id, p_seat: 'G1' }),
      `insert into bookings (trip_id, seats) values ($1, '{G1}')`,
      'Ghế G1 đã được đặt.',
    ],
  ])('refuses %s', async (_name, args, arrange, msg) => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      if (arrange) await t.owner.query(arrange, [trip.id]);
      expect(await t.as('customer1').rpc('hold_seat', args(trip))).toEqual({ ok: false, msg });
      expect(await t.owner.query(`select 1 from seat_holds`)).toEqual([]);
    });
  });

  it("release_seat and release_all_seats end only the caller's holds", async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const a = t.as('customer1');
      const b = t.as('customer2');
      for (const seat of ['G1', 'G2', 'G3']) await a.rpc('hold_seat', { p_trip_id: trip.id, p_seat: seat });
      await b.rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G4' });

      // Releasing a seat someone else holds is no error; it succeeds with a count of 0 and leaves
      // the hold in place.
      expect(await b.rpc('release_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toEqual({
        ok: true,
        released: 0,
      });
      expect(await a.rpc('release_seat', { p_trip_id: trip.id, p_seat: 'g2' })).toEqual({
        ok: true,
        released: 1,
      });
      expect(await a.rpc('get_seat_status', { p_trip_id: trip.id })).toMatchObject({
        holdSeats: ['G1', 'G3', 'G4'],
      });
      // Two, not three: G2 was released above, leaving G1 and G3. The other customer's G4
      // survives, as the next check shows.
      expect(await a.rpc('release_all_seats', { p_trip_id: trip.id })).toEqual({ ok: true, released: 2 });
      expect(await a.rpc('get_seat_status', { p_trip_id: trip.id })).toMatchObject({ holdSeats: ['G4'] });
      expect(await a.rpc('release_all_seats', { p_trip_id: 'nope' })).toEqual({ ok: true, released: 0 });
    });
  });

  it('lets a hold lapse after five minutes, deleted by the sweep or by the next seat procedure', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      await t.as('customer1').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' });
      await t.as('customer1').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G2' });
      const sweep = async () => (await t.owner.query(`select app.sweep_lapsed_seat_holds() as n`))[0].n;
      // One second before the limit nothing is swept, and at exactly five minutes both holds go. A
      // hold has therefore ended once the clock equals its `expires_at`.
      await t.setNow(TEN_AM + 5 * MINUTE - 1000);
      expect(await sweep()).toBe(0);
      await t.setNow(TEN_AM + 5 * MINUTE);
      expect(await sweep()).toBe(2);

      // Taken at minute 5, this hold runs to minute 10. This time no sweep is called, so the
      // status request itself must delete the row, which is checked before the seat is held again.
      await t.as('customer1').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' });
      await t.setNow(TEN_AM + 10 * MINUTE);
      const other = t.as('customer2');
      expect(await other.rpc('get_seat_status', { p_trip_id: trip.id })).toMatchObject({ holdSeats: [] });
      expect(await t.owner.query(`select 1 from seat_holds`)).toEqual([]);
      expect(await other.rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({ ok: true });
    });
  });

  it('is not for the API roles to sweep', async () => {
    await db.tx(async (t) => {
      // Sent as plain SQL because `rpc` only reaches procedures in `public`, and this one lives in
      // `app`.
      await expect(t.as('customer1').query(`select app.sweep_lapsed_seat_holds()`)).rejects.toThrow(
        /permission denied/,
      );
    });
  });

  it('answers an unknown trip with empty lists', async () => {
    await db.tx(async (t) => {
      // Both lists are present even when `ok` is false, so a seat map can read them without a
      // separate check.
      expect(await t.as('customer1').rpc('get_seat_status', { p_trip_id: 'nope' })).toEqual({
        ok: false,
        msg: 'Không tìm thấy chuyến xe.',
        bookedSeats: [],
        holdSeats: [],
      });
    });
  });

  it('caps the seats one account holds at once, over all trips, at the largest car', async () => {
    await db.tx(async (t) => {
      const big = await firstTripOfDay(t, 'Hải Phòng - Hà Nội'); // 16 seats, the largest car
      const small = await firstTripOfDay(t);
      const a = t.as('customer1');
      // Nine seats here and all seven of the small car make 16, the cap. Neither trip reaches it
      // alone, so the count has to span trips. The clock stands still, so none of these holds
      // lapses on the way.
      for (let seat = 1; seat <= 9; seat++)
        await a.rpc('hold_seat', { p_trip_id: big.id, p_seat: `G${seat}` });
      for (let seat = 1; seat <= 7; seat++)
        await a.rpc('hold_seat', { p_trip_id: small.id, p_seat: `G${seat}` });
      const refusal = {
        ok: false,
        msg: 'Bạn đang giữ 16 ghế, mức tối đa cho một tài khoản. Vui lòng đặt vé hoặc bỏ chọn bớt ghế đang giữ trước khi chọn thêm.',
      };
      // G10 is free at this point, so only the cap can refuse it.
      expect(await a.rpc('hold_seat', { p_trip_id: big.id, p_seat: 'G10' })).toEqual(refusal);
      // Renewing a hold is no new seat; another account is not held back.
      expect(await a.rpc('hold_seat', { p_trip_id: big.id, p_seat: 'G1' })).toMatchObject({ ok: true });
      expect(await t.as('customer2').rpc('hold_seat', { p_trip_id: big.id, p_seat: 'G10' })).toMatchObject({
        ok: true,
      });
      // Giving up one seat brings the account to 15 and leaves room for one more. G11 is used
      // because the other customer now holds G10.
      await a.rpc('release_seat', { p_trip_id: small.id, p_seat: 'G7' });
      expect(await a.rpc('hold_seat', { p_trip_id: big.id, p_seat: 'G11' })).toMatchObject({ ok: true });
    });
  });

  it('shows the caller only its own hold rows, and every account the moved trip row', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      // Moves the clock off `TEN_AM` so that the trip's `seats_changed_at` can only match if the
      // hold itself stamped it.
      await t.setNow(TEN_AM + MINUTE);
      await t.as('customer1').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G3' });
      const other = t.as('customer2');
      // Rows of other accounts are filtered out silently, giving an empty result and not a
      // permission error. The changed trip row is what another account can see of the hold in
      // these tables.
      expect(await other.query(`select * from seat_holds`)).toEqual([]);
      expect(await other.query(`select seats_changed_at from trips where id = $1`, [trip.id])).toEqual([
        { seats_changed_at: new Date(TEN_AM + MINUTE) },
      ]);
      expect(await t.as('customer1').query(`select seat_label from seat_holds`)).toEqual([
        { seat_label: 'G3' },
      ]);
    });
  });
});

describe('demo accounts', () => {
  it('sign in with the e-mail of their phone', async () => {
    const rows = await db.tx((t) => t.owner.query(`select email from auth.users order by email`));
    // An exact match: an account added to the seed must also be added to `PHONES`, and the other
    // way round. `userId` relies on this e-mail form, since it finds accounts by the part before
    // the `@`.
    expect(rows.map((r) => r.email)).toEqual(
      Object.values(PHONES)
        .map((p) => `${p}@kalvo.local`)
        .sort(),
    );
  });
});
