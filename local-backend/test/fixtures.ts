// Small tables, buckets and procedures of our own, so that the contract tests do not lean on the
// app's schema.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { beforeAll } from 'vitest';
import { createLocalBackend, prewarmLocalBackend, type LocalBackend, type LocalBackendOptions } from '../src/index';

export const PASSWORD = 'Secret#123';

export const PEOPLE = {
  alice: { phone: '0903111111', role: 'CUSTOMER' },
  bob: { phone: '0903222222', role: 'customer ' },
  admin: { phone: '0901999999', role: 'ADMIN' },
} as const;
export type Person = keyof typeof PEOPLE;

/** The contract tests' own schema: items with owner rules, a table nobody may reach, two buckets, procedures. */
export const FIXTURE_MIGRATIONS = fileURLToPath(new NodeURL('./fixture-schema/migrations', import.meta.url));
// The file's first database opens while its modules load; its first test does not wait for it.
const warming = prewarmLocalBackend(FIXTURE_MIGRATIONS);
beforeAll(() => warming);

function installFixtures(b: LocalBackend): void {
  for (const [name, p] of Object.entries(PEOPLE)) {
    const user = b.auth.createUser({
      email: `${p.phone}@${b.emailDomain}`,
      password: PASSWORD,
      userMetadata: { full_name: name },
    });
    b.db.insert('profiles', { id: user.id, role: p.role, full_name: name });
  }

  b.registerFunction(
    'echo',
    (ctx, body) => ({ status: 200, body: { got: body, userId: ctx.caller.userId } }),
    { verifyJwt: false },
  );
  b.registerFunction('picky', () => ({ status: 400, body: { success: false, message: 'Thiếu số điện thoại' } }), {
    verifyJwt: false,
  });
}

export function fixtureBackend(opts: LocalBackendOptions = {}): LocalBackend {
  return createLocalBackend({
    schema: 'none',
    migrations: FIXTURE_MIGRATIONS,
    seed: 'none',
    passwordHashCost: 4,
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

/** The clients one test opens on its backend, signed in or anonymous, closed together when it ends. */
export class TestClients {
  private readonly open: SupabaseClient[] = [];

  constructor(private readonly backend: () => LocalBackend) {}

  async as(who: Person): Promise<SupabaseClient> {
    return this.track(await signedIn(this.backend(), who));
  }

  anon(): SupabaseClient {
    return this.track(clientFor(this.backend()));
  }

  /** Closes it with the others (a client made elsewhere). */
  track(client: SupabaseClient): SupabaseClient {
    this.open.push(client);
    return client;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.open.splice(0).map(closeClient));
  }
}
