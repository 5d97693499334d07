// Push tokens, notification reads, announcements by audience and their read marks.
import type { PGlite } from '@electric-sql/pglite';
import {
  createAccount,
  failure,
  queryAs,
  roleDb,
  ROLES,
  rpc,
  type Role,
} from './adminFixtures';

let db: PGlite;
let users: Record<Role, string>;

beforeAll(async () => {
  ({ db, users } = await roleDb());
});

async function tokensOf(token: string): Promise<string[]> {
  const res = await db.query<{ user_id: string }>(
    `select user_id from public.device_push_tokens where token = $1 order by user_id`,
    [token],
  );
  return res.rows.map((r) => r.user_id);
}

describe('sync_my_device_push_token', () => {
  it('registers the token for the caller once, and moves a token from the account signed in before', async () => {
    const a = await createAccount(db);
    const b = await createAccount(db);
    expect(await rpc(db, a, 'sync_my_device_push_token', { p_token: ' tok-1 ', p_platform: 'android' })).toEqual({ ok: true });
    await rpc(db, a, 'sync_my_device_push_token', { p_token: 'tok-1', p_platform: 'ANDROID' });
    expect(await tokensOf('tok-1')).toEqual([a]);
    const row = await db.query<{ platform: string }>(`select platform from public.device_push_tokens where token = 'tok-1'`);
    expect(row.rows).toEqual([{ platform: 'ANDROID' }]);

    await rpc(db, b, 'sync_my_device_push_token', { p_token: 'tok-1', p_platform: 'ANDROID' });
    expect(await tokensOf('tok-1')).toEqual([b]);
  });

  it.each([
    ['no account', null, 'tok-x'],
    ['an empty token', 'user', '   '],
  ])('refuses %s', async (_label, who, token) => {
    const caller = who === null ? null : await createAccount(db);
    const reply = await rpc(db, caller, 'sync_my_device_push_token', { p_token: token, p_platform: 'ANDROID' });
    expect(reply).toMatchObject({ ok: false });
    expect(await tokensOf(token.trim())).toEqual([]);
  });

  it('lets an account read and remove only its own rows', async () => {
    const a = await createAccount(db);
    const b = await createAccount(db);
    await rpc(db, a, 'sync_my_device_push_token', { p_token: 'tok-a', p_platform: 'ANDROID' });
    await rpc(db, b, 'sync_my_device_push_token', { p_token: 'tok-b', p_platform: 'ANDROID' });

    expect(await queryAs(db, b, `select token from public.device_push_tokens`)).toEqual([{ token: 'tok-b' }]);
    await queryAs(db, b, `delete from public.device_push_tokens where token = 'tok-a'`);
    expect(await tokensOf('tok-a')).toEqual([a]);
    expect(await failure(queryAs(db, b, `insert into public.device_push_tokens (user_id, token) values ($1, 'forged')`, [a]))).toMatch(
      /row-level security/,
    );

    await queryAs(db, a, `delete from public.device_push_tokens where user_id = $1 and token = 'tok-a'`, [a]);
    expect(await tokensOf('tok-a')).toEqual([]);
  });
});

describe('notifications', () => {
  it('are read only by the account they are meant for', async () => {
    const a = await createAccount(db);
    const b = await createAccount(db);
    await db.query(
      `insert into public.notifications (title, notification_type, target_user_id) values ('Cho A', 'NEW_BOOKING', $1), ('Cho B', 'NEW_BOOKING', $2)`,
      [a, b],
    );
    expect(await queryAs(db, a, `select title from public.notifications`)).toEqual([{ title: 'Cho A' }]);
    expect(await queryAs(db, null, `select title from public.notifications`).catch(() => [])).toEqual([]);
  });
});

