/*
 * Runs the booking page against the local backend on a fake clock and checks both what the
 * customer sees and which procedures were called with which arguments. `openPage` comes first in
 * each test: it prepares the trip, clears the request log and sets `running`, on which the waiting
 * helpers depend. Timed behaviour is driven by `advance`, and a second signed-in device plays the
 * competing customer. The first group covers holding, releasing and reloading seats; the second
 * covers the form, the promotion code, the submit and its refusals.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { departureMs } from '../../local-backend/test/procedures/texts';
import { localDate } from '../../local-backend/src/seed';
import { firstTripOfDay } from '../../local-backend/test/handlerKit';
import { currentSession } from '../platform/backend';
import { hideCurrentSnack } from '../platform/messenger';
import type { TestBackend } from '../test/backend';
import { otherDevice } from '../test/otherDevice';
import type { AppRenderResult } from '../test/render';
import {
  advance,
  backendIdle,
  openInApp,
  screenTestEnv,
  until,
  tomorrowAtEight,
  untilDebugLine,
} from '../test/screenKit';
import { BookingPage } from './BookingPage';
import { loadTripListings, type Trip } from './tripSearch';

const CUSTOMER = '0903000001';
/**
 * Signs in on the second device, and its number is also typed into the form to show that another
 * account's profile fills nothing in.
 */
const OTHER = '0903000002';
const USER = { username: CUSTOMER, name: 'Khách Một', role: 'CUSTOMER' };
/**
 * The default trip: 150000 a seat and 900000 for the whole car, the figures behind most totals
 * below.
 */
const ROUTE_7_SEATS = 'Hà Nội - Hải Phòng';
/**
 * Needed where the labels must reach G10, since only two-digit labels tell text order from numeric
 * order.
 */
const ROUTE_16_SEATS = 'Hải Phòng - Hà Nội';

// The fake clock starts at 08:00 tomorrow: the day's first trips leave at 10:00, and KALVO10 applies to
// the first Hà Nội - Hải Phòng trip.
const env = screenTestEnv({ now: tomorrowAtEight, lifecycle: true });

interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  trip: Trip;
  /** The bodies of the calls of one procedure since the page opened, oldest first. */
  calls(name: string): Row[];
}

/**
 * Takes the day from the backend's clock, while `openPage` lists trips by the page's clock; both
 * must stand on the same day for the row to be found in the listing.
 */
const tripRow = (b: LocalBackend, route: string): Row => firstTripOfDay(b, route, localDate(b.clock.now()));

/** Opens the booking page of the route's first trip of the day above a home page, as the trip list does. */
async function openPage(
  opts: {
    /**
     * Falls back to the seven-seat route.
     */
    route?: string;
    /**
     * Changes the backend, or the clocks, after the trip has been listed and before the page is
     * drawn, so the very first seat load already sees the result.
     */
    before?: (b: LocalBackend, trip: Row) => void;
    /**
     * Overrides what the page is told about the trip; the backend's own row stays as it was. With
     * `seatPrice: 0`, for instance, only the page believes that the seat is free of charge.
     */
    listing?: Partial<Trip>;
  } = {},
): Promise<Opened> {
  // Assigned inside the callback below, which the compiler can't follow, hence the `!`. It is set
  // once `openInApp` has resolved.
  let trip!: Trip;
  const { t, app } = await openInApp(
    async ({ backend }) => {
      // The order of these steps matters. The listing is read while the trip is still bookable,
      // then `before` may move the clock or add rows, and the log is cleared last so that the
      // counts in the tests begin with the page's own first call.
      const row = tripRow(backend, opts.route ?? ROUTE_7_SEATS);
      const listings = await loadTripListings(localDate(Date.now()));
      trip = { ...listings.find((l) => l.id === row.id)!, ...opts.listing };
      opts.before?.(backend, row);
      backend.clearRequests();
      return <BookingPage trip={trip} user={USER} />;
    },
    { as: CUSTOMER, over: <p>HOME</p>, ready: 'idle' },
  );
  // Lets `answered`, and through it `tap` and `submit`, wait for this test's backend; calling them
  // before `openPage` would leave them without the right one.
  running = t;
  // The app's own calls, not those of another device.
  const calls = (name: string) =>
    t.backend.requests
      .filter(
        (r) =>
          r.path.endsWith(`/rpc/${name}`) &&
          r.headers.authorization === `Bearer ${currentSession()?.access_token}`,
      )
      .map((r) => r.body as Row);
  // `calls` reads the log afresh each time, so a test can compare the counts before and after a
  // step. It matches requests against the token held at the moment of asking, not the one held
  // when they were sent.
  return { t, app, trip, calls };
}

