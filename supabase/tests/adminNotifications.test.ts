// Push tokens, notification reads, announcements by audience and their read marks.
import { describe, expect, it } from 'vitest';
import { CALLER, failure, ROLES, fileTestDb, type Role } from './adminFixtures';
import type { Session, Tx } from './testDb';

/**
 * Checks who may write and see push tokens, announcements and their read marks, by running
 * functions and plain SQL as demo accounts. The owner session prepares data and reads the true
 * table contents, since an ordinary account sees only the rows its policies let through. That
 * difference shapes the expectations: a forbidden insert raises a row-level security error, while
 * a forbidden select or delete just finds no rows. Each case runs in its own db.tx and publishes
 * or registers what it needs first.
 */
const db = fileTestDb();

/**
 * Reads as the owner, so the result shows the holders from every account and not only the caller's
 * row. An empty list means nobody holds the token.
 */
async function holdersOf(t: Tx, token: string): Promise<unknown[]> {
  const rows = await t.owner.query(
    `select user_id from public.device_push_tokens where token = $1 order by user_id`,
    [token],
  );
  return rows.map((r) => r.user_id);
}

describe('sync_my_device_push_token', () => {
  it('registers the token for the caller once, and moves it from the account signed in before', () =>
    db.tx(async (t) => {
      const [one, two] = [db.userId('customer1'), db.userId('customer2')];
      expect(
        await t
          .as('customer1')
          .rpc('sync_my_device_push_token', { p_token: ' tok-1 ', p_platform: 'android' }),
      ).toEqual({
        ok: true,
      });
      await t.as('customer1').rpc('sync_my_device_push_token', { p_token: 'tok-1', p_platform: 'ANDROID' });
      // Registering again from the same account must not add a second row for the token.
      expect(await holdersOf(t, 'tok-1')).toEqual([one]);
      expect(
        await t.owner.query(`select platform from public.device_push_tokens where token = 'tok-1'`),
      ).toEqual([{ platform: 'ANDROID' }]);

      // The token stands for the device, so signing in with another account has to replace the
      // holder. If the old row stayed, notifications for customer1 could still go to a device
      // customer2 now uses.
      await t.as('customer2').rpc('sync_my_device_push_token', { p_token: 'tok-1', p_platform: 'ANDROID' });
      expect(await holdersOf(t, 'tok-1')).toEqual([two]);
    }));

  it('refuses a call without an account, and an empty token', () =>
    db.tx(async (t) => {
      // Without an account the call is stopped by a database permission and raises; the blank
      // token below gets past that and is refused by the function with ok: false.
      expect(
        await failure(
          t.as('anon').rpc('sync_my_device_push_token', { p_token: 'tok-x', p_platform: 'ANDROID' }),
        ),
      ).toMatch(/permission denied/);
      expect(
        await t.as('customer1').rpc('sync_my_device_push_token', { p_token: '   ', p_platform: 'ANDROID' }),
      ).toEqual({
        ok: false,
        msg: 'Mã thiết bị không hợp lệ.',
      });
      // Looks for the empty string too, since that is what the three spaces become once trimmed.
      expect(
        await t.owner.query(`select token from public.device_push_tokens where token in ('tok-x', '')`),
      ).toEqual([]);
    }));

  it('lets an account read and remove only its own rows', () =>
    db.tx(async (t) => {
      const [one, two] = [db.userId('customer1'), db.userId('customer2')];
      await t.as('customer1').rpc('sync_my_device_push_token', { p_token: 'tok-a', p_platform: 'ANDROID' });
      await t.as('customer2').rpc('sync_my_device_push_token', { p_token: 'tok-b', p_platform: 'ANDROID' });
      const second = t.as('customer2');

      // No where clause on purpose: tok-a is in the table as well, so only the policy can narrow
      // the result to tok-b.
      expect(await second.query(`select token from public.device_push_tokens`)).toEqual([{ token: 'tok-b' }]);
      // Deleting another account's row raises nothing, because the row is invisible to the caller.
      // Only the owner's reading on the next line shows that it is still there.
      await second.query(`delete from public.device_push_tokens where token = 'tok-a'`);
      expect(await holdersOf(t, 'tok-a')).toEqual([one]);
      // An insert is checked against the new row itself, so naming another account as its holder
      // raises an error instead of passing silently.
      expect(
        await failure(
          second.query(`insert into public.device_push_tokens (user_id, token) values ($1, 'forged')`, [one]),
        ),
      ).toMatch(/row-level security/);

      await t
        .as('customer1')
        .query(`delete from public.device_push_tokens where user_id = $1 and token = 'tok-a'`, [one]);
      expect(await holdersOf(t, 'tok-a')).toEqual([]);
      expect(await holdersOf(t, 'tok-b')).toEqual([two]);
    }));
});

