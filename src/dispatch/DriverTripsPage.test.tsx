/*
 * Drives the driver's trip list against a local backend and checks both what is drawn and which
 * procedures were called with which arguments. openList signs an account in, lays out the fixtures
 * and opens the list above a home page, so navigator depth tells where the app stands: 1 is home,
 * 2 the list, 3 a trip's detail. The tests find a card by its departure time, computed from the
 * same simulated clock that placed the trip. They cover the counts and filter, failed loads, which
 * buttons are enabled, closing a trip and changing its time.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row, RpcHandler } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { currentSnack } from '../platform/messenger';
import type { Session } from '../shell/session';
import type { TestBackend } from '../test/backend';
import { aBooking, aTrip } from '../test/fixtures';
import type { AppRenderResult } from '../test/render';
import { sessionOf } from '../test/session';
import { advance, databaseRpc, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { DriverTripsPage } from './DriverTripsPage';

const DRIVER = '0902000001';
const DRIVER_VIEW = '0902000003';

// With the clock at 08:00 the offsets used here stay within one day; the furthest, 363 minutes, is
// 14:03.
screenTestEnv({ now: tomorrowAtEight });

interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  /**
   * Returns the recorded request bodies for one procedure. It reads the backend at the time of the
   * call, so a test can compare counts before and after an action.
   */
  calls: (rpc: string) => unknown[];
}

/** Signs the driver in, lays out the fixtures and opens the list over a home page. */
async function openList(
  phone: string,
  role: string,
  fixtures: (b: LocalBackend) => void = () => undefined,
): Promise<Opened> {
  // Assigned in the before step, since the session needs the id of an account that exists only in
  // the created backend.
  let session: Session | undefined;
  const options = {
    as: phone,
    over: <div>TRANG CHỦ</div>,
    name: 'DriverTripsPage',
    ready: 'idle' as const,
    // The session is built before the fixtures run, and both happen before the app is drawn.
    before: (b: LocalBackend) => {
      session = sessionOf({ id: b.userIdByPhone(phone), full_name: 'Tài xế', phone, role }, role);
      fixtures(b);
    },
    // Known once the account exists: read when the app is drawn.
    get session() {
      // A getter delays the read until the before step has run; copying the variable here would
      // capture undefined.
      return session;
    },
  };
  // The non-null assertion relies on the same order: this function must not be called before the
  // before step has set the session.
  const { t, app } = await openInApp(() => <DriverTripsPage profile={session!.profile} />, options);
  return { t, app, calls: (rpc) => rpcBodies(t.backend, rpc) };
}

function cards(): HTMLElement[] {
  // The query form returns an empty list instead of throwing, so tests can assert that there are
  // no cards.
  return screen.queryAllByRole('article');
}

function cardAt(time: string): HTMLElement {
  // Matches a card whose accessible name ends in a space and the time. Two trips at the same time
  // would make this throw, so a fixture it looks up needs a departure time of its own.
  return screen.getByRole('article', { name: new RegExp(` ${time}$`) });
}

function button(card: HTMLElement, name: string): HTMLButtonElement | null {
  // Null means that the button is absent, which the role tests must tell apart from a button that
  // is present but disabled.
  return within(card).queryByRole('button', { name });
}

async function click(element: HTMLElement | null): Promise<void> {
  // Fails right here when a lookup found nothing, rather than at a later expectation.
  if (!element) throw new Error('Nothing to click');
  fireEvent.click(element);
  // Gives dialogs and page transitions time to finish before the next step looks at the screen.
  await advance(300);
}

function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

