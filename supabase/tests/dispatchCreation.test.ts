// Opening trips: fee rates, templates, routes, the batch with its wallet fees, parcels and promotions.
import { describe, expect, it } from 'vitest';
import { migratedTestDb, type JsonMap } from './dispatchDb';
import { NOW, TODAY, TOMORROW, account, at, driverAccount, route, trip, wallet } from './dispatchFixtures';

const db = migratedTestDb();

/**
 * Any one of these wordings counts as the refusal for a short wallet, in either case of letters.
 */
const WALLET_SHORT = /số dư ví không đủ mở chuyến|không đủ tiền trong ví|insufficient.*wallet/i;

/**
 * Needs an existing wallet row: without one the query returns nothing and reading the balance
 * throws. The amount is typed as text and converted, so the cases can compare plain numbers.
 */
async function balance(driver: string): Promise<number> {
  const [row] = await db.sql<{ balance: string }>(
    `select balance from public.driver_wallets where driver_id = $1`,
    [driver],
  );
  return Number(row.balance);
}

/**
 * Counts trips and fee debits in one query. The cases compare it before and after a refused batch
 * to show that nothing was written, and trips made by the fixtures are counted too.
 */
async function counts(): Promise<{ trips: number; debits: number }> {
  const [row] = await db.sql<{ trips: string; debits: string }>(
    `select (select count(*) from public.trips) as trips, (select count(*) from public.trip_open_fee_debits) as debits`,
  );
  return { trips: Number(row.trips), debits: Number(row.debits) };
}

/** Two routes, staff, a 4-seat and a 16-seat driver with 100.000 đồng each in their wallets. */
async function setup() {
  await db.setNow(NOW);
  const admin = await account(db, 'ADMIN');
  // 4 and 16 seats fall into the lowest and the highest fee tier. At the default rates and the
  // batch's seat price of 200000, a trip costs this driver 10000 and the other one 30000.
  const small = await driverAccount(db, 'DRIVER', {
    name: 'Lái Bốn',
    seats: 4,
    plate: '92A-44444',
    code: 'A1',
  });
  const big = await driverAccount(db, 'DRIVER', {
    name: 'Lái Mười Sáu',
    seats: 16,
    plate: '92B-16161',
    code: 'B1',
  });
  await wallet(db, small.driver, 100000);
  await wallet(db, big.driver, 100000);
  const out = await route(db, 'Tam Kỳ - Đà Nẵng');
  const back = await route(db, 'Đà Nẵng - Tam Kỳ');
  return { admin, small, big, out, back };
}

/**
 * The extra values are spread last, so a case can replace any of the defaults, such as the date or
 * the seat price. The fee is a percentage of p_seat_price, so changing 200000 here changes the
 * expected balances below.
 */
const batch = (who: string, assignments: unknown, extra: Record<string, unknown> = {}) =>
  db.rpc(who, 'create_trip_batch_atomic', {
    p_assignments: assignments,
    p_departure_date: TODAY,
    p_seat_price: 200000,
    p_package_price: 50000,
    p_bao_xe_price: 750000,
    p_notes: '',
    ...extra,
  });

/**
 * The vehicle id defaults to the driver's own id, which the procedure accepts as that driver's
 * vehicle. A case passes a third argument to make the two disagree.
 */
const assignment = (driver: string, items: [string, string][], vehicle = driver) => ({
  driver_id: driver,
  vehicle_id: vehicle,
  items: items.map(([route_id, departure_time]) => ({ route_id, departure_time })),
});

describe('get_trip_open_fee_rates', () => {
  it('answers the defaults, then the stored rates, as numbers', async () => {
    const driver = await account(db, 'DRIVER');
    // No rates are stored at this point, so these are the defaults of the procedure.
    expect(await db.rpc(driver, 'get_trip_open_fee_rates')).toEqual({
      ok: true,
      fee_percent_under_7: 5,
      fee_percent_7_to_15: 10,
      fee_percent_16_plus: 15,
    });
    // A stored 0 has to come back as 0 and not fall back to the default of 10, and 7.5 must keep
    // its decimal.
    await db.sql(`insert into public.trip_open_fee_rates (id, fee_percent_under_7, fee_percent_7_to_15,
                  fee_percent_16_plus) values ('default', 7.5, 0, 100)`);
    expect(await db.rpc(driver, 'get_trip_open_fee_rates')).toMatchObject({
      fee_percent_under_7: 7.5,
      fee_percent_7_to_15: 0,
      fee_percent_16_plus: 100,
    });
    await expect(db.rpc(null, 'get_trip_open_fee_rates')).rejects.toThrow(/permission denied/);
  });
});

