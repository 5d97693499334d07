/*
 * Checks the two ways to set a new password: with a recovery code when signed out, and directly
 * when signed in. The reset takes two calls, a request that stores a code and a `complete` that
 * uses it; tests read the code from the backend between the two. Whether a password really changed
 * is judged by signing in with the old and the new one. `start` must run first in every test,
 * since the helpers work on the shared `b`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../src/index';
import { DEMO_PASSWORD } from '../../src/seed';
import { clientAs } from '../clients';
import { callFunction, signsIn as signsInTo } from '../handlerKit';
import { MAX_RECOVERY_ATTEMPTS, MSG, latestRecoveryCode, registerPasswords } from '../../src/functions/passwords';

const PHONE = '0903000002';
const NEW_PASSWORD = 'Moi@2026x';

let b: LocalBackend;
/**
 * Collects what the current backend logs, so that a test can find the printed recovery code.
 */
let logLines: string[];

afterEach(async () => {
  await b.close();
});

function start(): LocalBackend {
  // Emptied before the backend is created, so that anything logged during creation already has an
  // array to go to and lines from an earlier test are gone.
  logLines = [];
  b = createLocalBackend({ log: (line) => logLines.push(line) });
  return b;
}

const call = (name: string, body: unknown, token?: string) => callFunction(b, name, body, token);
const signsIn = (phone: string, password: string) => signsInTo(b, phone, password);

/**
 * Signs in afresh and returns the access token of that session; with no session the non-null
 * assertion does not help and the property access throws.
 */
