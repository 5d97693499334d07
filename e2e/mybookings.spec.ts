// A customer's own bookings: the booking made over the wire shows on "Chuyến của tôi", its drop-off is
// edited, it is cancelled, and its seat is free again on the seat map.
import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClient } from './backend';
import { expect, signIn, test } from './fixtures';
import { E2E_TIMEZONE } from './moment';

const CUSTOMER = '0903000002';
const ROUTE = 'Hà Nội - Hải Phòng';

interface Booked {
  tripId: string;
  seat: string;
  code: string;
}

function today(): string {
  const moment = new Date(Number(process.env.KALVO_E2E_NOW));
  return new Intl.DateTimeFormat('en-CA', { timeZone: E2E_TIMEZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    moment,
  );
}

async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await client.rpc(name, args);
  expect(error, `${name}: ${error?.message}`).toBeNull();
  return data as Record<string, unknown>;
}

/**
 * Books the first free seat of the route's last trip of the day as the customer, over the wire. The last
 * trip, so the other browser tests' seats on the first one stay as they expect.
 */
async function bookASeat(): Promise<Booked> {
  const client = await signedInClient(CUSTOMER);
  try {
    const trips = (await rpc(client, 'search_trips', { p_date: today() })) as unknown as Record<string, unknown>[];
    const trip = trips.filter((t) => t.route_name === ROUTE).at(-1);
    expect(trip, `a trip on ${ROUTE} today`).toBeTruthy();
    const taken = new Set([...(trip?.booked_seats as string[]), ...(trip?.held_seats as string[])]);
    const seat = Array.from({ length: Number(trip?.seat_capacity) }, (_, i) => `G${i + 1}`).find((s) => !taken.has(s));
    expect(seat, 'a free seat').toBeTruthy();
    const tripId = String(trip?.trip_id);

    expect(await rpc(client, 'hold_seat', { p_trip_id: tripId, p_seat: seat })).toMatchObject({ ok: true });
    const booking = await rpc(client, 'create_booking', {
      p_trip_id: tripId,
      p_pickup: 'Số 10 Tràng Tiền',
      p_dropoff: 'Số 5 Lạch Tray',
      p_phone: CUSTOMER,
      p_note: 'Đặt từ bài kiểm tra',
      p_seats: [seat],
      p_total_amount: Number(trip?.seat_price),
      p_promo_code: '',
      p_booking_type: 'SEAT',
    });
    expect(booking).toMatchObject({ ok: true });
    return { tripId, seat: String(seat), code: String(booking.booking_code) };
  } finally {
    await client.auth.signOut({ scope: 'local' });
  }
}

async function openMyBookings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chuyến của tôi', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Thống kê cá nhân' })).toBeVisible();
}

test('a customer sees the booking, edits its drop-off, cancels it, and the seat is free again', async ({ page }) => {
  const booked = await bookASeat();

  await page.addInitScript(() => window.localStorage.setItem('kalvo_welcome_seen_v13', 'true'));
  await page.goto('/');
  await signIn(page, CUSTOMER);
  await openMyBookings(page);

  const card = page.getByRole('article', { name: new RegExp(`${booked.code}$`) });
  await expect(card).toContainText('ĐÃ ĐẶT');
  await expect(card).toContainText(`Ghế: ${booked.seat}`);
  await expect(card).toContainText('Trả: Số 5 Lạch Tray');

  await card.getByRole('button', { name: 'SỬA THÔNG TIN' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Điểm đón')).toHaveValue('Số 10 Tràng Tiền');
  await dialog.getByLabel('Điểm trả').fill('Cảng Đình Vũ, Hải Phòng');
  await dialog.getByRole('button', { name: 'LƯU THAY ĐỔI' }).click();
  await expect(page.getByText('Đã cập nhật thông tin chuyến.')).toBeVisible();

  await openMyBookings(page);
  await expect(card).toContainText('Trả: Cảng Đình Vũ, Hải Phòng');
  await card.getByRole('button', { name: 'HỦY CHUYẾN' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'HỦY VÉ' }).click();
  await expect(page.getByText('Đã hủy chuyến thành công.')).toBeVisible();

  await openMyBookings(page);
  await expect(card).toContainText('ĐÃ HỦY');
  await expect(card.getByRole('button', { name: 'HỦY CHUYẾN' })).toHaveCount(0);
  await page.goBack();

  await page.getByRole('button', { name: 'Tìm chuyến xe', exact: true }).click();
  const trip = page.locator(`article[data-trip-id="${booked.tripId}"]`);
  await trip.getByRole('button', { name: 'Đặt xe', exact: true }).click();
  const seat = page.getByRole('group', { name: 'Sơ đồ ghế' }).getByRole('button', { name: new RegExp(`^${booked.seat} `) });
  await expect(seat).toHaveAttribute('data-state', 'free');
});
