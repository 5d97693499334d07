// Two customers on one trip: a hold shows on the other's map, a booking with a code returns home and the
// seat turns booked for the other, and the trip's driver is told.
import type { Page } from '@playwright/test';
import { signedInClient } from './backend';
import { expect, signIn, test } from './fixtures';

const ROUTE = 'Hà Nội - Hải Phòng';
const DRIVER = '0902000001';

/** Signs in from a fresh device and opens the seat map of the route's first trip of the day. */
async function openSeatMap(page: Page, phone: string): Promise<string> {
  await page.addInitScript(() => window.localStorage.setItem('kalvo_welcome_seen_v13', 'true'));
  await page.goto('/');
  await signIn(page, phone);
  await page.getByRole('button', { name: 'Tìm chuyến xe', exact: true }).click();
  const card = page.getByRole('article', { name: new RegExp(ROUTE) }).first();
  const tripId = await card.getAttribute('data-trip-id');
  await card.getByRole('button', { name: 'Đặt xe', exact: true }).click();
  await expect(page.getByRole('group', { name: 'Sơ đồ ghế' })).toBeVisible();
  return tripId ?? '';
}

function seat(page: Page, label: string) {
  return page
    .getByRole('group', { name: 'Sơ đồ ghế' })
    .getByRole('button', { name: new RegExp(`^${label} `) });
}

test('a hold and a booking with a code reach the other customer and the driver', async ({
  page,
  newDevice,
}) => {
  const other = await newDevice();
  const tripId = await openSeatMap(page, '0903000001');
  expect(await openSeatMap(other, '0903000002')).toBe(tripId);

  await seat(page, 'G1').click();
  await expect(seat(page, 'G1')).toHaveAttribute('data-state', 'selected');
  await expect(seat(other, 'G1')).toHaveAttribute('data-state', 'held');

  // The pickup and drop-off come from the customer's profile.
  await expect(page.getByLabel('Điểm đón *')).not.toHaveValue('');
  await page.getByLabel('Mã khuyến mãi (nếu có)').fill('KALVO10');
  await page.getByRole('button', { name: 'XÁC NHẬN ĐẶT XE' }).click();

  await expect(page.getByText('Đặt xe thành công. Ghế G1. Tổng tiền: 135.000 đồng.')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Sơ đồ ghế' })).toHaveCount(0);
  await expect(seat(other, 'G1')).toHaveAttribute('data-state', 'booked');

  const driver = await signedInClient(DRIVER);
  const { data, error } = await driver
    .from('notifications')
    .select('notification_type,trip_id,booking_id,target_user_id')
    .eq('notification_type', 'NEW_BOOKING')
    .eq('trip_id', tripId);
  expect(error).toBeNull();
  expect(data).toContainEqual({
    notification_type: 'NEW_BOOKING',
    trip_id: tripId,
    booking_id: expect.any(String),
    target_user_id: (await driver.auth.getSession()).data.session?.user.id,
  });
  await driver.auth.signOut({ scope: 'local' });
});
