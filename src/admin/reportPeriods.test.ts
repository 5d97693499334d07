/*
 * Checks how a chosen day or month becomes the bounds and label of a report, the limits of the
 * date picker, and which day it is in Vietnam at a given instant. Ranges and labels share one
 * calculation, in which a month report looks at the chosen month and the other two at the chosen
 * day.
 */
import {
  driverReportPickerHelp,
  mondayOf,
  reportPickerBounds,
  reportRangeLabel,
  reportRangeParams,
  vietnamDay,
  type ReportPeriod,
} from './reportPeriods';

const MARCH = new Date(2025, 2, 1);

describe('reportRangeParams', () => {
  // Sunday counts as day 7, so 16 March goes back 1 − 7 = −6 days to the 10th. A month ends on day
  // 0 of the next month, which finds 29 February in 2024 and also works for December, where the
  // next month is number 13.
  it.each<[string, ReportPeriod, Date, Date, string, string]>([
    ['a day', 'day', new Date(2025, 2, 12, 23, 59), MARCH, '2025-03-12', '2025-03-12'],
    ['a week on a Wednesday', 'week', new Date(2025, 2, 12), MARCH, '2025-03-10', '2025-03-16'],
    ['a week on a Sunday', 'week', new Date(2025, 2, 16), MARCH, '2025-03-10', '2025-03-16'],
    ['a week on a Monday', 'week', new Date(2025, 2, 17), MARCH, '2025-03-17', '2025-03-23'],
    ['a week across the year', 'week', new Date(2025, 0, 1), MARCH, '2024-12-30', '2025-01-05'],
    ['December', 'month', new Date(2025, 2, 12), new Date(2025, 11, 1), '2025-12-01', '2025-12-31'],
    ['February of a leap year', 'month', new Date(2025, 2, 12), new Date(2024, 1, 15), '2024-02-01', '2024-02-29'],
    ['February', 'month', new Date(2025, 2, 12), new Date(2025, 1, 1), '2025-02-01', '2025-02-28'],
  ])('%s', (_name, period, day, month, from, to) => {
    expect(reportRangeParams(period, day, month)).toEqual({ p_from_date: from, p_to_date: to });
  });

  it('finds the Monday of every weekday', () => {
    // Equal dates must match to the millisecond, so this also checks that the Monday is at local
    // midnight.
    for (let date = 10; date <= 16; date += 1) expect(mondayOf(new Date(2025, 2, date))).toEqual(new Date(2025, 2, 10));
  });
});

describe('labels and pickers', () => {
  const day = new Date(2025, 2, 12);

  it.each<[ReportPeriod, string]>([
    ['day', 'Ngày báo cáo: 12/03/2025'],
    ['week', 'Tuần: 10/03/2025 đến 16/03/2025'],
    ['month', 'Tháng báo cáo: 03/2025'],
  ])('%s reads %o', (period, label) => {
    expect(reportRangeLabel(period, day, MARCH)).toBe(label);
  });

  it('picks from 2024 to a year ahead, with the driver\'s help texts', () => {
    const now = new Date(2025, 2, 12, 9);
    const { first, last } = reportPickerBounds(now);
    expect(first).toEqual(new Date(2024, 0, 1));
    // The year ahead is 365 × 86,400,000 ms of elapsed time, and it keeps the 09:00 of now, while
    // the first day is at midnight.
    expect(last.getTime() - now.getTime()).toBe(31_536_000_000);
    expect(driverReportPickerHelp('month')).toBe('Chọn tháng báo cáo');
    expect(driverReportPickerHelp('day')).toBe('Chọn ngày trong tuần báo cáo');
    expect(driverReportPickerHelp('week')).toBe('Chọn ngày trong tuần báo cáo');
  });
});

describe('vietnamDay', () => {
  // Vietnam is seven hours ahead: 16:59:59 UTC is still 23:59:59 on the 9th, and one second later
  // the 10th begins.
  it.each<[string, [number, number, number]]>([
    ['2025-03-09T16:59:59Z', [2025, 3, 9]],
    ['2025-03-09T17:00:00Z', [2025, 3, 10]], // midnight in Vietnam (UTC+7)
    ['2024-12-31T17:30:00Z', [2025, 1, 1]],
  ])('%s is %o in Vietnam', (instant, [y, m, d]) => {
    const day = vietnamDay(new Date(instant));
    // Local getters are right here because the Vietnamese day is returned as a local date; the
    // last 0 checks that it is at midnight.
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([y, m, d, 0]);
  });
});
