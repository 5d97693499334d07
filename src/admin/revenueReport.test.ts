/*
 * Checks the report sums and both kinds of card, starting from raw rows that first pass through
 * the real row decoder, so field fallbacks and number reading are covered too. Each decoded amount
 * carries two readings: the sums and the driver's own card use `value`, where a missing amount is
 * 0, while staff cards use `dong`, where it is null and gets its own text.
 */
import { decode } from '../common/schemas';
import { revenueSalary } from './reportReplies';
import { driverReportCard, staffDriverCard, staffReportTotals } from './revenueReport';

const asRow = (row: Record<string, unknown>) => decode('staff_revenue_salary_report', revenueSalary, row);
/** The profile's full name as the page passes it: its text, or none. */
const profileName = (profile: Record<string, unknown>) => (typeof profile.full_name === 'string' ? profile.full_name : null);

/**
 * `revenue` has to stand in for the total in two ways: the second row lacks `total_revenue`, the
 * third has it as null. 'x' is an amount that is present but unreadable.
 */
const RAW_ROWS = [
  { driver_name: 'An', customer_revenue: 1_000_000, package_revenue: '200000', total_revenue: 1_200_000, salary: 300_000.9, extra_fee: 50_000 },
  { driver_name: 'Bình', customer_revenue: null, package_revenue: 100_000, revenue: '400000', salary: '100000' },
  { driver_name: '', total_revenue: null, revenue: 50_000, extra_fee: 'x' },
];
const ROWS = RAW_ROWS.map(asRow);

describe('staffReportTotals', () => {
  it('sums every driver, `revenue` standing in for a missing total and missing amounts counting 0', () => {
    // The total is 1,200,000 + 400,000 + 50,000 = 1,650,000. Salary keeps its .9 because sums add
    // the unrounded `value`.
    expect(staffReportTotals(ROWS)).toEqual({
      customerRevenue: 1_000_000,
      packageRevenue: 300_000,
      totalRevenue: 1_650_000,
      salary: 400_000.9,
      extraFee: 50_000,
    });
    expect(staffReportTotals([])).toEqual({ customerRevenue: 0, packageRevenue: 0, totalRevenue: 0, salary: 0, extraFee: 0 });
  });
});

describe('staffDriverCard', () => {
  it('shows each amount without its fraction', () => {
    // The salary of 300,000.9 is cut to 300.000, not rounded up to 300.001. Counts are kept as
    // text and never read as money, so 1.5 stays "1.5".
    expect(staffDriverCard(asRow({ ...RAW_ROWS[0], trip_count: 3, customer_count: 3.0, package_count: 1.5 }))).toEqual({
      title: 'An',
      chips: ['Chuyến: 3', 'Khách: 3', 'Kiện hàng: 1.5'],
      lines: [
        { label: 'Doanh thu khách', value: '1.000.000 đồng', strong: false },
        { label: 'Doanh thu hàng', value: '200.000 đồng', strong: false },
        { label: 'Tổng doanh thu', value: '1.200.000 đồng', strong: true },
        { label: 'Phụ thu', value: '50.000 đồng', strong: false },
        { label: 'Lương lái xe', value: '300.000 đồng', strong: true },
      ],
    });
  });

  it('shows "Chưa có dữ liệu" for missing amounts, "0" for missing counts and names nobody', () => {
    const card = staffDriverCard(ROWS[2]);
    expect(card.title).toBe('Chưa rõ tài xế');
    expect(card.chips).toEqual(['Chuyến: 0', 'Khách: 0', 'Kiện hàng: 0']);
    // The fourth line is the extra fee 'x': only null or an absent field gives "no data", so an
    // unreadable amount shows zero đồng instead.
    expect(card.lines.map((line) => line.value)).toEqual(['Chưa có dữ liệu', 'Chưa có dữ liệu', '50.000 đồng', '0 đồng', 'Chưa có dữ liệu']);
  });
});

describe('driverReportCard', () => {
  it('falls back to `revenue` for the total and shows missing amounts as zero đồng', () => {
    const card = driverReportCard(asRow({ driver_name: 'Bình', revenue: '400000', trip_count: 2 }), 'Profile');
    expect(card).toEqual({
      title: 'Bình',
      tiles: [
        { label: 'Doanh thu khách', value: '0 đồng' },
        { label: 'Doanh thu hàng', value: '0 đồng' },
        { label: 'Tổng doanh thu', value: '400.000 đồng' },
        { label: 'Tổng lương', value: '0 đồng' },
      ],
      lines: [
        { label: 'Số chuyến', value: '2' },
        { label: 'Số khách', value: '0' },
        { label: 'Số kiện hàng', value: '0' },
        { label: 'Phụ thu', value: '0 đồng' },
      ],
    });
  });

  // Only null or an absent name falls through to the profile; an empty `driver_name` counts as a
  // name and stays the title, unlike on the staff card.
  it.each<[Record<string, unknown>, Record<string, unknown>, string]>([
    [{ driver_name: '' }, { full_name: 'Profile' }, ''],
    [{ driver_name: null }, { full_name: 'Profile' }, 'Profile'],
    [{}, {}, 'Tài xế'],
  ])('title of %o with profile %o is %o', (row, profile, title) => {
    expect(driverReportCard(asRow(row), profileName(profile)).title).toBe(title);
  });
});
