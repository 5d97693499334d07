/*
 * Checks the change of a trip's departure time: where the time picker opens, the text that is
 * sent, and whether a new time lies far enough ahead. The board and the driver list go through the
 * same check with different margins, 60 and 30 minutes. The clock is passed in, so the limits can
 * be tested to the second.
 */
import { trip } from './replies';
import { decode } from '../common/schemas';
import {
  BOARD_SCHEDULE_MARGIN,
  DRIVER_SCHEDULE_MARGIN,
  INVALID_DEPARTURE_MESSAGE,
  checkNewDeparture,
  initialPickerTime,
  scheduleTimeText,
} from './tripSchedule';

const asTrip = (row: object) => decode('get_my_driver_trips', trip, row);

/**
 * The 30 seconds count: a time that looks a full margin ahead on the minute falls half a minute
 * short.
 */
const NOW = new Date(2025, 2, 10, 8, 0, 30);

describe('initialPickerTime', () => {
  // A one-digit hour is accepted here, although it does not read as a departure elsewhere. Missing
  // minutes become 0, and an unreadable time opens at 05:00.
  it.each<[unknown, number, number]>([
    ['07:45:00', 7, 45],
    ['7:05', 7, 5],
    ['', 5, 0],
    ['ab:cd', 5, 0],
    ['09', 9, 0],
    [undefined, 5, 0],
  ])('%o opens at %i:%i', (departure_time, hour, minute) => {
    expect(initialPickerTime(asTrip({ departure_time }))).toEqual({ hour, minute });
  });

  it('sends two-digit hours and minutes with zero seconds', () => {
    expect(scheduleTimeText({ hour: 7, minute: 5 })).toBe('07:05:00');
  });
});

describe('checkNewDeparture', () => {
  const todayRow = { departure_date: '2025-03-10', departure_time: '12:00' };
  const today = asTrip(todayRow);

  // The margin is measured on the full date and time, so 01:00 tomorrow passes while 23:59
  // yesterday fails.
  it.each<[string, Record<string, unknown>, number, number, string | null]>([
    // the board: 60 minutes, exactly 60 passes (now is 08:00:30, so 09:00 is 59.5 minutes ahead)
    ['board, 09:01 today', todayRow, 9, 1, null],
    ['board, 09:00 today', todayRow, 9, 0, BOARD_SCHEDULE_MARGIN.message],
    ['board, another day, early hour', { departure_date: '2025-03-11' }, 1, 0, null],
    ['board, a past day', { departure_date: '2025-03-09' }, 23, 59, BOARD_SCHEDULE_MARGIN.message],
    ['board, no date: the board day', { departure_date: '' }, 9, 1, null],
    ['board, unreadable date', { departure_date: '10/03/2025' }, 9, 1, INVALID_DEPARTURE_MESSAGE],
  ])('%s', (_name, row, hour, minute, message) => {
    const check = checkNewDeparture(asTrip(row), { hour, minute }, '2025-03-10', BOARD_SCHEDULE_MARGIN, NOW);
    expect(check.ok ? null : check.message).toBe(message);
  });

  // 08:31 is 30.5 minutes ahead and passes; 08:30 is only 29.5.
  it.each<[number, number, boolean]>([
    [8, 31, true],
    [8, 30, false],
    [7, 0, false], // earlier than now: the driver is held to the clock too
  ])('driver list, %i:%i today passes: %s', (hour, minute, ok) => {
    const check = checkNewDeparture(today, { hour, minute }, '2025-03-10', DRIVER_SCHEDULE_MARGIN, NOW);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.message).toBe('Giờ mới phải cách thời điểm hiện tại ít nhất 30 phút.');
  });

  // The blank board day does no harm, since the trip has its own date.
  it('exactly the margin passes', () => {
    const at = new Date(2025, 2, 10, 8, 0, 0);
    expect(checkNewDeparture(today, { hour: 9, minute: 0 }, '', BOARD_SCHEDULE_MARGIN, at)).toEqual({
      ok: true,
      departureTime: '09:00:00',
    });
  });
});
