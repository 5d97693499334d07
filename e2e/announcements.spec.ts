// Announcements: the administrator publishes one for drivers; a driver sees it once, a customer never.
import type { Page } from '@playwright/test';
import { asAccount } from './backend';
import { GRID_HEADING, expect, openSignIn, signIn, test } from './fixtures';

const ADMIN = '0901000001';
const DRIVER = '0902000002';
const CUSTOMER = '0903000002';

// The announcement's title is made per run ("Lịch nghỉ <time>").
test.use({ expectedNotices: [/^LỊCH NGHỈ \d+$/] });

/** Signs in on a fresh page and waits for the home and its first look for announcements. */
async function homeOf(page: Page, phone: string): Promise<void> {
  await openSignIn(page);
  const looked = page.waitForResponse((r) => r.url().includes('/rest/v1/system_announcements'));
  await signIn(page, phone);
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();
  await looked;
}

test('a drivers\' announcement pops up once for a driver and never for a customer', async ({ page, newDevice }) => {
  const title = `Lịch nghỉ ${Date.now()}`;
  try {
    await openSignIn(page);
    await signIn(page, ADMIN);
    await page.getByRole('list', { name: GRID_HEADING }).getByRole('button', { name: 'Gửi thông báo', exact: true }).click();
    const composer = page.locator('[data-route="AnnouncementAdminPage"]');
    await composer.getByLabel('Tiêu đề').fill(title);
    await composer.getByLabel('Nội dung thông báo').fill('Tài xế nghỉ ngày 30/4.');
    await composer.getByRole('radio', { name: 'Lái xe' }).check();
    await composer.getByRole('button', { name: 'GỬI THÔNG BÁO' }).click();
    await expect(page.getByText('Đã gửi thông báo thành công.')).toBeVisible();
    await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();

    const driver = await newDevice();
    await homeOf(driver, DRIVER);
    const popup = driver.getByRole('dialog');
    await expect(popup.getByRole('heading', { name: title.toUpperCase() })).toBeVisible();
    await expect(popup).toContainText('Tài xế nghỉ ngày 30/4.');
    await driver.keyboard.press('Escape');
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'ĐÃ XEM' }).click();
    await expect(popup).toBeHidden();

    // Seen once: a new start of the app does not show it again.
    const looked = driver.waitForResponse((r) => r.url().includes('/rest/v1/system_announcements'));
    await driver.reload();
    await expect(driver.getByRole('heading', { name: GRID_HEADING })).toBeVisible();
    await looked;
    await expect(driver.getByRole('heading', { name: title.toUpperCase() })).toHaveCount(0);

    const customer = await newDevice();
    await homeOf(customer, CUSTOMER);
    await expect(customer.getByRole('heading', { name: title.toUpperCase() })).toHaveCount(0);
  } finally {
    // The announcement would pop up in the other browser tests' homes.
    await asAccount(ADMIN, async (client) => {
      await client.from('system_announcements').update({ is_active: false }).eq('title', title);
    });
  }
});
