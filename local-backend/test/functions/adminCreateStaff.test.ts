import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend, type Row } from '../../src/index';
import { ADMIN_CREATE_STAFF } from '../../src/functions/adminCreateStaff';
import { MSG } from '../../src/functions/staffAccountKit';
import { DEMO_PASSWORD, createAccount } from '../../src/seed';
import { clientAs } from '../clients';
import { HANDLER_TEST_NOW, firstTripOfDay, handlerTestKit, rpc, seatBookingArgs, signsIn } from '../handlerKit';

const kit = handlerTestKit();

const NEW_PASSWORD = 'Moi#2026a';
const CALLERS = {
  ADMIN: '0901000001',
  HOTLINE: '0901000002',
  VIEW: '0901000003',
  DRIVER: '0902000001',
  CUSTOMER: '0903000001',
} as const;
type CallerRole = keyof typeof CALLERS;
const STAFF_ROLES: readonly CallerRole[] = ['ADMIN', 'HOTLINE', 'VIEW'];
const NOT_STAFF = 'Bạn không có quyền thực hiện thao tác này.';

let phoneSerial = 0;
/** A phone number nobody has yet. */
function freshPhone(): string {
  phoneSerial += 1;
  return `0905${String(phoneSerial).padStart(6, '0')}`;
}

/** An account of the role (demo password), made straight in the database; answers its id. */
function account(b: LocalBackend, role: string, extra: Row = {}): string {
  return createAccount(
    { db: b.db, auth: b.auth, clock: b.clock, emailDomain: b.emailDomain },
    { phone: freshPhone(), password: DEMO_PASSWORD, role, fullName: `Tài khoản ${role}`, extra },
  );
}

/** A driver account with its vehicle row and an empty wallet, without any trip. */
function driver(b: LocalBackend, role = 'DRIVER'): { userId: string; driverId: string } {
  const userId = account(b, role);
  const driverId = b.sql(
    `with d as (insert into public.drivers (auth_user_id, driver_code, license_plate, vehicle_model) values ($1::uuid, 'TX900', '51F-000.01', 'Kia Morning') returning id)
     insert into public.driver_wallets (driver_id, balance) select id, 0 from d returning driver_id::text`,
    [userId],
  ).rows[0][0] as string;
  return { userId, driverId };
}

function customerWithoutPhone(b: LocalBackend): string {
  const id = account(b, 'CUSTOMER');
  b.sql(`update public.profiles set phone = null where id = $1::uuid`, [id]);
  return id;
}

async function invoke(c: SupabaseClient, body: unknown): Promise<unknown> {
  const { data, error } = await c.functions.invoke(ADMIN_CREATE_STAFF, { body: body as Row });
  if (error) throw error;
  return data;
}

/** Every account, profile, driver record and wallet, as one fingerprint: a refusal must leave it as it was. */
function accountsFingerprint(b: LocalBackend): string {
  return b.sql(
    `select md5(concat_ws('|',
       (select string_agg(concat_ws(',', id, email, encrypted_password), ';' order by id) from auth.users),
       (select string_agg(p::text, ';' order by p.id) from public.profiles p),
       (select string_agg(d::text, ';' order by d.id) from public.drivers d),
       (select string_agg(w::text, ';' order by w.driver_id) from public.driver_wallets w)))`,
  ).rows[0][0] as string;
}

function profile(b: LocalBackend, id: string): Row | undefined {
  return b.db.find('profiles', (r) => r.id === id);
}

function driverRow(b: LocalBackend, userId: string): Row | undefined {
  return b.db.find('drivers', (r) => r.auth_user_id === userId);
}

/** One client signed in per caller role. */
async function callers(b: LocalBackend): Promise<Record<CallerRole, SupabaseClient>> {
  const entries = await Promise.all(
    (Object.keys(CALLERS) as CallerRole[]).map(async (role) => [role, await clientAs(b, CALLERS[role])] as const),
  );
  return Object.fromEntries(entries) as Record<CallerRole, SupabaseClient>;
}

