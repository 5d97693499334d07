// Driver edits, driver applications, internal accounts, customers and the account function's rules.
import { describe, expect, it } from 'vitest';
import {
  CALLER,
  createAccount,
  createBooking,
  createDriver,
  createRoute,
  createTrip,
  failure,
  first,
  freshPhone,
  ROLES,
  fileTestDb,
  type Role,
} from './adminFixtures';
import { type Row, type Session, type Tx } from './testDb';

const db = fileTestDb();

/** Whether a call got through: an `ok` reply, or a list, rather than a refusal or an error. */
async function allowed(session: Session, name: string, args: Row): Promise<boolean> {
  // A refusal comes either as `{ ok: false }` or as a thrown database error, and both end as
  // false. A bare list counts as allowed even when empty, because list replies carry no `ok`. Bad
  // arguments would also give false, so callers must pass valid ones for the result to speak about
  // the role.
  try {
    const reply = await session.rpc(name, args);
    return Array.isArray(reply) || (reply as Row).ok === true;
  } catch {
    return false;
  }
}

/** A pending application of a new account (or of `applicant`). */
async function application(owner: Session, applicant?: string, role = 'CUSTOMER'): Promise<string> {
  // `role` is used only when a new account is made here; with an `applicant` given it has no
  // effect.
  const user = applicant ?? (await createAccount(owner, { role, fullName: 'Người Nộp' }));
  // The profile is put in the waiting state too, since a review has to change the account as well
  // as the application.
  await owner.query(`update public.profiles set approval_status = 'PENDING' where id = $1`, [user]);
  // No status is given, so the row takes the column's default, which must be the pending state for
  // the review procedures to accept it. The listing and approval tests expect these same values
  // back.
  const row = await first(
    owner,
    `insert into public.driver_applications (user_id, full_name, phone, license_plate, vehicle_model, seat_capacity, package_capacity, note)
     values ($1, 'Người Nộp', '0905000000', '92A-555.55', 'Xpander', 7, 9999, 'Có kinh nghiệm') returning id`,
    [user],
  );
  return String(row.id);
}

describe('who may call each procedure', () => {
  // Each entry holds the procedure, a builder for its arguments and the roles that must get
  // through. The arguments are built anew for each role because a successful call can use up its
  // target: an application reviewed for ADMIN would be refused to HOTLINE as already handled.
  const matrix: [string, (t: Tx) => Promise<Row>, Role[]][] = [
    [
      'admin_update_driver',
      async (t) => ({
        p_driver_id: (await createDriver(t.owner)).id,
        p_full_name: 'Tài xế Mới',
        p_phone: '',
        p_license_plate: '43A-111.11',
        p_vehicle_model: 'Vios',
        p_seat_capacity: 4,
        p_package_capacity: 0,
      }),
      ['ADMIN', 'HOTLINE'],
    ],
    ['staff_list_pending_driver_applications', async () => ({}), ['ADMIN', 'HOTLINE', 'VIEW']],
    [
      'admin_review_driver_application',
      async (t) => ({ p_application_id: await application(t.owner), p_decision: 'REJECTED', p_note: null }),
      ['ADMIN', 'HOTLINE'],
    ],
    ['admin_list_internal_accounts', async () => ({}), ['ADMIN']],
    ['admin_search_customer_trip_history_by_phone', async () => ({ p_phone: '1234' }), ['ADMIN', 'HOTLINE']],
  ];

  it.each(matrix)('%s', (name, args, roles) =>
    db.tx(async (t) => {
      for (const role of ROLES) {
        // The role is placed in both arrays so that a failed comparison shows which role it was.
        // Roles absent from the entry's list are checked too, and must be refused.
        expect([role, await allowed(t.as(CALLER[role]), name, await args(t))]).toEqual([
          role,
          roles.includes(role),
        ]);
      }
    }),
  );
});

