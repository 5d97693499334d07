// A new customer books a seat; the hotline finds the booking from the last four digits of the phone.
import { bookSeats, createCustomer, freeSeats, signedInClient, tripOfRoute } from './backend';
import { GRID_HEADING, expect, openSignIn, signIn, test, topPage } from './fixtures';

const ROUTE = 'Hà Nội - Nam Định';
const HOTLINE = '0901000002';
const PASSWORD = 'Tra@2026';
const LAST_FOUR = '2525';

test('the hotline finds a booking by the last four digits of the customer phone', async ({
  page,
}, testInfo) => {
  // Its own customer per run; a retry makes another with the same last four digits.
  const phone = `0925${testInfo.retry}${String(testInfo.repeatEachIndex).padStart(2, '0')}${LAST_FOUR}`;
  const name = `Khách Tra Cứu ${testInfo.retry}${testInfo.repeatEachIndex}`;
  await createCustomer(phone, name, PASSWORD);
  const customer = await signedInClient(phone, PASSWORD);
  try {
    const trip = await tripOfRoute(customer, ROUTE, -1);
    await bookSeats(customer, trip, freeSeats(trip).slice(0, 1), {
      pickup: 'Số 2 Hàng Bài',
      dropoff: 'Số 9 Trần Hưng Đạo',
      phone,
    });
  } finally {
    await customer.auth.signOut({ scope: 'local' });
  }

  await openSignIn(page);
  await signIn(page, HOTLINE);
  await page
    .getByRole('list', { name: GRID_HEADING })
    .getByRole('button', { name: 'Tìm khách', exact: true })
    .click();
  const lookup = topPage(page);
  await lookup.getByLabel('Số điện thoại khách').fill(LAST_FOUR);
  await lookup.getByRole('button', { name: 'TÌM KHÁCH' }).click();

  const card = lookup.getByRole('article', { name });
  await expect(card).toContainText(new RegExp(`Điện thoại: \\S*${LAST_FOUR}`));
  await expect(card).toContainText(`Tuyến: ${ROUTE}`);
  await expect(lookup.getByText(/^Tìm thấy \d+ đơn\/chuyến\.$/)).toBeVisible();
});