const timeOf = (minutesAhead: number) => {
  // Works from the simulated now: at 08:00, 200 minutes ahead gives "11:20". The small advances
  // made by click do not reach the next minute, so the same offset still finds the same card later
  // in a test.
  const at = new Date(Date.now() + minutesAhead * 60_000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};

/** A trip of the demo driver today, `minutesAhead` from now. */
function driverTrip(b: LocalBackend, minutesAhead: number, patch: Row = {}): Row {
  return aTrip(b, { minutesAhead, patch });
}

describe('the list', () => {
  it('counts each trip from its seat status and customers, with at most four calls in flight', async () => {
    let running = 0;
    let most = 0;
    // Wraps the real procedure with a counter of calls in progress and records the highest value
    // seen, while the replies stay genuine.
    const counted = (name: string): RpcHandler => {
      const real = databaseRpc(name);
      return async (ctx, args) => {
        running += 1;
        most = Math.max(most, running);
        try {
          return await real(ctx, args);
        } finally {
          // Runs after a failure too; otherwise one rejected call would raise the count for the
          // rest of the test.
          running -= 1;
        }
      };
    };
    let busy: Row | undefined;
    const { calls } = await openList(DRIVER, 'DRIVER', (b) => {
      b.registerRpc('get_seat_status', counted('get_seat_status'));
      b.registerRpc('driver_trip_customers', counted('driver_trip_customers'));
      // Ten trips seven minutes apart, from 13:00 to 14:03, give the loader enough work to reach
      // its limit.
      for (let i = 0; i < 10; i++) driverTrip(b, 300 + i * 7);
      busy = driverTrip(b, 200);
      // These two seats, one pending parcel and one cancelled booking explain the card's figures
      // below: 2 of 7 seats, 1 parcel and 2 orders. The cancelled G3 adds to none of them.
      aBooking(b, { trip: busy, patch: { seats: ['G1', 'G2'] } });
      aBooking(b, { trip: busy, patch: { booking_type: 'PACKAGE', seats: [], status: 'PENDING' } });
      aBooking(b, { trip: busy, patch: { seats: ['G3'], status: 'CANCELLED' } });
    });
    const trips = calls('get_my_driver_trips');
    expect(trips).toHaveLength(1);
    const now = new Date();
    // The requested range starts on the first of the current month and ends 90 days from now. Noon
    // keeps the first day well away from midnight, where a shift of a few hours would change the
    // date.
    const first = localDate(new Date(now.getFullYear(), now.getMonth(), 1, 12).getTime());
    expect(trips[0]).toEqual({ p_from_date: first, p_to_date: localDate(now.getTime() + 90 * 86_400_000) });
    const loaded = calls('get_seat_status').length;
    // One seat status and one customer list per trip, whatever the number of trips.
    expect(calls('driver_trip_customers')).toHaveLength(loaded);
    // A lower bound, because the backend may hold trips besides the eleven created here.
    expect(loaded).toBeGreaterThanOrEqual(11);
    expect(most).toBeLessThanOrEqual(4);
    // Without this check, a loader that made its calls one after another would also pass the limit
    // of four.
    expect(most).toBeGreaterThan(1);

    const card = cardAt(timeOf(200));
    expect(card).toHaveTextContent('Ghế đã đặt: 2/7');
    expect(card).toHaveTextContent('Bưu kiện: 1 kiện');
    expect(card).toHaveTextContent('Đơn hàng: 2');
    expect(card).toHaveTextContent('Trạng thái: Còn ghế · OPEN');
    // The total is compared with the cards actually drawn, so it does not depend on how many trips
    // the backend started with.
    expect(screen.getByText(/chuyến$/, { selector: 'p' })).toHaveTextContent(`${cards().length} chuyến`);
  });

  it('shows the route names and filters by route', async () => {
    await openList(DRIVER, 'DRIVER', (b) => {
      driverTrip(b, 180);
      driverTrip(b, 240, { route_id: b.db.find('routes', (r) => r.name === 'Hà Nội - Nam Định')?.id });
    });
    // Counted before filtering; the check at the end shows that the filter had something to
    // remove.
    const before = cards().length;
    expect(screen.getAllByRole('heading', { name: 'Hà Nội - Nam Định' })).toHaveLength(1);
    // A Material UI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Lọc theo tuyến' }));
    await advance(300);
    const names = screen.getAllByRole('option').map((o) => o.textContent);
    expect(names).toEqual(['Tất cả các tuyến', 'Hà Nội - Hải Phòng', 'Hà Nội - Nam Định']);
    await click(screen.getByRole('option', { name: 'Hà Nội - Nam Định' }));
    expect(cards()).toHaveLength(1);
    expect(before).toBeGreaterThan(1);
  });

  it('shows a failed load as its message alone, and recovers on refresh', async () => {
    // Set before the page opens, so the very first load fails.
    const { t } = await openList(DRIVER, 'DRIVER', (b) =>
      b.setFault('rpc:get_my_driver_trips', { kind: 'error', status: 500, message: 'connection reset by peer' }),
    );
    expect(screen.getByText(/^Lỗi tải chuyến: /)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    // Removes the fault so that the refresh can succeed.
    t.backend.setFault('rpc:get_my_driver_trips', null);
    await click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() => expect(cards().length).toBeGreaterThan(0));
  });

  it('shows a trip list of the wrong shape as a failed load, naming the procedure in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The request itself succeeds here, but the list holds a string where a trip is expected, so
    // it is the shape check that has to reject it. The user sees the ordinary load error and the
    // log names the procedure.
    await openList(DRIVER, 'DRIVER', (b) => b.setFault('rpc:get_my_driver_trips', { kind: 'reply', body: ['not a trip'] }));
    expect(screen.getByText(/^Lỗi tải chuyến: /)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^BACKEND REPLY SHAPE ERROR: get_my_driver_trips: /));
  });

  it('counts a trip whose calls fail from its own row', async () => {
    await openList(DRIVER, 'DRIVER', (b) => {
      const trip = driverTrip(b, 200);
      aBooking(b, { trip, patch: { seats: ['G1', 'G2', 'G3'] } });
      // Both per-trip calls fail while the trip list still loads, so 3/7 and one order can come
      // only from the trip's own row.
      b.setFault('rpc:get_seat_status', { kind: 'error', status: 500 });
      b.setFault('rpc:driver_trip_customers', { kind: 'error', status: 500 });
    });
    const card = cardAt(timeOf(200));
    expect(card).toHaveTextContent('Ghế đã đặt: 3/7');
    expect(card).toHaveTextContent('Đơn hàng: 1');
  });
});

