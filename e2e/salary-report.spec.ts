// The admin adds a salary rule for a route; the report of the driver who drives it that day changes.
import type { SupabaseClient } from '@supabase/supabase-js';
import { bookSeats, createCustomer, freeSeats, signedInClient, tripOfRoute } from './backend';
import { GRID_HEADING, expect, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';

const ROUTE = 'Hà Nội - Nam Định';
const ADMIN = '0901000001';
const PASSWORD = 'Luong@2026';

/** The sign-in phone of the driver of the trip, read as staff. */
async function driverPhoneOf(staff: SupabaseClient, tripId: string): Promise<string> {
  // Follows trip to driver to profile, one row each. A failed query does not throw but leaves data
  // null, so the missing value runs through the later queries and ends in the error below, which
  // names the trip.
  const trip = await staff.from('trips').select('driver_id').eq('id', tripId).single();
  const driver = await staff.from('drivers').select('auth_user_id').eq('id', trip.data?.driver_id).single();
  const profile = await staff.from('profiles').select('phone').eq('id', driver.data?.auth_user_id).single();
  const phone = (profile.data as { phone?: unknown } | null)?.phone;
  if (typeof phone !== 'string') throw new Error(`no driver phone for trip ${tripId}`);
  return phone;
}

test('a salary rule the admin adds changes the driver report', async ({ page, newDevice }, testInfo) => {
  // A fresh customer's booking, so the driver has a counted trip on the route today.
  const phone = `0926${testInfo.retry}${String(testInfo.repeatEachIndex).padStart(2, '0')}2626`;
  await createCustomer(phone, 'Khách Báo Cáo', PASSWORD);
  const customer = await signedInClient(phone, PASSWORD);
  const trip = await tripOfRoute(customer, ROUTE, -1);
  // Booked before the report is first read, so this booking is already in the starting total and
  // cannot be what changes it.
  await bookSeats(customer, trip, freeSeats(trip).slice(0, 1), {
    pickup: 'Số 3 Bà Triệu',
    dropoff: 'Số 4 Hùng Vương',
    phone,
  });
  // The local scope ends this client's session only and leaves any other session of the account
  // alone.
  await customer.auth.signOut({ scope: 'local' });
  const staff = await signedInClient(ADMIN);
  const driverPhone = await driverPhoneOf(staff, trip.trip_id);
  await staff.auth.signOut({ scope: 'local' });

  await openSignIn(page);
  await signIn(page, driverPhone);
  await openHomeModule(page, 'Doanh thu & lương');
  const salaryTile = topPage(page).getByRole('group', { name: 'Tổng lương' });
  // Waits for an amount to be shown, since textContent reads once without retrying; a tile still
  // loading would make a useless starting value.
  await expect(salaryTile).toContainText('đồng');
  const before = (await salaryTile.textContent()) ?? '';

  // A separate device lets the admin work while the driver's report stays open and signed in.
  const admin = await newDevice();
  await openSignIn(admin);
  await signIn(admin, ADMIN);
  await admin
    .getByRole('list', { name: GRID_HEADING })
    .getByRole('button', { name: 'Khai báo hệ số', exact: true })
    .click();
  const salaryPage = topPage(admin);
  await salaryPage.getByRole('combobox', { name: 'Chọn tuyến có sẵn' }).click();
  await admin.getByRole('option', { name: /\(HA_NOI_NAM_DINH\)$/ }).click();
  // Choosing the option fills in the route code; the row must not be saved before it has arrived.
  await expect(salaryPage.getByRole('textbox', { name: 'MÃ TUYẾN' })).toHaveValue('HA_NOI_NAM_DINH');
  // The first run enters 77.000 and the first retry 78.000, so a retry does not save the same
  // amount as the attempt before it.
  await salaryPage.getByRole('textbox', { name: 'GIÁ TRỊ' }).fill(`${77 + testInfo.retry}.000`);
  await salaryPage.getByRole('button', { name: 'Thêm / lưu dòng' }).click();
  await expect(admin.getByText('Đã lưu dòng khai báo lương.')).toBeVisible();

  await page.getByRole('button', { name: 'Tải lại' }).click();
  await expect(salaryTile).not.toHaveText(before);
});
