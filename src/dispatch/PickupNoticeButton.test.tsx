/*
 * Exercises the pickup notice from the button on a customer card through to the stored
 * notification and the device's memory of it. `openCards` seeds a trip with its bookings in the
 * local backend, then opens a page of cards on top of a home page, so a navigator depth of 2 means
 * the page is still open and 1 means it went back. The tests press with `click` and answer with
 * `confirm`, then look at the snack, the recorded calls, the notifications and the store. Tests
 * that inspect the device store install it before opening the cards.
 */
import { trip as tripRecord, tripCustomer, type Trip } from './replies';
import { decode } from '../common/schemas';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { createMemoryStore, setKeyValueStoreForTests, type KeyValueStore } from '../platform/keyValueStore';
import { currentSnack } from '../platform/messenger';
import type { Session } from '../shell/session';
import { aBooking, aNotification, aTrip } from '../test/fixtures';
import type { AppRenderResult } from '../test/render';
import { sessionOf } from '../test/session';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import type { TestBackend } from '../test/backend';
import { PickupNoticeButton } from './PickupNoticeButton';
import { pickupNoticeKey } from './pickupNotices';
import { readNotifiedBookings, usePickupNotices } from './usePickupNotices';

/**
 * The tests look up user ids by these phones, so each must belong to an account in the local
 * backend.
 */
const DRIVER = '0902000001';
const DRIVER_VIEW = '0902000003';
const CUSTOMER = '0903000001';

screenTestEnv({ now: tomorrowAtEight });

/**
 * Fails during setup with the phone in the message, so an undefined id never reaches a session or
 * a storage key.
 */
function accountId(b: LocalBackend, phone: string): string {
  const id = b.userIdByPhone(phone);
  if (id === undefined) throw new Error(`No account ${phone}`);
  return id;
}

/** The customer cards of one trip, as the trip detail hosts the button. */
function Cards({ trip, rows, role, loaded }: { trip: Trip; rows: Record<string, unknown>[]; role: string; loaded: Set<string> }) {
  // One hook result serves all cards of the trip, so the sent and sending states of its bookings
  // live in one place.
  const notices = usePickupNotices({ trip, role, loadedNotified: loaded });
  // Read when the cards are drawn and not refreshed as time passes, which lets a button stay on
  // screen after its lock.
  const now = new Date();
  return (
    <>
      {rows.map((row) => (
        <article key={String(row.booking_code)} aria-label={String(row.booking_code)}>
          <PickupNoticeButton row={decode('driver_trip_customers', tripCustomer, row)} notices={notices} now={now} />
        </article>
      ))}
    </>
  );
}

interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  trip: Row;
  bookings: Row[];
  userId: string;
}

/**
 * Every field is optional: an empty layout signs in the DRIVER account, puts departure 120 minutes
 * ahead and makes one booking.
 */
interface Layout {
  phone?: string;
  role?: string;
  minutesAhead?: number;
  /** The bookings' own columns, one booking each. */
  bookings?: Row[];
  /** Row keys the page hands over in place of the booking's (booking_id / id). */
  rowPatch?: (booking: Row, index: number) => Record<string, unknown>;
  /**
   * Gets the booking ids in the order of `bookings` and returns those that count as already
   * notified. It is a function because the ids exist only after seeding.
   */
  loaded?: (ids: string[]) => Set<string>;
  more?: (b: LocalBackend, trip: Row, bookings: Row[]) => void;
}

async function openCards(layout: Layout = {}): Promise<Opened> {
  const phone = layout.phone ?? DRIVER;
  const role = layout.role ?? 'DRIVER';
  // These four start empty and are filled by `before`. The page function reads them through its
  // closure, so seeding has to come before the first draw.
  let session: Session | undefined;
  let trip: Row = {};
  let bookings: Row[] = [];
  let userId = '';
  const { t, app } = await openInApp(
    () => {
      // A `rowPatch` replaces the whole row except `booking_code`, so a key it leaves out, such as
      // `status`, is missing from the row. The code stays because the cards are found by it.
      const rows = bookings.map((booking, index) =>
        layout.rowPatch
          ? { booking_code: booking.booking_code, ...layout.rowPatch(booking, index) }
          : {
              booking_id: booking.id,
              id: booking.id,
              booking_code: booking.booking_code,
              booking_type: booking.booking_type,
              status: booking.status,
            },
      );
      const tripRow = decode('get_my_driver_trips', tripRecord, {
        trip_id: trip.id,
        departure_date: trip.departure_date,
        departure_time: trip.departure_time,
      });
      const loaded = layout.loaded?.(bookings.map((booking) => String(booking.id))) ?? new Set<string>();
      return <Cards trip={tripRow} rows={rows} role={role} loaded={loaded} />;
    },
    {
      as: phone,
      over: <div>TRANG CHỦ</div>,
      name: 'DriverTripDetailPage',
      before: (b) => {
        userId = accountId(b, phone);
        session = sessionOf({ id: userId, full_name: 'Tài xế', phone, role }, role);
        // The trip belongs to the DRIVER account's driver record whichever phone signs in, so the
        // role tests vary the viewer and not the owner.
        const own = b.db.find('drivers', (d) => d.auth_user_id === b.userIdByPhone(DRIVER));
        trip = aTrip(b, { minutesAhead: layout.minutesAhead ?? 120, patch: { driver_id: own?.id, vehicle_id: own?.id } });
        // Each on its own seat.
        bookings = (layout.bookings ?? [{}]).map((patch, i) =>
          aBooking(b, { trip, phone: CUSTOMER, patch: { seats: [`G${i + 1}`], ...patch } }),
        );
        // Runs last, so a test can attach notifications, faults or stored keys to a trip and
        // bookings that already exist.
        layout.more?.(b, trip, bookings);
      },
      // A getter, because `session` is still undefined when this options object is built; a plain
      // property would freeze that undefined before `before` assigns the real one.
      get session() {
        return session;
      },
    },
  );
  return { t, app, trip, bookings, userId };
}

