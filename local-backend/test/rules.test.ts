// Row-level rules of the tables and buckets, through the real client.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend, type Row } from '../src/index';
import { anonClient, clientAs } from './clients';

/**
 * Month 2 is March, as months count from 0. The time is noon on the machine's local clock, and
 * every backend here starts at it.
 */
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ADMIN = '0901000001';
const HOTLINE = '0901000002';
const VIEW = '0901000003';
const DRIVER_1 = '0902000001';
const DRIVER_2 = '0902000002';
const CUSTOMER_1 = '0903000001';
const CUSTOMER_2 = '0903000002';

let b: LocalBackend;
/**
 * Looks the id up on the current backend each time, as b is replaced before each test. It can't be
 * called while the tests are being declared, when b is still unset, so the it.each tables hold
 * phone numbers instead of ids.
 */
const id = (phone: string): string => b.userIdByPhone(phone) ?? '';
/**
 * A driver has two ids: the account's, stored in auth_user_id, and that of the drivers row itself.
 * Trips and wallets refer to the latter, so tests on them go through this lookup.
 */
const driverRow = (phone: string): Row | undefined =>
  b.db.find('drivers', (d) => d.auth_user_id === id(phone));

// Each test gets a fresh seeded backend, so rows written by one can't change the counts another
// expects.
beforeEach(() => {
  b = createLocalBackend({ now: NOON });
});
afterEach(async () => {
  await b.close();
});

describe('profiles', () => {
  it('lets a customer read their own row only, neither another customer’s nor a driver’s', async () => {
    const c = await clientAs(b, CUSTOMER_1);
    const own = await c.from('profiles').select('*').eq('id', id(CUSTOMER_1)).maybeSingle();
    expect(own.data).toMatchObject({ full_name: 'Khách Một' });
    const other = await c
      .from('profiles')
      .select('id,full_name,phone')
      .eq('id', id(CUSTOMER_2))
      .maybeSingle();
    // Row rules filter instead of refusing: a hidden row looks just like a missing one, with null
    // data and no error.
    expect(other).toMatchObject({ data: null, error: null });
    // The same row asked for by phone, with other columns, must stay hidden too; knowing the
    // number gives no way in.
    const byPhone = await c
      .from('profiles')
      .select('pickup,dropoff')
      .eq('phone', CUSTOMER_2)
      .limit(1)
      .maybeSingle();
    expect(byPhone.data).toBeNull();
    const driver = await c
      .from('profiles')
      .select('id,full_name,phone')
      .in('id', [id(DRIVER_1)]);
    expect(driver).toMatchObject({ data: [], error: null });
    // A driver's name reaches customers through the trip procedure instead.
    const trip = b.db.find('trips', (t) => t.driver_id === driverRow(DRIVER_1)?.id);
    // The procedure hands out the name that the direct read of the driver's profile has just
    // withheld.
    const info = await c.rpc('get_trip_driver_public_info', { p_trip_ids: [trip?.id] });
    expect(info.data).toEqual([expect.objectContaining({ trip_id: trip?.id, driver_name: 'Tài xế Một' })]);
  });

  it.each([
    [ADMIN, 8],
    [HOTLINE, 8],
    [VIEW, 8],
    [DRIVER_1, 1], // its own row only
    [CUSTOMER_1, 1], // its own row only
  ])('%s sees %i profiles', async (phone, count) => {
    const c = await clientAs(b, phone);
    // No filter is set, so the row rules alone decide how many rows come back.
    const { data } = await c.from('profiles').select('id');
    expect(data).toHaveLength(count);
  });

  it('shows nothing to the anonymous key', async () => {
    const { data } = await anonClient(b).from('profiles').select('id');
    expect(data).toEqual([]);
  });

  it('lets an account change its own avatar_url and nothing else', async () => {
    const c = await clientAs(b, CUSTOMER_1);
    const url = `${b.url}/storage/v1/object/public/avatars/${id(CUSTOMER_1)}/a.jpg`;
    const ok = await c
      .from('profiles')
      .update({ avatar_url: url })
      .eq('id', id(CUSTOMER_1))
      .select('avatar_url')
      .maybeSingle();
    expect(ok.data).toEqual({ avatar_url: url });

    // Changing a forbidden column of the own row is an error. Further down, an update aimed at
    // another account's row finds nothing to change and returns an empty list. A caller that looks
    // at error alone would miss the second kind of refusal.
    const role = await c.from('profiles').update({ role: 'ADMIN' }).eq('id', id(CUSTOMER_1));
    expect(role.error?.message).toMatch(/row-level security/);
    // Read past the client, to show that the stored role did not change along with the error.
    expect(b.db.find('profiles', (p) => p.id === id(CUSTOMER_1))?.role).toBe('CUSTOMER');

    const others = await c
      .from('profiles')
      .update({ avatar_url: url })
      .eq('id', id(CUSTOMER_2))
      .select('avatar_url');
    expect(others.data).toEqual([]);
  });

  // Reading and editing are separate rights: the hotline account sees this profile in the table
  // above yet can't change it. Its refusal is an empty result, not an error.
  it.each([
    [ADMIN, true],
    [VIEW, true],
    [HOTLINE, false],
    [DRIVER_1, false],
  ])('%s may edit a customer’s name and phone: %s', async (phone, allowed) => {
    const c = await clientAs(b, phone);
    const { data } = await c
      .from('profiles')
      .update({ full_name: 'Khách Đổi Tên', phone: '0903999999' })
      .eq('id', id(CUSTOMER_2))
      .select('full_name');
    expect(data).toEqual(allowed ? [{ full_name: 'Khách Đổi Tên' }] : []);
  });

  // The same account may edit a customer's name and phone, so the refusal here depends on the
  // column being changed and not on the row.
  it('does not let staff rewrite a customer’s role', async () => {
    const c = await clientAs(b, VIEW);
    const { error } = await c.from('profiles').update({ role: 'ADMIN' }).eq('id', id(CUSTOMER_2));
    expect(error?.message).toMatch(/row-level security/);
  });
});

