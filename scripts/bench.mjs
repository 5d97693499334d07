// `npm run bench`: builds the app and prints what the first screen costs. It prints numbers only; it is not a
// test and has no thresholds.
//   - the gzipped size of the JavaScript the first screen loads (entry script and its preloaded chunks);
//   - the time from navigation to the first screen in headless Chromium against the local backend (median of 5);
//   - with the booking road available, its time and request count (scripts/bench-booking.mjs).
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return; // any answer means the server is up
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`not reachable: ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function firstScreenScripts() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(refs)];
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const scripts = firstScreenScripts();
  let gz = 0;
  let raw = 0;
  for (const s of scripts) {
    const bytes = readFileSync(join(dist, s));
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  console.log(`first-screen JavaScript: ${scripts.length} files, ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzipped`);

  const procs = [
    spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/cli.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, KALVO_BACKEND_PORT: '54321' } }),
    spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'], { cwd: root, stdio: 'ignore' }),
  ];
  try {
    await waitFor('http://127.0.0.1:54321/auth/v1/health');
    await waitFor('http://127.0.0.1:4173/');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
    const times = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto('http://127.0.0.1:4173/');
      await page.locator('[data-first-screen]').first().waitFor({ timeout: 30000 });
      times.push(Date.now() - t0);
      await context.close();
    }
    console.log(`navigation to first screen: median ${median(times)} ms (runs: ${times.join(', ')} ms)`);
    const booking = join(root, 'scripts', 'bench-booking.mjs');
    if (existsSync(booking)) {
      const { benchBooking } = await import(booking);
      await benchBooking(browser);
    }
    await browser.close();
  } finally {
    for (const p of procs) p.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
