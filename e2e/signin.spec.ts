/*
 * Signs a customer in with the right password, with a wrong one, and on two devices at once. The
 * tests tell the outcome by which screen is up: the role line stands for the home and the phone
 * field for the sign-in screen. The last test relies on order, since the later sign-in is the one
 * that keeps its session.
 */
import type { Page } from '@playwright/test';
import { expect, openSignIn, signIn, test } from './fixtures';

const CUSTOMER = '0903000001';
const KICKED_MESSAGE = 'Tài khoản đã đăng nhập trên thiết bị khác. App đã tự đăng xuất.';

/** The customer's home: its greeting's role line. */
function customerHome(page: Page) {
  return page.locator('[data-first-screen]').getByText('Khách hàng', { exact: true });
}

test('a customer signs in with the demo password and reaches the home', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, CUSTOMER);

  await expect(customerHome(page)).toBeVisible();
  await expect(page.getByLabel('Số điện thoại')).toHaveCount(0);
});

test('a wrong password is reported on the sign-in screen', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, CUSTOMER, 'not-the-password');

  await expect(page.getByText('Thông tin đăng nhập chưa chính xác.', { exact: false })).toBeVisible();
  // The form keeps the phone after a failure, so only the password has to be typed again.
  await expect(page.getByLabel('Số điện thoại')).toHaveValue(CUSTOMER);
});

test('signing the same account in on a second device sends the first back to the sign-in screen', async ({
  page,
  newDevice,
}) => {
  await openSignIn(page);
  await signIn(page, CUSTOMER);
  // The first sign-in must be complete before the second starts, or the devices could finish in
  // the other order and the wrong one be signed out.
  await expect(customerHome(page)).toBeVisible();

  const second = await newDevice();
  await openSignIn(second);
  await signIn(second, CUSTOMER);
  await expect(customerHome(second)).toBeVisible();

  // The first device's guard asks every 5 seconds.
  await expect(page.getByText(KICKED_MESSAGE)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Số điện thoại')).toBeVisible();
  await expect(customerHome(page)).toHaveCount(0);

  // The second device, whose own checks ran meanwhile, keeps its session.
  await expect(customerHome(second)).toBeVisible();
  await expect(second.getByText(KICKED_MESSAGE)).toHaveCount(0);
});
