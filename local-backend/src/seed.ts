// Accounts and the demo data set, laid out from the backend's clock (local time of the machine).
import { DRIVER_ROLES, STAFF_ROLES } from './access';
import { toLocalPhone } from './handlers/common';
import type { AuthStore, Clock, Db, Row } from './types';

export interface SeedContext {
  db: Db;
  auth: AuthStore;
  clock: Clock;
  emailDomain: string;
}

export interface NewAccount {
  phone: string;
  password: string;
  role: string;
  fullName: string;
  id?: string;
  /** Further `profiles` columns (pickup, dropoff, status, …); they win over the defaults. */
  extra?: Row;
}

export function accountTypeOf(role: string): string {
  if ((STAFF_ROLES as readonly string[]).includes(role)) return 'INTERNAL';
  if ((DRIVER_ROLES as readonly string[]).includes(role)) return 'DRIVER';
  return 'CUSTOMER';
}

/** The sign-in e-mail of a phone number: its local 0-form digits at the sign-in domain. */
export function emailForPhone(phone: string, emailDomain: string): string {
  return `${toLocalPhone(phone)}@${emailDomain}`.toLowerCase();
}

/** Creates the auth user and its `profiles` row; answers the account id. */
export function createAccount(ctx: SeedContext, a: NewAccount): string {
  const phone = toLocalPhone(a.phone);
  const role = a.role.trim().toUpperCase();
  const user = ctx.auth.createUser({
    email: emailForPhone(phone, ctx.emailDomain),
    password: a.password,
    id: a.id,
    userMetadata: { full_name: a.fullName },
  });
  ctx.db.insert('profiles', {
    id: user.id,
    full_name: a.fullName,
    phone,
    role,
    status: 'ON',
    approval_status: (DRIVER_ROLES as readonly string[]).includes(role) ? 'APPROVED' : null,
    avatar_url: null,
    pickup: null,
    dropoff: null,
    account_type: accountTypeOf(role),
    is_active: true,
    created_at: new Date(ctx.clock.now()).toISOString(),
    ...a.extra,
  });
  return user.id;
}

export const DEMO_PASSWORD = 'Kalvo@2026';

export interface DemoAccount {
  phone: string;
  role: string;
  name: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '0901000001', role: 'ADMIN', name: 'Quản trị Demo' },
  { phone: '0901000002', role: 'HOTLINE', name: 'Hotline Demo' },
  { phone: '0901000003', role: 'VIEW', name: 'Nhân viên xem Demo' },
  { phone: '0902000001', role: 'DRIVER', name: 'Tài xế Một' },
  { phone: '0902000002', role: 'DRIVER', name: 'Tài xế Hai' },
  { phone: '0902000003', role: 'D.VIEW', name: 'Tài xế Xem' },
  { phone: '0903000001', role: 'CUSTOMER', name: 'Khách Một' },
  { phone: '0903000002', role: 'CUSTOMER', name: 'Khách Hai' },
];

const CUSTOMER_ADDRESSES: Record<string, { pickup: string; dropoff: string }> = {
  '0903000001': {
    pickup: 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
    dropoff: 'Số 5 Lạch Tray, Ngô Quyền, Hải Phòng',
  },
  '0903000002': {
    pickup: 'Số 10 Giải Phóng, Hai Bà Trưng, Hà Nội',
    dropoff: 'Số 20 Trần Hưng Đạo, TP Nam Định',
  },
};

export const DEMO_ROUTES = ['Hà Nội - Hải Phòng', 'Hà Nội - Nam Định', 'Hải Phòng - Hà Nội'] as const;

/** One vehicle per driver account, in the order of the driver accounts above. */
const DEMO_VEHICLES = [
  { phone: '0902000001', code: 'TX001', plate: '29A-123.45', model: 'Toyota Innova', seats: 7, packages: 3 },
  { phone: '0902000002', code: 'TX002', plate: '30G-678.90', model: 'Toyota Vios', seats: 4, packages: 3 },
  { phone: '0902000003', code: 'TX003', plate: '15B-246.80', model: 'Ford Transit', seats: 16, packages: 10 },
];

const PRICES_BY_SEATS: Record<number, { seat: number; pkg: number; baoXe: number }> = {
  7: { seat: 150000, pkg: 50000, baoXe: 900000 },
  4: { seat: 130000, pkg: 40000, baoXe: 500000 },
  16: { seat: 160000, pkg: 60000, baoXe: 2400000 },
};

export const DEMO_WALLET_BALANCE = 500000;
export const DEMO_PROMO_CODE = 'KALVO10';
export const NO_PACKAGE_MARKER = '[KALVO_NO_PACKAGE]';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of an instant in the machine's local time. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:MM:SS" of an instant in the machine's local time. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function localAt(dayMs: number, dayOffset: number, hours: number, minutes = 0, seconds = 0): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, hours, minutes, seconds).getTime();
}

const roundUp = (ms: number, step: number): number => Math.ceil(ms / step) * step;

/**
 * Departure instants of "today's" trips: six slots, the first at least 2 h after `now` (on a half hour
 * when that stays today), an hour apart, squeezed closer together when the evening is short so that they
 * stay on today's date. When less than 2 h 5 min of the day is left no trip can be today and 2 h ahead;
 * the slots then run on, an hour apart, into the early hours of tomorrow.
 */
