// Small tables, a bucket and handlers of our own, so that the contract tests do not lean on the
// app's schema.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, RestError, type LocalBackend, type LocalBackendOptions } from '../src/index';

export const PASSWORD = 'Secret#123';

export const PEOPLE = {
  alice: { phone: '0903111111', role: 'CUSTOMER' },
  bob: { phone: '0903222222', role: 'customer ' },
  admin: { phone: '0901999999', role: 'ADMIN' },
} as const;
export type Person = keyof typeof PEOPLE;

function installFixtures(b: LocalBackend): void {
  b.registerTable({
    name: 'profiles',
    columns: ['id', 'role', 'full_name'],
    primaryKey: ['id'],
    rules: { select: (row, caller) => row.id === caller.userId || caller.role === 'ADMIN' },
  });
  b.registerTable({
    name: 'items',
    columns: ['id', 'owner_id', 'name', 'qty', 'tag', 'code', 'created_at'],
    primaryKey: ['id'],
    unique: [['code']],
    defaults: (row, db) => ({ id: row.id ?? db.newId(), created_at: new Date(db.clock.now()).toISOString() }),
    rules: {
      select: (row, caller) => row.owner_id === caller.userId || caller.role === 'ADMIN',
      insert: (row, caller) => caller.userId !== null && row.owner_id === caller.userId,
      update: (before, after, caller) =>
        before.owner_id === caller.userId && after.owner_id === caller.userId,
      delete: (row, caller) => row.owner_id === caller.userId,
    },
  });
  // No rules: only handlers may touch it.
  b.registerTable({ name: 'secrets', columns: ['id', 'value'], primaryKey: ['id'] });
  b.registerBucket({
    name: 'pics',
    public: false,
    fileSizeLimit: 16,
    allowedMimeTypes: ['image/png'],
    canWrite: (path, caller) => caller.userId !== null && path.startsWith(`${caller.userId}/`),
    canRead: (path, caller) => caller.userId !== null && path.startsWith(`${caller.userId}/`),
  });
  b.registerBucket({ name: 'open', public: true, canWrite: (_path, caller) => caller.userId !== null });

  for (const [name, p] of Object.entries(PEOPLE)) {
    const user = b.auth.createUser({
      email: `${p.phone}@${b.emailDomain}`,
      password: PASSWORD,
      userMetadata: { full_name: name },
    });
    b.db.insert('profiles', { id: user.id, role: p.role, full_name: name });
  }

  b.registerRpc('whoami', (ctx) => ({ userId: ctx.caller.userId, role: ctx.caller.role }));
  b.registerRpc('add_item_for', (ctx, args) =>
    ctx.db.insert('items', { owner_id: args.owner_id, name: args.name, qty: 1, code: args.code ?? null }),
  );
  b.registerRpc('staff_only', (ctx) => {
    if (ctx.caller.role !== 'ADMIN')
      throw new RestError('Chỉ quản trị viên được làm việc này.', 403, '42501');
    return { ok: true };
  });
  b.registerFunction('echo', (ctx, body) => ({
    status: 200,
    body: { got: body, userId: ctx.caller.userId },
  }));
  b.registerFunction('picky', () => ({
    status: 400,
    body: { success: false, message: 'Thiếu số điện thoại' },
  }));
}

export function fixtureBackend(opts: LocalBackendOptions = {}): LocalBackend {
  return createLocalBackend({
    schema: 'none',
    ...opts,
    fixtures: (b) => {
      installFixtures(b);
      opts.fixtures?.(b);
    },
  });
}

/** A real supabase-js client wired to the in-process backend. */
export function clientFor(b: LocalBackend): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    global: { fetch: b.fetch },
    realtime: { transport: b.WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

export async function signedIn(b: LocalBackend, who: Person): Promise<SupabaseClient> {
  const client = clientFor(b);
  const { error } = await client.auth.signInWithPassword({
    email: `${PEOPLE[who].phone}@${b.emailDomain}`,
    password: PASSWORD,
  });
  if (error) throw error;
  return client;
}

export function idOf(b: LocalBackend, who: Person): string {
  const id = b.userIdByPhone(PEOPLE[who].phone);
  if (!id) throw new Error(`no user ${who}`);
  return id;
}

/** Leaves channels and stops the auth client's timers. */
export async function closeClient(client: SupabaseClient): Promise<void> {
  await client.removeAllChannels();
  await client.auth.dispose();
}
