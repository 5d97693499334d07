// The browser tests' fixtures and shared steps.
//
// The whole run shares one local backend, so a spec that writes does so on what it alone owns, and reads
// what it checks from the backend (free seats, …) rather than from the seed, so that any order, a retry or a
// spec that failed half-way leaves the others as they expect. Who owns what (the demo day's trips: two on
// each route, the "first" and the "last" one; see local-backend/src/seed.ts):
//
//   trips, demo day
//     Hà Nội - Hải Phòng, first   booking.spec: books its first free seat (KALVO10);
//                                 driver-pickup.spec: a fresh customer (0904 series 5) books one seat, and
//                                 the driver sends that booking's pickup notice
//     Hà Nội - Hải Phòng, last    mybookings.spec: books, edits and cancels a seat
//     Hà Nội - Nam Định, first    parcel-promo.spec: sends a parcel (takes no seat)
//     Hải Phòng - Hà Nội, first   trips.spec: another account books two seats while the list is open
//     Hà Nội - Nam Định, last     hotline-lookup.spec: a fresh customer (0925…2525) books one seat;
//                                 salary-report.spec: a fresh customer (0926…2626) books one seat;
//                                 tripboard.spec: the admin moves its departure an hour later (the two
//                                 do not disturb each other: the day and the seats stay as they were)
//     Hải Phòng - Hà Nội, last    tripboard.spec: the admin closes it
//     the others                  nobody writes; read by anyone
//
//   the backend clock
//     driver-pickup.spec moves it (dev-set-clock) to 50 and 40 minutes before its trip's departure and puts
//     it back on e2eNow() when it ends
//   trips, demo day + 8 (past the week the promotion strips read)
//     Hà Nội - Hải Phòng          trip-opening.spec: the demo driver 0902000001 opens two, with a code of
//                                 its own, at times of its own per retry
//
//   accounts
//     0903000001 Khách Một   signs in on many specs; books on booking.spec's trip; signin.spec moves its
//                            one active session between devices (every sign-in claims it anew)
//     0903000002 Khách Hai   the "other customer" of booking.spec and trips.spec; books on mybookings.spec's
//                            trip. Its password never changes.
//     staff and drivers      sign in only (home.spec); 0902000001 reads its notifications (booking.spec)
//     0902000002 Tài xế Hai  sends wallet top-ups that the administrator approves (wallet-review.spec)
//     0904<series><retry><repeat>  made fresh per test (freshPhone): registration.spec (series 1, 2),
//                            password.spec (series 3, the account whose password is reset and changed),
//                            stats-chart.spec (series 4, whose bookings the test answers itself)
//                            driver-pickup.spec (series 5, the customer told of the pickup)
//                            driver-approval.spec (series 8, the applicant the admin approves)
//                            wallet-topup.spec (series 7, a driver made by the admin with an empty wallet;
//                            its top-up request pops up on ADMIN and VIEW homes signed in within two
//                            minutes, so this file runs after every test file that signs them in: keep its
//                            name sorting last)
//
//   notices
//     Every signed-in page raises the notices of its account from shortly before its sign-in on, and other
//     specs' bookings, cancellations and requests reach the demo accounts at any moment. A spec names the
//     notices it waits for itself (`expectedNotices`); any other notice is acknowledged ("ĐÃ XEM") as soon as
//     it stands in the way of an action or a check.
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { DEMO_PASSWORD } from '../local-backend/src/seed';
import { e2eNow } from './moment';

/** A fresh device: empty storage, the page's clock on the backend's clock. */
async function prepareContext(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: e2eNow() });
}

export { DEMO_PASSWORD };
export const GRID_HEADING = 'CHỨC NĂNG THEO TÀI KHOẢN';

/** A number no demo account and no other test uses (see the table above); a retry or repeat gets its own. */
export function freshPhone(series: number, run: Pick<TestInfo, 'retry' | 'repeatEachIndex'>): string {
  return `0904${series}${run.retry}${String(run.repeatEachIndex + 1).padStart(4, '0')}`;
}

