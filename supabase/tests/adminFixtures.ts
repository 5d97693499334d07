// A migrated database for the administration tests, the calls made as one account, and the rows the
// tests stand on (accounts, drivers, routes, trips, bookings).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { PGlite, type Transaction } from '@electric-sql/pglite';

const ROOT = join(import.meta.dirname, '..', '..');
const MIGRATIONS = join(ROOT, 'supabase', 'migrations');

export type Role = 'ADMIN' | 'HOTLINE' | 'VIEW' | 'DRIVER' | 'D.VIEW' | 'CUSTOMER';
export const ROLES: readonly Role[] = ['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW', 'CUSTOMER'];

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export async function migratedDb(): Promise<PGlite> {
  const db = new PGlite();
  await db.exec(readFileSync(join(ROOT, 'local-backend', 'sql', 'supabase-shim.sql'), 'utf8'));
  for (const file of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()) {
    await db.exec(readFileSync(join(MIGRATIONS, file), 'utf8'));
  }
  return db;
}

/** Runs `fn` as the account `userId` (anon when null) through the API role, as a request would. */
export async function actAs<T>(
  db: PGlite,
  userId: string | null,
  fn: (tx: Transaction) => Promise<T>,
  now?: string,
): Promise<T> {
  return db.transaction(async (tx) => {
    const claims = userId === null ? { role: 'anon' } : { sub: userId, role: 'authenticated' };
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    if (now !== undefined) await tx.query(`select set_config('app.now', $1, true)`, [now]);
    await tx.exec(userId === null ? 'set local role anon' : 'set local role authenticated');
    return fn(tx);
  });
}

/** Rows of a query run as an account. */
export async function queryAs<R = JsonMap>(
  db: PGlite,
  userId: string | null,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  return actAs(db, userId, async (tx) => (await tx.query<R>(sql, params)).rows);
}

/** The reply of a remote procedure called with named arguments, as the account `userId`. */
export async function rpc(
  db: PGlite,
  userId: string | null,
  name: string,
  args: Record<string, unknown> = {},
  now?: string,
): Promise<Json> {
  const names = Object.keys(args);
  const list = names.map((n, i) => `${n} => $${i + 1}`).join(', ');
  return actAs(
    db,
    userId,
    async (tx) => {
      const res = await tx.query<{ reply: Json }>(
        `select to_jsonb(public.${name}(${list})) as reply`,
        names.map((n) => args[n]),
      );
      return res.rows[0].reply;
    },
    now,
  );
}

/** The first row of a query run as the database owner. */
export async function firstRow<R = JsonMap>(db: PGlite, sql: string, params: unknown[] = []): Promise<R> {
  return (await db.query<R>(sql, params)).rows[0];
}

/** A migrated database with one account of every role. */
export async function roleDb(): Promise<{ db: PGlite; users: Record<Role, string> }> {
  const db = await migratedDb();
  return { db, users: await createRoleAccounts(db) };
}

/** The message of a call that fails, or null when it succeeds. */
export async function failure(call: Promise<unknown>): Promise<string | null> {
  try {
    await call;
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

let phoneCounter = 0;
/** A phone number no other fixture uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `09${String(70000000 + phoneCounter * 37 + Math.floor(Math.random() * 30)).padStart(8, '0')}`;
}

export interface AccountOptions {
  role?: string;
  phone?: string | null;
  fullName?: string;
  status?: string;
}

/** A sign-in account with its profile. */
export async function createAccount(db: PGlite, options: AccountOptions = {}): Promise<string> {
  const id = randomUUID();
  const phone = options.phone === undefined ? freshPhone() : options.phone;
  await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `${phone ?? id}@kalvo.test`]);
  await db.query(
    `insert into public.profiles (id, full_name, phone, role, status) values ($1, $2, $3, $4, $5)`,
    [id, options.fullName ?? `Người ${id.slice(0, 4)}`, phone, options.role ?? 'CUSTOMER', options.status ?? 'ON'],
  );
  return id;
}

/** One account of every role. */
export async function createRoleAccounts(db: PGlite): Promise<Record<Role, string>> {
  const out: Partial<Record<Role, string>> = {};
  for (const role of ROLES) out[role] = await createAccount(db, { role, fullName: `Tài khoản ${role}` });
  return out as Record<Role, string>;
}

export interface DriverOptions {
  account?: string | null;
  seats?: number;
  plate?: string;
  code?: string;
  balance?: number | null;
}

/** A drivers row (driver and vehicle), by default with its own DRIVER account and a wallet. */
export async function createDriver(db: PGlite, options: DriverOptions = {}): Promise<{ id: string; account: string | null }> {
  const account =
    options.account === undefined ? await createAccount(db, { role: 'DRIVER' }) : options.account;
  const res = await db.query<{ id: string }>(
    `insert into public.drivers (auth_user_id, driver_code, license_plate, vehicle_model, seat_capacity, package_capacity)
     values ($1, $2, $3, 'Xe thử', $4, 3) returning id`,
    [account, options.code ?? null, options.plate ?? `43A-${Math.floor(Math.random() * 90000) + 10000}`, options.seats ?? 4],
  );
  const id = res.rows[0].id;
  if (options.balance !== null) {
    await db.query(`insert into public.driver_wallets (driver_id, balance) values ($1, $2)`, [id, options.balance ?? 0]);
  }
  return { id, account };
}

export async function createRoute(db: PGlite, name: string): Promise<string> {
  const res = await db.query<{ id: string }>(`insert into public.routes (name) values ($1) returning id`, [name]);
  return res.rows[0].id;
}

export interface TripOptions {
  driver: string;
  route: string | null;
  date: string;
  time?: string;
  seats?: number | null;
  status?: string;
}

export async function createTrip(db: PGlite, options: TripOptions): Promise<string> {
  const res = await db.query<{ id: string }>(
    `insert into public.trips (driver_id, vehicle_id, route_id, departure_date, departure_time, seat_price, seat_capacity, status)
     values ($1, $1, $2, $3, $4, 100000, $5, $6) returning id`,
    [options.driver, options.route, options.date, options.time ?? '08:00', options.seats ?? null, options.status ?? 'OPEN'],
  );
  return res.rows[0].id;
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

export async function createBooking(db: PGlite, options: BookingOptions): Promise<string> {
  const res = await db.query<{ id: string }>(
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
  return res.rows[0].id;
}
