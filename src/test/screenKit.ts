// Shared by the screen tests: the fake clock and its helpers, the console's debug lines, a test lifecycle,
// and a page opened in the app against a fresh in-process backend.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, vi } from 'vitest';
import type { LocalBackend, RpcHandler } from '../../local-backend/src/index';
import { createTestLifecycle, setLifecycleForTests, type TestLifecycle } from '../platform/lifecycle';
import type { Session } from '../shell/session';
import { startTestBackend, type TestBackend } from './backend';
import { renderWithApp, type AppRenderResult } from './render';

/** 08:00 tomorrow, local: ahead of the real clock, so the sign-in tokens made now stay valid. */
export function tomorrowAtEight(): number {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 8, 0, 0).getTime();
}

/** Runs the timers due within `ms` (fake clock) and lets React commit what they cause. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Like advance, in steps: what one timer's render starts (a transition) gets its own turn. */
export async function advanceInSteps(ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) await advance(step);
}

/**
 * An assertion for `until`: the backend has answered every request of the app and no new one has come
 * since the last try (what was asked for has come back, and the app has nothing more to ask without the
 * clock moving). Each call gives a fresh one.
 */
export function backendIdle(t: Pick<TestBackend, 'backend' | 'inFlight'>): () => void {
  let seen = -1;
  return () => {
    const asked = t.backend.requests.length;
    const unchanged = asked === seen;
    seen = asked;
    if (t.inFlight() > 0 || !unchanged) throw new Error(`The backend is still busy (${t.inFlight()} unanswered)`);
  };
}

export interface UntilOptions {
  /** Real milliseconds to wait at most; the assertion's own failure is reported then. */
  timeout?: number;
  /**
   * Once it holds, the pending work runs once more and it must still hold: for counts that must not grow
   * past what is asserted (one reload, not two).
   */
  steady?: boolean;
}

/**
 * Waits until `assertion` passes (vi.waitFor). Between two tries the app's pending work runs, the backend's
 * answers and the timers already due, with React committing what they cause; the fake clock does not move,
 * so no timer a test has not reached fires early. Gives back what the assertion last returned.
 */
export async function until<T>(
  assertion: () => T | Promise<T>,
  { timeout = 4000, steady = false }: UntilOptions = {},
): Promise<T> {
  const result = await vi.waitFor(
    async () => {
      await advance(0);
      return await assertion();
    },
    { timeout, interval: 0 },
  );
  if (!steady) return result;
  await advance(0);
  return await assertion();
}

export interface ScreenTestOptions {
  /** The fake clock's start; the real clock's moment unless told. */
  now?: () => number;
  /** Installs a test lifecycle, in the foreground, for each test. */
  lifecycle?: boolean;
  /** Runs first after each test, while the fake clock and the console spy still stand. */
  beforeRestore?: () => void;
}

export interface ScreenTestEnv {
  /** The console.debug lines of the running test, oldest first. */
  readonly debugLines: string[];
  /** The running test's lifecycle (with `lifecycle: true`). */
  readonly lifecycle: TestLifecycle;
}

/**
 * Registers, for every test of the file: the fake clock, console.debug recorded, and optionally a test
 * lifecycle; all undone after the test. Call once at the file's top.
 */
