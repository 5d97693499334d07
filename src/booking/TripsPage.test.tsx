/*
 * Renders TripsPage in the app against a local backend and checks what the user sees, which days
 * were searched and which pages open. Time is faked, so delays pass when a test advances the
 * clock. openPage starts each case and records its backend for chooseDay, which therefore has to
 * come later. A second customer changes the same backend over HTTP, and the page learns of it
 * through its realtime channel; cases that rely on this wait for the subscription first. The
 * number of searches shows whether a reload ran, was merged with others or was dropped.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend, RpcHandler } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { backendClient, currentSession } from '../platform/backend';
import type { TestBackend } from '../test/backend';
import type { AppRenderResult } from '../test/render';
import {
  advance,
  advanceInSteps,
  openInApp,
  databaseRpc,
  screenTestEnv,
  searchedDays,
  until,
  tomorrowAtEight,
  untilDebugLine,
} from '../test/screenKit';
import { TripsPage } from './TripsPage';
import { DEMO_PASSWORD } from '../test/fixtures';

/**
 * The name appears in the greeting and the account sheet; the username is also the account that
 * openPage signs in.
 */
const USER = { username: '0903000001', name: 'Khách Một', role: 'CUSTOMER' };
const DAY_MS = 86_400_000;

beforeAll(async () => {
  // The calendar is loaded on first use; load it before the clock is faked.
  await import('../platform/pickerDialogs');
});

// The fake clock starts at 08:00 tomorrow: the demo day's trips run from 10:00, and the next day has trips
// from 07:00. Unmounted after each test while the spy stands, so the channel's closing lines reach it.
const env = screenTestEnv({ now: tomorrowAtEight, lifecycle: true, beforeRestore: cleanup });

interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  /**
   * Local day of the fake clock, read after the page has opened.
   */
  today: string;
  /**
   * The days searched so far, oldest first. It is a function because the list grows during a test;
   * each call reads it afresh.
   */
  searches: () => string[];
}

/** The search handler itself, so a test can wrap it. */
const realSearch = (): RpcHandler => databaseRpc('search_trips');

/**
 * Both are optional: without them the page opens on today and pushes no booking page.
 */
type PageProps = { initialDate?: string; openTripId?: string };

/**
 * `props` may be a function of the backend, for values such as a trip id that exist once the data
 * is seeded. `before` prepares handlers, faults or rows that the first load must already meet.
 * That load has ended when the promise resolves, so tests can look at cards or the error view
 * straight away.
 */
async function openPage(
  props: PageProps | ((b: LocalBackend) => PageProps) = {},
  before?: (b: LocalBackend) => void,
): Promise<Opened> {
  const { t, app } = await openInApp(
    ({ backend }) => <TripsPage user={USER} {...(typeof props === 'function' ? props(backend) : props)} />,
    { as: '0903000001', before, ready: 'idle' },
  );
  // chooseDay takes no backend argument and reads this variable instead.
  running = t;
  const searches = () => searchedDays(t.backend);
  return { t, app, today: localDate(Date.now()), searches };
}

/**
 * A test that relies on a change arriving through the channel calls this first, so that the page
 * is listening when the change is made. The space at the end of the text is part of the match.
 */
async function waitSubscribed(): Promise<void> {
  await untilDebugLine(env, 'Realtime danh sách chuyến: SUBSCRIBED ');
  expect(env.debugLines).toContain('Realtime danh sách chuyến: SUBSCRIBED ');
}

/**
 * The query variant returns an empty array when there are no cards, where getAllByRole would
 * throw.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

/**
 * Matches a part of the card's accessible name, which reads "Chuyến", time, route. Several trips
 * can share a route, so `index` picks one of them in screen order.
 */
function cardOf(route: string, index = 0): HTMLElement {
  return cards().filter((c) => c.getAttribute('aria-label')?.includes(route))[index];
}

/**
 * Anchored at the start only, so the match holds whatever text follows the caption in the
 * accessible name.
 */
