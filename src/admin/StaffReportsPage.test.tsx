/*
 * Checks the staff report page from outside: the dates it asks the backend for, how it adds up and
 * words the rows it gets, and what replaces the report when a load fails or brings nothing. Each
 * test opens the page through `openPage`, with either a canned reply or the local backend's own
 * answer, then reads the screen by role and label. Period changes go through `choosePeriod`, which
 * waits for the load to end, so the recorded request bodies stand in the order of the taps. The
 * expected dates are worked out here with plain `Date` arithmetic and not with the page's own
 * helpers.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { aBooking, aTrip } from '../test/fixtures';
import { openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { StaffReportsPage } from './StaffReportsPage';

const ADMIN = '0901000001';
const REPORT = 'staff_revenue_salary_report';

screenTestEnv({ now: tomorrowAtEight });

/**
 * The two rows mix the shapes a reply may have: a count as 3.0, an amount with a fraction, an
 * amount as a string, and fields left out. Expected sums: packages 60000 + 40000 = 100000, salary
 * 350000 + 100000 = 450000, total 760000 + 240000 = 1000000, where the second row's total comes
 * from `revenue`.
 */
const ROWS = [
  {
    driver_name: 'Tài xế Một',
    trip_count: 3.0,
    customer_count: 7,
    package_count: 2,
    customer_revenue: 700000.6,
    package_revenue: '60000',
    total_revenue: 760000,
    extra_fee: 20000,
    salary: 350000,
  },
  // No total, only `revenue`; no passengers' revenue; counts missing.
  { driver_name: '', revenue: 240000, package_revenue: 40000, salary: 100000 },
];

/**
 * Leave `reply` out to let the local backend compute the report; any other value, even an empty
 * list, is served as the body. Both the fixtures and the canned reply are in place before the page
 * opens, so its first load already meets them.
 */
async function openPage(reply?: unknown, fixtures: (b: LocalBackend) => void = () => undefined) {
  const { t } = await openInApp(<StaffReportsPage />, {
    as: ADMIN,
    before: (b) => {
      fixtures(b);
      if (reply !== undefined) b.setFault(`rpc:${REPORT}`, { kind: 'reply', body: reply });
    },
    ready: () => expect(screen.queryByRole('progressbar')).toBeNull(),
  });
  return t.backend;
}

const dayKey = (d: Date) => localDate(d.getTime());

/**
 * The text of the whole group, label included, which is why callers test with `toContain` and not
 * for equality.
 */
function tile(label: string): string {
  return screen.getByRole('group', { name: label }).textContent ?? '';
}

/**
 * Waiting for the progress bar to go keeps two loads from overlapping when choices follow one
 * another.
 */
async function choosePeriod(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await until(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('the staff report', () => {
  it('asks for the day, its Monday-to-Sunday week and its month, keeping each choice', async () => {
    const b = await openPage();
    const today = new Date();
    // `getDay()` counts from Sunday = 0, so `(day + 6) % 7` gives the days since Monday: Monday 1
    // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A result below 1 rolls back into the month
    // before, which `Date` handles itself.
    const monday = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - ((today.getDay() + 6) % 7),
    );
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // Day 0 of the next month is the last day of this one, whatever its length; December rolls
    // over the year in the same way.
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    expect(screen.getByRole('button', { name: /^Ngày báo cáo: / }).textContent).toContain(
      `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`,
    );

    await choosePeriod('TUẦN');
    await choosePeriod('THÁNG');
    expect(screen.getByRole('button', { name: /^Tháng báo cáo: / }).textContent).toContain(
      `${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`,
    );
    await choosePeriod('NGÀY');
    // Four bodies for three taps: the first is the load on opening. Going back to the day asks
    // again instead of reusing the first answer.
    expect(rpcBodies(b, REPORT)).toEqual([
      { p_from_date: dayKey(today), p_to_date: dayKey(today) },
      { p_from_date: dayKey(monday), p_to_date: dayKey(sunday) },
      { p_from_date: dayKey(first), p_to_date: dayKey(last) },
      { p_from_date: dayKey(today), p_to_date: dayKey(today) },
    ]);
  });

  it('sums the drivers, falls back to revenue, and shows what is missing as no data', async () => {
    await openPage(ROWS);
    // 700000.6 must read 700.000, so the fraction is dropped; rounding would give 700.001. The
    // second driver has no passenger revenue and adds nothing.
    expect(tile('Doanh thu khách')).toContain('700.000 đồng');
    expect(tile('Doanh thu hàng')).toContain('100.000 đồng');
    expect(tile('Tổng doanh thu')).toContain('1.000.000 đồng');
    expect(tile('Tổng lương')).toContain('450.000 đồng');
    expect(screen.getByText('Tổng phụ thu').parentElement?.textContent).toContain('20.000 đồng');

    const first = screen.getByRole('article', { name: 'Tài xế Một' });
    expect(within(first).getByText('Chuyến: 3')).toBeTruthy();
    expect(within(first).getByText('Doanh thu hàng').parentElement?.textContent).toContain('60.000 đồng');
    const unnamed = screen.getByRole('article', { name: 'Chưa rõ tài xế' });
    // A missing count reads 0, whereas a missing amount reads as no data, so that an unknown sum
    // is not taken for zero.
    expect(within(unnamed).getByText('Khách: 0')).toBeTruthy();
    expect(within(unnamed).getByText('Doanh thu khách').parentElement?.textContent).toContain(
      'Chưa có dữ liệu',
    );
    expect(within(unnamed).getByText('Tổng doanh thu').parentElement?.textContent).toContain('240.000 đồng');
  });

  it('shows a refusal as the load error, hiding the report shown before', async () => {
    const b = await openPage(ROWS);
    // Replaces the canned rows only after they have been shown, so the checks below prove that the
    // old summary and cards go away.
    b.setFault(`rpc:${REPORT}`, { kind: 'reply', body: { ok: false, msg: 'Không có quyền xem báo cáo.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Không tải được báo cáo: Không có quyền xem báo cáo.',
      ),
    );
    expect(screen.queryByText('TỔNG HỢP')).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();

    // A `rows` that is no list counts as an empty report, not as a failure: the alert of the
    // refusal before must go and the empty text take its place.
    b.setFault(`rpc:${REPORT}`, { kind: 'reply', body: { rows: 'not a list' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() =>
      expect(screen.getByText('Chưa có dữ liệu báo cáo trong khoảng thời gian này.')).toBeTruthy(),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the driver of a booked trip of the day from the backend', async () => {
    await openPage(undefined, (b) => {
      aBooking(b, { trip: aTrip(b, { minutesAhead: 120 }) });
    });
    const card = screen.getByRole('article', { name: 'Tài xế Một' });
    // Accepts any trip count that starts with 1 to 9, so the test does not hang on how many trips
    // the seed data already holds.
    expect(within(card).getByText(/^Chuyến: [1-9]/)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
