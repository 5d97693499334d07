// Rows a test lays out in the local backend before it opens a screen: an account, a trip, a booking and a
// notification, each with the demo data's values unless the test says otherwise.
import type { LocalBackend } from '../../local-backend/src/index';
import { createAccount, DEMO_PASSWORD, localDate, localTime } from '../../local-backend/src/seed';
import type { Row } from '../../local-backend/src/types';

export { DEMO_PASSWORD };

export interface AccountFixture {
  phone: string;
  role?: string;
  fullName?: string;
  password?: string;
  /** Further `profiles` columns. */
  extra?: Row;
}

/** A new account that signs in with the demo password unless told; answers its id. */
export function anAccount(b: LocalBackend, a: AccountFixture): string {
  return createAccount(b, {
    phone: a.phone,
    role: a.role ?? 'CUSTOMER',
    fullName: a.fullName ?? 'Khách Thử',
    password: a.password ?? DEMO_PASSWORD,
    extra: a.extra,
  });
}

export interface TripFixture {
  /** The demo route it copies a trip of. */
  route?: string;
  /** When it leaves, from the backend's clock now. */
  minutesAhead?: number;
  /** Further `trips` columns. */
  patch?: Row;
}

const MINUTE = 60_000;

/** A copy of one of the route's demo trips (the demo driver's), leaving `minutesAhead` from now. */
export function aTrip(b: LocalBackend, t: TripFixture = {}): Row {
  const routeName = t.route ?? 'Hà Nội - Hải Phòng';
  const route = b.db.find('routes', (r) => r.name === routeName);
  const base = b.db.find('trips', (trip) => trip.route_id === route?.id);
  if (!base) throw new Error(`No demo trip of ${routeName}`);
  const at = b.clock.now() + (t.minutesAhead ?? 120) * MINUTE;
  return b.db.insert('trips', {
    ...base,
    id: b.db.newId(),
    departure_date: localDate(at),
    departure_time: localTime(at),
    ...t.patch,
  });
}

let bookingCount = 0;

export interface BookingFixture {
  trip: Row;
  /** Whose booking it is: a demo customer unless told. */
  phone?: string;
  /** Further `bookings` columns. */
  patch?: Row;
}

/** A confirmed seat booking of G1 on `trip`, made by the customer for themself. */
export function aBooking(b: LocalBackend, { trip, phone = '0903000001', patch }: BookingFixture): Row {
  const customerId = b.userIdByPhone(phone);
  bookingCount += 1;
  return b.db.insert('bookings', {
    trip_id: trip.id,
    customer_id: customerId,
    created_by: customerId,
    booking_code: `BK${bookingCount}`,
    booking_type: 'SEAT',
    seats: ['G1'],
    status: 'CONFIRMED',
    pickup_address: 'Số 1 Tràng Tiền',
    dropoff_address: 'Số 5 Lạch Tray',
    customer_phone: phone,
    note: '',
    subtotal_amount: 150000,
    total_amount: 150000,
    // Each one made after the one before, so lists that show the newest first show it first.
    created_at: new Date(b.clock.now() + bookingCount * 1000).toISOString(),
    ...patch,
  });
}

export interface NotificationFixture {
  /** Who it is for. */
  phone: string;
  title?: string;
  body?: string;
  type?: string;
  trip?: Row;
  booking?: Row;
}

/** A notification in the account's feed, sent now. */
export function aNotification(b: LocalBackend, n: NotificationFixture): Row {
  return b.db.insert('notifications', {
    id: b.db.newId(),
    title: n.title ?? 'Thông báo',
    body: n.body ?? '',
    notification_type: n.type ?? null,
    target_user_id: b.userIdByPhone(n.phone),
    trip_id: n.trip?.id ?? null,
    booking_id: n.booking?.id ?? null,
    created_at: new Date(b.clock.now()).toISOString(),
  });
}
