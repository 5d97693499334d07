// A driver opens trips for his own vehicle: the demo driver opens two with a promotion and finds them among
// his trips.
import type { Page } from '@playwright/test';
import { asAccount, rpc } from './backend';
import { GRID_HEADING, expect, fillTripOpeningCard, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';
import { e2eToday } from './moment';

const DRIVER = '0902000001';
const ROUTE = 'Hà Nội - Hải Phòng';
// Past the week the homes' promotion strip reads, so that these trips never reach another spec's strip.
const DAYS_AHEAD = 8;

function dayAfter(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const viDate = (day: string): string => day.split('-').reverse().join('/');

/** Picks `day` in the open date picker, which shows the month of `from`. */
async function pickDay(page: Page, day: string, from: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Chọn ngày' });
  if (day.slice(0, 7) !== from.slice(0, 7)) await picker.getByRole('button', { name: 'Tháng sau' }).click();
  // By its midnight: while the months slide, both are drawn and a day's number shows twice.
  await picker.locator(`[role="gridcell"][data-timestamp="${Date.parse(`${day}T00:00:00+07:00`)}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test('the driver opens two trips for his vehicle with a promotion and finds them among his trips', async ({ page }, testInfo) => {
  const today = e2eToday();
  const day = dayAfter(today, DAYS_AHEAD);
  // A retry or repeat opens its own times and code.
  const minute = String(10 + 7 * testInfo.retry + testInfo.repeatEachIndex).padStart(2, '0');
  const times = [`19:${minute}`, `20:${minute}`];
  const code = `XE${minute}${Date.now().toString(36).slice(-4).toUpperCase()}`;

  await openSignIn(page);
  await signIn(page, DRIVER);
  await openHomeModule(page, 'Mở chuyến');
  const card = topPage(page).getByRole('region', { name: 'MỞ CHUYẾN' });
  await expect(card.getByLabel('Tên lái xe')).toHaveValue('Tài xế Một');
  await card.getByRole('button', { name: /^Ngày đi / }).click();
  await pickDay(page, day, today);
  await expect(card.getByRole('button', { name: `Ngày đi ${viDate(day)}` })).toBeVisible();
  await fillTripOpeningCard(page, ROUTE, times.join(', '), '170000');
  await card.getByRole('switch', { name: '9. KHUYẾN MÃI' }).check();
  await card.getByLabel('Mã khuyến mãi').fill(code);
  await card.getByRole('button', { name: 'XÁC NHẬN MỞ CHUYẾN' }).click();

  await expect(page.getByText(`✅ Đã tạo chuyến cho 1 xe. Đã lưu mã ${code} vào hệ thống khuyến mãi.`)).toBeVisible();
  await expect(page.getByRole('list', { name: GRID_HEADING })).toBeVisible();

  // Among his trips on that day, both open.
  await openHomeModule(page, 'Chuyến của tôi');
  await topPage(page).getByRole('button', { name: /^Lọc theo ngày/ }).click();
  await pickDay(page, day, today);
  for (const time of times) {
    const trip = topPage(page).getByRole('article', { name: `${ROUTE} ${time}` });
    await expect(trip).toContainText('Trạng thái: Còn ghế · OPEN');
  }

  // The code applies to exactly these two trips.
  const { tripIds, promotion } = await asAccount(DRIVER, async (client) => {
    const rows = (await rpc(client, 'search_trips', { p_date: day })) as { trip_id: string; route_name: string; departure_time: string }[];
    const mine = rows.filter((r) => r.route_name === ROUTE && times.includes(r.departure_time.slice(0, 5)));
    const { data, error } = await client.from('promotions').select('applicable_trip_ids').eq('code', code);
    if (error) throw new Error(`promotions: ${error.message}`);
    return { tripIds: mine.map((r) => r.trip_id), promotion: (data as { applicable_trip_ids: string[] }[])[0] };
  });
  expect(tripIds).toHaveLength(2);
  expect([...promotion.applicable_trip_ids].sort()).toEqual([...tripIds].sort());
});