export function todaySlots(now: number, count = 6): number[] {
  const earliest = now + 2 * HOUR;
  const lastToday = localAt(now, 0, 23, 55);
  let base = roundUp(earliest, 30 * MINUTE);
  if (base > lastToday) base = roundUp(earliest, 5 * MINUTE);
  let spacing = HOUR;
  if (base <= lastToday) {
    const room = Math.floor((lastToday - base) / (count - 1) / MINUTE) * MINUTE;
    spacing = Math.min(HOUR, room);
  }
  return Array.from({ length: count }, (_, i) => base + i * spacing);
}

/** The demo data: accounts of every role, three routes, three drivers with wallets, trips today and tomorrow. */
export function seedDemo(ctx: SeedContext): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const iso = (ms: number): string => new Date(ms).toISOString();

  const ids = new Map<string, string>();
  DEMO_ACCOUNTS.forEach((a, i) => {
    const extra: Row = {
      created_at: iso(now - (DEMO_ACCOUNTS.length - i) * MINUTE),
      ...CUSTOMER_ADDRESSES[a.phone],
    };
    ids.set(
      a.phone,
      createAccount(ctx, { phone: a.phone, password: DEMO_PASSWORD, role: a.role, fullName: a.name, extra }),
    );
  });
  const adminId = ids.get('0901000001') ?? null;

  const routeIds = DEMO_ROUTES.map((name) => {
    const id = db.newId();
    db.insert('routes', { id, name, route_name: name, title: name, created_at: iso(now) });
    return id;
  });

  const vehicles = DEMO_VEHICLES.map((v) => {
    const id = db.newId();
    db.insert('drivers', {
      id,
      auth_user_id: ids.get(v.phone) ?? null,
      driver_code: v.code,
      license_plate: v.plate,
      vehicle_model: v.model,
      seat_capacity: v.seats,
      package_capacity: v.packages,
      is_active: true,
      created_at: iso(now),
    });
    db.insert('driver_wallets', { driver_id: id, balance: DEMO_WALLET_BALANCE, updated_at: iso(now) });
    return { ...v, id };
  });

  // Route r is driven by vehicle r.
  const addTrip = (r: number, departure: number, opts: { noPackages?: boolean } = {}): string => {
    const v = vehicles[r];
    const p = PRICES_BY_SEATS[v.seats];
    const id = db.newId();
    db.insert('trips', {
      id,
      driver_id: v.id,
      vehicle_id: v.id,
      route_id: routeIds[r],
      departure_date: localDate(departure),
      departure_time: localTime(departure),
      seat_price: p.seat,
      package_price: opts.noPackages ? 0 : p.pkg,
      bao_xe_price: p.baoXe,
      seat_capacity: v.seats,
      status: 'OPEN',
      notes: opts.noPackages ? NO_PACKAGE_MARKER : '',
      receive_packages: !opts.noPackages,
      vehicle_plate: v.plate,
      created_by: adminId,
      created_at: iso(now),
      updated_at: null,
    });
    return id;
  };

  const slots = todaySlots(now);
  const promoTrips: string[] = [];
  DEMO_ROUTES.forEach((_, r) => {
    const first = addTrip(r, slots[r]);
    const second = addTrip(r, slots[r + 3]);
    if (r === 0) promoTrips.push(first, second);
  });
  DEMO_ROUTES.forEach((_, r) => {
    addTrip(r, localAt(now, 1, 7 + r));
    addTrip(r, localAt(now, 1, 13 + r), { noPackages: r === 1 });
  });

  const promoDay = localDate(slots[3]);
  db.insert('promotions', {
    id: db.newId(),
    code: DEMO_PROMO_CODE,
    description: `Mã khuyến mãi cho ${promoTrips.length} chuyến mở ngày ${promoDay}`,
    discount_type: 'PERCENT',
    discount_value: 10,
    discount_scope: 'PER_SEAT',
    applicable_trip_ids: promoTrips,
    is_active: true,
    start_at: iso(now - HOUR),
    end_at: iso(localAt(slots[3], 0, 23, 59, 59)),
    created_by: adminId,
    created_at: iso(now - HOUR),
  });

  db.insert('trip_open_fee_rates', {
    id: 'default',
    fee_percent_under_7: 5,
    fee_percent_7_to_15: 10,
    fee_percent_16_plus: 15,
    updated_by: adminId,
    updated_at: iso(now),
  });

  for (const [key, value] of [
    ['CHE_DO_LUONG', 'THEO_KHACH'],
    ['TY_LE_PHU_THU', '100'],
  ]) {
    db.insert('salary_global_settings', {
      setting_key: key,
      value,
      effective_date: null,
      updated_at: iso(now),
    });
  }
  db.insert('salary_route_rules', {
    id: db.newId(),
    // The code the salary page derives for both directions of this road.
    route_code: 'HAI_PHONG_HA_NOI',
    route_name: 'Hà Nội - Hải Phòng / Hải Phòng - Hà Nội',
    mode: 'THEO_KHACH',
    condition: '',
    value: 50000,
    effective_date: null,
    updated_at: iso(now),
    created_at: iso(now),
  });

  db.insert('app_update_campaigns', {
    id: db.newId(),
    version_name: '1.0.1',
    apk_url: null,
    is_active: false,
    created_at: iso(now),
  });
}
