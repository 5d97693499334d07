/*
 * Takes a driver application through its whole course on two devices. The account is created
 * straight in the backend, and the rest goes through the app's screens: the applicant applies on
 * the first device, an administrator approves on the second, and the applicant signs in again on
 * the first. The steps build on one another, since each device waits for its own screen to settle
 * before the other takes over. The vehicle, name and phone entered early are what the later checks
 * look for.
 */
import type { Page } from '@playwright/test';
import { createCustomer } from './backend';
import { GRID_HEADING, expect, freshPhone, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';

// Keeps the fixtures' stray-notice handler off this dialog on both devices. Otherwise it could
// press "ĐÃ XEM" before the test has seen the notice.
test.use({ expectedNotices: ['HỒ SƠ LÁI XE ĐÃ ĐƯỢC DUYỆT'] });

/**
 * The exact match matters: "Tài xế" is also the start of the viewing driver's label, "Tài xế xem".
 */
function homeRole(page: Page, label: string) {
  return page.locator('[data-first-screen]').getByText(label, { exact: true });
}

test('staff approve an application sent from the registration road, and the applicant signs in as a driver', async ({
  page,
  newDevice,
}, testInfo) => {
  // A first run without repeats gets 0904800001, which makes the name below "Ứng Viên 0001".
  const phone = freshPhone(8, testInfo);
  const password = 'Duyet@2026';
  const name = `Ứng Viên ${phone.slice(-4)}`;
  await createCustomer(phone, name, password);

  // The applicant applies to drive.
  await openSignIn(page);
  await signIn(page, phone, password);
  await openHomeModule(page, 'Đăng ký lái xe');
  const form = page.locator('[data-route="DriverRegisterPage"]');
  await form.getByLabel('Biển số xe *').fill('30K 246.80');
  await form.getByLabel('Loại xe / dòng xe').fill('Toyota Vios');
  await form.getByRole('button', { name: 'GỬI ĐĂNG KÝ LÁI XE' }).click();
  await page
    .getByRole('dialog', { name: 'Chúc mừng bạn đã đăng ký lái xe!' })
    .getByRole('button', { name: 'ĐĂNG NHẬP' })
    .click();
  // The applicant's page stays here during the approval; the second `signIn` needs this form
  // already open.
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();

  // An administrator approves it from the fleet screen.
  const staff = await newDevice();
  await openSignIn(staff);
  await signIn(staff, '0901000001');
  await staff.getByRole('list', { name: GRID_HEADING }).getByRole('button', { name: 'Quản lý đội xe', exact: true }).click();
  const panel = topPage(staff).getByRole('region', { name: 'HỒ SƠ LÁI XE CHỜ DUYỆT' });
  const application = panel.getByRole('article', { name: `Hồ sơ ${name}` });
  await expect(application).toContainText('Loại xe: Toyota Vios');
  await application.getByRole('button', { name: 'DUYỆT HỒ SƠ' }).click();
  const question = staff.getByRole('dialog', { name: 'DUYỆT HỒ SƠ LÁI XE?' });
  await expect(question).toContainText(`Duyệt hồ sơ của ${name}?`);
  await question.getByRole('button', { name: 'DUYỆT', exact: true }).click();
  await expect(staff.getByText('Đã duyệt hồ sơ lái xe.')).toBeVisible();
  await expect(application).toHaveCount(0);
  // The pending application's article is named "Hồ sơ" plus the same name, so only an exact name
  // singles out the driver's card.
  const driverCard = topPage(staff).getByRole('article', { name, exact: true });
  await expect(driverCard).toContainText('ĐANG HOẠT ĐỘNG');
  await expect(driverCard).toContainText('DRIVER');

  // The applicant now signs in to the driver's home.
  await signIn(page, phone, password);
  await expect(homeRole(page, 'Tài xế')).toBeVisible();
  // The approval reached the applicant's notification feed.
  const notice = page.getByRole('dialog', { name: 'HỒ SƠ LÁI XE ĐÃ ĐƯỢC DUYỆT' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'ĐÃ XEM' }).click();
  // This module is on a driver's grid but not on a customer's, so it shows the role change reached
  // the home.
  await expect(page.getByRole('list', { name: GRID_HEADING }).getByRole('button', { name: 'Mở chuyến', exact: true })).toBeVisible();
});
