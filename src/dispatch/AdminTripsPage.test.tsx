/*
 * Runs the trip board as a user would, against a local backend with a set clock: which buttons
 * each role gets, closing one trip, changing its time, closing a driver's trips in bulk and
 * opening new ones. Each test goes through `openBoard`, which lays out the trips and opens the
 * page, then works with visible names. Results are read on several sides: the snack text, the
 * bodies sent to the server, the stored rows and the depth of the page stack, where 1 is home, 2
 * the board over it and 3 a page opened from the board.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { formatViDate } from '../common/format';
import { currentSnack } from '../platform/messenger';
import type { TestBackend } from '../test/backend';
import { aBooking, aTrip } from '../test/fixtures';
import type { AppRenderResult } from '../test/render';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { sessionOf } from '../test/session';
import { AdminTripsPage } from './AdminTripsPage';

const ADMIN = '0901000001';
const HOTLINE = '0901000002';
const VIEW = '0901000003';
const ROUTE = 'Hà Nội - Hải Phòng';

// The clock starts at 08:00, and the cards are found by the times that follow from it: 245 minutes
// ahead is 12:05, 305 is 13:05 and 30 is 08:30.
screenTestEnv({ now: tomorrowAtEight });

interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  trips: Record<string, Row>;
}

/** Signs `phone` in, lays out the named trips (minutes ahead of now) and opens the board over a home. */
async function openBoard(
  phone: string,
  role: 'ADMIN' | 'HOTLINE' | 'VIEW',
  layout: (b: LocalBackend) => Record<string, Row> = () => ({}),
  /** The route below the board; null opens the board as the first route. */
  over: ReactNode | null = <div>TRANG CHỦ</div>,
): Promise<Opened> {
  // Filled when `openInApp` runs `before`, and so complete only after the await; the default
  // layout adds no trips.
  let trips: Record<string, Row> = {};
  // A null `over` stands for no home below the board: undefined could not say this, since it would
  // bring in the default home.
  const { t, app } = await openInApp(
    <AdminTripsPage profile={{ id: '', fullName: 'Nhân viên', phone } as never} role={role} createOnly={false} />,
    {
      as: phone,
      before: (b) => {
        trips = layout(b);
      },
      session: sessionOf({ full_name: 'Nhân viên', phone }, role),
      over: over ?? undefined,
      name: 'AdminTripsPage',
      ready: 'idle',
    },
  );
  return { t, app, trips };
}

/**
 * `getByRole` throws when no card or more than one fits, so trips laid out on one board need
 * different times.
 */
function tripCard(time: string): HTMLElement {
  return screen.getByRole('article', { name: `${ROUTE} ${time}` });
}

/**
 * A click through this helper also moves the clock on by 300, which lets dialogs open and close
 * but uses up test time: after a few clicks it is a little past 08:00.
 */
async function click(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await advance(300);
}

/**
 * With dialogs stacked, the last one in the document is taken as the one on top; with none open,
 * `getAllByRole` throws.
 */
function dialog(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1];
}

const snack = () => currentSnack()?.text ?? null;
/**
 * Looks the row up afresh at each call, so it shows what is stored after the action; undefined
 * when there is no such trip.
 */
const tripStatus = (t: TestBackend, id: unknown) => t.backend.db.find('trips', (r) => r.id === id)?.status;

