/*
 * Drives the whole launch, from mounting SupabaseBootstrap to the first screen, against a test
 * backend and a fake clock. The console lines serve as the trace of the order of steps, while the
 * number of lifecycle listeners shows whether the services run. Each test prepares the backend
 * run, any lifecycle or push replacement and the console recording before it renders, because the
 * launch starts on mount. From there, advance moves the clock and until waits for a condition.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { backendClient, currentSession } from '../platform/backend';
import { createTestLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { noPush, setPushForTests } from '../platform/push';
import { appTheme } from '../platform/theme';
import { SupabaseBootstrap } from './SupabaseBootstrap';
import { startTestBackend } from '../test/backend';
import {
  advance,
  beginNewRun,
  recordConsole,
  splashPaintedAgo,
  until,
  startBackendForNewRun,
} from './startupTestKit';

/** The welcome screen of a first launch, once shown, told apart by its registration card. */
function welcomeScreen(): HTMLElement | null {
  // The query variant gives null instead of throwing, so the same helper also serves the checks
  // that the screen is not there yet.
  return screen.queryByRole('button', { name: /Đăng ký khách hàng/ });
}

describe('SupabaseBootstrap', () => {
  // The fake clock must be in place before the render, since the tests step through the 250 ms
  // splash time and the 12 s limit exactly.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints the start-up lines of a first launch in order and reaches the welcome screen', async () => {
    await startBackendForNewRun();
    // Recording starts before the render because the first line is printed on mount.
    const log = recordConsole();

    render(<SupabaseBootstrap />);
    await until(() => expect(screen.getByRole('heading', { name: 'APP KALVO' })).toBeInTheDocument());
    // Lets the splash's minimum time run out; until then the launch state stays at loading=true.
    await advance(250);

    expect(welcomeScreen()).toBeInTheDocument();
    // An exact match: an extra, missing or moved line fails the test. The numbers in the lines are
    // labels, not their order; 06 comes before 03 because the first build happens while the
    // initialisation is still pending.
    expect(log.lines()).toEqual([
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
      // The auth stream's replay of its latest event routes once more.
      'STARTUP_09: AppStart.build loading=true session=false',
      'APP_START: loading complete, firstLaunch=true',
      'STARTUP_09: AppStart.build loading=false session=false',
    ]);
    expect(document.title).toBe('App Kalvo');
  });

  it("draws the splash in the app's colours, as the page itself draws it before the scripts run", async () => {
    await startBackendForNewRun();
    const log = recordConsole();
    render(<SupabaseBootstrap />);
    const splash = document.querySelector('[data-splash]');
    expect(splash).not.toBeNull();
    // Computed styles come back as rgb(), while the theme holds hex. Positions 1, 3 and 5 skip the
    // # and take two digits each, so #ff8000 becomes rgb(255, 128, 0). The theme colour must have
    // six digits; a short form such as #fff would yield NaN.
    const rgb = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      return `rgb(${r}, ${g}, ${b})`;
    };
    expect(getComputedStyle(splash as Element).backgroundColor).toBe(
      rgb(appTheme.palette.background.default),
    );
    expect(getComputedStyle(screen.getByRole('progressbar', { name: 'Đang tải' })).color).toBe(
      rgb(appTheme.palette.primary.main),
    );
    // The launch runs to its end here, not into the next test.
    await until(() => expect(log.lines()).toContain('STARTUP_05: post-frame callback'));
    await advance(250);
    await until(() => expect(welcomeScreen()).toBeInTheDocument());
  });

  // The wait left is 250 ms minus the time since the paint, and never below zero: 1,000 ms ago
  // leaves 0, 100 ms ago leaves 150.
  it.each([
    {
      name: 'painted long before the scripts ran, the first screen follows the frame at once',
      agoMs: 1_000,
      routesAfterMs: 0,
    },
    { name: 'painted 100 ms before, the rest of the 250 ms stays', agoMs: 100, routesAfterMs: 150 },
  ])("counts the splash's minimum time from its first paint: $name", async ({ agoMs, routesAfterMs }) => {
    await startBackendForNewRun();
    const log = recordConsole();
    splashPaintedAgo(agoMs);

    render(<SupabaseBootstrap />);
    await until(() => expect(log.lines()).toContain('STARTUP_05: post-frame callback'));
    // Checks both sides of the limit: with 150 ms left, the welcome screen must still be missing
    // after 130 and may appear after the last 20.
    if (routesAfterMs > 0) {
      await advance(routesAfterMs - 20);
      expect(welcomeScreen()).toBeNull();
      await advance(20);
    }
    await until(() => expect(welcomeScreen()).toBeInTheDocument());

    // The start-up keeps its order: the launch state completes only after the application frame's first frame.
    const lines = log.lines();
    // indexOf gives -1 for a line that was never printed, so a missing completion line fails this
    // comparison too.
    expect(lines.indexOf('APP_START: loading complete, firstLaunch=true')).toBeGreaterThan(
      lines.indexOf('STARTUP_05: post-frame callback'),
    );
  });

  it("starts the app's services only once the first screen is drawn", async () => {
    await startBackendForNewRun();
    const lifecycle = createTestLifecycle();
    // Both replacements have to be set before the render, so that the services register with the
    // lifecycle whose listeners are counted below.
    setLifecycleForTests(lifecycle);
    setPushForTests(noPush);
    recordConsole();

    render(<SupabaseBootstrap />);
    await until(() => expect(screen.getByRole('heading', { name: 'APP KALVO' })).toBeInTheDocument());
    // The splash's wait: past the post-frame callback, with time for a module to load, no service yet.
    await advance(200);
    expect(welcomeScreen()).toBeNull();
    expect(lifecycle.listenerCount()).toBe(0);

    // Completes the 250 ms: 200 were spent above with the splash still up.
    await advance(50);
    expect(welcomeScreen()).toBeInTheDocument();
    // The services follow the app's lifecycle from their start.
    await until(() => expect(lifecycle.listenerCount()).toBeGreaterThan(0));
  });

  it('shows the error frame when initialisation takes over 12 s; THỬ LẠI brings the splash, then the app', async () => {
    const test = await startTestBackend();
    // A stored session that has expired makes the initialisation renew it over the network first.
    await test.signInAs('0903000001');
    // Moves the clock two hours past the sign-in, before the new run begins, so the stored session
    // is already expired when the launch reads it.
    vi.setSystemTime(Date.now() + 2 * 3600_000);
    await beginNewRun(test);
    // The 20 s delay outlasts the 12 s limit, so the error frame appears while the renewal is
    // still under way.
    test.backend.setFault('auth:refresh_token', { kind: 'delay', ms: 20_000 });
    const log = recordConsole();

    render(<SupabaseBootstrap />);
    // One millisecond short of the limit nothing may show yet; the single step after it brings the
    // error.
    await advance(11_999);
    expect(screen.queryByText('Không thể kết nối Supabase')).toBeNull();
    await advance(1);

    const timeoutText = 'TimeoutException after 0:00:12.000000: Future not completed';
    expect(screen.getByText('Không thể kết nối Supabase')).toBeInTheDocument();
    expect(screen.getByText(timeoutText)).toBeInTheDocument();
    expect(log.all()).toContain(`STARTUP_SUPABASE_ERROR: ${timeoutText}`);
    expect(log.lines().at(-1)).toBe('STARTUP_06: Bootstrap.build ready=false error=true');

    // The initialisation goes on in the background and ends; the retry then finds it done.
    await advance(8_000);
    expect(screen.getByText('Không thể kết nối Supabase')).toBeInTheDocument();
    // Emptied so that the first two lines read after the click belong to the retry alone.
    log.clear();
    fireEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(log.lines().slice(0, 2)).toEqual([
      'STARTUP_02: Supabase.initialize bắt đầu',
      'STARTUP_06: Bootstrap.build ready=false error=false',
    ]);
    expect(screen.getByRole('heading', { name: 'APP KALVO' })).toBeInTheDocument();

    await until(() => expect(log.lines()).toContain('STARTUP_04: ready=true'));
    expect(backendClient()).toBeDefined();
    const renewals = test.backend.requests.filter(
      (r) => r.path.endsWith('/token') && r.query.grant_type === 'refresh_token',
    );
    // A single renewal over both attempts shows that the retry picked up the first initialisation
    // rather than sending the refresh token again.
    expect(renewals).toHaveLength(1);
    await advance(250);
    expect(currentSession()).not.toBeNull();
    expect(log.lines()).toContain('APP_START: session=true');
    expect(
      log
        .lines()
        .filter((line) => line.startsWith('STARTUP_09'))
        .at(-1),
    ).toBe('STARTUP_09: AppStart.build loading=false session=true');
  });

  it('a push start failure is only logged; the feed service runs and both are released at dispose', async () => {
    await startBackendForNewRun();
    const lifecycle = createTestLifecycle();
    setLifecycleForTests(lifecycle);
    const failure = new Error('permission request failed');
    // Only the permission request is replaced; the rest of noPush stays, so the failure comes from
    // that one step.
    setPushForTests({
      ...noPush,
      requestPermission: async () => {
        throw failure;
      },
    });
    const log = recordConsole();

    const view = render(<SupabaseBootstrap />);
    await advance(250);

    // Other lines may stand between or around these two; what matters is that both the message and
    // the stack were logged.
    expect(log.all()).toEqual(
      expect.arrayContaining([`Khởi động Firebase Push thất bại: ${String(failure)}`, failure.stack]),
    );
    expect(welcomeScreen()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The feed service observes the lifecycle, and so does the push service from before its failure.
    expect(lifecycle.listenerCount()).toBe(2);

    view.unmount();
    // Zero after two means that the push service lets go of its listener even though its start
    // failed.
    expect(lifecycle.listenerCount()).toBe(0);
  });

  it('starts no service when it leaves the screen before the client is ready', async () => {
    await startBackendForNewRun();
    const lifecycle = createTestLifecycle();
    setLifecycleForTests(lifecycle);
    const log = recordConsole();

    const view = render(<SupabaseBootstrap />);
    // Unmounted with no await after the render, so the initialisation is still pending at this
    // moment.
    view.unmount();

    // The stop line has to come first: it proves that the initialisation got to its end. Without
    // this wait, the absence checks below would pass merely because nothing had happened yet.
    await until(() =>
      expect(log.lines()).toContain('STARTUP_STOP: Bootstrap đã dispose trước khi Supabase xong'),
    );
    expect(log.lines()).not.toContain('STARTUP_04: ready=true');
    expect(log.lines()).not.toContain('STARTUP_05: post-frame callback');
    expect(lifecycle.listenerCount()).toBe(0);
  });
});
