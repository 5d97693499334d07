/*
 * Pins the exact text that money, numbers, dates and record values take, mostly as tables of input
 * and expected output. formatVnd and parseMoney share one reading step, so the long formatVnd
 * tables also settle which amounts parseMoney accepts. The date functions take two paths:
 * formatViDate rearranges the written digits, while formatViDateTime works out a moment first and
 * falls back to formatViDate when it can't. Rows with an explicit offset depend on the machine's
 * zone and run only at UTC+07:00; the other date rows use local fields or plain text.
 */
import {
  dayKeyOf,
  _v,
  formatViDate,
  formatViDateTime,
  formatViNumber,
  formatVnd,
  groupThousands,
  localDateTime,
  parseIsoDateTime,
  parseMoney,
} from './format';

// Zone-dependent cases are written for the app's home zone; the test run sets TZ=Asia/Ho_Chi_Minh.
// (Checked on a 2025 date: that zone was UTC+08:00 in 1970, so new Date(0) would not tell.)
const inVietnamTime = new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset() === -420;

// Each run of digits is grouped by itself from its right end, so signs and words stay put. A run
// whose length is a multiple of three gets no leading dot: '-200000' must not become '-.200.000'.
describe('groupThousands', () => {
  it.each([
    ['1000000', '1.000.000'],
    ['-200000', '-200.000'],
    ['999', '999'],
    ['1000', '1.000'],
    ['0', '0'],
    ['12345 và 1234567', '12.345 và 1.234.567'],
  ])('%s gives %s', (input, expected) => {
    expect(groupThousands(input)).toBe(expected);
  });
});

describe('formatVnd', () => {
  // Numbers are cut toward zero, so -2.7 gives -2 and -0.5 gives 0 without a sign. Texts lose
  // separators and other characters first: '150k' leaves 150, while '1-2' keeps its inner minus,
  // is no integer and reads as 0. The signed 64-bit limits still print in full; one more,
  // 9223372036854775808, falls to 0.
  it.each<[unknown, string]>([
    [1000000, '1.000.000 đồng'],
    [999.99, '999 đồng'],
    [-2.7, '-2 đồng'],
    [-0.5, '0 đồng'],
    [0, '0 đồng'],
    [Number.NaN, '0 đồng'],
    ['1.200.000', '1.200.000 đồng'],
    ['1,000,000', '1.000.000 đồng'],
    ['1.200', '1.200 đồng'],
    ['150k', '150 đồng'],
    [null, '0 đồng'],
    [undefined, '0 đồng'],
    ['', '0 đồng'],
    ['-', '0 đồng'],
    ['1-2', '0 đồng'],
    ['-200000', '-200.000 đồng'],
    ['9223372036854775807', '9.223.372.036.854.775.807 đồng'],
    ['-9223372036854775808', '-9.223.372.036.854.775.808 đồng'],
    ['9223372036854775808', '0 đồng'],
    ['12345678901234567890', '0 đồng'],
    [true, '0 đồng'],
    [12345678901234567890n, '0 đồng'],
  ])('%o gives %s', (value, expected) => {
    expect(formatVnd(value)).toBe(expected);
  });

  // A database amount such as "500000.00" is a decimal, not five hundred thousand hundreds.
  it.each<[unknown, string]>([
    ['500000.00', '500.000 đồng'],
    ['500000.0', '500.000 đồng'],
    ['150000.5', '150.000 đồng'],
    ['150000,50', '150.000 đồng'],
    ['12,5', '12 đồng'],
    [' 75000.25 ', '75.000 đồng'],
    ['-150000.5', '-150.000 đồng'],
    ['-0.50', '0 đồng'],
    ['12345678901234567890.00', '0 đồng'],
    // Three decimals, two separators or any other character keep the thousands-separator reading.
    ['1.500', '1.500 đồng'],
    ['1.200.50', '120.050 đồng'],
    ['150000.5đ', '1.500.005 đồng'],
  ])('decimal text %o gives %s', (value, expected) => {
    // One separator followed by one or two final digits marks a fraction, which is dropped rather
    // than rounded. '1.200.50' has two separators, so both are removed and 120050 remains; the đ
    // in '150000.5đ' likewise defeats the decimal reading and gives 1500005.
    expect(formatVnd(value)).toBe(expected);
  });
});

describe('parseMoney', () => {
  // The same rules as formatVnd, returned as a number to compute with; text without digits gives
  // 0, not NaN.
  it.each<[unknown, number]>([
    [150000, 150000],
    [150000.9, 150000],
    ['500000.00', 500000],
    ['1.200.000', 1200000],
    ['abc', 0],
    [null, 0],
  ])('%o gives %d', (value, expected) => {
    expect(parseMoney(value)).toBe(expected);
  });
});

describe('formatViNumber', () => {
  // Neither very large nor very small values may show an exponent. 1.5e-7 has digits 15 and its
  // point six places left of them, hence six zeros after the comma before 15. The fraction is
  // neither grouped nor rounded, as 0.1 + 0.2 shows.
  it.each([
    [1234.5, '1.234,5'],
    [1500000.0, '1.500.000'],
    [7, '7'],
    [-1234.25, '-1.234,25'],
    [0.5, '0,5'],
    [-0, '0'],
    [0.1 + 0.2, '0,30000000000000004'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e-7, '0,00000015'],
  ])('%d gives %s', (value, expected) => {
    expect(formatViNumber(value)).toBe(expected);
  });
});