describe('the board', () => {
  it('shows the day with a fixed number of requests, and each role its own buttons', async () => {
    // Three trips, so that a request made per card would push the total past the five expected
    // below.
    const { t } = await openBoard(ADMIN, 'ADMIN', (b) => ({
      a: aTrip(b, { minutesAhead: 245 }),
      b: aTrip(b, { minutesAhead: 305 }),
      c: aTrip(b, { minutesAhead: 365 }),
    }));
    // routes, drivers, the day's trips, their plates and the drivers' names: whatever the number of cards.
    expect(t.backend.requests.filter((r) => r.path.includes('/rest/v1/')).map((r) => r.path.split('?')[0])).toHaveLength(5);
    expect(rpcBodies(t.backend, 'admin_get_trips')).toHaveLength(1);
    const card = tripCard('12:05');
    for (const name of ['Xem khách', 'Đổi giờ', 'Đóng chuyến']) {
      expect(within(card).getByRole('button', { name })).toBeEnabled();
    }
    expect(screen.getByRole('button', { name: 'ĐÓNG CHUYẾN HÀNG LOẠT' })).toBeInTheDocument();
    expect(within(card).getByText('OPEN')).toBeInTheDocument();
  });

  it('gives VIEW only the customers, and locks a trip 30 minutes ahead', async () => {
    await openBoard(VIEW, 'VIEW', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }));
    const card = tripCard('12:05');
    expect(within(card).getByRole('button', { name: 'Xem khách' })).toBeInTheDocument();
    // `queryByRole` gives null for a button that is not there, where `getByRole` would throw. VIEW
    // lacks the button altogether; a locked trip keeps it, disabled.
    expect(within(card).queryByRole('button', { name: 'Đổi giờ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ĐÓNG CHUYẾN HÀNG LOẠT' })).toBeNull();
  });

  it('disables the actions of a locked trip', async () => {
    await openBoard(ADMIN, 'ADMIN', (b) => ({ a: aTrip(b, { minutesAhead: 30 }) }));
    const card = tripCard('08:30');
    expect(within(card).getByRole('button', { name: 'Đổi giờ' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: 'Đóng chuyến' })).toBeDisabled();
  });

  it('opens the trip detail with the trip and its route name', async () => {
    const { app, trips } = await openBoard(ADMIN, 'ADMIN', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }));
    await click(within(tripCard('12:05')).getByRole('button', { name: 'Xem khách' }));
    await until(() => expect(screen.getByText('Chưa có khách trên chuyến.')).toBeInTheDocument());
    expect(app.navigator().depth).toBe(3);
    expect(screen.getByRole('heading', { name: ROUTE })).toBeInTheDocument();
    expect(trips.a.id).toBeTruthy();
  });
});

describe('closing a trip', () => {
  it('asks with the route and time, sends CLOSED and returns home', async () => {
    const { t, app, trips } = await openBoard(ADMIN, 'ADMIN', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }));
    await click(within(tripCard('12:05')).getByRole('button', { name: 'Đóng chuyến' }));
    // `getByText` matches with line breaks collapsed, so the raw `textContent` is needed to check
    // the blank line after the time. The date is checked by its shape only.
    expect(within(dialog()).getByText(/^Hà Nội - Hải Phòng/).textContent).toMatch(
      /^Hà Nội - Hải Phòng\n\d\d\/\d\d\/\d{4} • 12:05\n\nChỉ đóng chuyến/,
    );
    await click(within(dialog()).getByRole('button', { name: 'ĐÓNG CHUYẾN' }));
    await until(() => expect(snack()).toBe('Đã đóng chuyến.'));
    expect(app.navigator().depth).toBe(1);
    expect(rpcBodies(t.backend, 'set_trip_status')).toEqual([{ p_trip_id: trips.a.id, p_status: 'CLOSED' }]);
    // One load when the board opened and one after the close, although the page stack is back at
    // home by then.
    expect(rpcBodies(t.backend, 'admin_get_trips')).toHaveLength(2);
    expect(tripStatus(t, trips.a.id)).toBe('CLOSED');
  });

  it("shows the server's refusal and stays without reloading", async () => {
    const { t, app, trips } = await openBoard(HOTLINE, 'HOTLINE', (b) => {
      const trip = aTrip(b, { minutesAhead: 245 });
      // The booking is what makes the server refuse: a trip at the same time without one closes in
      // the test above.
      aBooking(b, { trip });
      return { a: trip };
    });
    await click(within(tripCard('12:05')).getByRole('button', { name: 'Đóng chuyến' }));
    await click(within(dialog()).getByRole('button', { name: 'ĐÓNG CHUYẾN' }));
    await until(() => expect(snack()).toBe('Chuyến còn khách hoặc hàng đang hoạt động nên chưa đóng được.'));
    expect(app.navigator().depth).toBe(2);
    expect(rpcBodies(t.backend, 'admin_get_trips')).toHaveLength(1);
    expect(tripStatus(t, trips.a.id)).toBe('OPEN');
  });

  it('sends nothing when the question is declined', async () => {
    const { t } = await openBoard(ADMIN, 'ADMIN', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }));
    await click(within(tripCard('12:05')).getByRole('button', { name: 'Đóng chuyến' }));
    await click(within(dialog()).getByRole('button', { name: 'HỦY' }));
    expect(rpcBodies(t.backend, 'set_trip_status')).toHaveLength(0);
  });
});