/**
 * A change made by the other device before the channel is listening would never arrive through it,
 * so the test of the live update waits here first.
 */
async function waitSubscribed(tripId: string): Promise<void> {
  // The blank at the end belongs to the logged line.
  const line = `Realtime ghế chuyến ${tripId}: SUBSCRIBED `;
  await untilDebugLine(env, line);
  // On an array `toContain` asks for an equal element, so the whole line must match, not just a
  // part of it.
  expect(env.debugLines).toContain(line);
}

/** A second customer on a device of its own. */
async function otherCustomer(b: LocalBackend) {
  // Signs in separately and so sends a token of its own, which keeps its requests out of `calls`.
  // Only a call that errors throws; an answer with `ok` false is returned like any other, so a
  // test that depends on its success has to look at the result or its effect.
  const device = otherDevice(b);
  await device.signInAndClaim(OTHER);
  return async (name: string, args: Record<string, unknown>): Promise<Row> => {
    const { data, error } = await device.client.rpc(name, args);
    if (error) throw new Error(error.message);
    return data as Row;
  };
}

/**
 * The blank after the label keeps "G1" from also matching "G10", which would make `getByRole` fail
 * on the larger car.
 */
function seat(label: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${label} `) });
}

/**
 * The tests meet four values: "free", "selected" for a seat just tapped, "held" once a reload
 * reports the hold, and "booked".
 */
function stateOf(label: string): string | undefined {
  return seat(label).dataset.state;
}

/** The backend of the running test (set by openPage). */
let running: TestBackend;

/** Until the page has what it asked the backend for. */
const answered = () => until(backendIdle(running));

/**
 * Waits for the answer, so the next step sees the settled map. Tests that need the moment before
 * the answer click the seat directly instead.
 */
async function tap(label: string): Promise<void> {
  fireEvent.click(seat(label));
  await answered();
}

/** The bar shown now has this text; it is put away so that the next one can show. */
function expectSnack(text: string): void {
  // Throws before anything is hidden when the text is missing, which is why this helper can be
  // retried inside `until`.
  expect(screen.getByText(text)).toBeInTheDocument();
  act(() => hideCurrentSnack());
}

/**
 * The `input` selector picks the switch itself, whatever else carries the same words.
 */
function wholeCarSwitch(): HTMLInputElement {
  return screen.getByLabelText('BAO XE', { selector: 'input' });
}

/**
 * Returns null instead of throwing, so that the absence of the spinner can be asserted.
 */
function spinner(): HTMLElement | null {
  return screen.queryByRole('progressbar', { name: 'Đang tải sơ đồ ghế' });
}

/**
 * Replaces the whole value in a single change event; nothing is appended and no key events are
 * sent.
 */
function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'XÁC NHẬN ĐẶT XE' }));
  await answered();
}

/**
 * Its text is the verdict on the code, and `data-quote-current` tells whether the quote still fits
 * the present choice, as the strings "true" and "false".
 */
function promoLine(): HTMLElement {
  return screen.getByRole('status');
}

describe('BookingPage seat map', () => {
  it('loads the seat sets with a spinner and draws the trip and its tiles', async () => {
    const { trip, calls } = await openPage({
      // Booked before the page opens and without a customer, so G5 must appear as taken from the
      // first load on.
      before: (b, row) => void b.db.insert('bookings', { trip_id: row.id, customer_id: null, seats: ['G5'] }),
    });
    // Comparing the whole list also proves that opening the page loads the seats just once.
    expect(calls('get_seat_status')).toEqual([{ p_trip_id: trip.id }]);
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: ROUTE_7_SEATS })).toBeInTheDocument();
    expect(screen.getByText('💰 150.000 đồng/ghế')).toBeInTheDocument();
    expect(screen.getByText('Thuê trọn xe • 900.000 đồng')).toBeInTheDocument();
    const tiles = within(screen.getByRole('group', { name: 'Sơ đồ ghế' })).getAllByRole('button');
    expect(tiles.map((t) => t.dataset.seat)).toEqual(['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7']);
    expect(stateOf('G5')).toBe('booked');
    expect(stateOf('G1')).toBe('free');
    // Nothing chosen yet: no booking form.
    expect(screen.queryByText('THÔNG TIN ĐẶT XE')).toBeNull();
  });

  it('a tap holds the seat; after a reload it is drawn held and a tap still releases it', async () => {
    const { trip, calls, t } = await openPage();
    await tap('G1');
    expect(calls('hold_seat')).toEqual([{ p_trip_id: trip.id, p_seat: 'G1' }]);
    expect(stateOf('G1')).toBe('selected');
    expect(screen.getByTestId('chosen-seats')).toHaveTextContent('G1');

    // 8000 ms bring the periodic reload due and 350 ms more let its delay run out.
    await advance(8000 + 350);
    // The customer's own seat changes from "selected" to "held" once the backend's answer is
    // drawn. The tap that follows must still recognise it as their own and release it, not refuse
    // it as another's.
    await until(() => expect(stateOf('G1')).toBe('held'));

    await tap('G1');
    expect(calls('release_seat')).toEqual([{ p_trip_id: trip.id, p_seat: 'G1' }]);
    expect(screen.queryByText('THÔNG TIN ĐẶT XE')).toBeNull();
    expect(t.backend.db.rows('seat_holds')).toHaveLength(0);
  });

  it("refuses another account's hold: the backend's words, then the map reloads with the spinner", async () => {
    const { t, trip, calls } = await openPage();
    const other = await otherCustomer(t.backend);
    await act(async () => void (await other('hold_seat', { p_trip_id: trip.id, p_seat: 'G2' })));

    // Tapped before the change has reached this page.
    fireEvent.click(seat('G2'));
    // The page still believed that G2 was free, so the tap did reach the backend. `steady` is
    // there because this count must also not grow any further.
    await until(() => expect(calls('hold_seat')).toEqual([{ p_trip_id: trip.id, p_seat: 'G2' }]), { steady: true });
    // Two similar sentences with different origins: this one, ending in "giữ", is the backend's
    // refusal, while the one below, ending in "chọn", is the page's own and comes without a call.
    expectSnack('Ghế G2 đang được khách khác giữ.');
    // One load from the opening and one after the refusal.
    expect(calls('get_seat_status')).toHaveLength(2);
    expect(stateOf('G2')).toBe('held');

    // Once known as another's hold, a tap asks nothing.
    await tap('G2');
    expectSnack('Ghế G2 đang được khách khác chọn.');
    expect(calls('hold_seat')).toHaveLength(1);
  });

  it("another account's hold reaches the map through the channel, silently, 350 ms after the change", async () => {
    const { t, trip, calls } = await openPage();
    await waitSubscribed(trip.id);
    const other = await otherCustomer(t.backend);
    // Counted after the subscription is up, so a load that belongs to the start can't be mistaken
    // for the one under test.
    const before = calls('get_seat_status').length;
    await act(async () => void (await other('hold_seat', { p_trip_id: trip.id, p_seat: 'G3' })));
    // 349 ms must bring nothing and the next millisecond exactly one load, which pins the delay at
    // 350 ms from both sides.
    await advance(349);
    expect(calls('get_seat_status')).toHaveLength(before);
    await advance(1);
    await until(() => expect(calls('get_seat_status')).toHaveLength(before + 1), { steady: true });
    expect(stateOf('G3')).toBe('held');
    expect(spinner()).toBeNull();
  });

  it('the 8 s reload waits while the app is in the background; the return schedules one', async () => {
    const { calls } = await openPage();
    const before = calls('get_seat_status').length;
    act(() => env.lifecycle.set('background'));
    // Spans two full periods of 8000 ms plus 500 ms, enough for a reload and its 350 ms delay to
    // show up if the background didn't stop them.
    await advance(16_500);
    expect(calls('get_seat_status')).toHaveLength(before);
    act(() => env.lifecycle.set('foreground'));
    // The reload comes 350 ms after the return, without waiting for the rest of an 8 s period.
    await advance(350);
    await until(() => expect(calls('get_seat_status')).toHaveLength(before + 1), { steady: true });
  });

  it('a failed reload says so and keeps the seat sets', async () => {
    const { t } = await openPage();
    await tap('G1');
    // Set only after the tap, so the hold and the first load succeed and just the periodic reload
    // fails.
    t.backend.setFault('rpc:get_seat_status', { kind: 'network' });
    await advance(8350);
    await until(() => expectSnack('Không tải được trạng thái ghế.'));
    expect(env.debugLines.some((l) => l.startsWith('SUPABASE SEAT STATUS ERROR: '))).toBe(true);
    // A reload that got through would have turned this seat to "held", so "selected" shows that
    // the failed one left the sets alone.
    expect(stateOf('G1')).toBe('selected');
  });

  it('the whole car holds G1 … G7 one after another and takes over the selection', async () => {
    const { trip, calls } = await openPage();
    await tap('G2');
    fireEvent.click(wholeCarSwitch());
    // Eight calls: the first G2 is the single tap, the other seven are the whole-car run. G2 is
    // asked for again although it is already held, and holding one's own seat twice isn't refused.
    await until(() => expect(calls('hold_seat').map((c) => c.p_seat)).toEqual(['G2', 'G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7']), { steady: true });
    expect(wholeCarSwitch().checked).toBe(true);
    const form = within(screen.getByRole('region', { name: 'Thông tin đặt xe' }));
    expect(form.getByText('BAO XE')).toBeInTheDocument();
    expect(form.getByTestId('chosen-seats')).toHaveTextContent('Toàn bộ 7 ghế');
    // The whole car has its own price; seven single seats would come to 7 × 150000 = 1050000.
    expect(screen.getByTestId('total-price')).toHaveTextContent('900.000 đồng');

    await tap('G5');
    expectSnack('Bạn đang chọn BAO XE. Muốn thay đổi hãy tắt BAO XE trước.');

    fireEvent.click(wholeCarSwitch());
    // Switching off gives everything back in a single call, G2 from the earlier tap included.
    await until(() => expect(calls('release_all_seats')).toEqual([{ p_trip_id: trip.id }]), { steady: true });
    expect(wholeCarSwitch().checked).toBe(false);
    expect(screen.queryByText('THÔNG TIN ĐẶT XE')).toBeNull();
  });

  it('a whole car refused at G4 releases only what that run held, in order, and stays off', async () => {
    const { t, trip, calls } = await openPage();
    await tap('G2');
    const other = await otherCustomer(t.backend);
    // Placed in the middle of the run on purpose: G1 to G3 succeed first, which leaves something
    // to be undone.
    await act(async () => void (await other('hold_seat', { p_trip_id: trip.id, p_seat: 'G4' })));

    fireEvent.click(wholeCarSwitch());
    // The run stops at the first refusal, so G5 to G7 are never asked for.
    await until(() => expect(calls('hold_seat').map((c) => c.p_seat)).toEqual(['G2', 'G1', 'G2', 'G3', 'G4']), { steady: true });
    expectSnack('Ghế G4 đang được khách khác giữ.');
    // G2 was held one by one before: it stays the customer's.
    expect(calls('release_seat').map((c) => c.p_seat)).toEqual(['G1', 'G3']);
    expect(calls('release_all_seats')).toHaveLength(0);
    // The switch stays off, and the earlier choice of G2 is still the selection, just as before
    // the attempt.
    expect(wholeCarSwitch().checked).toBe(false);
    expect(screen.getByTestId('chosen-seats')).toHaveTextContent('G2');
    const held = t.backend.db.rows('seat_holds').map((h) => `${String(h.seat_label)}`);
    // Both holds are expected: G2 belongs to the customer and G4 to the other account. G1 and G3
    // are gone from the table as well, not only from the page.
    expect(held.sort()).toEqual(['G2', 'G4']);
  });

  it('the 10 s check turns a lapsed whole car off, in the background too, releasing nothing', async () => {
    const { t, calls } = await openPage();
    fireEvent.click(wholeCarSwitch());
    await until(() => expect(wholeCarSwitch().checked).toBe(true));
    act(() => env.lifecycle.set('background'));
    // Moves the backend's clock by five minutes, so the holds lapse there; the page learns of it
    // only from its next check.
    t.backend.clock.advance(5 * 60_000);

    // Unlike the 8 s seat reload, this check goes on in the background, so 10 s are enough without
    // bringing the app back.
    await advance(10_000);
    await until(() => expectSnack('Thời gian giữ BAO XE đã hết hoặc xe vừa được khách khác đặt.'));
    expect(wholeCarSwitch().checked).toBe(false);
    expect(screen.queryByText('THÔNG TIN ĐẶT XE')).toBeNull();
    // The holds have already run out, so switching off must send neither kind of release.
    expect(calls('release_seat')).toHaveLength(0);
    expect(calls('release_all_seats')).toHaveLength(0);
  });

  // The second case sits right on the limit: for a departure at 10:00 the page opens at 09:30 and
  // must already be read-only. The first opens at 09:40.
  it.each([
    ['20 minutes', 20 * 60_000],
    ['exactly 30 minutes', 30 * 60_000],
  ])('is read-only %s before departure: notice, no whole car, taps do nothing', async (_name, ahead) => {
    const { calls } = await openPage({
      before: (b, row) => {
        const at = departureMs(row)! - ahead;
        // The page and the backend have separate clocks, and both are set to the same moment so
        // that they agree on how near the departure is.
        vi.setSystemTime(at);
        b.clock.set(at);
      },
    });
    expect(screen.getByText(/APP KALVO cảm ơn bạn!/)).toHaveTextContent(
      'APP KALVO cảm ơn bạn! Chuyến xe đã quá giờ, bạn chỉ xem và không thể đặt xe.',
    );
    expect(screen.queryByLabelText('BAO XE', { selector: 'input' })).toBeNull();
    expect(seat('G1')).toBeDisabled();
    fireEvent.click(seat('G1'));
    // Lets pending work run first; otherwise the empty log might only mean that a call had not
    // gone out yet.
    await advance(0);
    expect(calls('hold_seat')).toHaveLength(0);
  });

  it('a trip without a seat map offers no whole car', async () => {
    // Only the listing says 0 seats, so the page must do without a map although the trip exists in
    // the backend.
    await openPage({ listing: { seatCount: 0 } });
    expect(screen.getByText('Chưa xác định được sơ đồ ghế của chuyến.')).toBeInTheDocument();
    expect(screen.queryByLabelText('BAO XE', { selector: 'input' })).toBeNull();
  });

  it('leaving the page releases nothing', async () => {
    const { t, app, calls } = await openPage();
    await tap('G1');
    await tap('G2');
    act(() => void app.navigator().pop());
    await until(() => expect(screen.getByText('HOME')).toBeVisible());
    expect(calls('release_seat')).toHaveLength(0);
    expect(calls('release_all_seats')).toHaveLength(0);
    // The holds outlive the page and are still in the table after the return to the home page.
    expect(t.backend.db.rows('seat_holds')).toHaveLength(2);
  });
});

describe('BookingPage booking form', () => {
  it('fills pickup and drop-off from the profile and never overwrites typed text', async () => {
    await openPage();
    await tap('G1');
    expect(screen.getByLabelText('Số điện thoại *')).toHaveValue(CUSTOMER);
    expect(screen.getByLabelText('Điểm đón *')).toHaveValue('Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội');
    expect(screen.getByLabelText('Điểm trả *')).toHaveValue('Số 5 Lạch Tray, Ngô Quyền, Hải Phòng');

    // Emptying a prefilled field counts as typing: the lookup for the number entered below must
    // not fill it again.
    type('Điểm đón *', '');
    type('Điểm trả *', 'Bến xe Niệm Nghĩa');
    type('Số điện thoại *', '0903 000 002');
    // The other customer's profile is not this account's to read: nothing changes.
    await answered();
    expect(screen.getByLabelText('Điểm đón *')).toHaveValue('');
    expect(screen.getByLabelText('Điểm trả *')).toHaveValue('Bến xe Niệm Nghĩa');

    // Swapping works with an empty side too: the drop-off text moves up and the emptiness moves
    // down.
    fireEvent.click(screen.getByRole('button', { name: 'Đảo điểm đón và điểm trả' }));
    expect(screen.getByLabelText('Điểm đón *')).toHaveValue('Bến xe Niệm Nghĩa');
    expect(screen.getByLabelText('Điểm trả *')).toHaveValue('');
  });

  it('applies a code, goes stale when a seat is added, and is quoted afresh at submit', async () => {
    const { trip, calls, t } = await openPage();
    await tap('G1');
    await tap('G2');
    // Typed in small letters with a blank at the end; the request below must carry "KALVO10".
    type('Mã khuyến mãi (nếu có)', 'kalvo10 ');
    fireEvent.click(screen.getByRole('button', { name: 'ÁP DỤNG MÃ KHUYẾN MÃI' }));
    await until(() => expect(promoLine()).toHaveTextContent('Áp dụng thành công: giảm 30.000 đồng.'));
    // Two seats make 2 × 150000 = 300000. The reduction of 30000 leaves the 270000 shown as the
    // total.
    expect(calls('preview_booking_promotion')).toEqual([
      { p_code: 'KALVO10', p_amount: 300000, p_booking_type: 'SEAT', p_trip_id: trip.id, p_quantity: 2 },
    ]);
    expect(promoLine().dataset.quoteCurrent).toBe('true');
    expect(screen.getByText('-30.000 đồng')).toBeInTheDocument();
    expect(screen.getByTestId('total-price')).toHaveTextContent('270.000 đồng');

    // A third seat raises the price to 450000 and makes the quote stale. The old 30000 isn't
    // carried over: the reduction disappears and the full price is shown.
    await tap('G3');
    expect(promoLine().dataset.quoteCurrent).toBe('false');
    expect(screen.queryByText('Khuyến mãi')).toBeNull();
    expect(screen.getByTestId('total-price')).toHaveTextContent('450.000 đồng');

    await submit();
    // Index 1 is the second quote, asked for by the submit itself with the new amount and number
    // of seats.
    expect(calls('preview_booking_promotion')[1]).toMatchObject({ p_amount: 450000, p_quantity: 3 });
    // The amount sent is the price before the reduction, 450000, together with the code. The
    // reduced 405000 shows up in the message and in the stored booking.
    expect(calls('create_booking')).toEqual([
      {
        p_trip_id: trip.id,
        p_pickup: 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
        p_dropoff: 'Số 5 Lạch Tray, Ngô Quyền, Hải Phòng',
        p_phone: CUSTOMER,
        p_note: '',
        p_seats: ['G1', 'G2', 'G3'],
        p_total_amount: 450000,
        p_promo_code: 'KALVO10',
        p_booking_type: 'SEAT',
      },
    ]);
    expect(screen.getByText('HOME')).toBeVisible();
    // The message is looked for on the home page, 20 ms after the booking page has closed.
    await advance(20);
    expect(
      screen.getByText('Đặt xe thành công. Ghế G1, G2, G3. Tổng tiền: 405.000 đồng.'),
    ).toBeInTheDocument();
    expect(t.backend.db.rows('bookings')).toEqual([expect.objectContaining({ total_amount: 405000 })]);
  });

  it('an invalid code stops the booking with the reason under the field and no bar', async () => {
    const { calls } = await openPage();
    await tap('G1');
    type('Mã khuyến mãi (nếu có)', 'SAI');
    await submit();
    expect(promoLine()).toHaveTextContent('Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.');
    expect(promoLine().dataset.quoteCurrent).toBe('false');
    expect(calls('create_booking')).toHaveLength(0);
    // The same sentence already stands under the field, so the search is narrowed to the bar's
    // message element; an unrestricted one would find the field's text.
    expect(
      screen.queryByText('Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.', {
        selector: '.MuiSnackbarContent-message',
      }),
    ).toBeNull();
  });

  it('applying a code to a choice worth nothing asks for a choice first', async () => {
    // A seat is chosen, yet the choice is worth 0. The check therefore goes by the amount, not by
    // the number of seats, and no quote is requested.
    const { calls } = await openPage({ listing: { seatPrice: 0 } });
    await tap('G1');
    type('Mã khuyến mãi (nếu có)', 'KALVO10');
    fireEvent.click(screen.getByRole('button', { name: 'ÁP DỤNG MÃ KHUYẾN MÃI' }));
    await until(() => expect(promoLine()).toHaveTextContent('Vui lòng chọn ghế hoặc bật BAO XE trước.'));
    expect(calls('preview_booking_promotion')).toHaveLength(0);
  });

  it('sends the chosen seats in plain text order and lists them as chosen in the summary', async () => {
    const { calls } = await openPage({ route: ROUTE_16_SEATS });
    // One tap after another, each awaited, so the order of choice is certain to be G2, G10, G1.
    for (const label of ['G2', 'G10', 'G1']) await tap(label);
    expect(screen.getByTestId('chosen-seats')).toHaveTextContent('G2, G10, G1');
    type('Ghi chú', '  Có hành lý  ');
    await submit();
    expect(calls('create_booking')).toEqual([
      expect.objectContaining({
        p_seats: ['G1', 'G10', 'G2'],
        p_total_amount: 480000,
        p_note: 'Có hành lý',
        p_promo_code: '',
      }),
    ]);
    await advance(20);
    expect(
      screen.getByText('Đặt xe thành công. Ghế G1, G10, G2. Tổng tiền: 480.000 đồng.'),
    ).toBeInTheDocument();
  });

  it('books the whole car with every seat in numeric order at its price', async () => {
    const { calls, t } = await openPage();
    // No seat is tapped first; the switch alone is enough to fill the selection and open the form.
    fireEvent.click(wholeCarSwitch());
    await answered();
    await submit();
    expect(calls('create_booking')).toEqual([
      expect.objectContaining({
        p_seats: ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'],
        p_total_amount: 900000,
        p_booking_type: 'PRIVATE',
      }),
    ]);
    await advance(20);
    expect(screen.getByText('Đặt xe thành công. Bao xe 7 chỗ. Tổng tiền: 900.000 đồng.')).toBeInTheDocument();
    // The booking must also leave exactly one notification for the user with this number.
    const driverId = t.backend.userIdByPhone('0902000001');
    expect(t.backend.db.filter('notifications', (n) => n.target_user_id === driverId)).toEqual([
      expect.objectContaining({ notification_type: 'NEW_BOOKING' }),
    ]);
  });

  it('shows each check in its order and sends nothing', async () => {
    const { calls } = await openPage();
    await tap('G1');
    // The prefill runs for the typed number first; then the fields are emptied.
    type('Số điện thoại *', '0903 000 001');
    await answered();
    // A single blank counts as no address. The drop-off is empty too, but only the first failing
    // check is reported, so the message names the pickup.
    type('Điểm đón *', ' ');
    type('Điểm trả *', '');
    await submit();
    expectSnack('Vui lòng nhập điểm đón.');
    type('Điểm đón *', 'Hà Nội');
    await submit();
    expectSnack('Vui lòng nhập điểm trả.');
    type('Điểm trả *', 'Hải Phòng');
    // The number has ten digits but still contains the blanks typed above, and that is enough for
    // the check to refuse it.
    await submit();
    expectSnack('Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.');
    expect(calls('create_booking')).toHaveLength(0);
  });

  it('a refusal shows the backend reason through the error wording and reloads the map', async () => {
    const { t, calls } = await openPage();
    await tap('G1');
    // Closes the trips only after the hold went through, so the refusal comes from the booking
    // call and not from the seat.
    act(() => void t.backend.db.update('trips', () => true, { status: 'CLOSED' }));
    const loads = calls('get_seat_status').length;
    await submit();
    expectSnack('Chuyến xe đã đóng, không thể đặt xe.');
    expect(calls('get_seat_status')).toHaveLength(loads + 1);
    // The form must be ready for another attempt: the button is free again and the addresses are
    // still there.
    expect(screen.getByRole('button', { name: 'XÁC NHẬN ĐẶT XE' })).toBeEnabled();
    expect(screen.getByLabelText('Điểm đón *')).toHaveValue('Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội');
  });

  // Three kinds of failure, three wordings: a database message is replaced by an understandable
  // sentence, a missing reason gets the general text, and a failed connection is explained after
  // the prefix "Đặt xe thất bại: ".
  it.each([
    [
      'a refusal in backend terms',
      {
        kind: 'reply',
        body: {
          ok: false,
          msg: 'duplicate key value violates unique constraint "booking_seats_trip_seat_id_key"',
        },
      },
      'Thông tin này đã tồn tại. Bạn vui lòng kiểm tra lại số điện thoại hoặc dữ liệu đã đăng ký.',
    ],
    [
      'a refusal without a reason',
      { kind: 'reply', body: { ok: false } },
      'Đặt xe thất bại. Vui lòng thử lại.',
    ],
    [
      'a call that cannot go out',
      { kind: 'network' },
      'Đặt xe thất bại: Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.',
    ],
  ] as const)('%s is worded for the user', async (_name, fault, text) => {
    const { t } = await openPage();
    await tap('G1');
    // Set after the tap and for this one procedure, so the hold succeeds and only the booking
    // fails.
    t.backend.setFault('rpc:create_booking', fault);
    await submit();
    expectSnack(text);
    expect(screen.getByText('THÔNG TIN ĐẶT XE')).toBeInTheDocument();
  });

  it('a double tap books once, the code re-check included', async () => {
    const { calls } = await openPage();
    await tap('G1');
    type('Mã khuyến mãi (nếu có)', 'KALVO10');
    const button = screen.getByRole('button', { name: 'XÁC NHẬN ĐẶT XE' });
    // The second click follows without any waiting, so it arrives while the first run is still
    // checking the code. "ÁP DỤNG" was never pressed, so the one quote counted below is the
    // submit's own.
    fireEvent.click(button);
    fireEvent.click(button);
    await until(() => expect(calls('preview_booking_promotion')).toHaveLength(1), { steady: true });
    expect(calls('create_booking')).toHaveLength(1);
  });
});