describe('announcements', () => {
  // The last two are deliberately irregular: ' driver ' has to reach the same readers as DRIVER,
  // and 'other' matches no role, leaving it to ADMIN alone.
  const audiences = ['ALL', 'DRIVER', 'CUSTOMER', ' driver ', 'other'] as const;
  // The expected titles for each role. HOTLINE and VIEW get only what is addressed to ALL, and
  // D.VIEW reads as a driver does.
  const reached: Record<Role, string[]> = {
    ADMIN: ['ALL', 'DRIVER', 'CUSTOMER', ' driver ', 'other'],
    HOTLINE: ['ALL'],
    VIEW: ['ALL'],
    DRIVER: ['ALL', 'DRIVER', ' driver '],
    'D.VIEW': ['ALL', 'DRIVER', ' driver '],
    CUSTOMER: ['ALL', 'CUSTOMER'],
  };

  // Publishes one announcement per audience, with the audience as its title, so the titles a
  // session can read tell which audiences reach it. All of them started an hour ago and expire in
  // a day by app.now(), which keeps the time window from affecting the result. The ids are keyed
  // by the audience exactly as written.
  async function publishAll(t: Tx): Promise<Record<string, string>> {
    const ids: Record<string, string> = {};
    for (const audience of audiences) {
      const [row] = await t.owner.query(
        `insert into public.system_announcements (title, body, audience, starts_at, expires_at, created_by)
         values ($1, 'Nội dung', $1, app.now() - interval '1 hour', app.now() + interval '1 day', $2) returning id`,
        [audience, db.userId('admin')],
      );
      ids[audience] = String(row.id);
    }
    return ids;
  }

  // Selects without a filter, so the policies alone decide what comes back. The query sets no
  // order, hence the sort here and on the expected side. Callers compare the whole list, so any
  // other readable announcement in the database would break them.
  async function titlesFor(session: Session): Promise<string[]> {
    const rows = await session.query(`select title from public.system_announcements`);
    return rows.map((r) => String(r.title)).sort();
  }

  it.each(ROLES)('%s reads the announcements of its audience', (role) =>
    db.tx(async (t) => {
      await publishAll(t);
      // Copied before sorting, because sort() reorders in place and the table of expectations is
      // shared by the cases.
      expect(await titlesFor(t.as(CALLER[role]))).toEqual([...reached[role]].sort());
    }),
  );

  // An empty or unknown role falls back to what a customer reads, not to nothing and not to
  // everything.
  it.each([
    ['a role written with spaces and lower case', ' d.view ', ['ALL', 'DRIVER', ' driver ']],
    ['no role at all', '', ['ALL', 'CUSTOMER']],
    ['a role the app does not know', 'GUEST', ['ALL', 'CUSTOMER']],
  ])('reads by the trimmed, upper-cased role: %s', (_label, role, expected) =>
    db.tx(async (t) => {
      await publishAll(t);
      // Only the profile changes, and the same account reads afterwards, so the audience has to
      // follow the role stored there.
      await t.owner.query(`update public.profiles set role = $2 where id = $1`, [
        db.userId('customer2'),
        role,
      ]);
      expect(await titlesFor(t.as('customer2'))).toEqual([...expected].sort());
    }),
  );

  it('ADMIN publishes under its own name and closes; no other role does either', () =>
    db.tx(async (t) => {
      const ids = await publishAll(t);
      for (const role of ROLES) {
        const caller = t.as(CALLER[role]);
        // The insert leaves out created_by, so the value returned for ADMIN must have been filled
        // in by the database. A refused insert raises, and the catch turns that into an empty list
        // that compares like a result without rows.
        const made = await caller
          .query(
            `insert into public.system_announcements (title, body, audience, starts_at, expires_at)
             values ('Mới', 'Nội dung', 'DRIVER', app.now(), app.now() + interval '1 day') returning created_by`,
          )
          .catch(() => []);
        const closed = await caller.query(
          `update public.system_announcements set is_active = false where id = $1 and is_active returning id`,
          [ids.ALL],
        );
        expect([role, made, closed]).toEqual(
          role === 'ADMIN' ? [role, [{ created_by: db.userId('admin') }], [{ id: ids.ALL }]] : [role, [], []],
        );
      }
    }));

  it('marks are written by the reader for an announcement it may read, and read back by it and ADMIN', () =>
    db.tx(async (t) => {
      const ids = await publishAll(t);
      const driver = t.as('driver1');
      const driverId = db.userId('driver1');
      const mark = `insert into public.announcement_reads (announcement_id, user_id) values ($1, $2)`;
      await driver.query(mark, [ids.DRIVER, driverId]);
      // Marking the same announcement again is allowed and adds a row, which is why the count
      // below is 2 and not 1.
      await driver.query(mark, [ids.DRIVER, driverId]);
      // A mark has to carry the reader's own id; the announcement itself is one this driver may
      // read, so only the id can be the reason.
      expect(await failure(driver.query(mark, [ids.DRIVER, db.userId('customer1')]))).toMatch(
        /row-level security/,
      );
      // Here the id is right but the announcement is meant for customers, and a driver cannot mark
      // what it cannot read.
      expect(await failure(driver.query(mark, [ids.CUSTOMER, driverId]))).toMatch(/row-level security/);

      const count = `select count(*)::int as n from public.announcement_reads where user_id = $1`;
      expect(await driver.query(count, [driverId])).toEqual([{ n: 2 }]);
      expect(await t.as('admin').query(count, [driverId])).toEqual([{ n: 2 }]);
      // HOTLINE gets a count of 0 and no error, because the marks of others are filtered out
      // before they are counted.
      expect(await t.as('hotline').query(count, [driverId])).toEqual([{ n: 0 }]);
    }));
});
