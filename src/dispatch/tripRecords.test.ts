/*
 * Covers the readings that the dispatch screens share: trip ids and whole numbers, the departure
 * moment and the 30-minute lock, closed and ended states, route names, the day filter and the date
 * picker bounds. Rows are decoded first, so trimming and fallback keys are tested together with
 * the helpers. Time-dependent cases take the fixed clock below as an argument, and the expected
 * dates are built in local time.
 */
import { decode } from '../common/schemas';
import { driver, route, trip } from './replies';
import {
  creationDateBounds,
  departureMoment,
  displayTime,
  isClosedOnBoard,
  isEndedTrip,
  isTripLocked,
  normalizeRoute,
  routeDisplayName,
  shownRouteFilter,
  tripListDateBounds,
  tripsOfDay,
} from './tripRecords';

const asTrip = (row: object) => decode('get_my_driver_trips', trip, row);

// 10/03/2025 08:00 local (the tests run in Asia/Ho_Chi_Minh).
const NOW = new Date(2025, 2, 10, 8, 0, 0);

describe('tripIdOf and whole seat counts', () => {
  // A blank `trip_id` falls through to `id`, and a row with neither gives an empty text, not null.
  it.each<[Record<string, unknown>, string]>([
    [{ trip_id: ' t1 ', id: 'x' }, 't1'],
    [{ trip_id: '  ', id: 7 }, '7'],
    [{}, ''],
  ])('trip id of %o is %o', (row, expected) => {
    expect(asTrip(row).tripId).toBe(expected);
  });

  // Numbers are cut toward zero, so -7.9 reads -7 and not -8. Text must spell a whole number:
  // '12.5' is not cut to 12 but reads 0.
  it.each<[unknown, number]>([
    [7.9, 7],
    [-7.9, -7],
    [' 12 ', 12],
    ['+3', 3],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%o reads %o', (value, expected) => {
    expect(decode('drivers', driver, { seat_capacity: value }).seatCount).toBe(expected);
  });
});

describe('departure moment and the 30-minute lock', () => {
  // Seconds are dropped, since only the first five characters of the time are used. A date with a
  // time part fails here because this function does not cut it; the lock cuts it beforehand.
  it.each<[string, string, Date | null]>([
    ['2025-03-10', '07:30', new Date(2025, 2, 10, 7, 30)],
    ['2025-03-10', '07:30:45', new Date(2025, 2, 10, 7, 30)],
    ['2025-03-10', '7:30', null],
    ['2025-3-10', '07:30', null],
    ['', '07:30', null],
    ['2025-03-10T00:00:00', '07:30', null],
  ])('%o at %o', (date, time, expected) => {
    expect(departureMoment(date, time)).toEqual(expected);
  });

  // The lock falls on the side of refusing: 8:45 would be 45 minutes ahead, yet it locks because a
  // one-digit hour gives no departure.
  it.each<[string, string, boolean]>([
    ['2025-03-10', '08:30', true], // exactly 30 minutes ahead
    ['2025-03-10', '08:31', false],
    ['2025-03-10T08:31:00', '08:31', false], // the date is cut to its day
    ['2025-03-10', '8:45', true], // unreadable
    ['2025-03-09', '23:00', true],
    ['2025-03-11', '06:00', false],
  ])('%s %s locked: %s', (departure_date, departure_time, locked) => {
    expect(isTripLocked(asTrip({ departure_date, departure_time }), NOW)).toBe(locked);
  });

  it('displays the first five characters', () => {
    expect(displayTime('07:30:00')).toBe('07:30');
    expect(displayTime('7:3')).toBe('7:3');
  });
});

describe('trip states', () => {
  // Cancelled trips are ended but not closed on the board, so the two checks cannot replace each
  // other. The padded ' CLOSE ' matches only because decoding trims it; the checks themselves just
  // change case.
  it.each<[unknown, boolean, boolean]>([
    ['closed', true, true],
    [' CLOSE ', true, true],
    ['CANCELLED', false, true],
    ['canceled', false, true],
    ['OPEN', false, false],
    [undefined, false, false],
  ])('%o: board closed %s, ended %s', (status, closed, ended) => {
    expect(isClosedOnBoard(asTrip({ status }))).toBe(closed);
    expect(isEndedTrip(asTrip({ status }))).toBe(ended);
  });
});

describe('route names', () => {
  // A blank name is skipped in favour of the next field. A row with no names at all still gives
  // the bare separator, so the result is never empty.
  it.each<[Record<string, unknown>, string]>([
    [{ name: ' ', route_name: 'B', title: 'C' }, 'B'],
    [{ title: 'C', from: 'X' }, 'C'],
    [{ from: 'Huế', to: 'Vinh' }, 'Huế - Vinh'],
    [{}, ' - '],
  ])('%o is %o', (row, expected) => {
    expect(routeDisplayName(decode('routes', route, row))).toBe(expected);
  });

  it('normalises case and spacing', () => {
    expect(normalizeRoute('  Tam  Kỳ -\tĐÀ Nẵng ')).toBe('tam kỳ - đà nẵng');
  });
});

// Trip 4 falls on the same day, but its date carries a time part. The filter compares the whole
// text, so it is missing from each result below.
describe('tripsOfDay', () => {
  const trips = [
    { trip_id: '1', departure_date: '2025-03-10', route_id: 'r1' },
    { trip_id: '2', departure_date: '2025-03-10', route_id: 'r2' },
    { trip_id: '3', departure_date: '2025-03-11', route_id: 'r1' },
    { trip_id: '4', departure_date: '2025-03-10T00:00:00', route_id: 'r1' },
  ].map(asTrip);

  it.each<[string, string[]]>([
    ['ALL', ['1', '2']],
    ['r1', ['1']],
    ['r9', []],
  ])('route %s keeps %o', (filter, ids) => {
    expect(tripsOfDay(trips, '2025-03-10', filter).map((t) => t.tripId)).toEqual(ids);
  });

  it('shows "ALL" for a filter that names no option', () => {
    const options = [{ id: 'r1', name: 'A' }];
    expect(shownRouteFilter('r1', options)).toBe('r1');
    expect(shownRouteFilter('r9', options)).toBe('ALL');
  });

  // 90 days of 86,400,000 ms make 7,776,000,000. The last bound keeps the clock time of now, while
  // the first is a midnight.
  it('picks from the first of the month to 90 days ahead', () => {
    const { first, last } = tripListDateBounds(NOW);
    expect(first).toEqual(new Date(2025, 2, 1));
    expect(last.getTime() - NOW.getTime()).toBe(7_776_000_000);
  });
});

describe('creationDateBounds', () => {
  // 23:00 on 9 March lies before today's midnight, so today replaces it. A day chosen at exactly
  // that midnight has not passed, and `toBe` checks that the same Date object comes back.
  it('opens on today when the chosen day has passed, and allows 90 days ahead', () => {
    const past = creationDateBounds(new Date(2025, 2, 9, 23, 0), NOW);
    expect(past.first).toEqual(new Date(2025, 2, 10));
    expect(past.initial).toEqual(new Date(2025, 2, 10));
    expect(past.last.getTime() - NOW.getTime()).toBe(7_776_000_000);
    const chosen = new Date(2025, 2, 10, 0, 0);
    expect(creationDateBounds(chosen, NOW).initial).toBe(chosen);
  });
});
