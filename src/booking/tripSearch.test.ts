/*
 * Runs `loadTripListings` against a test backend started for each case, with its clock set to
 * tomorrow morning and a user signed in by phone. Cases steer the load by changing table rows,
 * replacing the answer of a remote function or making a target fail. They then look at the trips
 * returned and, in some cases, at the requests the backend recorded. Those records are emptied
 * after sign-in, so they hold the load's own calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDate } from '../../local-backend/src/seed';
import { startTestBackend, type TestBackend } from '../test/backend';
import { loadTripListings } from './tripSearch';

// 08:00 tomorrow, local: the demo day's trips run 10:00 to 15:00.
function moment(): number {
  const d = new Date();
  // A day past the end of the month rolls over: on 31 January this gives 1 February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 8, 0, 0).getTime();
}

/**
 * The day is taken from the same instant the backend clock starts at, so the date searched and the
 * backend's today agree. The default phone is a customer's.
 */
async function signedIn(phone = '0903000001'): Promise<{ t: TestBackend; day: string }> {
  const now = moment();
  const t = await startTestBackend({ now });
  await t.signInAs(phone);
  t.backend.clearRequests();
  return { t, day: localDate(now) };
}

/**
 * Keeps the order of the calls and drops requests outside the REST path, so other traffic does not
 * count.
 */
function callsMade(t: TestBackend): string[] {
  return t.backend.requests
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map((r) => `${r.method} ${r.path.replace('/rest/v1/', '')}`);
}