interface MatrixCase {
  name: string;
  allowed: readonly CallerRole[];
  /** What a staff role outside `allowed` is told. */
  refusal: string;
  /** What an allowed caller is told. */
  done: string;
  /** A body about a target made for this one call. */
  body(b: LocalBackend): Row;
}

const newDriverBody = (): Row => ({
  action: 'create_driver',
  full_name: 'Lê Văn Lái',
  phone: freshPhone(),
  password: NEW_PASSWORD,
  license_plate: '29B-111.22',
  vehicle_model: 'Toyota Innova',
  seat_capacity: 7,
  package_capacity: 3,
  role: 'DRIVER',
});

const MATRIX: readonly MatrixCase[] = [
  { name: 'list_drivers', allowed: STAFF_ROLES, refusal: '', done: MSG.driversListed, body: () => ({ action: 'list_drivers' }) },
  { name: 'create_driver', allowed: ['ADMIN', 'HOTLINE'], refusal: 'Bạn không có quyền tạo tài khoản lái xe.', done: MSG.driverCreated, body: newDriverBody },
  ...(
    [
      ['delete_driver', MSG.driverDeleted, (d: { userId: string; driverId: string }) => ({ driver_id: d.driverId, user_id: d.userId })],
      ['reset_driver_password', MSG.passwordReset, (d: { userId: string }) => ({ user_id: d.userId, password: NEW_PASSWORD })],
      ['set_driver_status', 'Đã khóa tài khoản.', (d: { userId: string }) => ({ user_id: d.userId, status: 'OFF' })],
      ['change_driver_role', 'Đã đổi quyền tài khoản.', (d: { userId: string }) => ({ user_id: d.userId, role: 'D.VIEW' })],
    ] as const
  ).map(([name, done, fields]) => ({
    name,
    allowed: ['ADMIN', 'HOTLINE'] as const,
    refusal: 'Bạn không có quyền thay đổi tài khoản lái xe.',
    done,
    body: (b: LocalBackend) => ({ action: name, ...fields(driver(b)) }),
  })),
  ...(
    [
      ['reset_password', MSG.passwordReset, { password: NEW_PASSWORD }],
      ['set_status', 'Đã khóa tài khoản.', { status: 'OFF' }],
    ] as const
  ).flatMap(([name, done, fields]) => [
    {
      name: `${name} of an internal account`,
      allowed: ['ADMIN'] as const,
      refusal: 'Chỉ ADMIN được thay đổi tài khoản nội bộ.',
      done,
      body: (b: LocalBackend) => ({ action: name, user_id: account(b, 'VIEW'), ...fields }),
    },
    {
      name: `${name} of a customer`,
      allowed: ['ADMIN', 'VIEW'] as const,
      refusal: 'Bạn không có quyền thay đổi tài khoản khách hàng.',
      done,
      body: (b: LocalBackend) => ({ action: name, user_id: account(b, 'CUSTOMER'), ...fields }),
    },
  ]),
  {
    name: 'change_role',
    allowed: ['ADMIN'],
    refusal: 'Chỉ ADMIN được đổi quyền tài khoản nội bộ.',
    done: 'Đã đổi quyền tài khoản.',
    body: (b) => ({ action: 'change_role', user_id: account(b, 'HOTLINE'), role: 'VIEW' }),
  },
  {
    name: 'delete_customer',
    allowed: ['ADMIN', 'VIEW'],
    refusal: 'Bạn không có quyền xóa khách hàng.',
    done: 'Đã xóa vĩnh viễn tài khoản khách hàng.',
    body: (b) => ({ action: 'delete_customer', user_id: customerWithoutPhone(b) }),
  },
  {
    name: 'internal create (no action)',
    allowed: ['ADMIN'],
    refusal: 'Chỉ ADMIN được tạo tài khoản nội bộ.',
    done: MSG.internalCreated,
    body: () => ({ full_name: 'Trần Thị Hỗ Trợ', phone: `+84${freshPhone().slice(1)}`, password: NEW_PASSWORD, role: 'HOTLINE' }),
  },
];

