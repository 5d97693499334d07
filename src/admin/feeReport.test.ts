/*
 * Runs the fee report's functions on fixed dates and hand-written rows, from the loaded window
 * down to the page line. Raw rows pass through the reply schemas first, so a case covers both the
 * reading of a row and what the report makes of it. Bars are built from the report's days, while
 * the summary numbers come from its tiers.
 */
import { dayKeyOf } from '../common/format';
import {
  feeDayBars,
  feeDebitCard,
  feePageLine,
  feePeriodKey,
  feeReportWindow,
  feeWindowLabel,
  tierSummary,
} from './feeReport';
import { decode } from '../common/schemas';
import { feeDebit, readFeeReport } from './feeReplies';
import type { ReportPeriod } from './reportPeriods';

// Wednesday 12 March 2025.
const TODAY = new Date(2025, 2, 12);

const SOURCE = 'admin_trip_open_fee_report';
/**
 * Decodes a partial row, so a case names just the fields it is about; the empty card case below
 * shows that absent texts read as '' and an absent fee as 0.
 */
const asDebit = (row: Record<string, unknown>) => decode(SOURCE, feeDebit, row);

describe('feeReportWindow', () => {
  // Today counts as part of each window: 14 days back from 12 March is 12 − 13, so 27 February.
  // The month cases rely on month numbers below 1 rolling into the year before: March gives 3 − 11
  // = −8, which is April 2024.
  it.each<[ReportPeriod, Date, string]>([
    ['day', TODAY, '2025-02-27'],
    ['week', TODAY, '2025-01-20'], // the Monday seven weeks before this week's Monday
    ['week', new Date(2025, 2, 17), '2025-01-27'], // on a Monday: exactly 49 days back
    ['month', TODAY, '2024-04-01'],
    ['month', new Date(2025, 0, 15), '2024-02-01'],
  ])('%s window ending %s starts %s', (period, today, from) => {
    expect(feeReportWindow(period, today)).toEqual({ p_from_date: from, p_to_date: dayKeyOf(today) });
  });

  it('names the window', () => {
    expect(feeWindowLabel('week')).toBe('8 tuần gần nhất · Thời gian ghi nhận theo giờ Việt Nam');
  });
});

describe('period keys and bars', () => {
  // The checks run in order: an empty text, then one under ten characters or a day period, then
  // the ISO reading. '12/03/2025' has ten characters but is not ISO, so it comes back unchanged
  // instead of being lost.
  it.each<[string, ReportPeriod, string]>([
    ['', 'week', 'Không rõ ngày'],
    ['2025-3-1', 'week', '2025-3-1'],
    ['2025-03-12T09:30:00', 'day', '2025-03-12T09:30:00'],
    ['2025-03-12', 'week', 'Tuần 2025-03-10'],
    ['2025-03-16T23:30:00Z', 'week', 'Tuần 2025-03-10'], // the day as written
    ['2025-03-12', 'month', '2025-03'],
    ['12/03/2025', 'month', '12/03/2025'],
  ])('%o in a %s period is %o', (fee_date, period, key) => {
    expect(feePeriodKey(asDebit({ fee_date }).feeDate, period)).toBe(key);
  });

  it('draws every bar 2 high when nothing was taken', () => {
    // The second day has no fee and counts as 0. With a largest total of 0 the height is fixed at
    // 2, since 0 ÷ 0 would give NaN.
    const days = [{ fee_date: '2025-03-10', fee_total: 0 }, { fee_date: '2025-03-11' }];
    expect(feeDayBars(readFeeReport({ ok: true, days }).days, 'day', 'ALL')).toEqual([
      { key: '2025-03-10', total: 0, height: 2 },
      { key: '2025-03-11', total: 0, height: 2 },
    ]);
    expect(feeDayBars([], 'day', 'ALL')).toEqual([]);
  });
});

describe('debit cards', () => {
  // A debit is stored as a negative amount and shown without its sign. In the empty row the date
  // line keeps both of its spaces, while the plate and trip lines become null.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof feeDebitCard>>]>([
    [
      { driver_name: 'An', fee_amount: -10000, route_name: 'Huế - Vinh', departure_time: '07:30', fee_date: '2025-03-10', created_time: '06:00', license_plate: '92A', trip_id: 't1' },
      { driverName: 'An', fee: '10.000 đồng', route: 'Huế - Vinh · Khởi hành 07:30', date: 'Ngày trừ phí: 2025-03-10 06:00', plate: 'Biển số: 92A', trip: 'Mã chuyến: t1' },
    ],
    [{}, { driverName: 'Chưa rõ tài xế', fee: '0 đồng', route: 'Chưa rõ tuyến', date: 'Ngày trừ phí:  ', plate: null, trip: null }],
  ])('card of %o', (row, card) => {
    expect(feeDebitCard(asDebit(row))).toEqual(card);
  });
});

