// The driver's pickup notice: after a customer booked on his trip, the demo driver opens the trip's
// customers; the phone stays hidden until 45 minutes before departure (the page and backend clocks are
// moved there), then he tells the customer he is coming and the customer's app shows it until confirmed.
import type { Page } from '@playwright/test';
import { asAccount, bookSeats, createCustomer, freeSeats, setBackendClock, tripOfRoute } from './backend';
import { DEMO_PASSWORD, GRID_HEADING, expect, freshPhone, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';
import { e2eNow, e2eToday } from './moment';

const ROUTE = 'Hà Nội - Hải Phòng';
const DRIVER = '0902000001';
const PICKUP = 'Số 5 Tràng Tiền';
const MINUTE = 60_000;
const HIDDEN = 'Điện thoại: Ẩn đến trước giờ khởi hành 45 phút';

test.use({ expectedNotices: ['XE SẮP ĐẾN ĐÓN BẠN'] });

/** Puts the backend and every page on one moment; each runs on from there. */
async function moveClocks(ms: number, pages: readonly Page[]): Promise<void> {
  await setBackendClock(ms);
  for (const page of pages) await page.clock.setSystemTime(ms);
}

/** The driver's list, then the customers of the trip leaving at `time` ("HH:MM"). */
async function openCustomers(page: Page, time: string): Promise<void> {
  await openHomeModule(page, 'Chuyến của tôi');
  await topPage(page)
    .getByRole('article', { name: `${ROUTE} ${time}` })
    .getByRole('button', { name: 'Xem khách' })
    .click();
  await expect(topPage(page).getByRole('region', { name: ROUTE })).toBeVisible();
}

test.afterEach(async () => {
  await setBackendClock(e2eNow());
});

test('the driver sees the phone from 45 minutes before departure and sends the pickup notice', async ({
  page,
  newDevice,
}, testInfo) => {
  const customer = freshPhone(5, testInfo);
  await createCustomer(customer, 'Khách Chờ Đón', DEMO_PASSWORD);
  const trip = await asAccount(DRIVER, (client) => tripOfRoute(client, ROUTE, 0));
  const [seat] = freeSeats(trip);
  expect(seat, 'a free seat').toBeTruthy();
  await asAccount(customer, (client) =>
    bookSeats(client, trip, [seat], { pickup: PICKUP, dropoff: 'Số 3 Lạch Tray', phone: customer }),
  );
  const time = trip.departure_time.slice(0, 5);
  const departure = Date.parse(`${e2eToday()}T${time}:00+07:00`);

  // 50 minutes before departure: both devices sign in then.
  const customerPage = await newDevice();
  await moveClocks(departure - 50 * MINUTE, [page, customerPage]);
  await openSignIn(customerPage);
  await signIn(customerPage, customer);
  await expect(customerPage.getByText(GRID_HEADING)).toBeVisible();
  await openSignIn(page);
  await signIn(page, DRIVER);
  await openCustomers(page, time);

  const card = topPage(page).getByRole('article', { name: `Điểm đón: ${PICKUP}` });
  await expect(card.getByText(HIDDEN)).toBeVisible();
  await expect(card.getByRole('button', { name: 'GỌI KHÁCH' })).toHaveCount(0);

  // 40 minutes before: the backend now hands the phone over, and the page shows it.
  await moveClocks(departure - 40 * MINUTE, [page, customerPage]);
  await topPage(page).getByRole('button', { name: 'Làm mới' }).click();
  await expect(card.getByRole('button', { name: 'GỌI KHÁCH' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'COPY SỐ' })).toBeVisible();
  await expect(card.getByText(HIDDEN)).toHaveCount(0);

  await card.getByRole('button', { name: 'ĐÓN KHÁCH' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('THÔNG BÁO ĐÓN KHÁCH?');
  await question.getByRole('button', { name: 'GỬI THÔNG BÁO' }).click();
  await expect(page.getByText('Đã gửi thông báo đón khách.')).toBeVisible();
  await expect(page.getByText(GRID_HEADING)).toBeVisible();

  const pickup = customerPage.getByRole('dialog');
  await expect(pickup.getByRole('heading', { name: 'XE SẮP ĐẾN ĐÓN BẠN' })).toBeVisible({ timeout: 15_000 });
  await expect(pickup.getByRole('button', { name: 'GỌI LÁI XE' })).toBeVisible();
  // Neither Escape nor a tap outside closes it.
  await customerPage.keyboard.press('Escape');
  await customerPage.mouse.click(5, 5);
  await expect(pickup).toBeVisible();
  await pickup.getByRole('button', { name: 'ĐÃ XEM' }).click();
  await expect(customerPage.getByRole('dialog')).toHaveCount(0);

  // Back on the trip, this device remembers the notice.
  await openCustomers(page, time);
  const sent = card.getByRole('button', { name: 'ĐÃ THÔNG BÁO' });
  await expect(sent).toBeVisible();
  await expect(sent).toBeDisabled();
});
