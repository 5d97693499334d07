/*
 * Checks the demo data that a new backend starts with, and the function that picks the day's
 * departure times. The seed tests each create a backend fixed at noon, then read it through a
 * signed-in client where the wire format or access matters and through b.db where the stored rows
 * are enough. Other suites rely on these same accounts, trips and amounts, so a change to the seed
 * shows up here first. The todaySlots tests need no backend: they pass in a time and examine the
 * list of timestamps returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../src/index';
import {
  DEMO_ACCOUNTS,
  DEMO_PROMO_CODE,
  DEMO_ROUTES,
  NO_PACKAGE_MARKER,
  localDate,
  todaySlots,
} from '../src/seed';
import { clientAs } from './clients';

const HOUR = 3_600_000;
/** Noon of a fixed day in the machine's local time, as the browser tests fix it. */
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();

let b: LocalBackend;
// Applies to the whole file, so it also runs after the todaySlots tests, which create no backend
// of their own; there it closes the last one again.
afterEach(async () => {
  await b.close();
});

describe('demo seed', () => {
  // The three values of each row fill the placeholders in the title in order: phone, role and
  // name.
  it.each(DEMO_ACCOUNTS.map((a) => [a.phone, a.role, a.name]))(
    '%s signs in with the demo password and owns a %s profile named %s',
    async (phone, role, name) => {
      b = createLocalBackend({ now: NOON });
      const client = await clientAs(b, phone);
      const { data: user } = await client.auth.getUser();
      // The name is kept twice, in the account's metadata and in the profile, and the two must
      // agree.
      expect(user.user?.user_metadata).toMatchObject({ full_name: name });
      const { data, error } = await client
        .from('profiles')
        .select('*')
        .eq('id', user.user?.id ?? '')
        .maybeSingle();
      expect(error).toBeNull();
      expect(data).toMatchObject({ phone, role, full_name: name, status: 'ON', is_active: true });
    },
  );

  it('gives the customers their usual addresses', () => {
    b = createLocalBackend({ now: NOON });
    const customers = b.db.filter('profiles', (p) => p.role === 'CUSTOMER');
    expect(customers).toHaveLength(2);
    for (const c of customers) {
      expect(c.pickup).toEqual(expect.any(String));
      expect(c.dropoff).toEqual(expect.any(String));
    }
  });

  it('seats three drivers in vehicles of 7, 4 and 16 seats with 500.000 đồng each', () => {
    b = createLocalBackend({ now: NOON });
    const drivers = b.db.rows('drivers');
    expect(drivers.map((d) => d.seat_capacity)).toEqual([7, 4, 16]);
    // Goes from each driver row to its account's profile. The third one has the role D.VIEW and
    // still owns a vehicle and a wallet, so a search for the role DRIVER alone would miss it.
    const roles = drivers.map((d) => b.db.find('profiles', (p) => p.id === d.auth_user_id)?.role);
    expect(roles).toEqual(['DRIVER', 'DRIVER', 'D.VIEW']);
    for (const d of drivers) {
      expect(b.db.find('driver_wallets', (w) => w.driver_id === d.id)?.balance).toBe(500000);
    }
  });

  it('lays out open trips today and tomorrow on every route, at least 2 h ahead, in the wire formats', async () => {
    b = createLocalBackend({ now: NOON });
    const client = await clientAs(b, '0903000001');
    const { data: trips, error } = await client.from('trips').select('*');
    expect(error).toBeNull();
    const { data: routes } = await client.from('routes').select('*');
    expect((routes ?? []).map((r: Record<string, unknown>) => r.name).sort()).toEqual(
      [...DEMO_ROUTES].sort(),
    );

    const today = localDate(NOON);
    // Starting from noon, 24 hours later is tomorrow's date even if the clocks shift by an hour in
    // between.
    const tomorrow = localDate(NOON + 24 * HOUR);
    for (const route of routes ?? []) {
      const onRoute = (trips ?? []).filter((t: Record<string, unknown>) => t.route_id === route.id);
      expect(onRoute.some((t: Record<string, unknown>) => t.departure_date === today)).toBe(true);
      expect(onRoute.some((t: Record<string, unknown>) => t.departure_date === tomorrow)).toBe(true);
    }
    for (const t of trips ?? []) {
      expect(t.departure_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(t.departure_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // Rebuilds the departure as local time, with the month lowered by one because Date counts
      // from 0. From noon, a trip at 14:00 just passes and one at 13:59 fails.
      const [y, m, d] = String(t.departure_date).split('-').map(Number);
      const [hh, mm] = String(t.departure_time).split(':').map(Number);
      expect(new Date(y, m - 1, d, hh, mm).getTime()).toBeGreaterThanOrEqual(NOON + 2 * HOUR);
      expect(t.status).toBe('OPEN');
      for (const k of ['seat_price', 'package_price', 'bao_xe_price', 'seat_capacity'])
        expect(typeof t[k]).toBe('number');
      // vehicle_id points into the drivers table, which holds the vehicle's data. The trip carries
      // its own capacity and plate, and both must match that row.
      const vehicle = b.db.find('drivers', (v) => v.id === t.vehicle_id);
      expect(t.seat_capacity).toBe(vehicle?.seat_capacity);
      expect(t.vehicle_plate).toBe(vehicle?.license_plate);
    }
    // The marker in the notes and the receive_packages flag say the same thing in two places, so
    // the trip bearing one must have the other.
    const noPackage = (trips ?? []).filter((t: Record<string, unknown>) =>
      String(t.notes).includes(NO_PACKAGE_MARKER),
    );
    expect(noPackage).toHaveLength(1);
    expect(noPackage[0].receive_packages).toBe(false);
  });

  it('runs the KALVO10 promotion now, for some of today’s trips', async () => {
    b = createLocalBackend({ now: NOON });
    const client = await clientAs(b, '0903000002');
    const { data } = await client.from('promotions').select('*').eq('is_active', true);
    expect(data).toHaveLength(1);
    const promo = (data ?? [])[0] as Record<string, unknown>;
    expect(promo).toMatchObject({
      code: DEMO_PROMO_CODE,
      discount_type: 'PERCENT',
      discount_value: 10,
      discount_scope: 'PER_SEAT',
    });
    // The window has to contain the present: a start at exactly noon is accepted, while an end at
    // noon would already be too early.
    expect(Date.parse(String(promo.start_at))).toBeLessThanOrEqual(NOON);
    expect(Date.parse(String(promo.end_at))).toBeGreaterThan(NOON);
    const ids = promo.applicable_trip_ids as string[];
    expect(ids.length).toBeGreaterThan(0);
    const todays = b.db.filter('trips', (t) => t.departure_date === localDate(NOON)).map((t) => t.id);
    expect(ids.every((id) => todays.includes(id))).toBe(true);
    // Some of today's trips must stay outside the promotion, so that the demo shows both
    // discounted and full prices.
    expect(ids.length).toBeLessThan(todays.length);
  });

  it('holds the fee rates, salary settings and an inactive update campaign', () => {
    b = createLocalBackend({ now: NOON });
    // The array has one element, so a second row of rates would fail the comparison as well.
    expect(b.db.rows('trip_open_fee_rates')).toEqual([
      expect.objectContaining({ fee_percent_under_7: 5, fee_percent_7_to_15: 10, fee_percent_16_plus: 15 }),
    ]);
    expect(b.db.rows('salary_global_settings').length).toBeGreaterThan(0);
    expect(b.db.rows('salary_route_rules')).toHaveLength(1);
    expect(b.db.rows('app_update_campaigns').map((c) => c.is_active)).toEqual([false]);
  });
});

describe('todaySlots', () => {
  const at = (h: number, m: number) => new Date(2026, 2, 10, h, m).getTime();

  // The two-hour lead decides the day. At 21:40 the first slot can be 23:40, which leaves under
  // twenty minutes for all six. At 22:30 the lead ends at 00:30, so the slots start on the next
  // date.
  it.each([
    ['noon', at(12, 0), '2026-03-10'],
    ['just after midnight', at(0, 10), '2026-03-10'],
    ['evening with a short day left', at(21, 40), '2026-03-10'],
    ['too late for any trip today', at(22, 30), '2026-03-11'],
    ['one minute before midnight', at(23, 59), '2026-03-11'],
  ])('%s: six ordered slots, each at least 2 h ahead, starting on %s', (_label, now, firstDate) => {
    const slots = todaySlots(now);
    expect(slots).toHaveLength(6);
    for (const s of slots) expect(s).toBeGreaterThanOrEqual(now + 2 * 3_600_000);
    expect(localDate(slots[0])).toBe(firstDate);
    // When the first slot falls on the current day, none of the other five may run past midnight.
    if (firstDate === localDate(now)) for (const s of slots) expect(localDate(s)).toBe(firstDate);
    // Needs the numeric comparison, since sort without one compares numbers as text. The copy
    // keeps the original order intact for the check.
    expect([...slots].sort((x, y) => x - y)).toEqual(slots);
    for (const s of slots) expect(new Date(s).getSeconds()).toBe(0);
  });
});
