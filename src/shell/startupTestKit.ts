// Shared by the start-up tests: fresh app runs on one device against one in-process backend, with the
// clock faked, and the start-up lines as the console got them.
import { resetBackendForTests, setBackendTransportForTests } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../test/backend';
import { advance, until } from '../test/screenKit';

export { advance, until };

export const STARTUP_LINE = /^(STARTUP_|APP_START|Không đọc được|Khởi động Firebase)/;

/** A backend whose client is not created yet: the next initBackend (the bootstrap's) is a new run's. */
export async function startBackendForNewRun(): Promise<TestBackend> {
  const test = await startTestBackend();
  await beginNewRun(test);
  return test;
}

/** Forgets the app's client as a process exit would; the device storage stays. */
export async function beginNewRun(test: TestBackend): Promise<void> {
  await resetBackendForTests();
  setBackendTransportForTests({ fetch: test.appFetch, WebSocket: test.backend.WebSocket, retry: false });
}

/**
 * The browser's record of its first paint with content, `agoMs` before now on the fake clock: the page's own
 * splash, drawn before the app's scripts ran. Call after faking the clock.
 */
export function splashPaintedAgo(agoMs: number): void {
  const paintedAt = performance.now() - agoMs;
  const entries = performance.getEntriesByName.bind(performance);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
    name === 'first-contentful-paint'
      ? [{ name, entryType: 'paint', startTime: paintedAt, duration: 0, toJSON: () => ({}) }]
      : entries(name, type),
  );
}

/** Records console.log; `lines()` gives the start-up lines printed so far, `all()` every line. */
export function recordConsole() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const all = () => spy.mock.calls.map((call) => call.map((part) => String(part)).join(' '));
  return {
    all,
    lines: () => all().filter((line) => STARTUP_LINE.test(line)),
    clear: () => spy.mockClear(),
  };
}
