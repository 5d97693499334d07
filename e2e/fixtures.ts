import { test as base, expect, type Page, type BrowserContext } from '@playwright/test';

const moment = Number(process.env.KALVO_E2E_NOW);

/** A fresh device: empty storage, the page's clock on the backend's moment. */
async function prepareContext(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: moment });
}

export const DEMO_PASSWORD = 'Kalvo@2026';

/** Signs in from the sign-in screen (the app must already show it). */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Số điện thoại').fill(phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

export const test = base.extend<{ consoleLines: string[]; newDevice: () => Promise<Page> }>({
  context: async ({ context }, use) => {
    await prepareContext(context);
    await use(context);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  /** A second device (its own storage), for tests with two users or the one-device rule. */
  newDevice: async ({ browser, baseURL, timezoneId, locale, viewport }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ baseURL, timezoneId, locale, viewport });
      contexts.push(context);
      await prepareContext(context);
      return context.newPage();
    });
    for (const c of contexts) await c.close();
  },
});

export { expect };
