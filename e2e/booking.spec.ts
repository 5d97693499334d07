// Two customers on one trip: a hold shows on the other's map, a booking with a code returns home and the
// seat turns booked for the other, and the trip's driver is told.
import type { Page } from '@playwright/test';
import { asAccount, freeSeats, signedInClient, tripOfRoute } from './backend';
import { expect, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';

// The route's first trip of the day is this spec's (KALVO10 takes 10% off its 150 000 a seat).
const ROUTE = 'Hà Nội - Hải Phòng';
const CUSTOMER = '0903000001';
const OTHER_CUSTOMER = '0903000002';
const DRIVER = '0902000001';

/** Signs in from a fresh device and opens the seat map of the trip from the trip list. */
async function openSeatMap(page: Page, phone: string, tripId: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, phone);
  await openHomeModule(page, 'Tìm chuyến xe');
  const card = topPage(page).locator(`article[data-trip-id="${tripId}"]`);
  await expect(card).toContainText(`Tuyến: ${ROUTE}`);
  await card.getByRole('button', { name: 'Đặt xe', exact: true }).click();
  await expect(page.getByRole('group', { name: 'Sơ đồ ghế' })).toBeVisible();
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
  const trip = await asAccount(CUSTOMER, (client) => tripOfRoute(client, ROUTE, 0));
  const [label] = freeSeats(trip);
  expect(label, 'a free seat on the trip').toBeTruthy();

  const other = await newDevice();
  await openSeatMap(page, CUSTOMER, trip.trip_id);
  await openSeatMap(other, OTHER_CUSTOMER, trip.trip_id);
  await expect(seat(other, label)).toHaveAttribute('data-state', 'free');

  await seat(page, label).click();
  await expect(seat(page, label)).toHaveAttribute('data-state', 'selected');
  await expect(seat(other, label)).toHaveAttribute('data-state', 'held');

  // The pickup and drop-off come from the customer's profile.
  await expect(page.getByLabel('Điểm đón *')).not.toHaveValue('');
  await page.getByLabel('Mã khuyến mãi (nếu có)').fill('KALVO10');
  await page.getByRole('button', { name: 'XÁC NHẬN ĐẶT XE' }).click();

  await expect(page.getByText(`Đặt xe thành công. Ghế ${label}. Tổng tiền: 135.000 đồng.`)).toBeVisible();
  await expect(page.getByRole('group', { name: 'Sơ đồ ghế' })).toHaveCount(0);
  await expect(seat(other, label)).toHaveAttribute('data-state', 'booked');

  const driver = await signedInClient(DRIVER);
  try {
    const { data, error } = await driver
      .from('notifications')
      .select('notification_type,trip_id,booking_id,target_user_id')
      .eq('notification_type', 'NEW_BOOKING')
      .eq('trip_id', trip.trip_id);
    expect(error).toBeNull();
    expect(data).toContainEqual({
      notification_type: 'NEW_BOOKING',
      trip_id: trip.trip_id,
      booking_id: expect.any(String),
      target_user_id: (await driver.auth.getSession()).data.session?.user.id,
    });
  } finally {
    await driver.auth.signOut({ scope: 'local' });
  }
});