describe('admin_update_driver', () => {
  // Valid input without the driver id and phone, which each test adds. The padding on the texts
  // shows that they are trimmed before being stored.
  const base = {
    p_full_name: '  Trần Văn Lái  ',
    p_license_plate: ' 43B-222.22 ',
    p_vehicle_model: ' Innova ',
    p_seat_capacity: 7,
    p_package_capacity: 5,
  };

  it('writes the vehicle to the driver row and the name and local phone to the account', () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner);
      const phone = freshPhone();
      // `slice(1)` drops the leading 0, so a number such as 0905000000 is sent as +84905000000.
      // The account must end up with the local form again, which is what `phone` holds.
      const reply = await t
        .as('hotline')
        .rpc('admin_update_driver', { ...base, p_driver_id: driver.id, p_phone: `+84${phone.slice(1)}` });
      expect(reply).toEqual({ ok: true, msg: 'Đã cập nhật tài xế.' });
      expect(
        await first(
          t.owner,
          `select license_plate, vehicle_model, seat_capacity, package_capacity from public.drivers where id = $1`,
          [driver.id],
        ),
      ).toEqual({
        license_plate: '43B-222.22',
        vehicle_model: 'Innova',
        seat_capacity: 7,
        package_capacity: 5,
      });
      // One call writes to two tables: the vehicle is found by `driver.id`, while the name and
      // phone sit on the profile found by `driver.account`.
      expect(
        await first(t.owner, `select full_name, phone from public.profiles where id = $1`, [driver.account]),
      ).toEqual({
        full_name: 'Trần Văn Lái',
        phone,
      });
    }));

  // Each case spoils one field of the valid base, so the refusal can be traced to that field. An
  // empty phone is not among the faults: the role matrix above gets through with one.
  it.each([
    ['a one-letter name', { p_full_name: 'A' }],
    ['an empty plate', { p_license_plate: '  ' }],
    ['no seats', { p_seat_capacity: 0 }],
    ['a missing seat count', { p_seat_capacity: null }],
    ['negative parcels', { p_package_capacity: -1 }],
    ['a phone of 9 digits', { p_phone: '090123456' }],
  ])('refuses %s and changes nothing', (_label, change) =>
    db.tx(async (t) => {
      // The starting plate differs from the one in `base`, so a write that happened before the
      // refusal would show up in the final query.
      const driver = await createDriver(t.owner, { plate: '43C-333.33' });
      // `change` is spread last because the phone case has to replace the empty `p_phone` set just
      // before it.
      const reply = await t
        .as('admin')
        .rpc('admin_update_driver', { ...base, p_driver_id: driver.id, p_phone: '', ...change });
      expect(reply).toEqual({
        ok: false,
        msg: 'Vui lòng kiểm tra họ tên, điện thoại, biển số, số ghế và số bưu kiện.',
      });
      expect(
        await first(t.owner, `select license_plate from public.drivers where id = $1`, [driver.id]),
      ).toEqual({
        license_plate: '43C-333.33',
      });
    }),
  );

  it("refuses another account's phone and an unknown driver", () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner);
      const admin = t.as('admin');
      expect(
        await admin.rpc('admin_update_driver', { ...base, p_driver_id: driver.id, p_phone: '0903000001' }),
      ).toEqual({
        ok: false,
        msg: 'Số điện thoại này đã thuộc về tài khoản khác.',
      });
      // An id that is not a UUID must give a refusal; a cast error would reject the promise and
      // fail the test.
      expect(
        await admin.rpc('admin_update_driver', { ...base, p_driver_id: 'not-an-id', p_phone: '' }),
      ).toMatchObject({ ok: false });
    }));
});

