/*
 * Runs the profile loading page against a test backend and checks where each load ends: the home
 * screen, the sign-in screen, or an error with a retry button. A case signs in, bends the backend
 * through its database, its faults or a replaced RPC, and only then opens the page, because the
 * load starts on mount. Results are read from the route names, the visible text, the local session
 * and the request log. Time is moved by hand with `advance`, and `settle` lets pending work finish
 * in between.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { DEMO_ACCOUNTS } from '../../local-backend/src/seed';
import { callRpc, currentSession } from '../platform/backend';
import { createMemoryStore, setKeyValueStoreForTests } from '../platform/keyValueStore';
import { otherDevice } from '../test/otherDevice';
import { renderWithApp } from '../test/render';
import { AppStart } from '../shell/AppStart';
import { roleName } from '../shell/homeModules';
import { asRole } from '../shell/permissions';
import { WELCOME_SEEN_KEY } from '../shell/launchState';
import { accountsTestBackend, advance, routeNames, rpcCalls, settle, snackText } from './accountsTestKit';
import { ProfileLoadingPage } from './ProfileLoadingPage';
import {
  ACCOUNT_LOCKED_MESSAGE,
  LOADING_TEXT,
  PROFILE_LOAD_FAILED_MESSAGE,
  PROFILE_NOT_FOUND_MESSAGE,
} from './profileLoading';

/**
 * Shared by the helpers and cases below. The name hides the test runner's own `test`, which is why
 * the cases are written with `it`.
 */
const test = accountsTestBackend();

/** Signs `phone` in on this device with its claim made, as the sign-in screen leaves it. */
async function signedIn(phone: string): Promise<string> {
  await test.signInAs(phone);
  await callRpc('claim_my_active_session');
  // The `!` holds only for a phone that has an account in the backend, so callers must pass one
  // that does.
  return test.backend.userIdByPhone(phone)!;
}

/**
 * Changes the row directly in the backend's table, with no request made. Call it before the page
 * reads the profile, or the load will still see the old values.
 */
function setProfile(userId: string, patch: Record<string, unknown>): void {
  test.backend.db.update('profiles', (p) => p.id === userId, patch);
}

/**
 * Returns once the pending work has settled, not necessarily once the load is over: with a delay
 * fault set, the page is still showing its spinner at this point.
 */
async function openPage() {
  const view = renderWithApp(<ProfileLoadingPage />);
  await settle();
  return view;
}

/**
 * Throws when the button is absent, so cases that expect no button query for it themselves.
 */
const retryButton = () => screen.getByRole('button', { name: 'THỬ LẠI' });
/**
 * Looks at what was sent to the server, not at the local session. The two can differ: a page with
 * no session at all has nothing to sign out, and this must then stay false.
 */
const signedOut = () => test.backend.requests.some((r) => r.path === '/auth/v1/logout');

