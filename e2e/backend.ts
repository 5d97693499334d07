// The browser tests' own way into the local backend, for arranging a case or checking what it wrote.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEMO_PASSWORD } from './fixtures';
import { e2eToday } from './moment';

export const BACKEND_URL = 'http://127.0.0.1:54321';
export const BACKEND_KEY = 'sb_publishable_kalvo_local_demo_key_0000000000';
export const EMAIL_DOMAIN = 'kalvo.local';

/** A backend client signed in as a demo account (the test process is Node 20: realtime needs `ws`). */
export async function signedInClient(phone: string, password = DEMO_PASSWORD): Promise<SupabaseClient> {
  const client = createClient(BACKEND_URL, BACKEND_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: `${phone}@${EMAIL_DOMAIN}`, password });
  if (error) throw new Error(`sign-in of ${phone} failed: ${error.message}`);
  return client;
}

/** Runs `work` with a client signed in as `phone`, signing it out (locally) afterwards. */
export async function asAccount<T>(phone: string, work: (client: SupabaseClient) => Promise<T>): Promise<T> {
  const client = await signedInClient(phone);
  try {
    return await work(client);
  } finally {
    await client.auth.signOut({ scope: 'local' });
  }
}

/** A remote procedure's answer; a refusal over the wire throws. */
export async function rpc(
  client: SupabaseClient,
  name: string,
  args: Record<string, unknown> = {},
): Promise<unknown> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.message}`);
  return data;
}

/** One row of `search_trips`, as far as the tests read it. */
export interface TripRow {
  trip_id: string;
  route_name: string;
  departure_time: string;
  seat_price: number;
  seat_capacity: number;
  booked_seats: string[];
  held_seats: string[];
  status: string;
}

/** The demo day's trips as the backend has them now, earliest first. */
export async function todaysTrips(client: SupabaseClient): Promise<TripRow[]> {
  const rows = await rpc(client, 'search_trips', { p_date: e2eToday() });
  if (!Array.isArray(rows)) throw new Error('search_trips answered no list');
  return rows as TripRow[];
}

/** The `index`-th trip of the day on `route` (negative counts from the last). */
export async function tripOfRoute(client: SupabaseClient, route: string, index: number): Promise<TripRow> {
  const trip = (await todaysTrips(client)).filter((t) => t.route_name === route).at(index);
  if (!trip) throw new Error(`no trip ${index} on ${route} today`);
  return trip;
}

/** Seats neither booked nor held, in seat order (G1, G2, …). */
export function freeSeats(trip: TripRow): string[] {
  const taken = new Set([...trip.booked_seats, ...trip.held_seats]);
  return Array.from({ length: trip.seat_capacity }, (_, i) => `G${i + 1}`).filter((s) => !taken.has(s));
}

/** The trip card's count of seats not booked yet (held ones still count as free there). */
export function unbookedSeatCount(trip: TripRow): number {
  return trip.seat_capacity - trip.booked_seats.length;
}

/** Books `seats` of the trip over the wire, as the signed-in account; answers the booking code. */
export async function bookSeats(
  client: SupabaseClient,
  trip: TripRow,
  seats: readonly string[],
  details: { pickup: string; dropoff: string; phone: string; note?: string },
): Promise<string> {
  for (const seat of seats) {
    const hold = (await rpc(client, 'hold_seat', { p_trip_id: trip.trip_id, p_seat: seat })) as {
      ok?: unknown;
    };
    if (hold.ok !== true) throw new Error(`hold of ${seat} refused: ${JSON.stringify(hold)}`);
  }
  const booking = (await rpc(client, 'create_booking', {
    p_trip_id: trip.trip_id,
    p_pickup: details.pickup,
    p_dropoff: details.dropoff,
    p_phone: details.phone,
    p_note: details.note ?? '',
    p_seats: seats,
    p_total_amount: trip.seat_price * seats.length,
    p_promo_code: '',
    p_booking_type: 'SEAT',
  })) as { ok?: unknown; booking_code?: unknown };
  if (booking.ok !== true) throw new Error(`booking refused: ${JSON.stringify(booking)}`);
  return String(booking.booking_code);
}

/** A customer account made the way the app makes one (signed out, "create-customer"), with a known password. */
export async function createCustomer(phone: string, fullName: string, password: string): Promise<void> {
  const res = await fetch(`${BACKEND_URL}/functions/v1/create-customer`, {
    method: 'POST',
    headers: { apikey: BACKEND_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: `+84${phone.slice(1)}`, full_name: fullName, password }),
  });
  const body = (await res.json()) as { success?: unknown };
  if (body.success !== true) throw new Error(`create-customer ${phone} failed: ${JSON.stringify(body)}`);
}

/**
 * Sets the backend's clock (it runs on from there), through the backend's development-only function. The
 * whole run shares the backend: a test that moves it puts it back on `e2eNow()` when it ends.
 */
export async function setBackendClock(ms: number): Promise<void> {
  const res = await fetch(`${BACKEND_URL}/functions/v1/dev-set-clock`, {
    method: 'POST',
    headers: { apikey: BACKEND_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: ms }),
  });
  if (res.status !== 200) throw new Error(`dev-set-clock answered ${res.status}: is KALVO_DEV_TOOLS=1 set?`);
}

/** A driver account made by the demo administrator ("admin-create-staff"): its vehicle row, an empty wallet. */
export async function createDriverAccount(driver: {
  phone: string;
  fullName: string;
  password: string;
  plate: string;
  seats: number;
}): Promise<void> {
  await asAccount('0901000001', async (client) => {
    const { data, error } = await client.functions.invoke('admin-create-staff', {
      body: {
        action: 'create_driver',
        role: 'DRIVER',
        full_name: driver.fullName,
        phone: driver.phone,
        password: driver.password,
        license_plate: driver.plate,
        vehicle_model: 'Toyota Vios',
        seat_capacity: driver.seats,
      },
    });
    const body = data as { success?: unknown } | null;
    if (error || body?.success !== true) {
      throw new Error(`create_driver ${driver.phone} failed: ${error?.message ?? JSON.stringify(body)}`);
    }
  });
}