describe('get_latest_trip_template', () => {
  it("answers the latest trip's prices on the route for the same seat tier", async () => {
    const s = await setup();
    // 5 seats share the tier under 7 with the 4-seat car, so trips of this driver may serve as a
    // template when 4 seats are asked for.
    const five = await driverAccount(db, 'DRIVER', { seats: 5 });
    await trip(db, { driver: s.small.driver, route: s.out, day: '2026-03-01', seatPrice: 150000 });
    // The expected template: the latest day in the tier and the later hour on that day. It is
    // created before the 06:00 trip, so picking the last inserted row would give 170000 instead of
    // 180000.
    await trip(db, {
      driver: five.driver,
      route: s.out,
      day: '2026-03-05',
      time: '07:00',
      seatPrice: 180000,
    });
    await trip(db, {
      driver: five.driver,
      route: s.out,
      day: '2026-03-05',
      time: '06:00',
      seatPrice: 170000,
    });
    // The next two trips are later but must not be chosen: this one belongs to the tier of 16
    // seats and up, and the one after it runs on the other route.
    await trip(db, { driver: s.big.driver, route: s.out, day: '2026-03-08', seatPrice: 90000 });
    await trip(db, { driver: s.small.driver, route: s.back, day: '2026-03-09', seatPrice: 10 });
    const ask = (name: string, seats: number) =>
      db.rpc(s.admin, 'get_latest_trip_template', { p_route_name: name, p_seat_capacity: seats });
    // The name is matched without regard to case or extra blanks, and the answer carries the
    // stored spelling. The capacity is the 5 of the template trip, not the 4 that was asked for.
    expect(await ask('  tam kỳ   -  đà nẵng ', 4)).toEqual([
      {
        route_id: s.out,
        route_name: 'Tam Kỳ - Đà Nẵng',
        seat_price: 180000,
        package_price: 50000,
        bao_xe_price: 900000,
        seat_capacity: 5,
        departure_date: '2026-03-05',
      },
    ]);
    // 29 seats belong to the same tier as 16, so the trip of the big car answers.
    expect(await ask('Tam Kỳ - Đà Nẵng', 29)).toMatchObject([{ seat_price: 90000 }]);
    // 7 is the first capacity of the middle tier, where no trip exists. An unused tier, an unknown
    // route and a capacity of 0 are each answered with an empty list, not an error.
    expect(await ask('Tam Kỳ - Đà Nẵng', 7)).toEqual([]);
    expect(await ask('Huế - Đà Nẵng', 4)).toEqual([]);
    expect(await ask('Tam Kỳ - Đà Nẵng', 0)).toEqual([]);
    await expect(
      db.rpc(await account(db, 'CUSTOMER'), 'get_latest_trip_template', {
        p_route_name: 'Tam Kỳ - Đà Nẵng',
        p_seat_capacity: 4,
      }),
    ).rejects.toThrow(/chưa được cấp quyền/);
  });
});

