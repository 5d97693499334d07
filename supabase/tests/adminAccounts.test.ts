// Driver edits, driver applications, internal accounts, customers and the account function's rules.
import type { PGlite } from '@electric-sql/pglite';
import {
  createAccount,
  createBooking,
  createDriver,
  createRoute,
  createTrip,
  failure,
  firstRow,
  freshPhone,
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

/** Whether a call as `role` got through: an `ok` reply, or a list, rather than a refusal or an error. */
async function allowed(role: Role, name: string, args: Record<string, unknown>): Promise<boolean> {
  try {
    const reply = await rpc(db, users[role], name, args);
    return Array.isArray(reply) || (reply as JsonMap).ok === true;
  } catch {
    return false;
  }
}

describe('who may call each procedure', () => {
  const matrix: [string, () => Promise<Record<string, unknown>>, Role[]][] = [
    [
      'admin_update_driver',
      async () => ({
        p_driver_id: (await createDriver(db)).id,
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
      async () => ({ p_application_id: await application(), p_decision: 'REJECTED', p_note: null }),
      ['ADMIN', 'HOTLINE'],
    ],
    ['admin_list_internal_accounts', async () => ({}), ['ADMIN']],
    ['admin_search_customer_trip_history_by_phone', async () => ({ p_phone: '1234' }), ['ADMIN', 'HOTLINE']],
  ];

  it.each(matrix)('%s', async (name, args, roles) => {
    for (const role of ROLES) {
      expect([role, await allowed(role, name, await args())]).toEqual([role, roles.includes(role)]);
    }
  });
});

describe('admin_update_driver', () => {
  const base = {
    p_full_name: '  Trần Văn Lái  ',
    p_license_plate: ' 43B-222.22 ',
    p_vehicle_model: ' Innova ',
    p_seat_capacity: 7,
    p_package_capacity: 5,
  };

  it('writes the vehicle to the driver row and the name and local phone to the account', async () => {
    const driver = await createDriver(db);
    const phone = freshPhone();
    const reply = await rpc(db, users.HOTLINE, 'admin_update_driver', {
      ...base,
      p_driver_id: driver.id,
      p_phone: `+84${phone.slice(1)}`,
    });
    expect(reply).toEqual({ ok: true, msg: 'Đã cập nhật tài xế.' });
    expect(
      await one(`select license_plate, vehicle_model, seat_capacity, package_capacity from public.drivers where id = $1`, [driver.id]),
    ).toEqual({ license_plate: '43B-222.22', vehicle_model: 'Innova', seat_capacity: 7, package_capacity: 5 });
    expect(await one(`select full_name, phone from public.profiles where id = $1`, [driver.account])).toEqual({
      full_name: 'Trần Văn Lái',
      phone,
    });
  });

  it.each([
    ['a one-letter name', { p_full_name: 'A' }],
    ['an empty plate', { p_license_plate: '  ' }],
    ['no seats', { p_seat_capacity: 0 }],
    ['a missing seat count', { p_seat_capacity: null }],
    ['negative parcels', { p_package_capacity: -1 }],
    ['a phone of 9 digits', { p_phone: '090123456' }],
  ])('refuses %s and changes nothing', async (_label, change) => {
    const driver = await createDriver(db, { plate: '43C-333.33' });
    const reply = await rpc(db, users.ADMIN, 'admin_update_driver', {
      ...base,
      p_driver_id: driver.id,
      p_phone: '',
      ...change,
    });
    expect(reply).toEqual({ ok: false, msg: 'Vui lòng kiểm tra họ tên, điện thoại, biển số, số ghế và số bưu kiện.' });
    expect(await one(`select license_plate from public.drivers where id = $1`, [driver.id])).toEqual({ license_plate: '43C-333.33' });
  });

  it("refuses another account's phone and an unknown driver", async () => {
    const driver = await createDriver(db);
    const taken = await one<{ phone: string }>(`select phone from public.profiles where id = $1`, [users.CUSTOMER]);
    expect(await rpc(db, users.ADMIN, 'admin_update_driver', { ...base, p_driver_id: driver.id, p_phone: taken.phone })).toEqual({
      ok: false,
      msg: 'Số điện thoại này đã thuộc về tài khoản khác.',
    });
    expect(await rpc(db, users.ADMIN, 'admin_update_driver', { ...base, p_driver_id: 'not-an-id', p_phone: '' })).toMatchObject({
      ok: false,
    });
  });
});

async function application(userId?: string, role = 'CUSTOMER'): Promise<string> {
  const applicant = userId ?? (await createAccount(db, { role, fullName: 'Người Nộp' }));
  await db.query(`update public.profiles set approval_status = 'PENDING' where id = $1`, [applicant]);
  const row = await one<{ id: string }>(
    `insert into public.driver_applications (user_id, full_name, phone, license_plate, vehicle_model, seat_capacity, package_capacity, note)
     values ($1, 'Người Nộp', '0905000000', '92A-555.55', 'Xpander', 7, 9999, 'Có kinh nghiệm') returning id`,
    [applicant],
  );
  return row.id;
}

describe('driver applications', () => {
  it('lists the pending applications with what the panel shows', async () => {
    const id = await application();
    const list = (await rpc(db, users.VIEW, 'staff_list_pending_driver_applications')) as JsonMap[];
    expect(list.find((a) => a.id === id)).toMatchObject({
      full_name: 'Người Nộp',
      phone: '0905000000',
      license_plate: '92A-555.55',
      vehicle_model: 'Xpander',
      seat_capacity: 7,
      package_capacity: 9999,
      note: 'Có kinh nghiệm',
    });
  });

  it('approval makes the applicant a driver with a vehicle, a wallet and a notice, once', async () => {
    const applicant = await createAccount(db, { fullName: '' });
    const id = await application(applicant);
    expect(await rpc(db, users.HOTLINE, 'admin_review_driver_application', { p_application_id: id, p_decision: 'approved', p_note: null })).toEqual({
      ok: true,
      msg: 'Đã duyệt hồ sơ lái xe.',
    });

    expect(await one(`select role, approval_status, account_type, full_name from public.profiles where id = $1`, [applicant])).toEqual({
      role: 'DRIVER',
      approval_status: 'APPROVED',
      account_type: 'DRIVER',
      full_name: 'Người Nộp',
    });
    const driver = await one<JsonMap>(
      `select d.license_plate, d.vehicle_model, d.seat_capacity, d.package_capacity, d.is_active, w.balance::int as balance,
              d.driver_code ~ '^TX[0-9]{3,}$' as coded
         from public.drivers d join public.driver_wallets w on w.driver_id = d.id where d.auth_user_id = $1`,
      [applicant],
    );
    expect(driver).toEqual({
      license_plate: '92A-555.55',
      vehicle_model: 'Xpander',
      seat_capacity: 7,
      package_capacity: 9999,
      is_active: true,
      balance: 0,
      coded: true,
    });
    expect(await queryAs(db, applicant, `select notification_type from public.notifications`)).toEqual([
      { notification_type: 'DRIVER_APPLICATION_APPROVED' },
    ]);

    for (const decision of ['APPROVED', 'REJECTED']) {
      expect(await rpc(db, users.ADMIN, 'admin_review_driver_application', { p_application_id: id, p_decision: decision, p_note: null })).toEqual({
        ok: false,
        msg: 'Hồ sơ này đã được xử lý.',
      });
    }
    expect(await one(`select count(*)::int as n from public.drivers where auth_user_id = $1`, [applicant])).toEqual({ n: 1 });
    const list = (await rpc(db, users.ADMIN, 'staff_list_pending_driver_applications')) as JsonMap[];
    expect(list.some((a) => a.id === id)).toBe(false);
  });

  it('rejection closes the application and the waiting state, without a driver row', async () => {
    const applicant = await createAccount(db);
    const id = await application(applicant);
    expect(await rpc(db, users.ADMIN, 'admin_review_driver_application', { p_application_id: id, p_decision: 'REJECTED', p_note: ' Thiếu giấy tờ ' })).toEqual({
      ok: true,
      msg: 'Đã từ chối hồ sơ.',
    });
    expect(await one(`select role, approval_status from public.profiles where id = $1`, [applicant])).toEqual({
      role: 'CUSTOMER',
      approval_status: null,
    });
    expect(await one(`select status, review_note, reviewed_by from public.driver_applications where id = $1`, [id])).toEqual({
      status: 'REJECTED',
      review_note: 'Thiếu giấy tờ',
      reviewed_by: users.ADMIN,
    });
    expect(await one(`select count(*)::int as n from public.drivers where auth_user_id = $1`, [applicant])).toEqual({ n: 0 });
  });

  it.each([
    ['an unknown decision', async () => ({ p_application_id: await application(), p_decision: 'MAYBE' })],
    ['an unknown application', async () => ({ p_application_id: '00000000-0000-0000-0000-000000000000', p_decision: 'APPROVED' })],
    ['an internal account', async () => ({ p_application_id: await application(undefined, ' view '), p_decision: 'APPROVED' })],
  ])('refuses %s', async (_label, args) => {
    const reply = await rpc(db, users.ADMIN, 'admin_review_driver_application', { ...(await args()), p_note: null });
    expect(reply).toMatchObject({ ok: false });
  });
});

describe('admin_list_internal_accounts', () => {
  it('lists the HOTLINE and VIEW accounts, roles read trimmed and upper-cased', async () => {
    const odd = await createAccount(db, { role: ' hotline ', status: 'off', fullName: 'Tổng đài' });
    const list = (await rpc(db, users.ADMIN, 'admin_list_internal_accounts')) as JsonMap[];
    expect(list.map((a) => a.role).every((r) => r === 'HOTLINE' || r === 'VIEW')).toBe(true);
    expect(list.find((a) => a.id === odd)).toMatchObject({ role: 'HOTLINE', status: 'OFF', full_name: 'Tổng đài' });
    expect(list.some((a) => a.id === users.VIEW)).toBe(true);
    expect(list.some((a) => a.id === users.ADMIN || a.id === users.DRIVER)).toBe(false);
  });
});

describe('customer rows edited by staff', () => {
  const updateSql = `update public.profiles set full_name = $2, phone = $3 where id = $1 returning full_name, phone`;

  it.each(ROLES)('%s', async (role) => {
    const customer = await createAccount(db);
    const phone = freshPhone();
    const rows = await queryAs(db, users[role], updateSql, [customer, 'Tên Mới', `+84${phone.slice(1)}`]).catch(() => []);
    const mayEdit = role === 'ADMIN' || role === 'VIEW';
    expect(rows).toEqual(mayEdit ? [{ full_name: 'Tên Mới', phone }] : []);
  });

  it.each([
    ['the role', `update public.profiles set role = 'ADMIN' where id = $1`, /row-level security/],
    ['the status', `update public.profiles set status = 'OFF' where id = $1`, /row-level security/],
    ['a cleared phone', `update public.profiles set phone = '' where id = $1`, /^Số điện thoại khách hàng không hợp lệ\.$/],
    ['an invalid phone', `update public.profiles set phone = '12345' where id = $1`, /^Số điện thoại khách hàng không hợp lệ\.$/],
  ])('never changes %s of a customer', async (_label, sql, message) => {
    const customer = await createAccount(db);
    expect(await failure(queryAs(db, users.ADMIN, sql, [customer]))).toMatch(message);
  });

  it('edits no row that is not a customer', async () => {
    const rows = await queryAs(db, users.ADMIN, `update public.profiles set full_name = 'X' where id = $1 returning id`, [users.DRIVER]);
    expect(rows).toEqual([]);
  });
});

describe('admin_search_customer_trip_history_by_phone', () => {
  let customerPhone: string;
  let bookingByProfile: string;
  let bookingByPhone: string;

  beforeAll(async () => {
    customerPhone = '0938123987';
    const customer = await createAccount(db, { phone: customerPhone, fullName: 'Khách Tra Cứu' });
    const driver = await createDriver(db, { plate: '43A-999.99' });
    const route = await createRoute(db, 'Đà Nẵng - Hội An');
    const trip = await createTrip(db, { driver: driver.id, route, date: '2026-05-04', time: '07:30' });
    bookingByProfile = await createBooking(db, { trip, customer, seats: ['G2'], total: 150000, phone: '' });
    // Booked for someone else's phone by another account, in the 84 form.
    bookingByPhone = await createBooking(db, { trip, customer: users.CUSTOMER, seats: ['G3'], total: 150000, phone: '84938123987' });
    await createBooking(db, { trip, customer: users.CUSTOMER, seats: ['G4'], total: 150000, phone: '0901113987' });
  });

  it.each([
    ['the local form', '0938123987'],
    ['the 84 form', '84938123987'],
    ['the digits after the 0', '938123987'],
  ])('finds a full phone in %s, by booking and by account', async (_label, phone) => {
    const rows = (await rpc(db, users.HOTLINE, 'admin_search_customer_trip_history_by_phone', { p_phone: phone })) as JsonMap[];
    expect(rows.map((r) => r.booking_id).sort()).toEqual([bookingByPhone, bookingByProfile].sort());
    expect(rows.find((r) => r.booking_id === bookingByProfile)).toMatchObject({
      customer_name: 'Khách Tra Cứu',
      phone: customerPhone,
      route_name: 'Đà Nẵng - Hội An',
      departure_date: '2026-05-04',
      departure_time: '07:30',
      status: 'CONFIRMED',
    });
  });

  it('finds the last four digits in every number that ends with them', async () => {
    const rows = (await rpc(db, users.ADMIN, 'admin_search_customer_trip_history_by_phone', { p_phone: '3987' })) as JsonMap[];
    expect(rows).toHaveLength(3);
  });

  it.each(['398', '12345', '12345678', ''])('refuses %j', async (phone) => {
    expect(await failure(rpc(db, users.HOTLINE, 'admin_search_customer_trip_history_by_phone', { p_phone: phone }))).toBe(
      'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.',
    );
  });
});

describe("the account function's rules", () => {
  async function refusal(caller: string, action: string, target: string | null, value: string | null = null) {
    const res = await db.query<{ r: string | null }>(`select app.account_action_refusal($1, $2, $3, $4) as r`, [
      caller,
      action,
      target,
      value,
    ]);
    return res.rows[0].r;
  }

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

  it.each(cases)('%s %s on %s (%s): %s', async (caller, action, targetRole, value, ok) => {
    const target = targetRole === null ? null : await createAccount(db, { role: targetRole });
    const answer = await refusal(users[caller], action, target, value);
    expect(answer === null).toBe(ok);
  });

  it("never touches the caller's own account, nor lets a locked caller act", async () => {
    expect(await refusal(users.ADMIN, 'set_status', users.ADMIN, 'OFF')).not.toBeNull();
    expect(await refusal(users.HOTLINE, 'set_driver_status', users.HOTLINE, 'OFF')).not.toBeNull();
    const locked = await createAccount(db, { role: 'ADMIN', status: ' off ' });
    expect(await refusal(locked, 'list_drivers', null)).not.toBeNull();
  });

  it('deletes a driver record that has no account', async () => {
    expect(await refusal(users.HOTLINE, 'delete_driver', null)).toBeNull();
  });

  it('is not callable by the API roles', async () => {
    expect(
      await failure(queryAs(db, users.ADMIN, `select app.account_action_refusal($1, 'list_drivers', null, null)`, [users.ADMIN])),
    ).toMatch(/permission denied/);
  });

  it('sets the status of an account and of its vehicle', async () => {
    const driver = await createDriver(db);
    const reply = await db.query<{ r: JsonMap }>(`select app.admin_set_account_status($1, 'set_driver_status', $2, 'off') as r`, [
      users.ADMIN,
      driver.account,
    ]);
    expect(reply.rows[0].r).toEqual({ success: true, message: 'Đã khóa tài khoản.' });
    expect(
      await one(`select p.status, p.is_active, d.is_active as vehicle from public.profiles p join public.drivers d on d.auth_user_id = p.id where p.id = $1`, [
        driver.account,
      ]),
    ).toEqual({ status: 'OFF', is_active: false, vehicle: false });

    const refused = await db.query<{ r: JsonMap }>(`select app.admin_set_account_status($1, 'set_status', $1, 'OFF') as r`, [users.ADMIN]);
    expect(refused.rows[0].r).toMatchObject({ success: false });
    expect(await one(`select status from public.profiles where id = $1`, [users.ADMIN])).toEqual({ status: 'ON' });
  });

  it('switches an internal account between HOTLINE and VIEW', async () => {
    const staff = await createAccount(db, { role: 'HOTLINE' });
    const reply = await db.query<{ r: JsonMap }>(`select app.admin_set_account_role($1, 'change_role', $2, ' view ') as r`, [users.ADMIN, staff]);
    expect(reply.rows[0].r).toMatchObject({ success: true });
    expect(await one(`select role from public.profiles where id = $1`, [staff])).toEqual({ role: 'VIEW' });
  });

  it('deletes a customer without phone and keeps its bookings, unlinked', async () => {
    const withPhone = await createAccount(db);
    const without = await createAccount(db, { phone: null });
    const driver = await createDriver(db);
    const trip = await createTrip(db, { driver: driver.id, route: null, date: '2026-06-01' });
    const booking = await createBooking(db, { trip, customer: without, total: 100000 });

    const del = async (target: string) =>
      (await db.query<{ r: JsonMap }>(`select app.admin_delete_customer($1, $2) as r`, [users.VIEW, target])).rows[0].r;
    expect(await del(withPhone)).toEqual({ success: false, message: 'Chỉ được xóa tài khoản khách hàng không có số điện thoại.' });
    expect(await del(users.DRIVER)).toMatchObject({ success: false });
    expect(await del(without)).toEqual({ success: true, message: 'Đã xóa vĩnh viễn tài khoản khách hàng.' });

    expect(await one(`select count(*)::int as n from auth.users where id = $1`, [without])).toEqual({ n: 0 });
    expect(await one(`select count(*)::int as n from public.profiles where id = $1`, [without])).toEqual({ n: 0 });
    expect(await one(`select customer_id from public.bookings where id = $1`, [booking])).toEqual({ customer_id: null });
    expect(await one(`select count(*)::int as n from public.profiles where id = $1`, [withPhone])).toEqual({ n: 1 });
  });
});