export function screenTestEnv(opts: ScreenTestOptions = {}): ScreenTestEnv {
  let debugLines: string[] = [];
  let lifecycle: TestLifecycle | null = null;

  beforeEach(() => {
    vi.useFakeTimers(opts.now ? { now: opts.now() } : undefined);
    if (opts.lifecycle) {
      lifecycle = createTestLifecycle('foreground');
      setLifecycleForTests(lifecycle);
    }
    const lines: string[] = [];
    debugLines = lines;
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });

  afterEach(() => {
    opts.beforeRestore?.();
    if (lifecycle) {
      setLifecycleForTests(null);
      lifecycle = null;
    }
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    get debugLines() {
      return debugLines;
    },
    get lifecycle() {
      if (!lifecycle) throw new Error('No test lifecycle: ask screenTestEnv for one');
      return lifecycle;
    },
  };
}

/**
 * A fresh backend for every test of the file, started on the fake clock (the real clock's moment), and the
 * clock put back after the test. The object answers for the running test's backend. Call once at the
 * file's top.
 */
export function backendForEachTest(opts: { beforeRestore?: () => void } = {}): TestBackend {
  let current: TestBackend | null = null;

  beforeEach(async () => {
    vi.useFakeTimers();
    current = await startTestBackend();
  });

  afterEach(() => {
    opts.beforeRestore?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const running = (): TestBackend => {
    if (!current) throw new Error('No backend outside a test');
    return current;
  };
  return {
    get backend() {
      return running().backend;
    },
    get client() {
      return running().client;
    },
    signInAs: (phone, password) => running().signInAs(phone, password),
    signOut: () => running().signOut(),
    get appFetch() {
      return running().appFetch;
    },
    inFlight: () => running().inFlight(),
    stop: () => running().stop(),
  };
}

/** Advances the clock in small steps until the debug line has been printed (or the steps run out). */
export async function untilDebugLine(
  env: ScreenTestEnv,
  line: string,
  steps = 20,
  stepMs = 10,
): Promise<void> {
  for (let i = 0; i < steps && !env.debugLines.includes(line); i++) await advance(stepMs);
}

export interface OpenPageOptions {
  /** Signs this phone's demo account in first. */
  as?: string;
  /** Lays out fixture rows once signed in, before the page is made. */
  before?: (b: LocalBackend) => void;
  /** Shows this as the first route and pushes the page above it, as the app opens it. */
  over?: ReactNode;
  /** The pushed route's name. */
  name?: string;
  /**
   * Opening waits until this holds: what the page shows once its first loads are done, or 'idle' (the
   * backend has answered everything the page asked for).
   */
  ready?: 'idle' | (() => unknown);
  /** The signed-in session the app starts with. */
  session?: Session;
}

export interface OpenedPage {
  t: TestBackend;
  app: AppRenderResult;
}

/**
 * A fresh backend at the fake clock's moment, the page rendered in the app (as the first route, or above
 * `over`), and, with `ready`, its first loads done.
 */
export async function openInApp(
  page: ReactNode | ((t: TestBackend) => ReactNode | Promise<ReactNode>),
  opts: OpenPageOptions = {},
): Promise<OpenedPage> {
  const t = await startTestBackend({ now: Date.now() });
  if (opts.as !== undefined) await t.signInAs(opts.as);
  opts.before?.(t.backend);
  const element = typeof page === 'function' ? await page(t) : page;
  let app: AppRenderResult;
  if (opts.over === undefined) {
    app = renderWithApp(element, { session: opts.session });
  } else {
    app = renderWithApp(opts.over, { session: opts.session });
    act(() => {
      void app.navigator().push(element, opts.name === undefined ? undefined : { name: opts.name });
    });
  }
  if (opts.ready) await until(opts.ready === 'idle' ? backendIdle(t) : opts.ready);
  return { t, app };
}

/** The bodies of the calls of one remote procedure, oldest first. */
export function rpcBodies(backend: LocalBackend, name: string): unknown[] {
  return backend.requests.filter((r) => r.path.endsWith(`/rpc/${name}`)).map((r) => r.body);
}

/** The days the trip searches asked for, oldest first. */
export function searchedDays(backend: LocalBackend): string[] {
  return rpcBodies(backend, 'search_trips').map((body) => String((body as { p_date?: unknown }).p_date));
}

/** A procedure double that hands the call on to the database's own procedure, so a test can wrap it. */
export function databaseRpc(name: string): RpcHandler {
  return (ctx, args) => {
    if (!ctx.rpc) throw new Error('This backend cannot call its procedures from a double');
    return ctx.rpc(name, args);
  };
}

/**
 * Pastes the text over the field's whole text as a browser does: the field's own limits (its maximum
 * length) apply before its change handler sees the text.
 */
export async function pasteInto(field: HTMLElement, text: string): Promise<void> {
  act(() => {
    field.focus();
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
  });
  const pasting = userEvent.setup({ delay: null }).paste(text);
  // user-event waits on a zero-delay timer after each action, which a fake clock must be moved past.
  if (vi.isFakeTimers()) await advance(0);
  await pasting;
}
