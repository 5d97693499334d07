// Small builders for the trip procedures' tests: accounts, drivers, routes, trips, bookings and wallets,
// written as the database owner. The tests' day is 10/03/2026, at 10:00 in Vietnam unless moved.
import type { TestDb } from './dispatchDb';

/**
 * The default day of every trip built here and the date inside NOW and at(), so moving it shifts
 * them together. Expected texts that spell out 10/03/2026 would have to change with it.
 */
export const TODAY = '2026-03-10';
export const TOMORROW = '2026-03-11';
/** 10:00 on TODAY in Vietnam. */
export const NOW = `${TODAY}T10:00:00+07:00`;

/** An instant on TODAY in Vietnam, "HH:MM" or "HH:MM:SS". */
export const at = (time: string, day = TODAY): string =>
  `${day}T${time.length === 5 ? `${time}:00` : time}+07:00`;

/**
 * Shared by the builders that need distinct values. A rollback does not reset it, so names, emails
 * and phones made from it keep differing from one test to the next.
 */
let serial = 0;

/**
 * Returns the auth user's id, which is also the profile's id and the `who` that rpc() takes. The
 * role is stored exactly as given, spaces and case included. A default name advances the counter
 * before the body does: starting from 0, account(db, 'DRIVER') is named "DRIVER 1", while n is 2
 * and the phone 0910000002.
 */
export async function account(
  db: TestDb,
  role: string,
  name = `${role} ${++serial}`,
  phone?: string,
): Promise<string> {
  const n = ++serial;
  const [user] = await db.sql<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [
    `user${n}-${Date.now()}@kalvo.test`,
  ]);
  await db.sql(`insert into public.profiles (id, full_name, phone, role) values ($1, $2, $3, $4)`, [
    user.id,
    name,
    phone ?? `09${String(10_000_000 + n).slice(-8)}`,
    role,
  ]);
  return user.id;
}

export interface DriverOpts {
  plate?: string;
  seats?: number;
  code?: string;
  active?: boolean;
  model?: string;
}

/** A drivers row (driver with vehicle) for the account. */
export async function driverRow(db: TestDb, userId: string | null, opts: DriverOpts = {}): Promise<string> {
  // The plate reads the counter after the code has advanced it: with serial at 2 the row gets TX3
  // and 92A-10003. A given code leaves the counter where it stands, and a default plate then uses
  // that present value.
  const [row] = await db.sql<{ id: string }>(
    `insert into public.drivers (auth_user_id, driver_code, license_plate, vehicle_model, seat_capacity, is_active)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [
      userId,
      opts.code ?? `TX${++serial}`,
      opts.plate ?? `92A-${String(10000 + serial)}`,
      opts.model ?? 'Innova',
      opts.seats ?? 7,
      opts.active ?? true,
    ],
  );
  return row.id;
}

/** An account of the role with its own drivers row. */
export async function driverAccount(
  db: TestDb,
  role = 'DRIVER',
  opts: DriverOpts & { name?: string; phone?: string } = {},
): Promise<{ user: string; driver: string }> {
  // An undefined name or phone falls back to account()'s defaults. The two ids returned are not
  // interchangeable: `user` signs in through rpc(), `driver` goes into trips and wallets.
  const user = await account(db, role, opts.name, opts.phone);
  return { user, driver: await driverRow(db, user, opts) };
}

export async function route(db: TestDb, name: string): Promise<string> {
  const [row] = await db.sql<{ id: string }>(`insert into public.routes (name) values ($1) returning id`, [
    name,
  ]);
  return row.id;
}

/**
 * `driver` is the id of a drivers row, not of an account. Since such a row also holds the vehicle,
 * `vehicle` falls back to the same id.
 */
export interface TripOpts {
  driver: string;
  vehicle?: string;
  route?: string;
  day?: string;
  time?: string;
  seatPrice?: number;
  packagePrice?: number;
  baoXePrice?: number;
  status?: string;
  seatCapacity?: number | null;
  createdAt?: string;
}

export async function trip(db: TestDb, o: TripOpts): Promise<string> {
  // The cast tells PostgreSQL the type of a parameter that may be null. Without createdAt the row
  // takes now(), which is the transaction's start, so trips built in one test share that instant;
  // give createdAt where their order matters.
  const [row] = await db.sql<{ id: string }>(
    `insert into public.trips (driver_id, vehicle_id, route_id, departure_date, departure_time, seat_price,
                               package_price, bao_xe_price, status, seat_capacity, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, coalesce($11::timestamptz, now())) returning id`,
    [
      o.driver,
      o.vehicle ?? o.driver,
      o.route ?? null,
      o.day ?? TODAY,
      o.time ?? '15:00',
      o.seatPrice ?? 200000,
      o.packagePrice ?? 50000,
      o.baoXePrice ?? 900000,
      o.status ?? 'OPEN',
      o.seatCapacity === undefined ? null : o.seatCapacity,
      o.createdAt ?? null,
    ],
  );
  return row.id;
}

export interface BookingOpts {
  trip: string;
  customer: string | null;
  type?: string;
  seats?: string[];
  status?: string;
  /**
   * Null is kept as a booking without a phone, while leaving the field out gives the default
   * number.
   */
  phone?: string | null;
  pickup?: string;
  total?: number;
  createdBy?: string;
}

/**
 * Inserts the row directly, so a booking can start in any status the table accepts. Seats default
 * to G1 except for a PACKAGE, which takes none; name the seats when a trip gets more than one seat
 * booking. With a null customer, created_by is null too unless given.
 */
export async function booking(db: TestDb, o: BookingOpts): Promise<string> {
  const [row] = await db.sql<{ id: string }>(
    `insert into public.bookings (trip_id, customer_id, created_by, booking_type, seats, status, customer_phone,
                                  pickup_address, dropoff_address, total_amount)
     values ($1, $2, $3, $4, $5, $6, $7, $8, 'Bến xe Đà Nẵng', $9) returning id`,
    [
      o.trip,
      o.customer,
      o.createdBy ?? o.customer,
      o.type ?? 'SEAT',
      o.seats ?? (o.type === 'PACKAGE' ? [] : ['G1']),
      o.status ?? 'CONFIRMED',
      o.phone === undefined ? '0905111222' : o.phone,
      o.pickup ?? '12 Phan Chu Trinh, Tam Kỳ',
      o.total ?? 200000,
    ],
  );
  return row.id;
}

/**
 * Sets the balance instead of adding to it: 100000 followed by 50000 leaves 50000.
 */
export async function wallet(db: TestDb, driverId: string, balance: number): Promise<void> {
  await db.sql(
    `insert into public.driver_wallets (driver_id, balance) values ($1, $2)
     on conflict (driver_id) do update set balance = excluded.balance`,
    [driverId, balance],
  );
}

/**
 * Formats the time as text with seconds, so a trip built with '15:00' reads '15:00:00'. An unknown
 * id yields undefined in spite of the declared type.
 */
export async function tripStatus(
  db: TestDb,
  id: string,
): Promise<{ status: string; departure_time: string }> {
  const [row] = await db.sql<{ status: string; departure_time: string }>(
    `select status, to_char(departure_time, 'HH24:MI:SS') as departure_time from public.trips where id = $1`,
    [id],
  );
  return row;
}