function filterControl(caption: string): HTMLElement {
  return screen.getByRole('combobox', { name: new RegExp(`^${caption}`) });
}

/**
 * MUI's select opens on mousedown; a click event alone would leave the menu shut. Each pause lets
 * the menu's opening or closing transition run on the fake clock. The options are looked up from
 * `screen` because the menu is drawn in a portal outside the panel.
 */
async function pick(caption: string, option: string): Promise<void> {
  fireEvent.mouseDown(filterControl(caption));
  await advance(300);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await advance(300);
}

/** The backend of the running test (set by openPage). */
let running: TestBackend;

async function chooseDay(day: Date): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /^NGÀY KHỞI HÀNH/ }));
  await advance(300);
  const dialog = screen.getByRole('dialog');
  // Moves at most one month forward, so `day` has to lie in the current month or the next.
  // Example: with the clock on 31 March, the following day is 1 April and the calendar must turn
  // the page first.
  if (day.getMonth() !== new Date().getMonth()) {
    fireEvent.click(within(dialog).getByRole('button', { name: /Tháng sau|Next month/i }));
    // Lets the month change finish before a day cell is looked up.
    await advance(500);
  }
  // A string name is matched in full, so "1" does not also find 11 or 21.
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(day.getDate()) }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // The chosen day's list is asked for and drawn.
  await until(() => {
    expect(searchedDays(running.backend).at(-1)).toBe(localDate(day.getTime()));
    expect(screen.queryByRole('progressbar', { name: 'Đang tải chuyến' })).toBeNull();
  });
}

/** The second demo customer, on a device of its own: its calls go over the wire like the app's. */
async function otherCustomer(b: LocalBackend): Promise<(name: string, args: Record<string, unknown>) => Promise<unknown>> {
  const headers = { apikey: b.anonKey, 'Content-Type': 'application/json' };
  // Signs in with the password grant and takes the token from the reply. The app's own session is
  // not touched, so two accounts are active on one backend.
  const signIn = await b.fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: `0903000002@${b.emailDomain}`, password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  // The returned function keeps the token, so its calls run as the second customer.
  return async (name, args) => {
    const res = await b.fetch(`${b.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${token}` },
      body: JSON.stringify(args),
    });
    const body: unknown = await res.json();
    // A procedure can refuse with a successful HTTP status and `ok` other than true, so both are
    // checked. Throwing here makes a failed preparation show up as such, not as a card that did
    // not update.
    if (!res.ok || (body as { ok?: unknown }).ok !== true) throw new Error(`${name}: ${JSON.stringify(body)}`);
    return body;
  };
}

/** The other customer holds the seats one by one and books them, as its booking page would. */
async function otherCustomerBooks(b: LocalBackend, tripId: string, seats: string[]): Promise<void> {
  const call = await otherCustomer(b);
  // Holds are awaited one after another and all precede create_booking, which then names the same
  // seats.
  for (const seat of seats) await call('hold_seat', { p_trip_id: tripId, p_seat: seat });
  // The amount is 150000 per seat, the price shown on the Hà Nội - Hải Phòng card: two seats make
  // 300000.
  await call('create_booking', {
    p_trip_id: tripId,
    p_pickup: 'Số 10 Giải Phóng',
    p_dropoff: 'Số 5 Lạch Tray',
    p_phone: '0903000002',
    p_note: '',
    p_seats: seats,
    p_total_amount: 150000 * seats.length,
    p_promo_code: '',
    p_booking_type: 'SEAT',
  });
}

