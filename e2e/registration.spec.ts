/*
 * Covers two ways into an account: registering as a new customer, and applying to drive as an
 * existing one. The first test starts from a first launch and uses the password the app shows,
 * while the second creates its customer over the wire and fills in the driver form. Both end a
 * form in a dialog whose button leads to the sign-in screen, then sign in again to prove that the
 * account works. Each takes its own fresh phone, so neither depends on the other having run.
 */
import type { Page } from '@playwright/test';
import { createCustomer } from './backend';
import { GRID_HEADING, expect, freshPhone, openHomeModule, openSignIn, signIn, test } from './fixtures';

function customerHome(page: Page) {
  // Looks inside the first screen only and matches the whole text, so a button such as "Đăng ký
  // khách hàng" does not count as the home.
  return page.locator('[data-first-screen]').getByText('Khách hàng', { exact: true });
}

test('a first launch registers a customer, shows the password, and that password signs in to the home', async ({
  page,
}, testInfo) => {
  const phone = freshPhone(1, testInfo);
  await page.goto('/');
  await page.getByRole('button', { name: /Đăng ký khách hàng/ }).click();

  await expect(page.getByRole('heading', { name: 'TẠO TÀI KHOẢN KHÁCH HÀNG' })).toBeVisible();
  await page.getByLabel('Họ và tên').fill('Nguyễn Văn Mới');
  await page.getByLabel('Số điện thoại').fill(phone);
  await page.getByRole('button', { name: 'TẠO TÀI KHOẢN' }).click();

  const dialog = page.getByRole('dialog', { name: 'Chào mừng bạn đến với App Kalvo!' });
  await expect(dialog).toContainText(`Tài khoản đăng nhập: ${phone}`);
  const details = (await dialog.getByText(/Mật khẩu: /).textContent()) ?? '';
  // Takes what follows the label up to the end of the text: "Mật khẩu: abc123" gives "abc123". No
  // match gives an empty string, which the next check turns into a failure.
  const password = /Mật khẩu: (.+)$/.exec(details)?.[1] ?? '';
  expect(password).not.toBe('');
  await dialog.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();

  // Waits for the sign-in screen, so the sign-in does not start while the dialog is still closing.
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();
  await signIn(page, phone, password);
  await expect(customerHome(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();

  // The history was cleared: back does not return to the registration.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'TẠO TÀI KHOẢN KHÁCH HÀNG' })).toHaveCount(0);
});

test('a signed-in customer applies to drive, sees CHỜ DUYỆT, and ends on the sign-in screen', async ({
  page,
}, testInfo) => {
  const phone = freshPhone(2, testInfo);
  const password = 'Lai@2026';
  await createCustomer(phone, 'Khách Lái Thử', password);

  await openSignIn(page);
  await signIn(page, phone, password);
  await openHomeModule(page, 'Đăng ký lái xe');

  const form = page.locator('[data-route="DriverRegisterPage"]');
  await expect(form.getByRole('heading', { name: 'HỒ SƠ ĐĂNG KÝ LÁI XE' })).toBeVisible();
  await expect(form.getByText(/Hồ sơ sẽ ở trạng thái CHỜ DUYỆT/)).toBeVisible();
  await expect(form.getByLabel('Số điện thoại *')).toHaveValue(phone);
  // The phone is the signed-in account's and is locked, so the application cannot be sent for
  // another number.
  await expect(form.getByLabel('Số điện thoại *')).toBeDisabled();
  await expect(form.getByLabel('Họ và tên *')).toHaveValue('Khách Lái Thử');
  await form.getByLabel('Biển số xe *').fill('29A 999.99');
  await form.getByLabel('Loại xe / dòng xe').fill('Kia Morning');
  await form.getByRole('button', { name: 'GỬI ĐĂNG KÝ LÁI XE' }).click();

  const dialog = page.getByRole('dialog', { name: 'Chúc mừng bạn đã đăng ký lái xe!' });
  await expect(dialog).toContainText('Hồ sơ đang chờ Admin duyệt.');
  await expect(dialog).toContainText(`Tài khoản đăng nhập: ${phone}`);
  // Unlike a new registration, no password is issued here; the sign-in below therefore reuses the
  // one the account was created with.
  await expect(dialog).toContainText('Mật khẩu: Dùng mật khẩu hiện tại');
  await dialog.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();

  // Signed out; until the staff approve, the account still works as a customer's, its application waiting.
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();
  await signIn(page, phone, password);
  await expect(customerHome(page)).toBeVisible();
  await page.getByRole('button', { name: 'Tài khoản' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Tài khoản' }).getByText('Hồ sơ lái xe đang chờ duyệt'),
  ).toBeVisible();
});