/**
 * Returns null for a card without a button but throws when the card itself is missing, so an
 * expected null cannot come from a card that was never drawn.
 */
function buttonOf(code: unknown): HTMLButtonElement | null {
  return within(screen.getByRole('article', { name: String(code) })).queryByRole('button');
}

/**
 * Throws on null, so a missing button stops the test here instead of looking like a press without
 * effect. The 300 ms afterwards let a dialog open or close before the next step.
 */
async function click(element: HTMLElement | null): Promise<void> {
  if (!element) throw new Error('Nothing to click');
  fireEvent.click(element);
  await advance(300);
}

async function confirm(answer: 'GỬI THÔNG BÁO' | 'HỦY'): Promise<void> {
  await click(within(screen.getByRole('dialog')).getByRole('button', { name: answer }));
}

/**
 * A plain function and not a React hook; it has the platform hand out the given store.
 */
function useStore(store: KeyValueStore): void {
  setKeyValueStoreForTests(() => Promise.resolve(store));
}

/**
 * Reads the stored notifications rather than the calls, so it shows what reached the customer and
 * not merely what was asked for.
 */
const pickupsOf = (t: TestBackend) => t.backend.db.filter('notifications', (n) => n.notification_type === 'DRIVER_PICKUP');

describe('sending a notice', () => {
  // Each row gives the booking type, the button label, the question's title and the closing
  // message; the type alone has to select all three texts.
  it.each([
    ['SEAT', 'ĐÓN KHÁCH', 'THÔNG BÁO ĐÓN KHÁCH?', 'Đã gửi thông báo đón khách.'],
    ['PACKAGE', 'NHẬN HÀNG', 'THÔNG BÁO ĐẾN NHẬN HÀNG?', 'Đã gửi thông báo nhận hàng cho khách.'],
  ])('a %s booking: asks, sends, remembers on this device and returns home', async (type, label, title, done) => {
    const store = createMemoryStore();
    useStore(store);
    const { t, app, trip, bookings, userId } = await openCards({ bookings: [{ booking_type: type, seats: type === 'SEAT' ? ['G1'] : [] }] });
    const [booking] = bookings;
    expect(buttonOf(booking.booking_code)).toHaveTextContent(label);
    await click(buttonOf(booking.booking_code));
    expect(within(screen.getByRole('dialog')).getByText(title)).toBeInTheDocument();
    await confirm('GỬI THÔNG BÁO');
    await until(() => expect(app.navigator().depth).toBe(1));
    await until(() => expect(currentSnack()?.text).toBe(done));
    expect(rpcBodies(t.backend, 'driver_notify_customer_pickup')).toEqual([
      { p_trip_id: trip.id, p_booking_id: booking.id },
    ]);
    expect(pickupsOf(t).map((n) => n.target_user_id)).toEqual([t.backend.userIdByPhone(CUSTOMER)]);
    // Compares the whole snapshot, so an extra key would fail too. The key is built from the
    // account, the trip and the booking.
    expect(store.snapshot()).toEqual({ [pickupNoticeKey(userId, String(trip.id), String(booking.id))]: true });
  });

  // The backend already holds a pickup notification for this booking, while the page was handed an
  // empty set of notified ones. The button is thus ready to press, and the refusal comes back from
  // the call.
  it('shows the refusal of a repeated notice, keeps the button and stores nothing', async () => {
    const store = createMemoryStore();
    useStore(store);
    const { app, bookings } = await openCards({
      more: (b, trip, [booking]) => void aNotification(b, { phone: CUSTOMER, type: 'DRIVER_PICKUP', trip, booking }),
    });
    const code = bookings[0].booking_code;
    await click(buttonOf(code));
    await confirm('GỬI THÔNG BÁO');
    await until(() => expect(currentSnack()?.text).toBe('Đơn này đã được thông báo trước đó.'));
    expect(app.navigator().depth).toBe(2);
    expect(buttonOf(code)).toHaveTextContent('ĐÓN KHÁCH');
    expect(buttonOf(code)).toBeEnabled();
    expect(store.snapshot()).toEqual({});
  });

  it('tells a failed call with its reason and keeps the button', async () => {
    const { bookings } = await openCards({
      more: (b) => b.setFault('rpc:driver_notify_customer_pickup', { kind: 'error', status: 500, message: 'boom' }),
    });
    await click(buttonOf(bookings[0].booking_code));
    await confirm('GỬI THÔNG BÁO');
    // Only the prefix is fixed, since the reason of the failure follows it.
    await until(() => expect(currentSnack()?.text).toMatch(/^Lỗi gửi thông báo: /));
    expect(buttonOf(bookings[0].booking_code)).toBeEnabled();
  });

  it('sends nothing when the question is answered HỦY', async () => {
    const { t, bookings } = await openCards();
    await click(buttonOf(bookings[0].booking_code));
    await confirm('HỦY');
    expect(rpcBodies(t.backend, 'driver_notify_customer_pickup')).toEqual([]);
    expect(buttonOf(bookings[0].booking_code)).toHaveTextContent('ĐÓN KHÁCH');
  });

  // Here the notice goes out and only the write to the device rejects. That must not turn a
  // delivered notice into an error: the page still goes back, the success text appears and exactly
  // one notification exists.
  it('still says the customer was told when the device cannot remember it', async () => {
    const failing = createMemoryStore();
    failing.setBool = () => Promise.reject(new Error('quota exceeded'));
    useStore(failing);
    const { t, app, bookings } = await openCards();
    await click(buttonOf(bookings[0].booking_code));
    await confirm('GỬI THÔNG BÁO');
    await until(() => expect(app.navigator().depth).toBe(1));
    await until(() => expect(currentSnack()?.text).toBe('Đã gửi thông báo đón khách.'));
    expect(pickupsOf(t)).toHaveLength(1);
  });

  it('a press after the lock has passed does nothing', async () => {
    // With departure 31 minutes ahead the button is drawn; after 61 seconds 29 minutes 59 seconds
    // remain, past the 30 minute lock. The old button is still there, so the press itself has to
    // check the time again.
    const { t, bookings } = await openCards({ minutesAhead: 31 });
    await advance(61_000);
    await click(buttonOf(bookings[0].booking_code));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rpcBodies(t.backend, 'driver_notify_customer_pickup')).toEqual([]);
  });
});