describe('ProfileLoadingPage', () => {
  it('shows the spinner while it loads', async () => {
    await signedIn('0903000001');
    // The read is held for 1000 ms and the clock is not advanced, so the page is caught in the
    // middle of its load.
    test.backend.setFault('rest:profiles', { kind: 'delay', ms: 1000 });
    await openPage();
    expect(screen.getByText(LOADING_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: LOADING_TEXT })).toBeInTheDocument();
  });

  // One case per demo account, so a role added to that list is covered without a change here.
  it.each(DEMO_ACCOUNTS.map((a) => [a.role, a.phone] as const))(
    'puts the home of a %s account (%s) in its own place',
    async (role, phone) => {
      await signedIn(phone);
      await openPage();
      // A single route is expected: the home replaced the loading page and was not pushed on top
      // of it, so going back cannot return to the spinner.
      expect(routeNames()).toEqual(['HomePage']);
      expect(screen.getByText(roleName(asRole(role)))).toBeInTheDocument();
      expect(currentSession()).not.toBeNull();
    },
  );

  it('normalises a stored role before the home gets it', async () => {
    const id = await signedIn('0903000001');
    // Lower case with a space on each side; the home must show the same role name as for a plain
    // "DRIVER".
    setProfile(id, { role: ' driver ' });
    await openPage();
    expect(screen.getByText(roleName('DRIVER'))).toBeInTheDocument();
  });

  it('replaces its own route, not a page pushed above it', async () => {
    await signedIn('0903000001');
    test.backend.setFault('rest:profiles', { kind: 'delay', ms: 1000 });
    const view = await openPage();
    // The push happens while the profile read is still held, so the loading page is no longer on
    // top when its answer arrives.
    act(() => {
      void view.navigator().push(<p>above</p>, { name: 'Above' });
    });
    await advance(1000);
    await settle();
    // Replacing whatever is on top would have given the loading page followed by the home, and the
    // user would have lost the page they had opened.
    expect(routeNames()).toEqual(['HomePage', 'Above']);
    expect(screen.getByText('above')).toBeVisible();
  });

  // The lock must be recognised whatever the letter case and surrounding spaces. `%j` prints the
  // value in quotes, which makes the spaces of " OFF " visible in the test name.
  it.each(['off', ' OFF ', 'Off'])('refuses a locked account (status %j), administrators included', async (status) => {
    const id = await signedIn('0901000001');
    setProfile(id, { status });
    await openPage();

    expect(screen.getByText(ACCOUNT_LOCKED_MESSAGE)).toBeInTheDocument();
    expect(currentSession()).toBeNull();
    // The page itself stays as the one route, so the lock message remains readable although the
    // session has ended.
    expect(routeNames()).toHaveLength(1);

    // Signed out now, so trying again leads to the sign-in screen.
    fireEvent.click(retryButton());
    await settle();
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it('reports a locked account whose sign-out the server refuses as a failed load, signed out all the same', async () => {
    const id = await signedIn('0903000001');
    setProfile(id, { status: 'OFF' });
    // The failed logout makes the sign-out throw, and the page's catch turns that into the general
    // load message before the lock message can be returned. The local session must be gone even
    // so.
    test.backend.setFault('auth:logout', { kind: 'error', status: 500, message: 'down' });
    await openPage();
    expect(screen.getByText(PROFILE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();
    expect(currentSession()).toBeNull();
  });

  // Only "off" locks an account. Other values, even ones that read like a lock, and a null status
  // must lead to the home.
  it.each(['LOCKED', 'false', null])('lets a status of %j through', async (status) => {
    const id = await signedIn('0903000001');
    setProfile(id, { status });
    await openPage();
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('keeps its place with the lock message when the launch router shows it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = await signedIn('0903000001');
    setProfile(id, { status: 'OFF' });
    // The store is put in place before the app starts, with the welcome screen already marked as
    // seen, so that the launch goes on to the signed-in account.
    setKeyValueStoreForTests(async () => createMemoryStore({ [WELCOME_SEEN_KEY]: true }));
    renderWithApp(<AppStart />);
    await settle();
    await advance(250);
    await settle();

    // The sign-out's own event would normally send the launch router to the sign-in screen. Both
    // lines together show the hold working: the session is over, yet the message is still there.
    expect(currentSession()).toBeNull();
    expect(screen.getByText(ACCOUNT_LOCKED_MESSAGE)).toBeInTheDocument();

    // The hold has been released by now, so the retry finds no session and may leave for the
    // sign-in screen.
    fireEvent.click(retryButton());
    await settle();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
  });

  it('reports a missing profile and keeps the session', async () => {
    const id = await signedIn('0903000001');
    // The profile row goes but the signed-in user stays, so the session check passes and the read
    // finds nothing. Unlike a locked account, this must not sign anyone out.
    test.backend.db.delete('profiles', (p) => p.id === id);
    await openPage();
    expect(screen.getByText(PROFILE_NOT_FOUND_MESSAGE)).toBeInTheDocument();
    expect(retryButton()).toBeEnabled();
    expect(currentSession()).not.toBeNull();
    expect(signedOut()).toBe(false);
  });

  it('signs out and opens the sign-in screen alone, without a message, once another device holds the account', async () => {
    await signedIn('0903000001');
    // The second claim comes after this device's own, so the session check no longer recognises
    // this device.
    await otherDevice(test.backend).signInAndClaim('0903000001');
    const view = renderWithApp(<ProfileLoadingPage />);
    act(() => {
      // A page above the loading page must go too: the sign-in screen has to be the whole stack,
      // not just a replacement for one route.
      void view.navigator().push(<p>above</p>, { name: 'Above' });
    });
    await settle();

    expect(currentSession()).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(snackText()).toBeNull();
  });

  // None of these replies counts as a yes. The text "true" and a map lacking `ok` are the near
  // misses: the check must not accept just any non-empty answer.
  it.each([
    ['nothing', null],
    ['a map without ok', { msg: 'ok' }],
    ['ok false', { ok: false }],
    ['a text', 'true'],
  ])('signs out when the session check answers %s', async (_case, reply) => {
    test.backend.registerRpc('is_my_active_session', () => reply);
    await signedIn('0903000001');
    await openPage();
    expect(currentSession()).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it('accepts a session check of ok true', async () => {
    // The accepted form of a map reply, the counterpart of the refused ones above.
    test.backend.registerRpc('is_my_active_session', () => ({ ok: true }));
    await signedIn('0903000001');
    await openPage();
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('opens the sign-in screen without signing out when there is no session', async () => {
    // Nobody is signed in here, so the load stops at its first step. That is why neither a logout
    // nor a session check may appear in the requests.
    await openPage();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(signedOut()).toBe(false);
    expect(rpcCalls(test.backend, 'is_my_active_session')).toBe(0);
  });

  // The limit has to cover both places where the check can stall: the RPC itself, and the token
  // renewal that must come before it.
  it.each([
    ['the check hangs', () => test.backend.setFault('rpc:is_my_active_session', { kind: 'hang' })],
    [
      'the renewal of a lapsed token hangs',
      () => {
        // The 60 s delay far outlasts the 8 s limit, and moving the clock on by one hour makes the
        // stored token count as lapsed, so a renewal is needed.
        test.backend.setFault('auth:refresh_token', { kind: 'delay', ms: 60_000 });
        vi.setSystemTime(Date.now() + 3_600_000);
      },
    ],
  ])('gives the session check 8 s when %s, keeps the session, and loads again on "THỬ LẠI"', async (_case, stall) => {
    await signedIn('0903000001');
    stall();
    await openPage();
    // Pins the limit to the millisecond: no message at 7999 ms, and the message at 8000 ms.
    await advance(7999);
    expect(screen.queryByText(PROFILE_LOAD_FAILED_MESSAGE)).toBeNull();
    await advance(1);
    await settle();

    expect(screen.getByText(PROFILE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();
    expect(currentSession()).not.toBeNull();

    // Clears the renewal fault and swaps the hang for a short delay, so the second load can be
    // seen running and then succeed.
    test.backend.setFault('auth:refresh_token', null);
    test.backend.setFault('rpc:is_my_active_session', { kind: 'delay', ms: 500 });
    // With the 8 s already spent, 68 s have passed since the page opened. That is more than the 60
    // s renewal delay, so the stalled renewal is over before the retry begins.
    await advance(60_000);
    fireEvent.click(retryButton());
    await settle();
    expect(screen.getByText(LOADING_TEXT)).toBeInTheDocument();
    await advance(500);
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
  });

  // An error answer and a lost connection end in the same message. Neither says anything about the
  // session, so it must survive both.
  it.each([
    ['fails', { kind: 'error', status: 500, message: 'boom' } as const],
    ['drops the connection', { kind: 'network' } as const],
  ])('reports a profile read that %s', async (_case, fault) => {
    await signedIn('0903000001');
    test.backend.setFault('rest:profiles', fault);
    await openPage();
    expect(screen.getByText(PROFILE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();
    expect(currentSession()).not.toBeNull();
  });

  it('reports several rows for the account, and keeps the session', async () => {
    await signedIn('0903000001');
    // PostgREST uses this code both for no row and for several rows when one object is asked for;
    // `details` tells them apart. Two rows must be reported as a failed load, not as a missing
    // profile.
    test.backend.setFault('rest:profiles', {
      kind: 'reply',
      status: 406,
      body: { code: 'PGRST116', details: 'The result contains 2 rows', hint: null, message: 'JSON object requested, multiple (or no) rows returned' },
    });
    await openPage();
    expect(screen.getByText(PROFILE_LOAD_FAILED_MESSAGE)).toBeInTheDocument();
    expect(currentSession()).not.toBeNull();
    expect(signedOut()).toBe(false);
  });

  it('disables "THỬ LẠI" while a load runs', async () => {
    const id = await signedIn('0903000001');
    // Without a profile the first load fails, which is the way to get the retry button on screen.
    test.backend.db.delete('profiles', (p) => p.id === id);
    await openPage();
    test.backend.setFault('rest:profiles', { kind: 'delay', ms: 1000 });
    fireEvent.click(retryButton());
    await settle();
    // While the second load runs, the spinner stands in place of the error, so the button cannot
    // be found at all.
    expect(screen.queryByRole('button', { name: 'THỬ LẠI' })).toBeNull();
    await advance(1000);
    await settle();
    expect(retryButton()).toBeEnabled();
    // Two reads in total: one from opening the page and one from the single press.
    expect(test.backend.requests.filter((r) => r.path === '/rest/v1/profiles')).toHaveLength(2);
  });
});
