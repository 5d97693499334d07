/*
 * Exercises the sign-in screen against a test backend, first alone, then as shown by the launch
 * router. Cases fill the form, tap or press Enter, move the clock where a call is delayed or
 * hangs, and read the snack text, session, route names and recorded calls. The rule behind most of
 * them is an order: sign in, claim the session for this device, and only then start the guard and
 * open the next screen. When the claim is refused, fails or takes too long, the session must be
 * gone and the guard's timer null.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createAccount } from '../../local-backend/src/seed';
import { currentSession } from '../platform/backend';
import { createMemoryStore, setKeyValueStoreForTests } from '../platform/keyValueStore';
import { startTestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { pasteInto } from '../test/screenKit';
import { roleName } from '../shell/homeModules';
import {
  accountsTestBackend,
  advance,
  fillSignIn,
  routeNames,
  rpcCalls,
  sessionTrail,
  settle,
  signInButton,
  snackText,
  tapSignIn,
} from './accountsTestKit';
import { CLAIM_REFUSED_MESSAGE, INVALID_PHONE_MESSAGE, SHORT_PASSWORD_MESSAGE, SIGN_IN_FAILED_MESSAGE } from './login';
import { LoginPage } from './LoginPage';
import { AppStart } from '../shell/AppStart';
import { WELCOME_SEEN_KEY } from '../shell/launchState';
import { sessionGuardState } from './sessionGuard';

/**
 * Written out in full and compared exactly, so a change in how the text is put together fails the
 * wrong-password case.
 */
const WRONG_CREDENTIALS_MESSAGE =
  'Thông tin đăng nhập chưa chính xác. Bạn vui lòng kiểm tra số điện thoại và mật khẩu. Bạn vui lòng kiểm tra số điện thoại và mật khẩu.';

/**
 * Hides the runner's global `test` in this module, so cases have to be declared with `it`. Read
 * `test.backend` inside a case, not at module level.
 */
const test = accountsTestBackend();

function signInRequests(): number {
  return test.backend.requests.filter((r) => r.path === '/auth/v1/token').length;
}

/**
 * Settles before returning, so effects of the first render are done when a case starts typing. The
 * returned view gives access to the navigator.
 */
async function openLoginPage() {
  const view = renderWithApp(<LoginPage />);
  await settle();
  return view;
}

