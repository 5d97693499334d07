// `npm run bench`: builds the app and prints what the first screen costs. It prints numbers only; it is not a
// test and has no thresholds (the budgets are printed beside the numbers for the reader).
//   - the gzipped JavaScript the browser fetches before the first screen shows, for a fresh device (welcome
//     screen) and for one that has launched before (sign-in screen);
//   - the gzipped JavaScript each lazily loaded page (and tool: pickers, chart) adds when it is first opened;
//   - the time from navigation to the first screen in headless Chromium against the local backend (median of 5
//     fresh devices, on the page's own clock), and its ratio to the splash's 250 ms floor;
//   - with the booking road available, its time and request count (scripts/bench-booking.mjs);
//   - the local backend's start and procedure round trips (scripts/benchBackend.mjs);
//   - the revenue reports' answer times over a month of 1 500 and 3 000 bookings (scripts/benchReports.mjs).
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const APP_URL = 'http://127.0.0.1:4173/';
const SPLASH_FLOOR_MS = 250;
const BUDGET = { firstScreenKiB: 170, navigationRatio: 1.6 };
const WELCOME_SEEN_KEY = 'kalvo_welcome_seen_v13';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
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

const gzCache = new Map();
/** The gzipped size of a built file (path relative to dist). */
function gzBytes(file) {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzCache.get(file);
}
const kib = (bytes) => (bytes / 1024).toFixed(1);
const sum = (files) => [...files].reduce((total, f) => total + gzBytes(f), 0);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Noon of today in Hanoi: the backend runs from that moment, so the demo day's trips are still bookable. */
function hanoiNoon() {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Ho_Chi_Minh' }).format(new Date());
  return Date.parse(`${day}T12:00:00+07:00`);
}

/** The chunks a manifest entry loads with it: its own file and its static imports, transitively. */
function closure(manifest, key, into = new Set()) {
  const entry = manifest[key];
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const dep of entry.imports ?? []) closure(manifest, dep, into);
  return into;
}

function printLazyChunks(manifest) {
  const first = closure(manifest, 'index.html');
  const lazy = Object.entries(manifest)
    .filter(([key, entry]) => entry.isDynamicEntry && key.startsWith('src/'))
    .map(([key]) => {
      const extra = [...closure(manifest, key)].filter((f) => !first.has(f));
      return { name: key.replace(/^src\//, '').replace(/\.tsx?$/, ''), bytes: sum(extra) };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  console.log('lazily loaded (gzipped, beyond the entry, shared chunks counted in each):');
  for (const { name, bytes } of lazy) console.log(`  ${name.padEnd(32)} ${kib(bytes).padStart(6)} KiB`);
}

/**
 * Notes, on the page's own clock (from the start of navigation), when the first screen is shown: in the page
 * and not hidden (the app may draw it hidden beneath the splash and reveal it later).
 */
function watchFirstScreen() {
  new MutationObserver((_changes, observer) => {
    const screen = document.querySelector('[data-first-screen]');
    if (!screen || !screen.checkVisibility()) return;
    window.__kalvoFirstScreenMs = performance.now();
    observer.disconnect();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'hidden'],
  });
}

/**
 * Opens the app on a fresh device. Answers the time to the first screen as the page's clock has it (the
 * driver's own polling would add its latency) and as the driver sees it, and the scripts fetched until then.
 */
async function firstScreen(browser, { returning }) {
  const context = await browser.newContext();
  try {
    if (returning)
      await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), WELCOME_SEEN_KEY);
    await context.addInitScript(watchFirstScreen);
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(APP_URL);
    await page.locator('[data-first-screen]').first().waitFor({ timeout: 30000 });
    const driverMs = Date.now() - t0;
    // The scripts asked for before the first screen entered the page; what follows it is not its cost.
    const { ms, splashMs, scripts } = await page.evaluate(() => {
      const at = window.__kalvoFirstScreenMs;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1));
      return { ms: Math.round(at), splashMs: paint ? Math.round(paint.startTime) : null, scripts: fetched };
    });
    return { ms, splashMs, driverMs, scripts: scripts.filter((s) => s.startsWith('assets/')) };
  } finally {
    await context.close();
  }
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const entry = closure(manifest, 'index.html');
  console.log(`entry script and its static imports: ${entry.size} files, ${kib(sum(entry))} KiB gzipped`);
  printLazyChunks(manifest);

  const noon = hanoiNoon();
  const backendStarted = Date.now();
  const procs = [
    spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/cli.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, KALVO_BACKEND_PORT: '54321', KALVO_BACKEND_NOW: String(noon) },
    }),
    spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
      { cwd: root, stdio: 'ignore' },
    ),
  ];
  try {
    await waitFor('http://127.0.0.1:54321/auth/v1/health');
    await waitFor(APP_URL);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    for (const [label, returning] of [
      ['welcome screen, fresh device', false],
      ['sign-in screen, launched before', true],
    ]) {
      const { scripts } = await firstScreen(browser, { returning });
      console.log(
        `first-screen JavaScript (${label}): ${scripts.length} files, ${kib(sum(scripts))} KiB gzipped (budget ${BUDGET.firstScreenKiB})`,
      );
      if (process.env.BENCH_LIST) for (const f of scripts) console.log(`    ${f} ${kib(gzBytes(f))}`);
    }
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push(await firstScreen(browser, { returning: false }));
    const times = runs.map((r) => r.ms);
    const ratio = median(times) / SPLASH_FLOOR_MS;
    console.log(
      `navigation to first screen (page clock): median ${median(times)} ms = ${ratio.toFixed(2)} × the ${SPLASH_FLOOR_MS} ms splash floor (budget ${BUDGET.navigationRatio}) (runs: ${times.join(', ')} ms)`,
    );
    console.log(`  as the test driver sees it: median ${median(runs.map((r) => r.driverMs))} ms`);
    // The splash's 250 ms count from its first paint (the page draws it before the scripts run).
    console.log(
      `  the splash first on screen (first paint): median ${median(runs.map((r) => r.splashMs ?? NaN))} ms`,
    );
    const booking = join(root, 'scripts', 'bench-booking.mjs');
    if (existsSync(booking)) {
      const { benchBooking } = await import(booking);
      // The page's clock follows the backend's.
      await benchBooking(browser, () => noon + (Date.now() - backendStarted));
    }
    await browser.close();
  } finally {
    for (const p of procs) p.kill('SIGTERM');
  }
  const { benchBackend } = await import('./benchBackend.mjs');
  await benchBackend();
  const { benchReports } = await import('./benchReports.mjs');
  await benchReports();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