// Each case renders the whole page with its menus and dialogs; jsdom needs a few seconds for some.
describe('TripsPage', () => {
  it("shows the day's open trips with their lines, the greeting and the channel", async () => {
    const { searches, today } = await openPage();

    // Exactly one search, for today: opening the page does not load twice.
    expect(searches()).toEqual([today]);
    // The clock stands at 08:00 and the day's trips start at 10:00, so none has departed yet.
    expect(cards()).toHaveLength(6);
    expect(screen.getByText('Xin chào, Khách Một 👋')).toBeInTheDocument();
    const card = within(cardOf('Hà Nội - Hải Phòng'));
    expect(card.getByText('Tuyến: Hà Nội - Hải Phòng')).toBeInTheDocument();
    expect(card.getByText('GIỜ KHỞI HÀNH')).toBeInTheDocument();
    // The texts come without their symbols: each symbol sits in a span of its own, and getByText
    // compares the text directly inside an element.
    for (const line of [
      'Tài xế Một',
      '29A-123.45',
      'Loại xe: Toyota Innova - 07 chỗ',
      'Số ghế trống: 7/7',
      'Giá ghế: 150.000 đồng',
      'Gửi hàng: 50.000 đồng',
      'Bao xe: 900.000 đồng',
    ]) {
      expect(card.getByText(line)).toBeInTheDocument();
    }
    expect(card.getByRole('button', { name: 'Đặt xe' })).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Gửi hàng' })).toBeInTheDocument();
    const uid = currentSession()?.user.id;
    // One channel in total. Its topic contains the user id and ends in a number, which is matched
    // by pattern because the value does not matter.
    expect(backendClient().getChannels().map((c) => c.topic)).toEqual([
      expect.stringMatching(new RegExp(`^realtime:app-trip-availability-${uid}-\\d+$`)),
    ]);
  });

  it("a booking by another account reaches the card through the channel, 600 ms after the change", async () => {
    const { t, searches } = await openPage();
    await waitSubscribed();
    const tripId = cardOf('Hà Nội - Hải Phòng').dataset.tripId!;
    const before = searches().length;

    await act(() => otherCustomerBooks(t.backend, tripId, ['G1', 'G3']));
    // One millisecond before the delay ends there must be no new search; the single millisecond
    // below completes the 600.
    await advance(599);
    expect(searches()).toHaveLength(before);
    await advance(1);

    await until(() => expect(searches()).toHaveLength(before + 1), { steady: true });
    // Two of seven seats were booked, which leaves five.
    expect(within(cardOf('Hà Nội - Hải Phòng')).getByText('Số ghế trống: 5/7')).toBeInTheDocument();
    // A silent reload: no spinner came up.
    expect(screen.queryByRole('progressbar', { name: 'Đang tải chuyến' })).toBeNull();
  });

  it('three changes 200 ms apart cost one reload, 600 ms after the third', async () => {
    const { t, searches } = await openPage();
    await waitSubscribed();
    const tripId = cardOf('Hà Nội - Hải Phòng').dataset.tripId!;
    const before = searches().length;

    // The changes come at 0, 200 and 400 ms, and the loop ends at 600. A delay counted from the
    // first change would be over by then, so the missing search below shows that each change
    // restarts it.
    for (const seat of ['G1', 'G2', 'G3']) {
      await act(() => otherCustomerBooks(t.backend, tripId, [seat]));
      await advance(200);
    }
    // 200 ms from the loop plus 399 make 599 since the third change.
    await advance(399);
    expect(searches()).toHaveLength(before);
    await advance(1);
    await until(() => expect(searches()).toHaveLength(before + 1), { steady: true });
    // The single reload covers all three bookings: 7 - 3 = 4.
    expect(within(cardOf('Hà Nội - Hải Phòng')).getByText('Số ghế trống: 4/7')).toBeInTheDocument();
  });

  it('a change whose delay ends while a silent reload runs is dropped', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    const search = realSearch();
    const { t, searches } = await openPage({}, (b) =>
      b.registerRpc('search_trips', async (ctx, args) => {
        // Call 1 is the page's first load, which must pass or openPage would not finish. Call 2 is
        // the reload started by the first booking.
        calls += 1;
        // The first silent reload is held until the test lets it go.
        if (calls === 2) await new Promise<void>((r) => (release = r));
        // The database is read after the wait, so a held call answers with the state at its
        // release, not at its start.
        return search(ctx, args);
      }),
    );
    await waitSubscribed();
    const tripId = cardOf('Hà Nội - Hải Phòng').dataset.tripId!;
    const before = searches().length;

    await act(() => otherCustomerBooks(t.backend, tripId, ['G1']));
    await advance(600);
    // The search counts as soon as it is asked for, although its answer is still held.
    expect(searches()).toHaveLength(before + 1); // running, held back
    // The delay of this second booking runs out while call 2 is still open.
    await act(() => otherCustomerBooks(t.backend, tripId, ['G2']));
    await advance(600);
    expect(searches()).toHaveLength(before + 1); // dropped, not queued
    act(() => release?.());
    // The count stays at one more than before: no reload follows to make up for the dropped one.
    await until(() => expect(searches()).toHaveLength(before + 1), { steady: true });
    // Both bookings show, 7 - 2 = 5, although the second started no reload, because the held call
    // read the database after both.
    expect(within(cardOf('Hà Nội - Hải Phòng')).getByText('Số ghế trống: 5/7')).toBeInTheDocument();
  });

  it('the 60-second reload skips the background, and the return to the foreground reloads once', async () => {
    const { searches } = await openPage();
    const before = searches().length;

    // Longer than one interval and shorter than two, so one periodic reload fits in.
    await advance(60_000 + 600);
    await until(() => expect(searches()).toHaveLength(before + 1), { steady: true });

    env.lifecycle.set('background');
    // Three intervals pass in the background without a search.
    await advance(180_000);
    await until(() => expect(searches()).toHaveLength(before + 1), { steady: true });

    env.lifecycle.set('foreground');
    await advance(600);
    // One more search in total: the three skipped intervals are not made up one by one.
    await until(() => expect(searches()).toHaveLength(before + 2), { steady: true });
  });

  it('a date change keeps the filters; the reload button empties them and returns to today', async () => {
    const { searches, today } = await openPage();
    await pick('ĐIỂM ĐI', 'Hà Nội');
    // Four of the day's six trips leave from Hà Nội.
    expect(cards()).toHaveLength(4);

    const next = new Date(Date.now() + DAY_MS);
    await chooseDay(next);
    expect(searches().at(-1)).toBe(localDate(next.getTime()));
    expect(filterControl('ĐIỂM ĐI')).toHaveTextContent('Hà Nội');
    expect(cards()).toHaveLength(4);
    // The dash after the name ties the match to the departure side; a trip that ends in Hà Nội
    // would not pass.
    expect(cards().every((c) => c.getAttribute('aria-label')?.includes('Hà Nội -'))).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    // Cards on screen: the reload is silent and keeps them until the new list arrives.
    expect(screen.queryByRole('progressbar', { name: 'Đang tải chuyến' })).toBeNull();
    expect(cards().length).toBeGreaterThan(0);
    await until(() => expect(searches().at(-1)).toBe(today));
    // With the filter emptied, the dropdown is back on its all entry, and the six cards below
    // confirm that no filter applies.
    expect(filterControl('ĐIỂM ĐI')).toHaveTextContent('Tất cả điểm đi');
    expect(cards()).toHaveLength(6);
  });

  it('a reload for an earlier day that ends after the later one leaves the later list', async () => {
    // Collects one release function for each search that is held back.
    const gates: (() => void)[] = [];
    const search = realSearch();
    // Off while the page opens, because holding the first load would block openPage. An object
    // lets the handler see the later switch.
    const holdToday = { on: false };
    const { t, app, today } = await openPage({}, (b) =>
      b.registerRpc('search_trips', async (ctx, args) => {
        // Holds searches for today alone, so the next day's search can overtake.
        if (holdToday.on && args.p_date === today) await new Promise<void>((r) => gates.push(r));
        return search(ctx, args);
      }),
    );
    await waitSubscribed();
    holdToday.on = true;
    // A silent reload of today starts and is held back...
    await act(() => otherCustomerBooks(t.backend, cardOf('Hà Nội - Hải Phòng').dataset.tripId!, ['G1']));
    await advance(600);
    expect(gates).toHaveLength(1);
    // ...then the user moves to the next day, whose list arrives first.
    const next = new Date(Date.now() + DAY_MS);
    await chooseDay(next);
    const nextDay = cards().map((c) => c.getAttribute('aria-label'));
    // A 07:00 trip proves that the next day's list is showing, as today's begins at 10:00.
    expect(nextDay[0]).toContain('07:00');

    // Today's answer arrives now, after the list for the later choice is on screen.
    act(() => gates.forEach((open) => open()));
    await until(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(nextDay));
    // The late answer carries the booking of G1, so 7 - 1 = 6 free seats would appear if the page
    // accepted it.
    expect(app.container).not.toHaveTextContent('Số ghế trống: 6/7');
  });

  it('a failed load shows the error view; a silent reload that succeeds clears it', async () => {
    // Set before the page opens, so the very first load fails.
    const { t } = await openPage({}, (b) =>
      b.setFault('rpc:search_trips', { kind: 'error', status: 500, message: 'connection reset by peer' }),
    );
    // Advice for the user; the server's own message is not part of it. The debug line carries the
    // same text.
    const advice = 'Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.';
    expect(screen.getByText(`Lỗi tải chuyến: ${advice}`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'THỬ LẠI' })).toBeInTheDocument();
    expect(env.debugLines).toContain(`SUPABASE TRIPS ERROR: ${advice}`);
    // The channel is up although the load failed, and it is what brings the recovery below.
    await waitSubscribed();

    // Cleared before the rows change; otherwise the reload set off by that change would fail
    // again.
    t.backend.setFault('rpc:search_trips', null);
    // Touches every trip just to produce change events; the card shows no notes.
    t.backend.db.update('trips', () => true, { notes: '' });
    await advance(600);
    await until(() => expect(screen.queryByText(/Lỗi tải chuyến/)).toBeNull());
    expect(cards()).toHaveLength(6);
  });

  it('a reply of the wrong shape is a failed load: the error view, and the log names the procedure', async () => {
    // Installed before the page opens, because the first load already writes the warning. The
    // empty implementation keeps it out of the test output.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // seat_price is a string where a number is expected, and the call itself succeeds, so the
    // reply check is what turns this into a failed load.
    await openPage({}, (b) => b.registerRpc('search_trips', () => [{ trip_id: 'x', seat_price: '150000' }]));
    const generic =
      'Thao tác chưa thành công. Bạn vui lòng kiểm tra lại thông tin và thử lại. Nếu vẫn gặp lỗi, vui lòng liên hệ quản trị viên.';
    expect(screen.getByText(`Lỗi tải chuyến: ${generic}`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'THỬ LẠI' })).toBeInTheDocument();
    expect(env.debugLines).toContain(`SUPABASE TRIPS ERROR: ${generic}`);
    // Names the procedure, the position in the list and the field, which the text for the user
    // leaves out.
    expect(warnings).toHaveBeenCalledWith('BACKEND REPLY SHAPE ERROR: search_trips: [0].seat_price expected number');
  });

  it('"THỬ LẠI" reloads with the spinner', async () => {
    const { t } = await openPage({}, (b) => b.setFault('rpc:search_trips', { kind: 'error', status: 500 }));
    // The fault must be gone before the click, or the retry would end in the error view again.
    t.backend.setFault('rpc:search_trips', null);
    fireEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    // Checked right after the click, with no time advanced: unlike a silent reload, this one shows
    // the spinner at once.
    expect(screen.getByRole('progressbar', { name: 'Đang tải chuyến' })).toBeInTheDocument();
    await until(() => expect(cards()).toHaveLength(6));
  });

  it('a day without trips shows the no-trips card', async () => {
    // A day without seeded trips; the date button shows it as day/month/year.
    await openPage({ initialDate: '2031-01-01' });
    expect(screen.getByText('APP KALVO cảm ơn quý khách!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'NGÀY KHỞI HÀNH 01/01/2031' })).toBeInTheDocument();
  });

  // Columns: case name, whether the booking page opens, and how the id passed to the page is made
  // from the real one. The spaces show that the id is trimmed before it is compared.
  it.each([
    ['an id with spaces', true, (id: string) => ` ${id} `],
    ['an id not among the day', false, () => 'no-such-trip'],
  ])('opened with %s, the booking page opens after the first load: %s', async (_name, opens, idOf) => {
    let tripId = '';
    const { app } = await openPage((b) => {
      // The last trip of the next day: the list opens on a day other than today.
      const trip = [...b.db.rows('trips')].reverse()[0];
      // Kept outside the callback because the final check of the test needs it.
      tripId = trip.id as string;
      return { initialDate: trip.departure_date as string, openTripId: idOf(tripId) };
    });
    // Turns the local date around for display: 2031-01-02 becomes 02/01/2031.
    expect(screen.getByRole('button', { name: /^NGÀY KHỞI HÀNH/ })).toHaveAccessibleName(
      `NGÀY KHỞI HÀNH ${localDate(Date.now() + DAY_MS).split('-').reverse().join('/')}`,
    );
    expect(app.navigator().depth).toBe(1); // not before the next frame
    await advance(50);
    // The list page has no route name, hence the undefined at the bottom of the stack.
    expect(app.navigator().routes.map((r) => r.name)).toEqual(opens ? [undefined, 'BookingPage'] : [undefined]);
    // Guards against a seeded trip without an id, which would make the case meaningless.
    if (opens) expect(tripId).not.toBe('');
  });

  it('"Đặt xe", a tap on the card and "Gửi hàng" open their pages with the trip', async () => {
    const { app } = await openPage();
    const card = cardOf('Hà Nội - Hải Phòng');
    const tripId = card.dataset.tripId!;

    const topName = () => app.navigator().routes.at(-1)?.name;

    fireEvent.click(within(card).getByRole('button', { name: 'Đặt xe' }));
    // Depth 2 means one page was pushed. Had the button's click also reached the card, there would
    // be two.
    expect(app.navigator().depth).toBe(2);
    expect(topName()).toBe('BookingPage');
    act(() => void app.navigator().pop());

    // A text inside the card has no handler of its own; the click bubbles up to the card, which
    // books.
    fireEvent.click(within(cardOf('Hà Nội - Hải Phòng')).getByText('Tuyến: Hà Nội - Hải Phòng'));
    expect(topName()).toBe('BookingPage');
    act(() => void app.navigator().pop());

    fireEvent.click(within(cardOf('Hà Nội - Hải Phòng')).getByRole('button', { name: 'Gửi hàng' }));
    expect(app.navigator().depth).toBe(2);
    // If the click went on to the card, BookingPage would lie on top instead.
    expect(topName()).toBe('PackagePage');
    // Back on the list, the cards are there without a reload of their own.
    act(() => void app.navigator().pop());
    await until(() => expect(within(cardOf('Hà Nội - Hải Phòng')).getByText('Số ghế trống: 7/7')).toBeInTheDocument());
    expect(card.dataset.tripId).toBe(tripId);
  });

  it('pull-to-refresh returns to today: with the spinner while the list is empty, silently once it is not', async () => {
    const { searches, today } = await openPage({ initialDate: '2031-01-01' });
    const scroller = screen.getByTestId('trip-list-scroller');
    // The finger moves from 10 to 150, so 140 px, which the scroller caps at 96. That is above its
    // threshold of 64, so letting go starts a refresh. jsdom leaves scrollTop at 0, which the
    // scroller requires at touch start.
    const pull = () => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };

    pull();
    // Two indicators at once: the scroller's own for the pull, and the list's because there are no
    // cards to keep.
    expect(screen.getByRole('progressbar', { name: 'Đang làm mới' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Đang tải chuyến' })).toBeInTheDocument();
    // The refresh searches today, not the day the page was opened with.
    await until(() => expect(searches()).toEqual(['2031-01-01', today]), { steady: true });
    expect(cards()).toHaveLength(6);
    expect(screen.queryByRole('progressbar', { name: 'Đang làm mới' })).toBeNull();

    pull();
    expect(screen.getByRole('progressbar', { name: 'Đang làm mới' })).toBeInTheDocument();
    // With cards on screen, only the pull indicator turns and the list stays.
    expect(screen.queryByRole('progressbar', { name: 'Đang tải chuyến' })).toBeNull();
    expect(cards()).toHaveLength(6);
    await until(() => expect(searches()).toEqual(['2031-01-01', today, today]), { steady: true });
    expect(screen.queryByRole('progressbar', { name: 'Đang làm mới' })).toBeNull();
  });

  it("the user's scrolling hides the filter panel; toward the top near the top shows it", async () => {
    await openPage();
    const scroller = screen.getByTestId('trip-list-scroller');
    // The wheel event comes first because the scroller counts a scroll as the user's only within
    // 400 ms of input. jsdom does no layout, so the offset is set and the scroll event fired by
    // hand.
    const scrollTo = async (top: number) => {
      fireEvent.wheel(scroller);
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await advance(0);
    };
    const panelShown = () => screen.queryByRole('region', { name: 'Bộ lọc tìm kiếm' }) !== null;

    await scrollTo(300);
    await advanceInSteps(1_000);
    // Hidden by the downward scroll, and still hidden after the scrolling has come to rest.
    expect(panelShown()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Hiện bộ lọc tìm kiếm' }));
    await advance(300);
    expect(panelShown()).toBe(true);

    await scrollTo(400);
    await scrollTo(200); // toward the top, but beyond 120
    await advanceInSteps(1_000);
    expect(panelShown()).toBe(false);
    await scrollTo(100);
    await scrollTo(80); // toward the top within 120
    // Shorter than the 150 ms after which scrolling counts as ended, so the upward direction still
    // holds.
    await advance(100);
    expect(panelShown()).toBe(true);
    await advanceInSteps(1_000); // the scrolling came to rest
    expect(panelShown()).toBe(false);

    // A scroll nobody made (the layout moving) reports nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Hiện bộ lọc tìm kiếm' }));
    // Leaves the 400 ms input window behind, so the scroll below belongs to nobody.
    await advance(1_000);
    // From 80 to 500 is a downward move that would hide the panel if it counted as the user's.
    scroller.scrollTop = 500;
    fireEvent.scroll(scroller);
    await advance(300);
    expect(panelShown()).toBe(true);
  });

  it('a trip without parcels shows neither the parcel line nor its button', async () => {
    // Applied to every trip before the first load, so any card will do for the checks.
    await openPage({}, (b) => b.db.update('trips', () => true, { receive_packages: false }));
    const card = within(cards()[0]);
    // The colon separates the card line from the button, whose text is the same words without it.
    expect(card.queryByText(/^Gửi hàng:/)).toBeNull();
    expect(card.queryByRole('button', { name: 'Gửi hàng' })).toBeNull();
    expect(card.getByText(/^Bao xe:/)).toBeInTheDocument();
  });

  it('the account sheet: "Đổi mật khẩu" pushes the password page', async () => {
    const { app } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Tài khoản' }));
    await advance(300);
    // The dialog's name is the label that openTripAccountSheet sets.
    const sheet = screen.getByRole('dialog', { name: 'Tài khoản' });
    expect(within(sheet).getByText('Khách Một')).toBeInTheDocument();
    expect(within(sheet).getByText('0903000001')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Đổi mật khẩu' }));
    // The password page is pushed on top, so the list remains underneath.
    await until(() => expect(app.navigator().routes.map((r) => r.name)).toEqual([undefined, 'ChangePasswordPage']));
  });

  it('"Đăng xuất" ends the session, leaves the sign-in page alone and closes the channel', async () => {
    const { app } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Tài khoản' }));
    await advance(300);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Tài khoản' })).getByRole('button', { name: 'Đăng xuất' }));
    await until(() => expect(currentSession()).toBeNull());
    // The sign-in page is the whole stack: going back cannot return to the trip list.
    expect(app.navigator().routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(screen.queryByText('Xin chào, Khách Một 👋')).toBeNull();
    // The channel goes with the page; left open, it would keep listening after the session ended.
    expect(backendClient().getChannels()).toEqual([]);
  });
});
