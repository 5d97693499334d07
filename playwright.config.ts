/*
 * Sets up the browser tests: a single worker runs the specs against a backend and an app preview
 * that the runner starts and waits for. One moment ties the processes together, passed to the
 * backend as its clock and left in the environment for the test side. The preview serves an
 * existing build, so the app must be built before the run.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { E2E_TIMEZONE, e2eNoon } from './e2e/moment';

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the first name the shell resolves to an
 * existing file is taken; a failed lookup exits non-zero, which makes execFileSync throw and the
 * loop go on.
 */
function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const moment = process.env.KALVO_E2E_NOW ? Number(process.env.KALVO_E2E_NOW) : e2eNoon();
// Worker processes load this config again and inherit the environment, so writing the value back
// gives them the same moment instead of a newly computed one.
process.env.KALVO_E2E_NOW = String(moment);
// When the run began (the backend starts then, on `moment`): each new page's clock is set that far past it.
process.env.KALVO_E2E_SINCE ??= String(Date.now());
const backendPort = 54321;
const appPort = 4173;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    timezoneId: E2E_TIMEZONE,
    locale: 'vi-VN',
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node --import tsx local-backend/src/cli.ts',
      url: `http://127.0.0.1:${backendPort}/auth/v1/health`,
      env: {
        KALVO_BACKEND_NOW: String(moment),
        KALVO_BACKEND_PORT: String(backendPort),
        KALVO_DEV_TOOLS: '1',
        TZ: E2E_TIMEZONE,
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
