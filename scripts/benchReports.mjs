// The revenue reports' part of `npm run bench`: numbers only, no thresholds. A month of bookings (one
// seat each, on trips spread over the month's days and the demo drivers' vehicles) is laid out in a fresh
// local backend, then the staff report of the month and the demo driver's own report of the month are timed.
// Half the bookings first and then all of them, so the two answer times show how the report grows.
// Run on its own with `node --import tsx scripts/benchReports.mjs`.
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { tsImport } from 'tsx/esm/api';
import WebSocket from 'ws';

const BOOKINGS = 3000;
const CALLS = 5;
const ADMIN = '0901000001';
const DRIVER = '0902000001';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function signedIn(b, phone, password) {
  const client = createClient(b.url, b.anonKey, {
    global: { fetch: b.fetch },
    realtime: { transport: WebSocket },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { error } = await client.auth.signInWithPassword({ email: `${phone}@${b.emailDomain}`, password });
  if (error) throw error;
  return client;
}

async function answerTime(client, name, args) {
  const times = [];
  let rows = 0;
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    const { data, error } = await client.rpc(name, args);
    times.push(performance.now() - t0);
    if (error) throw new Error(`${name}: ${error.message}`);
    rows = Array.isArray(data) ? data.length : 0;
  }
  return { ms: median(times), rows };
}

/** Adds `count` bookings of one seat each, each on a new copy of a demo trip on one of the month's days. */
function addBookings(b, seed, count, from, monthDays) {
  const templates = b.db.filter('trips', () => true);
  const customer = b.userIdByPhone('0903000001');
  for (let i = 0; i < count; i++) {
    const template = templates[i % templates.length];
    const day = new Date(Date.UTC(from.year, from.month - 1, 1 + (i % monthDays)));
    const trip = b.db.insert('trips', {
      ...template,
      id: b.db.newId(),
      departure_date: day.toISOString().slice(0, 10),
    });
    b.db.insert('bookings', {
      trip_id: trip.id,
      customer_id: customer,
      created_by: customer,
      booking_code: `BENCH${seed}_${i}`,
      booking_type: 'SEAT',
      seats: ['G1'],
      status: 'CONFIRMED',
      pickup_address: 'Số 1',
      dropoff_address: 'Số 2',
      customer_phone: '0903000001',
      note: '',
      subtotal_amount: 150000,
      total_amount: 150000,
    });
  }
}

export async function benchReports() {
  const { createLocalBackend } = await tsImport('../local-backend/src/index.ts', import.meta.url);
  const { DEMO_PASSWORD } = await tsImport('../local-backend/src/seed.ts', import.meta.url);
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Ho_Chi_Minh' }).format(new Date());
  const [year, month] = day.split('-').map(Number);
  const monthDays = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const period = {
    p_from_date: `${day.slice(0, 7)}-01`,
    p_to_date: `${day.slice(0, 7)}-${String(monthDays).padStart(2, '0')}`,
  };
  const b = createLocalBackend({ now: Date.parse(`${day}T12:00:00+07:00`), passwordHashCost: 4 });
  try {
    const admin = await signedIn(b, ADMIN, DEMO_PASSWORD);
    const driver = await signedIn(b, DRIVER, DEMO_PASSWORD);
    console.log(
      `revenue reports over one month (${period.p_from_date} to ${period.p_to_date}), median of ${CALLS} calls:`,
    );
    let laid = 0;
    for (const total of [BOOKINGS / 2, BOOKINGS]) {
      const t0 = performance.now();
      addBookings(b, total, total - laid, { year, month }, monthDays);
      laid = total;
      const seeding = performance.now() - t0;
      const staff = await answerTime(admin, 'staff_revenue_salary_report', period);
      const own = await answerTime(driver, 'driver_my_revenue_salary_report', period);
      console.log(
        `  ${total} bookings (laid out in ${seeding.toFixed(0)} ms): staff_revenue_salary_report ${staff.ms.toFixed(1)} ms (${staff.rows} drivers), driver_my_revenue_salary_report ${own.ms.toFixed(1)} ms`,
      );
    }
  } finally {
    await b.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchReports().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