describe('ensure_route', () => {
  it('finds a route by its name whatever the case and spacing, and makes a new one once', async () => {
    const s = await setup();
    // Called by a DRIVER, who may use this procedure as well as staff. The existing route must be
    // found, with no second one made.
    expect(await db.rpc(s.small.user, 'ensure_route', { p_route_name: ' TAM KỲ  - đà nẵng ' })).toEqual({
      ok: true,
      route_id: s.out,
    });
    const made = (await db.rpc(s.admin, 'ensure_route', { p_route_name: ' Huế   - Đà Nẵng ' })) as JsonMap;
    expect(made.ok).toBe(true);
    // Comparing with the whole first reply proves that the same id comes back, so the second
    // spelling did not create another route.
    expect(await db.rpc(s.admin, 'ensure_route', { p_route_name: 'huế - đà nẵng' })).toEqual(made);
    // The name is stored with its ends trimmed and its inner blanks reduced to one, and both name
    // columns hold the same text.
    expect(await db.sql(`select name, route_name from public.routes where id = $1`, [made.route_id])).toEqual(
      [{ name: 'Huế - Đà Nẵng', route_name: 'Huế - Đà Nẵng' }],
    );
  });

  it('refuses an empty name and the roles that do not open trips', async () => {
    const s = await setup();
    expect(await db.rpc(s.admin, 'ensure_route', { p_route_name: '   ' })).toMatchObject({ ok: false });
    for (const role of ['VIEW', 'D.VIEW', 'CUSTOMER']) {
      expect(
        await db.rpc(await account(db, role), 'ensure_route', { p_route_name: 'Mới - Lạ' }),
      ).toMatchObject({
        ok: false,
      });
    }
    // The refusals used a name that did not exist yet, so a role check that came after the insert
    // would leave a row behind here.
    expect(await db.sql(`select 1 from public.routes where name = 'Mới - Lạ'`)).toEqual([]);
  });
});

