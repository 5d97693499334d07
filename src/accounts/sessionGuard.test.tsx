/*
 * Drives the active-device guard against the local test backend, moving the clock by hand to reach
 * its 5 s ticks and 7 s time-out. A typical case signs in, claims the account, renders pages and
 * starts the guard, then lets a second device claim the same account or sets a fault on a backend
 * call. The outcome is read from the session, the route names, the snack and the guard's shared
 * state. The number of check requests shows whether the guard is still asking. The last two cases
 * let the sign-in screen and the launch router start and stop the guard themselves, so they cover
 * the order of sign-in, claim and first check.
 */
import { act, screen } from '@testing-library/react';
import { callRpc, currentSession, signOutThisDevice } from '../platform/backend';
import { createMemoryStore, setKeyValueStoreForTests } from '../platform/keyValueStore';
import { otherDevice } from '../test/otherDevice';
import { renderWithApp } from '../test/render';
import { AppStart } from '../shell/AppStart';
import { signOutToLogin } from '../shell/signOut';
import { WELCOME_SEEN_KEY } from '../shell/launchState';
import {
  accountsTestBackend,
  advance,
  fillSignIn,
  routeNames,
  rpcCalls,
  sessionTrail,
  settle,
  snackText,
  tapSignIn,
} from './accountsTestKit';
import { LoginPage } from './LoginPage';
import {
  KICKED_MESSAGE,
  activeDeviceSessionChecking,
  sessionGuardState,
  startActiveDeviceSessionGuard,
} from './sessionGuard';

const PHONE = '0903000001';

const test = accountsTestBackend();

/**
 * Counts the check requests the backend has recorded; clearRequests starts the count again from
 * zero.
 */
const checks = () => rpcCalls(test.backend, 'is_my_active_session');

/**
 * The claim makes this device the account's active one, so a later check is answered "replaced"
 * only after another device has claimed it. The returned id serves the launch router case, which
 * deletes that user's profile.
 */
async function signedInWithClaim(): Promise<string> {
  await test.signInAs(PHONE);
  await callRpc('claim_my_active_session');
  return test.backend.userIdByPhone(PHONE)!;
}

/** This device signed in and holding the account's active session, on a home with a page above it. */
async function signedInWithPages() {
  // The home has no route name, so an undisturbed stack reads [undefined, 'Trips'] in the
  // assertions below.
  await signedInWithClaim();
  const view = renderWithApp(<p>home</p>);
  act(() => {
    void view.navigator().push(<p>trips</p>, { name: 'Trips' });
  });
  return view;
}

/**
 * Starting sends a check at once, and settling lets its answer arrive. Unless a fault holds that
 * answer back, one check is already finished when this returns.
 */
async function startGuard(): Promise<void> {
  act(() => startActiveDeviceSessionGuard());
  await settle();
}

