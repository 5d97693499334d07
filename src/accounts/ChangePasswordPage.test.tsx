/*
 * Exercises the password page from the outside: it types into the two fields, presses save, and
 * judges the result by the snack text, the route stack and the requests the in-process backend
 * recorded. Every case opens the page first and fills it next, because the sign-in has to exist
 * before the page is used. Faults and replacement functions are set on the same backend object
 * whose request log is read afterwards, so a case can steer the answer and count the calls in one
 * place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Fault } from '../../local-backend/src/index';
import { currentSession } from '../platform/backend';
import { friendlyError } from '../common/errors';
import { DEMO_PASSWORD, startTestBackend, type TestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { routeNames, snackText } from './accountsTestKit';
import { ChangePasswordPage } from './ChangePasswordPage';
import { CHANGE_DONE_MESSAGE, CHANGE_FAILED_MESSAGE, CHANGE_MISMATCH_MESSAGE } from './passwordForms';

const PHONE = '0903000002';
/**
 * Satisfies all five rules of the table below: nine characters, the capital M, lower-case letters,
 * the digits 2026 and the sign @. A case that uses it therefore gets past the rule check.
 */
const NEW_PASSWORD = 'Moi@2026x';

/** Home as the first route, the password page pushed over it, signed in as PHONE. */
async function openPage(): Promise<{
  t: TestBackend;
  navigator: ReturnType<ReturnType<typeof renderWithApp>['navigator']>;
}> {
  // The sign-in comes before rendering so that the page finds a session from its first draw.
  const t = await startTestBackend();
  await t.signInAs(PHONE);
  const app = renderWithApp(<h1>Trang chủ</h1>);
  const navigator = app.navigator();
  act(() => {
    void navigator.push(<ChangePasswordPage />, { name: 'ChangePasswordPage' });
  });
  // Drops what signing in and opening recorded, so the log starts with the page's own traffic.
  t.backend.clearRequests();
  return { t, navigator };
}

/**
 * Replaces the whole value of each field in one change event, so spaces at the ends arrive exactly
 * as given.
 */
function fill(password: string, confirm: string): void {
  fireEvent.change(screen.getByLabelText('Mật khẩu mới'), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('Nhập lại mật khẩu'), { target: { value: confirm } });
}

function saveButton(): HTMLElement {
  return screen.getByRole('button', { name: 'LƯU MẬT KHẨU MỚI' });
}

/**
 * Filters by path, so token or profile traffic does not disturb the counts. A call is listed as
 * soon as it arrives, even while its answer is still held back.
 */
function changeCalls(t: TestBackend) {
  return t.backend.requests.filter((r) => r.path === '/functions/v1/change-password');
}