describe('notifications and own rows', () => {
  it('delivers each account only its own notifications', async () => {
    // Written through b.db because a client may not insert notifications, not even one addressed
    // to itself, as the last check of this test shows.
    for (const phone of [CUSTOMER_1, CUSTOMER_2]) {
      b.db.insert('notifications', {
        title: 'T',
        body: phone,
        notification_type: 'DRIVER_PICKUP',
        target_user_id: id(phone),
      });
    }
    const c = await clientAs(b, CUSTOMER_1);
    const { data } = await c.from('notifications').select('body,target_user_id');
    expect(data).toEqual([{ body: CUSTOMER_1, target_user_id: id(CUSTOMER_1) }]);
    // Either message will do: the insert may be stopped for want of a right on the table or by a
    // row rule.
    expect(
      (await c.from('notifications').insert({ title: 'x', target_user_id: id(CUSTOMER_1) })).error?.message,
    ).toMatch(/row-level security|permission denied/);
  });

  it('keeps push tokens per account', async () => {
    const c = await clientAs(b, CUSTOMER_1);
    b.db.insert('device_push_tokens', { user_id: id(CUSTOMER_2), token: 'tok-2' });
    expect(
      (await c.from('device_push_tokens').insert({ user_id: id(CUSTOMER_2), token: 'x' })).error,
    ).not.toBeNull();
    expect(
      (await c.from('device_push_tokens').insert({ user_id: id(CUSTOMER_1), token: 'tok-1' })).error,
    ).toBeNull();
    // Deleting another account's token matches no row the caller may touch, so nothing is removed.
    // The result isn't looked at; the table's content read next is the proof.
    await c.from('device_push_tokens').delete().eq('user_id', id(CUSTOMER_2)).eq('token', 'tok-2');
    expect(
      b.db
        .rows('device_push_tokens')
        .map((r) => r.token)
        .sort(),
    ).toEqual(['tok-1', 'tok-2']);
    // The same kind of call on the own token does remove it, which shows that the delete above
    // failed because of the owner and not for some general reason.
    await c.from('device_push_tokens').delete().eq('user_id', id(CUSTOMER_1)).eq('token', 'tok-1');
    expect(b.db.rows('device_push_tokens').map((r) => r.token)).toEqual(['tok-2']);
  });

  it('records an update click once per account and campaign', async () => {
    const campaign = b.db.rows('app_update_campaigns')[0].id as string;
    const c = await clientAs(b, CUSTOMER_1);
    const first = { campaign_id: campaign, user_id: id(CUSTOMER_1), clicked_at: '2026-03-10T05:00:00.000Z' };
    // Same campaign and account, one hour later. With ignoreDuplicates the conflicting row is
    // skipped without an error, so the click stored at 05:00 stays and 06:00 is dropped.
    const again = { ...first, clicked_at: '2026-03-10T06:00:00.000Z' };
    for (const row of [first, again]) {
      const { error } = await c
        .from('app_update_user_actions')
        .upsert(row, { onConflict: 'campaign_id,user_id', ignoreDuplicates: true });
      expect(error).toBeNull();
    }
    expect(b.db.rows('app_update_user_actions').map((r) => r.clicked_at)).toEqual([first.clicked_at]);
    const other = await clientAs(b, CUSTOMER_2);
    const { data } = await other
      .from('app_update_user_actions')
      .select('campaign_id')
      .eq('campaign_id', campaign);
    expect(data).toEqual([]);
  });
});

