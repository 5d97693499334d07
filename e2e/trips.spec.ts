// The customer's trip list: today's demo trips with their seats and prices, kept current live when another
// account books seats.
import type { Page } from '@playwright/test';
import { expect, signIn, test, DEMO_PASSWORD } from './fixtures';

const BACKEND_URL = 'http://127.0.0.1:54321';
const BACKEND_KEY = 'sb_publishable_kalvo_local_demo_key_0000000000';
const ROUTE = 'Hà Nội - Hải Phòng';

async function openTripList(page: Page, phone: string): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('kalvo_welcome_seen_v13', 'true'));
  await page.goto('/');
  await signIn(page, phone);
  await page.getByRole('button', { name: 'Tìm chuyến xe', exact: true }).click();
}

/** Remote procedures called as another account would, over the backend's wire. */
async function asOtherAccount(phone: string): Promise<(name: string, args: Record<string, unknown>) => Promise<unknown>> {
  const headers = { apikey: BACKEND_KEY, 'Content-Type': 'application/json' };
  const signInReply = await fetch(`${BACKEND_URL}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: `${phone}@kalvo.local`, password: DEMO_PASSWORD }),
  });
  expect(signInReply.ok).toBe(true);
  const { access_token: token } = (await signInReply.json()) as { access_token: string };
  return async (name, args) => {
    const reply = await fetch(`${BACKEND_URL}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${token}` },
      body: JSON.stringify(args),
    });
    const body: unknown = await reply.json();
    expect(reply.ok, `${name}: ${JSON.stringify(body)}`).toBe(true);
    expect(body).toMatchObject({ ok: true });
    return body;
  };
}

test("a customer sees today's trips, and another account's booking lowers the free seats live", async ({ page }) => {
  await openTripList(page, '0903000001');

  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(6);
  await expect(page.getByText('Xin chào, Khách Một 👋')).toBeVisible();
  const card = cards.filter({ hasText: `Tuyến: ${ROUTE}` }).first();
  await expect(card).toContainText('Số ghế trống: 7/7');
  await expect(card).toContainText('Giá ghế: 150.000 đồng');
  await expect(card).toContainText('Gửi hàng: 50.000 đồng');
  await expect(card).toContainText('Bao xe: 900.000 đồng');
  await expect(card).toContainText('Tài xế Một');
  await expect(card).toContainText('29A-123.45');
  const fourSeats = cards.filter({ hasText: 'Tuyến: Hà Nội - Nam Định' }).first();
  await expect(fourSeats).toContainText('Số ghế trống: 4/4');
  await expect(fourSeats).toContainText('Giá ghế: 130.000 đồng');

  const tripId = await card.getAttribute('data-trip-id');
  expect(tripId).toBeTruthy();
  // Survives only while the page is not loaded again.
  await page.evaluate(() => {
    (window as unknown as { tripListMarker?: boolean }).tripListMarker = true;
  });

  const call = await asOtherAccount('0903000002');
  for (const seat of ['G1', 'G2']) await call('hold_seat', { p_trip_id: tripId, p_seat: seat });
  await call('create_booking', {
    p_trip_id: tripId,
    p_pickup: 'Số 10 Giải Phóng, Hai Bà Trưng, Hà Nội',
    p_dropoff: 'Số 5 Lạch Tray, Ngô Quyền, Hải Phòng',
    p_phone: '0903000002',
    p_note: '',
    p_seats: ['G1', 'G2'],
    p_total_amount: 300000,
    p_promo_code: '',
    p_booking_type: 'SEAT',
  });

  const sameCard = page.locator(`article[data-trip-id="${tripId}"]`);
  await expect(sameCard).toContainText('Số ghế trống: 5/7');
  expect(await page.evaluate(() => (window as unknown as { tripListMarker?: boolean }).tripListMarker)).toBe(true);
});