describe('the active-device session guard', () => {
  it('signs this device out within 5 s of another device claiming the account', async () => {
    await signedInWithPages();
    await startGuard();
    expect(checks()).toBe(1);

    // The first check has already passed, so it takes the tick at 5 s to notice this claim.
    await otherDevice(test.backend).signInAndClaim(PHONE);
    await advance(5000);
    await settle();

    expect(currentSession()).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
    expect(snackText()).toBe(KICKED_MESSAGE);
    expect(screen.getByRole('status')).toHaveAttribute('data-floating', 'false');
    // The kicked flag stays set after the sign-out while the timer is gone; a later start or stop
    // of the guard resets the flag.
    expect(sessionGuardState).toEqual({ timer: null, kicked: true });

    // The message lasts 4 s. The 20 s that follow would hold four ticks if the timer were still
    // running.
    await advance(4000);
    expect(snackText()).toBeNull();
    const after = checks();
    await advance(20_000);
    expect(checks()).toBe(after);
  });

  it('still shows the sign-in screen and the message when the server step of the sign-out fails', async () => {
    await signedInWithPages();
    await startGuard();
    await otherDevice(test.backend).signInAndClaim(PHONE);
    // Fails just the server's part of the sign-out; the local session must end all the same, and
    // the user must still learn why.
    test.backend.setFault('auth:logout', { kind: 'error', status: 500, message: 'down' });
    await advance(5000);
    await settle();

    expect(currentSession()).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(snackText()).toBe(KICKED_MESSAGE);
  });

  it('signs out without navigating when the app frame is not up', async () => {
    await test.signInAs(PHONE);
    await callRpc('claim_my_active_session');
    // Claimed before the guard starts, so the immediate check already finds this device replaced
    // and the clock need not move. Nothing is rendered here, which leaves the sign-out no
    // navigator to use.
    await otherDevice(test.backend).signInAndClaim(PHONE);
    startActiveDeviceSessionGuard();
    await settle();
    expect(currentSession()).toBeNull();
    expect(sessionGuardState.kicked).toBe(true);
  });

  // None of these is a clear "no". The text "false" and the number 0 are here because a loose
  // truth test could take them for a refusal and sign the user out.
  it.each([
    ['nothing', null],
    ['a text', 'false'],
    ['a map without ok', { msg: 'no' }],
    ['a number', 0],
  ])('changes nothing when the check answers %s', async (_case, reply) => {
    test.backend.registerRpc('is_my_active_session', () => reply);
    await signedInWithPages();
    await startGuard();
    await advance(5000);
    await settle();
    // The immediate check and the one at 5 s: an unclear answer does not stop the guard either.
    expect(checks()).toBe(2);
    expect(currentSession()).not.toBeNull();
    expect(routeNames()).toEqual([undefined, 'Trips']);
  });

  it('signs out on a map whose ok is false', async () => {
    test.backend.registerRpc('is_my_active_session', () => ({ ok: false }));
    await signedInWithPages();
    await startGuard();
    expect(currentSession()).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
  });

  // The guard swallows the failure and keeps its timer, so the next tick asks again.
  it('does not sign out when a check fails', async () => {
    test.backend.setFault('rpc:is_my_active_session', { kind: 'error', status: 500, message: 'boom' });
    await signedInWithPages();
    await startGuard();
    await advance(5000);
    await settle();
    expect(checks()).toBe(2);
    expect(currentSession()).not.toBeNull();
    expect(sessionGuardState.timer).not.toBeNull();
  });

  // The check sent at 0 s hangs. The tick at 5 s finds it still running and sends nothing, the
  // time-out ends it at 7 s, and the tick at 10 s sends the second one.
  it('gives a check 7 s, sends no second one meanwhile, and asks again at the next tick', async () => {
    test.backend.setFault('rpc:is_my_active_session', { kind: 'hang' });
    await signedInWithPages();
    await startGuard();
    await advance(5000);
    expect(checks()).toBe(1);
    await advance(2000);
    await settle();
    expect(currentSession()).not.toBeNull();

    test.backend.setFault('rpc:is_my_active_session', null);
    await advance(3000);
    await settle();
    expect(checks()).toBe(2);
    expect(currentSession()).not.toBeNull();
    expect(routeNames()).toEqual([undefined, 'Trips']);
  });

  it('gives a check 7 s also while the renewal of a lapsed token hangs, and checks again once it is back', async () => {
    await signedInWithPages();
    await startGuard();
    expect(checks()).toBe(1);
    test.backend.setFault('auth:refresh_token', { kind: 'delay', ms: 60_000 });
    // Moves the wall clock an hour ahead without firing timers, so the token has lapsed by the
    // next tick and the check must first wait for the renewal, held back for 60 s.
    vi.setSystemTime(Date.now() + 3_600_000);

    await advance(5000);
    expect(activeDeviceSessionChecking()).toBe(true);
    // The check begun at 5 s is given up at 12 s, although the renewal it waits for is still
    // pending. Without this limit, the single flight would block the later ticks for as long as
    // the renewal hangs.
    await advance(7000);
    expect(activeDeviceSessionChecking()).toBe(false);

    await advance(60_000);
    await settle();
    // Just a lower bound: what matters is that checks reach the backend again, not how many.
    expect(checks()).toBeGreaterThan(1);
    expect(currentSession()).not.toBeNull();
    expect(routeNames()).toEqual([undefined, 'Trips']);
  });

  // The first check runs from 0 s to 3 s, so the second start at 1 s joins it. That start also
  // replaces the timer: its tick comes at 6 s, and the 5 s tick of the old one must not come.
  it('on a second start while a check waits, sends no second call and ticks 5 s after that start', async () => {
    test.backend.setFault('rpc:is_my_active_session', { kind: 'delay', ms: 3000 });
    await signedInWithPages();
    await startGuard();
    await advance(1000);
    await startGuard();
    expect(checks()).toBe(1);

    await advance(4999);
    expect(checks()).toBe(1);
    await advance(1);
    expect(checks()).toBe(2);
  });

  // Each tick returns before calling the backend when there is no session, but the timer keeps
  // running and would pick up a later one.
  it('makes no call while there is no session', async () => {
    renderWithApp(<p>home</p>);
    await startGuard();
    await advance(15_000);
    expect(checks()).toBe(0);
    expect(sessionGuardState.timer).not.toBeNull();
  });

  it('after a sign-out from the home, checks nothing until the next sign-in, and nothing before its claim', async () => {
    // At 11 s the claim outlasts two guard periods, so a guard left running during the sign-in
    // would show itself by a check.
    test.backend.setFault('rpc:claim_my_active_session', { kind: 'delay', ms: 11_000 });
    renderWithApp(<LoginPage />);
    await settle();
    fillSignIn(PHONE, 'Kalvo@2026');
    await tapSignIn();
    await advance(11_000);
    await settle();
    expect(routeNames()).toEqual(['HomePage']);

    // Another device claims the account while this one is signed out, so a check of this device's
    // next session made before its own claim would be answered "replaced".
    await act(() => signOutToLogin(() => true));
    // Lifted because the other device's claim is awaited without moving the clock.
    test.backend.setFault('rpc:claim_my_active_session', null);
    await otherDevice(test.backend).signInAndClaim(PHONE);
    const before = checks();
    await advance(15_000);
    expect(checks()).toBe(before);

    test.backend.clearRequests();
    test.backend.setFault('rpc:claim_my_active_session', { kind: 'delay', ms: 11_000 });
    fillSignIn(PHONE, 'Kalvo@2026');
    await tapSignIn();
    // Two guard periods pass inside the 11 s claim; a check sent now would find the other device
    // active and sign this one out.
    await advance(10_000);
    expect(checks()).toBe(0);
    await advance(1000);
    await settle();

    // The first check follows the claim, so it finds this device active again.
    expect(sessionTrail(test.backend).slice(0, 3)).toEqual(['sign-in', 'claim_my_active_session', 'is_my_active_session']);
    expect(currentSession()).not.toBeNull();
    expect(routeNames()).toEqual(['HomePage']);
    expect(sessionGuardState.kicked).toBe(false);
  });

  it('is stopped by a sign-out and restarted by the next sign-in while the launch router is shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setKeyValueStoreForTests(async () => createMemoryStore({ [WELCOME_SEEN_KEY]: true }));
    const id = await signedInWithClaim();
    // Without a profile the launch router's page stays, showing its error card.
    test.backend.db.delete('profiles', (p) => p.id === id);
    renderWithApp(<AppStart />);
    await settle();
    await advance(250);
    await settle();
    expect(screen.getByText('Không tìm thấy hồ sơ tài khoản.')).toBeInTheDocument();
    // The guard runs although no profile was found: it depends on the session, not on reaching a
    // home page.
    expect(sessionGuardState.timer).not.toBeNull();

    await act(() => signOutThisDevice());
    await settle();
    // An ordinary sign-out leaves the kicked flag false, unlike a sign-out made by the guard
    // itself.
    expect(sessionGuardState).toEqual({ timer: null, kicked: false });

    // Drops the requests of the first session, so the trail below begins with the new sign-in.
    test.backend.clearRequests();
    fillSignIn(PHONE, 'Kalvo@2026');
    await tapSignIn();
    await settle();
    expect(sessionTrail(test.backend).slice(0, 3)).toEqual(['sign-in', 'claim_my_active_session', 'is_my_active_session']);
    expect(sessionGuardState.timer).not.toBeNull();
  });
});
