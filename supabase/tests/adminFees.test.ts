// Trip-open fee rates, the fee report and the review of wallet top-ups.
import type { PGlite } from '@electric-sql/pglite';
import {
  createDriver,
  createRoute,
  createTrip,
  failure,
  firstRow,
  queryAs,
  roleDb,
  ROLES,
  rpc,
  type JsonMap,
  type Role,
} from './adminFixtures';

let db: PGlite;
let users: Record<Role, string>;

beforeAll(async () => {
  ({ db, users } = await roleDb());
});

const one = <R = JsonMap>(sql: string, params: unknown[] = []): Promise<R> => firstRow<R>(db, sql, params);

describe('admin_set_trip_open_fee_rates', () => {
  const rates = { p_under_7: 5.5, p_7_to_15: 0, p_16_plus: 100 };

  it.each(ROLES)('%s', async (role) => {
    const reply = (await rpc(db, users[role], 'admin_set_trip_open_fee_rates', rates)) as JsonMap;
    expect(reply.ok).toBe(role === 'ADMIN');
  });

  it('stores the three rates', async () => {
    expect(await rpc(db, users.ADMIN, 'admin_set_trip_open_fee_rates', { p_under_7: 7.5, p_7_to_15: 10, p_16_plus: 15 })).toMatchObject({
      ok: true,
      msg: 'Đã lưu 3 mức phí mở chuyến.',
    });
    expect(
      await one(`select fee_percent_under_7::float as a, fee_percent_7_to_15::float as b, fee_percent_16_plus::float as c, updated_by from public.trip_open_fee_rates`),
    ).toEqual({ a: 7.5, b: 10, c: 15, updated_by: users.ADMIN });
  });

  it.each([
    ['below 0', { ...rates, p_under_7: -1 }],
    ['above 100', { ...rates, p_16_plus: 100.5 }],
    ['missing', { ...rates, p_7_to_15: null }],
  ])('refuses a rate %s and keeps the stored ones', async (_label, args) => {
    const before = await one(`select fee_percent_under_7, fee_percent_7_to_15, fee_percent_16_plus from public.trip_open_fee_rates`);
    expect(await rpc(db, users.ADMIN, 'admin_set_trip_open_fee_rates', args)).toEqual({
      ok: false,
      msg: 'Mỗi tỷ lệ phí phải là số từ 0% đến 100%.',
    });
    expect(await one(`select fee_percent_under_7, fee_percent_7_to_15, fee_percent_16_plus from public.trip_open_fee_rates`)).toEqual(before);
  });
});

