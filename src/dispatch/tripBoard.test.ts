/*
 * Exercises the trip board from raw rows to the text of its cards. Rows are decoded with the
 * schemas from `./replies`, so the tests pass server-style field names and see the blanks and
 * defaults that decoding leaves. `joinBoard` is tested on one shared set of sources in which
 * different rows lack different names or plates, to walk the fallback order. Route options, card
 * lines, the closing question and role rights are tested separately, with a fixed clock where time
 * matters.
 */
import { decode } from '../common/schemas';
import { accountNames, boardTrip, boardTrips, driverRows, routeRows, tripPlates } from './replies';
import {
  accountLookupIds,
  boardCloseQuestion,
  boardRights,
  boardRouteOptions,
  boardStatusChip,
  boardTripCard,
  joinBoard,
  plateLookupIds,
  wholeCarText,
  type BoardSources,
} from './tripBoard';

/**
 * Decodes a single partial row, so a test names just the fields it cares about.
 */
const asBoardTrip = (row: object) => decode('admin_get_trips', boardTrip, row);

/**
 * Months count from 0, so this is 10 March 2025, 08:00 local time.
 */
const NOW = new Date(2025, 2, 10, 8, 0, 0);

/**
 * Shared by the tests of `joinBoard`, which must leave it unchanged. Route `r9` and driver
 * `nobody` have no row of their own, and `t2` carries its id under `id` instead of `trip_id`.
 */
const SOURCES: BoardSources = {
  routes: decode('routes', routeRows, [
    { id: 'r1', name: 'Tuyến A', route_name: 'Tam Kỳ - Đà Nẵng' },
    { id: 'r2', title: 'Huế - Vinh' },
    { id: ' ', route_name: 'Không mã' },
  ]),
  drivers: decode('drivers', driverRows, [
    { id: 'd1', driver_code: 'TX01', auth_user_id: 'u1', license_plate: '92A-1' },
    { id: 'd2', driver_code: ' ', auth_user_id: 'u2', license_plate: '92A-2' },
    { id: 'd3', driver_code: 'TX03', auth_user_id: 'u3', license_plate: '92A-3' },
    { id: 'd4', driver_code: 'TX04', auth_user_id: '', license_plate: '' },
  ]),
  trips: decode('admin_get_trips', boardTrips, [
    { trip_id: 't1', route_id: 'r1', driver_id: 'd1', driver_name: 'Proc name', license_plate: 'OLD' },
    { id: 't2', route_id: 'r2', driver_id: 'd2', driver_name: ' Tên thủ tục ' },
    { trip_id: 't3', route_id: 'r9', route_name: ' ', route: 'Quảng Ngãi - Huế', driver_id: 'd3' },
    { trip_id: 't4', route_id: 'r9', driver_id: 'd4', driver_name: '' },
    { trip_id: 't5', driver_id: 'nobody', route: '' },
  ]),
  plates: decode('trips', tripPlates, [
    { id: 't1', vehicle_plate: ' 92B-99 ' },
    { id: 't2', vehicle_plate: ' ' },
  ]),
  accounts: decode('profiles', accountNames, [
    { id: 'u1', full_name: ' Nguyễn Văn A ' },
    { id: 'u2', full_name: '  ' },
    { id: 'u3', full_name: null },
  ]),
};

