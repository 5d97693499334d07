// The booking road for `npm run bench`: a demo customer opens a trip's "Đặt xe", picks a seat and books.
// Prints the time and the number of backend requests from the tap on "Đặt xe" to the success text. Numbers
// only, no thresholds. Expects the app on 127.0.0.1:4173 and the local backend on 127.0.0.1:54321.
const APP_URL = 'http://127.0.0.1:4173/';
const BACKEND_ORIGIN = 'http://127.0.0.1:54321';
const CUSTOMER = '0903000001';
const PASSWORD = 'Kalvo@2026';

/** `backendNow` gives the backend's clock; the page runs on it too. */
export async function benchBooking(browser, backendNow = () => Date.now()) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'vi-VN' });
  try {
    await context.clock.install({ time: backendNow() });
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('kalvo_welcome_seen_v13', 'true'));
    await page.goto(APP_URL);
    await page.getByLabel('Số điện thoại').fill(CUSTOMER);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.getByRole('button', { name: 'Tìm chuyến xe', exact: true }).click();
    const card = page.getByRole('article').first();
    await card.waitFor({ timeout: 30000 });

    let requests = 0;
    let counting = false;
    page.on('request', (request) => {
      if (counting && request.url().startsWith(BACKEND_ORIGIN)) requests += 1;
    });

    counting = true;
    const t0 = Date.now();
    await card.getByRole('button', { name: 'Đặt xe', exact: true }).click();
    const freeSeat = page.locator('[data-seat][data-state="free"]').first();
    await freeSeat.waitFor({ timeout: 30000 });
    const label = await freeSeat.getAttribute('data-seat');
    await freeSeat.click();
    await page.locator(`[data-seat="${label}"][data-state="selected"]`).waitFor({ timeout: 30000 });
    // The prefill brings the addresses; fill them only if it did not.
    for (const field of ['Điểm đón *', 'Điểm trả *']) {
      const input = page.getByLabel(field);
      if ((await input.inputValue()) === '') await input.fill('Bến xe Giáp Bát');
    }
    await page.getByRole('button', { name: 'XÁC NHẬN ĐẶT XE' }).click();
    await page.getByText(/^Đặt xe thành công\./).waitFor({ timeout: 30000 });
    const elapsed = Date.now() - t0;
    counting = false;

    console.log(`booking road ("Đặt xe" to the success text): ${elapsed} ms, ${requests} backend requests`);
    return { elapsedMs: elapsed, requests };
  } finally {
    await context.close();
  }
}
