/*
 * Checks the driver's pickup notices from the button to the sent message: the storage key, when
 * the button shows, its look, what a press leads to, and the parameters sent. Trips and customers
 * are decoded from raw rows with the real schemas. Two fixed times on either side of the lock
 * drive the time cases, and sets of booking ids stand for notices already sent or being sent.
 */
import { trip, tripCustomer } from './replies';
import { decode } from '../common/schemas';
import {
  pickupButton,
  pickupNoticeKey,
  pickupParams,
  pickupPress,
  pickupSentText,
  showsPickupButton,
} from './pickupNotices';

const asTrip = (row: object) => decode('get_my_driver_trips', trip, row);
const asCustomer = (row: object) => decode('driver_trip_customers', tripCustomer, row);

const TRIP = { trip_id: 'T', departure_date: '2025-03-10', departure_time: '10:00' };
/**
 * One second before the lock of the 10:00 departure. Together with AT_LOCK it pins the boundary:
 * at exactly 30 minutes before departure the trip is already locked.
 */
const BEFORE = new Date(2025, 2, 10, 9, 29, 59);
const AT_LOCK = new Date(2025, 2, 10, 9, 30, 0);
/**
 * Shared by many cases as the empty set of notified or sending bookings, so no test may add to it.
 */
const none = new Set<string>();

describe('pickupNoticeKey', () => {
  // The key holds all three ids, so a notice recorded for one account does not mark the booking
  // for another. A null account is written as "unknown".
  it('is per account, trip and booking', () => {
    expect(pickupNoticeKey('A', 'T', 'B')).toBe('pickup_notified_v1_A_T_B');
    expect(pickupNoticeKey(null, 'T', 'B')).toBe('pickup_notified_v1_unknown_T_B');
  });
});

describe('showsPickupButton', () => {
  // The role is matched without regard to case or surrounding spaces, and D.VIEW and ADMIN get no
  // button. An empty booking_id falls back to id; with neither, the button is hidden. A cancelled
  // booking hides it too.
  it.each<[string, Record<string, unknown>, Date, boolean]>([
    ['DRIVER', { booking_id: 'B' }, BEFORE, true],
    ['DRIVER', { booking_id: 'B' }, AT_LOCK, false],
    [' driver ', { booking_id: '', id: 'B2' }, BEFORE, true],
    ['DRIVER', {}, BEFORE, false],
    ['DRIVER', { booking_id: 'B', status: 'cancelled' }, BEFORE, false],
    ['DRIVER', { booking_id: 'B', status: 'null' }, BEFORE, true], // shown as PENDING
    ['D.VIEW', { booking_id: 'B' }, BEFORE, false],
    ['ADMIN', { booking_id: 'B' }, BEFORE, false],
  ])('%s, row %o at %s: %s', (role, row, now, shown) => {
    expect(showsPickupButton(role, asTrip(TRIP), asCustomer(row), now)).toBe(shown);
  });
});

describe('pickupButton', () => {
  // The columns are the row, the bookings notified, those being sent, then the label, icon and
  // enabled state. A booking in both sets reads as notified, so sent wins over sending. Either
  // state disables the button, and the parcel type is recognised in any case.
  it.each<[Record<string, unknown>, Set<string>, Set<string>, string, string, boolean]>([
    [{ booking_id: 'B' }, new Set(['B']), new Set(['B']), 'ĐÃ THÔNG BÁO', 'check', false],
    [{ booking_id: 'B', booking_type: 'PACKAGE' }, none, new Set(['B']), 'ĐANG GỬI...', 'parcel', false],
    [{ booking_id: 'B', booking_type: 'package' }, none, none, 'NHẬN HÀNG', 'parcel', true],
    [{ booking_id: 'B', booking_type: 'SEAT' }, none, none, 'ĐÓN KHÁCH', 'car', true],
  ])('%o', (row, notified, sending, label, icon, enabled) => {
    expect(pickupButton(asCustomer(row), notified, sending)).toMatchObject({ label, icon, enabled });
  });
});