describe('changing the time', () => {
  async function pickTime(hour: string, minute: string): Promise<void> {
    await click(within(tripCard('12:05')).getByRole('button', { name: 'Đổi giờ' }));
    expect(within(dialog()).getByText('CHỌN GIỜ MỚI')).toBeInTheDocument();
    const [hours, minutes] = within(dialog()).getAllByRole('listbox');
    // Fits the number with or without leading zeros, whatever text follows: '08' becomes 8 and
    // finds '8' or '08', but not '18' or '80'.
    const clockOption = (value: string) => new RegExp(`^0*${Number(value)}(\\D|$)`);
    fireEvent.click(within(hours).getByRole('option', { name: clockOption(hour) }));
    fireEvent.click(within(minutes).getByRole('option', { name: clockOption(minute) }));
    await click(within(dialog()).getByRole('button', { name: 'LƯU' }));
  }

  it('refuses a time less than 60 minutes ahead without calling the server', async () => {
    const { t } = await openBoard(HOTLINE, 'HOTLINE', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }));
    // Counted from 08:00 this is 55 minutes at most, so the page refuses it by itself and no
    // request goes out.
    await pickTime('08', '55');
    await until(() => expect(snack()).toBe('Giờ mới phải cách thời điểm hiện tại ít nhất 60 phút.'));
    expect(rpcBodies(t.backend, 'update_trip_schedule')).toHaveLength(0);
  });

  it('accepts a time 60 minutes ahead (once the picking is done) and returns home', async () => {
    const { t, app, trips } = await openBoard(ADMIN, 'ADMIN', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }));
    // The clock has moved on while the dialogs opened: the first 5-minute step past 60 minutes.
    await pickTime('09', '05');
    await until(() => expect(snack()).toBe('Đã đổi giờ chuyến.'));
    expect(app.navigator().depth).toBe(1);
    expect(rpcBodies(t.backend, 'update_trip_schedule')).toEqual([
      { p_trip_id: trips.a.id, p_departure_time: '09:05:00' },
    ]);
    expect(String(t.backend.db.find('trips', (r) => r.id === trips.a.id)?.departure_time)).toMatch(/^09:05/);
  });
});

describe('the bulk close', () => {
  it('previews, confirms with the counts and closes what may be closed', async () => {
    const { t, app, trips } = await openBoard(ADMIN, 'ADMIN', (b) => {
      // `empty` may be closed; the booking on `busy` must keep it open, in the preview's count as
      // in the rows at the end.
      const empty = aTrip(b, { minutesAhead: 245 });
      const busy = aTrip(b, { minutesAhead: 305 });
      aBooking(b, { trip: busy });
      return { empty, busy };
    });
    const driver = t.backend.db.find('drivers', (r) => r.id === trips.empty.driver_id)!;
    await click(screen.getByRole('button', { name: 'ĐÓNG CHUYẾN HÀNG LOẠT' }));
    // The select is opened by a mouse down, not a click, and its options are sought on the whole
    // screen, so it does not matter where the list is rendered.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await advance(300);
    fireEvent.click(screen.getByRole('option', { name: new RegExp(`${String(driver.license_plate)}$`) }));
    await advance(300);
    await click(within(dialog()).getByRole('button', { name: 'XEM TRƯỚC' }));
    await until(() => expect(screen.getByText(/^Tài xế: /)).toBeInTheDocument());

    // The preview is the same call as the close, with `p_execute` false; the second call, with
    // true, goes out only after the confirmation.
    const [preview] = rpcBodies(t.backend, 'admin_bulk_close_driver_trips') as Record<string, unknown>[];
    expect(preview).toMatchObject({ p_driver_id: driver.id, p_execute: false });
    // Compared as text, which gives the order in time for dates written year first with fixed
    // widths.
    expect(String(preview.p_to_date) > String(preview.p_from_date)).toBe(true);
    const question = screen.getByText(/^Tài xế: /).textContent ?? '';
    expect(question).toContain(`Khoảng ngày: ${String(preview.p_from_date)} đến ${String(preview.p_to_date)}`);
    expect(question).toMatch(/Bỏ qua vì còn khách\/hàng hoạt động: 1 chuyến/);

    await click(within(dialog()).getByRole('button', { name: 'ĐÓNG CÁC CHUYẾN ĐỦ ĐIỀU KIỆN' }));
    await until(() => expect(snack()).toMatch(/^Đã đóng \d+ chuyến\. Chuyến có khách\/hàng hoạt động được giữ nguyên\.$/));
    expect(app.navigator().depth).toBe(1);
    const calls = rpcBodies(t.backend, 'admin_bulk_close_driver_trips') as Record<string, unknown>[];
    expect(calls.map((c) => c.p_execute)).toEqual([false, true]);
    expect(tripStatus(t, trips.empty.id)).toBe('CLOSED');
    expect(tripStatus(t, trips.busy.id)).toBe('OPEN');
  });
});

