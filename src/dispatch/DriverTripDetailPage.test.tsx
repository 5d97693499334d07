/*
 * Exercises the trip detail page against a local backend, from the signed-in account through to
 * the text on the cards and the calls the backend received. openDetail does the shared setup: it
 * creates a trip and its bookings, signs a viewer in, and renders the page with that viewer's
 * role. The tests then read the customer cards, press their buttons, and check phone visibility,
 * calling, copying and pickup notices. Time is simulated in two places, the backend's clock and
 * the page's, and a test that crosses a time limit must move both by the same amount. Replacements
 * for the clipboard, link opener and key-value store are shared by the module and are reset after
 * each test.
 */
import { trip as tripRecord, type Trip } from './replies';
import { decode } from '../common/schemas';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { setClipboardForTests } from '../platform/clipboard';
import { createMemoryStore, setKeyValueStoreForTests } from '../platform/keyValueStore';
import { setOpenExternalForTests } from '../platform/links';
import { currentSnack } from '../platform/messenger';
import type { TestBackend } from '../test/backend';
import type { AppRenderResult } from '../test/render';
import { aBooking, aTrip } from '../test/fixtures';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { sessionOf } from '../test/session';
import { DriverTripDetailPage } from './DriverTripDetailPage';
import { pickupNoticeKey } from './pickupNotices';

const MINUTE = 60_000;
const ADMIN = '0901000001';
const DRIVER_VIEW = '0902000003';
const CUSTOMER = '0903000001';
const TITLE = 'Hà Nội - Hải Phòng';

// Starts from 08:00, which gives the minutes-ahead figures below a fixed meaning: 60 is a 09:00
// departure and 120 a 10:00 one.
screenTestEnv({ now: tomorrowAtEight });

// These replacements live outside the rendered app, so without the reset one test's recorder or
// store would still be in place for the next.
afterEach(() => {
  setOpenExternalForTests(null);
  setClipboardForTests(null);
  setKeyValueStoreForTests(null);
});

/** The trip as the board hands it over. */
function tripRowOf(trip: Row): Trip {
  // Runs the row through the same schema as a get_my_driver_trips reply, so the page receives a
  // decoded Trip and a fixture of the wrong shape fails here. The time is cut to hours and
  // minutes: "09:00:00" becomes "09:00".
  return decode('get_my_driver_trips', tripRecord, {
    trip_id: trip.id,
    departure_date: trip.departure_date,
    departure_time: String(trip.departure_time).slice(0, 5),
    seat_price: trip.seat_price,
    package_price: trip.package_price,
    bao_xe_price: trip.bao_xe_price,
    status: trip.status,
    seat_capacity: trip.seat_capacity,
  });
}

/** The phone of the account that drives `trip`. */
function driverPhoneOf(b: LocalBackend, trip: Row): string {
  // Follows the trip to its driver row and from there to the account that row is linked to. A
  // missing link ends in an empty string instead of an exception.
  const driver = b.db.find('drivers', (r) => r.id === trip.driver_id);
  const account = b.db.find('profiles', (r) => r.id === driver?.auth_user_id);
  const phone = account?.phone;
  // Turns the international prefix into the local form used for signing in, so +84902000001
  // becomes 0902000001.
  return (typeof phone === 'string' ? phone : '').replace(/^\+84/, '0');
}

/**
 * Lays out a trip of `route` (the demo driver's unless told) `minutesAhead` from now with the bookings
 * `book` makes, signs in its driver (or `phone`) and opens its detail, above a home page when `overHome`,
 * as the app opens it.
 */