/** Opens the app on the sign-in screen (the welcome screen is only for a device's very first launch). */
export async function openSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('kalvo_welcome_seen_v13', 'true'));
  await page.goto('/');
  await expect(page.getByLabel('Số điện thoại')).toBeVisible();
}

/** Signs in from the sign-in screen (the app must already show it). */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Số điện thoại').fill(phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

/**
 * The page the user sees. Covered pages stay mounted below it (hidden), and CSS locators, unlike role
 * ones, find their elements too: the home's promoted-trip cards are `article[data-trip-id]` as well.
 * Dialogs and sheets are drawn outside every page.
 */
export function topPage(page: Page): Locator {
  return page.locator('[data-route]:not([hidden])');
}

/** The strip of promoted (or soonest) trips on a customer's or driver's home. */
export function promoStrip(page: Page): Locator {
  return page.getByRole('region', { name: /CHUYẾN XE (ĐANG ƯU ĐÃI|SẮP KHỞI HÀNH)/ });
}

/**
 * Opens a module from a customer's or driver's home. Its promoted-trips strip appears only once loaded and
 * pushes the module grid down: a tap started before that can land its press and release on different
 * places, and opens nothing. So the strip goes first.
 */
export async function openHomeModule(page: Page, title: string): Promise<void> {
  await expect(promoStrip(page)).toBeVisible();
  await page
    .getByRole('list', { name: GRID_HEADING })
    .getByRole('button', { name: title, exact: true })
    .click();
}

/** Fills the driver's trip-opening card ("Mở chuyến") with a route, its departure times and seat price. */
export async function fillTripOpeningCard(page: Page, route: string, times: string, seatPrice: string): Promise<void> {
  const card = topPage(page).getByRole('region', { name: 'MỞ CHUYẾN' });
  await card.getByLabel('Tuyến', { exact: true }).fill(route);
  await card.getByLabel('Giờ đi', { exact: true }).fill(times);
  await card.getByLabel('Giá ghế', { exact: true }).fill(seatPrice);
}

/** The titles of the notices a spec waits for itself, exactly as their dialogs head them. */
export type ExpectedNotices = readonly (string | RegExp)[];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Acknowledges every notice dialog on `page` whose heading is none of `expected`, once it is in the way. */
async function acknowledgeStrayNotices(page: Page, expected: ExpectedNotices): Promise<void> {
  let notices = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'ĐÃ XEM', exact: true }) });
  if (expected.length > 0) {
    const names = expected.map((e) => (typeof e === 'string' ? `^${escapeRegExp(e)}$` : `(?:${e.source})`));
    notices = notices.filter({ hasNot: page.getByRole('heading', { name: new RegExp(names.join('|')) }) });
  }
  await page.addLocatorHandler(notices, async (dialog) => {
    await dialog.getByRole('button', { name: 'ĐÃ XEM', exact: true }).click();
  });
}

export const test = base.extend<{
  consoleLines: string[];
  newDevice: () => Promise<Page>;
  expectedNotices: ExpectedNotices;
}>({
  expectedNotices: [[], { option: true }],
  context: async ({ context }, use) => {
    await prepareContext(context);
    await use(context);
  },
  page: async ({ page, expectedNotices }, use) => {
    await acknowledgeStrayNotices(page, expectedNotices);
    await use(page);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  /** A second device (its own storage), for tests with two users or the one-device rule. */
  newDevice: async ({ browser, baseURL, timezoneId, locale, viewport, expectedNotices }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ baseURL, timezoneId, locale, viewport });
      contexts.push(context);
      await prepareContext(context);
      const page = await context.newPage();
      await acknowledgeStrayNotices(page, expectedNotices);
      return page;
    });
    for (const c of contexts) await c.close();
  },
});

export { expect };