describe('formatViDate', () => {
  // The patterns are anchored only at the start, so a time after the date is ignored. Year-first
  // dates need hyphens: '2025/03/07' matches neither pattern and comes back unchanged.
  it.each<[unknown, string]>([
    ['2025-3-7', '07/03/2025'],
    ['2025-03-07T23:30:00Z', '07/03/2025'],
    // The date as written, even where that moment is already the next day locally.
    ['2025-03-07T20:00:00Z', '07/03/2025'],
    ['7-3-2025 08:00', '07/03/2025'],
    ['7/3/2025', '07/03/2025'],
    ['hôm nay', 'hôm nay'],
    ['  March 7 ', 'March 7'],
    ['2025/03/07', '2025/03/07'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    [localDateTime(2025, 3, 7, 23, 30), '07/03/2025'],
  ])('%o gives %s', (value, expected) => {
    expect(formatViDate(value)).toBe(expected);
  });
});

describe('formatViDateTime', () => {
  // Out-of-range fields roll over instead of failing: 30 February 2025 is two days past the 28th,
  // so 2 March, and day 0 of March is 28 February. A one-digit month or hour isn't ISO here, so
  // such texts fall back to formatViDate and lose their time.
  it.each([
    ['2025-03-07 08:05:00', '07/03/2025 08:05'],
    ['2025-03-07', '07/03/2025 00:00'],
    ['2025-03-07T08:30', '07/03/2025 08:30'],
    ['  2025-03-07T08:30:59.999999  ', '07/03/2025 08:30'],
    ['2025-02-30 08:00', '02/03/2025 08:00'],
    ['2025-13-01 08:00', '01/01/2026 08:00'],
    ['2025-03-00 08:00', '28/02/2025 08:00'],
    ['0099-01-01', '01/01/0099 00:00'],
    ['07/03/2025', '07/03/2025'],
    ['2025-03-07T8:30', '07/03/2025'],
    ['2025-3-7 08:00', '07/03/2025'],
    ['hôm nay', 'hôm nay'],
    ['', ''],
  ])('local %s gives %s', (text, expected) => {
    expect(formatViDateTime(text)).toBe(expected);
  });

  // Skipped in other zones, because the expected texts are local times at UTC+07:00. For 20:00 at
  // -05:00 the moment is 01:00 UTC on the next day, shown as 08:00.
  it.runIf(inVietnamTime).each([
    ['2025-03-07T01:30:00Z', '07/03/2025 08:30'],
    ['2025-03-07T01:30:00z', '07/03/2025 08:30'],
    ['2025-03-07 01:30:00.123456+00', '07/03/2025 08:30'],
    ['2025-03-07T01:30:00+00:00', '07/03/2025 08:30'],
    ['2025-03-07T08:30:00+07', '07/03/2025 08:30'],
    ['2025-03-07T08:30:00+0700', '07/03/2025 08:30'],
    ['2025-03-06T20:00:00-05:00', '07/03/2025 08:00'],
    ['2025-03-07T20:00:00Z', '08/03/2025 03:00'],
    ['2025-03-07T10:00:00+05:30', '07/03/2025 11:30'],
  ])('at UTC+07:00 %s gives %s', (text, expected) => {
    expect(formatViDateTime(text)).toBe(expected);
  });

  // Comparing milliseconds since the epoch keeps this independent of the machine's zone. The
  // fraction '.5' is padded on the right to 500 ms, not read as 5 ms.
  it('converts an offset to the same moment whatever the zone', () => {
    expect(parseIsoDateTime('2025-03-07T08:30:00+07:00')?.getTime()).toBe(Date.UTC(2025, 2, 7, 1, 30));
    expect(parseIsoDateTime('2025-03-07T01:30:00.5Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 1, 30, 0, 500));
    expect(parseIsoDateTime('March 7')).toBeNull();
  });
});

describe('dayKeyOf', () => {
  // The year is padded to four digits, so 987 becomes '0987' and keys keep one width.
  it.each([
    [localDateTime(2025, 3, 7), '2025-03-07'],
    // Late and early local hours: a UTC conversion would shift these to another day.
    [localDateTime(2025, 3, 7, 0, 30), '2025-03-07'],
    [localDateTime(2025, 3, 7, 23, 59), '2025-03-07'],
    [localDateTime(987, 1, 5), '0987-01-05'],
  ])('%s gives %s', (date, expected) => {
    expect(dayKeyOf(date)).toBe(expected);
  });
});

describe('_v', () => {
  // Unlike formatViNumber, numbers keep the "." as decimal point: 5.5 stays '5.5'.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['  Hà Nội ', 'Hà Nội'],
    [5, '5'],
    // JSON cannot tell 5.0 from 5: a whole real arrives as the integer and reads '5', not '5.0'.
    [5.0, '5'],
    [JSON.parse('5.0'), '5'],
    [5.5, '5.5'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
  ])('%o gives %s', (value, expected) => {
    expect(_v(value)).toBe(expected);
  });
});
