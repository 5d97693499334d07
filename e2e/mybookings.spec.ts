// A customer's own bookings: the booking made over the wire shows on "Chuyến của tôi", its drop-off is
// edited, it is cancelled, and its seat is free again on the seat map.
import type { Page } from '@playwright/test';
import { asAccount, bookSeats, freeSeats, tripOfRoute } from './backend';
import { expect, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';

const CUSTOMER = '0903000002';
const ROUTE = 'Hà Nội - Hải Phòng';

interface Booked {
  tripId: string;
  seat: string;
  code: string;
}

/** Books, over the wire, the first free seat of this spec's trip: the route's last one of the day. */
async function bookASeat(): Promise<Booked> {
  return asAccount(CUSTOMER, async (client) => {
    const trip = await tripOfRoute(client, ROUTE, -1);
    const [seat] = freeSeats(trip);
    expect(seat, 'a free seat').toBeTruthy();
    const code = await bookSeats(client, trip, [seat], {
      pickup: 'Số 10 Tràng Tiền',
      dropoff: 'Số 5 Lạch Tray',
      phone: CUSTOMER,
      note: 'Đặt từ bài kiểm tra',
    });
    return { tripId: trip.trip_id, seat, code };
  });
}

async function openMyBookings(page: Page): Promise<void> {
  await openHomeModule(page, 'Chuyến của tôi');
  await expect(page.getByRole('region', { name: 'Thống kê cá nhân' })).toBeVisible();
}

test('a customer sees the booking, edits its drop-off, cancels it, and the seat is free again', async ({
  page,
}) => {
  const booked = await bookASeat();

  await openSignIn(page);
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

  await openHomeModule(page, 'Tìm chuyến xe');
  // The home's strip, covered now, has a card of this trip too.
  const trip = topPage(page).locator(`article[data-trip-id="${booked.tripId}"]`);
  await trip.getByRole('button', { name: 'Đặt xe', exact: true }).click();
  const seat = page
    .getByRole('group', { name: 'Sơ đồ ghế' })
    .getByRole('button', { name: new RegExp(`^${booked.seat} `) });
  await expect(seat).toHaveAttribute('data-state', 'free');
});
