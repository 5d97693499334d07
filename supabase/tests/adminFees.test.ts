// Trip-open fee rates, the fee report and the review of wallet top-ups.
import { describe, expect, it } from 'vitest';
import {
  CALLER,
  createDriver,
  createRoute,
  createTrip,
  failure,
  first,
  ROLES,
  fileTestDb,
  type Driver,
} from './adminFixtures';
import { type Row, type Session, type Tx } from './testDb';

/**
 * Calls the database functions for fee rates, the fee report and wallet top-ups as demo accounts,
 * then checks the stored rows as the database owner. Each case works inside one db.tx and adds the
 * drivers, trips and requests it needs through the fixtures. The cases count on nothing staying
 * behind: one stores new rates, yet the next still expects 5, 10 and 15. Refusals come in two
 * shapes: a caller without the right role gets a raised error, read through failure(), while a bad
 * rate, tier or decision comes back as ok: false with a message.
 */
const db = fileTestDb();

/**
 * The float casts give plain numbers to compare with 7.5 or 100. There is no where clause, so
 * first() simply takes the leading row.
 */
const RATES = `select fee_percent_under_7::float as a, fee_percent_7_to_15::float as b, fee_percent_16_plus::float as c,
                      updated_by from public.trip_open_fee_rates`;

describe('admin_set_trip_open_fee_rates', () => {
  it('is for ADMIN alone, and stores the three rates', () =>
    db.tx(async (t) => {
      // A fraction and both ends of the allowed range, so 0 and 100 themselves have to be
      // accepted.
      const rates = { p_under_7: 7.5, p_7_to_15: 0, p_16_plus: 100 };
      for (const role of ROLES.filter((r) => r !== 'ADMIN')) {
        const refused = await failure(t.as(CALLER[role]).rpc('admin_set_trip_open_fee_rates', rates));
        // The role sits beside the message so that a failed comparison names the role it happened
        // for.
        expect([role, refused]).toEqual([role, 'Tài khoản chưa được cấp quyền thực hiện thao tác này.']);
      }
      // Read before ADMIN calls: the refused roles must have left the starting rates as they were.
      expect(await first(t.owner, RATES)).toMatchObject({ a: 5, b: 10, c: 15 });
      expect(await t.as('admin').rpc('admin_set_trip_open_fee_rates', rates)).toEqual({
        ok: true,
        msg: 'Đã lưu 3 mức phí mở chuyến.',
        fee_percent_under_7: 7.5,
        fee_percent_7_to_15: 0,
        fee_percent_16_plus: 100,
      });
      // The exact match also covers updated_by, which has to be the account that made the call.
      expect(await first(t.owner, RATES)).toEqual({ a: 7.5, b: 0, c: 100, updated_by: db.userId('admin') });
    }));

  it.each([
    ['below 0', { p_under_7: -1 }],
    ['above 100', { p_16_plus: 100.5 }],
    ['missing', { p_7_to_15: null }],
  ])('refuses a rate %s and keeps the stored ones', (_label, change) =>
    db.tx(async (t) => {
      // The change is spread last so that it replaces one valid rate. The valid 20 differs from
      // the stored 15, so in the "below 0" and "missing" cases a partly saved set would show up in
      // the check below.
      const reply = await t
        .as('admin')
        .rpc('admin_set_trip_open_fee_rates', { p_under_7: 5, p_7_to_15: 10, p_16_plus: 20, ...change });
      expect(reply).toEqual({ ok: false, msg: 'Mỗi tỷ lệ phí phải là số từ 0% đến 100%.' });
      expect(await first(t.owner, RATES)).toMatchObject({ a: 5, b: 10, c: 15 });
    }),
  );
});