describe('announcements', () => {
  // Leaves out is_active and created_at on purpose, so the tests can see the defaults the table
  // fills in.
  const announcement = (createdBy: string) => ({
    title: 'Nghỉ lễ',
    body: 'Lịch chạy thay đổi.',
    audience: 'ALL',
    created_by: createdBy,
    starts_at: '2026-03-10T00:00:00.000Z',
    expires_at: '2026-03-12T00:00:00.000Z',
  });

  it('are written by administrators only, active by default, read by every account', async () => {
    const admin = await clientAs(b, ADMIN);
    expect((await admin.from('system_announcements').insert(announcement(id(ADMIN)))).error).toBeNull();
    const view = await clientAs(b, VIEW);
    // The author named is the account itself, so the insert is refused for its role and not for
    // writing in somebody else's name.
    expect((await view.from('system_announcements').insert(announcement(id(VIEW)))).error?.message).toMatch(
      /row-level security/,
    );
    const c = await clientAs(b, CUSTOMER_1);
    const { data } = await c.from('system_announcements').select('title,is_active,created_at');
    expect(data).toEqual([{ title: 'Nghỉ lễ', is_active: true, created_at: expect.stringMatching(ISO_UTC) }]);
    // The default timestamp can't lie before the time the backend was started with.
    expect(Date.parse(String(data?.[0].created_at))).toBeGreaterThanOrEqual(NOON);
  });

  it('keeps read receipts to their reader and the administrators', async () => {
    const a = b.db.insert('system_announcements', announcement(id(ADMIN)));
    const c1 = await clientAs(b, CUSTOMER_1);
    expect(
      (await c1.from('announcement_reads').insert({ announcement_id: a.id, user_id: id(CUSTOMER_1) })).error,
    ).toBeNull();
    // A reader may file a receipt for itself but not in another account's name.
    expect(
      (await c1.from('announcement_reads').insert({ announcement_id: a.id, user_id: id(CUSTOMER_2) })).error,
    ).not.toBeNull();
    const c2 = await clientAs(b, CUSTOMER_2);
    expect((await c2.from('announcement_reads').select('announcement_id')).data).toEqual([]);
    const admin = await clientAs(b, ADMIN);
    const { data } = await admin
      .from('announcement_reads')
      .select('announcement_id,user_id,viewed_at')
      .in('announcement_id', [a.id]);
    // viewed_at was not sent with the insert, so the table must have filled it in, in UTC with
    // milliseconds.
    expect(data).toEqual([
      { announcement_id: a.id, user_id: id(CUSTOMER_1), viewed_at: expect.stringMatching(ISO_UTC) },
    ]);
  });
});