describe('the buttons', () => {
  // The rows at 31 and 30 minutes mark the limit: changing or closing needs more than 30 minutes
  // to go, while the customers stay viewable even at 10. A closed trip disables all three buttons.
  // Null stands for buttons that are not drawn, as for a viewing driver.
  it.each([
    ['DRIVER', 31, 'OPEN', { customers: true, actions: true }],
    ['DRIVER', 30, 'OPEN', { customers: true, actions: false }],
    ['DRIVER', 10, 'OPEN', { customers: true, actions: false }],
    ['DRIVER', 125, 'CLOSED', { customers: false, actions: false }],
    ['D.VIEW', 125, 'OPEN', { customers: true, actions: null }],
  ] as const)('%s, a trip %d minutes ahead, %s: %j', async (role, minutes, status, enabled) => {
    const phone = role === 'DRIVER' ? DRIVER : DRIVER_VIEW;
    await openList(phone, role, (b) => {
      // The trip is assigned to the account under test, so the viewing driver too has a trip in
      // the list.
      const own = b.db.find('drivers', (d) => d.auth_user_id === b.userIdByPhone(phone));
      driverTrip(b, minutes, { status, driver_id: own?.id, vehicle_id: own?.id });
    });
    const card = cardAt(timeOf(minutes));
    // A missing button yields undefined, which equals neither true nor false, so this check also
    // fails when the button is absent.
    expect(button(card, 'Xem khách')?.disabled).toBe(!enabled.customers);
    for (const name of ['Đổi giờ', 'Đóng chuyến']) {
      if (enabled.actions === null) expect(button(card, name)).toBeNull();
      else expect(button(card, name)?.disabled).toBe(!enabled.actions);
    }
  });

  it('"Xem khách" opens the trip detail with the trip, its route name and the role', async () => {
    const { app } = await openList(DRIVER, 'DRIVER', (b) => void driverTrip(b, 200));
    await click(button(cardAt(timeOf(200)), 'Xem khách'));
    // Home, list and detail make three pages.
    await until(() => expect(app.navigator().depth).toBe(3));
    expect(screen.getByRole('heading', { name: 'Hà Nội - Hải Phòng' })).toBeInTheDocument();
  });
});

