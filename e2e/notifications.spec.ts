// The notification feed across accounts: a customer books, the driver's app shows the new booking and
// leads to the trip; the driver sends a pickup notice and the customer's app shows it until confirmed.
import { asAccount, bookSeats, freeSeats, rpc, tripOfRoute } from './backend';
import { e2eDay } from './moment';
import { GRID_HEADING, expect, openSignIn, signIn, test } from './fixtures';

const CUSTOMER = '0903000001';
const DRIVER = '0902000001';
const ROUTE = 'Hà Nội - Hải Phòng';

test.use({ expectedNotices: ['KHÁCH MỚI ĐẶT XE', 'XE SẮP ĐẾN ĐÓN BẠN'] });

test('a booking reaches the driver, and the pickup notice reaches the customer', async ({
  page,
  newDevice,
}) => {
  await openSignIn(page);
  await signIn(page, DRIVER);
  const customerPage = await newDevice();
  await openSignIn(customerPage);
  await signIn(customerPage, CUSTOMER);
  // Both feeds listen from their sign-in on: a booking made before it never pops up.
  for (const device of [page, customerPage]) await expect(device.getByText(GRID_HEADING)).toBeVisible();

  const booked = await asAccount(CUSTOMER, async (client) => {
    const trip = await tripOfRoute(client, ROUTE, -2);
    const [seat] = freeSeats(trip);
    expect(seat, 'a free seat').toBeTruthy();
    await bookSeats(client, trip, [seat], {
      pickup: 'Số 2 Hàng Bài',
      dropoff: 'Số 9 Lạch Tray',
      phone: CUSTOMER,
    });
    return trip;
  });

  const driverDialog = page.getByRole('dialog');
  await expect(driverDialog.getByRole('heading', { name: 'KHÁCH MỚI ĐẶT XE' })).toBeVisible({
    timeout: 15_000,
  });
  await driverDialog.getByRole('button', { name: 'XEM KHÁCH VỪA ĐẶT' }).click();
  await expect(page.getByRole('dialog').getByText('THÔNG TIN KHÁCH VỪA ĐẶT')).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText('Số 2 Hàng Bài');
  await page.getByRole('dialog').getByRole('button', { name: 'ĐÓN KHÁCH' }).click();
  await expect(page.getByText(ROUTE).first()).toBeVisible();

  await asAccount(DRIVER, async (client) => {
    const customers = (await rpc(client, 'driver_trip_customers', { p_trip_id: booked.trip_id })) as {
      booking_id?: string;
      pickup_address?: string;
    }[];
    const booking = customers.find((c) => c.pickup_address === 'Số 2 Hàng Bài');
    expect(booking?.booking_id, `the booking on ${e2eDay(Date.now())}`).toBeTruthy();
    const sent = (await rpc(client, 'driver_notify_customer_pickup', {
      p_trip_id: booked.trip_id,
      p_booking_id: booking?.booking_id,
    })) as { ok?: unknown; msg?: unknown };
    expect(sent.ok, String(sent.msg)).toBe(true);
  });

  const pickup = customerPage.getByRole('dialog');
  await expect(pickup.getByRole('heading', { name: 'XE SẮP ĐẾN ĐÓN BẠN' })).toBeVisible({ timeout: 15_000 });
  await expect(pickup.getByRole('button', { name: 'GỌI LÁI XE' })).toBeVisible();
  // Neither Escape nor a tap outside closes it.
  await customerPage.keyboard.press('Escape');
  await customerPage.mouse.click(5, 5);
  await expect(pickup).toBeVisible();
  await pickup.getByRole('button', { name: 'ĐÃ XEM' }).click();
  await expect(customerPage.getByRole('dialog')).toHaveCount(0);
});
