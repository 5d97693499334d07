/*
 * Walks one customer through a forgotten password and back again in the browser. The account is
 * created over the wire, the request is sent from the recovery page, and the code is fetched from
 * the local backend instead of being handed over by an admin. The code can be read only after the
 * request has been confirmed on screen. The new password is then proved twice, by the old one
 * failing and the new one signing in, before the account sheet restores the first.
 */
import type { APIRequestContext } from '@playwright/test';
import { BACKEND_KEY, BACKEND_URL, createCustomer } from './backend';
import { GRID_HEADING, expect, freshPhone, openSignIn, signIn, test } from './fixtures';

// A customer of this test's own, so no other test ever meets a changed password; it ends with its first one.
const FIRST_PASSWORD = 'Matkhau@2026';
const NEW_PASSWORD = 'Khoiphuc@2026';

/** The code the local backend printed for the phone's request, through its development-only function. */
async function printedRecoveryCode(request: APIRequestContext, phone: string): Promise<string> {
  // Goes straight to the backend with only the public key, since nobody is signed in at this point
  // of the flow.
  const res = await request.post(`${BACKEND_URL}/functions/v1/dev-latest-recovery-code`, {
    headers: { apikey: BACKEND_KEY },
    data: { phone },
  });
  expect(res.status(), 'the backend must run with KALVO_DEV_TOOLS=1').toBe(200);
  const body = (await res.json()) as { recovery_code?: unknown };
  // Ten upper-case hex digits, such as 0A1B2C3D4E; checking the shape here makes a missing code
  // fail now and not later as a rejected form.
  expect(body.recovery_code).toMatch(/^[A-F0-9]{10}$/);
  return String(body.recovery_code);
}

test('a customer recovers the password with the printed code and signs in with the new one', async ({
  page,
  request,
}, testInfo) => {
  const phone = freshPhone(3, testInfo);
  await createCustomer(phone, 'Khách Quên Mật Khẩu', FIRST_PASSWORD);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Quên mật khẩu' }).click();

  const recovery = page.locator('[data-route="ForgotPasswordPage"]');
  await expect(recovery.getByRole('heading', { name: 'Khôi phục mật khẩu' })).toBeVisible();
  await recovery.getByRole('textbox', { name: 'Số điện thoại', exact: true }).fill(phone);
  await recovery.getByRole('button', { name: 'GỬI YÊU CẦU DUYỆT' }).click();
  // Waits for the backend's answer to the request, because the next step asks for the code that
  // request produced.
  await expect(page.getByRole('status')).toContainText('Đã gửi yêu cầu khôi phục mật khẩu');

  const code = await printedRecoveryCode(request, phone);
  await recovery.getByRole('button', { name: 'TÔI ĐÃ ĐƯỢC ADMIN DUYỆT' }).click();
  // Typed in lower case: the page upper-cases the code.
  await recovery
    .getByRole('textbox', { name: 'Mã khôi phục do Admin cung cấp', exact: true })
    .fill(code.toLowerCase());
  await recovery.getByRole('textbox', { name: 'Mật khẩu mới', exact: true }).fill(NEW_PASSWORD);
  await recovery.getByRole('textbox', { name: 'Nhập lại mật khẩu mới', exact: true }).fill(NEW_PASSWORD);
  await recovery.getByRole('button', { name: 'ĐẶT MẬT KHẨU MỚI' }).click();

  await expect(page.getByRole('status')).toHaveText(
    'Đặt lại mật khẩu thành công. Vui lòng đăng nhập bằng mật khẩu mới.',
  );
  // The recovery page must be gone before signing in, as it has a phone field of its own.
  await expect(recovery).toHaveCount(0);

  // The old password has to fail first: a reset that reported success but changed nothing would be
  // caught here.
  await signIn(page, phone, FIRST_PASSWORD);
  await expect(page.getByRole('status')).toContainText('Thông tin đăng nhập chưa chính xác');
  await signIn(page, phone, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();

  // Back to the first password, through the password change of the account sheet.
  await page.getByRole('button', { name: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  const change = page.locator('[data-route="ChangePasswordPage"]');
  await change.getByRole('textbox', { name: 'Mật khẩu mới', exact: true }).fill(FIRST_PASSWORD);
  await change.getByRole('textbox', { name: 'Nhập lại mật khẩu', exact: true }).fill(FIRST_PASSWORD);
  await change.getByRole('button', { name: 'LƯU MẬT KHẨU MỚI' }).click();
  await expect(page.getByRole('status')).toHaveText('Mật khẩu đã được thay đổi thành công.');
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();
});