describe('closing a trip', () => {
  it('asks, closes, reloads and returns home', async () => {
    let tripId = '';
    const { t, app, calls } = await openList(DRIVER, 'DRIVER', (b) => {
      tripId = String(driverTrip(b, 200).id);
    });
    await click(button(cardAt(timeOf(200)), 'Đóng chuyến'));
    expect(within(dialog()).getByText('ĐÓNG CHUYẾN?')).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('Chỉ đóng được khi chuyến không còn khách hoặc hàng đang hoạt động.');
    // Counted just before confirming, so the comparison below isolates the reload caused by
    // closing.
    const loads = calls('get_my_driver_trips').length;
    await click(within(dialog()).getByRole('button', { name: 'ĐÓNG CHUYẾN' }));
    await until(() => expect(app.navigator().depth).toBe(1));
    await until(() => expect(currentSnack()?.text).toBe('Đã đóng chuyến.'));
    expect(calls('set_trip_status')).toEqual([{ p_trip_id: tripId, p_status: 'CLOSED' }]);
    // Exactly one more load: the list is fetched again even though the app then returns home.
    expect(calls('get_my_driver_trips').length).toBe(loads + 1);
    expect(t.backend.db.find('trips', (trip) => trip.id === tripId)?.status).toBe('CLOSED');
  });

  it('shows the refusal of a trip with customers and stays', async () => {
    // The booking is what makes the backend refuse to close this trip.
    const { app, calls } = await openList(DRIVER, 'DRIVER', (b) => void aBooking(b, { trip: driverTrip(b, 200) }));
    const loads = calls('get_my_driver_trips').length;
    await click(button(cardAt(timeOf(200)), 'Đóng chuyến'));
    await click(within(dialog()).getByRole('button', { name: 'ĐÓNG CHUYẾN' }));
    await until(() => expect(currentSnack()?.text).toBe('Chuyến còn khách hoặc hàng đang hoạt động nên chưa đóng được.'));
    expect(app.navigator().depth).toBe(2);
    // After a refusal the list is neither left nor loaded again.
    expect(calls('get_my_driver_trips').length).toBe(loads);
  });

  it('sends nothing when the question is answered HỦY', async () => {
    const { calls } = await openList(DRIVER, 'DRIVER', (b) => void driverTrip(b, 200));
    await click(button(cardAt(timeOf(200)), 'Đóng chuyến'));
    await click(within(dialog()).getByRole('button', { name: 'HỦY' }));
    expect(calls('set_trip_status')).toEqual([]);
  });
});

describe('changing the time', () => {
  async function pick(hour: number, minute: number): Promise<void> {
    // The dialog shows two list boxes, hours first and then minutes. Options are named with plain
    // numbers, so pass 8 and not 08.
    const [hours, minutes] = within(dialog()).getAllByRole('listbox');
    await click(within(hours).getByRole('option', { name: `${hour} giờ` }));
    await click(within(minutes).getByRole('option', { name: `${minute} phút` }));
  }

  it('opens on the trip time with its own words, sends the new time and returns home', async () => {
    let tripId = '';
    const { app, calls } = await openList(DRIVER, 'DRIVER', (b) => {
      tripId = String(driverTrip(b, 200).id);
    });
    await click(button(cardAt(timeOf(200)), 'Đổi giờ'));
    await until(() => expect(within(dialog()).getByText('CHỌN GIỜ MỚI')).toBeInTheDocument());
    expect(within(dialog()).getByRole('button', { name: 'HỦY' })).toBeInTheDocument();
    // 08:00 now: 20:15 lies well ahead.
    await pick(20, 15);
    await click(within(dialog()).getByRole('button', { name: 'LƯU' }));
    await until(() => expect(app.navigator().depth).toBe(1));
    await until(() => expect(currentSnack()?.text).toBe('Đã đổi giờ chuyến.'));
    // The picked hour and minute go out as a full time, with seconds added as zero.
    expect(calls('update_trip_schedule')).toEqual([{ p_trip_id: tripId, p_departure_time: '20:15:00' }]);
  });

  // From 08:00, 08:25 is 25 minutes ahead and is refused before a request is made, while 08:35 is
  // 35 minutes ahead and goes through. Both are earlier than the trip's present 11:20, so moving a
  // trip forward is allowed.
  it.each([
    [8, 25, false],
    [8, 35, true],
  ])('a new time of %d:%d (now 08:00, at least 30 minutes ahead) is sent: %s', async (hour, minute, sent) => {
    const { calls } = await openList(DRIVER, 'DRIVER', (b) => void driverTrip(b, 200));
    await click(button(cardAt(timeOf(200)), 'Đổi giờ'));
    await until(() => expect(within(dialog()).getByText('CHỌN GIỜ MỚI')).toBeInTheDocument());
    await pick(hour, minute);
    await click(within(dialog()).getByRole('button', { name: 'LƯU' }));
    // Both outcomes end in a message. Waiting for it matters most for the refused time, where a
    // count of zero taken too early would prove nothing.
    await until(() => expect(currentSnack()).not.toBeNull());
    expect(calls('update_trip_schedule')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(currentSnack()?.text).toBe('Giờ mới phải cách thời điểm hiện tại ít nhất 30 phút.');
  });
});