async function openDetail(
  minutesAhead: number,
  book: (b: LocalBackend, trip: Row) => void,
  viewer: { role: 'DRIVER' | 'D.VIEW' | 'ADMIN'; phone?: string; overHome?: boolean; route?: string },
): Promise<{ t: TestBackend; app: AppRenderResult; trip: Row; userId: string }> {
  // Both are filled in by the callbacks below, and the order matters: the before step creates the
  // trip, the page builder then reads it and sets userId, and the session getter reads userId
  // last.
  let trip: Row = {};
  let userId = '';
  const { t, app } = await openInApp(
    async (tb) => {
      // Without an explicit phone the viewer is the trip's own driver, which can be looked up only
      // once the trip exists.
      const phone = viewer.phone ?? driverPhoneOf(tb.backend, trip);
      await tb.signInAs(phone);
      userId = tb.backend.userIdByPhone(phone) ?? '';
      return <DriverTripDetailPage trip={tripRowOf(trip)} titleText={TITLE} />;
    },
    {
      before: (b) => {
        trip = aTrip(b, { minutesAhead, route: viewer.route });
        // Bookings are added before the page is built, so its first load already contains them.
        book(b, trip);
      },
      // A getter, because userId is still empty when this options object is created; a plain
      // property would fix the session to an empty id.
      get session() {
        return sessionOf({ id: userId, full_name: 'Người xem' }, viewer.role);
      },
      over: viewer.overHome ? <div>TRANG CHỦ</div> : undefined,
      name: 'DriverTripDetailPage',
      ready: 'idle',
    },
  );
  return { t, app, trip, userId };
}

const cards = () => screen.getAllByRole('article');
const HIDDEN = 'Điện thoại: Ẩn đến trước giờ khởi hành 45 phút';

describe('the customers', () => {
  it('lists the active bookings, parcels last, under the header counts', async () => {
    await openDetail(
      120,
      (b, trip) => {
        // The parcel is booked first but expected last, so the result shows that the page orders
        // the cards and does not merely repeat the order of creation.
        aBooking(b, { trip, patch: { booking_type: 'PACKAGE', seats: [], pickup_address: 'Kho A' } });
        aBooking(b, { trip, patch: { seats: ['G2'], pickup_address: 'Nhà B', customer_phone: '84903000009' } });
        aBooking(b, { trip, patch: { status: 'CANCELLED', pickup_address: 'Đã hủy C' } });
      },
      { role: 'ADMIN', phone: ADMIN },
    );
    // The cancelled booking has no card, and the header counts leave it out as well: two orders,
    // one of them a parcel.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Điểm đón: Nhà B', 'Điểm đón: Kho A']);
    // The identity normalizer keeps the double spaces around the dot; Testing Library would
    // otherwise collapse them and the text would not match.
    expect(screen.getByText('Đơn hàng: 2  ·  Kiện hàng: 1', { normalizer: (s) => s })).toBeInTheDocument();
    expect(within(cards()[1]).getByText('Ghế: PACKAGE')).toBeInTheDocument();
    // Staff see the phone at once, in the local form it is dialled in.
    const opened: string[] = [];
    setOpenExternalForTests(async (url) => {
      opened.push(url);
      return true;
    });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Điện thoại: 0903000009' }));
    // Lets the promises started by the click settle before the recorded links are read.
    await advance(0);
    expect(opened).toEqual(['tel:0903000009']);
  });

  it('shows the failed load in place of the content', async () => {
    const { t } = await openDetail(120, () => undefined, { role: 'ADMIN', phone: ADMIN });
    // Set after the first load has succeeded, so it is the refresh that fails.
    t.backend.setFault('rpc:get_seat_status', { kind: 'error', status: 500, message: 'boom' });
    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    await until(() => expect(screen.getByText(/^Lỗi tải khách\/ghế: /)).toBeInTheDocument());
    // A failed load must not be presented as a trip without customers.
    expect(screen.queryByText('Chưa có khách trên chuyến.')).toBeNull();
    // One call from opening and one from the refresh: the customer list is still requested when
    // the seat status fails.
    expect(rpcBodies(t.backend, 'driver_trip_customers')).toHaveLength(2);
  });
});