describe('driver applications', () => {
  it('lists the pending applications with what the panel shows', () =>
    db.tx(async (t) => {
      const id = await application(t.owner);
      // The list is read as `view`, a role that may see applications but, by the matrix above, may
      // not review them.
      const list = (await t.as('view').rpc('staff_list_pending_driver_applications')) as Row[];
      // The row is looked up by id, so other pending applications and extra columns do not disturb
      // the check.
      expect(list.find((a) => a.id === id)).toMatchObject({
        full_name: 'Người Nộp',
        phone: '0905000000',
        license_plate: '92A-555.55',
        vehicle_model: 'Xpander',
        seat_capacity: 7,
        package_capacity: 9999,
        note: 'Có kinh nghiệm',
      });
    }));

  it('approval makes the applicant a driver with a vehicle, a wallet and a notice, once', () =>
    db.tx(async (t) => {
      // The account starts without a name, so the name found on the profile after approval can
      // only have come from the application.
      const applicant = await createAccount(t.owner, { fullName: '' });
      const id = await application(t.owner, applicant);
      // The application id is fixed in the helper, so later calls review the same application
      // again with another caller or decision.
      const review = (who: 'admin' | 'hotline', decision: string) =>
        t.as(who).rpc('admin_review_driver_application', {
          p_application_id: id,
          p_decision: decision,
          p_note: null,
        });
      // The lower-case decision has to work like 'APPROVED', so its case is ignored.
      expect(await review('hotline', 'approved')).toEqual({ ok: true, msg: 'Đã duyệt hồ sơ lái xe.' });

      expect(
        await first(
          t.owner,
          `select role, approval_status, account_type, full_name from public.profiles where id = $1`,
          [applicant],
        ),
      ).toEqual({
        role: 'DRIVER',
        approval_status: 'APPROVED',
        account_type: 'DRIVER',
        full_name: 'Người Nộp',
      });
      // The inner join returns a row only when both the vehicle and its wallet exist, so this one
      // query proves that approval created the two together. The cast lets the balance compare as
      // the plain number 0.
      expect(
        await first(
          t.owner,
          `select d.license_plate, d.vehicle_model, d.seat_capacity, d.package_capacity, d.is_active, w.balance::int as balance,
                  d.driver_code
             from public.drivers d join public.driver_wallets w on w.driver_id = d.id where d.auth_user_id = $1`,
          [applicant],
        ),
      ).toEqual({
        license_plate: '92A-555.55',
        vehicle_model: 'Xpander',
        seat_capacity: 7,
        package_capacity: 9999,
        is_active: true,
        balance: 0,
        // After the demo vehicles TX001 to TX003.
        driver_code: 'TX004',
      });
      // The whole list is compared, so a second notice to the applicant would fail the test as
      // well.
      expect(
        await t.owner.query(`select notification_type from public.notifications where target_user_id = $1`, [
          applicant,
        ]),
      ).toEqual([{ notification_type: 'DRIVER_APPLICATION_APPROVED' }]);

      // Once handled, an application refuses either decision, from another member of staff too.
      // Without that guard a repeat could add a second vehicle or turn an approved driver down.
      for (const decision of ['APPROVED', 'REJECTED']) {
        expect(await review('admin', decision)).toEqual({ ok: false, msg: 'Hồ sơ này đã được xử lý.' });
      }
      // The count is cast to int so that it compares with a plain number; it must still be 1 after
      // the two refused reviews.
      expect(
        await first(t.owner, `select count(*)::int as n from public.drivers where auth_user_id = $1`, [
          applicant,
        ]),
      ).toEqual({ n: 1 });
      const list = (await t.as('admin').rpc('staff_list_pending_driver_applications')) as Row[];
      expect(list.some((a) => a.id === id)).toBe(false);
    }));

  it('rejection closes the application and the waiting state, without a driver row', () =>
    db.tx(async (t) => {
      const applicant = await createAccount(t.owner);
      const id = await application(t.owner, applicant);
      expect(
        await t.as('admin').rpc('admin_review_driver_application', {
          p_application_id: id,
          p_decision: 'REJECTED',
          p_note: ' Thiếu giấy tờ ',
        }),
      ).toEqual({ ok: true, msg: 'Đã từ chối hồ sơ.' });
      // The account's waiting state goes back to null, not to 'REJECTED'. The outcome is kept on
      // the application row alone, together with the trimmed note and the reviewer.
      expect(
        await first(t.owner, `select role, approval_status from public.profiles where id = $1`, [applicant]),
      ).toEqual({
        role: 'CUSTOMER',
        approval_status: null,
      });
      expect(
        await first(
          t.owner,
          `select status, review_note, reviewed_by from public.driver_applications where id = $1`,
          [id],
        ),
      ).toEqual({
        status: 'REJECTED',
        review_note: 'Thiếu giấy tờ',
        reviewed_by: db.userId('admin'),
      });
      expect(
        await first(t.owner, `select count(*)::int as n from public.drivers where auth_user_id = $1`, [
          applicant,
        ]),
      ).toEqual({ n: 0 });
    }));

  // The arguments are functions because two of the cases must first insert an application in the
  // test's own transaction. The internal account has its role stored as ' view ' with spaces, so
  // the check for internal roles must trim and ignore case, or approval would turn a staff account
  // into a driver.
  it.each([
    [
      'an unknown decision',
      async (owner: Session) => ({ p_application_id: await application(owner), p_decision: 'MAYBE' }),
    ],
    [
      'an unknown application',
      async () => ({ p_application_id: '00000000-0000-0000-0000-000000000000', p_decision: 'APPROVED' }),
    ],
    [
      'an internal account',
      async (owner: Session) => ({
        p_application_id: await application(owner, undefined, ' view '),
        p_decision: 'APPROVED',
      }),
    ],
  ])('refuses %s', (_label, args) =>
    db.tx(async (t) => {
      const reply = await t
        .as('admin')
        .rpc('admin_review_driver_application', { ...(await args(t.owner)), p_note: null });
      // Only the refusal is checked here, so the wording of these messages may change without
      // breaking the test.
      expect(reply).toMatchObject({ ok: false });
    }),
  );
});