describe('admin_trip_open_fee_report', () => {
  let small: { id: string; account: string | null };
  let van: { id: string; account: string | null };
  let trips: string[];

  beforeAll(async () => {
    small = await createDriver(db, { seats: 4, plate: '43A-000.04' });
    van = await createDriver(db, { seats: 16, plate: '43B-000.16' });
    await db.query(`update public.profiles set full_name = 'Xe Nhỏ' where id = $1`, [small.account]);
    const route = await createRoute(db, 'Huế - Đà Nẵng');
    trips = [];
    for (const [driver, date] of [
      [small.id, '2031-03-01'],
      [small.id, '2031-03-02'],
      [van.id, '2031-03-02'],
      [van.id, '2031-03-09'],
    ] as const) {
      trips.push(await createTrip(db, { driver, route, date, time: '06:15' }));
    }
    // Fees as trip creation writes them: negative debits; one positive, one of a 7-seat vehicle
    // recorded with its seat count, one outside the period, one day by its Vietnamese time.
    await db.query(
      `insert into public.trip_open_fee_debits (driver_id, trip_id, seat_capacity, fee_amount, fee_date, created_at) values
         ($1, $3, 4, -5000, '2031-03-01', '2031-03-01T01:00:00Z'),
         ($1, $4, 4, -5000, '2031-03-02', '2031-03-02T01:00:00Z'),
         ($1, $4, 7, 12000, '2031-03-02', '2031-03-02T02:00:00Z'),
         ($2, $5, 16, -30000, '2031-03-02', '2031-03-02T03:00:00Z'),
         ($2, $6, 16, -30000, '2031-03-09', '2031-03-09T03:00:00Z'),
         ($2, $6, 16, -30000, null, '2031-03-01T18:30:00Z'),
         ($1, $3, 4, -5000, '2031-02-28', '2031-02-28T01:00:00Z')`,
      [small.id, van.id, ...trips],
    );
  });

  const period = { p_from_date: '2031-03-01', p_to_date: '2031-03-14' };

  it('sums every tier and every day, and gives the newest page of debits', async () => {
    const report = (await rpc(db, users.VIEW, 'admin_trip_open_fee_report', { ...period, p_limit: 2 })) as JsonMap;
    expect(report).toMatchObject({
      ok: true,
      from_date: '2031-03-01',
      to_date: '2031-03-14',
      seat_tier: 'ALL',
      summary: { fee_total: 112000, debit_count: 6, trip_count: 4, driver_count: 2 },
      tiers: [
        { seat_tier: 'ALL', fee_total: 112000, debit_count: 6, trip_count: 4, driver_count: 2 },
        { seat_tier: '4', fee_total: 10000, debit_count: 2, trip_count: 2, driver_count: 1 },
        { seat_tier: '7', fee_total: 12000, debit_count: 1, trip_count: 1, driver_count: 1 },
        { seat_tier: '16', fee_total: 90000, debit_count: 3, trip_count: 2, driver_count: 1 },
      ],
      days: [
        { fee_date: '2031-03-01', seat_tier: '4', fee_total: 5000, debit_count: 1 },
        { fee_date: '2031-03-02', seat_tier: '16', fee_total: 60000, debit_count: 2 },
        { fee_date: '2031-03-02', seat_tier: '4', fee_total: 5000, debit_count: 1 },
        { fee_date: '2031-03-02', seat_tier: '7', fee_total: 12000, debit_count: 1 },
        { fee_date: '2031-03-09', seat_tier: '16', fee_total: 30000, debit_count: 1 },
      ],
      row_count: 6,
      limit: 2,
      offset: 0,
    });
    const rows = report.rows as JsonMap[];
    expect(rows.map((r) => [r.fee_date, r.fee_amount, r.seat_tier])).toEqual([
      ['2031-03-09', 30000, '16'],
      ['2031-03-02', 30000, '16'],
    ]);
    expect(rows[0]).toMatchObject({
      driver_id: van.id,
      trip_id: trips[3],
      route_name: 'Huế - Đà Nẵng',
      departure_time: '06:15',
      license_plate: '43B-000.16',
      created_time: '10:00:00',
    });
  });

  it("pages through one tier's debits", async () => {
    const page = async (offset: number) =>
      (await rpc(db, users.ADMIN, 'admin_trip_open_fee_report', { ...period, p_seat_tier: '4', p_limit: 1, p_offset: offset })) as JsonMap;
    const first = await page(0);
    const second = await page(1);
    expect(first.summary).toMatchObject({ fee_total: 10000, debit_count: 2 });
    expect([...(first.rows as JsonMap[]), ...(second.rows as JsonMap[])].map((r) => [r.fee_date, r.driver_name])).toEqual([
      ['2031-03-02', 'Xe Nhỏ'],
      ['2031-03-01', 'Xe Nhỏ'],
    ]);
    expect((await page(2)).rows).toEqual([]);
  });

  it.each(ROLES)('%s', async (role) => {
    const reply = (await rpc(db, users[role], 'admin_trip_open_fee_report', period)) as JsonMap;
    expect(reply.ok).toBe(role === 'ADMIN' || role === 'VIEW');
  });

  it.each([
    ['a reversed period', { p_from_date: '2031-03-14', p_to_date: '2031-03-01' }],
    ['an unknown tier', { ...period, p_seat_tier: '9' }],
  ])('refuses %s', async (_label, args) => {
    expect(await rpc(db, users.ADMIN, 'admin_trip_open_fee_report', args)).toMatchObject({ ok: false });
  });
});