describe('loadTripListings', () => {
  it("joins the demo day's trips in at most seven calls", async () => {
    const { t, day } = await signedIn();
    const listings = await loadTripListings(day);

    expect(listings).toHaveLength(6);
    // The two reads of `trips` are separate joins, first the parcel settings and then the plates.
    // The order is fixed because each read is awaited before the next starts. Drivers have to come
    // before profiles, since the account ids used to ask for profiles are taken from the driver
    // rows.
    expect(callsMade(t)).toEqual([
      'POST rpc/search_trips',
      'GET drivers',
      'GET profiles',
      'POST rpc/get_trip_driver_public_info',
      'GET trips',
      'GET trips',
      'GET routes',
    ]);
    const first = listings[0];
    expect(first).toMatchObject({
      ten: 'Tài xế Một',
      // A driver's profile row is not a customer's to read: no phone.
      phone: '',
      bienSo: '29A-123.45',
      loaiXe: 'Toyota Innova - 07 chỗ',
      tuyen: 'Hà Nội - Hải Phòng',
      ngay: day.split('-').reverse().join('/'),
      gio: expect.stringMatching(/^10:(00|30)$/),
      gia: 150000,
      giaGui: 50000,
      nhanGuiHang: true,
      tongGhe: 7,
      gheTrong: 7,
      bookedSeatText: 'Trống',
      baoXe: 'YES',
      giaBao: 900000,
      status: 'OPEN',
    });
    expect(first.id).toBe(first.tripId);
  });

  it('reflects booked seats, not held ones', async () => {
    const { t, day } = await signedIn();
    const [trip] = await loadTripListings(day);
    // The booking and the hold belong to another user, not to the customer who loads the list.
    const other = t.backend.userIdByPhone('0903000002');
    t.backend.db.insert('bookings', { trip_id: trip.id, customer_id: other, seats: ['G1', 'G3'] });
    // Counted from the backend's clock, which runs on tomorrow's date. Five minutes from the
    // machine's own time would already be past there, and the hold would have expired.
    const inFiveMinutes = new Date(t.backend.clock.now() + 300_000).toISOString();
    t.backend.db.insert('seat_holds', { trip_id: trip.id, seat_label: 'G2', user_id: other, expires_at: inFiveMinutes });

    // A listing is a snapshot and the loader keeps nothing between calls, so a second load is
    // needed to see the new rows.
    const [again] = await loadTripListings(day);
    expect(again).toMatchObject({ gheTrong: 5, bookedSeatText: 'G1, G3' });
  });

  // Each inner array is the argument list of one run, so `[[]]` passes an empty list as the
  // answer. Without rows there are no ids, and every join is skipped by its length check.
  it.each([[[]], [null], [{ trips: [] }]])('an answer of %j is no trips and no further call', async (answer) => {
    const { t, day } = await signedIn();
    t.backend.registerRpc('search_trips', () => answer);
    expect(await loadTripListings(day)).toEqual([]);
    expect(callsMade(t)).toEqual(['POST rpc/search_trips']);
  });

  it('builds odd rows with their fallbacks', async () => {
    const { t, day } = await signedIn();
    // The ids of the first row match nothing in the tables, and the second row has only a trip id.
    // Both must still come out as trips.
    t.backend.registerRpc('search_trips', () => [
      { trip_id: 'x1', driver_id: 'no-such-driver', route_id: 'no-such-route', departure_time: '7:30', notes: '[KALVO_NO_PACKAGE]' },
      { trip_id: 'x2' },
    ]);
    const [a, b] = await loadTripListings(day);
    expect(a).toMatchObject({ ten: '', bienSo: '', tuyen: 'no-such-route', gio: '7:30', nhanGuiHang: false, tongGhe: 4, loaiXe: 'Xe 04 chỗ' });
    expect(b).toMatchObject({ id: 'x2', driverId: '', routeId: '', tuyen: '' });
    // No drivers and no routes to read for x2; the driver and route ids of x1 are still asked for.
    expect(callsMade(t)).toContain('GET routes');
  });

  // The search is awaited outside any `try`, so one bad element rejects the whole load, even when
  // the element before it is fine.
  it.each<[string, unknown]>([
    ['a price sent as text', [{ trip_id: 'x', seat_price: '150000' }]],
    ['a capacity sent as text', [{ trip_id: 'x', seat_capacity: '7' }]],
    ['an element that is not a map', [{ trip_id: 'x' }, 'x2']],
  ])('%s fails the load', async (_name, answer) => {
    const { t, day } = await signedIn();
    t.backend.registerRpc('search_trips', () => answer);
    await expect(loadTripListings(day)).rejects.toThrow(TypeError);
  });

  it('a failing search fails the load', async () => {
    const { t, day } = await signedIn();
    t.backend.setFault('rpc:search_trips', { kind: 'error', status: 500, message: 'boom' });
    await expect(loadTripListings(day)).rejects.toThrow(/boom/);
  });

  it.each([
    ['a customer, who may not read the driver profile: the driver code', '0903000001', 'TX001'],
    ['staff, who may: the profile name', '0901000001', 'Tài xế Một'],
  ])('failing joins leave their fields to the fallbacks, and two of them say so in the log; the name for %s', async (_who, phone, name) => {
    const { t, day } = await signedIn(phone);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Three targets break four reads, because parcel settings and plates both read `trips`. The
    // plate and route reads swallow their errors silently, so only the public info and the parcel
    // settings leave a log line, in that order.
    for (const target of ['rpc:get_trip_driver_public_info', 'rest:trips', 'rest:routes']) {
      t.backend.setFault(target, { kind: 'error', status: 500, message: 'connection refused' });
    }
    const [first] = await loadTripListings(day);
    // Name from the driver's profile when readable, plate and model from the vehicle, route by its id.
    expect(first).toMatchObject({ ten: name, bienSo: '29A-123.45', loaiXe: 'Toyota Innova - 07 chỗ' });
    expect(first.tuyen).toBe(first.routeId);
    const advice = 'Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.';
    expect(debug.mock.calls.map((c) => c[0] as string)).toEqual([
      `get_trip_driver_public_info error: ${advice}`,
      `Không đọc được cấu hình nhận gửi hàng của chuyến: ${advice}`,
    ]);
    // The console is shared with the other cases, so the silencing spy has to be taken off again.
    debug.mockRestore();
  });

  it('a public-info answer with a row that is not a map keeps the rows before it', async () => {
    const { t, day } = await signedIn();
    const ids = (await loadTripListings(day)).map((l) => l.id);
    // Each row is stored through a callback as it is read. The entry 42 ends the read with an
    // error, by which time the first row is already in the lookups and the third has not been
    // reached.
    t.backend.registerRpc('get_trip_driver_public_info', () => [
      { trip_id: ids[0], driver_name: 'Tên công khai', license_plate: 'PUB-1', vehicle_model: 'Xe 7 chỗ' },
      42,
      { trip_id: ids[1], driver_name: 'Không tới' },
    ]);
    const [first, second] = await loadTripListings(day);
    expect(first).toMatchObject({ ten: 'Tên công khai', bienSo: 'PUB-1', loaiXe: 'Xe 7 chỗ' });
    expect(second.ten).not.toBe('Không tới');
  });

  it('takes the parcel setting of the trips table', async () => {
    const { t, day } = await signedIn();
    const [trip] = await loadTripListings(day);
    t.backend.db.update('trips', (r) => r.id === trip.id, { receive_packages: false });
    // The replaced search leaves out both parcel flags. A flag on the row would win over the one
    // in the trips table, and the table's setting would not be tested.
    t.backend.registerRpc('search_trips', (ctx, args) => {
      const rows = ctx.db.filter('trips', (r) => r.departure_date === args.p_date);
      return rows.map((r) => ({ trip_id: r.id, driver_id: r.driver_id, seat_price: 1 }));
    });
    const listings = await loadTripListings(day);
    expect(listings.find((l) => l.id === trip.id)).toMatchObject({ nhanGuiHang: false, giaGui: 0 });
  });
});
