/*
 * Checks what each role finds on its home after signing in, and how the browser's back button
 * behaves around it. A table of demo accounts drives one generated test per role, which compares
 * the module grid with the expected titles and attaches a screenshot. Two separate tests then
 * follow a module card to its screen and back, and a sign-out followed by back. The tests only
 * sign in and navigate, so they leave the shared demo data as it was.
 */
import type { Page } from '@playwright/test';
import { GRID_HEADING, expect, openSignIn, signIn, test } from './fixtures';

/**
 * `role` only names the test and its screenshot; `phone` signs in, and `label` must match a text
 * on the home exactly.
 */
interface RoleHome {
  role: string;
  phone: string;
  label: string;
  cards: string[];
}

/**
 * Each `cards` list is in screen order, and its titles are compared case-sensitively: "Doanh thu &
 * lương" and "Doanh thu & Lương" are not interchangeable. A module added, moved or renamed in the
 * app needs the same change here.
 */
const HOMES: RoleHome[] = [
  {
    role: 'ADMIN',
    phone: '0901000001',
    label: 'Quản trị viên',
    cards: [
      'Doanh thu & lương',
      'Khai báo hệ số',
      'Mức phí mở chuyến',
      'Phí mở chuyến',
      'Duyệt nạp ví',
      'Quản lý chuyến',
      'Quản lý đội xe',
      'Quản lý tài khoản',
      'Khách hàng',
      'Tìm chuyến xe',
      'Chuyến đã đặt',
      'Gửi thông báo',
    ],
  },
  {
    role: 'HOTLINE',
    phone: '0901000002',
    label: 'Hotline',
    cards: [
      'Quản lý chuyến',
      'Quản lý đội xe',
      'Doanh thu & Lương',
      'Tìm chuyến xe',
      'Tìm khách',
      'Chuyến đã đặt',
    ],
  },
  {
    role: 'VIEW',
    phone: '0901000003',
    label: 'Nhân viên xem',
    cards: [
      'Quản lý chuyến',
      'Quản lý đội xe',
      'Doanh thu & Lương',
      'Tìm chuyến xe',
      'Phí mở chuyến',
      'Quản lý danh sách khách hàng',
      'Chuyến đã đặt',
    ],
  },
  {
    role: 'DRIVER',
    phone: '0902000001',
    label: 'Tài xế',
    cards: [
      'Chuyến của tôi',
      'Mở chuyến',
      'Doanh thu & lương',
      'Nộp tiền ví',
      'Tìm chuyến xe',
      'Chuyến đã đặt',
    ],
  },
  {
    role: 'D.VIEW',
    phone: '0902000003',
    label: 'Tài xế xem',
    cards: ['Chuyến của tôi', 'Doanh thu & lương', 'Chuyến đã đặt'],
  },
  {
    role: 'CUSTOMER',
    phone: '0903000001',
    label: 'Khách hàng',
    cards: ['Tìm chuyến xe', 'Chuyến của tôi', 'Đăng ký lái xe'],
  },
];

function moduleGrid(page: Page) {
  return page.getByRole('list', { name: GRID_HEADING });
}

// The loop runs while the file loads, so each role becomes a test of its own and one failing role
// does not stop the others.
for (const home of HOMES) {
  test(`${home.role} signs in and sees the modules of the role`, async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, home.phone);

    await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();
    await expect(page.getByText(home.label, { exact: true })).toBeVisible();
    const cards = moduleGrid(page).getByRole('button');
    // The count comes first because it waits for the grid to fill (12 cards for ADMIN, 3 for
    // CUSTOMER) and catches a surplus card, which the loop below would never look at.
    await expect(cards).toHaveCount(home.cards.length);
    for (const [index, title] of home.cards.entries()) {
      await expect(cards.nth(index)).toContainText(title);
    }

    const shot = await page.screenshot({
      path: testInfo.outputPath(`home-${home.role.replace('.', '-')}.png`),
      fullPage: true,
    });
    await testInfo.attach(`home ${home.role}`, { body: shot, contentType: 'image/png' });
  });
}

test('a module card opens its own screen, not the placeholder, and back returns home', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '0901000001');
  await moduleGrid(page).getByRole('button', { name: 'Mức phí mở chuyến', exact: true }).click();

  const screen = page.locator('[data-route="TripOpenFeeSettingsPage"]');
  await expect(screen).toBeVisible();
  // A count of zero would also pass on a screen not yet drawn, so the visibility check has to come
  // before it.
  await expect(screen.getByText('Module này chưa được nối vào API trong phiên bản hiện tại.')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();
});

test('signing out ends on the sign-in screen and back cannot reach the home', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '0903000001');
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toBeVisible();

  await page.getByRole('button', { name: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  // Waiting for the phone field makes sure the sign-out has finished before going back; otherwise
  // the step could start from a page still signed in.
  await expect(page.getByLabel('Số điện thoại')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: GRID_HEADING })).toHaveCount(0);
});