async function tokenOf(phone: string): Promise<string> {
  const client = await clientAs(b, phone);
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

/**
 * `confirm` defaults to whatever password was passed, so a caller needs the third argument just to
 * make the two differ.
 */
function complete(code: string, password = NEW_PASSWORD, confirm = password) {
  return call('password-reset-flow', {
    action: 'complete',
    phone: PHONE,
    password,
    confirm_password: confirm,
    recovery_code: code,
  });
}

describe('password-reset-flow', () => {
  it('approves a request at once, prints its code, and the code sets the new password', async () => {
    start();
    const requested = await call('password-reset-flow', { action: 'request', phone: PHONE });
    expect(requested).toEqual({ status: 200, body: { success: true, message: MSG.requestRecorded } });

    const code = latestRecoveryCode(b.db, PHONE);
    expect(code).toMatch(/^[A-F0-9]{10}$/);
    // One and the same line must hold both phone and code; finding them in separate lines would
    // not tell whose code it is.
    expect(logLines.some((l) => l.includes(PHONE) && l.includes(code!))).toBe(true);

    expect(await complete(code!)).toEqual({ status: 200, body: { success: true, message: MSG.resetDone } });
    expect(await signsIn(PHONE, NEW_PASSWORD)).toBe(true);
    expect(await signsIn(PHONE, DEMO_PASSWORD)).toBe(false);
    // A used code is spent.
    expect(latestRecoveryCode(b.db, PHONE)).toBeNull();
    // The answer is "no approved request" and not "wrong code": using the code closed the request
    // itself, so the old code cannot set a second password.
    expect((await complete(code!, 'Khac@2026')).body).toEqual({
      success: false,
      message: MSG.noApprovedRequest,
    });
  });

  it('ends the sessions signed in with the old password', async () => {
    start();
    // This session has to exist before the reset, as it is the one expected to end.
    const before = await clientAs(b, PHONE);
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    await complete(latestRecoveryCode(b.db, PHONE)!);
    const { error } = await before.auth.refreshSession();
    expect(error).not.toBeNull();
  });

  it('a new request replaces the earlier code', async () => {
    start();
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    const first = latestRecoveryCode(b.db, PHONE)!;
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    const second = latestRecoveryCode(b.db, PHONE)!;
    expect(second).not.toBe(first);
    // The replaced code is treated like any wrong code, and trying it does not use up the new one,
    // which succeeds next.
    expect((await complete(first)).body).toMatchObject({ success: false, message: MSG.wrongCode });
    expect((await complete(second)).body).toMatchObject({ success: true });
  });

  it('answers an unknown phone as a known one, and records nothing', async () => {
    start();
    const answer = await call('password-reset-flow', { action: 'request', phone: '0999999999' });
    expect(answer).toEqual({ status: 200, body: { success: true, message: MSG.requestRecorded } });
    // The reply must not tell the two cases apart, so the missing row is what shows that the phone
    // was unknown.
    expect(b.db.rows('password_reset_requests')).toHaveLength(0);
  });

  // Refusals travel in the body with status 200, so a caller must read `success` and not the
  // status. The two phones fail for different reasons: 090300000 has nine digits, while 9903000002
  // has ten but does not begin with 0.
  it.each([
    ['a body that is not an object', ['request'], MSG.badRequest],
    ['an unknown action', { action: 'approve', phone: PHONE }, MSG.badRequest],
    ['a short phone', { action: 'request', phone: '090300000' }, MSG.badPhone],
    ['a phone without its 0', { action: 'request', phone: '9903000002' }, MSG.badPhone],
    [
      'complete before any request',
      { action: 'complete', phone: PHONE, recovery_code: 'ABCDEF0123' },
      MSG.noApprovedRequest,
    ],
  ])('refuses %s with 200 and a message', async (_case, body, message) => {
    start();
    expect(await call('password-reset-flow', body)).toEqual({
      status: 200,
      body: { success: false, message },
    });
  });

  // The repeat differs by one trailing space, which shows that the two are compared exactly and
  // not trimmed first.
  it.each([
    ['a repeat that differs', NEW_PASSWORD, `${NEW_PASSWORD} `, MSG.confirmMismatch],
    ['a password that breaks the rule', 'abcdef', 'abcdef', MSG.weakPassword],
  ])('refuses %s and keeps the code for another try', async (_case, password, confirm, message) => {
    start();
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    const code = latestRecoveryCode(b.db, PHONE)!;
    expect((await complete(code, password, confirm)).body).toEqual({ success: false, message });
    expect(await signsIn(PHONE, DEMO_PASSWORD)).toBe(true);
    // The same code works after the refusal, so a bad password does not spend it.
    expect((await complete(code)).body).toMatchObject({ success: true });
  });

  it(`refuses every try after ${MAX_RECOVERY_ATTEMPTS} wrong codes, the right one too, until a new request`, async () => {
    start();
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    const code = latestRecoveryCode(b.db, PHONE)!;
    // The wrong code has the right shape, ten characters from A to F, so it fails by value and not
    // by format. The second choice covers the case where the real code happens to be ten times A.
    const wrong = code === 'AAAAAAAAAA' ? 'BBBBBBBBBB' : 'AAAAAAAAAA';
    const answers: unknown[] = [];
    // The tries are awaited one after another, so that the answers stand in the order in which
    // they were counted.
    for (let i = 0; i < MAX_RECOVERY_ATTEMPTS; i += 1) answers.push((await complete(wrong)).body);
    // The try that reaches the limit already gets the other message. With a limit of 5, for
    // example, the first four answers would say "wrong code" and the fifth "too many attempts".
    expect(answers.slice(0, -1)).toEqual(
      Array(MAX_RECOVERY_ATTEMPTS - 1).fill({ success: false, message: MSG.wrongCode }),
    );
    expect(answers.at(-1)).toEqual({ success: false, message: MSG.tooManyAttempts });

    expect((await complete(code)).body).toEqual({ success: false, message: MSG.tooManyAttempts });
    expect(await signsIn(PHONE, NEW_PASSWORD)).toBe(false);

    // A new request starts with a fresh count as well as a fresh code; otherwise the account would
    // stay locked.
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    expect((await complete(latestRecoveryCode(b.db, PHONE)!)).body).toMatchObject({ success: true });
  });

  it('upper-cases a code sent in lower case', async () => {
    start();
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    const code = latestRecoveryCode(b.db, PHONE)!;
    expect((await complete(code.toLowerCase())).body).toMatchObject({ success: true });
  });
});

describe('change-password', () => {
  it('sets the caller’s password with exactly 200, and the caller stays signed in', async () => {
    start();
    const client = await clientAs(b, PHONE);
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect(await call('change-password', { password: NEW_PASSWORD }, token)).toEqual({
      status: 200,
      body: { success: true, message: MSG.changeDone },
    });
    expect(await signsIn(PHONE, NEW_PASSWORD)).toBe(true);
    expect(await signsIn(PHONE, DEMO_PASSWORD)).toBe(false);
    // Unlike the reset, which ends earlier sessions, a change made from within a session keeps
    // that session able to refresh.
    expect((await client.auth.refreshSession()).error).toBeNull();
    // Nobody else's password moved.
    expect(await signsIn('0903000001', DEMO_PASSWORD)).toBe(true);
  });

  it('is refused without a session by the function gateway, before the function runs', async () => {
    start();
    // No token is passed. The body has the gateway's `code` and `message` instead of the
    // function's `success`, which shows that the function did not answer.
    expect(await call('change-password', { password: NEW_PASSWORD })).toEqual({
      status: 401,
      body: { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' },
    });
  });

  it.each([
    ['a weak password', { password: 'abcdef' }, MSG.weakPassword],
    ['no password', {}, MSG.weakPassword],
    ['a body that is not an object', 'x', MSG.badRequest],
  ])('refuses %s with 200 and a message', async (_case, body, message) => {
    start();
    // A real token is needed to get past the gateway, or the body would not be looked at.
    const token = await tokenOf(PHONE);
    expect(await call('change-password', body, token)).toEqual({
      status: 200,
      body: { success: false, message },
    });
    expect(await signsIn(PHONE, DEMO_PASSWORD)).toBe(true);
  });
});

describe('dev-latest-recovery-code', () => {
  it('is not served unless switched on', async () => {
    start();
    expect((await call('dev-latest-recovery-code', { phone: PHONE })).status).toBe(404);
  });

  it('hands out the live code when switched on', async () => {
    start();
    // Registers the functions a second time on the running backend, now with the developer option,
    // which makes the extra endpoint available.
    registerPasswords(b, { devTools: true });
    expect((await call('dev-latest-recovery-code', { phone: PHONE })).body).toEqual({
      success: false,
      message: MSG.noApprovedRequest,
    });
    await call('password-reset-flow', { action: 'request', phone: PHONE });
    expect((await call('dev-latest-recovery-code', { phone: PHONE })).body).toEqual({
      success: true,
      recovery_code: latestRecoveryCode(b.db, PHONE),
    });
  });
});