describe('the button', () => {
  // The first two rows pin the limit: 31 minutes shows the button, exactly 30 does not. The other
  // roles are tried at 120 minutes, where time cannot be what hides it.
  it.each([
    ['DRIVER', DRIVER, 31, true],
    ['DRIVER', DRIVER, 30, false],
    ['D.VIEW', DRIVER_VIEW, 120, false],
    ['ADMIN', '0901000001', 120, false],
  ])('%s (%s), departure %i minutes ahead: shown %s', async (role, phone, minutesAhead, shown) => {
    const { bookings } = await openCards({ role, phone, minutesAhead });
    expect(buttonOf(bookings[0].booking_code) !== null).toBe(shown);
  });

  it('takes the booking from `id` when `booking_id` is empty, and shows none without either or when cancelled', async () => {
    const { bookings } = await openCards({
      bookings: [{}, {}, { status: 'CANCELLED' }],
      // The first and the cancelled one carry their id under `id` only; the second carries none.
      rowPatch: (booking, index) => ({ booking_id: '', id: index === 1 ? '' : booking.id, status: booking.status }),
    });
    // The first booking falls back from the empty `booking_id` to `id`, and the second has
    // neither. The third does carry an `id`, so only its CANCELLED status can explain the absent
    // button.
    expect(buttonOf(bookings[0].booking_code)).toHaveTextContent('ĐÓN KHÁCH');
    expect(buttonOf(bookings[1].booking_code)).toBeNull();
    expect(buttonOf(bookings[2].booking_code)).toBeNull();
  });

  it('reads back the notices of this account only, and shows them as sent', async () => {
    let userId = '';
    let tripId = '';
    let ids: string[] = [];
    const store = createMemoryStore();
    useStore(store);
    const { bookings } = await openCards({
      bookings: [{}, {}],
      // Stores one mark per booking under two accounts: the first booking for the signed-in
      // driver, the second for the view-only account.
      more: (b, trip, rows) => {
        userId = accountId(b, DRIVER);
        tripId = String(trip.id);
        ids = rows.map((row) => String(row.id));
        void store.setBool(pickupNoticeKey(userId, tripId, ids[0]), true);
        void store.setBool(pickupNoticeKey(accountId(b, DRIVER_VIEW), tripId, ids[1]), true);
      },
      // The test page does not read the store itself, so the first booking is handed over as
      // notified here, and reading back is checked separately below.
      loaded: (all) => new Set([all[0]]),
    });
    // The second id is asked for as well, but its mark lies under the other account's key, so only
    // the first comes back.
    expect(await readNotifiedBookings(userId, decode('get_my_driver_trips', tripRecord, { trip_id: tripId }), ids)).toEqual(new Set([ids[0]]));
    const sent = buttonOf(bookings[0].booking_code);
    expect(sent).toHaveTextContent('ĐÃ THÔNG BÁO');
    expect(sent).toBeDisabled();
    expect(buttonOf(bookings[1].booking_code)).toBeEnabled();
  });
});
