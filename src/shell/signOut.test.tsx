/*
 * Calls `signOutToLogin` in a rendered app and checks its effects on the device's session, the
 * navigator's stack and the requests the local backend recorded. The callback passed in stands for
 * the caller's page: when it answers false the session still ends, but the stack stays as it was.
 * The last group fakes the clock and breaks the auth service after signing in, to show that
 * leaving does not depend on its answer.
 */
import { act, screen } from '@testing-library/react';
import type { LocalBackend } from '../../local-backend/src/index';
import { backendClient, currentSession, resetBackendForTests } from '../platform/backend';
import { startTestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { until } from '../test/screenKit';
import { signOutToLogin } from './signOut';

function Home() {
  return <div>home</div>;
}

describe('signOutToLogin', () => {
  it('does not replace the stack when the home is already gone, but still ends the session', async () => {
    const backend = await startTestBackend();
    await backend.signInAs('0903000001');
    const app = renderWithApp(<Home />);

    await act(() => signOutToLogin(() => false));

    expect(currentSession()).toBeNull();
    // The route the test app starts with has no name, so `[undefined]` means the stack was left
    // untouched.
    expect(app.navigator().routes.map((r) => r.name)).toEqual([undefined]);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(backend.backend.requests.some((r) => r.path.endsWith('/logout'))).toBe(true);
  });

  it('reaches the sign-in screen even when the backend client was never set up', async () => {
    // With the client gone there may be no session to end; a failure at that step is swallowed,
    // and the stack is still replaced.
    await resetBackendForTests();
    const app = renderWithApp(<Home />);

    await act(() => signOutToLogin(() => true));

    expect(app.navigator().routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(screen.queryByText('home')).toBeNull();
  });

  describe('on a poor connection', () => {
    beforeEach(() => {
      // Faked before the backend starts and the account signs in, so the later jump in time is
      // measured on the same clock.
      vi.useFakeTimers();
      // The auth client prints every request that cannot go out.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it.each([
      [
        'offline with a lapsed token',
        (b: LocalBackend) => {
          b.setFault('auth:refresh_token', { kind: 'network' });
          b.setFault('auth:logout', { kind: 'network' });
          // Moves the clock on by 3,600,000 ms, one hour, so the token held since sign-in has
          // lapsed without any real waiting.
          vi.setSystemTime(Date.now() + 3_600_000);
        },
      ],
      [
        'while the auth service does not answer',
        (b: LocalBackend) => b.setFault('auth:logout', { kind: 'hang' }),
      ],
    ])('%s, ends the session on the device and shows the sign-in screen at once', async (_case, degrade) => {
      const backend = await startTestBackend();
      const held = await backend.signInAs('0903000001');
      const app = renderWithApp(<Home />);
      degrade(backend.backend);

      // The promise is dropped rather than awaited, so the checks below run on their own and a
      // sign-out stuck on the silent service could not hang the test here.
      act(() => {
        void signOutToLogin(() => true);
      });

      await until(() => expect(currentSession()).toBeNull());
      // Asks the auth client as well, so the session must be gone there and not just from the
      // app's own view.
      expect((await (await backendClient().auth()).getSession()).data.session).toBeNull();
      expect(app.navigator().routes.map((r) => r.name)).toEqual(['LoginPage']);
      // The backend is told with the token the device held, without renewing it first.
      const requests = backend.backend.requests;
      expect(requests.some((r) => r.query.grant_type === 'refresh_token')).toBe(false);
      // If no logout request was recorded, the optional chain gives undefined and the comparison
      // fails, so this also proves that the request was made.
      expect(requests.find((r) => r.path === '/auth/v1/logout')?.headers.authorization).toBe(
        `Bearer ${held.access_token}`,
      );
    });
  });
});
