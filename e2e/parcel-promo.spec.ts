import { expect, openSignIn, signIn, test } from './fixtures';

// At noon the demo day's trips leave from two hours later, an hour apart; KALVO10 takes 10% off the first
// and fourth, both on Hà Nội - Hải Phòng (150 000 a seat). Hà Nội - Nam Định takes parcels at 40 000.

test('the customer sees the promoted trips, opens one on its seat map, and sends a parcel on another trip', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  await signIn(page, '0903000001');

  // The strip on the home screen.
  const strip = page.getByRole('region', { name: '🔥 CHUYẾN XE ĐANG ƯU ĐÃI' });
  await expect(strip.getByRole('heading', { name: '🔥 CHUYẾN XE ĐANG ƯU ĐÃI' })).toBeVisible();
  const cards = strip.getByRole('article');
  await expect(cards).toHaveCount(2);
  const first = cards.first();
  await expect(first).toContainText('Hà Nội - Hải Phòng');
  await expect(first).toContainText('-10%');
  const time = /🕒 (\d{2}:\d{2})/.exec((await first.textContent()) ?? '')?.[1] ?? '';
  expect(time).not.toBe('');
  await expect(first).toContainText('150.000 đồng');
  await expect(first).toContainText('135.000 đồng');
  await expect(first).toContainText('🏷️ Mã: KALVO10');
  const shot = await page.screenshot({ path: testInfo.outputPath('home-promotions.png'), fullPage: true });
  await testInfo.attach('home promotions', { body: shot, contentType: 'image/png' });

  // Straight onto the seat map of that trip.
  await first.getByRole('button', { name: 'ĐẶT CHỖ NGAY →' }).click();
  await expect(page.getByText('CHỌN GHẾ', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hà Nội - Hải Phòng' })).toBeVisible();
  await expect(page.getByText(new RegExp(`^🕒 ${time}\\s+📅`))).toBeVisible();
  await expect(page.getByRole('button', { name: /^G1 / })).toBeVisible();

  // Back on the trip list of the day, a parcel with the Nam Định trip.
  await page.goBack();
  const namDinh = page.getByRole('article', { name: /Hà Nội - Nam Định/ }).first();
  await namDinh.getByRole('button', { name: 'Gửi hàng' }).click();
  await expect(page.getByRole('heading', { name: 'THÔNG TIN GỬI HÀNG' })).toBeVisible();
  await expect(page.getByText('📦 Giá gửi hàng: 40.000 đồng')).toBeVisible();
  await expect(page.getByLabel('Tiền gửi hàng *')).toHaveValue('40.000');
  await expect(page.getByLabel('Số điện thoại *')).toHaveValue('0903000001');

  await page.getByLabel('Điểm lấy hàng *').fill('Số 1 Tràng Tiền, Hà Nội');
  await page.getByLabel('Điểm trả hàng *').fill('Số 8 Trần Hưng Đạo, Nam Định');
  await page.getByLabel('Ghi chú hàng hóa').fill('Hộp tài liệu');
  await page.getByRole('button', { name: 'XÁC NHẬN GỬI HÀNG' }).click();

  await expect(
    page.getByText(
      'Gửi hàng thành công. Phí: 40.000 đồng. Điểm lấy: Số 1 Tràng Tiền, Hà Nội. Điểm trả: Số 8 Trần Hưng Đạo, Nam Định.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CHỨC NĂNG THEO TÀI KHOẢN' })).toBeVisible();
});
