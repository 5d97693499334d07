/*
 * Runs the trip-open fee page against the local backend with fee debits put straight into its
 * table, and checks the sums, the chart, the debit list and the requests sent. Most tests share
 * the fixture `someDebits`, whose debits lie at ages that tell the 8-week window from the 12-month
 * one. `openPage` returns a `calls` function that reads the recorded requests anew each time, so a
 * test can look again after every choice. Faults stand in for slow, refused and misshapen answers;
 * these must show neither old figures nor an empty report as if it were the answer.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Fault, LocalBackend } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { feeReportWindow } from './feeReport';
import { TripOpenFeeReportPage } from './TripOpenFeeReportPage';

const VIEW = '0901000003';
const HOTLINE = '0901000002';
const DAY = 24 * 60 * 60_000;

const env = screenTestEnv({ now: tomorrowAtEight });

/** A fee taken from the wallet of the demo driver `code` (TX001 7 seats, TX002 4, TX003 16) `daysAgo`. */
function aDebit(b: LocalBackend, code: string, fee: number, daysAgo: number, trip: string | null = null): void {
  const driver = b.db.find('drivers', (d) => d.driver_code === code);
  // One instant gives both the local fee date and the creation time, so the two columns agree on
  // when the fee was taken.
  const at = b.clock.now() - daysAgo * DAY;
  // The table holds fees as negative amounts. Callers pass the positive fee, and the sign is
  // turned here.
  b.db.insert('trip_open_fee_debits', {
    id: b.db.newId(),
    driver_id: driver?.id,
    trip_id: trip,
    fee_amount: -fee,
    fee_date: localDate(at),
    created_at: new Date(at).toISOString(),
  });
}

/**
 * Finds a trip whose `vehicle_id` equals the driver's own id, which is how trips point at drivers
 * in this data. The driver must already have a trip there, or the result is no usable id.
 */
function someTrip(b: LocalBackend, code: string): string {
  const driver = b.db.find('drivers', (d) => d.driver_code === code);
  return String(b.db.find('trips', (t) => t.vehicle_id === driver?.id)?.id);
}

/** 3 debits this week (two on one trip), one 3 weeks ago, one 100 days ago. */
function someDebits(b: LocalBackend): void {
  // The shared trip makes debits and trips count differently: four debits in 8 weeks but one trip,
  // as the others carry no trip. The 8-week sum is 15000 + 15000 + 5000 + 40000 = 75000; the debit
  // of 100 days ago joins only in the 12-month window, making 82000.
  const trip = someTrip(b, 'TX001');
  aDebit(b, 'TX001', 15000, 0, trip);
  aDebit(b, 'TX001', 15000, 0, trip);
  aDebit(b, 'TX002', 5000, 0);
  aDebit(b, 'TX003', 40000, 21);
  aDebit(b, 'TX002', 7000, 100);
}

async function openPage(fixtures: (b: LocalBackend) => void = someDebits, as = VIEW) {
  const opened = await openInApp(<TripOpenFeeReportPage />, {
    as,
    before: fixtures,
    name: 'TripOpenFeeReportPage',
    ready: 'idle',
  });
  return { ...opened, calls: () => rpcBodies(opened.t.backend, 'admin_trip_open_fee_report') };
}

/**
 * Takes the second element with text inside the named group: the first is the caption, the second
 * the figure. Another text element placed between them would shift this index.
 */
const summary = (caption: string) =>
  within(screen.getByRole('group', { name: caption })).getAllByText(/./)[1].textContent;
const summaries = () => ['TỔNG PHÍ ĐÃ THU', 'LƯỢT MỞ CHUYẾN', 'SỐ CHUYẾN', 'SỐ TÀI XẾ'].map(summary);
/**
 * Uses the query form that returns an empty list when no card is present, so a test can compare
 * the result directly while the list is still loading.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

/**
 * Moves time on by 0 ms, so an answer delayed by a fault is still under way when this returns.
 * Tests that need the answer wait for it with `until`.
 */
async function choose(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(0);
}

