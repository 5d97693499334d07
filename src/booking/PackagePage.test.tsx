/*
 * Runs the parcel page inside the app against a local backend and a fake clock, and checks what
 * the page shows, which requests it sends and what is stored. Each test goes through openPage,
 * which picks the trip, applies the test's own preparation, clears the request log and mounts the
 * page above a home page. Tests then fill fields by label and usually press the send button
 * through a helper that waits for the backend to go idle. That helper relies on a module variable
 * set by openPage, so the page must be opened first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { packageFeeTooLowMsg } from '../../local-backend/test/procedures/texts';
import { localDate } from '../../local-backend/src/seed';
import { firstTripOfDay } from '../../local-backend/test/handlerKit';
import { currentSession } from '../platform/backend';
import { hideCurrentSnack } from '../platform/messenger';
import type { UserSummary } from '../common/records';
import type { TestBackend } from '../test/backend';
import type { AppRenderResult } from '../test/render';
import { advance, backendIdle, openInApp, screenTestEnv, until, tomorrowAtEight } from '../test/screenKit';
import { PackagePage } from './PackagePage';
import { loadTripListings, type Trip } from './tripSearch';

const CUSTOMER = '0903000001';
const USER = { username: CUSTOMER, name: 'Khách Một', role: 'CUSTOMER' };
/**
 * The tests' trip is looked up by this name, and the page's heading is expected to show it.
 */
const ROUTE = 'Hà Nội - Hải Phòng';
/**
 * The addresses that the prefill is expected to find in the customer's profile; they have to match
 * what the local backend holds for this customer.
 */
const PROFILE_PICKUP = 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội';
const PROFILE_DROPOFF = 'Số 5 Lạch Tray, Ngô Quyền, Hải Phòng';
const MINUTE = 60_000;

// The fake clock starts at 08:00 tomorrow: the day's first trip of Hà Nội - Hải Phòng leaves at 10:00 and
// takes parcels at 50 000.
const env = screenTestEnv({ now: tomorrowAtEight, beforeRestore: () => act(() => hideCurrentSnack()) });

/**
 * What a test gets back: the backend with its clock and tables, the rendered app with its
 * navigator, the trip exactly as the page received it, and the request log reader.
 */
interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  trip: Trip;
  /**
   * The payloads of the signed-in customer's requests whose path ends with the given text, in the
   * order of the log.
   */
  calls(path: string): Row[];
}

/**
 * Takes the day from the backend's clock, so the row follows the fake time and not the real date.
 */
const tripRow = (b: LocalBackend): Row => firstTripOfDay(b, ROUTE, localDate(b.clock.now()));

/**
 * Local clock time the given number of milliseconds from now, cut to the minute. At 08:00, 29 *
 * MINUTE gives "08:29". The date is dropped, so a result past midnight would read as a time
 * earlier the same day.
 */
