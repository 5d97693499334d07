// Shared by the handler tests: a fresh backend per test at a fixed moment, the signed-in clients it hands
// out (all closed with it when the test ends), procedure calls and the demo trips the tests book on.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach } from 'vitest';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions, type Row } from '../src/index';
import { localDate } from '../src/seed';
import { anonClient, clientAs } from './clients';

/** 10:00 local on a fixed day: that day's demo trips start two hours later. */
export const HANDLER_TEST_NOW = new Date(2025, 2, 7, 10, 0, 0).getTime();

export interface HandlerTestKit {
  /** A fresh demo backend at HANDLER_TEST_NOW (unless told otherwise), closed after the test. */
  start(opts?: LocalBackendOptions): LocalBackend;
  /** A client signed in as the phone's account, closed after the test. */
  as(b: LocalBackend, phone: string): Promise<SupabaseClient>;
  /** A client with the anonymous key only, closed after the test. */
  anon(b: LocalBackend): SupabaseClient;
}

/** Registers the clean-up for every test of the file; call once at its top. */
export function handlerTestKit(): HandlerTestKit {
  let backend: LocalBackend | null = null;
  const clients: SupabaseClient[] = [];

  afterEach(async () => {
    for (const c of clients.splice(0)) {
      await c.removeAllChannels();
      await c.auth.dispose();
    }
    await backend?.close();
    backend = null;
  });

  const track = (c: SupabaseClient): SupabaseClient => {
    clients.push(c);
    return c;
  };

  return {
    start(opts = {}) {
      backend = createLocalBackend({ now: HANDLER_TEST_NOW, passwordHashCost: 4, ...opts });
      return backend;
    },
    async as(b, phone) {
      return track(await clientAs(b, phone));
    },
    anon: (b) => track(anonClient(b)),
  };
}

/** Calls a procedure; a refusal at the HTTP level throws with its message. */
export async function rpc(c: SupabaseClient, name: string, args: Row = {}): Promise<Row> {
  const { data, error } = await c.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as Row;
}

/**
 * The route's first trip of the day (today at HANDLER_TEST_NOW unless told). Hà Nội - Hải Phòng's: 7 seats
 * at 150 000, the whole car 900 000, parcels at 50 000, KALVO10 applies, driven by 0902000001.
 */
export function firstTripOfDay(
  b: LocalBackend,
  route = 'Hà Nội - Hải Phòng',
  day = localDate(HANDLER_TEST_NOW),
): Row {
  const routeId = b.db.find('routes', (r) => r.name === route)?.id;
  return b.db
    .filter('trips', (t) => t.route_id === routeId && t.departure_date === day)
    .sort((x, y) => String(x.departure_time).localeCompare(String(y.departure_time)))[0];
}

/** create_booking's arguments for seats G1 and G2 at 150 000 each, for the phone given; `overrides` win. */
export function seatBookingArgs(tripId: unknown, phone: string, overrides: Row = {}): Row {
  return {
    p_trip_id: tripId,
    p_pickup: 'Số 1 Tràng Tiền',
    p_dropoff: 'Số 5 Lạch Tray',
    p_phone: phone,
    p_note: '',
    p_seats: ['G1', 'G2'],
    p_total_amount: 300000,
    p_promo_code: '',
    p_booking_type: 'SEAT',
    ...overrides,
  };
}

/** POSTs a JSON body to an edge function (with the user's token when given), as the app does. */
export async function callFunction(
  b: LocalBackend,
  name: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: b.anonKey };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await b.fetch(`${b.url}/functions/v1/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/** Whether the phone's account signs in with this password. */
export async function signsIn(b: LocalBackend, phone: string, password: string): Promise<boolean> {
  try {
    const client = await clientAs(b, phone, password);
    await client.auth.dispose();
    return true;
  } catch {
    return false;
  }
}
