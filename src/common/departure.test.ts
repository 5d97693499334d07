/*
 * Pins how a trip record becomes a local departure and how that departure is weighed against the
 * booking margin. The first table hands records to tripDepartureLocal, which picks a date text and
 * a time text by key order and parses them into a Date or null. The second group keeps one trip
 * fixed and moves the present around it, first by passing now, then through Vitest's fake system
 * time. Expected values come from localDateTime, the helper the parser uses too, so the comparison
 * is between local times.
 */
import { BOOKING_MARGIN_SECONDS, tripCanBeBookedNow, tripDepartureLocal } from './departure';
import { localDateTime } from './format';

describe('tripDepartureLocal', () => {
  // The two date forms treat impossible days differently. The hyphen form is calendar arithmetic,
  // so month 13 of 2025 becomes January 2026; the day-first form checks the built date against its
  // input, so 30/02/2025 gives null. A null value lets the key search move on, while an empty or
  // blank one ends it.
  it.each<[string, Record<string, unknown>, Date | null]>([
    [
      'trip row',
      { departure_date: '2025-03-07', departure_time: '08:30:00' },
      localDateTime(2025, 3, 7, 8, 30),
    ],
    ['trip listing', { ngay: '07/03/2025', gio: '08:30' }, localDateTime(2025, 3, 7, 8, 30)],
    ['one-digit hour', { ngay: '7/3/2025', gio: '8:05' }, localDateTime(2025, 3, 7, 8, 5)],
    ['mixed separators', { date: '7-3/2025', time: '23:59' }, localDateTime(2025, 3, 7, 23, 59)],
    [
      'date with a time after it',
      { trip_date: '2025-03-07T00:00:00Z', time: '07:00' },
      localDateTime(2025, 3, 7, 7),
    ],
    [
      '30 February rolls over',
      { departure_date: '2025-02-30', departure_time: '08:00' },
      localDateTime(2025, 3, 2, 8),
    ],
    [
      'month 13 rolls over',
      { departure_date: '2025-13-01', departure_time: '08:00' },
      localDateTime(2026, 1, 1, 8),
    ],
    [
      'day 00 is the last of the month before',
      { departure_date: '2025-03-00', departure_time: '08:00' },
      localDateTime(2025, 2, 28, 8),
    ],
    ['leap day exists', { ngay: '29/02/2024', gio: '06:00' }, localDateTime(2024, 2, 29, 6)],
    ['midnight', { ngay: '07/03/2025', gio: '0:00' }, localDateTime(2025, 3, 7)],
    [
      'absent key is skipped',
      { departure_date: null, trip_date: '2025-03-07', departure_time: '08:00' },
      localDateTime(2025, 3, 7, 8),
    ],
    [
      'a date value',
      { departure_date: localDateTime(2025, 3, 7), departure_time: '08:00' },
      localDateTime(2025, 3, 7, 8),
    ],
    ['one-digit month in the hyphen form', { departure_date: '2025-3-7', departure_time: '08:00' }, null],
    ['hour written with h', { departure_date: '2025-03-07', departure_time: '8h30' }, null],
    ['hour 24', { departure_date: '2025-03-07', departure_time: '24:00' }, null],
    ['minute 60', { departure_date: '2025-03-07', departure_time: '08:60' }, null],
    ['one minute digit', { departure_date: '2025-03-07', departure_time: '08:3' }, null],
    ['hour and colon only', { departure_date: '2025-03-07', departure_time: '7:' }, null],
    ['three-digit hour', { departure_date: '2025-03-07', departure_time: '123:00' }, null],
    ['time too short', { departure_date: '2025-03-07', departure_time: '8:3' }, null],
    ['no time', { departure_date: '2025-03-07' }, null],
    ['no date', { departure_time: '08:00' }, null],
    ['30 February in the day-first form', { ngay: '30/02/2025', gio: '08:00' }, null],
    ['31 February', { ngay: '31/02/2025', gio: '08:00' }, null],
    [
      'day-first form with spaces around',
      { ngay: ' 07/03/2025 ', gio: '08:00' },
      localDateTime(2025, 3, 7, 8),
    ],
    ['day-first form with more after it', { ngay: '07/03/2025 08:00', gio: '08:00' }, null],
    [
      'present empty date stops the search',
      { departure_date: '', trip_date: '2025-03-07', time: '08:00' },
      null,
    ],
    [
      'present empty time stops the search',
      { departure_date: '2025-03-07', departure_time: ' ', time: '08:00' },
      null,
    ],
  ])('%s', (_name, trip, expected) => {
    expect(tripDepartureLocal(trip)).toEqual(expected);
  });
});

describe('tripCanBeBookedNow', () => {
  const trip = { departure_date: '2025-03-07', departure_time: '08:00' };

  it('has a 30-minute margin', () => {
    expect(BOOKING_MARGIN_SECONDS).toBe(1800);
  });

  // With departure at 08:00 the last accepted now is 07:30:00, since 07:30:00 plus 1800 s is
  // exactly 08:00 and the comparison is >=. One second later the sum is 08:00:01 and the answer
  // turns false.
  it.each<[string, Date, boolean]>([
    ['exactly 30 minutes before', localDateTime(2025, 3, 7, 7, 30), true],
    ['29 min 59 s before', localDateTime(2025, 3, 7, 7, 30, 1), false],
    ['a day before', localDateTime(2025, 3, 6, 8), true],
    ['after departure', localDateTime(2025, 3, 7, 9), false],
  ])('%s', (_name, now, expected) => {
    expect(tripCanBeBookedNow(trip, now)).toBe(expected);
  });

  it('refuses a trip without a readable departure', () => {
    // The year 2099 rules out lateness as the cause: 31/02 parses to null, and a null departure is
    // refused whatever the clock says.
    expect(tripCanBeBookedNow({ ngay: '31/02/2099', gio: '08:00' }, localDateTime(2025, 1, 1))).toBe(false);
  });

  it('defaults now to the current time', () => {
    // Fake timers replace Date as well. The default for now is evaluated at each call, so the
    // second call sees the moved clock.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(localDateTime(2025, 3, 7, 7, 30));
      expect(tripCanBeBookedNow(trip)).toBe(true);
      vi.setSystemTime(localDateTime(2025, 3, 7, 7, 30, 1));
      expect(tripCanBeBookedNow(trip)).toBe(false);
    } finally {
      // Runs even when an assertion throws; otherwise the faked clock would leak into later tests.
      vi.useRealTimers();
    }
  });
});