// In ANSWER the split by tier differs between the two lists: tier '4' has 45000 in tiers but
// 45000.5 + 10000 over its days. A function reading the wrong list would therefore fail here.
describe('the report as the backend adds it up', () => {
  // Per day and tier, as the report procedure sums its debits.
  const ANSWER = {
    ok: true,
    from_date: '2025-01-20',
    to_date: '2025-03-12',
    seat_tier: 'ALL',
    summary: { fee_total: 110000, debit_count: 6, trip_count: 3, driver_count: 4 },
    tiers: [
      { seat_tier: 'ALL', fee_total: 110000, debit_count: 6, trip_count: 3, driver_count: 4 },
      { seat_tier: '4', fee_total: '45000', debit_count: 3, trip_count: 2, driver_count: 2 },
      { seat_tier: '7', fee_total: 64999.5, debit_count: 3, trip_count: 1, driver_count: 2 },
    ],
    days: [
      { fee_date: '2025-02-28', seat_tier: '4', fee_total: 45000.5, debit_count: 2 },
      { fee_date: '2025-03-02', seat_tier: '7', fee_total: 4999.5, debit_count: 1 },
      { fee_date: '2025-03-03', seat_tier: '7', fee_total: 30000, debit_count: 1 },
      { fee_date: '2025-03-10', seat_tier: '4', fee_total: -10000, debit_count: 1 },
      { fee_date: '2025-03-10', seat_tier: '7', fee_total: 20000, debit_count: 1 },
    ],
    row_count: 6,
    limit: 50,
    offset: 0,
    rows: [{ id: 'r1', fee_amount: 20000 }],
  };

  // Fees count by size, not sign: −10000 and 20000 on 10 March make 30000. The sign is gone once
  // the report is read, as feeDayBars adds plainly. Sunday 2 March belongs to the week of 24
  // February, so 45000.5 + 4999.5 = 50000.
  it.each<[ReportPeriod, string, [string, number][]]>([
    ['day', 'ALL', [['2025-02-28', 45000.5], ['2025-03-02', 4999.5], ['2025-03-03', 30000], ['2025-03-10', 30000]]],
    ['week', 'ALL', [['Tuần 2025-02-24', 50000], ['Tuần 2025-03-03', 30000], ['Tuần 2025-03-10', 30000]]],
    ['month', 'ALL', [['2025-02', 45000.5], ['2025-03', 64999.5]]],
    ['week', '4', [['Tuần 2025-02-24', 45000.5], ['Tuần 2025-03-10', 10000]]],
    ['month', '7', [['2025-03', 54999.5]]],
    ['month', '16', []],
  ])('adds the days up per %s for tier %s', (period, tier, totals) => {
    const report = readFeeReport(ANSWER);
    const bars = feeDayBars(report.days, period, tier as 'ALL');
    // Comparing lists also checks the order: bars are sorted by key as text, which is date order
    // for these keys.
    expect(bars.map((bar) => [bar.key, bar.total])).toEqual(totals);
    // The largest total is drawn at 125 + 2 = 127. Tier '16' has no bars, and Math.max of nothing
    // is −Infinity, hence the condition.
    if (bars.length > 0) expect(Math.max(...bars.map((bar) => bar.height))).toBe(127);
  });

  it('reads each tier\'s sums, a missing tier as nothing', () => {
    const report = readFeeReport(ANSWER);
    expect(tierSummary(report, 'ALL')).toEqual({ totalFee: '110.000 đồng', debitCount: 6, tripCount: 3, driverCount: 4 });
    // This tier's fee arrives as the text '45000' and still reads as a number.
    expect(tierSummary(report, '4')).toEqual({ totalFee: '45.000 đồng', debitCount: 3, tripCount: 2, driverCount: 2 });
    // tierSummary looks the tier up without a check, so reading the report must fill in tiers the
    // answer leaves out.
    expect(tierSummary(report, '16')).toEqual({ totalFee: '0 đồng', debitCount: 0, tripCount: 0, driverCount: 0 });
    expect(feePageLine(report)).toBe('Giao dịch 1–1 / 6');
    // Without the null an empty page would read "1–0 / 6".
    expect(feePageLine({ ...report, rows: [] })).toBeNull();
  });

  // The answer's own message is used when it has one, even without an ok field; otherwise the
  // general text stands in.
  it.each<[unknown, string]>([
    [{ ok: false, msg: 'Loại xe không hợp lệ.' }, 'Loại xe không hợp lệ.'],
    [{ ok: false }, 'Không tải được báo cáo phí mở chuyến.'],
    [{ msg: 'Chưa đến kỳ báo cáo.' }, 'Chưa đến kỳ báo cáo.'],
    [[], 'Không tải được báo cáo phí mở chuyến.'],
    [null, 'Không tải được báo cáo phí mở chuyến.'],
  ])('takes %j for a refusal', (answer, message) => {
    expect(() => readFeeReport(answer)).toThrow(message);
  });

  it('fails on parts of another shape, and reads missing parts as none', () => {
    // A part of the wrong shape raises a TypeError, where a refusal carries a message meant for
    // the screen.
    expect(() => readFeeReport({ ...ANSWER, rows: {} })).toThrow(TypeError);
    expect(() => readFeeReport({ ...ANSWER, days: [1] })).toThrow(TypeError);
    const bare = readFeeReport({ ok: true });
    expect([bare.days, bare.rows, bare.rowCount, bare.seatTier]).toEqual([[], [], 0, 'ALL']);
  });
});