describe('create_trip_batch_atomic', () => {
  it('creates every trip OPEN, answers their ids and takes each fee by seat tier from its driver', async () => {
    const s = await setup();
    // Has the driver, route and hour of the batch's first item but a seat price of 1, so an update
    // of the existing trip in place of a new one would show at the end of the case.
    const before = await trip(db, { driver: s.small.driver, route: s.out, time: '12:00', seatPrice: 1 });
    const reply = (await batch(s.admin, [
      assignment(s.small.driver, [
        [s.out, '12:00'],
        [s.back, '16:30'],
      ]),
      assignment(s.big.driver, [[s.out, '13:15']]),
    ])) as JsonMap;
    // count is the number of vehicles and trip_count the number of trips: two assignments with 2
    // and 1 departures give 2 and 3.
    expect(reply).toMatchObject({ ok: true, count: 2, trip_count: 3, msg: 'Đã tạo 3 chuyến cho 2 xe.' });
    expect(reply.trip_ids).toHaveLength(3);
    // The three departures differ, so sorting by hour gives a fixed order whatever the order of
    // the ids in the reply. The int casts let the prices be compared as numbers.
    const created = await db.sql<JsonMap>(
      `select id, driver_id, vehicle_id, route_id, to_char(departure_date, 'YYYY-MM-DD') as day,
              to_char(departure_time, 'HH24:MI') as time, status, seat_price::int, package_price::int,
              bao_xe_price::int, seat_capacity, vehicle_plate, receive_packages, created_by
       from public.trips where id = any($1::uuid[]) order by departure_time`,
      [reply.trip_ids],
    );
    expect(
      created.map((t) => [t.driver_id, t.route_id, t.time, t.status, t.seat_capacity, t.vehicle_plate]),
    ).toEqual([
      [s.small.driver, s.out, '12:00', 'OPEN', 4, '92A-44444'],
      [s.big.driver, s.out, '13:15', 'OPEN', 16, '92B-16161'],
      [s.small.driver, s.back, '16:30', 'OPEN', 4, '92A-44444'],
    ]);
    expect(created[0]).toMatchObject({
      day: TODAY,
      seat_price: 200000,
      package_price: 50000,
      bao_xe_price: 750000,
    });
    // Parcels are accepted here because the batch has a parcel price; the case with a parcel price
    // of 0 expects the opposite.
    expect(created.every((t) => t.receive_packages === true && t.created_by === s.admin)).toBe(true);
    // 5 % of 200.000 per 4-seat trip, 15 % per 16-seat trip.
    const debits = await db.sql<{ trip_id: string; fee: number; percent: string; day: string }>(
      `select trip_id, fee_amount::int as fee, fee_percent::text as percent, to_char(fee_date, 'YYYY-MM-DD') as day
       from public.trip_open_fee_debits order by fee_amount, trip_id`,
    );
    expect(debits.map((d) => [d.fee, d.percent, d.day])).toEqual([
      [10000, '5', TODAY],
      [10000, '5', TODAY],
      [30000, '15', TODAY],
    ]);
    // With three debits and three trips, equal sets mean that each trip was charged exactly once.
    expect(new Set(debits.map((d) => d.trip_id))).toEqual(new Set(reply.trip_ids as string[]));
    // The small car pays twice, 100000 - 2 x 10000 = 80000, and the big one once, 100000 - 30000 =
    // 70000.
    expect([await balance(s.small.driver), await balance(s.big.driver)]).toEqual([80000, 70000]);
    // The trip that existed before is neither answered nor changed.
    expect(reply.trip_ids).not.toContain(before);
    expect(await db.sql(`select seat_price::int from public.trips where id = $1`, [before])).toEqual([
      { seat_price: 1 },
    ]);
  });

  it('refuses the whole batch when one wallet is short, writing nothing, and takes an exact balance', async () => {
    const s = await setup();
    // Replaces the balance of 100000 with one đồng less than the 30000 this driver's trip will
    // cost.
    await wallet(db, s.big.driver, 29999);
    const start = await counts();
    // The first vehicle could pay for its trip. It comes first so that a procedure writing vehicle
    // by vehicle would leave a trip or a debit behind.
    const reply = (await batch(s.admin, [
      assignment(s.small.driver, [[s.out, '12:00']]),
      assignment(s.big.driver, [[s.out, '13:00']]),
    ])) as JsonMap;
    expect(reply.ok).toBe(false);
    expect(reply.msg).toMatch(WALLET_SHORT);
    // The message has to name the driver whose wallet is short, since a batch can hold several.
    expect(reply.msg).toContain('Lái Mười Sáu');
    expect(await counts()).toEqual(start);
    expect([await balance(s.small.driver), await balance(s.big.driver)]).toEqual([100000, 29999]);
    // No wallet at all is an empty wallet.
    const none = await driverAccount(db, 'DRIVER', { seats: 7 });
    expect(((await batch(none.user, [assignment(none.driver, [[s.out, '12:00']])])) as JsonMap).msg).toMatch(
      WALLET_SHORT,
    );
    // A balance equal to the fee is enough, and it goes down to exactly 0.
    await wallet(db, s.big.driver, 30000);
    expect(await batch(s.admin, [assignment(s.big.driver, [[s.out, '13:00']])])).toMatchObject({
      ok: true,
      count: 1,
    });
    expect(await balance(s.big.driver)).toBe(0);
  });

  it('charges the stored rates, and nothing for a rate of 0', async () => {
    const s = await setup();
    // The middle rate is left out because no car of that size takes part. The big car pays 12.5 %
    // of 200000, which is 25000, and keeps 75000.
    await db.sql(`insert into public.trip_open_fee_rates (id, fee_percent_under_7, fee_percent_16_plus)
                  values ('default', 0, 12.5)`);
    await batch(s.admin, [
      assignment(s.small.driver, [[s.out, '12:00']]),
      assignment(s.big.driver, [[s.out, '12:00']]),
    ]);
    expect([await balance(s.small.driver), await balance(s.big.driver)]).toEqual([100000, 75000]);
    // The free trip leaves no debit row at all, not a row with an amount of 0.
    expect(await db.sql(`select fee_amount::int as fee from public.trip_open_fee_debits`)).toEqual([
      { fee: 25000 },
    ]);
  });

  it('lets a DRIVER open trips only for his own drivers row and vehicle', async () => {
    const s = await setup();
    const own = assignment(s.small.driver, [[s.out, '12:00']]);
    expect(await batch(s.small.user, [own])).toMatchObject({ ok: true, count: 1 });
    // Three ways to reach beyond his own row: another driver with that driver's vehicle, his own
    // id with another vehicle, and another driver's id with his own vehicle. Checking just one of
    // the two ids would let one of the mixed pairs through.
    for (const wrong of [
      assignment(s.big.driver, [[s.out, '12:00']]),
      assignment(s.small.driver, [[s.out, '12:30']], s.big.driver),
      assignment(s.big.driver, [[s.out, '12:30']], s.small.driver),
    ]) {
      expect(await batch(s.small.user, [wrong])).toEqual({
        ok: false,
        msg: 'Tài xế chỉ được mở chuyến cho xe của chính mình.',
      });
    }
    for (const role of ['VIEW', 'D.VIEW', 'CUSTOMER']) {
      expect(await batch(await account(db, role), [own])).toMatchObject({ ok: false });
    }
    // The one trip is from the first accepted call; none of the refused batches added any.
    expect((await counts()).trips).toBe(1);
  });

  // Now is 10:00: a trip may leave from 11:00 on.
  it.each([
    ['11:00', true, ''],
    ['10:59', false, 'Xe số 2: chỉ được mở chuyến trước ít nhất 60 phút. Giờ sớm nhất hiện tại là 11:00.'],
    ['24:00', false, 'Xe số 2: giờ "24:00" không hợp lệ (giờ 00-23, phút 00-59).'],
    ['12:60', false, 'Xe số 2: giờ "12:60" không hợp lệ (giờ 00-23, phút 00-59).'],
    ['7:30', false, 'Xe số 2: giờ "7:30" không hợp lệ (giờ 00-23, phút 00-59).'],
  ])('checks the time %s of the second vehicle: %s', async (time, allowed, msg) => {
    // The first vehicle leaves at 23:59, which is valid, so the message has to point at the second
    // one. Vehicles are numbered from 1 in the order they were sent.
    const s = await setup();
    const reply = await batch(s.admin, [
      assignment(s.small.driver, [[s.out, '23:59']]),
      assignment(s.big.driver, [[s.out, time]]),
    ]);
    // Of a refused batch not even the valid first vehicle gets its trip, hence 0 and not 1.
    expect(reply).toMatchObject(allowed ? { ok: true, count: 2 } : { ok: false, msg });
    expect((await counts()).trips).toBe(allowed ? 2 : 0);
  });

  it('refuses a repeated time on one route, a missing driver or vehicle, a bad date and no seat price', async () => {
    const s = await setup();
    // Each entry holds the assignments, the overrides and the exact message. The repeat is judged
    // per route: 12:00 on the way back is allowed, and the second 12:00 on the way out is refused.
    // Where a driver or vehicle is missing the items are empty too, so the missing choice must be
    // reported before the missing times. The unknown route is a driver's id, which has the right
    // form but matches no route. A past day gets the 60-minute message.
    const cases: [unknown, Record<string, unknown>, string][] = [
      [
        [
          assignment(s.small.driver, [
            [s.out, '12:00'],
            [s.back, '12:00'],
            [s.out, '12:00'],
          ]),
        ],
        {},
        'Xe số 1: giờ 12:00 bị lặp trên cùng tuyến.',
      ],
      [
        [
          assignment(s.small.driver, [[s.out, '12:00']]),
          { driver_id: '', vehicle_id: s.big.driver, items: [] },
        ],
        {},
        'Vui lòng chọn lái xe cho xe số 2.',
      ],
      [
        [{ driver_id: s.small.driver, vehicle_id: null, items: [] }],
        {},
        'Vui lòng chọn biển số xe cho xe số 1.',
      ],
      [[assignment(s.small.driver, [])], {}, 'Vui lòng nhập giờ đi cho xe số 1.'],
      [[assignment(s.small.driver, [[s.small.driver, '12:00']])], {}, 'Xe số 1: không tìm thấy tuyến.'],
      [[], {}, 'Vui lòng thêm ít nhất một xe.'],
      [[assignment(s.small.driver, [[s.out, '12:00']])], { p_seat_price: 0 }, 'Vui lòng nhập giá ghế.'],
      [
        [assignment(s.small.driver, [[s.out, '12:00']])],
        { p_departure_date: '2026-02-30' },
        'Ngày đi không hợp lệ.',
      ],
      [
        [assignment(s.small.driver, [[s.out, '12:00']])],
        { p_departure_date: '2026-03-09' },
        'Xe số 1: chỉ được mở chuyến trước ít nhất 60 phút. Giờ sớm nhất hiện tại là 11:00.',
      ],
    ];
    for (const [assignments, extra, msg] of cases) {
      expect(await batch(s.admin, assignments, extra)).toEqual({ ok: false, msg });
    }
    // An inactive driver is refused although his id, vehicle and wallet are in order.
    await db.sql(`update public.drivers set is_active = false where id = $1`, [s.big.driver]);
    expect(await batch(s.admin, [assignment(s.big.driver, [[s.out, '12:00']])])).toMatchObject({ ok: false });
    expect(await counts()).toEqual({ trips: 0, debits: 0 });
  });

  it('opens trips on a later day at any hour and keeps the notes', async () => {
    const s = await setup();
    // 05:00 would be too early today, where 11:00 is the first hour allowed, but tomorrow it is
    // more than 60 minutes away.
    const reply = (await batch(s.admin, [assignment(s.small.driver, [[s.out, '05:00']])], {
      p_departure_date: TOMORROW,
      p_package_price: 0,
      p_notes: 'Mã khuyến mãi: GAM10 | Kiểu giảm: PERCENT | Mức giảm: 10.0 | Phạm vi: PER_SEAT',
    })) as JsonMap;
    expect(reply.ok).toBe(true);
    // The notes are stored unchanged, separators included, and a parcel price of 0 turns parcel
    // acceptance off.
    expect(
      await db.sql(`select notes, receive_packages from public.trips where id = $1`, [
        (reply.trip_ids as string[])[0],
      ]),
    ).toEqual([
      {
        notes: 'Mã khuyến mãi: GAM10 | Kiểu giảm: PERCENT | Mức giảm: 10.0 | Phạm vi: PER_SEAT',
        receive_packages: false,
      },
    ]);
  });
});