describe('admin_list_internal_accounts', () => {
  it('lists the HOTLINE and VIEW accounts, roles read trimmed and upper-cased', () =>
    db.tx(async (t) => {
      // Role and status are stored untidily on purpose: the reply must show 'HOTLINE' and 'OFF'.
      // The account is switched off and must still be listed.
      const odd = await createAccount(t.owner, { role: ' hotline ', status: 'off', fullName: 'Tổng đài' });
      const list = (await t.as('admin').rpc('admin_list_internal_accounts')) as Row[];
      // Comparing the sets of roles fails on any third value, including a raw ' hotline ' passed
      // through unchanged.
      expect(new Set(list.map((a) => a.role))).toEqual(new Set(['HOTLINE', 'VIEW']));
      expect(list.find((a) => a.id === odd)).toMatchObject({
        role: 'HOTLINE',
        status: 'OFF',
        full_name: 'Tổng đài',
      });
      // `arrayContaining` accepts further accounts in the list, such as the one created above.
      expect(list.map((a) => a.id)).toEqual(
        expect.arrayContaining([db.userId('hotline'), db.userId('view')]),
      );
      expect(list.some((a) => a.id === db.userId('admin') || a.id === db.userId('driver1'))).toBe(false);
    }));
});

describe('customer rows edited by staff', () => {
  it.each(ROLES)('%s', (role) =>
    db.tx(async (t) => {
      const customer = await createAccount(t.owner);
      const phone = freshPhone();
      // This is a direct update of the table, not a procedure call, so the table's own rules
      // decide. A role may be stopped by an error or by an update that matches no row; the `catch`
      // turns the first into the same empty list as the second.
      const rows = await t
        .as(CALLER[role])
        .query(
          `update public.profiles set full_name = $2, phone = $3 where id = $1 returning full_name, phone`,
          [customer, 'Tên Mới', `+84${phone.slice(1)}`],
        )
        .catch(() => []);
      // `returning` gives the values as stored, so the +84 number coming back in local form shows
      // that the table rewrites it on every route, not only in the procedures.
      expect(rows).toEqual(role === 'ADMIN' || role === 'VIEW' ? [{ full_name: 'Tên Mới', phone }] : []);
    }),
  );

  // These run as the administrator, who may edit a customer's name and phone. Role and status
  // changes are stopped by row-level security, and bad phones by a validation message, matched in
  // full by the `^` and `$`.
  it.each([
    ['the role', `update public.profiles set role = 'ADMIN' where id = $1`, /row-level security/],
    ['the status', `update public.profiles set status = 'OFF' where id = $1`, /row-level security/],
    [
      'a cleared phone',
      `update public.profiles set phone = '' where id = $1`,
      /^Số điện thoại khách hàng không hợp lệ\.$/,
    ],
    [
      'an invalid phone',
      `update public.profiles set phone = '12345' where id = $1`,
      /^Số điện thoại khách hàng không hợp lệ\.$/,
    ],
  ])('never changes %s of a customer', (_label, sql, message) =>
    db.tx(async (t) => {
      const customer = await createAccount(t.owner);
      expect(await failure(t.as('admin').query(sql, [customer]))).toMatch(message);
    }),
  );
});

