// The local backend: a stand-in of the hosted Supabase project that the real supabase-js client talks
// to, in-process (tests) or over HTTP and WebSocket (development), over embedded Postgres migrated from
// supabase/migrations and seeded from supabase/seed.sql.
import { registerAppFunctions } from './functions/index';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { BackendDatabase } from './pg/database';
import { DEFAULT_MIGRATIONS_DIR, createPgBackend, type PgBackend, type PgBackendOptions } from './pgBackend';

export * from './types';
export { DEFAULT_ANON_KEY, DEFAULT_EMAIL_DOMAIN, DEFAULT_MIGRATIONS_DIR, DEFAULT_SEED_FILE, DEFAULT_URL } from './pgBackend';

export interface LocalBackendOptions extends Omit<PgBackendOptions, 'fixtures'> {
  /** 'demo' runs the seed file; 'none' leaves the tables as the migrations left them. */
  seed?: 'demo' | 'none';
  /** 'app' adds the app's edge functions; 'none' starts without them (tests of the backend itself). */
  schema?: 'app' | 'none';
  /** Runs last, to add rows, doubles or faults of one test. */
  fixtures?: (b: LocalBackend) => void;
}

export type LocalBackend = PgBackend;

/**
 * Starts opening a database of this schema in the background, so that the first backend a test file
 * creates finds it ready; resolves once it is open. Test kits call it when loaded and wait for it before
 * the file's first test (beforeAll), so no test pays for the opening.
 */
export function prewarmLocalBackend(migrations: string = DEFAULT_MIGRATIONS_DIR): Promise<void> {
  let warming = warmingUp.get(migrations);
  if (!warming) {
    warming = BackendDatabase.prewarm(migrations).then(() => warmUp(migrations));
    warmingUp.set(migrations, warming);
  }
  return warming;
}

const warmingUp = new Map<string, Promise<void>>();

/**
 * One backend started, signed into and closed on the database just opened, so that what runs the first
 * time only (the seed's and the procedures' first compilation, the first sign-in) is done before the first
 * test; the database goes back to the pool for it.
 */
async function warmUp(migrations: string): Promise<void> {
  const demo = migrations === DEFAULT_MIGRATIONS_DIR;
  const backend = createLocalBackend({ migrations, seed: demo ? 'demo' : 'none', schema: 'none', passwordHashCost: 4 });
  const first = DEMO_ACCOUNTS[0];
  if (demo && first) backend.auth.signInWithPassword(`${first.phone}@${backend.emailDomain}`, DEMO_PASSWORD);
  await backend.close();
}

export function createLocalBackend(opts: LocalBackendOptions = {}): LocalBackend {
  const { seed, schema, fixtures, ...rest } = opts;
  const backend = createPgBackend({
    ...rest,
    seedFile: seed === 'none' ? null : rest.seedFile,
  });
  if ((schema ?? 'app') === 'app') registerAppFunctions(backend);
  fixtures?.(backend);
  return backend;
}
