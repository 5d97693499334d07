/*
 * Checks what each phone and code field holds after a real paste of text with separators in it.
 * The single test goes through sign-in, both registration forms and password recovery in one
 * visit, using the browser's back to return between them. Every paste goes through the clipboard,
 * so the permissions granted before the test are needed.
 */
import type { Locator } from '@playwright/test';
import { expect, openSignIn, test, topPage } from './fixtures';

/** Puts the text on the clipboard and pastes it into the field with the keyboard, as a user does. */
async function pasteInto(field: Locator, text: string): Promise<void> {
  // The write is awaited inside the page, so the key press below cannot paste an older clipboard.
  await field.page().evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  // ControlOrMeta is Meta on macOS and Control elsewhere. Using fill() here would set the value
  // without a paste.
  await field.press('ControlOrMeta+V');
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a phone number or recovery code pasted with spaces, dots or dashes arrives whole in every field', async ({
  page,
}) => {
  await openSignIn(page);
  const signInPhone = topPage(page).getByLabel('Số điện thoại');
  await pasteInto(signInPhone, '0903 000 001');
  await expect(signInPhone).toHaveValue('0903000001');

  await page.getByRole('button', { name: 'Đăng ký ngay' }).click();
  await page.getByRole('button', { name: /Đăng ký khách hàng/i }).click();
  const customer = page.locator('[data-route="RegisterPage"]');
  await pasteInto(customer.getByLabel('Số điện thoại'), '0903.000.002');
  await expect(customer.getByLabel('Số điện thoại')).toHaveValue('0903000002');
  await page.goBack();

  await page.getByRole('button', { name: /Đăng ký lái xe/i }).click();
  const driver = page.locator('[data-route="DriverRegisterPage"]');
  // Without dashes this is 13 digits, 0903000001199; the field keeps the first 11, 09030000011.
  await pasteInto(driver.getByLabel('Số điện thoại *'), '0903-000-0011-99');
  await expect(driver.getByLabel('Số điện thoại *')).toHaveValue('09030000011');
  await page.goBack();
  // The second step back leaves the choice of account type for the sign-in screen, where the
  // recovery link is.
  await page.goBack();

  await page.getByRole('button', { name: 'Quên mật khẩu' }).click();
  const recovery = page.locator('[data-route="ForgotPasswordPage"]');
  const recoveryPhone = recovery.getByRole('textbox', { name: 'Số điện thoại', exact: true });
  await pasteInto(recoveryPhone, '0903 000 001');
  // This field keeps what it is given; the request takes its digits.
  await expect(recoveryPhone).toHaveValue('0903 000 001');
  await recovery.getByRole('button', { name: 'TÔI ĐÃ ĐƯỢC ADMIN DUYỆT' }).click();
  const code = recovery.getByRole('textbox', { name: 'Mã khôi phục do Admin cung cấp', exact: true });
  await pasteInto(code, 'ab12-cd34-ef');
  await expect(code).toHaveValue('ab12cd34ef');
});
