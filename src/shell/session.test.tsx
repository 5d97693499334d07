/*
 * Runs the session store and the role gate inside a rendered app, against a local in-process
 * backend. The session tests sign an account in before they render, because the store ends a
 * session by comparing the user id of later auth events with the one it began with. The displayed
 * profile comes from `sessionOf`, so its name can be set freely for the test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PERMISSION_DENIED_MESSAGE } from '../common/errors';
import { startTestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { sessionOf } from '../test/session';
import { push } from './navigation';

/** The salary page, loading or loaded. */
const salaryPage = () =>
  screen.queryByRole('progressbar', { name: 'Đang tải cấu hình lương' }) ?? screen.queryByText(/^BẢNG QUY TẮC LƯƠNG/);

describe('the session', () => {
  it('ends at the sign-out; screens on their way out keep the profile that ended', async () => {
    const t = await startTestBackend();
    await t.signInAs('0903000001');
    const app = renderWithApp(<p>home</p>, { session: sessionOf({ full_name: 'Khách Một' }, 'CUSTOMER') });
    expect(app.session.current()?.profile.fullName).toBe('Khách Một');

    await act(() => t.signOut());

    // Ending clears only the current session; the last one stays readable, so a screen still
    // mounted can draw its name.
    expect(app.session.current()).toBeNull();
    expect(app.session.latest()?.profile.fullName).toBe('Khách Một');
  });

  it('ends when another account signs in on this device', async () => {
    const t = await startTestBackend();
    await t.signInAs('0903000001');
    const app = renderWithApp(<p>home</p>, { session: sessionOf({ full_name: 'Khách Một' }, 'CUSTOMER') });

    // No sign-out comes between the two accounts: the different user id in the auth event is
    // enough to end the session.
    await act(() => t.signInAs('0903000002'));

    expect(app.session.current()).toBeNull();
  });

  it('keeps the role it began with when a new profile is put in place', async () => {
    const t = await startTestBackend();
    await t.signInAs('0903000001');
    const app = renderWithApp(<p>home</p>, { session: sessionOf({ full_name: 'A', role: 'CUSTOMER' }, 'CUSTOMER') });
    const before = app.session.current()!.profile;

    // `storedRole` is changed to ADMIN on purpose. Only the profile is swapped and the rest of the
    // session is copied, so `role` stays CUSTOMER.
    act(() => app.session.replaceProfile({ ...before, fullName: 'B', storedRole: 'ADMIN' }));

    expect(app.session.current()).toMatchObject({ profile: { fullName: 'B' }, role: 'CUSTOMER' });
    expect(before.fullName).toBe('A');
  });
});

describe('RoleGate', () => {
  it.each([
    ['ADMIN', true],
    ['HOTLINE', false],
    ['CUSTOMER', false],
  ])('%s opening a screen only administrators may open: shown %s', async (role, shown) => {
    await startTestBackend();
    const app = renderWithApp(<p>home</p>, { session: sessionOf({ full_name: 'A' }, role) });

    act(() => void push('SalaryConfigPage'));

    // The loading state counts as shown too, so an administrator's case need not wait for the
    // data.
    if (shown) await waitFor(() => expect(salaryPage()).not.toBeNull());
    else expect(salaryPage()).toBeNull();
    // Page and refusal exclude each other: for ADMIN the message must be absent, for the other two
    // roles present.
    expect(screen.queryByText(PERMISSION_DENIED_MESSAGE) !== null).toBe(!shown);
    if (!shown) {
      await userEvent.click(screen.getByRole('button', { name: 'QUAY LẠI' }));
      // A depth of 1 means the refused screen left the stack and only the home remains.
      expect(app.navigator().depth).toBe(1);
    }
  });
});
