// The driver's own trips: the demo driver opens "Chuyến của tôi" and sees his day's trips with their seat
// counts and actions; the viewing driver only opens the customers. Reads only.
import { asAccount, tripOfRoute } from './backend';
import { expect, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';

const ROUTE = 'Hà Nội - Hải Phòng';
const DRIVER = '0902000001';
const DRIVER_VIEW = '0902000003';

test('the driver sees his trip of the day with its seats and may move or close it', async ({ page }) => {
  const trip = await asAccount(DRIVER, (client) => tripOfRoute(client, ROUTE, -1));
  await openSignIn(page);
  await signIn(page, DRIVER);
  await openHomeModule(page, 'Chuyến của tôi');

  const card = topPage(page).getByRole('article', { name: `${ROUTE} ${trip.departure_time.slice(0, 5)}` });
  await expect(card).toContainText(`Ghế đã đặt: ${trip.booked_seats.length}/${trip.seat_capacity}`);
  await expect(card.getByRole('button', { name: 'Xem khách' })).toBeEnabled();
  await expect(card.getByRole('button', { name: 'Đổi giờ' })).toBeEnabled();
  await expect(card.getByRole('button', { name: 'Đóng chuyến' })).toBeEnabled();

  // The question comes, and nothing is closed when it is answered HỦY.
  await card.getByRole('button', { name: 'Đóng chuyến' }).click();
  await expect(page.getByRole('dialog')).toContainText('ĐÓNG CHUYẾN?');
  await page.getByRole('dialog').getByRole('button', { name: 'HỦY' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card).toContainText('Trạng thái: Còn ghế · OPEN');
});

test('the viewing driver only opens the customers', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, DRIVER_VIEW);
  await openHomeModule(page, 'Chuyến của tôi');
  const card = topPage(page).getByRole('article').first();
  await expect(card.getByRole('button', { name: 'Xem khách' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Đổi giờ' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Đóng chuyến' })).toHaveCount(0);
});