describe('announcements', () => {
  const audiences = ['ALL', 'DRIVER', 'CUSTOMER', ' driver ', 'other'] as const;
  const reached: Record<Role, string[]> = {
    ADMIN: ['ALL', 'DRIVER', 'CUSTOMER', ' driver ', 'other'],
    HOTLINE: ['ALL'],
    VIEW: ['ALL'],
    DRIVER: ['ALL', 'DRIVER', ' driver '],
    'D.VIEW': ['ALL', 'DRIVER', ' driver '],
    CUSTOMER: ['ALL', 'CUSTOMER'],
  };
  let ids: Record<string, string>;

  beforeAll(async () => {
    await db.query(`update public.system_announcements set is_active = false`);
    ids = {};
    for (const audience of audiences) {
      const res = await db.query<{ id: string }>(
        `insert into public.system_announcements (title, body, audience, starts_at, expires_at, created_by)
         values ($1, 'Nội dung', $1, now() - interval '1 hour', now() + interval '1 day', $2) returning id`,
        [audience, users.ADMIN],
      );
      ids[audience] = res.rows[0].id;
    }
  });

  async function visibleTo(userId: string): Promise<string[]> {
    const rows = await queryAs<{ title: string }>(
      db,
      userId,
      `select title from public.system_announcements where id = any($1::uuid[])`,
      [Object.values(ids)],
    );
    return rows.map((r) => r.title).sort();
  }

  it.each(ROLES)('%s reads the announcements of its audience', async (role) => {
    expect(await visibleTo(users[role])).toEqual([...reached[role]].sort());
  });

  it.each([
    ['a role written with spaces and lower case', ' d.view ', ['ALL', 'DRIVER', ' driver ']],
    ['no role at all', '', ['ALL', 'CUSTOMER']],
    ['a role the app does not know', 'GUEST', ['ALL', 'CUSTOMER']],
  ])('reads by the trimmed, upper-cased role: %s', async (_label, role, expected) => {
    const user = await createAccount(db, { role });
    expect(await visibleTo(user)).toEqual([...expected].sort());
  });

  const insertSql = `insert into public.system_announcements (title, body, audience, starts_at, expires_at, created_by)
                     values ('Mới', 'Nội dung', 'ALL', now(), now() + interval '1 day', $1)`;

  it.each(ROLES.filter((r) => r !== 'ADMIN'))('%s neither publishes nor closes', async (role) => {
    expect(await failure(queryAs(db, users[role], insertSql, [users[role]]))).toMatch(/row-level security/);
    const closed = await queryAs(
      db,
      users[role],
      `update public.system_announcements set is_active = false where id = $1 returning id`,
      [ids.ALL],
    );
    expect(closed).toEqual([]);
  });

  it('ADMIN publishes under its own name only and closes', async () => {
    expect(await failure(queryAs(db, users.ADMIN, insertSql, [users.HOTLINE]))).toMatch(/row-level security/);
    const made = await queryAs<{ created_by: string }>(
      db,
      users.ADMIN,
      `insert into public.system_announcements (title, body, audience, starts_at, expires_at)
       values ('Không ghi người gửi', 'Nội dung', 'DRIVER', now(), now() + interval '1 day') returning created_by`,
    );
    expect(made).toEqual([{ created_by: users.ADMIN }]);
    const closed = await queryAs(
      db,
      users.ADMIN,
      `update public.system_announcements set is_active = false where id = $1 and is_active returning id`,
      [ids.other],
    );
    expect(closed).toEqual([{ id: ids.other }]);
    await db.query(`update public.system_announcements set is_active = true where id = $1`, [ids.other]);
  });

  describe('read marks', () => {
    const markSql = `insert into public.announcement_reads (announcement_id, user_id) values ($1, $2)`;

    it('are written by the reader for an announcement it may read, and read back by it and ADMIN', async () => {
      const driver = await createAccount(db, { role: 'DRIVER' });
      await queryAs(db, driver, markSql, [ids.DRIVER, driver]);
      await queryAs(db, driver, markSql, [ids.DRIVER, driver]);

      expect(await failure(queryAs(db, driver, markSql, [ids.DRIVER, users.CUSTOMER]))).toMatch(/row-level security/);
      expect(await failure(queryAs(db, driver, markSql, [ids.CUSTOMER, driver]))).toMatch(/row-level security/);

      const own = await queryAs(db, driver, `select announcement_id from public.announcement_reads`);
      expect(own).toEqual([{ announcement_id: ids.DRIVER }, { announcement_id: ids.DRIVER }]);
      const seenByAdmin = await queryAs(
        db,
        users.ADMIN,
        `select count(*)::int as n from public.announcement_reads where user_id = $1`,
        [driver],
      );
      expect(seenByAdmin).toEqual([{ n: 2 }]);
      const seenByHotline = await queryAs(
        db,
        users.HOTLINE,
        `select count(*)::int as n from public.announcement_reads where user_id = $1`,
        [driver],
      );
      expect(seenByHotline).toEqual([{ n: 0 }]);
    });
  });
});

describe('realtime', () => {
  it('publishes the tables the feed and the announcement screens watch', async () => {
    const res = await db.query<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    expect(res.rows.map((r) => r.tablename)).toEqual(
      expect.arrayContaining(['notifications', 'system_announcements', 'announcement_reads']),
    );
  });
});
