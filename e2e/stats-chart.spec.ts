// The spending chart of "Chuyến của tôi": each bar takes its column's width up to 74 pixels, on a phone
// and on a wide screen alike. The account's bookings are answered by the test, so nothing is booked.
import type { Page } from '@playwright/test';
import { createCustomer } from './backend';
import { expect, freshPhone, openHomeModule, openSignIn, signIn, test } from './fixtures';
import { e2eToday } from './moment';

const PASSWORD = 'Thongke@2026';
const BAR_MAX_WIDTH = 74;
// Each column keeps 2 pixels on either side of its content, the bar's included.
const COLUMN_INSET = 2;

/** Two trips of the demo day: this week's and this month's bars stand. */
async function answerBookings(page: Page): Promise<void> {
  const trip = (code: string, amount: number) => ({
    booking_id: code,
    booking_code: code,
    booking_status: 'CONFIRMED',
    booking_type: 'SEAT',
    route_name: 'Hà Nội - Hải Phòng',
    departure_date: e2eToday(),
    departure_time: '23:30:00',
    seats: 'G1',
    total_amount: amount,
  });
  await page.route('**/rest/v1/rpc/get_my_bookings', (route) =>
    route.fulfill({ json: [trip('TK1', 150000), trip('TK2', 300000)] }),
  );
}

/** The one standing bar's width, and the width of a column (the chart's width shared by its periods). */
async function barAndColumn(page: Page, periods: number): Promise<{ bar: number; column: number }> {
  const chart = page.getByRole('region', { name: 'Thống kê cá nhân' }).locator('svg').first();
  const bar = chart.locator('rect.MuiBarChart-element:not([height="0"])');
  await expect(bar).toHaveCount(1);
  const [barBox, chartBox] = [await bar.boundingBox(), await chart.boundingBox()];
  return { bar: barBox?.width ?? 0, column: (chartBox?.width ?? 0) / periods };
}

function expectedBar(column: number): number {
  return Math.min(column - 2 * COLUMN_INSET, BAR_MAX_WIDTH);
}

test(`each bar takes its column's width up to ${BAR_MAX_WIDTH} px, on a phone and a wide screen, by week and by month`, async ({
  page,
}, testInfo) => {
  const phone = freshPhone(4, testInfo);
  await createCustomer(phone, 'Khách Thống Kê', PASSWORD);
  await answerBookings(page);
  await openSignIn(page);
  await signIn(page, phone, PASSWORD);
  await openHomeModule(page, 'Chuyến của tôi');

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 900 },
  ]) {
    await page.setViewportSize(viewport);
    await page.getByRole('button', { name: 'Tuần' }).click();
    const week = await barAndColumn(page, 2);
    expect(week.bar, `a week's bar at ${viewport.width} px`).toBeCloseTo(expectedBar(week.column), 0);

    await page.getByRole('button', { name: 'Tháng' }).click();
    const month = await barAndColumn(page, 6);
    expect(month.bar, `a month's bar at ${viewport.width} px`).toBeCloseTo(expectedBar(month.column), 0);
  }
});