describe('set_trip_package_acceptance', () => {
  it('sets parcel acceptance for staff on any trip and for a DRIVER on his own', async () => {
    const s = await setup();
    const mine = await trip(db, { driver: s.small.driver });
    const his = await trip(db, { driver: s.big.driver });
    const accept = (who: string, tripIds: string[], value: boolean) =>
      db.rpc(who, 'set_trip_package_acceptance', { p_trip_ids: tripIds, p_accept: value });
    expect(await accept(s.admin, [mine, his], false)).toEqual({ ok: true, count: 2 });
    expect(await accept(s.small.user, [mine], true)).toEqual({ ok: true, count: 1 });
    // One foreign trip refuses the whole list, including the driver's own trip in it.
    expect(await accept(s.small.user, [mine, his], true)).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/của chính mình/),
    });
    expect(await accept(await account(db, 'VIEW'), [mine], false)).toMatchObject({ ok: false });
    // Asks for false on a real trip together with an unknown id. The final check finds that trip
    // still true, so nothing is written unless each id is found.
    expect(await accept(s.admin, [mine, 'nope'], false)).toEqual({
      ok: false,
      msg: 'Không tìm thấy chuyến.',
    });
    expect(await accept(s.admin, [], false)).toMatchObject({ ok: false });
    // Sorting by the comparison with $1 in descending order puts the matching row first, so the
    // results read mine, then his.
    expect(
      await db.sql(`select receive_packages from public.trips where id in ($1, $2) order by id = $1 desc`, [
        mine,
        his,
      ]),
    ).toEqual([{ receive_packages: true }, { receive_packages: false }]);
  });
});