describe('admin_search_customer_trip_history_by_phone', () => {
  /** Three bookings ending in 3987: by the customer's account, for its phone in the 84 form, and another number. */
  async function bookings(t: Tx): Promise<{ byAccount: string; byPhone: string }> {
    // The phone is fixed because the searches look for it by its digits and by its ending 3987.
    const customer = await createAccount(t.owner, { phone: '0938123987', fullName: 'Khách Tra Cứu' });
    const driver = await createDriver(t.owner, { plate: '43A-999.99' });
    const route = await createRoute(t.owner, 'Đà Nẵng - Hội An');
    const trip = await createTrip(t.owner, { driver: driver.id, route, date: '2026-05-04', time: '07:30' });
    const other = db.userId('customer2');
    // 0901113987 shares only the last four digits with the customer's number, so a full search
    // must leave this booking out. Its id is not returned, as the tests only count it.
    await createBooking(t.owner, {
      trip,
      customer: other,
      seats: ['G4'],
      total: 150000,
      phone: '0901113987',
    });
    // Each booking can be found in one way only. The first has no phone of its own, so the match
    // must come from the customer's account; the second belongs to another account, so the match
    // must come from the number on the booking, in its 84 form.
    return {
      byAccount: await createBooking(t.owner, { trip, customer, seats: ['G2'], total: 150000, phone: '' }),
      byPhone: await createBooking(t.owner, {
        trip,
        customer: other,
        seats: ['G3'],
        total: 150000,
        phone: '84938123987',
      }),
    };
  }

  // All three forms share the digits 938123987, so each must find the same two bookings however
  // the number was typed or stored.
  it.each([
    ['the local form', '0938123987'],
    ['the 84 form', '84938123987'],
    ['the digits after the 0', '938123987'],
  ])('finds a full phone in %s, by booking and by account', (_label, phone) =>
    db.tx(async (t) => {
      const ids = await bookings(t);
      const rows = (await t
        .as('hotline')
        .rpc('admin_search_customer_trip_history_by_phone', { p_phone: phone })) as Row[];
      // Both sides are sorted because the order of the results is not part of this check.
      expect(rows.map((r) => r.booking_id).sort()).toEqual([ids.byAccount, ids.byPhone].sort());
      // This booking's own phone is empty, so the reply has to fill in the number from the
      // customer's account.
      expect(rows.find((r) => r.booking_id === ids.byAccount)).toMatchObject({
        customer_name: 'Khách Tra Cứu',
        phone: '0938123987',
        route_name: 'Đà Nẵng - Hội An',
        departure_date: '2026-05-04',
        departure_time: '07:30',
        status: 'CONFIRMED',
      });
    }),
  );

  it('finds the last four digits in every number that ends with them, and no number in zeros', () =>
    db.tx(async (t) => {
      await bookings(t);
      const search = (phone: string) =>
        t.as('admin').rpc('admin_search_customer_trip_history_by_phone', { p_phone: phone });
      // The three hits are 0938123987 on the account, 84938123987 on a booking and 0901113987 on
      // the unrelated one.
      expect(await search('3987')).toHaveLength(3);
      // Nine zeros pass as a full number but must find nothing. One booking has an empty phone,
      // and if leading zeros were dropped on both sides without a check for an empty rest, it
      // would match.
      expect(await search('000000000')).toEqual([]);
    }));

  // Lengths 3, 5, 8 and 0 are neither the last four digits nor a full number. The tests above show
  // 4, 9, 10 and 11 digits being accepted.
  it.each(['398', '12345', '12345678', ''])('refuses %j', (phone) =>
    db.tx(async (t) => {
      expect(
        await failure(t.as('hotline').rpc('admin_search_customer_trip_history_by_phone', { p_phone: phone })),
      ).toBe('Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.');
    }),
  );
});