describe('admin-create-staff: who may run what', () => {
  // One backend and one signed-in client per role for the whole table: every case makes its own target.
  let shared: LocalBackend;
  let as: Record<CallerRole, SupabaseClient>;
  beforeAll(async () => {
    shared = createLocalBackend({ now: HANDLER_TEST_NOW, passwordHashCost: 4 });
    as = await callers(shared);
  });
  afterAll(async () => {
    for (const client of Object.values(as)) await client.auth.dispose();
    await shared.close();
  });

  it.each(MATRIX.map((c) => [c.name, c] as const))('%s: allowed or refused by the caller role, a refusal writing nothing', async (_, c) => {
    for (const role of Object.keys(CALLERS) as CallerRole[]) {
      const body = c.body(shared);
      const before = accountsFingerprint(shared);
      const allowed = c.allowed.includes(role);
      const expected = allowed ? c.done : STAFF_ROLES.includes(role) ? c.refusal : NOT_STAFF;
      expect(await invoke(as[role], body), role).toMatchObject({ success: allowed, message: expected });
      if (!allowed) expect(accountsFingerprint(shared), `${role} wrote`).toBe(before);
    }
  });

  it('refuses a locked staff member', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const adminId = b.userIdByPhone(CALLERS.ADMIN)!;
    b.sql(`update public.profiles set status = 'OFF' where id = $1::uuid`, [adminId]);
    expect(await invoke(admin, { action: 'list_drivers' })).toEqual({ success: false, message: NOT_STAFF });
  });

  it('keeps ADMIN accounts and the caller\u2019s own account out of reach of every action', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const hotline = await kit.as(b, CALLERS.HOTLINE);
    const otherAdmin = account(b, 'ADMIN');
    const ownAdmin = b.userIdByPhone(CALLERS.ADMIN)!;
    const ownHotline = b.userIdByPhone(CALLERS.HOTLINE)!;
    const changes = (userId: string): Row[] => [
      { action: 'reset_password', user_id: userId, password: NEW_PASSWORD },
      { action: 'set_status', user_id: userId, status: 'OFF' },
      { action: 'change_role', user_id: userId, role: 'VIEW' },
      { action: 'reset_driver_password', user_id: userId, password: NEW_PASSWORD },
      { action: 'set_driver_status', user_id: userId, status: 'OFF' },
      { action: 'change_driver_role', user_id: userId, role: 'DRIVER' },
      { action: 'delete_driver', driver_id: '', user_id: userId },
      { action: 'delete_customer', user_id: userId },
    ];
    const before = accountsFingerprint(b);
    for (const body of changes(otherAdmin)) {
      expect(await invoke(admin, body), String(body.action)).toEqual({ success: false, message: 'Không thể thay đổi tài khoản ADMIN.' });
    }
    const OWN = 'Không thể thực hiện thao tác này trên tài khoản của chính bạn.';
    for (const body of changes(ownAdmin)) {
      expect(await invoke(admin, body), `ADMIN ${String(body.action)}`).toEqual({ success: false, message: OWN });
    }
    // HOTLINE may neither move internal accounts between roles nor delete customers at all: it hears that first.
    const hotlineOwn: Record<string, string> = {
      change_role: 'Chỉ ADMIN được đổi quyền tài khoản nội bộ.',
      delete_customer: 'Bạn không có quyền xóa khách hàng.',
    };
    for (const body of changes(ownHotline)) {
      const action = String(body.action);
      expect(await invoke(hotline, body), `HOTLINE ${action}`).toEqual({ success: false, message: hotlineOwn[action] ?? OWN });
    }
    expect(accountsFingerprint(b)).toBe(before);
    expect(await signsIn(b, CALLERS.ADMIN, DEMO_PASSWORD)).toBe(true);
  });

  it('keeps driver actions to driver accounts and account actions away from drivers', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const customer = account(b, 'CUSTOMER');
    const hotline = account(b, 'HOTLINE');
    const { userId: driverId } = driver(b);
    const cases: [Row, string][] = [
      [{ action: 'set_driver_status', user_id: customer, status: 'OFF' }, 'Tài khoản này không phải tài khoản lái xe.'],
      [{ action: 'reset_driver_password', user_id: hotline, password: NEW_PASSWORD }, 'Tài khoản này không phải tài khoản lái xe.'],
      [{ action: 'set_status', user_id: driverId, status: 'OFF' }, 'Tài khoản lái xe được quản lý ở mục Quản lý đội xe.'],
      [{ action: 'change_role', user_id: customer, role: 'HOTLINE' }, 'Chỉ đổi quyền giữa HOTLINE và VIEW.'],
      [{ action: 'change_role', user_id: hotline, role: 'ADMIN' }, 'Vai trò tài khoản nội bộ phải là HOTLINE hoặc VIEW.'],
      [{ action: 'change_driver_role', user_id: driverId, role: 'ADMIN' }, 'Quyền lái xe không hợp lệ.'],
      [{ action: 'set_status', user_id: customer, status: 'MAYBE' }, 'Trạng thái không hợp lệ.'],
      [{ action: 'delete_customer', user_id: hotline }, 'Chỉ được xóa tài khoản khách hàng.'],
      [{ action: 'delete_customer', user_id: customer }, 'Chỉ được xóa tài khoản khách hàng không có số điện thoại.'],
      [{ action: 'reset_password', user_id: '', password: NEW_PASSWORD }, 'Không tìm thấy tài khoản.'],
    ];
    const before = accountsFingerprint(b);
    for (const [body, message] of cases) {
      expect(await invoke(admin, body), JSON.stringify(body)).toEqual({ success: false, message });
    }
    expect(accountsFingerprint(b)).toBe(before);
  });
});