describe('admin_trip_open_fee_report', () => {
  /** A 4-seat and a 16-seat driver with fees in the first fortnight of March 2031 and one before it. */
  async function fees(t: Tx): Promise<{ small: Driver; van: Driver; trips: string[] }> {
    const owner = t.owner;
    const small = await createDriver(owner, { seats: 4, plate: '43A-000.04' });
    const van = await createDriver(owner, { seats: 16, plate: '43B-000.16' });
    // A fixed name, because the default one is built from a random id and the paging case compares
    // driver_name.
    await owner.query(`update public.profiles set full_name = 'Xe Nhỏ' where id = $1`, [small.account]);
    const route = await createRoute(owner, 'Huế - Đà Nẵng');
    const trips: string[] = [];
    for (const [driver, date] of [
      [small, '2031-03-01'],
      [small, '2031-03-02'],
      [van, '2031-03-02'],
      [van, '2031-03-09'],
    ] as const) {
      // Trips are created one after another, so their order is fixed: trips[0] to trips[3] become
      // $3 to $6 in the insert below. Reordering the list would attach debits to the wrong
      // driver's trip.
      trips.push(await createTrip(owner, { driver: driver.id, route, date, time: '06:15' }));
    }
    // Fees as trip creation writes them, negative; one positive, one of a 7-seat vehicle recorded with
    // its seat count, one without a fee day (its Vietnamese day counts), one before the period.
    await owner.query(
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
    return { small, van, trips };
  }

  // Both days belong to the period: the debits of 1 March count, while the one of 28 February has
  // to stay out of every total.
  const period = { p_from_date: '2031-03-01', p_to_date: '2031-03-14' };

  it('sums every tier and every day, and gives the newest page of debits', () =>
    db.tx(async (t) => {
      const { van, trips } = await fees(t);
      const report = (await t.as('view').rpc('admin_trip_open_fee_report', { ...period, p_limit: 2 })) as Row;
      // Totals add absolute amounts: 5000 + 5000 + 12000 for the small car and 3 × 30000 for the
      // van make 112000. The tiers do not add up to the ALL line in trips (2 + 1 + 2 against 4) or
      // drivers (3 against 2), because the small car and its second trip appear under both 4 and
      // 7; a debit's tier follows its own recorded seat count. The debit without a fee day was
      // created at 18:30 UTC on 1 March, which is 01:30 on 2 March in Vietnam, so that day shows
      // 60000 for tier 16. Tiers within a day sort as text, '16' before '4'.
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
      // The limit cuts only the rows; summary, tiers, days and row_count above still cover all six
      // debits. Amounts stored as -30000 are reported as 30000.
      const rows = report.rows as Row[];
      expect(rows.map((r) => [r.fee_date, r.fee_amount, r.seat_tier])).toEqual([
        ['2031-03-09', 30000, '16'],
        ['2031-03-02', 30000, '16'],
      ]);
      // The newest debit belongs to the van's trip of 9 March, the fourth one created. It was
      // written at 03:00 UTC, shown as 10:00 in Vietnam time.
      expect(rows[0]).toMatchObject({
        driver_id: van.id,
        trip_id: trips[3],
        route_name: 'Huế - Đà Nẵng',
        departure_time: '06:15',
        license_plate: '43B-000.16',
        created_time: '10:00:00',
      });
    }));

  it("pages through one tier's debits", () =>
    db.tx(async (t) => {
      await fees(t);
      const page = async (offset: number) =>
        (await t.as('admin').rpc('admin_trip_open_fee_report', {
          ...period,
          p_seat_tier: '4',
          p_limit: 1,
          p_offset: offset,
        })) as Row;
      // Tier 4 has two debits in the period, so offsets 0 and 1 give one row each and offset 2
      // runs past the end, which yields an empty list and no error.
      const [one, two, three] = [await page(0), await page(1), await page(2)];
      // The summary describes the whole tier, 2 × 5000, although this page holds a single row.
      expect(one.summary).toMatchObject({ fee_total: 10000, debit_count: 2 });
      expect(
        [...(one.rows as Row[]), ...(two.rows as Row[])].map((r) => [r.fee_date, r.driver_name]),
      ).toEqual([
        ['2031-03-02', 'Xe Nhỏ'],
        ['2031-03-01', 'Xe Nhỏ'],
      ]);
      expect(three.rows).toEqual([]);
    }));

  it('is for ADMIN and VIEW, over a real period and tier', () =>
    db.tx(async (t) => {
      for (const role of ROLES) {
        const refused = await failure(t.as(CALLER[role]).rpc('admin_trip_open_fee_report', period));
        // failure() gives null for a call that succeeds, so null is expected for exactly the two
        // permitted roles.
        expect([role, refused === null]).toEqual([role, role === 'ADMIN' || role === 'VIEW']);
      }
      const admin = t.as('admin');
      // A period that ends before it starts raises the function's own message.
      expect(
        await failure(
          admin.rpc('admin_trip_open_fee_report', { p_from_date: '2031-03-14', p_to_date: '2031-03-01' }),
        ),
      ).toBe('Khoảng ngày báo cáo không hợp lệ.');
      // 30 February does not exist, so PostgreSQL refuses the text while turning it into a date.
      // The message is the database's own, hence the pattern instead of an exact text.
      expect(
        await failure(
          admin.rpc('admin_trip_open_fee_report', { p_from_date: '2031-02-30', p_to_date: '2031-03-01' }),
        ),
      ).toMatch(/invalid input syntax for type date/);
      // An unknown tier is answered with ok: false, unlike the period errors above, which are
      // raised.
      expect(await admin.rpc('admin_trip_open_fee_report', { ...period, p_seat_tier: '9' })).toEqual({
        ok: false,
        msg: 'Loại xe không hợp lệ.',
      });
    }));
});

describe('wallet top-up review', () => {
  // Inserts the request directly as the owner and leaves the status to the column default, which
  // is what makes it count as waiting. The account id is used twice, as a uuid for user_id and as
  // text for the folder in proof_path, so the driver needs an account.
  async function request(owner: Session, driver: Driver, amount = 500000): Promise<string> {
    const row = await first(
      owner,
      `insert into public.wallet_deposits (driver_id, user_id, amount, proof_path, transfer_content)
       values ($1, $2::uuid, $3, $2::text || '/1-proof.jpg', 'BSK: 43A - Số TK: 0902 nộp ví') returning id`,
      [driver.id, driver.account, amount],
    );
    return String(row.id);
  }
  // Works only once the wallet row exists: without one, first() returns undefined and reading
  // balance throws.
  const balance = async (owner: Session, driver: Driver) =>
    Number(
      (await first(owner, `select balance from public.driver_wallets where driver_id = $1`, [driver.id]))
        .balance,
    );
  const notices = (owner: Session, driver: Driver) =>
    owner.query(
      `select notification_type, body from public.notifications where target_user_id = $1 order by created_at`,
      [driver.account],
    );
  // Without a note p_note is sent as null, which is enough for an approval but not for a
  // rejection.
  const review = (t: Tx, who: 'admin' | 'view', id: string, decision: string, note: string | null = null) =>
    t
      .as(who)
      .rpc('admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: decision, p_note: note });

  it('lists the waiting requests, for ADMIN and VIEW only', () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner, { plate: '43A-777.77' });
      await t.owner.query(`update public.profiles set full_name = 'Người Nạp' where id = $1`, [
        driver.account,
      ]);
      const id = await request(t.owner, driver, 300000);
      const decided = await request(t.owner, driver);
      // Set directly by the owner, so that the listing is tested without going through the review
      // function.
      await t.owner.query(`update public.wallet_deposits set status = 'APPROVED' where id = $1`, [decided]);

      const list = (await t.as('view').rpc('admin_list_driver_wallet_deposits')) as Row[];
      // Looked up by id because the list may also hold waiting requests of other drivers.
      expect(list.find((r) => r.id === id)).toMatchObject({
        driver_name: 'Người Nạp',
        license_plate: '43A-777.77',
        amount: 300000,
        transfer_content: 'BSK: 43A - Số TK: 0902 nộp ví',
        proof_path: `${driver.account}/1-proof.jpg`,
      });
      expect(list.some((r) => r.id === decided)).toBe(false);
      for (const role of ROLES) {
        const outcome = await failure(t.as(CALLER[role]).rpc('admin_list_driver_wallet_deposits'));
        expect([role, outcome === null]).toEqual([role, role === 'ADMIN' || role === 'VIEW']);
      }
    }));

  it('approval credits the wallet and tells the driver, once', () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner, { balance: 20000 });
      const id = await request(t.owner, driver, 500000);
      // VIEW may decide as well as read, so this approval is expected to go through.
      expect(await review(t, 'view', id, 'APPROVED')).toEqual({
        ok: true,
        msg: 'Đã duyệt và cộng tiền vào ví.',
      });
      // 20000 already in the wallet plus the 500000 requested.
      expect(await balance(t.owner, driver)).toBe(520000);
      expect(await notices(t.owner, driver)).toEqual([
        { notification_type: 'WALLET_DEPOSIT_APPROVED', body: 'Đã cộng 500.000 đồng vào ví tài xế của bạn.' },
      ]);

      // Both decisions are tried on the settled request, with a note given, so the refusal of
      // REJECTED cannot come from a missing reason.
      for (const decision of ['APPROVED', 'REJECTED']) {
        expect(await review(t, 'admin', id, decision, 'Lần hai')).toEqual({
          ok: false,
          msg: 'Yêu cầu nạp ví này đã được xử lý.',
        });
      }
      // Had either repeat been credited, the wallet would hold 1020000; the notice count likewise
      // shows that no second message was sent.
      expect(await balance(t.owner, driver)).toBe(520000);
      expect(await notices(t.owner, driver)).toHaveLength(1);
    }));

  it('approval opens a wallet the driver did not have yet', () =>
    db.tx(async (t) => {
      // A null balance makes createDriver skip the wallet row, whereas leaving the option out
      // would create a wallet with 0.
      const driver = await createDriver(t.owner, { balance: null });
      await review(t, 'admin', await request(t.owner, driver, 100000), 'APPROVED');
      expect(await balance(t.owner, driver)).toBe(100000);
    }));

  it('rejection needs a reason, keeps the balance and tells the driver why', () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner, { balance: 1000 });
      const id = await request(t.owner, driver, 200000);
      // A note of spaces counts as no reason. The request stays open after this refusal, which is
      // why the next call can still reject it.
      expect(await review(t, 'admin', id, 'REJECTED', '  ')).toEqual({
        ok: false,
        msg: 'Cần nhập lý do từ chối.',
      });
      // The decision is accepted in lower case and stored as REJECTED, and the note loses its
      // outer spaces before it is saved and quoted to the driver.
      expect(await review(t, 'admin', id, 'rejected', ' Sai số tiền ')).toEqual({
        ok: true,
        msg: 'Đã từ chối yêu cầu nạp ví.',
      });
      expect(await balance(t.owner, driver)).toBe(1000);
      expect(
        await first(
          t.owner,
          `select status, review_note, reviewed_by from public.wallet_deposits where id = $1`,
          [id],
        ),
      ).toEqual({
        status: 'REJECTED',
        review_note: 'Sai số tiền',
        reviewed_by: db.userId('admin'),
      });
      // Exactly one notice: the attempt with the blank reason must not have sent any.
      expect(await notices(t.owner, driver)).toEqual([
        {
          notification_type: 'WALLET_DEPOSIT_REJECTED',
          body: 'Yêu cầu nạp 200.000 đồng bị từ chối. Lý do: Sai số tiền',
        },
      ]);
    }));

  it('lets no other role decide, and refuses an unknown request or decision', () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner, { balance: 0 });
      const id = await request(t.owner, driver);
      for (const role of ROLES.filter((r) => r !== 'ADMIN' && r !== 'VIEW')) {
        // The call is not awaited here; failure() awaits it and turns the raised error into its
        // message.
        const call = t
          .as(CALLER[role])
          .rpc('admin_review_driver_wallet_deposit', { p_request_id: id, p_decision: 'APPROVED' });
        expect([role, await failure(call)]).toEqual([
          role,
          'Tài khoản chưa được cấp quyền thực hiện thao tác này.',
        ]);
      }

      expect(await balance(t.owner, driver)).toBe(0);
      // An id that matches no request, and below it a decision that is neither approval nor
      // rejection, return ok: false instead of raising. The second uses a request that is still
      // waiting, so only the decision can be the cause.
      expect(await review(t, 'admin', 'x', 'APPROVED')).toMatchObject({ ok: false });
      expect(await review(t, 'admin', id, 'OK')).toMatchObject({ ok: false });
      expect(await balance(t.owner, driver)).toBe(0);
    }));
});
