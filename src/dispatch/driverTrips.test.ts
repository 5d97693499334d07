/*
 * Checks the functions that turn the driver's trips, seat statuses, customer lists and routes into
 * counts, route names and cards. Raw answers are decoded with the real schemas before they reach
 * these functions, so the expected values cover decoding and calculation together. A fixed clock
 * and one base trip keep dates and the departure lock repeatable; card cases change single fields
 * of that trip.
 */
import { decode } from '../common/schemas';
import { driverTrip, routeRows, seatStatus, tripCustomers } from './replies';
import {
  bookedFromSeatStatus,
  countsFromCustomers,
  driverCloseQuestion,
  driverRouteName,
  driverRouteOptions,
  driverTripCapacity,
  driverTripCard,
  driverTripPeriod,
  routeNamesFrom,
  rowCount,
} from './driverTrips';

const asTrip = (row: object) => decode('get_my_driver_trips', driverTrip, row);
const customersOf = (answer: unknown) => decode('driver_trip_customers', tripCustomers, answer);

/**
 * Months count from 0 in this constructor, so this is 10 March 2025 at 08:00 local time.
 */
const NOW = new Date(2025, 2, 10, 8, 0, 0);

/**
 * Base row of the card tests: it departs two hours after NOW, so it is open and not locked. Its
 * own counts differ from those passed to the first card test, which shows which source is used.
 */
const TRIP = {
  trip_id: 't1',
  route_id: 'r1',
  departure_date: '2025-03-10',
  departure_time: '10:00:00',
  status: 'OPEN',
  seat_capacity: 7,
  seat_price: 200000,
  package_price: 50000,
  bao_xe_price: 900000,
  booked_count: 1,
  order_count: 1,
  package_count: 0,
};

describe('driverTripPeriod', () => {
  // From 10 March, 21 days remain in the month; with 30 in April and 31 in May that makes 82, so
  // day 90 is 8 June.
  it('loads from the first of the month to 90 days ahead', () => {
    expect(driverTripPeriod(NOW)).toEqual({ p_from_date: '2025-03-01', p_to_date: '2025-06-08' });
  });
});

describe('per-trip counts', () => {
  // An empty list is a real count of 0, while null means no count was found and lets the trip
  // row's own value step in. The ok flag does not matter: a refused answer with two seats still
  // gives 2.
  it.each<[unknown, number | null]>([
    [{ ok: false, bookedSeats: ['A1', 'A2'] }, 2],
    [{ bookedSeats: [] }, 0],
    [{ bookedSeats: 'A1' }, null],
    [[], null],
  ])('seat status %o books %o', (answer, booked) => {
    expect(bookedFromSeatStatus(decode('get_seat_status', seatStatus, answer))).toBe(booked);
  });

  // The lowercase 'package' counts both as an order and as the one parcel; the cancelled parcel
  // counts as neither. An answer that is not a list gives null rather than zeros, so the row's own
  // counts can be used.
  it('counts active bookings of every kind and active parcels from one answer', () => {
    const answer = [
      { booking_type: 'SEAT' },
      { booking_type: 'package' },
      { booking_type: 'PACKAGE', booking_status: 'CANCELLED' },
      { booking_type: 'PRIVATE', booking_status: '', status: 'CANCELLED' },
      'not a map',
    ];
    expect(countsFromCustomers(customersOf(answer))).toEqual({ orders: 3, parcels: 1 });
    expect(countsFromCustomers(customersOf({ rows: [] }))).toBeNull();
  });

  // Fractions are cut off, not rounded, and a missing count is 0. A numeric text is refused; the
  // row is decoded outside the throwing expectation, so the error has to come from rowCount and
  // not from decoding.
  it.each<[unknown, number | 'fails']>([
    [3.7, 3],
    [null, 0],
    [undefined, 0],
    ['3', 'fails'],
  ])('a row count of %o reads %o', (value, expected) => {
    const trip = asTrip({ booked_count: value });
    if (expected === 'fails') expect(() => rowCount(trip, 'bookedCount')).toThrow();
    else expect(rowCount(trip, 'bookedCount')).toBe(expected);
  });

  // Capacity is more lenient than the counts above: a numeric text is accepted, and anything
  // unreadable or missing becomes 4. A negative number is readable, so it becomes 0 and not 4.
  it.each<[unknown, number]>([
    [7.9, 7],
    [undefined, 4],
    [null, 4],
    ['16', 16],
    ['abc', 4],
    [-3, 0],
  ])('capacity %o is %i', (seat_capacity, expected) => {
    expect(driverTripCapacity(asTrip({ seat_capacity }))).toBe(expected);
  });
});

