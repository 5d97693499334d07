/*
 * Signs in as an existing customer and reads the account sheet without changing anything, so it
 * can share the account with other tests.
 */
import { GRID_HEADING, expect, openSignIn, signIn, test } from './fixtures';

test('a customer opens the account sheet and sees their name, phone and role', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '0903000001');
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();

  await page.getByRole('button', { name: 'Tài khoản' }).click();

  const sheet = page.getByRole('dialog', { name: 'Tài khoản' });
  await expect(sheet.getByRole('heading', { name: 'Khách Một' })).toBeVisible();
  await expect(sheet.getByText('0903000001')).toBeVisible();
  // Exact, so that only the role itself matches and not a longer text containing these words.
  await expect(sheet.getByText('Khách hàng', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Chạm vào ảnh để thay đổi')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Đổi ảnh đại diện' })).toBeVisible();
});