describe('money and salary', () => {
  // A driver gets its own wallet, a customer none, and the viewing staff account all three seeded
  // ones.
  it.each([
    [DRIVER_1, 1],
    [CUSTOMER_1, 0],
    [VIEW, 3],
  ])('%s sees %i driver wallets', async (phone, count) => {
    const c = await clientAs(b, phone);
    const { data } = await c.from('driver_wallets').select('driver_id,balance');
    expect(data).toHaveLength(count);
    if (phone === DRIVER_1) expect(data).toEqual([{ driver_id: driverRow(DRIVER_1)?.id, balance: 500000 }]);
  });

  it('lets staff read the salary tables and only administrators write them', async () => {
    const rule = {
      route_code: 'HA_NOI_NAM_DINH',
      route_name: 'Hà Nội - Nam Định',
      mode: 'THEO_CHUYEN',
      condition: '',
      value: 50000.0,
      effective_date: '2026-03-01',
      updated_at: '2026-03-10T05:00:00.000Z',
    };
    const hotline = await clientAs(b, HOTLINE);
    expect((await hotline.from('salary_route_rules').select('*')).data).toHaveLength(1);
    // Being able to read the rule in the line before gives no right to add one; the hotline
    // account gets an error here, not a silent skip.
    expect((await hotline.from('salary_route_rules').insert(rule)).error?.message).toMatch(
      /row-level security/,
    );
    const customer = await clientAs(b, CUSTOMER_1);
    // A customer is not refused but simply sees no settings, so an empty list here doesn't mean
    // the table is empty.
    expect((await customer.from('salary_global_settings').select('*')).data).toEqual([]);

    const admin = await clientAs(b, ADMIN);
    expect((await admin.from('salary_route_rules').insert(rule)).error).toBeNull();
    const setting = {
      setting_key: 'TY_LE_PHU_THU',
      value: '80',
      effective_date: null,
      updated_at: '2026-03-10T05:00:00.000Z',
    };
    // The upsert is keyed on setting_key: a setting already there is overwritten and a new one is
    // added. Reading the value back by key holds in both cases.
    expect(
      (await admin.from('salary_global_settings').upsert(setting, { onConflict: 'setting_key' })).error,
    ).toBeNull();
    expect(b.db.find('salary_global_settings', (s) => s.setting_key === 'TY_LE_PHU_THU')?.value).toBe('80');
  });

  // Four ways to be wrong: a month 13, a day-first order, a 30 February that has the right shape
  // but is on no calendar, and plain text. A check of the pattern alone would let the first and
  // third through.
  it.each(['2026-13-01', '10/03/2026', '2026-02-30', 'abc'])(
    'refuses the effective date %s as a date would',
    async (bad) => {
      // Signed in as the administrator, who may write this table, so the error can only come from
      // the date.
      const admin = await clientAs(b, ADMIN);
      const rule = {
        route_code: 'X',
        route_name: 'X',
        mode: 'THEO_KHACH',
        condition: '',
        value: 1,
        effective_date: bad,
        updated_at: '2026-03-10T05:00:00.000Z',
      };
      const inserted = await admin.from('salary_route_rules').insert(rule);
      expect(inserted.error?.message).toMatch(/invalid input syntax for type date/);
      const existing = b.db.rows('salary_route_rules')[0].id as string;
      const updated = await admin
        .from('salary_route_rules')
        .update({ effective_date: bad })
        .eq('id', existing);
      expect(updated.error?.message).toMatch(/invalid input syntax for type date/);
      // Still the one seeded rule: the failed insert left no row behind.
      expect(b.db.rows('salary_route_rules')).toHaveLength(1);
    },
  );
});

