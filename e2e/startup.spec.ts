/*
 * Launches the app twice on one device and checks the screens, the splash and the console lines of
 * each start. A first launch must lead to the welcome screen and a later one to the sign-in
 * screen. The splash is gone by the time the first screen can be checked, so a script installed
 * before loading remembers it. The log is compared as an ordered selection, which lets other lines
 * come in between.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const STARTUP_LINE = /^(STARTUP_|APP_START)/;

/** The lines of a launch that reaches its first screen, in order (further STARTUP_06/09 lines may come between). */
function launchLines(firstLaunch: boolean): string[] {
  // The numbers do not follow the running order: 06 is first logged before 03, and 05 comes after
  // the first 09. Only the firstLaunch value differs between launches.
  return [
    'STARTUP_00: main() -> runApp',
    'STARTUP_01: SupabaseBootstrap.initState',
    'STARTUP_02: Supabase.initialize bắt đầu',
    'STARTUP_06: Bootstrap.build ready=false error=false',
    'STARTUP_03: Supabase OK, chuẩn bị ready=true',
    'STARTUP_04: ready=true',
    'STARTUP_06: Bootstrap.build ready=true error=false',
    'STARTUP_07: AppKalvo.build',
    'STARTUP_08: AppStart.initState',
    'APP_START: session=false',
    'STARTUP_09: AppStart.build loading=true session=false',
    'STARTUP_05: post-frame callback',
    `APP_START: loading complete, firstLaunch=${firstLaunch}`,
    'STARTUP_09: AppStart.build loading=false session=false',
  ];
}

/** Whether `expected` appears within `lines` in order. */
function inOrder(lines: readonly string[], expected: readonly string[]): boolean {
  // next counts the expected lines found so far. For expected A, B the lines A, X, B take it to 2
  // and give true, while B, A stop at 1 and give false.
  let next = 0;
  for (const line of lines) if (next < expected.length && line === expected[next]) next += 1;
  return next === expected.length;
}

/** Records, from before the app's first script, whether the launch splash was ever on screen. */
async function watchForSplash(page: Page): Promise<void> {
  // An init script runs again in each new document, so the flag starts at false on every load, a
  // reload included.
  await page.addInitScript(() => {
    const w = window as unknown as { __kalvoSplashSeen?: boolean };
    w.__kalvoSplashSeen = false;
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-splash]')) {
        w.__kalvoSplashSeen = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function splashSeen(page: Page): Promise<boolean> {
  // Without the watcher the flag is undefined, which counts as not seen.
  return page.evaluate(
    () => (window as unknown as { __kalvoSplashSeen?: boolean }).__kalvoSplashSeen === true,
  );
}

// Placeholders show their component's name; the real screens are told apart by their own controls.
const welcomeScreen = (page: Page) =>
  page.getByText('WelcomePage', { exact: true }).or(page.getByText('Đăng ký khách hàng', { exact: true }));
const signInScreen = (page: Page) =>
  page
    .getByText('LoginPage', { exact: true })
    .or(page.getByRole('button', { name: 'Đăng nhập', exact: true }));

test('a fresh device shows the splash, then the welcome screen, and logs its start-up in order', async ({
  page,
  consoleLines,
}) => {
  // Must come before the navigation, as an init script does not reach a page already loaded.
  await watchForSplash(page);
  await page.goto('/');

  await expect(page.locator('[data-first-screen]')).toBeVisible();
  await expect(welcomeScreen(page).first()).toBeVisible();
  await expect(signInScreen(page)).toHaveCount(0);
  expect(await splashSeen(page)).toBe(true);
  await expect(page).toHaveTitle('App Kalvo');

  // Console lines can arrive after the screen is visible, so the list is filtered and compared
  // afresh until it is complete.
  await expect
    .poll(() =>
      inOrder(
        consoleLines.filter((l) => STARTUP_LINE.test(l)),
        launchLines(true),
      ),
    )
    .toBe(true);
  expect(consoleLines.some((l) => l.startsWith('STARTUP_SUPABASE_ERROR'))).toBe(false);
});

test('the next launch on the same device shows the sign-in screen', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(welcomeScreen(page).first()).toBeVisible();

  // Emptied in place, so the same array goes on collecting, and before the reload, so lines of the
  // first launch cannot help the second pass.
  consoleLines.length = 0;
  await watchForSplash(page);
  // A reload keeps the browser context's storage, which is what makes this a later launch on the
  // same device.
  await page.reload();

  await expect(page.locator('[data-first-screen]')).toBeVisible();
  await expect(signInScreen(page).first()).toBeVisible();
  await expect(welcomeScreen(page)).toHaveCount(0);
  expect(await splashSeen(page)).toBe(true);
  await expect
    .poll(() =>
      inOrder(
        consoleLines.filter((l) => STARTUP_LINE.test(l)),
        launchLines(false),
      ),
    )
    .toBe(true);
});
