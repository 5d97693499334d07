// The local backend's part of `npm run bench`: numbers only, no thresholds.
//   - a fresh backend: the first one of a process (the database thread starts, Postgres loads from the
//     migrated snapshot, the seed runs), then the median of further fresh ones (snapshot load and seed), and
//     the median start of a backend on a database a closed one gave back (reset and seed, as tests do);
//   - the median round trip of the procedures `search_trips` and `get_seat_status` for a signed-in customer,
//     through the in-process fetch the tests use and over HTTP.
// Run on its own with `node scripts/benchBackend.mjs`.
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { tsImport } from 'tsx/esm/api';
import WebSocket from 'ws';

const CUSTOMER = '0903000001';
const { DEMO_PASSWORD: PASSWORD } = await tsImport('../local-backend/src/seed.ts', import.meta.url);
const FRESH_RUNS = 5;
const POOLED_RUNS = 20;
const CALLS = 50;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

/** Noon of today in Hanoi: the demo day's trips lie ahead of it. */
function hanoiNoon() {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Ho_Chi_Minh' }).format(new Date());
  return { at: Date.parse(`${day}T12:00:00+07:00`), day };
}

function timed(work) {
  const t0 = performance.now();
  const value = work();
  return { value, ms: performance.now() - t0 };
}

async function roundTrips(client, name, args) {
  for (let i = 0; i < 5; i++) await call(client, name, args);
  const times = [];
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    await call(client, name, args);
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function call(client, name, args) {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data;
}

async function signedIn(url, anonKey, fetchImpl, emailDomain) {
  const client = createClient(url, anonKey, {
    global: fetchImpl ? { fetch: fetchImpl } : {},
    realtime: { transport: WebSocket },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { error } = await client.auth.signInWithPassword({ email: `${CUSTOMER}@${emailDomain}`, password: PASSWORD });
  if (error) throw error;
  return client;
}

export async function benchBackend() {
  const { createLocalBackend } = await tsImport('../local-backend/src/index.ts', import.meta.url);
  const { at, day } = hanoiNoon();
  const start = () => createLocalBackend({ now: at, passwordHashCost: 4 });

  // Fresh backends: each held open, so that none can take a database another gave back.
  const first = timed(start);
  const fresh = [first.value];
  const freshTimes = [];
  for (let i = 0; i < FRESH_RUNS; i++) {
    const run = timed(start);
    fresh.push(run.value);
    freshTimes.push(run.ms);
  }
  for (const b of fresh) await b.close();
  const pooledTimes = [];
  for (let i = 0; i < POOLED_RUNS; i++) {
    const run = timed(start);
    pooledTimes.push(run.ms);
    await run.value.close();
  }
  console.log('local backend (embedded Postgres from the migrated snapshot):');
  console.log(`  first fresh backend of a process (database thread, snapshot load, seed): ${ms(first.ms)}`);
  console.log(`  fresh backend (snapshot load and seed): median ${ms(median(freshTimes))} of ${FRESH_RUNS}`);
  console.log(`  backend on a database given back (reset and seed): median ${ms(median(pooledTimes))} of ${POOLED_RUNS}`);

  const b = start();
  const server = await b.listen(0);
  try {
    for (const [label, url, fetchImpl] of [
      ['in-process fetch', b.url, b.fetch],
      ['HTTP', server.url, undefined],
    ]) {
      const client = await signedIn(url, b.anonKey, fetchImpl, b.emailDomain);
      const trips = await call(client, 'search_trips', { p_date: day });
      const tripId = trips[0]?.trip_id;
      if (!tripId) throw new Error(`no demo trip on ${day}`);
      const search = await roundTrips(client, 'search_trips', { p_date: day });
      const seats = await roundTrips(client, 'get_seat_status', { p_trip_id: tripId });
      console.log(`  round trip, ${label}: search_trips median ${ms(search)} (${trips.length} trips), get_seat_status median ${ms(seats)} (${CALLS} calls each)`);
      await client.auth.signOut();
    }
  } finally {
    await server.close();
    await b.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchBackend().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
