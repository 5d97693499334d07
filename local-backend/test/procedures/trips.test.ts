/*
 * Calls the search_trips and get_trip_driver_public_info procedures, and reads the drivers and
 * profiles tables, through a Supabase client. Each test starts its own backend, then signs in by
 * phone or uses the anonymous key. Bookings and holds that a search should count are written
 * straight through b.db, so the client's own rights don't get in the way. Expected names, prices
 * and trip counts come from the demo data, and NOW fixes both the day searched and the moment
 * against which hold expiry is measured.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { HANDLER_TEST_NOW as NOW, handlerTestKit } from '../handlerKit';
import type { LocalBackend } from '../../src/index';
import { localDate } from '../../src/seed';

// Today's demo trips start from 12:00.
const TODAY = localDate(NOW);

const kit = handlerTestKit();
const start = (): LocalBackend => kit.start();

/** A client signed in as the phone's account, or an anonymous one for null. */
async function clientAs(b: LocalBackend, phone: string | null): Promise<SupabaseClient> {
  return phone === null ? kit.anon(b) : kit.as(b, phone);
}

/**
 * The client library returns a refusal in the error field instead of throwing. Rethrowing its
 * message lets the tests below match it with rejects.toThrow, and keeps a failed call from passing
 * as an empty list.
 */
async function search(client: SupabaseClient, date: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await client.rpc('search_trips', { p_date: date });
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

describe('search_trips', () => {
  it("gives the day's trips, earliest first, with the fields the trip list reads", async () => {
    const b = start();
    const rows = await search(await clientAs(b, '0903000001'), TODAY);
    expect(rows).toHaveLength(6);
    const times = rows.map((r) => r.departure_time as string);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Text order equals time order as long as the hours are zero-padded.
    expect([...times].sort()).toEqual(times);
    for (const row of rows) {
      expect(row.departure_date).toBe(TODAY);
      expect(row.trip_id).toEqual(expect.any(String));
      for (const field of ['seat_price', 'package_price', 'bao_xe_price', 'seat_capacity', 'booked_count']) {
        expect(typeof row[field]).toBe('number');
      }
      // A trip without bookings or holds must carry empty arrays; null in either field would fail
      // here.
      expect(row).toMatchObject({ status: 'OPEN', booked_seats: [], held_seats: [] });
    }
    const hp = rows.find((r) => r.route_name === 'Hà Nội - Hải Phòng');
    expect(hp).toMatchObject({ seat_price: 150000, seat_capacity: 7, vehicle_model: 'Toyota Innova', receive_packages: true });
  });

  it('counts seats of live bookings and live holds, not cancelled bookings or lapsed holds', async () => {
    const b = start();
    const client = await clientAs(b, '0903000001');
    const tripId = (await search(client, TODAY))[0].trip_id as string;
    const customer = b.userIdByPhone('0903000002');
    // The seats go in as G3, G1 and are expected back as G1, G3, so the procedure has to sort
    // them.
    b.db.insert('bookings', { trip_id: tripId, customer_id: customer, seats: ['G3', 'G1'], status: 'CONFIRMED' });
    b.db.insert('bookings', { trip_id: tripId, customer_id: customer, seats: ['G5'], status: 'CANCELLED' });
    b.db.insert('bookings', { trip_id: tripId, customer_id: customer, booking_type: 'PACKAGE', seats: [] });
    const iso = (ms: number) => new Date(ms).toISOString();
    b.db.insert('seat_holds', { trip_id: tripId, seat_label: 'G2', user_id: customer, expires_at: iso(NOW + 60_000) });
    // This hold ended one millisecond before NOW, while G2 above has a minute left, so held_seats
    // must list G2 alone.
    b.db.insert('seat_holds', { trip_id: tripId, seat_label: 'G4', user_id: customer, expires_at: iso(NOW - 1) });

    const row = (await search(client, TODAY)).find((r) => r.trip_id === tripId);
    expect(row).toMatchObject({ booked_seats: ['G1', 'G3'], booked_count: 2, held_seats: ['G2'] });

    // G2 expires 60,000 ms after NOW; moving the clock by 61,000 ms passes that point and the seat
    // is free again.
    b.clock.advance(61_000);
    expect((await search(client, TODAY)).find((r) => r.trip_id === tripId)?.held_seats).toEqual([]);
  });

  it('answers an empty list for a day without trips, and refuses a day that is not a date', async () => {
    const b = start();
    const client = await clientAs(b, '0903000001');
    expect(await search(client, '2030-01-01')).toEqual([]);
    await expect(search(client, '07/03/2025')).rejects.toThrow(/invalid input syntax/);
  });

  it('refuses the anonymous key', async () => {
    const b = start();
    // A procedure call without the right to run it fails with an error, whereas a table read under
    // row rules would just come back empty.
    await expect(search(await clientAs(b, null), TODAY)).rejects.toThrow(/permission denied/);
  });
});

describe('get_trip_driver_public_info', () => {
  it('gives name, plate and model per asked trip', async () => {
    const b = start();
    const client = await clientAs(b, '0903000002');
    const rows = await search(client, TODAY);
    const ids = rows.slice(0, 2).map((r) => r.trip_id as string);
    // Three ids are asked for and two rows come back: an id that matches no trip is left out
    // without failing the call.
    const { data, error } = await client.rpc('get_trip_driver_public_info', { p_trip_ids: [...ids, 'nope'] });
    expect(error).toBeNull();
    expect((data as unknown[]).length).toBe(2);
    // The rows may come in either order. The Hà Nội - Hải Phòng trip has to be among the day's
    // first two; if not, the lookup gives undefined and no row matches.
    expect(data).toContainEqual({
      trip_id: rows.find((r) => r.route_name === 'Hà Nội - Hải Phòng' && ids.includes(r.trip_id as string))?.trip_id,
      license_plate: '29A-123.45',
      driver_name: 'Tài xế Một',
      vehicle_model: 'Toyota Innova',
    });
  });
});

describe('what a customer may read', () => {
  it("reads drivers and routes, but no driver's profile nor another customer's", async () => {
    const b = start();
    const client = await clientAs(b, '0903000001');
    const drivers = await client.from('drivers').select('id,auth_user_id,license_plate');
    expect(drivers.data?.length).toBe(3);
    const driverIds = (drivers.data ?? []).map((d) => d.auth_user_id as string);
    const other = b.userIdByPhone('0903000002')!;
    const profiles = await client.from('profiles').select('id,full_name,phone').in('id', [...driverIds, other]);
    expect(profiles).toMatchObject({ data: [], error: null });
  });
});
