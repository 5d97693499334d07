/*
 * Pins down the trip detail page: who sees a customer's phone and when, which bookings are listed
 * in what order, and the exact Vietnamese lines of the header and the customer cards. Raw rows are
 * decoded first, so many cases test the choice of keys and defaults in decoding together with the
 * formatting built on it. Most cases share one trip departing on 10 March 2025 at 08:00 and pass
 * the clock in as an argument, so no result depends on the real time.
 */
import { decode } from '../common/schemas';
import { seatStatus, trip, tripCustomer, tripCustomers } from './replies';
import {
  customerCard,
  customerPhoneView,
  phoneVisible,
  seatLists,
  tripDetailCustomers,
  tripDetailHeader,
} from './tripDetail';

const asTrip = (row: object) => decode('get_my_driver_trips', trip, row);
const asCustomer = (row: object) => decode('driver_trip_customers', tripCustomer, row);
/**
 * The fallback keeps a null answer usable: the page then lists no customers instead of failing.
 */
const customersOf = (answer: unknown) => decode('driver_trip_customers', tripCustomers, answer) ?? [];

/**
 * The row has no capacity, parcel price or whole-car price, so the header test also covers their
 * defaults of 4, 0 and 0.
 */
const TRIP_ROW = { trip_id: 't1', departure_date: '2025-03-10', departure_time: '08:00:00', status: 'OPEN', seat_price: 200000 };
const TRIP = asTrip(TRIP_ROW);

describe('phone rule', () => {
  // Departure at 08:00 less 45 minutes is 07:15:00, and that very second already shows the phone.
  // The other roles are tried nine days ahead, because they pass before the departure is even
  // worked out.
  it.each<[string, Date, boolean]>([
    ['DRIVER', new Date(2025, 2, 10, 7, 14, 59), false],
    ['DRIVER', new Date(2025, 2, 10, 7, 15, 0), true],
    [' driver ', new Date(2025, 2, 10, 9, 0, 0), true], // and ever after
    ['ADMIN', new Date(2025, 2, 1), true],
    ['HOTLINE', new Date(2025, 2, 1), true],
    ['VIEW', new Date(2025, 2, 1), true],
    ['D.VIEW', new Date(2025, 2, 1), true],
  ])('%s at %s sees the phone: %s', (role, now, visible) => {
    expect(phoneVisible(role, TRIP, now)).toBe(visible);
  });

  // Only a two-digit hour reads, so these times give no departure. The clock stands a day past the
  // trip to show that an unreadable departure hides the phone for good, not just until later.
  it.each<unknown>(['', '8:00', 'abc'])('a driver never sees it with the time %o', (departure_time) => {
    expect(phoneVisible('DRIVER', asTrip({ ...TRIP_ROW, departure_time }), new Date(2025, 2, 11))).toBe(false);
  });

  // The phone rule uses the date uncut, unlike the 30-minute lock. Adding "T08:00:00" to a date
  // that already has a time part gives a text that does not parse.
  it('hides it for a date with a time part', () => {
    expect(phoneVisible('DRIVER', asTrip({ ...TRIP_ROW, departure_date: '2025-03-10T00:00:00' }), new Date(2025, 2, 11))).toBe(false);
  });

  // The window opens at 07:15, so `inside` is 15 minutes into it and `early` is 75 minutes before
  // it.
  const inside = new Date(2025, 2, 10, 7, 30);
  const early = new Date(2025, 2, 10, 6, 0);

  // A blank phone gives a driver the same hidden text even inside the window, while staff see a
  // dash. Both stored forms, "+84…" and "84…", must come out as the same local number.
  it.each<[string, unknown, Date, ReturnType<typeof customerPhoneView>]>([
    ['DRIVER', '+84 905 111 222', inside, { kind: 'driver-actions', dial: '0905111222', copy: '0905111222' }],
    ['DRIVER', '0905111222', early, { kind: 'driver-hidden', text: 'Điện thoại: Ẩn đến trước giờ khởi hành 45 phút' }],
    ['DRIVER', '', inside, { kind: 'driver-hidden', text: 'Điện thoại: Ẩn đến trước giờ khởi hành 45 phút' }],
    ['ADMIN', '84905111222', early, { kind: 'link', text: 'Điện thoại: 0905111222', dial: '0905111222' }],
    ['VIEW', null, early, { kind: 'none', text: 'Điện thoại: —' }],
  ])('%s with %o', (role, phone, now, view) => {
    expect(customerPhoneView(role, TRIP, asCustomer({ phone }).phone, now)).toEqual(view);
  });
});