describe("the account function's rules", () => {
  // Asks the rule function directly on the owner's connection, with the acting account passed as
  // an argument. The answer is null when the action is allowed and something else when it is
  // refused, so a null here means yes.
  const refusal = async (
    owner: Session,
    caller: string,
    action: string,
    target: string | null,
    value: string | null = null,
  ) =>
    (
      await first(owner, `select app.account_action_refusal($1, $2, $3, $4) as r`, [
        caller,
        action,
        target,
        value,
      ])
    ).r;
  // The SQL passed in must name its result `r`, since only that column of the first row is
  // returned.
  const call = async (owner: Session, sql: string, params: unknown[]) => (await first(owner, sql, params)).r;

  // [caller, action, target role, value, allowed]
  const cases: [Role, string, Role | null, string | null, boolean][] = [
    ['VIEW', 'list_drivers', null, null, true],
    ['DRIVER', 'list_drivers', null, null, false],
    ['HOTLINE', 'create_driver', null, 'D.VIEW', true],
    ['VIEW', 'create_driver', null, 'DRIVER', false],
    ['ADMIN', 'create_driver', null, 'ADMIN', false],
    ['HOTLINE', 'set_driver_status', 'DRIVER', 'OFF', true],
    ['VIEW', 'set_driver_status', 'DRIVER', 'OFF', false],
    ['ADMIN', 'set_driver_status', 'HOTLINE', 'OFF', false],
    ['ADMIN', 'change_driver_role', 'D.VIEW', 'DRIVER', true],
    ['ADMIN', 'change_driver_role', 'DRIVER', 'ADMIN', false],
    ['HOTLINE', 'reset_driver_password', 'DRIVER', null, true],
    ['ADMIN', 'reset_driver_password', 'ADMIN', null, false],
    ['ADMIN', 'reset_password', 'HOTLINE', null, true],
    ['VIEW', 'reset_password', 'HOTLINE', null, false],
    ['VIEW', 'reset_password', 'CUSTOMER', null, true],
    ['HOTLINE', 'reset_password', 'CUSTOMER', null, false],
    ['ADMIN', 'reset_password', 'DRIVER', null, false],
    ['ADMIN', 'set_status', 'VIEW', 'OFF', true],
    ['ADMIN', 'set_status', 'ADMIN', 'OFF', false],
    ['VIEW', 'set_status', 'CUSTOMER', 'ON', true],
    ['ADMIN', 'set_status', 'CUSTOMER', 'MAYBE', false],
    ['ADMIN', 'change_role', 'HOTLINE', 'VIEW', true],
    ['ADMIN', 'change_role', 'VIEW', 'ADMIN', false],
    ['ADMIN', 'change_role', 'CUSTOMER', 'HOTLINE', false],
    ['HOTLINE', 'change_role', 'VIEW', 'HOTLINE', false],
    ['ADMIN', '', null, 'VIEW', true],
    ['ADMIN', '', null, 'ADMIN', false],
    ['HOTLINE', '', null, 'HOTLINE', false],
    ['ADMIN', 'drop_everything', null, null, false],
  ];

  it('follows the role matrix of every action', () =>
    db.tx(async (t) => {
      for (const [caller, action, targetRole, value, ok] of cases) {
        // A fresh account is made for each case, so the target is never the caller; acting on
        // oneself is refused by a separate rule, tested below. A null role means the action is
        // asked without a target.
        const target = targetRole === null ? null : await createAccount(t.owner, { role: targetRole });
        const answer = await refusal(t.owner, db.userId(CALLER[caller]), action, target, value);
        // `answer === null` turns the refusal into a yes or no, and the other fields are repeated
        // so that a mismatch names its case.
        expect([caller, action, targetRole, value, answer === null]).toEqual([
          caller,
          action,
          targetRole,
          value,
          ok,
        ]);
      }
    }));

  it("never touches the caller's own account, lets no locked caller act, and deletes a driver record without account", () =>
    db.tx(async (t) => {
      expect(
        await refusal(t.owner, db.userId('admin'), 'set_status', db.userId('admin'), 'OFF'),
      ).not.toBeNull();
      expect(
        await refusal(t.owner, db.userId('hotline'), 'set_driver_status', db.userId('hotline'), 'OFF'),
      ).not.toBeNull();
      // The status ' off ' has to be read trimmed and in upper case; compared as it stands it
      // would not equal 'OFF', and a locked administrator could go on acting.
      const locked = await createAccount(t.owner, { role: 'ADMIN', status: ' off ' });
      expect(await refusal(t.owner, locked, 'list_drivers', null)).not.toBeNull();
      // A driver record without an account has no target id to pass, so a null target must be
      // accepted for this action.
      expect(await refusal(t.owner, db.userId('hotline'), 'delete_driver', null)).toBeNull();
    }));

  it('is not callable by the API roles', () =>
    db.tx(async (t) => {
      // The function trusts the caller id it is given instead of reading it from the session, so
      // it must stay out of reach of signed-in users. Even the administrator, passing the right
      // id, gets a permission error.
      expect(
        await failure(
          t
            .as('admin')
            .query(`select app.account_action_refusal($1, 'list_drivers', null, null)`, [db.userId('admin')]),
        ),
      ).toMatch(/permission denied/);
    }));

  it('sets the status of an account and of its vehicle, never its own', () =>
    db.tx(async (t) => {
      const driver = await createDriver(t.owner);
      const admin = db.userId('admin');
      // The lower-case 'off' is accepted and stored as 'OFF'. These functions answer with
      // `success` and `message`, not with the `ok` and `msg` of the procedures above.
      expect(
        await call(t.owner, `select app.admin_set_account_status($1, 'set_driver_status', $2, 'off') as r`, [
          admin,
          driver.account,
        ]),
      ).toEqual({
        success: true,
        message: 'Đã khóa tài khoản.',
      });
      // The account's `status` and `is_active` and the vehicle's `is_active` must change together,
      // or a locked driver's vehicle would still count as active.
      expect(
        await first(
          t.owner,
          `select p.status, p.is_active, d.is_active as vehicle from public.profiles p join public.drivers d on d.auth_user_id = p.id where p.id = $1`,
          [driver.account],
        ),
      ).toEqual({ status: 'OFF', is_active: false, vehicle: false });

      // `$1` stands for both the caller and the target, so the administrator is trying to lock the
      // own account. The status is read afterwards to show that it stayed 'ON'.
      expect(
        await call(t.owner, `select app.admin_set_account_status($1, 'set_status', $1, 'OFF') as r`, [admin]),
      ).toMatchObject({
        success: false,
      });
      expect(await first(t.owner, `select status from public.profiles where id = $1`, [admin])).toEqual({
        status: 'ON',
      });
    }));

  it('switches an internal account between HOTLINE and VIEW', () =>
    db.tx(async (t) => {
      const staff = await createAccount(t.owner, { role: 'HOTLINE' });
      // The new role is sent as ' view ' and must be stored as 'VIEW', the form the next query
      // expects.
      expect(
        await call(t.owner, `select app.admin_set_account_role($1, 'change_role', $2, ' view ') as r`, [
          db.userId('admin'),
          staff,
        ]),
      ).toMatchObject({
        success: true,
      });
      expect(await first(t.owner, `select role from public.profiles where id = $1`, [staff])).toEqual({
        role: 'VIEW',
      });
    }));

  it('deletes a customer without phone and keeps its bookings, unlinked', () =>
    db.tx(async (t) => {
      const withPhone = await createAccount(t.owner);
      const without = await createAccount(t.owner, { phone: null });
      const driver = await createDriver(t.owner);
      const trip = await createTrip(t.owner, { driver: driver.id, route: null, date: '2026-06-01' });
      // The booking is made before the deletion so that there is a reference to the customer for
      // the deletion to deal with.
      const booking = await createBooking(t.owner, { trip, customer: without, total: 100000 });
      // The caller is the `view` account, so the test also shows that this role may delete
      // customers.
      const del = (target: string) =>
        call(t.owner, `select app.admin_delete_customer($1, $2) as r`, [db.userId('view'), target]);

      expect(await del(withPhone)).toEqual({
        success: false,
        message: 'Chỉ được xóa tài khoản khách hàng không có số điện thoại.',
      });
      // The target must be a customer: a driver's account is refused here.
      expect(await del(db.userId('driver1'))).toMatchObject({ success: false });
      expect(await del(without)).toEqual({
        success: true,
        message: 'Đã xóa vĩnh viễn tài khoản khách hàng.',
      });

      // The sign-in record and the profile must both go; the next query checks the second half.
      expect(
        await first(t.owner, `select count(*)::int as n from auth.users where id = $1`, [without]),
      ).toEqual({ n: 0 });
      expect(
        await first(t.owner, `select count(*)::int as n from public.profiles where id = $1`, [without]),
      ).toEqual({ n: 0 });
      // The row must still be there with its customer set to null. Deleting bookings along with
      // the customer would lose them from the trip, and keeping the old id would point to an
      // account that no longer exists.
      expect(
        await first(t.owner, `select customer_id from public.bookings where id = $1`, [booking]),
      ).toEqual({ customer_id: null });
      // The refused deletion must have left the account with a phone in place.
      expect(
        await first(t.owner, `select count(*)::int as n from public.profiles where id = $1`, [withPhone]),
      ).toEqual({ n: 1 });
    }));
});
