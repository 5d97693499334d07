// The demo data, laid out from the clock: re-seeded inside each case at the case's own moment.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEED_SQL, sharedTestDb, type Row, type Tx } from './testDb';

/**
 * Checks the rows the demo seed writes, as a function of the clock it runs under. Each case opens
 * a transaction on one shared database, empties and re-seeds it at a chosen Vietnam time, then
 * reads the tables back as the owner. The rollback at the end restores the opening seed, so cases
 * do not depend on their order. Expected times are written as Vietnam wall clock and converted at
 * a fixed +07:00, which keeps results independent of the machine's time zone.
 */
const HOUR = 3_600_000;
/**
 * 05:00 UTC is noon in Vietnam. The call registers the hooks that open and close the database, so
 * it must run at module level; the rows seeded at this instant are replaced in each case.
 */
const db = sharedTestDb(Date.parse('2026-03-10T05:00:00Z'));

/** Vietnam's wall clock of an instant, as "YYYY-MM-DD HH:MM:SS". */
const vietnam = (ms: number): string => new Date(ms + 7 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
/** An instant given by Vietnam's wall clock. */
const atVietnam = (wall: string): number => Date.parse(`${wall}+07:00`);

/**
 * Works only inside a transaction: the clock set here is local to it, and the rollback brings back
 * the truncated rows. The order matters, because the seed reads the clock while it runs.
 */
async function reseed(t: Tx, now: number): Promise<void> {
  // The database already holds the opening seed, whose rows would otherwise mix with the new ones.
  // Cascade also empties the tables whose foreign keys lead to the listed ones.
  await t.owner
    .query(`truncate auth.users, public.routes, public.drivers, public.promotions, public.trip_open_fee_rates,
                         public.salary_global_settings, public.salary_route_rules, public.app_update_campaigns cascade`);
  await t.setNow(now);
  await t.owner.query(readFileSync(SEED_SQL, 'utf8'));
}

/**
 * Sorted by date and time, so callers can take the earliest trips by position. The day is cast to
 * text to compare as a plain string, while departs arrives as a Date. The vehicle's own seats and
 * plate come along under separate names to be compared with the trip's copies.
 */
const trips = (t: Tx): Promise<Row[]> =>
  t.owner
    .query(`select t.*, t.departure_date::text as day, r.name as route, app.trip_departure(t) as departs, d.seat_capacity as vehicle_seats,
                        d.license_plate as vehicle_plate_of_vehicle
                 from trips t join routes r on r.id = t.route_id join drivers d on d.id = t.vehicle_id
                 order by t.departure_date, t.departure_time`);

describe('demo seed', () => {
  // The two-hour lead decides the day: 21:40 still allows departures from 23:40, but 22:30 plus
  // two hours is 00:30, so the first trip falls on the 11th.
  it.each([
    ['noon', '2026-03-10 12:00:00', '2026-03-10'],
    ['just after midnight', '2026-03-10 00:10:00', '2026-03-10'],
    ['evening with a short day left', '2026-03-10 21:40:00', '2026-03-10'],
    ['too late for any trip today', '2026-03-10 22:30:00', '2026-03-11'],
    ['one minute before midnight', '2026-03-10 23:59:00', '2026-03-11'],
  ])('%s: six ordered departures at least 2 h ahead, starting on %s', async (_label, wall, firstDay) => {
    await db.tx(async (t) => {
      const now = atVietnam(wall);
      await reseed(t, now);
      const all = await trips(t);
      const first = all.slice(0, 6);
      // Only the earliest departure's day is pinned here. It is read in Vietnam time because the
      // UTC date can lag: 00:10 on the 10th is 17:10 UTC on the 9th.
      expect(first.map((r) => vietnam((r.departs as Date).getTime()).slice(0, 10))[0]).toBe(firstDay);
      for (const r of first) {
        const at = (r.departs as Date).getTime();
        expect(at).toBeGreaterThanOrEqual(now + 2 * HOUR);
        expect(new Date(at).getUTCSeconds()).toBe(0);
      }
      // When the departures stay today, all six do.
      if (firstDay === wall.slice(0, 10)) {
        // For the 21:40 case this means six departures fit between 23:40 and midnight.
        expect(first.map((r) => r.day)).toEqual(Array(6).fill(firstDay));
      }
    });
  });

  it('lays out three routes with 7, 4 and 16 seats, today and tomorrow, open and priced by the car', async () => {
    await db.tx(async (t) => {
      await reseed(t, atVietnam('2026-03-10 12:00:00'));
      const all = await trips(t);
      expect(all).toHaveLength(12);
      const byRoute = (route: string) => all.filter((r) => r.route === route);
      // Comparing with four copies also fixes the number of trips: two on each of the two days.
      expect(
        byRoute('Hà Nội - Hải Phòng').map((r) => [r.seat_capacity, r.seat_price, r.bao_xe_price]),
      ).toEqual(Array(4).fill([7, 150000, 900000]));
      // Only the route's earliest trip is compared, since one of its trips takes no parcels and
      // has a package price of 0.
      expect(byRoute('Hà Nội - Nam Định')[0]).toMatchObject({
        seat_capacity: 4,
        seat_price: 130000,
        package_price: 40000,
      });
      // The whole car has a price of its own, not seats times seat price: 16 × 160000 would be
      // 2560000.
      expect(byRoute('Hải Phòng - Hà Nội')[0]).toMatchObject({
        seat_capacity: 16,
        seat_price: 160000,
        bao_xe_price: 2400000,
      });
      for (const r of all) {
        expect(r).toMatchObject({
          status: 'OPEN',
          seat_capacity: r.vehicle_seats,
          vehicle_plate: r.vehicle_plate_of_vehicle,
        });
      }
      // Seeded at noon, today's trips run hourly from 12:00 + 2 h = 14:00, and tomorrow's fall
      // into a morning and an afternoon group of three.
      expect(all.map((r) => vietnam((r.departs as Date).getTime()))).toEqual([
        '2026-03-10 14:00:00',
        '2026-03-10 15:00:00',
        '2026-03-10 16:00:00',
        '2026-03-10 17:00:00',
        '2026-03-10 18:00:00',
        '2026-03-10 19:00:00',
        '2026-03-11 07:00:00',
        '2026-03-11 08:00:00',
        '2026-03-11 09:00:00',
        '2026-03-11 13:00:00',
        '2026-03-11 14:00:00',
        '2026-03-11 15:00:00',
      ]);
      // The marker in the notes, the receive_packages flag and the zero price must agree, and on
      // exactly one trip.
      const noParcels = all.filter((r) => String(r.notes).includes('[KALVO_NO_PACKAGE]'));
      expect(noParcels).toEqual([
        expect.objectContaining({ route: 'Hà Nội - Nam Định', receive_packages: false, package_price: 0 }),
      ]);
    });
  });

  it('runs KALVO10 now, for the first route’s two trips of today', async () => {
    await db.tx(async (t) => {
      const now = atVietnam('2026-03-10 12:00:00');
      await reseed(t, now);
      const [promo] = await t.owner.query(`select * from promotions`);
      // With the clock at 12:00 the promotion starts at 11:00, so it is already running, and ends
      // at the last second of the same Vietnam day.
      expect(promo).toMatchObject({
        code: 'KALVO10',
        description: 'Mã khuyến mãi cho 2 chuyến mở ngày 2026-03-10',
        discount_type: 'PERCENT',
        discount_value: 10,
        discount_scope: 'PER_SEAT',
        is_active: true,
        start_at: new Date(now - HOUR),
        end_at: new Date(atVietnam('2026-03-10 23:59:59')),
      });
      // Ids are cast to text to match the promotion's list, and sorted by departure because
      // toEqual also compares array order.
      const ids = await t.owner.query(
        `select t.id::text as id from trips t join routes r on r.id = t.route_id
         where r.name = 'Hà Nội - Hải Phòng' and t.departure_date = '2026-03-10' order by t.departure_time`,
      );
      expect(promo.applicable_trip_ids).toEqual(ids.map((r) => r.id));
    });
  });

  it('gives every account its role and the demo password, the drivers 500.000 đồng and the settings', async () => {
    await db.tx(async (t) => {
      await reseed(t, atVietnam('2026-03-10 12:00:00'));
      // Rows come in creation order, which the expected list follows. The password is checked by
      // its bcrypt prefix at cost 4, and the name against the one in the account's metadata.
      expect(
        await t.owner
          .query(`select p.phone, p.role, p.account_type, p.approval_status, u.encrypted_password like '$2a$04$%' as bcrypt,
                                    u.raw_user_meta_data ->> 'full_name' = p.full_name as named, p.pickup is not null as has_pickup
                             from profiles p join auth.users u on u.id = p.id order by p.created_at`),
      ).toEqual(
        [
          ['0901000001', 'ADMIN', 'INTERNAL', null, false],
          ['0901000002', 'HOTLINE', 'INTERNAL', null, false],
          ['0901000003', 'VIEW', 'INTERNAL', null, false],
          ['0902000001', 'DRIVER', 'DRIVER', 'APPROVED', false],
          ['0902000002', 'DRIVER', 'DRIVER', 'APPROVED', false],
          ['0902000003', 'D.VIEW', 'DRIVER', 'APPROVED', false],
          ['0903000001', 'CUSTOMER', 'CUSTOMER', null, true],
          ['0903000002', 'CUSTOMER', 'CUSTOMER', null, true],
        ].map(([phone, role, account_type, approval_status, has_pickup]) => ({
          phone,
          role,
          account_type,
          approval_status,
          bcrypt: true,
          named: true,
          has_pickup,
        })),
      );
      // Balances compare as plain numbers because the test connection parses bigint and numeric
      // values into them when they fit.
      expect(
        await t.owner.query(
          `select d.driver_code, w.balance from drivers d join driver_wallets w on w.driver_id = d.id order by d.driver_code`,
        ),
      ).toEqual([
        { driver_code: 'TX001', balance: 500000 },
        { driver_code: 'TX002', balance: 500000 },
        { driver_code: 'TX003', balance: 500000 },
      ]);
      expect(
        await t.owner.query(
          `select fee_percent_under_7::int a, fee_percent_7_to_15::int b, fee_percent_16_plus::int c from trip_open_fee_rates`,
        ),
      ).toEqual([{ a: 5, b: 10, c: 15 }]);
      // Values in this table are text, hence '100' in quotes, unlike the route rule below, which
      // is cast to an integer.
      expect(await t.owner.query(`select setting_key, value from salary_global_settings order by 1`)).toEqual(
        [
          { setting_key: 'CHE_DO_LUONG', value: 'THEO_KHACH' },
          { setting_key: 'TY_LE_PHU_THU', value: '100' },
        ],
      );
      expect(await t.owner.query(`select route_code, mode, value::int from salary_route_rules`)).toEqual([
        { route_code: 'HAI_PHONG_HA_NOI', mode: 'THEO_KHACH', value: 50000 },
      ]);
      expect(await t.owner.query(`select version_name, is_active from app_update_campaigns`)).toEqual([
        { version_name: '1.0.1', is_active: false },
      ]);
    });
  });
});