describe('customers and seats', () => {
  it('leaves out cancelled rows and puts parcels last', () => {
    // s1 and s3 drop out as cancelled. s4 stays, because its blank `booking_status` is present and
    // so decides before `status` is looked at. The parcels p1 and p2 then move behind the rest,
    // keeping their own order.
    const answer = [
      { id: 'p1', booking_type: 'PACKAGE' },
      { id: 's1', booking_type: 'SEAT', booking_status: 'Cancelled' },
      { id: 's2', booking_type: 'SEAT' },
      { id: 's3', booking_type: 'PRIVATE', status: 'closed' },
      { id: 's4', booking_status: '', status: 'CANCELLED' },
      { id: 'p2', booking_type: 'package' },
    ];
    expect(tripDetailCustomers(customersOf(answer)).map((r) => r.bookingId)).toEqual(['s2', 's4', 'p1', 'p2']);
    expect(tripDetailCustomers(customersOf(null))).toEqual([]);
  });

  // A text where a list is expected reads as a missing list, which becomes empty instead of a
  // single seat.
  it.each<[unknown, { booked: string[]; held: string[] }]>([
    [{ bookedSeats: ['A1', 'A2'], holdSeats: ['B1'] }, { booked: ['A1', 'A2'], held: ['B1'] }],
    [{ bookedSeats: 'A1' }, { booked: [], held: [] }],
    [null, { booked: [], held: [] }],
  ])('seat lists of %o', (answer, lists) => {
    expect(seatLists(decode('get_seat_status', seatStatus, answer))).toEqual(lists);
  });

  // A null key passes the choice on to the next one, but a key that holds unreadable text ends the
  // search: 'x' gives the default 4 although `seats` says 9.
  it.each<[Record<string, unknown>, number]>([
    [{ seat_capacity: 7.5 }, 7],
    [{ capacity: '16' }, 16],
    [{ seat_capacity: null, seats: 9 }, 9],
    [{ seat_capacity: 'x', seats: 9 }, 4],
    [{}, 4],
  ])('capacity of %o is %i', (row, capacity) => {
    expect(asTrip(row).capacity).toBe(capacity);
  });

  // The order count takes in both customers, parcel included; the parcel count is the one PACKAGE
  // row among them.
  it('draws the header', () => {
    const customers = customersOf([{ booking_type: 'SEAT' }, { booking_type: 'PACKAGE' }]);
    expect(tripDetailHeader(TRIP, { booked: ['A1', 'A2'], held: [] }, customers)).toEqual({
      lines: [
        'Ngày đi: 10/03/2025',
        'Giờ đi: 08:00',
        'Giá ghế: 200.000 đồng',
        'Giá gửi bưu kiện: 0 đồng',
        'Giá bao xe: 0 đồng',
        'Trạng thái: Còn ghế · OPEN',
        'Ghế đã đặt: A1, A2 / 4',
        'Đang giữ: Không',
        'Đơn hàng: 2  ·  Kiện hàng: 1',
      ],
      open: true,
    });
  });

  // Only OPEN gets its own wording; another status is printed in the case it was stored in, hence
  // the lower-case "closed".
  it('draws an empty trip with another status', () => {
    const header = tripDetailHeader(asTrip({ status: 'closed', seat_capacity: 7 }), { booked: [], held: ['B2'] }, []);
    expect(header.open).toBe(false);
    expect(header.lines).toEqual(
      expect.arrayContaining(['Ngày đi: —', 'Trạng thái: closed', 'Ghế đã đặt: 0 / 7', 'Đang giữ: B2', 'Đơn hàng: 0  ·  Kiện hàng: 0']),
    );
  });
});

describe('customerCard', () => {
  // The null `surcharge` gives way to `extra_fee`, and a creator name spelled "null" counts as
  // blank, so the trimmed " Lan " is used. The creation time is in UTC: 01:30 shows as 08:30,
  // seven hours on.
  it('reads the first present amount keys and the first filled names', () => {
    const row = {
      pickup: 'Chợ Hàn',
      dropoff: ' ',
      seats: 'A1,A2',
      note: '',
      surcharge: null,
      extra_fee: 20000,
      total_amount: '420000.00',
      status: 'confirmed',
      creator_name: 'null',
      created_by_name: ' Lan ',
      created_at: '2025-03-09T01:30:00Z',
    };
    expect(customerCard(asCustomer(row), TRIP, 'Tam Kỳ - Đà Nẵng')).toEqual({
      routeLine: 'Tuyến: Tam Kỳ - Đà Nẵng · 08:00',
      pickup: 'Điểm đón: Chợ Hàn',
      dropoff: 'Điểm trả: —',
      seats: 'Ghế: A1,A2',
      note: 'Ghi chú: —',
      surcharge: 'Phụ thu: 20.000 đồng',
      total: 'Tổng thu (đã gồm phụ thu): 420.000 đồng',
      state: 'Trạng thái: CONFIRMED',
      creator: 'Người tạo: Lan',
      created: 'Ngày tạo: 09/03/2025 08:30',
    });
  });

  // With no seats listed, a parcel shows PACKAGE in their place and any other booking a dash. A
  // blank total reads as 0, and a missing creation time leaves its line out as null.
  it('falls back for a bare parcel row', () => {
    const card = customerCard(asCustomer({ booking_type: 'PACKAGE', total: '' }), TRIP, 'X');
    expect(card).toMatchObject({
      seats: 'Ghế: PACKAGE',
      surcharge: 'Phụ thu: 0 đồng',
      total: 'Tổng thu (đã gồm phụ thu): 0 đồng',
      state: 'Trạng thái: PENDING',
      creator: 'Người tạo: —',
      created: null,
    });
    expect(customerCard(asCustomer({}), TRIP, 'X').seats).toBe('Ghế: —');
  });

  // The word "NULL" stored as text is treated like a blank status, so both fall back to PENDING.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'NULL' }, 'PENDING'],
    [{ status: '  ' }, 'PENDING'],
    [{ status: 'cancelled' }, 'CANCELLED'],
  ])('state of %o is %s', (row, state) => {
    expect(asCustomer(row).state).toBe(state);
  });
});