describe("a driver's view of the phone", () => {
  it('is hidden until 45 minutes before departure, then calls and copies the local form', async () => {
    const { t } = await openDetail(
      60,
      (b, trip) => void aBooking(b, { trip, patch: { customer_phone: '84903000009' } }),
      { role: 'DRIVER' },
    );
    expect(within(cards()[0]).getByText(HIDDEN)).toBeInTheDocument();

    // 08:14:59 before a 09:00 departure: still hidden, on the server too.
    t.backend.clock.advance(15 * MINUTE - 1000);
    // The page's own time has to follow the backend clock moved just above; moving one alone would
    // leave the two sides disagreeing about the 45 minutes.
    await advance(15 * MINUTE - 1000);
    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    // Waits for the second request first, so the hidden text checked next is not simply left over
    // from before the refresh.
    await until(() => expect(rpcBodies(t.backend, 'get_seat_status')).toHaveLength(2));
    await until(() => expect(within(cards()[0]).getByText(HIDDEN)).toBeInTheDocument());

    // The last second brings the time to 08:15:00, exactly 45 minutes before 09:00, which shows
    // that the limit itself already counts as visible.
    t.backend.clock.advance(1000);
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    await until(() => expect(within(cards()[0]).getByRole('button', { name: 'GỌI KHÁCH' })).toBeInTheDocument());

    const copied: string[] = [];
    setClipboardForTests(async (text) => {
      copied.push(text);
      return true;
    });
    const opened: string[] = [];
    setOpenExternalForTests(async (url) => {
      opened.push(url);
      return true;
    });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'COPY SỐ' }));
    await until(() => expect(currentSnack()?.text).toBe('Đã sao chép số điện thoại khách.'));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'GỌI KHÁCH' }));
    await advance(0);
    // The stored number 84903000009 is both copied and dialled as 0903000009.
    expect(copied).toEqual(['0903000009']);
    expect(opened).toEqual(['tel:0903000009']);
  });
});

describe("a driver's pickup notice", () => {
  it('is sent from the card, and the booking shows as told when the trip is opened again', async () => {
    const store = createMemoryStore();
    // Has to be in place before the page opens. Resolving to the same store each time is what lets
    // the second page find the mark written by the first.
    setKeyValueStoreForTests(() => Promise.resolve(store));
    let booking: Row = {};
    const { t, app, trip, userId } = await openDetail(
      120,
      (b, row) => void (booking = aBooking(b, { trip: row, phone: CUSTOMER })),
      { role: 'DRIVER', overHome: true },
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'ĐÓN KHÁCH' }));
    await advance(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'GỬI THÔNG BÁO' }));
    // Depth 1 is the home page alone: sending the notice closes the dialog and the detail page as
    // well.
    await until(() => expect(app.navigator().depth).toBe(1));
    await advance(300);
    await until(() => expect(currentSnack()?.text).toBe('Đã gửi thông báo đón khách.'));
    expect(rpcBodies(t.backend, 'driver_notify_customer_pickup')).toEqual([
      { p_trip_id: trip.id, p_booking_id: booking.id },
    ]);
    const told = t.backend.db.filter('notifications', (n) => n.notification_type === 'DRIVER_PICKUP');
    expect(told.map((n) => n.target_user_id)).toEqual([t.backend.userIdByPhone(CUSTOMER)]);
    // The mark is stored per user, trip and booking, and it is the only entry written.
    expect(store.snapshot()).toEqual({ [pickupNoticeKey(userId, String(trip.id), String(booking.id))]: true });

    // A fresh page reads the mark back from this device.
    act(() => {
      void app.navigator().push(<DriverTripDetailPage trip={tripRowOf(trip)} titleText={TITLE} />);
    });
    await until(() => expect(within(cards()[0]).getByRole('button', { name: 'ĐÃ THÔNG BÁO' })).toBeDisabled());
    // Still one call, so reopening the trip shows the stored state without sending the notice
    // again.
    expect(rpcBodies(t.backend, 'driver_notify_customer_pickup')).toHaveLength(1);
  });

  it('is not offered to a viewing driver', async () => {
    const { t } = await openDetail(120, (b, trip) => void aBooking(b, { trip, phone: CUSTOMER }), {
      role: 'D.VIEW',
      phone: DRIVER_VIEW,
      // The viewing driver's own route.
      route: 'Hải Phòng - Hà Nội',
    });
    // Confirms that the customer is listed, so the missing button below is down to the role and
    // not to an empty page.
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]).queryByRole('button', { name: /ĐÓN KHÁCH|NHẬN HÀNG|ĐÃ THÔNG BÁO/ })).toBeNull();
    expect(rpcBodies(t.backend, 'driver_notify_customer_pickup')).toEqual([]);
  });
});
