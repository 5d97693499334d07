/*
 * Checks the personal statistics from decoded rows to bar geometry. Tiles and chart share the same
 * split into active trips and parcels, but the tiles ignore dates while the chart keeps trips
 * whose departure day falls inside a period. Periods are derived from the moment passed in, and
 * their amounts then feed the bar heights. Column placement is plain arithmetic, tested apart from
 * the bookings.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../common/format';
import { decode } from '../common/schemas';
import { bookingRow, type Booking } from './replies';
import { barHeights, barInColumn, bookingTiles, chartPeriods } from './bookingStats';

// Wednesday 12 March 2025, noon: this week runs from Monday 10 to Sunday 16 March.
const NOW = localDateTime(2025, 3, 12, 12, 0);

/**
 * The amount is `unknown` so that cases can hand over numbers, decimals or formatted text and let
 * the schema convert them. The defaults describe a confirmed seat booking, which counts as an
 * active trip.
 */
function booking(
  date: string,
  amount: unknown,
  type = 'SEAT',
  status = 'CONFIRMED',
  time = '08:00',
): Booking {
  return decode('get_my_bookings', bookingRow, {
    departure_date: date,
    departure_time: time,
    total_amount: amount,
    booking_type: type,
    booking_status: status,
  });
}

describe('tiles', () => {
  it('count every active booking, past and future, split into trips and parcels', () => {
    const rows = [
      booking('2024-01-05', 100000), // long past
      booking('2025-03-12', '150000.00', 'PRIVATE'), // a database decimal
      booking('2025-04-30', '200.000 đ', 'seat', 'PENDING'), // future, pending
      booking('2025-03-11', 50000, ''), // no type: a trip
      booking('2025-03-11', 70000, 'CLOSED'), // an unknown type is a trip too
      booking('2025-03-13', 999999, 'SEAT', 'cancelled'),
      booking('2025-03-13', 999999, 'SEAT', 'CLOSE'),
      booking('2025-03-14', 60000, 'SEAT', 'CLOSED'), // counts: not a cancelled status here
      booking('2025-03-10', 40000, 'PACKAGE'),
      booking('2025-03-10', '35.000', 'package', 'BOOKED'),
      booking('2025-03-10', 999999, 'PACKAGE', 'CANCELED'),
      booking('bad day', 'not money'),
    ];
    // Of the twelve rows three are cancelled and two are parcels, leaving seven trips. The row
    // with the unreadable day and amount is one of them: it adds 1 to the count and 0 to the
    // spending. The cancelled rows carry 999999 so that a leak would show in the sums.
    expect(bookingTiles(rows)).toEqual({
      tripCount: 7,
      tripSpending: 100000 + 150000 + 200000 + 50000 + 70000 + 60000,
      parcelCount: 2,
      parcelSpending: 75000,
    });
  });

  it('are all zero when every booking is cancelled', () => {
    const rows = [booking('2025-03-12', 100000, 'SEAT', 'CANCELLED'), booking('2025-03-12', 5000, 'PACKAGE', 'CLOSE')];
    expect(bookingTiles(rows)).toEqual({ tripCount: 0, tripSpending: 0, parcelCount: 0, parcelSpending: 0 });
    // Periods come from the calendar and not from the rows, so both weeks remain with zeros.
    expect(chartPeriods(rows, false, NOW).map((p) => [p.count, p.amount])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // With a largest amount of 0 the share would be 0 / 0, so the heights must be set to 0 instead
    // of NaN.
    expect(barHeights(chartPeriods(rows, true, NOW))).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('week periods', () => {
  // `getDay()` returns 0 for Sunday, which has to count as 7: Sunday 16 March steps back six days
  // to Monday 10, not forward to the 17th. The label ends one day before the exclusive end of the
  // period.
  it.each([
    ['a Wednesday', localDateTime(2025, 3, 12, 12), ['03/03/2025 đến 09/03/2025', '10/03/2025 đến 16/03/2025']],
    ['a Monday', localDateTime(2025, 3, 10, 0, 0), ['03/03/2025 đến 09/03/2025', '10/03/2025 đến 16/03/2025']],
    ['a Sunday', localDateTime(2025, 3, 16, 23, 59), ['03/03/2025 đến 09/03/2025', '10/03/2025 đến 16/03/2025']],
    ['a Monday across the year', localDateTime(2024, 12, 30, 9), ['23/12/2024 đến 29/12/2024', '30/12/2024 đến 05/01/2025']],
  ])('on %s run from Monday to Sunday, oldest first', (_day, now, labels) => {
    expect(chartPeriods([], false, now).map((p) => p.label)).toEqual(labels);
  });

  // Only the day is compared, at local midnight. A 23:59 trip on Sunday 9 March therefore stays in
  // last week, and the trip with the time 'late' still counts.
  it('place trips by their day, from Monday up to but not including the next Monday', () => {
    const rows = [
      booking('2025-03-02', 1000), // Sunday before last week: none
      booking('2025-03-03', 10000, 'SEAT', 'CONFIRMED', '00:00'), // last week's Monday
      booking('2025-03-09', 20000, 'PRIVATE', 'CONFIRMED', '23:59'), // last week's Sunday
      booking('2025-03-10', 30000), // this Monday
      booking('2025-03-16', 40000, 'SEAT', 'PENDING', 'late'), // this Sunday, unreadable time
      booking('2025-03-17', 50000), // next week: tiles only
      booking('2025-03-12', 60000, 'PACKAGE'), // parcels never enter the chart
      booking('2025-03-12', 70000, 'SEAT', 'CANCELLED'),
      booking('12/03/2025', 80000), // unreadable day: no period
    ];
    expect(chartPeriods(rows, false, NOW).map(({ label, count, amount }) => ({ label, count, amount }))).toEqual([
      { label: '03/03/2025 đến 09/03/2025', count: 2, amount: 30000 },
      { label: '10/03/2025 đến 16/03/2025', count: 2, amount: 70000 },
    ]);
    // Nine rows less one parcel and one cancelled booking; the trips outside both weeks still
    // reach the tiles.
    expect(bookingTiles(rows).tripCount).toBe(7);
  });
});

describe('month periods', () => {
  // Counting back from February passes month 0 and below: 2 - 5 = -3 has to roll over to September
  // 2024.
  it('reach back into the previous year', () => {
    expect(chartPeriods([], true, localDateTime(2025, 2, 14)).map((p) => p.label)).toEqual([
      '09/2024',
      '10/2024',
      '11/2024',
      '12/2024',
      '01/2025',
      '02/2025',
    ]);
  });

  // From March 2025 the window opens on 1 October 2024 and closes before 1 April, so 30 September
  // and 1 April both fall out while 31 March stays in.
  it('place trips by their calendar month', () => {
    const rows = [
      booking('2024-09-30', 999), // before the six months
      booking('2024-10-01', 100000),
      booking('2024-10-31', 50000, 'PRIVATE'),
      booking('2025-01-15', 25000),
      booking('2025-03-01', 10000), // this month
      booking('2025-03-31', 5000),
      booking('2025-04-01', 777), // next month: none
      booking('2025-03-05', 999, 'PACKAGE'),
    ];
    expect(chartPeriods(rows, true, NOW).map(({ label, count, amount }) => [label, count, amount])).toEqual([
      ['10/2024', 2, 150000],
      ['11/2024', 0, 0],
      ['12/2024', 0, 0],
      ['01/2025', 1, 25000],
      ['02/2025', 0, 0],
      ['03/2025', 2, 15000],
    ]);
  });
});

describe('bar heights', () => {
  it('give the largest amount 130 pixels and the others their share', () => {
    const rows = [booking('2024-10-10', 200000), booking('2025-01-10', 100000), booking('2025-03-10', 50000)];
    // Heights are shares of 200000 and are not rounded: 50000 / 200000 × 130 = 32.5. Months
    // without trips keep a 0, so positions still match the periods.
    expect(barHeights(chartPeriods(rows, true, NOW))).toEqual([130, 0, 0, 65, 0, 32.5]);
  });
});

describe('barInColumn', () => {
  // Two pixels are kept free on each side before the limit applies. For 190 that leaves 186,
  // capped at 74, with x = (190 - 74) / 2 = 58. For 56 it leaves 52 at x = 2. For 3 it would be
  // -1, so the width stops at 0 and x is the middle, 1.5.
  it.each([
    ['a wide column (two weeks on a phone)', 0, 190, { x: 58, width: 74 }],
    ['a wide column further right', 190, 190, { x: 248, width: 74 }],
    ['a narrow column (six months on a phone)', 0, 56, { x: 2, width: 52 }],
    ['a column narrower than its insets', 0, 3, { x: 1.5, width: 0 }],
  ])('%s: the bar is as wide as the column up to 74 px, centred', (_case, left, width, place) => {
    expect(barInColumn(left, width)).toEqual(place);
  });
});
