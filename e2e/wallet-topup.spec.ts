// A driver whose wallet cannot pay the trip-open fee is sent from "Mở chuyến" to the top-up page and sends
// a receipt picture. Its request pops up on the ADMIN and VIEW homes for a while: see fixtures.ts.
import { createDriverAccount, rpc, signedInClient } from './backend';
import { GRID_HEADING, expect, fillTripOpeningCard, freshPhone, openHomeModule, openSignIn, signIn, test, topPage } from './fixtures';
import { e2eToday } from './moment';

test('a driver with an empty wallet is sent to the top-up page and sends a receipt picture', async ({ page }, testInfo) => {
  // A new account per run starts with an empty wallet, which the refusal below depends on. Name
  // and plate take the phone's last digits: one ending in 45678 gives "5678" and "30K-45678".
  const phone = freshPhone(7, testInfo);
  const password = 'Taixe@2026';
  await createDriverAccount({ phone, fullName: `Tài xế Mới ${phone.slice(-4)}`, password, plate: `30K-${phone.slice(-5)}`, seats: 4 });

  await openSignIn(page);
  await signIn(page, phone, password);
  await openHomeModule(page, 'Mở chuyến');
  await fillTripOpeningCard(page, 'Hà Nội - Hải Phòng', '21:30', '150000');
  await topPage(page).getByRole('button', { name: 'XÁC NHẬN MỞ CHUYẾN' }).click();

  // Finding the page by its route shows that the refused opening led here, and keeps the later
  // lookups inside it.
  const wallet = page.locator('[data-route="WalletDepositPage"]');
  await expect(wallet.getByRole('alert').filter({ hasText: 'Ví chưa đủ phí mở chuyến.' })).toBeVisible();
  await expect(wallet.getByRole('region', { name: 'SỐ DƯ VÍ HIỆN TẠI' })).toContainText('0 VNĐ');
  await wallet.getByLabel('Số tiền đã chuyển (VNĐ)').fill('200000');
  // Start listening before the click and await only afterwards: awaiting here would block the
  // click that opens the chooser, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await wallet.getByRole('button', { name: 'CHỌN ẢNH XÁC NHẬN CHUYỂN KHOẢN' }).click();
  await (await chooser).setFiles({
    name: 'chuyen-khoan.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The button's label changes once the picture is taken, so waiting for it keeps the request from
  // being sent without one.
  await expect(wallet.getByRole('button', { name: /^Đã chọn: / })).toBeVisible();
  await wallet.getByRole('button', { name: 'GỬI YÊU CẦU NẠP VÍ' }).click();

  await expect(page.getByText('Đã gửi yêu cầu nạp ví. Chờ ADMIN/VIEW kế toán xác nhận.')).toBeVisible();
  await expect(page.getByRole('list', { name: GRID_HEADING })).toBeVisible();

  // One waiting request, its picture stored under the driver's own folder; no trip was opened.
  const client = await signedInClient(phone, password);
  // The sign-out sits in finally, so a failed check does not leave this extra session open.
  try {
    const { data: user } = await client.auth.getUser();
    const requests = (await rpc(client, 'driver_list_own_wallet_deposits')) as { amount: unknown; status: unknown; proof_path: unknown }[];
    // Comparing the whole list also checks the count: a request sent twice would fail. Number()
    // accepts an amount that arrives as text.
    expect(requests.map((r) => [Number(r.amount), r.status])).toEqual([[200000, 'PENDING']]);
    expect(String(requests[0].proof_path)).toMatch(new RegExp(`^${user.user?.id}/`));
    // Downloading the picture proves that the file itself was stored, not just its path recorded.
    const stored = await client.storage.from('wallet-deposit-proofs').download(String(requests[0].proof_path));
    expect(stored.error).toBeNull();
    expect(await rpc(client, 'get_my_driver_trips', { p_from_date: e2eToday(), p_to_date: e2eToday() })).toEqual([]);
  } finally {
    // Local scope ends this client's session only; the browser's session for the same account
    // stays.
    await client.auth.signOut({ scope: 'local' });
  }
});