describe('admin-create-staff: what each action does', () => {
  it('creates a driver account with its vehicle and an empty wallet, which then signs in as a driver', async () => {
    const b = kit.start();
    const hotline = await kit.as(b, CALLERS.HOTLINE);
    const body = { ...newDriverBody(), full_name: '  Lê Văn Lái ', phone: '0905123456', role: 'D.VIEW', seat_capacity: 16 };
    expect(await invoke(hotline, body)).toEqual({ success: true, message: MSG.driverCreated });

    const userId = b.userIdByPhone('0905123456')!;
    expect(b.auth.findById(userId)).toMatchObject({ email: `0905123456@${b.emailDomain}`, userMetadata: { full_name: 'Lê Văn Lái' } });
    expect(profile(b, userId)).toMatchObject({
      full_name: 'Lê Văn Lái',
      phone: '0905123456',
      role: 'D.VIEW',
      account_type: 'DRIVER',
      approval_status: 'APPROVED',
      status: 'ON',
      is_active: true,
    });
    const vehicle = driverRow(b, userId)!;
    expect(vehicle).toMatchObject({
      driver_code: 'TX004',
      license_plate: '29B-111.22',
      vehicle_model: 'Toyota Innova',
      seat_capacity: 16,
      package_capacity: 3,
      is_active: true,
    });
    expect(b.db.find('driver_wallets', (w) => w.driver_id === vehicle.id)).toMatchObject({ balance: 0 });

    const listed = (await invoke(hotline, { action: 'list_drivers' })) as { drivers: Row[] };
    expect(listed.drivers.find((d) => d.auth_user_id === userId)).toEqual({
      id: vehicle.id,
      auth_user_id: userId,
      full_name: 'Lê Văn Lái',
      phone: '0905123456',
      license_plate: '29B-111.22',
      vehicle_model: 'Toyota Innova',
      seat_capacity: 16,
      package_capacity: 3,
      role: 'D.VIEW',
      is_active: true,
    });
    expect(listed.drivers.map((d) => d.role)).toEqual(['DRIVER', 'DRIVER', 'D.VIEW', 'D.VIEW']);

    const signedIn = await clientAs(b, '0905123456', NEW_PASSWORD);
    const { data } = await signedIn.from('drivers').select('id,license_plate').eq('auth_user_id', userId).maybeSingle();
    await signedIn.auth.dispose();
    expect(data).toEqual({ id: vehicle.id, license_plate: '29B-111.22' });
  });

  it('creates an internal account from the "+84" number, listed and signing in with its 0-form', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const body = { full_name: 'Trần Thị Hỗ Trợ', phone: '+84905222333', password: NEW_PASSWORD, role: 'view' };
    expect(await invoke(admin, body)).toEqual({ success: true, message: MSG.internalCreated });
    const userId = b.userIdByPhone('0905222333')!;
    expect(profile(b, userId)).toMatchObject({ phone: '0905222333', role: 'VIEW', account_type: 'INTERNAL', status: 'ON' });
    const listed = (await rpc(admin, 'admin_list_internal_accounts')) as unknown as Row[];
    expect(listed[0]).toMatchObject({ id: userId, role: 'VIEW', status: 'ON', phone: '0905222333' });
    expect(await signsIn(b, '0905222333', NEW_PASSWORD)).toBe(true);
  });

  it('gives a new account a random initial password when none is sent', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    await invoke(admin, { full_name: 'Nhân Viên Một', phone: '0905300001', role: 'HOTLINE' });
    await invoke(admin, { ...newDriverBody(), phone: '0905300002', password: '' });
    for (const phone of ['0905300001', '0905300002']) {
      const id = b.userIdByPhone(phone)!;
      expect(id, phone).toBeDefined();
      expect(b.auth.checkPassword(id, DEMO_PASSWORD)).toBe(false);
      expect(b.auth.checkPassword(id, '')).toBe(false);
    }
  });

  it('locks (ending its sessions) and unlocks a driver account and its vehicle row, and changes its role', async () => {
    const b = kit.start();
    const hotline = await kit.as(b, CALLERS.HOTLINE);
    const { userId, driverId } = driver(b);
    const driverSession = await kit.as(b, String(profile(b, userId)!.phone));
    const listedActive = async () =>
      ((await invoke(hotline, { action: 'list_drivers' })) as { drivers: Row[] }).drivers.find((d) => d.id === driverId)?.is_active;

    expect(await invoke(hotline, { action: 'set_driver_status', user_id: userId, status: 'OFF' })).toEqual({ success: true, message: 'Đã khóa tài khoản.' });
    expect(profile(b, userId)).toMatchObject({ status: 'OFF', is_active: false });
    expect(driverRow(b, userId)).toMatchObject({ is_active: false });
    expect(await listedActive()).toBe(false);
    expect((await driverSession.auth.refreshSession()).error).not.toBeNull();

    expect(await invoke(hotline, { action: 'set_driver_status', user_id: userId, status: 'ON' })).toEqual({ success: true, message: 'Đã mở tài khoản.' });
    expect(profile(b, userId)).toMatchObject({ status: 'ON', is_active: true });
    expect(await listedActive()).toBe(true);

    await invoke(hotline, { action: 'change_driver_role', user_id: userId, role: 'D.VIEW' });
    expect(profile(b, userId)).toMatchObject({ role: 'D.VIEW', account_type: 'DRIVER' });
  });

  it('locks, moves between HOTLINE and VIEW, and resets internal accounts and customers', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const staff = account(b, 'HOTLINE');
    const customerPhone = '0903000002';
    const customer = b.userIdByPhone(customerPhone)!;
    const customerSession = await clientAs(b, customerPhone);

    await invoke(admin, { action: 'change_role', user_id: staff, role: 'VIEW' });
    await invoke(admin, { action: 'set_status', user_id: staff, status: 'OFF' });
    expect(profile(b, staff)).toMatchObject({ role: 'VIEW', status: 'OFF', is_active: false });

    expect(await invoke(admin, { action: 'reset_password', user_id: customer, password: NEW_PASSWORD })).toEqual({
      success: true,
      message: MSG.passwordReset,
    });
    expect(await signsIn(b, customerPhone, NEW_PASSWORD)).toBe(true);
    expect(await signsIn(b, customerPhone, DEMO_PASSWORD)).toBe(false);
    // Whoever held the old password is signed out.
    expect((await customerSession.auth.refreshSession()).error).not.toBeNull();
    await customerSession.auth.dispose();
  });

  it('resets a driver password only to one that keeps the password rule', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const { userId } = driver(b);
    const phone = String(profile(b, userId)!.phone);
    for (const weak of ['', 'abc123', 'abcdef1A', ' Ab1#']) {
      expect(await invoke(admin, { action: 'reset_driver_password', user_id: userId, password: weak })).toEqual({
        success: false,
        message: MSG.weakPassword,
      });
    }
    expect(await signsIn(b, phone, DEMO_PASSWORD)).toBe(true);
    await invoke(admin, { action: 'reset_driver_password', user_id: userId, password: NEW_PASSWORD });
    expect(await signsIn(b, phone, NEW_PASSWORD)).toBe(true);
  });

  it('deletes a driver without history together with its wallet and sign-in account', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const { userId, driverId } = driver(b);
    const phone = String(profile(b, userId)!.phone);
    expect(await invoke(admin, { action: 'delete_driver', driver_id: driverId, user_id: userId })).toEqual({
      success: true,
      message: MSG.driverDeleted,
    });
    expect(b.db.find('drivers', (d) => d.id === driverId)).toBeUndefined();
    expect(b.db.find('driver_wallets', (w) => w.driver_id === driverId)).toBeUndefined();
    expect(profile(b, userId)).toBeUndefined();
    expect(b.auth.findById(userId)).toBeUndefined();
    expect(await signsIn(b, phone, DEMO_PASSWORD)).toBe(false);

    // A vehicle row without sign-in account is deleted with user_id null.
    const vehicle = b.sql(`insert into public.drivers (license_plate) values ('30A-999.99') returning id::text`).rows[0][0] as string;
    expect(await invoke(admin, { action: 'delete_driver', driver_id: vehicle, user_id: null })).toMatchObject({ success: true });
    expect(b.db.find('drivers', (d) => d.id === vehicle)).toBeUndefined();
  });

  it('keeps a driver with trips, money or another account, and says why', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const withTrips = b.userIdByPhone('0902000002')!;
    const withMoney = driver(b);
    b.sql(`update public.driver_wallets set balance = 20000 where driver_id = $1::uuid`, [withMoney.driverId]);
    const other = driver(b);
    const cases: [Row, string][] = [
      [{ driver_id: driverRow(b, withTrips)!.id, user_id: withTrips }, MSG.driverHasHistory],
      [{ driver_id: withMoney.driverId, user_id: withMoney.userId }, MSG.driverHasBalance],
      [{ driver_id: other.driverId, user_id: withMoney.userId }, MSG.driverAccountMismatch],
      [{ driver_id: other.driverId, user_id: null }, MSG.driverAccountMismatch],
      [{ driver_id: 'no-such-driver', user_id: null }, MSG.driverMissing],
    ];
    const before = accountsFingerprint(b);
    for (const [fields, message] of cases) {
      expect(await invoke(admin, { action: 'delete_driver', ...fields }), JSON.stringify(fields)).toEqual({ success: false, message });
    }
    expect(accountsFingerprint(b)).toBe(before);
  });

  it('deletes a customer without phone and keeps its bookings unlinked', async () => {
    const b = kit.start();
    const view = await kit.as(b, CALLERS.VIEW);
    const customerPhone = '0903000001';
    const customer = b.userIdByPhone(customerPhone)!;
    const booker = await kit.as(b, customerPhone);
    const trip = firstTripOfDay(b);
    for (const seat of ['G1', 'G2']) await rpc(booker, 'hold_seat', { p_trip_id: trip.id, p_seat: seat });
    const booked = await rpc(booker, 'create_booking', seatBookingArgs(trip.id, customerPhone));
    expect(booked).toMatchObject({ ok: true });
    const bookings = [booked.booking_id];
    b.sql(`update public.profiles set phone = '' where id = $1::uuid`, [customer]);

    expect(await invoke(view, { action: 'delete_customer', user_id: customer })).toMatchObject({ success: true });
    expect(b.auth.findById(customer)).toBeUndefined();
    expect(profile(b, customer)).toBeUndefined();
    expect(b.db.filter('bookings', (r) => bookings.includes(r.id)).map((r) => r.customer_id)).toEqual(bookings.map(() => null));
  });
});