describe('joinBoard', () => {
  const board = joinBoard(SOURCES);

  it('names every driver row: account name, else its code, else "Lái xe chưa có tên"', () => {
    // `d2` has a blank account name and a blank code, so it gets the placeholder. `d3` has a null
    // account name and `d4` no account id, so both show their codes.
    expect(board.drivers.map((d) => d.name)).toEqual(['Nguyễn Văn A', 'Lái xe chưa có tên', 'TX03', 'TX04']);
  });

  // The plate look-up wins once trimmed: `t1` shows 92B-99, not its own OLD. `t2` has a blank
  // look-up and no plate of its own, so it takes 92A-2 from driver row `d2`.
  it.each<[string, string, string, string]>([
    // trip id, route, driver, plate
    ['t1', 'Tam Kỳ - Đà Nẵng', 'Nguyễn Văn A', '92B-99'],
    // a blank account name falls back to the procedure's name
    ['t2', 'Huế - Vinh', 'Tên thủ tục', '92A-2'],
    // no account name, no procedure name: the driver row's own name or code
    ['t3', 'Quảng Ngãi - Huế', 'TX03', '92A-3'],
    ['t4', '', 'TX04', ''],
    ['t5', '', 'Chưa xác định lái xe', ''],
  ])('trip %s: route %o, driver %o, plate %o', (id, route, driver, plate) => {
    const trip = board.trips.find((t) => t.tripId === id);
    expect(trip).toMatchObject({ routeName: route, driverName: driver, plate });
  });

  it('keeps the procedure order and every other field', () => {
    expect(board.trips.map((t) => t.tripId)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(board.trips[1]).toMatchObject({ tripId: 't2', routeId: 'r2' });
    expect(SOURCES.trips[0].plate).toBe('OLD'); // the loaded rows are not changed
  });

  it('looks up each trip id and account id once, blanks left out', () => {
    // The extra `t1` and the blank id are appended to show that neither adds an entry.
    expect(plateLookupIds([...SOURCES.trips, ...decode('admin_get_trips', boardTrips, [{ trip_id: 't1' }, { id: ' ' }])])).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(accountLookupIds(SOURCES.drivers)).toEqual(['u1', 'u2', 'u3']);
  });

  it('keeps the trips\' own names and plates when both look-ups failed', () => {
    // Empty lists stand for failed look-ups. The trip's own driver name then comes before the
    // driver row's code, while the driver list itself falls back to TX01.
    const alone = joinBoard({ ...SOURCES, plates: [], accounts: [] });
    expect(alone.trips[0]).toMatchObject({ driverName: 'Proc name', plate: 'OLD' });
    expect(alone.drivers[0].name).toBe('TX01');
  });
});

describe('boardRouteOptions', () => {
  it('lists each route once by its name, else the routes row, else its id, sorted by lower-cased name', () => {
    const trips = [
      { route_id: 'r2', route_name: 'huế - Vinh' },
      { route_id: 'r1', route_name: 'Tam Kỳ - Đà Nẵng' },
      { route_id: 'r2', route_name: 'other spelling' },
      { route_id: 'r3', route_name: '' },
      { route_id: 'r9', route_name: '' },
      { route_id: ' ' },
    ].map(asBoardTrip);
    const routes = decode('routes', routeRows, [{ id: 'r3', name: 'An Khê - Pleiku' }]);
    // `r2` keeps its first spelling, `r3` borrows the routes row's name, and `r9` has neither, so
    // its id serves. A case-sensitive sort would put "Tam Kỳ" before "huế".
    expect(boardRouteOptions(trips, routes)).toEqual([
      { id: 'r3', name: 'An Khê - Pleiku' },
      { id: 'r2', name: 'huế - Vinh' },
      { id: 'r9', name: 'r9' },
      { id: 'r1', name: 'Tam Kỳ - Đà Nẵng' },
    ]);
  });
});

describe('boardTripCard', () => {
  const base = {
    trip_id: 't1',
    route_name: 'Tam Kỳ - Đà Nẵng',
    driver_name: 'An',
    license_plate: '92A-1',
    departure_date: '2025-03-10',
    departure_time: '10:00:00',
    seat_price: 200000,
    status: 'OPEN',
  };

  it('draws the lines of an open trip', () => {
    // Departure at 10:00 is two hours after `NOW`, so the trip can still be changed.
    expect(boardTripCard(asBoardTrip(base), '2025-03-10', NOW)).toEqual({
      routeName: 'Tam Kỳ - Đà Nẵng',
      routeTitle: 'Tam Kỳ - Đà Nẵng',
      time: '10:00',
      driverLine: 'An • 🚗 92A-1',
      date: '10/03/2025',
      seatPrice: '200.000 đồng',
      status: { label: 'OPEN', closed: false },
      bookedSeats: 'Ghế đã đặt: Trống',
      parcels: 'Đơn hàng: 0',
      wholeCar: 'Bao xe: NO',
      canChange: true,
    });
  });

  // Each case overrides a few fields of `base`. A filled `booked_count` beats the seat list, and a
  // cancelled trip is not counted as closed. At 08:30 the trip is exactly 30 minutes away, which
  // is already too late to change.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof boardTripCard>>]>([
    [{ route_name: '', route: '' }, { routeName: '', routeTitle: 'Chưa xác định tuyến' }],
    [{ route_name: '', route: 'Huế' }, { routeTitle: 'Huế' }],
    [{ driver_name: '', license_plate: '' }, { driverLine: null }],
    [{ driver_name: '' }, { driverLine: 'Chưa có tài xế • 🚗 92A-1' }],
    [{ license_plate: ' ' }, { driverLine: 'An' }],
    [{ departure_date: '' }, { date: '09/03/2025', canChange: false }],
    [{ booked_count: '', booked_seats: 'A1,A2' }, { bookedSeats: 'Ghế đã đặt: A1,A2' }],
    [{ booked_count: 3, booked_seats: 'A1' }, { bookedSeats: 'Ghế đã đặt: 3' }],
    [{ package_count: 2 }, { parcels: 'Đơn hàng: 2' }],
    [{ status: 'closed' }, { status: { label: 'CLOSE', closed: true }, canChange: false }],
    [{ status: 'CANCELLED' }, { status: { label: 'CANCELLED', closed: false }, canChange: true }],
    [{ departure_time: '08:30' }, { canChange: false }], // exactly 30 minutes ahead
  ])('%o', (change, expected) => {
    // The day passed here differs from the trip's own date, so 09/03/2025 appears just when
    // `departure_date` is blank.
    expect(boardTripCard(asBoardTrip({ ...base, ...change }), '2025-03-09', NOW)).toMatchObject(expected);
  });

  // Values not recognised as yes are shown as they came, so '0' and false stay visible; a missing
  // value reads NO.
  it.each<[unknown, string]>([
    [true, 'YES'],
    ['yes', 'YES'],
    ['1', 'YES'],
    ['0', '0'],
    [false, 'false'],
    [undefined, 'NO'],
  ])('whole car %o reads %o', (value, expected) => {
    expect(wholeCarText(asBoardTrip({ bao_xe: value }).wholeCar)).toBe(expected);
  });

  it('reads a blank status as OPEN', () => {
    expect(boardStatusChip(asBoardTrip({ status: ' ' }))).toEqual({ label: 'OPEN', closed: false });
  });

  it('asks before closing with route, date, time and the rule', () => {
    expect(boardCloseQuestion(asBoardTrip(base))).toBe(
      'Tam Kỳ - Đà Nẵng\n10/03/2025 • 10:00\n\nChỉ đóng chuyến khi không còn khách hoặc hàng đang hoạt động. Các booking đã hủy không cản trở đóng chuyến.',
    );
  });
});

describe('boardRights', () => {
  // Role case is ignored, as 'hotline' shows, but the whole name must match: 'D.VIEW' contains
  // VIEW and still gets no rights.
  it.each<[string, boolean, boolean]>([
    ['ADMIN', true, true],
    ['hotline', true, true],
    ['VIEW', true, false],
    ['DRIVER', false, false],
    ['D.VIEW', false, false],
  ])('%s: view customers %s, manage %s', (role, viewCustomers, manageTrips) => {
    expect(boardRights(role)).toEqual({ viewCustomers, manageTrips });
  });
});