describe('pickupPress', () => {
  // A press only returns a question with the booking id and kind. The second row has no
  // booking_id, so its id 'P' is used, and its type selects the parcel wording.
  it('asks about a passenger pickup and a parcel collection', () => {
    expect(pickupPress('DRIVER', asTrip(TRIP), asCustomer({ booking_id: 'B' }), none, none, BEFORE)).toEqual({
      kind: 'confirm',
      bookingId: 'B',
      parcel: false,
      title: 'THÔNG BÁO ĐÓN KHÁCH?',
      text: 'Gửi thông báo cho khách biết xe khởi hành đúng giờ và dự kiến 15–20 phút nữa sẽ đến đón?',
    });
    expect(pickupPress('DRIVER', asTrip(TRIP), asCustomer({ id: 'P', booking_type: 'PACKAGE' }), none, none, BEFORE)).toMatchObject({
      kind: 'confirm',
      bookingId: 'P',
      parcel: true,
      title: 'THÔNG BÁO ĐẾN NHẬN HÀNG?',
    });
  });

  // A wrong role, a locked trip or an unreadable departure is ignored silently, while a repeated
  // press or a missing id gets a message. A booking still being sent gives the same text as one
  // already sent, which stops a double press from asking twice. Without an id, the text depends on
  // whether the row is a parcel.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, Set<string>, Set<string>, Date, ReturnType<typeof pickupPress>]>([
    ['not a driver', 'ADMIN', TRIP, { booking_id: 'B' }, none, none, BEFORE, { kind: 'ignore' }],
    ['inside the last 30 minutes', 'DRIVER', TRIP, { booking_id: 'B' }, none, none, AT_LOCK, { kind: 'ignore' }],
    ['unreadable departure', 'DRIVER', { ...TRIP, departure_time: '' }, { booking_id: 'B' }, none, none, BEFORE, { kind: 'ignore' }],
    ['already sent', 'DRIVER', TRIP, { booking_id: 'B' }, new Set(['B']), none, BEFORE, { kind: 'message', text: 'Đơn này đã được thông báo trước đó.' }],
    ['being sent', 'DRIVER', TRIP, { booking_id: 'B' }, none, new Set(['B']), BEFORE, { kind: 'message', text: 'Đơn này đã được thông báo trước đó.' }],
    ['no booking id', 'DRIVER', TRIP, {}, none, none, BEFORE, { kind: 'message', text: 'Không xác định được đơn đặt xe.' }],
    ['no parcel id', 'DRIVER', TRIP, { booking_type: 'PACKAGE' }, none, none, BEFORE, { kind: 'message', text: 'Không xác định được đơn gửi hàng.' }],
  ])('%s', (_name, role, trip, row, notified, sending, now, expected) => {
    // The trip parameter hides the imported schema of that name here, but asTrip still decodes
    // with the import because it was defined outside this callback.
    expect(pickupPress(role, asTrip(trip), asCustomer(row), notified, sending, now)).toEqual(expected);
  });

  it('reads the departure date cut to its day when pressed', () => {
    // The date carries a midnight time that must not be taken as the departure time. Cut to its
    // day and joined with 10:00, it leaves the trip unlocked at BEFORE, so the press still asks.
    const trip = { ...TRIP, departure_date: '2025-03-10T00:00:00' };
    expect(pickupPress('DRIVER', asTrip(trip), asCustomer({ booking_id: 'B' }), none, none, BEFORE).kind).toBe('confirm');
  });

  it('tells the sent notice by kind and sends the trip and booking ids', () => {
    expect(pickupSentText(true)).toBe('Đã gửi thông báo nhận hàng cho khách.');
    expect(pickupSentText(false)).toBe('Đã gửi thông báo đón khách.');
    expect(pickupParams(asTrip(TRIP), 'B')).toEqual({ p_trip_id: 'T', p_booking_id: 'B' });
    // A trip row without trip_id is identified by its id instead.
    expect(pickupParams(asTrip({ id: 'T2' }), 'B')).toEqual({ p_trip_id: 'T2', p_booking_id: 'B' });
  });
});