describe('bookings and seat holds', () => {
  let customer: SupabaseClient;
  // Runs after the outer beforeEach, so b is already the new backend. One customer books G1 on the
  // first driver's trip and the other holds G2, which gives each account below something different
  // to see.
  beforeEach(async () => {
    const trip = b.db.find('trips', (t) => t.driver_id === driverRow(DRIVER_1)?.id);
    b.db.insert('bookings', {
      trip_id: trip?.id,
      customer_id: id(CUSTOMER_1),
      seats: ['G1'],
      total_amount: 150000,
    });
    b.db.insert('seat_holds', {
      trip_id: trip?.id,
      seat_label: 'G2',
      user_id: id(CUSTOMER_2),
      expires_at: new Date(NOON + 600_000).toISOString(),
    });
    customer = await clientAs(b, CUSTOMER_1);
  });

  // A booking is visible to its customer, to the driver of its trip and to staff. The other
  // customer and the other driver get an empty list.
  it.each([
    [CUSTOMER_1, 1],
    [CUSTOMER_2, 0],
    [DRIVER_1, 1],
    [DRIVER_2, 0],
    [HOTLINE, 1],
  ])('%s sees %i bookings', async (phone, count) => {
    const c = phone === CUSTOMER_1 ? customer : await clientAs(b, phone);
    const { data } = await c.from('bookings').select('id,booking_code,status');
    expect(data).toHaveLength(count);
    if (count)
      expect(data?.[0]).toMatchObject({
        booking_code: expect.stringMatching(/^BK[A-Z0-9]{8}$/),
        status: 'CONFIRMED',
      });
  });

  it('shows a hold to its holder and staff only, and refuses two holds of one seat', async () => {
    // Other accounts learn of a hold through its trip's seats_changed_at, never from the hold itself.
    expect((await customer.from('seat_holds').select('seat_label')).data).toEqual([]);
    const holder = await clientAs(b, CUSTOMER_2);
    expect((await holder.from('seat_holds').select('seat_label')).data).toEqual([{ seat_label: 'G2' }]);
    const staff = await clientAs(b, HOTLINE);
    expect((await staff.from('seat_holds').select('seat_label')).data).toEqual([{ seat_label: 'G2' }]);
    const hold = b.db.rows('seat_holds')[0];
    // The key covers the trip and the seat, not the holder, so a second account can't hold G2
    // either. It applies even to this direct insert, which throws instead of returning an error.
    expect(() =>
      b.db.insert('seat_holds', { trip_id: hold.trip_id, seat_label: 'G2', user_id: id(CUSTOMER_1) }),
    ).toThrow(/duplicate key/);
    // G3 is free and the hold is in the customer's own name, yet the insert fails: clients may not
    // write holds straight into the table.
    expect(
      (
        await customer
          .from('seat_holds')
          .insert({ trip_id: hold.trip_id, seat_label: 'G3', user_id: id(CUSTOMER_1) })
      ).error,
    ).not.toBeNull();
  });
});

describe('buckets', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  // An avatar may replace an earlier file at the same path. In the other bucket, an upload to a
  // path already taken is meant to fail.
  const upload = (c: SupabaseClient, bucket: string, path: string, contentType = 'image/jpeg') =>
    c.storage.from(bucket).upload(path, jpeg, { contentType, upsert: bucket === 'avatars' });

  it('takes avatars only under the account’s own folder, as pictures', async () => {
    const c = await clientAs(b, CUSTOMER_1);
    expect((await upload(c, 'avatars', `${id(CUSTOMER_1)}/avatar_1.jpg`)).error).toBeNull();
    expect((await upload(c, 'avatars', `${id(CUSTOMER_2)}/avatar_1.jpg`)).error).not.toBeNull();
    // The path begins with the account's own folder but climbs out of it through the dots, so
    // comparing the first segment is not enough.
    expect((await upload(c, 'avatars', `${id(CUSTOMER_1)}/../x/avatar.jpg`)).error).not.toBeNull();
    expect((await upload(c, 'avatars', `${id(CUSTOMER_1)}/a.txt`, 'text/plain')).error).not.toBeNull();
    expect((await upload(anonClient(b), 'avatars', 'guest/a.jpg')).error).not.toBeNull();
  });

  it('keeps deposit proofs to their driver and the reviewing staff', async () => {
    const path = `${id(DRIVER_1)}/1773111600000-proof.jpg`;
    const driver = await clientAs(b, DRIVER_1);
    expect((await upload(driver, 'wallet-deposit-proofs', path)).error).toBeNull();
    const customer = await clientAs(b, CUSTOMER_1);
    // The customer uses a folder named after its own id, as the driver did, and is still refused:
    // this bucket also depends on the role.
    expect((await upload(customer, 'wallet-deposit-proofs', `${id(CUSTOMER_1)}/p.jpg`)).error).not.toBeNull();

    for (const [phone, allowed] of [
      [DRIVER_1, true],
      [ADMIN, true],
      [VIEW, true],
      [HOTLINE, false],
      [CUSTOMER_1, false],
      [DRIVER_2, false],
    ] as const) {
      const c = await clientAs(b, phone);
      const { data, error } = await c.storage.from('wallet-deposit-proofs').createSignedUrl(path, 300);
      // The phone is part of both objects so that a failure in the loop names the account it
      // happened for.
      expect({ phone, signed: Boolean(data?.signedUrl) && !error }).toEqual({ phone, signed: allowed });
    }
  });
});