/** Lets the in-process backend answer and the page's continuation run (it settles through promises). */
async function drain(): Promise<void> {
  // Each round yields to a zero-delay timer, which lets the promise callbacks queued so far run,
  // and act applies the state they set. Several rounds cover a chain of awaits.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Saves and waits until the request has been answered and the page is idle again (or gone). */
async function save(): Promise<void> {
  await act(async () => {
    fireEvent.click(saveButton());
  });
  // Also passes at once when the input was refused and no request was started.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('ChangePasswordPage', () => {
  // Each password breaks exactly one rule, so the message names that rule: "Ab1!x" has a capital,
  // a small letter, a digit and a sign but just five characters.
  it.each([
    ['Ab1!x', 'Mật khẩu phải có ít nhất 6 ký tự.'],
    ['abcdef1!', 'Mật khẩu phải có ít nhất 1 chữ in hoa (A-Z).'],
    ['ABCDEF1!', 'Mật khẩu phải có ít nhất 1 chữ thường (a-z).'],
    ['Abcdef!!', 'Mật khẩu phải có ít nhất 1 chữ số (0-9).'],
    ['Abcdef12', 'Mật khẩu phải có ít nhất 1 ký tự đặc biệt.'],
  ])(
    '%j: shows only the rule message (the repeat differs too) and sends nothing',
    async (password, message) => {
      const { t } = await openPage();
      // The repeat is wrong as well ("Ab1!xx" for "Ab1!x"), which proves that the rules are
      // checked before the two fields are compared.
      fill(password, `${password}x`);
      await save();
      expect(snackText()).toBe(message);
      expect(changeCalls(t)).toHaveLength(0);
    },
  );

  it('reports a repeat that differs only by a trailing space and sends nothing', async () => {
    const { t } = await openPage();
    // The comparison must not trim: if it did, these two values would count as equal and the
    // request would go out.
    fill(NEW_PASSWORD, `${NEW_PASSWORD} `);
    await save();
    expect(snackText()).toBe(CHANGE_MISMATCH_MESSAGE);
    expect(changeCalls(t)).toHaveLength(0);
  });

  it('changes the password, returns home still signed in, and only the new password signs in', async () => {
    const { t } = await openPage();
    fill(NEW_PASSWORD, NEW_PASSWORD);
    await save();

    await waitFor(() => expect(snackText()).toBe(CHANGE_DONE_MESSAGE));
    // A single route means the password page was popped and not covered by another one.
    expect(routeNames()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
    expect(changeCalls(t).map((r) => r.body)).toEqual([{ password: NEW_PASSWORD }]);
    expect(currentSession()).not.toBeNull();

    // The old password has to fail too, otherwise a backend that ignored the change could pass.
    // The pattern accepts either the error code or its text.
    await expect(t.signInAs(PHONE, DEMO_PASSWORD)).rejects.toThrow(
      /invalid_credentials|Invalid login credentials/,
    );
    await expect(t.signInAs(PHONE, NEW_PASSWORD)).resolves.toBeTruthy();
  });

  // Success needs both status 200 and the boolean true. The first two rows each miss one half of
  // that: 201 with true, then 200 with the text "true".
  it.each<[string, Fault]>([
    ['status 201 with success true', { kind: 'reply', status: 201, body: { success: true } }],
    ['success as the text "true"', { kind: 'reply', status: 200, body: { success: 'true' } }],
    ['success false', { kind: 'reply', status: 200, body: { success: false, message: 'Không được' } }],
    ['a body that is not an object', { kind: 'reply', status: 200, body: 'ok' }],
    ['an error status', { kind: 'error', status: 500, message: 'boom' }],
    ['no connection', { kind: 'network' }],
  ])('%s: shows the generic failure and stays', async (_case, fault) => {
    const { t } = await openPage();
    t.backend.setFault('fn:change-password', fault);
    fill(NEW_PASSWORD, NEW_PASSWORD);
    await save();
    expect(snackText()).toBe(CHANGE_FAILED_MESSAGE);
    // The first route was rendered without a name, hence undefined; the page is still on top of
    // it.
    expect(routeNames()).toEqual([undefined, 'ChangePasswordPage']);
    expect(saveButton()).toBeEnabled();
  });

  it('an expired session that cannot be renewed shows the auth error through friendlyError', async () => {
    // Fakes the clock but leaves timers real, since waitFor and the backend's answers still depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { t } = await openPage();
      // Without this the client could renew the expired session and the change would succeed.
      t.backend.auth.revokeSessions(t.backend.userIdByPhone(PHONE)!);
      // Two hours, 7,200,000 ms, carry the clock past the session's expiry.
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      fill(NEW_PASSWORD, NEW_PASSWORD);
      await save();

      const shown = snackText();
      // Keeps the next check meaningful: it would prove nothing if friendlyError gave the generic
      // failure text as well.
      expect(shown).not.toBe(CHANGE_FAILED_MESSAGE);
      expect(shown).toBe(friendlyError('Invalid Refresh Token: Refresh Token Not Found'));
      expect(changeCalls(t)).toHaveLength(0);
      expect(routeNames()).toEqual([undefined, 'ChangePasswordPage']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends once for a double tap and an Enter in the repeat field while the request runs', async () => {
    const { t } = await openPage();
    fill(NEW_PASSWORD, NEW_PASSWORD);
    // The three submits follow each other without waiting for an answer, so the repeats have to be
    // dropped while the first one runs.
    await act(async () => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
      fireEvent.keyDown(screen.getByLabelText('Nhập lại mật khẩu'), { key: 'Enter' });
    });
    await waitFor(() => expect(snackText()).toBe(CHANGE_DONE_MESSAGE));
    expect(changeCalls(t)).toHaveLength(1);
  });

  // Both outcomes are needed because each would normally show its own message; status 201 counts
  // as a failure here, as in the table above.
  it.each([
    ['success', { status: 200, body: { success: true } }],
    ['failure', { status: 201, body: { success: true } }],
  ])('left before the answer (%s): shows nothing and navigates nowhere', async (_case, answer) => {
    const { t, navigator } = await openPage();
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it.
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    t.backend.registerFunction('change-password', async () => {
      await answered;
      return answer;
    });
    fill(NEW_PASSWORD, NEW_PASSWORD);
    act(() => {
      fireEvent.click(saveButton());
    });
    // The page may be left only once the request is under way; popping earlier would not test a
    // late answer.
    await waitFor(() => expect(changeCalls(t)).toHaveLength(1));
    act(() => {
      navigator.pop();
    });
    release();
    // Nothing visible is expected to change, so there is no condition to wait for and the late
    // answer is given time instead.
    await drain();
    expect(snackText()).toBeNull();
    expect(routeNames()).toEqual([undefined]);
  });
});
