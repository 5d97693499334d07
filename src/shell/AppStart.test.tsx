/*
 * Exercises the launch router by rendering it against a test backend and reading which screen the
 * document shows. Time is faked, so a case steps the clock to just before and just after a limit
 * instead of waiting. The key-value store decides between welcome and sign-in, a session overrides
 * that choice, and console lines beginning STARTUP_09 show when routing ran. Cases therefore set
 * up the store, faults and session before rendering, and start recording the console late when
 * earlier lines would blur the result.
 */
import { act, cleanup, screen } from '@testing-library/react';
import {
  createMemoryStore,
  openStore,
  setKeyValueStoreForTests,
  type KeyValueStore,
} from '../platform/keyValueStore';
import { afterFirstScreen } from '../platform/firstScreen';
import { markAppFrameDrawn } from '../platform/launchSplash';
import { appNavigatorKey } from '../platform/navigator';
import { holdLaunchRouting } from '../accounts/launchHold';
import { sessionGuardState, stopActiveDeviceSessionGuard } from '../accounts/sessionGuard';
import { startTestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { AppStart } from './AppStart';
import { WELCOME_SEEN_KEY } from './launchState';
import { advance, recordConsole, splashPaintedAgo, until } from './startupTestKit';

// The first screens are told apart by their own controls (or, while they are placeholders, their names).
function shownScreen(): 'splash' | 'welcome' | 'signIn' | 'other' {
  // The splash has to be tested first: the next page is already in the document beneath it, and
  // text queries also match hidden elements.
  if (document.querySelector('[data-splash]')) return 'splash';
  if (
    screen.queryByText('WelcomePage', { exact: true }) ??
    screen.queryByText('Đăng ký khách hàng', { exact: true })
  )
    return 'welcome';
  if (screen.queryByText('LoginPage', { exact: true }) ?? screen.queryByRole('button', { name: 'Đăng nhập' }))
    return 'signIn';
  return 'other';
}

function lastRoutingLine(lines: string[]): string | undefined {
  // Gives undefined when nothing was routed since recording began or the log was last cleared.
  return lines.filter((line) => line.startsWith('STARTUP_09')).at(-1);
}

/** Runs the launch router up to its routed state, as one launch of the app. */
async function launch() {
  const view = renderWithApp(<AppStart />);
  // 250 ms is the splash's minimum time, so a store that answers promptly has been routed by the
  // end of this step.
  await advance(250);
  return view;
}

/**
 * Returns an opener for setKeyValueStoreForTests. Its timers are created when the router opens or
 * writes, so they run on the fake clock; reads go straight to the inner store.
 */
function slowStore(inner: KeyValueStore, opts: { openMs?: number; writeMs?: number }) {
  return () =>
    new Promise<KeyValueStore>((resolve) => {
      const store: KeyValueStore = {
        ...inner,
        // The inner write starts only after the delay, and nothing cancels it: a caller that gave
        // up at 2 s still gets its flag stored at 2.5 s if the clock goes that far.
        setBool: (key, value) =>
          new Promise((done) =>
            setTimeout(() => void inner.setBool(key, value).then(done), opts.writeMs ?? 0),
          ),
      };
      setTimeout(() => resolve(store), opts.openMs ?? 0);
    });
}

describe('AppStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Stopped before the real clock returns, because a timer created under the fake clock can't be
    // cleared by the real functions.
    stopActiveDeviceSessionGuard();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the welcome screen on the first launch and the sign-in screen on the next', async () => {
    await startTestBackend();
    const log = recordConsole();

    const first = await launch();
    expect(shownScreen()).toBe('welcome');
    // Showing the welcome screen is what stores the flag; the second launch below depends on this
    // write.
    expect(await (await openStore()).getBool(WELCOME_SEEN_KEY)).toBe(true);
    // Without unmounting, both launches would share the document and shownScreen would still find
    // the welcome screen first.
    first.unmount();

    await launch();
    expect(shownScreen()).toBe('signIn');
    expect(log.lines()).toContain('APP_START: loading complete, firstLaunch=false');
  });

  it('keeps the splash for 250 ms even when the store answers at once', async () => {
    await startTestBackend();
    // This store opens without any timer, so whatever delay remains is the router's own minimum.
    setKeyValueStoreForTests(async () => createMemoryStore());
    renderWithApp(<AppStart />);
    await advance(249);
    expect(shownScreen()).toBe('splash');
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeInTheDocument();
    await advance(1);
    expect(shownScreen()).toBe('welcome');
  });

  it('draws the page hidden beneath the splash, running none of its effects until the splash ends', async () => {
    await startTestBackend();
    setKeyValueStoreForTests(async () => createMemoryStore());
    let firstScreenDrawn = false;
    // Subscribed before rendering, so the flag would also catch a first-screen signal given too
    // early, while the splash is still up.
    void afterFirstScreen().then(() => {
      firstScreenDrawn = true;
    });

    renderWithApp(<AppStart />);
    // getByText throws until the page has been rendered, so this waits for it to exist and then
    // requires it to be hidden.
    await until(() => expect(screen.getByText('Đăng ký khách hàng', { exact: true })).not.toBeVisible());
    expect(shownScreen()).toBe('splash');
    // Role queries skip inaccessible elements, so the button is missing here although its text was
    // found just above.
    expect(screen.queryByRole('button', { name: /Đăng ký khách hàng/ })).toBeNull();
    expect(firstScreenDrawn).toBe(false);

    await advance(250);
    expect(shownScreen()).toBe('welcome');
    expect(screen.getByRole('button', { name: /Đăng ký khách hàng/ })).toBeVisible();
    expect(firstScreenDrawn).toBe(true);
  });

  // Opening may take up to 3 s and the write up to 2 s, each with its own limit. A timeout is
  // logged and counts as a later launch, hence sign-in: opening at 3,500 ms has already failed at
  // 3,000.
  it.each([
    { name: 'opens just within 3 s', open: 2_999, write: 0, screen: 'welcome', logged: null },
    { name: 'writes just within 2 s', open: 0, write: 1_999, screen: 'welcome', logged: null },
    {
      name: 'opens after 3 s',
      open: 3_500,
      write: 0,
      screen: 'signIn',
      logged: 'TimeoutException after 0:00:03.000000: Future not completed',
    },
    {
      name: 'writes after 2 s',
      open: 0,
      write: 2_500,
      screen: 'signIn',
      logged: 'TimeoutException after 0:00:02.000000: Future not completed',
    },
  ])(
    'a first launch whose store $name shows the $screen screen',
    async ({ open, write, screen: expected, logged }) => {
      await startTestBackend();
      setKeyValueStoreForTests(slowStore(createMemoryStore(), { openMs: open, writeMs: write }));
      const log = recordConsole();

      renderWithApp(<AppStart />);
      await advance(open);
      // Advanced separately because the write's timer doesn't exist until the store has opened.
      await advance(write);
      // Timers set during a tick start a millisecond late; leave room for them.
      await advance(260);

      expect(shownScreen()).toBe(expected);
      const failures = log
        .all()
        .filter((line) => line.startsWith('Không đọc được trạng thái lần đầu mở App: '));
      // Comparing the whole list also rejects a duplicate report, and any report at all in the
      // cases that finish in time.
      expect(failures).toEqual(logged ? [`Không đọc được trạng thái lần đầu mở App: ${logged}`] : []);
    },
  );

  it("counts the splash's time from its first paint, but routes only once the application frame has drawn", async () => {
    await startTestBackend();
    // One instance serves both launches, so the flag written by the first sends the second to
    // sign-in.
    const device = createMemoryStore();
    setKeyValueStoreForTests(async () => device);
    // The splash counts as painted 400 ms ago, so its 250 ms are already over; at 100 ms only the
    // undrawn frame still holds routing back.
    splashPaintedAgo(400);

    renderWithApp(<AppStart />);
    await advance(100);
    expect(shownScreen()).toBe('splash');
    markAppFrameDrawn();
    await until(() => expect(shownScreen()).toBe('welcome'));

    // A second launch router of the same page (none in the app) keeps its whole minimum time.
    cleanup();
    renderWithApp(<AppStart />);
    await advance(249);
    expect(shownScreen()).toBe('splash');
    await advance(1);
    await until(() => expect(shownScreen()).toBe('signIn'));
  });

  it('waits for the application frame no longer than the whole minimum time', async () => {
    await startTestBackend();
    setKeyValueStoreForTests(async () => createMemoryStore());
    splashPaintedAgo(400);
    renderWithApp(<AppStart />);
    // The frame is not marked as drawn in this case, so the wait ends by its own limit, 250 ms
    // after rendering, despite the earlier paint.
    await advance(249);
    expect(shownScreen()).toBe('splash');
    await advance(1);
    await until(() => expect(shownScreen()).toBe('welcome'));
  });

  it('a store that cannot open counts as a later launch', async () => {
    await startTestBackend();
    // A rejected open takes the same path as a timeout: the error is logged and the launch still
    // reaches a screen.
    setKeyValueStoreForTests(() => Promise.reject(new Error('storage disabled')));
    const log = recordConsole();
    await launch();
    expect(shownScreen()).toBe('signIn');
    expect(log.all()).toContain('Không đọc được trạng thái lần đầu mở App: Error: storage disabled');
  });

  it('a stored session wins over the first-launch flag and starts the session guard', async () => {
    const test = await startTestBackend();
    // The welcome flag is left unset, so without the session this launch would show the welcome
    // screen.
    await test.signInAs('0903000001');
    const log = recordConsole();

    await launch();

    expect(log.lines()).toContain('APP_START: session=true');
    expect(lastRoutingLine(log.lines())).toBe('STARTUP_09: AppStart.build loading=false session=true');
    expect(['welcome', 'signIn', 'splash']).not.toContain(shownScreen());
    expect(sessionGuardState.timer).not.toBeNull();
  });

  it('swaps its page in place as the session comes and goes, and stops the guard at the end', async () => {
    const test = await startTestBackend();
    // Profile loading stays on its spinner, so the launch router stays the first route's content.
    test.backend.setFault('rpc:is_my_active_session', { kind: 'hang' });
    test.backend.setFault('rest:profiles', { kind: 'hang' });
    const app = await launch();
    expect(shownScreen()).toBe('welcome');
    const log = recordConsole();

    await act(async () => {
      await test.signInAs('0903000001');
    });
    await until(() =>
      expect(lastRoutingLine(log.lines())).toBe('STARTUP_09: AppStart.build loading=false session=true'),
    );
    // A depth of 1 shows that the router changed its own content and pushed no page.
    expect(app.navigator().depth).toBe(1);
    expect(sessionGuardState.timer).not.toBeNull();

    // Set by hand so that the final check proves the sign-out resets it.
    sessionGuardState.kicked = true;
    await act(async () => {
      await test.signOut();
    });
    await until(() =>
      expect(lastRoutingLine(log.lines())).toBe('STARTUP_09: AppStart.build loading=false session=false'),
    );
    // Welcome again, although the flag is stored by now: the router keeps the answer it read at
    // launch rather than reading the store anew.
    expect(shownScreen()).toBe('welcome');
    expect(app.navigator().depth).toBe(1);
    expect(sessionGuardState.timer).toBeNull();
    expect(sessionGuardState.kicked).toBe(false);
  });

  it('does not route on a session while a sign-in flow holds it; once released, routes what is left as at launch', async () => {
    const test = await startTestBackend();
    test.backend.setFault('rest:profiles', { kind: 'hang' });
    await (await openStore()).setBool(WELCOME_SEEN_KEY, true);
    await launch();
    expect(shownScreen()).toBe('signIn');
    // Recording starts after the launch, so its own routing lines can't spoil the empty list
    // expected during the hold.
    const log = recordConsole();

    const release = holdLaunchRouting();
    await act(async () => {
      await test.signInAs('0903000001');
    });
    // Lets pending work run, so that the absence of routing is a result and not merely a matter of
    // checking too soon.
    await advance(0);
    expect(log.lines().filter((line) => line.startsWith('STARTUP_09'))).toEqual([]);
    expect(shownScreen()).toBe('signIn');
    expect(sessionGuardState.timer).toBeNull();

    act(() => release());
    await until(() =>
      expect(lastRoutingLine(log.lines())).toBe('STARTUP_09: AppStart.build loading=false session=true'),
    );
    expect(screen.getByText('Đang tải tài khoản...')).toBeInTheDocument();
    expect(sessionGuardState.timer).not.toBeNull();
  });

  it('routes beneath pages pushed over it, and ignores the auth state once its route is replaced', async () => {
    const test = await startTestBackend();
    test.backend.setFault('rpc:is_my_active_session', { kind: 'hang' });
    test.backend.setFault('rest:profiles', { kind: 'hang' });
    const app = await launch();
    const log = recordConsole();

    act(() => {
      void app.navigator().push(<h1>Đăng ký</h1>);
    });
    await act(async () => {
      await test.signInAs('0903000001');
    });
    await until(() =>
      expect(lastRoutingLine(log.lines())).toBe('STARTUP_09: AppStart.build loading=false session=true'),
    );
    // The log shows that the router reacted underneath, while the pushed page stayed on top.
    expect(screen.getByRole('heading', { name: 'Đăng ký' })).toBeVisible();

    const firstRoute = app.navigator().routes[0].id;
    act(() => {
      // Naming the route's id replaces the bottom route, which holds the router, instead of the
      // page on top.
      appNavigatorKey.current?.replace(<h1>Trang khác</h1>, { routeId: firstRoute });
    });
    log.clear();
    await act(async () => {
      await test.signOut();
    });
    await advance(0);
    // The whole log is compared, so any line from a router still listening would fail this, not
    // just a routing line.
    expect(log.lines()).toEqual([]);
  });
});
