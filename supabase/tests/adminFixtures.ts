// What the administration tests stand on besides the demo data: a demo caller of every role, and the
// accounts, drivers, routes, trips and bookings a case adds as the database owner.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { openTestDb, type Row, type Session, type TestDb, type Tx, type Who } from './testDb';

/** 12:00 in Vietnam on 10 March 2026, the moment the demo data is laid out from. */
const NOON = new Date('2026-03-10T05:00:00Z').getTime();

/** The database of a test file: opened before its cases, closed after them. */
export function fileTestDb(now: number = NOON): Pick<TestDb, 'tx' | 'userId'> {
  let db: TestDb | undefined;
  beforeAll(async () => {
    db = await openTestDb(now);
  }, 60_000);
  afterAll(async () => {
    await db?.close();
  });
  const open = (): TestDb => {
    if (!db) throw new Error('The test database is not open yet.');
    return db;
  };
  return {
    tx: <T>(fn: (t: Tx) => Promise<T>) => open().tx(fn),
    userId: (who) => open().userId(who),
  };
}

export type Role = 'ADMIN' | 'HOTLINE' | 'VIEW' | 'DRIVER' | 'D.VIEW' | 'CUSTOMER';
export const ROLES: readonly Role[] = ['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW', 'CUSTOMER'];
/** The demo account that calls as each role. */
export const CALLER: Record<Role, Exclude<Who, 'anon'>> = {
  ADMIN: 'admin',
  HOTLINE: 'hotline',
  VIEW: 'view',
  DRIVER: 'driver1',
  'D.VIEW': 'dview',
  CUSTOMER: 'customer1',
};

/** The message of a call that fails, or null when it succeeds. */
export async function failure(call: Promise<unknown>): Promise<string | null> {
  try {
    await call;
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

export async function first(session: Session, sql: string, params: unknown[] = []): Promise<Row> {
  const [row] = await session.query(sql, params);
  return row;
}

let phoneCounter = 0;
/** A phone number no demo account and no other fixture uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `097${String(1000000 + phoneCounter).padStart(7, '0')}`;
}

export interface AccountOptions {
  role?: string;
  phone?: string | null;
  fullName?: string;
  status?: string;
}

/** A sign-in account with its profile. */
export async function createAccount(owner: Session, options: AccountOptions = {}): Promise<string> {
  const id = randomUUID();
  const phone = options.phone === undefined ? freshPhone() : options.phone;
  await owner.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `${phone ?? id}@kalvo.test`]);
  await owner.query(
    `insert into public.profiles (id, full_name, phone, role, status) values ($1, $2, $3, $4, $5)`,
    [
      id,
      options.fullName ?? `Người ${id.slice(0, 4)}`,
      phone,
      options.role ?? 'CUSTOMER',
      options.status ?? 'ON',
    ],
  );
  return id;
}

export interface Driver {
  id: string;
  account: string | null;
}

export interface DriverOptions {
  account?: string | null;
  seats?: number;
  plate?: string;
  /** The wallet's balance; null for a driver without a wallet. */
  balance?: number | null;
}

/** A drivers row (driver and vehicle), by default with a DRIVER account of its own and a wallet. */
export async function createDriver(owner: Session, options: DriverOptions = {}): Promise<Driver> {
  const account =
    options.account === undefined ? await createAccount(owner, { role: 'DRIVER' }) : options.account;
  const row = await first(
    owner,
    `insert into public.drivers (auth_user_id, license_plate, vehicle_model, seat_capacity, package_capacity)
     values ($1, $2, 'Xe thử', $3, 3) returning id`,
    [account, options.plate ?? `43A-${freshPhone().slice(-5)}`, options.seats ?? 4],
  );
  const id = String(row.id);
  if (options.balance !== null) {
    await owner.query(`insert into public.driver_wallets (driver_id, balance) values ($1, $2)`, [
      id,
      options.balance ?? 0,
    ]);
  }
  return { id, account };
}

/** The drivers row of a demo driver account. */
export async function demoDriver(owner: Session, account: string): Promise<Driver> {
  const row = await first(owner, `select id from public.drivers where auth_user_id = $1`, [account]);
  return { id: String(row.id), account };
}

export async function createRoute(owner: Session, name: string): Promise<string> {
  return String((await first(owner, `insert into public.routes (name) values ($1) returning id`, [name])).id);
}

export interface TripOptions {
  driver: string;
  route: string | null;
  date: string;
  time?: string;
  seats?: number | null;
  status?: string;
}

export async function createTrip(owner: Session, options: TripOptions): Promise<string> {
  const row = await first(
    owner,
    `insert into public.trips (driver_id, vehicle_id, route_id, departure_date, departure_time, seat_price, seat_capacity, status)
     values ($1, $1, $2, $3, $4, 100000, $5, $6) returning id`,
    [
      options.driver,
      options.route,
      options.date,
      options.time ?? '08:00',
      options.seats ?? null,
      options.status ?? 'OPEN',
    ],
  );
  return String(row.id);
}

export interface BookingOptions {
  trip: string;
  customer?: string | null;
  type?: 'SEAT' | 'PRIVATE' | 'PACKAGE';
  seats?: string[];
  total: number;
  extraFee?: number;
  status?: string;
  phone?: string | null;
}

export async function createBooking(owner: Session, options: BookingOptions): Promise<string> {
  const row = await first(
    owner,
    `insert into public.bookings (trip_id, customer_id, booking_type, seats, status, customer_phone, total_amount, extra_fee,
                                  pickup_address, dropoff_address)
     values ($1, $2, $3, $4, $5, $6, $7, $8, 'Điểm đón', 'Điểm trả') returning id`,
    [
      options.trip,
      options.customer ?? null,
      options.type ?? 'SEAT',
      options.seats ?? (options.type === 'PACKAGE' ? [] : ['G1']),
      options.status ?? 'CONFIRMED',
      options.phone ?? null,
      options.total,
      options.extraFee ?? 0,
    ],
  );
  return String(row.id);
}