function hhmmIn(ms: number): string {
  const d = new Date(Date.now() + ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Opens the parcel page of the route's first trip of the day above a home page, as the trip list does; and
 * waits for its prefill, unless a fault holds it (`held`).
 */
async function openPage(
  opts: {
    /**
     * Prepares the backend (bookings, faults) after the trip has been loaded and before the page
     * mounts, so a fault set here cannot disturb the loading of the trip.
     */
    before?: (b: LocalBackend, trip: Row) => void;
    /**
     * Overrides for the trip object handed to the page. The backend's row is untouched, so a
     * changed time or notes is seen by the page alone.
     */
    listing?: Partial<Trip>;
    /**
     * Replaces the user handed to the page; the session stays that of CUSTOMER.
     */
    user?: UserSummary;
    /**
     * Set when a fault delays the prefill and the test has to act before it ends; openPage then
     * does not wait for idle.
     */
    held?: boolean;
  } = {},
): Promise<Opened> {
  // Assigned inside the callback below, which has run by the time openInApp resolves; the "!"
  // tells the compiler so.
  let trip!: Trip;
  const { t, app } = await openInApp(
    async ({ backend }) => {
      const row = tripRow(backend);
      // The trip comes through the app's own listing loader, so the page gets the same shape as in
      // real use instead of a hand-built object.
      const listings = await loadTripListings(localDate(Date.now()));
      trip = { ...listings.find((l) => l.id === row.id)!, ...opts.listing };
      opts.before?.(backend, row);
      // Drops the requests made so far, the listing's among them, so the call counts in the tests
      // start with the page itself.
      backend.clearRequests();
      return <PackagePage trip={trip} user={opts.user ?? USER} />;
    },
    { as: CUSTOMER, over: <p>HOME</p>, ready: opts.held ? undefined : 'idle' },
  );
  // Must be set before a test calls send, which waits on this backend.
  running = t;
  // Matches the token of the current session, so requests made under another authorization are
  // left out. A GET is represented by its query and other methods by their body, which lets one
  // helper serve both table reads and procedure calls.
  const calls = (path: string) =>
    t.backend.requests
      .filter(
        (r) =>
          r.path.endsWith(path) && r.headers.authorization === `Bearer ${currentSession()?.access_token}`,
      )
      .map((r) => (r.method === 'GET' ? r.query : (r.body as Row)));
  return { t, app, trip, calls };
}

/**
 * The exact label keeps similar labels apart, and the selector limits the match to the input or
 * textarea itself.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { exact: true, selector: 'input, textarea' });
}

/**
 * Replaces the whole value in one change event, so it acts like a paste and not like single key
 * presses.
 */
function type(label: string, value: string): void {
  fireEvent.change(field(label), { target: { value } });
}

/**
 * Name of the button at rest. While a parcel is being sent the label differs, so a query with this
 * name does not find it then.
 */
const SEND = { name: 'XÁC NHẬN GỬI HÀNG' };

/** The backend of the running test (set by openPage). */
let running: TestBackend;

/** Taps the send button and waits until the backend has answered. */
async function send(): Promise<void> {
  fireEvent.click(screen.getByRole('button', SEND));
  await until(backendIdle(running));
}

/**
 * Inserts a booking of the customer straight into the table, past the checks of the booking
 * procedure. Both addresses are empty unless the patch names them, which is how a test builds a
 * booking without addresses.
 */
function bookFor(b: LocalBackend, trip: Row, patch: Row): void {
  b.db.insert('bookings', {
    trip_id: trip.id,
    customer_id: b.userIdByPhone(CUSTOMER),
    booking_type: 'SEAT',
    seats: ['G7'],
    pickup_address: '',
    dropoff_address: '',
    created_at: new Date().toISOString(),
    ...patch,
  });
}

describe('PackagePage', () => {
  it('shows the trip, the phone, the fee at the trip price and the addresses of the profile', async () => {
    const { trip, calls } = await openPage();

    expect(screen.getByRole('heading', { name: ROUTE })).toBeInTheDocument();
    // The identity normalizer keeps the run of four spaces. By default the text found in the page
    // has its whitespace collapsed, and this string would then not match.
    expect(screen.getByText(`🕒 10:00    📅 ${trip.date}`, { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.getByText('👤 Tài xế Một')).toBeInTheDocument();
    expect(screen.getByText('🚕 29A-123.45')).toBeInTheDocument();
    expect(screen.getByText('📦 Giá gửi hàng: 50.000 đồng')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'THÔNG TIN GỬI HÀNG' })).toBeInTheDocument();
    expect(field('Số điện thoại *')).toHaveValue(CUSTOMER);
    expect(field('Tiền gửi hàng *')).toHaveValue('50.000');
    expect(screen.getByText('Giá mặc định theo chuyến đã mở')).toBeInTheDocument();
    // No booking of the customer names an address: the profile's fill both.
    expect(field('Điểm lấy hàng *')).toHaveValue(PROFILE_PICKUP);
    expect(field('Điểm trả hàng *')).toHaveValue(PROFILE_DROPOFF);
    expect(calls('/rpc/get_my_bookings')).toHaveLength(1);
    // Exactly one profile read, filtered by the customer's phone and limited to one row.
    expect(calls('/rest/v1/profiles')).toEqual([
      expect.objectContaining({ select: 'pickup,dropoff', phone: `eq.${CUSTOMER}`, limit: '1' }),
    ]);
  });

  it('fills the addresses from the latest booking that has one, without reading the profile', async () => {
    const { calls } = await openPage({
      // Two bookings: one on today's trip with both addresses, and one on a later day's trip with
      // none. A prefill that just took the latest trip would leave the fields empty.
      before: (b, trip) => {
        bookFor(b, trip, { pickup_address: 'Bến xe Mỹ Đình', dropoff_address: 'Bến xe Niệm Nghĩa' });
        // A booking without addresses is passed over, though its trip departs later.
        bookFor(
          b,
          b.db.filter('trips', (r) => String(r.departure_date) > String(trip.departure_date))[0],
          {},
        );
      },
    });
    expect(field('Điểm lấy hàng *')).toHaveValue('Bến xe Mỹ Đình');
    expect(field('Điểm trả hàng *')).toHaveValue('Bến xe Niệm Nghĩa');
    expect(calls('/rest/v1/profiles')).toHaveLength(0);
  });

  // The rows vary what the stored booking offers for the drop-off: an address, nothing beside a
  // pickup, or nothing at all. In the three cases the typed pickup stays and the profile is not
  // read, so the last two leave the drop-off empty.
  it.each<[string, Row, string]>([
    [
      'fills only the drop-off',
      { pickup_address: 'Bến xe Mỹ Đình', dropoff_address: 'Bến xe Niệm Nghĩa' },
      'Bến xe Niệm Nghĩa',
    ],
    ['leaves the drop-off empty without reading the profile', { pickup_address: 'Bến xe Mỹ Đình' }, ''],
    [
      'finds no booking that names an address, and does not fill the drop-off from the profile either',
      {},
      '',
    ],
  ])('with a pickup typed before the bookings arrive, the prefill %s', async (_case, booking, dropoff) => {
    const { calls } = await openPage({
      before: (b, trip) => {
        bookFor(b, trip, booking);
        // The delay holds the bookings back for a second of fake time, which opens the gap in
        // which the pickup is typed.
        b.setFault('rpc:get_my_bookings', { kind: 'delay', ms: 1_000 });
      },
      held: true,
    });
    // Has to come before the advance below: once the bookings have arrived the pickup would
    // already be filled and the case would be a different one.
    type('Điểm lấy hàng *', 'Cổng chợ Đồng Xuân');
    await advance(1_000);

    await until(() => expect(calls('/rpc/get_my_bookings')).toHaveLength(1), { steady: true });
    expect(field('Điểm lấy hàng *')).toHaveValue('Cổng chợ Đồng Xuân');
    expect(field('Điểm trả hàng *')).toHaveValue(dropoff);
    expect(calls('/rest/v1/profiles')).toHaveLength(0);
  });

  it('skips the address prefill for an empty phone', async () => {
    // The phone field and the lookup both take the username, so an empty one leaves the field
    // blank and sends no request for bookings.
    const { calls } = await openPage({ user: { ...USER, username: '' } });
    expect(field('Số điện thoại *')).toHaveValue('');
    expect(calls('/rpc/get_my_bookings')).toHaveLength(0);
    expect(field('Điểm lấy hàng *')).toHaveValue('');
  });

  it('logs a failed prefill and shows nothing', async () => {
    await openPage({
      before: (b) => b.setFault('rpc:get_my_bookings', { kind: 'error', status: 500, message: 'boom' }),
    });
    // The failure goes to the debug log under this prefix; the pickup just stays empty for the
    // customer to fill in.
    expect(env.debugLines.some((l) => l.startsWith('PACKAGE ADDRESS LOOKUP ERROR: '))).toBe(true);
    expect(field('Điểm lấy hàng *')).toHaveValue('');
  });

  // Two separate ways for a trip to refuse parcels: the flag, and a marker inside otherwise
  // ordinary notes. Either one is enough, and the price line of the trip card remains visible.
  it.each<[string, Partial<Trip>]>([
    ['a trip that takes no parcels', { takesParcels: false }],
    ['a trip whose notes carry the no-parcel marker', { notes: 'Xe kín [KALVO_NO_PACKAGE]' }],
  ])('%s shows only the trip and the notice', async (_case, listing) => {
    await openPage({ listing });
    expect(screen.getByText('Chuyến xe này không nhận gửi hàng.')).toBeInTheDocument();
    expect(screen.getByText(/^📦 Giá gửi hàng:/)).toBeInTheDocument();
    expect(screen.queryByRole('button', SEND)).toBeNull();
    expect(screen.queryByText('THÔNG TIN GỬI HÀNG')).toBeNull();
  });

  // Pins the limit from both sides. The clock stands at 08:00, so a departure at 08:30 still gets
  // the form and one at 08:29 gets the closing panel.
  it.each([
    [29, false],
    [30, true],
  ])('a trip leaving in %d minutes shows the form: %s', async (minutes, form) => {
    await openPage({ listing: { time: hhmmIn(minutes * MINUTE) } });
    expect(screen.queryByRole('button', SEND) !== null).toBe(form);
    expect(screen.queryByText('Chuyến xe đã quá giờ, không thể gửi hàng!') !== null).toBe(!form);
    if (!form) expect(screen.getByText('APP KALVO cảm ơn bạn!')).toBeInTheDocument();
  });

  // Departure is 08:31 and the form opens at 08:00. At 08:02 just 29 minutes are left while the
  // form is still on screen, so the submission has to check the time again and stop before any
  // request.
  it('a form opened 31 minutes before departure and sent two minutes later is refused', async () => {
    const { calls } = await openPage({ listing: { time: hhmmIn(31 * MINUTE) } });
    await advance(2 * MINUTE);
    await send();
    expect(
      screen.getByText('Chỉ được gửi hàng khi còn ít nhất 30 phút trước giờ khởi hành.'),
    ).toBeInTheDocument();
    expect(calls('/rpc/create_booking')).toHaveLength(0);
  });

  // Several rows break two fields at once to fix the order of the checks: phone, pickup, drop-off,
  // fee. The message must belong to the earlier one. A pickup of one space counts as empty, and a
  // fee of zeros counts as no fee.
  it.each<[string, Record<string, string>, string]>([
    [
      'a phone of ten digits without its 0',
      { 'Số điện thoại *': '9030000011' },
      'Số điện thoại gửi hàng không hợp lệ.',
    ],
    [
      'a phone of twelve digits, before the empty pickup',
      { 'Số điện thoại *': '090300000111', 'Điểm lấy hàng *': '' },
      'Số điện thoại gửi hàng không hợp lệ.',
    ],
    [
      'no pickup, before the empty drop-off',
      { 'Điểm lấy hàng *': ' ', 'Điểm trả hàng *': '' },
      'Vui lòng nhập điểm lấy hàng.',
    ],
    [
      'no drop-off, before the empty fee',
      { 'Điểm trả hàng *': '', 'Tiền gửi hàng *': '' },
      'Vui lòng nhập điểm trả hàng.',
    ],
    ['no fee', { 'Tiền gửi hàng *': '' }, 'Vui lòng nhập tiền gửi hàng.'],
    ['a fee of zeros', { 'Tiền gửi hàng *': '0000' }, 'Vui lòng nhập tiền gửi hàng.'],
  ])('refuses %s with its message, sending nothing and keeping the form', async (_case, typed, message) => {
    const { calls } = await openPage();
    for (const [label, value] of Object.entries(typed)) type(label, value);
    await send();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(calls('/rpc/create_booking')).toHaveLength(0);
    // The refused form keeps what was typed. The fee is compared in its grouped form: the pattern
    // puts a dot before each full group of three digits from the right, so "0000" is expected back
    // as "0.000".
    for (const [label, value] of Object.entries(typed))
      expect(field(label).value).toBe(
        label === 'Tiền gửi hàng *' ? value.replace(/\B(?=(\d{3})+$)/g, '.') : value,
      );
  });

  it('groups the fee as it is typed, sends the parcel and returns home with its summary', async () => {
    const { t, app, trip, calls } = await openPage();
    type('Tiền gửi hàng *', '');
    const shown: string[] = [];
    // Each key is appended to the value on show, dots included, as a real keyboard would do it.
    // The last step turns "1.200" plus "0" into "12.000", so the old dots have to be removed
    // before grouping again.
    for (const key of '12000') {
      type('Tiền gửi hàng *', field('Tiền gửi hàng *').value + key);
      shown.push(field('Tiền gửi hàng *').value);
    }
    expect(shown).toEqual(['1', '12', '120', '1.200', '12.000']);
    // The space and the dot must be gone from the phone that is sent: p_phone is expected to be
    // the ten plain digits.
    type('Số điện thoại *', '0903 000.001');
    // The blanks around the note are expected to be trimmed before the parcel sign is put in
    // front.
    type('Ghi chú hàng hóa', '  Hộp bánh dễ vỡ ');
    // The trip's parcel price is the least the backend takes.
    type('Tiền gửi hàng *', '60000');

    await send();
    await advance(50);

    expect(calls('/rpc/create_booking')).toEqual([
      {
        p_trip_id: trip.id,
        p_pickup: PROFILE_PICKUP,
        p_dropoff: PROFILE_DROPOFF,
        p_phone: CUSTOMER,
        p_note: '📦 Hộp bánh dễ vỡ',
        p_seats: [],
        p_total_amount: 60000,
        p_promo_code: '',
        p_booking_type: 'PACKAGE',
      },
    ]);
    // Depth 1 is the home page alone; while the parcel page is open the depth is 2, as the refusal
    // tests check.
    expect(app.navigator().depth).toBe(1);
    expect(screen.getByText('HOME')).toBeInTheDocument();
    expect(
      screen.getByText(
        `Gửi hàng thành công. Phí: 60.000 đồng. Điểm lấy: ${PROFILE_PICKUP}. Điểm trả: ${PROFILE_DROPOFF}.`,
      ),
    ).toBeInTheDocument();
    // Compares the full list of the trip's bookings, so a second stored parcel would fail here
    // too. The parcel occupies no seat.
    expect(t.backend.db.filter('bookings', (b) => b.trip_id === trip.id)).toEqual([
      expect.objectContaining({
        booking_type: 'PACKAGE',
        seats: [],
        total_amount: 60000,
        note: '📦 Hộp bánh dễ vỡ',
      }),
    ]);
  });

  it('sends "📦 " alone for an empty note, and once for a double tap', async () => {
    const { calls } = await openPage();
    const button = screen.getByRole('button', SEND);
    // Both taps are fired with no wait between them, so the second arrives while the first is
    // still under way. The list of notes must hold one entry.
    fireEvent.click(button);
    fireEvent.click(button);
    await until(() => expect(calls('/rpc/create_booking').map((c) => c.p_note)).toEqual(['📦 ']), { steady: true });
  });

  it('disables the send and swap buttons while the parcel is being sent', async () => {
    // The delayed answer keeps the page in its sending state long enough to look at the buttons:
    // 10 ms in, they are disabled, and after a further second the page has gone home.
    await openPage({ before: (b) => b.setFault('rpc:create_booking', { kind: 'delay', ms: 1_000 }) });
    fireEvent.click(screen.getByRole('button', SEND));
    await advance(10);
    expect(screen.getByRole('button', { name: 'ĐANG GỬI...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Đổi điểm lấy và điểm trả hàng' })).toBeDisabled();
    await advance(1_000);
    await until(() => expect(screen.getByText('HOME')).toBeInTheDocument());
  });

  it('swaps the pickup and drop-off', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Đổi điểm lấy và điểm trả hàng' }));
    expect(field('Điểm lấy hàng *')).toHaveValue(PROFILE_DROPOFF);
    expect(field('Điểm trả hàng *')).toHaveValue(PROFILE_PICKUP);
  });

  it("shows the backend's refusal of a fee below the trip's parcel price and keeps the form", async () => {
    const { app } = await openPage();
    // 10000 is a valid amount to the form, which lets it through; the refusal of anything below
    // 50000 comes from the backend.
    type('Tiền gửi hàng *', '10000');
    await send();
    expect(screen.getByText(packageFeeTooLowMsg(50000))).toBeInTheDocument();
    expect(app.navigator().depth).toBe(2);
    expect(field('Tiền gửi hàng *')).toHaveValue('10.000');
  });

  // A refusal shows its own message, or the general one when the message is blank or ok is
  // missing. The last two rows are failures of the call itself, and their texts carry the prefix
  // "Lỗi gửi hàng: ". An array is such a failure even though its first element says ok.
  it.each<[string, unknown, number, string]>([
    ['a refusal without a message', { ok: false, msg: '  ' }, 200, 'Gửi hàng thất bại. Vui lòng thử lại.'],
    ['an answer without ok', { msg: '' }, 200, 'Gửi hàng thất bại. Vui lòng thử lại.'],
    ['a refusal with its own message', { ok: false, msg: 'Xe đã đủ hàng.' }, 200, 'Xe đã đủ hàng.'],
    [
      'an answer that is not a map',
      [{ ok: true }],
      200,
      'Lỗi gửi hàng: Thao tác chưa thành công. Bạn vui lòng kiểm tra lại thông tin và thử lại. Nếu vẫn gặp lỗi, vui lòng liên hệ quản trị viên.',
    ],
    [
      'a failed call',
      { message: 'connection reset', code: 'XX000' },
      500,
      'Lỗi gửi hàng: Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.',
    ],
  ])('shows %s', async (_case, body, status, message) => {
    const { app } = await openPage({
      before: (b) => b.setFault('rpc:create_booking', { kind: 'reply', status, body }),
    });
    await send();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(app.navigator().depth).toBe(2);
    // The button must come back after each kind of failure, or the customer could not try again.
    expect(screen.getByRole('button', SEND)).toBeEnabled();
  });
});