describe('save_trip_promotion', () => {
  // The blanks and small letters in the code are deliberate: the stored code is expected to be
  // GAM10. As in batch(), a case replaces single values through extra.
  const promo = (who: string, tripIds: string[], extra: Record<string, unknown> = {}) =>
    db.rpc(who, 'save_trip_promotion', {
      p_code: ' gam10 ',
      p_description: 'Mã khuyến mãi cho 1 chuyến mở ngày 2026-03-10',
      p_discount_type: 'PERCENT',
      p_discount_value: 12.5,
      p_start_at: '2026-03-10T03:00:00.000Z',
      p_end_at: '2026-03-10T16:59:59.000Z',
      p_applicable_trip_ids: tripIds,
      p_discount_scope: 'PER_SEAT',
      ...extra,
    });

  it('saves the code for the trips, and a repeat by its maker on the same terms adds trips', async () => {
    const s = await setup();
    const first = await trip(db, { driver: s.small.driver });
    const second = await trip(db, { driver: s.small.driver, day: TOMORROW });
    expect(await promo(s.small.user, [first])).toMatchObject({ ok: true });
    // A later end does not count as other terms: the saved promotion takes over the new end and
    // keeps its start. A different discount value is refused in the next case.
    expect(await promo(s.small.user, [second], { p_end_at: '2026-03-11T16:59:59.000Z' })).toMatchObject({
      ok: true,
    });
    // The times are compared inside SQL and the value is read as text, so no conversion on the way
    // out can hide a difference.
    const [row] = await db.sql<JsonMap>(
      `select code, discount_type, discount_value::text as value, discount_scope, applicable_trip_ids, is_active,
              start_at = '2026-03-10T03:00:00Z' as starts, end_at = '2026-03-11T16:59:59Z' as ends, created_by
       from public.promotions`,
    );
    expect(row).toEqual({
      code: 'GAM10',
      discount_type: 'PERCENT',
      value: '12.5',
      discount_scope: 'PER_SEAT',
      applicable_trip_ids: [first, second].sort(),
      is_active: true,
      starts: true,
      ends: true,
      created_by: s.small.user,
    });
  });

  it('refuses a taken code, other terms, bad values and trips of another driver', async () => {
    const s = await setup();
    const mine = await trip(db, { driver: s.small.driver });
    const his = await trip(db, { driver: s.big.driver });
    // The admin owns GAM10 from here on, with the default terms and the other driver's trip.
    expect(await promo(s.admin, [his])).toMatchObject({ ok: true });
    // In order: the code belongs to another maker; same maker but 10 instead of 12.5; a driver
    // naming another driver's trip; a percentage above 100; a fixed amount that is not whole; a
    // value of 0; an unknown scope; a blank inside the code, unlike the outer blanks that are
    // trimmed; an end equal to the start; a start that is no time; a role that may not make
    // promotions.
    const refused: [string, string[], Record<string, unknown>][] = [
      [s.small.user, [mine], {}],
      [s.admin, [mine], { p_discount_value: 10 }],
      [s.small.user, [his], { p_code: 'OTHER' }],
      [s.admin, [mine], { p_code: 'NEW1', p_discount_value: 100.5 }],
      [s.admin, [mine], { p_code: 'NEW1', p_discount_type: 'FIXED', p_discount_value: 1.5 }],
      [s.admin, [mine], { p_code: 'NEW1', p_discount_value: 0 }],
      [s.admin, [mine], { p_code: 'NEW1', p_discount_scope: 'ALL' }],
      [s.admin, [mine], { p_code: 'KM 10' }],
      [s.admin, [mine], { p_code: 'NEW1', p_end_at: '2026-03-10T03:00:00.000Z' }],
      [s.admin, [mine], { p_code: 'NEW1', p_start_at: 'soon' }],
      [await account(db, 'VIEW'), [mine], { p_code: 'NEW1' }],
    ];
    for (const [who, tripIds, extra] of refused) {
      expect(await promo(who, tripIds, extra)).toMatchObject({ ok: false });
    }
    // Still the one promotion with its one trip, so the refused calls neither added a code nor
    // attached a trip to GAM10.
    expect(await db.sql(`select code, applicable_trip_ids from public.promotions`)).toEqual([
      { code: 'GAM10', applicable_trip_ids: [his] },
    ]);
    // The counterpart to the refusals: a whole fixed amount with the other scope is accepted, so
    // neither FIXED nor PER_TRIP is refused as such.
    expect(
      await promo(s.admin, [mine], {
        p_code: 'FIX1',
        p_discount_type: 'FIXED',
        p_discount_value: 20000,
        p_discount_scope: 'PER_TRIP',
      }),
    ).toMatchObject({ ok: true });
  });
});

describe('the clock of the 60-minute rule', () => {
  it('follows app.now()', async () => {
    const s = await setup();
    // Must come after setup(), which sets the clock to 10:00 itself.
    await db.setNow(at('11:30'));
    // 11:30 plus 60 minutes is 12:30, so 12:29 is one minute short and 12:30 passes. Against the
    // 10:00 of setup() both would be accepted.
    expect(await batch(s.admin, [assignment(s.small.driver, [[s.out, '12:29']])])).toMatchObject({
      ok: false,
    });
    expect(await batch(s.admin, [assignment(s.small.driver, [[s.out, '12:30']])])).toMatchObject({
      ok: true,
    });
  });
});