describe('routes', () => {
  // An empty name falls through to route_name, giving r1 "Huế - Vinh". r2 has no name at all and
  // is stored with '', while the row with a blank id is skipped.
  const names = routeNamesFrom(
    decode('routes', routeRows, [{ id: 'r1', name: '', route_name: 'Huế - Vinh' }, { id: 'r2' }, { id: ' ', name: 'skipped' }]),
  );

  it('names a route by the routes row (even an empty name) and an unknown one by its id', () => {
    expect(driverRouteName(asTrip({ route_id: 'r1' }), names)).toBe('Huế - Vinh');
    // A known route with an empty name stays empty; the id stands in only for a route absent from
    // the map.
    expect(driverRouteName(asTrip({ route_id: 'r2' }), names)).toBe('');
    expect(driverRouteName(asTrip({ route_id: 'r9' }), names)).toBe('r9');
  });

  // The repeated r1 appears once and the trip without a route id adds no option. Code-unit order
  // puts the empty name first and the capital H before the lowercase r.
  it('offers every route of the range once, sorted by name', () => {
    const trips = [{ route_id: 'r9' }, { route_id: 'r1' }, { route_id: 'r2' }, { route_id: 'r1' }, { route_id: '' }].map(asTrip);
    expect(driverRouteOptions(trips, names)).toEqual([
      { id: 'r2', name: '' },
      { id: 'r1', name: 'Huế - Vinh' },
      { id: 'r9', name: 'r9' },
    ]);
  });
});

describe('driverTripCard', () => {
  // The passed counts win over the row's 1, 1 and 0. With 2 of 7 seats booked 5 remain, so the
  // trip shows as having seats.
  it('draws an open trip for a driver', () => {
    expect(driverTripCard(asTrip(TRIP), { booked: 2, orders: 3, parcels: 1 }, 'DRIVER', NOW)).toEqual({
      time: '10:00',
      lines: [
        'Ngày đi: 10/03/2025',
        'Giờ đi: 10:00',
        'Giá ghế: 200.000 đồng',
        'Giá gửi bưu kiện: 50.000 đồng',
        'Giá bao xe: 900.000 đồng',
        'Trạng thái: Còn ghế · OPEN',
        'Ghế đã đặt: 2/7',
        'Bưu kiện: 1 kiện',
        'Đơn hàng: 3',
      ],
      hasSeats: true,
      showCustomers: true,
      customersEnabled: true,
      showActions: true,
      actionsEnabled: true,
    });
  });

  // Each case gives the changes to the base trip, the counts from calls, the role, the flags to
  // match and the lines that must appear among the others. Overbooking leaves max(0, 4 - 6) = 0
  // seats. A departure at 08:30 is exactly 30 minutes after NOW and already locked, yet customers
  // can still be opened. "9:30" is 90 minutes away by the clock but is locked all the same because
  // of its one-digit hour.
  it.each<[string, Record<string, unknown>, Parameters<typeof driverTripCard>[1], string, Partial<ReturnType<typeof driverTripCard>>, string[]]>([
    ['the row\'s own counts without calls', { booked_count: 3, package_count: 2, order_count: 4 }, {}, 'DRIVER', {}, ['Ghế đã đặt: 3/7', 'Bưu kiện: 2 kiện', 'Đơn hàng: 4']],
    ['no capacity counts 4', { seat_capacity: undefined }, { booked: 1 }, 'DRIVER', { hasSeats: true }, ['Ghế đã đặt: 1/4']],
    ['overbooked', { seat_capacity: 4 }, { booked: 6 }, 'DRIVER', { hasSeats: false }, ['Trạng thái: Đã đóng / Hết ghế · OPEN', 'Ghế đã đặt: 6/4']],
    ['empty status is open', { status: '' }, {}, 'DRIVER', { hasSeats: true, actionsEnabled: true }, ['Trạng thái: Còn ghế · ']],
    ['closed', { status: 'canceled' }, {}, 'DRIVER', { customersEnabled: false, actionsEnabled: false }, ['Trạng thái: Đã đóng / Hết ghế · CANCELED']],
    ['locked', { departure_time: '08:30' }, {}, 'DRIVER', { customersEnabled: true, actionsEnabled: false }, []],
    ['one-digit hour is locked', { departure_time: '9:30' }, {}, 'DRIVER', { actionsEnabled: false }, []],
    ['D.VIEW reads only', {}, {}, 'D.VIEW', { showCustomers: true, showActions: false }, []],
    ['another role sees no buttons', {}, {}, 'CUSTOMER', { showCustomers: false, showActions: false }, []],
  ])('%s', (_name, change, counts, role, flags, lines) => {
    const card = driverTripCard(asTrip({ ...TRIP, ...change }), counts, role, NOW);
    expect(card).toMatchObject(flags);
    expect(card.lines).toEqual(expect.arrayContaining(lines));
  });

  // Orders are left out of the passed counts, so the card falls back to the row's order_count, and
  // the text '1' there throws. Had a count been passed, the row's value would not have been read.
  it('fails on a count field that is not a number', () => {
    expect(() => driverTripCard(asTrip({ ...TRIP, order_count: '1' }), { booked: 1, parcels: 0 }, 'DRIVER', NOW)).toThrow();
  });

  it('asks before closing', () => {
    expect(driverCloseQuestion(asTrip(TRIP), 'Huế - Vinh')).toBe(
      'Huế - Vinh\n10/03/2025 • 10:00\n\nChỉ đóng được khi chuyến không còn khách hoặc hàng đang hoạt động.\nCác booking đã hủy sẽ không cản trở đóng chuyến.',
    );
  });
});