describe('admin-create-staff: what it refuses to read', () => {
  it('refuses bodies it cannot read and new accounts with bad fields, writing nothing', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const driverBody = newDriverBody();
    const cases: [unknown, string][] = [
      [['list_drivers'], MSG.badRequest],
      ['list_drivers', MSG.badRequest],
      [{ action: 'drop_everything' }, MSG.unknownAction],
      [{ action: 'constructor' }, MSG.unknownAction],
      [{ action: null }, MSG.unknownAction],
      [{ full_name: 'Quản Trị Hai', phone: '+84905400001', password: NEW_PASSWORD, role: 'ADMIN' }, 'Vai trò tài khoản nội bộ phải là HOTLINE hoặc VIEW.'],
      [{ full_name: 'Lái Xe', phone: '+84905400001', password: NEW_PASSWORD, role: 'DRIVER' }, 'Vai trò tài khoản nội bộ phải là HOTLINE hoặc VIEW.'],
      [{ full_name: 'A', phone: '+84905400001', password: NEW_PASSWORD, role: 'VIEW' }, MSG.badName],
      [{ full_name: 'Nhân Viên', phone: '+8490540000', password: NEW_PASSWORD, role: 'VIEW' }, MSG.badPhone],
      [{ full_name: 'Nhân Viên', phone: '+84905400001', password: 'abcdef', role: 'VIEW' }, MSG.weakPassword],
      [{ full_name: 'Nhân Viên', phone: '+84901000002', password: NEW_PASSWORD, role: 'VIEW' }, MSG.phoneTaken],
      [{ ...driverBody, role: 'CUSTOMER' }, 'Quyền lái xe không hợp lệ.'],
      [{ ...driverBody, license_plate: '  ' }, MSG.badPlate],
      [{ ...driverBody, seat_capacity: 0 }, MSG.badSeats],
      [{ ...driverBody, seat_capacity: 4.5 }, MSG.badSeats],
      [{ ...driverBody, seat_capacity: 61 }, MSG.badSeats],
      [{ ...driverBody, package_capacity: -1 }, MSG.badParcels],
      [{ ...driverBody, phone: '0903000001' }, MSG.phoneTaken],
    ];
    // A number that a profile holds (here in the "+84" form) is taken even where nobody signs in with it.
    b.sql(`update public.profiles set phone = '+84905499999' where id = $1::uuid`, [account(b, 'CUSTOMER')]);
    cases.push([{ ...driverBody, phone: '0905499999' }, MSG.phoneTaken]);
    const before = accountsFingerprint(b);
    for (const [body, message] of cases) {
      expect(await invoke(admin, body), JSON.stringify(body)).toEqual({ success: false, message });
    }
    expect(accountsFingerprint(b)).toBe(before);
  });

  it('answers a signed-out call with 401 before reading it', async () => {
    const b = kit.start();
    const { error } = await kit.anon(b).functions.invoke(ADMIN_CREATE_STAFF, { body: { action: 'list_drivers' } });
    expect((error as { context?: Response } | null)?.context?.status).toBe(401);
  });

  it('writes all of a new account or none of it', async () => {
    const b = kit.start();
    const admin = await kit.as(b, CALLERS.ADMIN);
    const before = accountsFingerprint(b);
    b.sql(`create function public.test_refuse_vehicle() returns trigger language plpgsql as $$ begin raise exception 'no vehicles today'; end $$`);
    b.sql(`create trigger test_refuse_vehicle before insert on public.drivers for each row execute function public.test_refuse_vehicle()`);
    try {
      await expect(invoke(admin, { ...newDriverBody(), phone: '0905500001' })).rejects.toThrow();
    } finally {
      b.sql(`drop trigger test_refuse_vehicle on public.drivers`);
      b.sql(`drop function public.test_refuse_vehicle()`);
    }
    expect(b.userIdByPhone('0905500001')).toBeUndefined();
    expect(accountsFingerprint(b)).toBe(before);
  });
});