describe('the fee report', () => {
  it('asks for the 8 weeks and shows their sums, bars and debits', async () => {
    const { calls } = await openPage();
    const week = feeReportWindow('week', new Date());
    expect(calls()).toEqual([{ ...week, p_seat_tier: 'ALL', p_limit: 50, p_offset: 0 }]);
    expect(screen.getByText('8 tuần gần nhất · Thời gian ghi nhận theo giờ Việt Nam')).toBeInTheDocument();
    expect(summaries()).toEqual(['75.000 đồng', '4', '1', '3']);
    const chart = screen.getByRole('img').getAttribute('aria-label') ?? '';
    // Two parts for eight weeks: weeks without debits get no bar. The debit of 21 days ago makes
    // 40000, and today's three make 15000 + 15000 + 5000 = 35000.
    expect(chart.split('; ')).toHaveLength(2);
    expect(chart).toMatch(/^Tuần \d{4}-\d\d-\d\d: 40.000 đồng; Tuần \d{4}-\d\d-\d\d: 35.000 đồng$/);
    // Newest first; the three of today in any order.
    expect(cards().at(-1)).toBe('Tài xế Xem');
    // Today's three debits share one creation time, so their order is not fixed. Both sides are in
    // sorted order here, and only the oldest card is checked by position above.
    expect([...cards()].sort()).toEqual(['Tài xế Hai', 'Tài xế Một', 'Tài xế Một', 'Tài xế Xem']);
    expect(screen.getByText('Giao dịch 1–4 / 4')).toBeInTheDocument();
  });

  it('narrows to one seat tier, its sums, bars and debits', async () => {
    const { calls } = await openPage();
    await choose('7 chỗ');
    await until(() => expect(cards()).toEqual(['Tài xế Một', 'Tài xế Một']));
    // Only TX001 has 7 seats: two debits of 15000 on one trip, hence 30000, 2 debits, 1 trip and 1
    // driver.
    expect(summaries()).toEqual(['30.000 đồng', '2', '1', '1']);
    expect(calls().at(-1)).toMatchObject({ p_seat_tier: '7', p_offset: 0 });
    await choose('16 chỗ');
    await until(() => expect(cards()).toEqual(['Tài xế Xem']));
    // This debit was stored without a trip, so the trip count is 0 although one fee was taken.
    expect(summaries()).toEqual(['40.000 đồng', '1', '0', '1']);
  });

  it('loads a period chosen during a load after it, and shows only the period named', async () => {
    const { t, calls } = await openPage();
    // Set after the page has loaded, so it slows the loads asked for next. The day's load is then
    // still running when the month is chosen.
    t.backend.setFault('rpc:admin_trip_open_fee_report', { kind: 'delay', ms: 800 });
    await choose('NGÀY');
    await choose('THÁNG');
    expect(screen.getByText('12 tháng gần nhất · Thời gian ghi nhận theo giờ Việt Nam')).toBeInTheDocument();
    // Neither the weeks shown before nor the days asked for stand under the months' name.
    expect(screen.queryByRole('group', { name: 'TỔNG PHÍ ĐÃ THU' })).toBeNull();
    await advance(900);
    // 75000 plus the 7000 of 100 days ago. The number of drivers stays 3, because TX002 was
    // already among them.
    await until(() => expect(summaries()).toEqual(['82.000 đồng', '5', '1', '3']));
    // The day's request is sent although its answer is never wanted on screen; the month's follows
    // it.
    expect(calls().map((c) => (c as { p_from_date: string }).p_from_date)).toEqual([
      feeReportWindow('week', new Date()).p_from_date,
      feeReportWindow('day', new Date()).p_from_date,
      feeReportWindow('month', new Date()).p_from_date,
    ]);
    // Gives a late answer time to arrive. If one for another period could still replace the
    // figures, it would show here.
    await advance(900);
    expect(summaries()).toEqual(['82.000 đồng', '5', '1', '3']);
    expect(cards()).toHaveLength(5);
  });

  it('says when nothing was taken', async () => {
    await openPage(() => undefined);
    // The chart and the list each have an empty text of their own, while the summary cards stay
    // and show zeros.
    expect(screen.getByText('Chưa có giao dịch trong khoảng thời gian này.')).toBeInTheDocument();
    expect(screen.getByText('Không có giao dịch thuộc nhóm xe đã chọn.')).toBeInTheDocument();
    expect(summaries()).toEqual(['0 đồng', '0', '0', '0']);
  });

  // A body with a message but without `ok` counts as a refusal too, and a bare list, which carries
  // no message, gets the standard reason.
  it.each([
    ['a refusal', { kind: 'reply', body: { ok: false, msg: 'Báo cáo đang khóa.' } }, 'Báo cáo đang khóa.'],
    ['a message', { kind: 'reply', body: { msg: 'Chưa đến kỳ báo cáo.' } }, 'Chưa đến kỳ báo cáo.'],
    ['a list', { kind: 'reply', body: [] }, 'Không tải được báo cáo phí mở chuyến.'],
  ] as [string, Fault, string][])('shows %s as the refusal it is, not as no data', async (_name, fault, reason) => {
    // The debits are stored all the same, so a missing report can only come from the answer and
    // not from a lack of data.
    await openPage((b) => {
      someDebits(b);
      b.setFault('rpc:admin_trip_open_fee_report', fault);
    });
    expect(screen.getByRole('alert')).toHaveTextContent(`Không tải được báo cáo phí mở chuyến: ${reason}`);
    expect(screen.queryByText('Chưa có giao dịch trong khoảng thời gian này.')).toBeNull();
    expect(screen.queryByRole('group', { name: 'TỔNG PHÍ ĐÃ THU' })).toBeNull();
    expect(env.debugLines.some((l) => l.startsWith('TRIP OPEN FEE REPORT ERROR: '))).toBe(true);
  });

  it('shows an answer of the wrong shape as a failed load, naming the procedure in the log', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openPage((b) => {
      someDebits(b);
      // Index 1 holds a string where an object belongs, and the logged path must point at that
      // entry. The user sees just the load error, so the log is where the procedure and the
      // position can be found.
      b.setFault('rpc:admin_trip_open_fee_report', { kind: 'reply', body: { ok: true, rows: [{ id: 'r1' }, 'x'] } });
    });
    expect(screen.getByRole('alert').textContent).toMatch(/^Không tải được báo cáo phí mở chuyến: \S/);
    expect(screen.queryByRole('group', { name: 'TỔNG PHÍ ĐÃ THU' })).toBeNull();
    expect(warnings).toHaveBeenCalledWith('BACKEND REPLY SHAPE ERROR: admin_trip_open_fee_report: .rows[1] expected object');
  });

  it('shows the refusal of an account that may not read it, and loads again once it may', async () => {
    const { t } = await openPage(someDebits, HOTLINE);
    expect(screen.getByRole('alert').textContent).toMatch(/^Không tải được báo cáo phí mở chuyến: \S/);
    await choose('THÁNG');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Gives the account a role that may read the report while the page stays open. The reload must
    // ask the backend again, and it keeps the chosen months, hence the 12-month sums.
    t.backend.db.update('profiles', (p) => p.phone === HOTLINE, { role: 'VIEW' });
    fireEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() => expect(summaries()).toEqual(['82.000 đồng', '5', '1', '3']));
  });

  it('pages through the debits 50 at a time', async () => {
    const { calls } = await openPage((b) => {
      for (let i = 0; i < 55; i++) aDebit(b, 'TX002', 1000, 0);
    });
    expect(cards()).toHaveLength(50);
    expect(screen.getByText('Giao dịch 1–50 / 55')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'TRANG TRƯỚC' })).toBeDisabled();
    await choose('TRANG SAU');
    await until(() => expect(screen.getByText('Giao dịch 51–55 / 55')).toBeInTheDocument());
    expect(cards()).toHaveLength(5);
    expect(calls().at(-1)).toMatchObject({ p_offset: 50 });
    expect(screen.getByRole('button', { name: 'TRANG SAU' })).toBeDisabled();
    // 55 debits of 1000 each: the sum covers the whole window, not the 5 debits on this second
    // page.
    expect(summaries()[0]).toBe('55.000 đồng');
  });
});