describe('LoginPage input checks', () => {
  // The row with two faults expects the phone message, so the phone is checked before the
  // password. '9903000001' has the right length and fails on its first digit alone.
  it.each([
    ['an empty form', '', '', INVALID_PHONE_MESSAGE],
    ['a 9-digit number', '090300000', 'Kalvo@2026', INVALID_PHONE_MESSAGE],
    ['10 digits not beginning with 0', '9903000001', 'Kalvo@2026', INVALID_PHONE_MESSAGE],
    ['a bad number and a short password', '12345', 'ab', INVALID_PHONE_MESSAGE],
    ['a 3-character password', '0903000001', 'abc', SHORT_PASSWORD_MESSAGE],
  ])('reports %s before anything is sent', async (_case, phone, password, message) => {
    await openLoginPage();
    fillSignIn(phone, password);
    await tapSignIn();
    expect(snackText()).toBe(message);
    // The whole request list is compared, so opening the page must not call the backend either.
    expect(test.backend.requests).toEqual([]);
    expect(signInButton()).toBeEnabled();
  });

  it('keeps only digits in the phone field, at most 11 of them', async () => {
    await openLoginPage();
    const field = screen.getByLabelText('Số điện thoại');
    // The text holds 14 digits, 09030000011234; the first 11 are kept.
    fireEvent.change(field, { target: { value: '09a03-000 0011234' } });
    expect(field).toHaveValue('09030000011');
  });

  // Separators must go before the cut. '0903-000-0011' is 13 characters, and cutting it to 11
  // first would leave '0903-000-00', just nine digits. A ten-digit number stays at ten.
  it.each([
    ['spaces', '0903 000 001', '0903000001'],
    ['dots', '0903.000.001', '0903000001'],
    ['dashes', '0903-000-0011', '09030000011'],
    ['twelve digits', '0903 000 001 12', '09030000011'],
  ])('keeps a number pasted with %s whole, then cuts it to 11 digits', async (_case, pasted, kept) => {
    await openLoginPage();
    const field = screen.getByLabelText('Số điện thoại');
    await pasteInto(field, pasted);
    expect(field).toHaveValue(kept);
  });

  it('shows and hides the password with the eye button', async () => {
    await openLoginPage();
    // The eye button's names contain the same words, so the label has to match exactly to find the
    // input.
    const field = screen.getByLabelText('Mật khẩu', { exact: true });
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Ẩn mật khẩu' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('LoginPage sign-in', () => {
  it('signs a customer in with the phone e-mail, claims the session and reaches the home alone on the stack', async () => {
    await openLoginPage();
    fillSignIn('0903 000 001', 'Kalvo@2026');
    await tapSignIn();
    await settle();

    const signIn = test.backend.requests.find((r) => r.path === '/auth/v1/token');
    // The number was typed with spaces; the e-mail must be built from its digits alone.
    expect(signIn?.body).toMatchObject({ email: '0903000001@kalvo.local', password: 'Kalvo@2026' });
    // Just the first two entries are compared, because session checks may follow once the guard
    // runs.
    expect(sessionTrail(test.backend).slice(0, 2)).toEqual(['sign-in', 'claim_my_active_session']);
    // A single name means the sign-in screen was replaced, so back cannot return to it.
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.getByText(roleName('CUSTOMER'))).toBeInTheDocument();
    expect(sessionGuardState.timer).not.toBeNull();
  });

  it('sends the password exactly as typed, spaces included', async () => {
    // The account's password has spaces at both ends and in the middle, so the sign-in works only
    // if nothing on the way trims or collapses them.
    createAccount(test.backend, {
      phone: '0904000009',
      password: ' pa ss ',
      role: 'CUSTOMER',
      fullName: 'Khách Dấu Cách',
    });
    await openLoginPage();
    fillSignIn('0904000009', ' pa ss ');
    await tapSignIn();
    await settle();
    expect(currentSession()).not.toBeNull();
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('reports a wrong password, keeps the typed text and stays signed out', async () => {
    await openLoginPage();
    fillSignIn('0903000001', 'wrong-password');
    await tapSignIn();
    await settle();

    expect(snackText()).toBe(WRONG_CREDENTIALS_MESSAGE);
    expect(currentSession()).toBeNull();
    expect(screen.getByLabelText('Số điện thoại')).toHaveValue('0903000001');
    expect(signInButton()).toBeEnabled();
    // A refused password must end the flow before the claim is attempted.
    expect(rpcCalls(test.backend, 'claim_my_active_session')).toBe(0);
  });

  // Each reply arrives without an error and still counts as a refusal. A map is judged by its `ok`
  // field: `{ msg: 'ok' }` is not enough.
  it.each([
    ['false', false],
    ['ok false', { ok: false }],
    ['a map without ok', { msg: 'ok' }],
    ['nothing', null],
  ])('signs out again when the claim answers %s', async (_case, reply) => {
    test.backend.registerRpc('claim_my_active_session', () => reply);
    await openLoginPage();
    fillSignIn('0903000001', 'Kalvo@2026');
    await tapSignIn();
    await settle();

    expect(snackText()).toBe(CLAIM_REFUSED_MESSAGE);
    expect(currentSession()).toBeNull();
    expect(routeNames()).toHaveLength(1);
    // No check was made and no timer is left, so the guard was not started for the refused
    // session.
    expect(rpcCalls(test.backend, 'is_my_active_session')).toBe(0);
    expect(sessionGuardState.timer).toBeNull();
  });

  it('signs out again when the claim fails', async () => {
    // Here the call itself fails, which gives the general failure message instead of the refusal
    // text, but the same sign-out.
    test.backend.setFault('rpc:claim_my_active_session', { kind: 'error', status: 500, message: 'boom' });
    await openLoginPage();
    fillSignIn('0903000001', 'Kalvo@2026');
    await tapSignIn();
    await settle();

    expect(snackText()).toBe(SIGN_IN_FAILED_MESSAGE);
    expect(currentSession()).toBeNull();
    expect(sessionGuardState.timer).toBeNull();
    expect(signInButton()).toBeEnabled();
  });

  it.each([
    ['the claim hangs', async () => test.backend.setFault('rpc:claim_my_active_session', { kind: 'hang' })],
    [
      'the renewal of its short-lived token hangs',
      async () => {
        // Tokens that lapse within the client's renewal margin are renewed before every call.
        const shortLived = await startTestBackend({ accessTokenTtlSeconds: 60 });
        // With 60-second tokens the claim first needs a renewal, and that never answers. The time
        // limit must therefore cover the renewal as well as the claim.
        shortLived.backend.setFault('auth:refresh_token', { kind: 'hang' });
        return shortLived.backend;
      },
    ],
  ])('gives the claim 12 seconds when %s, then signs out again', async (_case, stall) => {
    // The row that starts its own backend returns it; the other falls back to the shared one. The
    // call count at the end has to read the backend actually used.
    const backend = (await stall()) ?? test.backend;
    await openLoginPage();
    fillSignIn('0903000001', 'Kalvo@2026');
    await tapSignIn();
    await settle();
    // Tests the limit from both sides: at 11,900 ms the page is still busy and silent, and 100 ms
    // later, at 12,000, it has given up.
    await advance(11_900);
    expect(snackText()).toBeNull();
    expect(signInButton()).toBeDisabled();

    await advance(100);
    await settle();
    expect(snackText()).toBe(SIGN_IN_FAILED_MESSAGE);
    expect(currentSession()).toBeNull();
    expect(signInButton()).toBeEnabled();
    expect(rpcCalls(backend, 'is_my_active_session')).toBe(0);
  });

  it('makes one sign-in of a double tap and of the keyboard action while it runs', async () => {
    // The one-second delay keeps the first sign-in running while the second tap and the Enter key
    // arrive.
    test.backend.setFault('rpc:claim_my_active_session', { kind: 'delay', ms: 1000 });
    await openLoginPage();
    fillSignIn('0903000001', 'Kalvo@2026');
    await act(async () => {
      fireEvent.click(signInButton());
      fireEvent.click(signInButton());
    });
    fireEvent.keyDown(screen.getByLabelText('Mật khẩu', { exact: true }), { key: 'Enter' });
    await settle();
    expect(signInButton()).toBeDisabled();
    await advance(1000);
    await settle();

    expect(signInRequests()).toBe(1);
    expect(rpcCalls(test.backend, 'claim_my_active_session')).toBe(1);
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('signs in from the keyboard action of the password field', async () => {
    await openLoginPage();
    // A different account from the other cases: its role is ADMIN, which the last line looks for
    // on the home screen.
    fillSignIn('0901000001', 'Kalvo@2026');
    fireEvent.keyDown(screen.getByLabelText('Mật khẩu', { exact: true }), { key: 'Enter' });
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.getByText(roleName('ADMIN'))).toBeInTheDocument();
  });

  it('shows nothing and does not navigate when the page is gone before the answer', async () => {
    test.backend.setFault('rpc:claim_my_active_session', { kind: 'delay', ms: 1000 });
    const view = await openLoginPage();
    fillSignIn('0903000001', 'Kalvo@2026');
    await tapSignIn();
    // Replaces the whole stack while the claim is pending, so the sign-in page is gone when the
    // answer comes.
    act(() => view.navigator().resetTo(<p>elsewhere</p>, { name: 'Elsewhere' }));
    await advance(1000);
    await settle();

    expect(routeNames()).toEqual(['Elsewhere']);
    expect(snackText()).toBeNull();
    // The claim succeeded, so the session is this device's and the guard watches it.
    expect(currentSession()).not.toBeNull();
    expect(sessionGuardState.timer).not.toBeNull();
  });
});

describe('LoginPage shown by the launch router', () => {
  beforeEach(() => {
    // The router prints its start-up lines; they are not what these tests look at.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the router and the guard off the new session until the claim has succeeded', async () => {
    // The stored flag marks the welcome as seen, so the launch leads to the sign-in screen. It has
    // to be set before AppStart renders.
    setKeyValueStoreForTests(async () => createMemoryStore({ [WELCOME_SEEN_KEY]: true }));
    renderWithApp(<AppStart />);
    await settle();
    await advance(250);
    // Below the 12-second limit, so this claim still succeeds. After 10,000 ms the session exists
    // but is not yet claimed, which is the moment the checks below look at.
    test.backend.setFault('rpc:claim_my_active_session', { kind: 'delay', ms: 11_000 });
    fillSignIn('0903000001', 'Kalvo@2026');
    await tapSignIn();
    await advance(10_000);

    expect(currentSession()).not.toBeNull();
    expect(signInButton()).toBeDisabled();
    expect(screen.queryByText('Đang tải tài khoản...')).toBeNull();
    expect(rpcCalls(test.backend, 'is_my_active_session')).toBe(0);

    await advance(1000);
    await settle();
    // The full list is compared: a session check made before the claim, or an extra one, fails the
    // case.
    expect(sessionTrail(test.backend)).toEqual([
      'sign-in',
      'claim_my_active_session',
      'is_my_active_session',
      'is_my_active_session',
    ]);
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('stays on a usable sign-in screen after a refused claim', async () => {
    setKeyValueStoreForTests(async () => createMemoryStore({ [WELCOME_SEEN_KEY]: true }));
    renderWithApp(<AppStart />);
    await settle();
    await advance(250);
    test.backend.registerRpc('claim_my_active_session', () => false);
    fillSignIn('0903000001', 'Kalvo@2026');
    await tapSignIn();
    await settle();

    expect(snackText()).toBe(CLAIM_REFUSED_MESSAGE);
    expect(currentSession()).toBeNull();
    // The router must not have moved away or left the form locked once the refused session was
    // signed out.
    expect(signInButton()).toBeEnabled();
    expect(sessionGuardState.timer).toBeNull();
  });
});

describe('LoginPage links', () => {
  it.each([
    ['Quên mật khẩu', 'ForgotPasswordPage'],
    ['Đăng ký ngay', 'RegisterTypePage'],
  ])('"%s" opens %s above the sign-in screen, and back returns to the typed text', async (label, page) => {
    const view = await openLoginPage();
    fillSignIn('0903000001', 'secret');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // The sign-in page was rendered without a route name, so it shows as undefined beneath the
    // opened page.
    expect(routeNames()).toEqual([undefined, page]);

    act(() => {
      view.navigator().pop();
    });
    // The typed text survives because the page stays mounted under the one pushed over it.
    expect(screen.getByLabelText('Số điện thoại')).toHaveValue('0903000001');
    expect(screen.getByLabelText('Mật khẩu', { exact: true })).toHaveValue('secret');
  });
});
