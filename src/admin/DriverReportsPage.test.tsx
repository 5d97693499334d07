/*
 * Checks the driver's revenue report from the reply to the screen, and from the period controls
 * back to the request dates. `openPage` either replaces the report's RPC reply with a given body
 * or lets the local backend compute it from seeded trips. The small text helpers then read single
 * tiles and lines of the card. The faked replies cover missing values, titles, errors and
 * malformed data; the last test follows the dates sent as the period changes.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { profileFromRow } from '../shell/session';
import { aBooking, aTrip } from '../test/fixtures';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { DriverReportsPage } from './DriverReportsPage';

const DRIVER = '0902000001';
const REPORT = 'driver_my_revenue_salary_report';

// The fixed clock matters to the last test, which works out its expected dates from the current
// day.
screenTestEnv({ now: tomorrowAtEight });

async function openPage(
  opts: { reply?: unknown; fullName?: string | null; fixtures?: (b: LocalBackend) => void } = {},
) {
  // An omitted `fullName` means the usual profile name, while an explicit null is passed on as
  // null. A plain `??` would merge the two and make the nameless profile impossible to test.
  const profile = profileFromRow({
    id: 'x',
    full_name: opts.fullName === undefined ? 'Tài xế Hồ Sơ' : opts.fullName,
  });
  const { t } = await openInApp(<DriverReportsPage profile={profile} />, {
    as: DRIVER,
    // Without `reply` no fault is set and the backend answers from its own data. An empty array is
    // still a reply, so the test is against undefined, not emptiness.
    before: (b) => {
      opts.fixtures?.(b);
      if (opts.reply !== undefined) b.setFault(`rpc:${REPORT}`, { kind: 'reply', body: opts.reply });
    },
    // The page counts as ready when no progress bar is left, which holds for a report, an empty
    // result and an error alike.
    ready: () => expect(screen.queryByRole('progressbar')).toBeNull(),
  });
  return t.backend;
}

const card = () => screen.getByRole('article', { name: 'Báo cáo của tài xế' });
/**
 * Reads the text of the label's parent, so the result holds label and value together. The tests
 * therefore look for a part of it instead of comparing the whole.
 */
const lineOf = (label: string) => within(card()).getByText(label).parentElement?.textContent ?? '';
const tileOf = (label: string) => within(card()).getByRole('group', { name: label }).textContent ?? '';

describe('the driver report', () => {
  // One reply exercises several rules: the text '15000' is read as a number, the missing parcel
  // revenue and the null salary become 0, and without `total_revenue` the total is taken from
  // `revenue`, 300000. The second row must leave no trace.
  it('shows the first row: zero for a missing amount, the total falling back to revenue', async () => {
    await openPage({
      reply: [
        { revenue: 300000, customer_revenue: 250000, trip_count: 2, extra_fee: '15000', salary: null },
        { driver_name: 'Không hiện', total_revenue: 1 },
      ],
    });
    expect(within(card()).getByRole('heading').textContent).toBe('Tài xế Hồ Sơ');
    expect(tileOf('Doanh thu khách')).toContain('250.000 đồng');
    expect(tileOf('Doanh thu hàng')).toContain('0 đồng');
    expect(tileOf('Tổng doanh thu')).toContain('300.000 đồng');
    expect(tileOf('Tổng lương')).toContain('0 đồng');
    expect(lineOf('Số chuyến')).toContain('2');
    expect(lineOf('Số khách')).toContain('0');
    expect(lineOf('Phụ thu')).toContain('15.000 đồng');
    expect(screen.queryByText('Không hiện')).toBeNull();
  });

  // Only a missing driver name falls back to the profile's name, and from there to "Tài xế". An
  // empty name counts as given and leaves the title empty.
  it.each([
    [{ driver_name: '' }, 'Tài xế Hồ Sơ', ''],
    [{}, 'Tài xế Hồ Sơ', 'Tài xế Hồ Sơ'],
    [{}, null, 'Tài xế'],
  ])('titles the row %j with profile name %s as "%s"', async (row, fullName, title) => {
    await openPage({ reply: [row], fullName });
    expect(within(card()).getByRole('heading').textContent).toBe(title);
  });

  it('shows a refusal and the empty report, with the note always last', async () => {
    const b = await openPage({ reply: [] });
    expect(screen.getByText('Chưa có dữ liệu trong khoảng thời gian này.')).toBeTruthy();
    // The fault is set after the first load, so the same page goes from an empty result to a
    // refusal when reloaded.
    b.setFault(`rpc:${REPORT}`, {
      kind: 'error',
      status: 400,
      message: 'Không tìm thấy hồ sơ tài xế của tài khoản này.',
      code: 'P0001',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^Không tải được doanh thu và lương: /),
    );
    // The empty text has to go: after a failure, it is unknown whether there is data.
    expect(screen.queryByText('Chưa có dữ liệu trong khoảng thời gian này.')).toBeNull();
    expect(screen.getByText('Báo cáo này chỉ hiển thị dữ liệu của tài xế đang đăng nhập.')).toBeTruthy();
  });

  it('shows an answer of the wrong shape as the load error, not as no data', async () => {
    // The reply is a list, but its entry is a number instead of a row.
    await openPage({ reply: [7] });
    expect(screen.getByRole('alert').textContent).toMatch(/^Không tải được doanh thu và lương: \S/);
    expect(screen.queryByText('Chưa có dữ liệu trong khoảng thời gian này.')).toBeNull();
  });

  it("reads the driver's own trips of the period from the backend, and keeps only the month of a picked date", async () => {
    // The trip lies 120 minutes ahead and must still fall on the day the report first asks for;
    // otherwise both counts would be zero.
    const b = await openPage({ fixtures: (db) => aBooking(db, { trip: aTrip(db, { minutesAhead: 120 }) }) });
    expect(lineOf('Số chuyến')).toMatch(/[1-9]/);
    expect(lineOf('Số khách')).toMatch(/[1-9]/);

    fireEvent.click(screen.getByRole('button', { name: 'THÁNG' }));
    await until(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: /^Tháng báo cáo: / }));
    // Gives the date dialog time to open before it is searched.
    await advance(300);
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toBe('Chọn tháng báo cáo');
    const today = new Date();
    // Any day but today will do. Day 1 exists in every month, and day 2 is used when today is the
    // 1st.
    const otherDay = today.getDate() === 1 ? 2 : 1;
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('gridcell', { name: String(otherDay) }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Going back to the day view shows what the pick left behind: if the picked day had been kept,
    // the last request would carry it instead of today.
    fireEvent.click(screen.getByRole('button', { name: 'NGÀY' }));
    await until(() => expect(screen.queryByRole('progressbar')).toBeNull());

    const first = localDate(new Date(today.getFullYear(), today.getMonth(), 1).getTime());
    // Day 0 of the next month is the last day of this one: `new Date(2026, 2, 0)` is 28 February
    // 2026.
    const last = localDate(new Date(today.getFullYear(), today.getMonth() + 1, 0).getTime());
    const day = localDate(today.getTime());
    // Four requests in order: opening the page, switching to the month, confirming the picker, and
    // returning to the day. The second and third are equal because the picked date lies in the
    // same month.
    expect(rpcBodies(b, REPORT)).toEqual([
      { p_from_date: day, p_to_date: day },
      { p_from_date: first, p_to_date: last },
      { p_from_date: first, p_to_date: last },
      { p_from_date: day, p_to_date: day },
    ]);
  });
});