describe('opening trips from the board', () => {
  /** Picks `day` (the next day of the clock, maybe in the next month) in the open date picker. */
  async function pickDay(day: Date, shownMonth: number): Promise<void> {
    const picker = screen.getByRole('dialog', { name: 'Chọn ngày' });
    // The picker starts on the month of the current day: on 31 January the next day is 1 February,
    // so one step forward comes first. The exact cell name below keeps 1 from matching 11.
    if (day.getMonth() !== shownMonth) await click(within(picker).getByRole('button', { name: 'Tháng sau' }));
    await click(within(picker).getByRole('gridcell', { name: String(day.getDate()) }));
    await click(within(picker).getByRole('button', { name: 'OK' }));
  }

  it("creates the trips on the day the card shares with the board, which reloads that day and shows them", async () => {
    // The board is the app's first route here, so that it stays in sight after the return home.
    const { t } = await openBoard(ADMIN, 'ADMIN', (b) => ({ a: aTrip(b, { minutesAhead: 245 }) }), null);
    const b = t.backend;
    const now = new Date(b.clock.now());
    // `Date` carries an overflowing day into the next month: day 32 of January becomes 1 February.
    // `now` comes from the backend's clock, not the machine's.
    const nextDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const nextKey = localDate(nextDay.getTime());
    const before = new Set(b.db.rows('trips').map((trip) => trip.id));
    expect(tripCard('12:05')).toBeInTheDocument();

    await click(screen.getByRole('button', { name: 'MỞ CHUYẾN MỚI' }));
    const card = screen.getByRole('region', { name: 'ADMIN MỞ CHUYẾN' });
    await click(within(card).getByRole('button', { name: /^Ngày đi: / }));
    await pickDay(nextDay, now.getMonth());
    expect(within(card).getByRole('button', { name: `Ngày đi: ${formatViDate(nextKey)}` })).toBeInTheDocument();
    // The board follows the card's day at once (its list reloads only after the batch).
    expect(screen.getByRole('heading', { name: `CHUYẾN NGÀY ${formatViDate(nextKey)}` })).toBeInTheDocument();

    fireEvent.change(within(card).getByLabelText('Tuyến chiều đi'), { target: { value: ROUTE } });
    // Two times for one vehicle make two trips, while the confirmation counts vehicles: 1.
    fireEvent.change(within(card).getByLabelText('Giờ chiều đi • XE 1'), { target: { value: '21:35, 22:40' } });
    fireEvent.change(within(card).getByLabelText('Giá ghế'), { target: { value: '180000' } });
    await click(within(card).getByRole('button', { name: 'XÁC NHẬN MỞ CHUYẾN' }));
    await until(() => expect(t.inFlight()).toBe(0), { steady: true });
    await advance(100); // the confirmation comes a frame after the return home
    expect(snack()).toBe('✅ Đã tạo chuyến cho 1 xe.');

    const made = b.db.filter('trips', (trip) => !before.has(trip.id));
    // Sorted, so the order in which the rows were created does not matter; the cut to five
    // characters turns 21:35:00 into 21:35.
    expect(made.map((trip) => [trip.departure_date, String(trip.departure_time).slice(0, 5)]).sort()).toEqual([
      [nextKey, '21:35'],
      [nextKey, '22:40'],
    ]);
    // Two loads in all: the current day at the opening, the new day after the batch. Picking the
    // day changed the heading without a load of its own.
    expect(rpcBodies(b, 'admin_get_trips')).toEqual([{ p_date: localDate(now.getTime()) }, { p_date: nextKey }]);
    expect(screen.queryByRole('region', { name: 'ADMIN MỞ CHUYẾN' })).toBeNull();
    expect(screen.getByRole('button', { name: 'MỞ CHUYẾN MỚI' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: `CHUYẾN NGÀY ${formatViDate(nextKey)}` })).toBeInTheDocument();
    for (const time of ['21:35', '22:40']) expect(within(tripCard(time)).getByText('OPEN')).toBeInTheDocument();
    // That trip leaves at 12:05 on the current day, so it has to go once the board shows the next
    // one.
    expect(screen.queryByRole('article', { name: `${ROUTE} 12:05` })).toBeNull();
  });
});