describe('wallet top-up review', () => {
  async function request(driver: { id: string; account: string | null }, amount = 500000): Promise<string> {
    const row = await one<{ id: string }>(
      `insert into public.wallet_deposits (driver_id, user_id, amount, proof_path, transfer_content)
       values ($1, $2::uuid, $3, $2::text || '/1-proof.jpg', 'BSK: 43A - Số TK: 0902 nộp ví') returning id`,
      [driver.id, driver.account, amount],
    );
    return row.id;
  }
  const balance = async (driverId: string) =>
    (await one<{ b: number }>(`select balance::int as b from public.driver_wallets where driver_id = $1`, [driverId])).b;
  const noticesOf = async (account: string | null) =>
    (await queryAs<{ notification_type: string; body: string }>(db, account, `select notification_type, body from public.notifications order by created_at`));

  it('lists the waiting requests for ADMIN and VIEW only', async () => {
    const driver = await createDriver(db, { plate: '43A-777.77' });
    await db.query(`update public.profiles set full_name = 'Người Nạp' where id = $1`, [driver.account]);
    const id = await request(driver, 300000);
    const decided = await request(driver);
    await db.query(`update public.wallet_deposits set status = 'APPROVED' where id = $1`, [decided]);

    const list = (await rpc(db, users.VIEW, 'admin_list_driver_wallet_deposits')) as JsonMap[];
    expect(list.find((r) => r.id === id)).toMatchObject({
      driver_name: 'Người Nạp',
      license_plate: '43A-777.77',
      amount: 300000,
      transfer_content: 'BSK: 43A - Số TK: 0902 nộp ví',
      proof_path: `${driver.account}/1-proof.jpg`,
    });
    expect(list.some((r) => r.id === decided)).toBe(false);
    for (const role of ROLES) {
      const outcome = await failure(rpc(db, users[role], 'admin_list_driver_wallet_deposits'));
      expect([role, outcome === null]).toEqual([role, role === 'ADMIN' || role === 'VIEW']);
    }
  });

  it('approval credits the wallet and tells the driver, once', async () => {
    const driver = await createDriver(db, { balance: 20000 });
    const id = await request(driver, 500000);
    expect(await rpc(db, users.VIEW, 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'APPROVED', p_note: null })).toEqual({
      ok: true,
      msg: 'Đã duyệt và cộng tiền vào ví.',
    });
    expect(await balance(driver.id)).toBe(520000);
    expect(await noticesOf(driver.account)).toEqual([
      { notification_type: 'WALLET_DEPOSIT_APPROVED', body: 'Đã cộng 500.000 đồng vào ví tài xế của bạn.' },
    ]);

    for (const decision of ['APPROVED', 'REJECTED']) {
      expect(
        await rpc(db, users.ADMIN, 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: decision, p_note: 'Lần hai' }),
      ).toEqual({ ok: false, msg: 'Yêu cầu nạp ví này đã được xử lý.' });
    }
    expect(await balance(driver.id)).toBe(520000);
    expect(await noticesOf(driver.account)).toHaveLength(1);
  });

  it('approval opens a wallet the driver did not have yet', async () => {
    const driver = await createDriver(db, { balance: null });
    const id = await request(driver, 100000);
    await rpc(db, users.ADMIN, 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'APPROVED' });
    expect(await balance(driver.id)).toBe(100000);
  });

  it('rejection needs a reason, keeps the balance and tells the driver why', async () => {
    const driver = await createDriver(db, { balance: 1000 });
    const id = await request(driver, 200000);
    expect(await rpc(db, users.ADMIN, 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'REJECTED', p_note: '  ' })).toEqual({
      ok: false,
      msg: 'Cần nhập lý do từ chối.',
    });
    expect(
      await rpc(db, users.ADMIN, 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'rejected', p_note: ' Sai số tiền ' }),
    ).toEqual({ ok: true, msg: 'Đã từ chối yêu cầu nạp ví.' });
    expect(await balance(driver.id)).toBe(1000);
    expect(await one(`select status, review_note, reviewed_by from public.wallet_deposits where id = $1`, [id])).toEqual({
      status: 'REJECTED',
      review_note: 'Sai số tiền',
      reviewed_by: users.ADMIN,
    });
    expect(await noticesOf(driver.account)).toEqual([
      { notification_type: 'WALLET_DEPOSIT_REJECTED', body: 'Yêu cầu nạp 200.000 đồng bị từ chối. Lý do: Sai số tiền' },
    ]);
  });

  it.each(ROLES.filter((r) => r !== 'ADMIN' && r !== 'VIEW'))('%s may not decide', async (role) => {
    const driver = await createDriver(db, { balance: 0 });
    const id = await request(driver);
    expect(await rpc(db, users[role], 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'APPROVED' })).toMatchObject({
      ok: false,
    });
    expect(await balance(driver.id)).toBe(0);
  });

  it('refuses an unknown request and an unknown decision', async () => {
    const driver = await createDriver(db);
    const id = await request(driver);
    expect(await rpc(db, users.ADMIN, 'admin_review_driver_wallet_deposit', { p_request_id: 'x', p_decision: 'APPROVED' })).toMatchObject({ ok: false });
    expect(await rpc(db, users.ADMIN, 'admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'OK' })).toMatchObject({ ok: false });
  });
});
