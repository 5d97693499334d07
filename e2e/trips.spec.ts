// The customer's trip list: today's demo trips with their seats and prices, kept current live when another
// account books seats.
import { asAccount, bookSeats, freeSeats, todaysTrips, unbookedSeatCount, type TripRow } from './backend';
import { expect, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';

const CUSTOMER = '0903000001';
const OTHER_CUSTOMER = '0903000002';
// The first trip of the day on this route is this spec's: the other account books on it.
const LIVE_ROUTE = 'Hải Phòng - Hà Nội';

function firstOf(trips: readonly TripRow[], route: string): TripRow {
  const trip = trips.find((t) => t.route_name === route);
  if (!trip) throw new Error(`no trip on ${route} today`);
  return trip;
}

test("a customer sees today's trips, and another account's booking lowers the free seats live", async ({
  page,
}) => {
  // What other browser tests booked stays booked: the free seats shown are the backend's.
  const trips = await asAccount(CUSTOMER, todaysTrips);
  const haiPhong = firstOf(trips, 'Hà Nội - Hải Phòng');
  const namDinh = firstOf(trips, 'Hà Nội - Nam Định');
  const live = firstOf(trips, LIVE_ROUTE);

  await openSignIn(page);
  await signIn(page, CUSTOMER);
  await openHomeModule(page, 'Tìm chuyến xe');

  const list = topPage(page);
  const cards = list.getByRole('article');
  // The list shows the open ones; the board's browser test closes one of the day's trips.
  await expect(cards).toHaveCount(trips.filter((t) => t.status === 'OPEN').length);
  await expect(list.getByText('Xin chào, Khách Một 👋')).toBeVisible();
  const card = cards.filter({ hasText: 'Tuyến: Hà Nội - Hải Phòng' }).first();
  await expect(card).toHaveAttribute('data-trip-id', haiPhong.trip_id);
  await expect(card).toContainText(`Số ghế trống: ${unbookedSeatCount(haiPhong)}/7`);
  await expect(card).toContainText('Giá ghế: 150.000 đồng');
  await expect(card).toContainText('Gửi hàng: 50.000 đồng');
  await expect(card).toContainText('Bao xe: 900.000 đồng');
  await expect(card).toContainText('Tài xế Một');
  await expect(card).toContainText('29A-123.45');
  const fourSeats = cards.filter({ hasText: 'Tuyến: Hà Nội - Nam Định' }).first();
  await expect(fourSeats).toContainText(`Số ghế trống: ${unbookedSeatCount(namDinh)}/4`);
  await expect(fourSeats).toContainText('Giá ghế: 130.000 đồng');

  const liveCard = list.locator(`article[data-trip-id="${live.trip_id}"]`);
  const before = unbookedSeatCount(live);
  await expect(liveCard).toContainText(`Tuyến: ${LIVE_ROUTE}`);
  await expect(liveCard).toContainText(`Số ghế trống: ${before}/16`);
  // Survives only while the page is not loaded again.
  await page.evaluate(() => {
    (window as unknown as { tripListMarker?: boolean }).tripListMarker = true;
  });

  const seats = freeSeats(live).slice(0, 2);
  expect(seats, 'two free seats on the trip').toHaveLength(2);
  await asAccount(OTHER_CUSTOMER, (client) =>
    bookSeats(client, live, seats, {
      pickup: 'Số 5 Lạch Tray, Ngô Quyền, Hải Phòng',
      dropoff: 'Số 10 Giải Phóng, Hai Bà Trưng, Hà Nội',
      phone: OTHER_CUSTOMER,
    }),
  );

  await expect(liveCard).toContainText(`Số ghế trống: ${before - 2}/16`);
  expect(await page.evaluate(() => (window as unknown as { tripListMarker?: boolean }).tripListMarker)).toBe(
    true,
  );
});
